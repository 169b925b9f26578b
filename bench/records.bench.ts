// Records: decode and encode 2,000 scan records, the size of a long scan list reload or a large upload.
import { ScanItemEntity } from '../src/common/entities/scan_item_entity';
import { JsonConvert } from '../src/generated/json/base/json_convert';
import type { BenchRow } from './run';

/**
 * Builds 2,000 JSON rows once, then in each of 15 rounds decodes them all to entities and encodes
 * those entities back. The two halves are timed separately and reported as medians.
 */
const COUNT = 2000;
const ROUNDS = 15;

/**
 * Goes through real entities and toJson, so the rows have the keys that the decoder meets in use.
 * Types alternate, with DS at even indexes and PJ at odd ones.
 */
function rows(): Record<string, any>[] {
  const out: Record<string, any>[] = [];
  for (let i = 0; i < COUNT; i++) {
    const r = ScanItemEntity.createEntity(`YT${7000000000 + i}`, i % 2 ? 'PJ' : 'DS', 'YTO', {
      pjUserId: '1001',
      pjUserName: '张三',
      threeCode: '310-A-12',
    });
    r.imagePath = `/data/photos/${i}.jpg`;
    r.mobile = '13800000000';
    const json = r.toJson();
    json.id = i + 1; // rows come back from the table with an integer id
    out.push(json);
  }
  return out;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone; with 15 values the result is the one at index
  // 7.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<BenchRow[]> {
  const input = rows();
  const decodeTimes: number[] = [];
  const encodeTimes: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    const records = JsonConvert.fromJsonAsT<ScanItemEntity[]>(input, 'List<ScanItemEntity>')!;
    decodeTimes.push(performance.now() - t);
    t = performance.now();
    const encoded = records.map((r) => r.toJson());
    encodeTimes.push(performance.now() - t);
    sink += encoded.length;
  }
  // Using the encoded lengths keeps the work from being dropped as dead code, and the total must
  // be 2,000 × 15 = 30,000.
  if (sink !== COUNT * ROUNDS) throw new Error('records lost in the benchmark');
  const d = median(decodeTimes);
  const e = median(encodeTimes);
  return [
    { name: `records: decode ${COUNT} scan records`, figure: `${d.toFixed(2)} ms`, target: '< 20 ms' },
    { name: `records: encode ${COUNT} scan records`, figure: `${e.toFixed(2)} ms`, target: '< 10 ms' },
  ];
}
