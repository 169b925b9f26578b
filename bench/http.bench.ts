// Encrypting and signing the body of one large scan upload (500 records).
import { sealBody } from '../src/common/net/http_manager';
import type { BenchRow } from './run';

/** A record shaped like a scan record: 34 keys of short texts, numbers and nulls. */
function scanRecord(i: number): Record<string, unknown> {
  const r: Record<string, unknown> = {
    id: i + 1,
    sheetNo: `YT${String(7_000_000_000_000 + i)}`,
    scanType: 'PJ',
    company: 'YTO',
    scanTime: '2024-05-01 12:00:00',
    pjUserId: '1001',
    pjUserName: '张三',
    threeCode: '310-201-00',
    remark: '放在门口快递柜',
    picUrl: null,
  };
  for (let k = Object.keys(r).length; k < 34; k++)
    r[`field${k}`] = k % 3 === 0 ? null : k % 3 === 1 ? k * i : `值${k}-${i}`;
  return r;
}

export async function run(): Promise<BenchRow[]> {
  const body = { type: 'PJ', lat: 31.2, lng: 121.4, list: Array.from({ length: 500 }, (_, i) => scanRecord(i)) };
  const times: number[] = [];
  for (let round = 0; round < 30; round++) {
    const t0 = performance.now();
    sealBody(body, Date.now());
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  return [
    {
      name: 'encrypt and sign a 500-record upload body (median)',
      figure: `${median.toFixed(1)} ms`,
      target: '< 30 ms',
    },
  ];
}
