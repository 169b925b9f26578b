/*
 * Tests the scan-record filter in two ways. The first group calls siteScanRecords directly on
 * records seeded around a fixed day, so its dates and waybill numbers can be written out. The
 * second goes through the controller and HTTP, where the query has to use the current day. Between
 * them they cover type, date range, requester and narrowing keys, then paging, photos and the
 * mobile number check.
 */
import { describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { ScannerController } from '../../src/controller/scanner_controller';
import { queryScans } from '../seed/queries';
import { siteScanRecords } from './site_scan_page';

/**
 * Months count from zero, so this is 15 July 2025, the day used in the queries below; noon keeps
 * it well away from either midnight.
 */
const today = new Date(2025, 6, 15, 12);
const records = queryScans(today);
/**
 * Sorting makes the comparison independent of seed order, since the newest-first order is applied
 * later, in siteScanPage.
 */
const numbers = (query: Record<string, unknown>, manager = false, id = '10002') =>
  siteScanRecords(records, query, { id, manager })
    .map((r) => r.sheetNo)
    .sort();

describe('station scan-record pages as the query tabs ask for them', () => {
  // The filter does not read pjUserId; whose deliveries are seen depends on the requester passed
  // beside the query. The date keys are recognised by their endings, "YmdBegin" and "YmdEnd".
  const dpj = { type: 'DPJ', pjUserId: '10002', pjUploadYmdBegin: '2025-07-15', pjUploadYmdEnd: '2025-07-15' };

  test("waiting for dispatch: the requester's unsigned deliveries of the day, 101 or more YTO among them", () => {
    const found = numbers({ ...dpj, company: 'YTO', pjWt: 'NO', interceptorType: '' });
    expect(found.length).toBeGreaterThan(101);
    // This parcel is signed, so it belongs to "PQ" below; the two types exclude each other by
    // sign-off status.
    expect(found).not.toContain('739300000001');
    // Yesterday's parcel only with the day range that holds it.
    expect(numbers(dpj)).not.toContain('737000000003');
    // Days compare as text and both ends count, so moving the start back to the 14th is enough to
    // let the parcel in.
    expect(numbers({ ...dpj, pjUploadYmdBegin: '2025-07-14' })).toContain('737000000003');
  });

  test.each([
    ['the last six characters', { shortNo: '000004' }, ['YT7100000000004', 'YT7000000000004']],
    ['the whole number', { sheetNo: 'YT7000000000004' }, ['YT7000000000004']],
    ['an interceptor kind', { interceptorType: '4' }, ['YT7100000000004']],
    ['parcels removed from delivery', { pjWt: 'YES' }, ['737000000002']],
    ['a courier', { company: 'HTKY' }, ['5570000000001', '5570000000002']],
  ])('waiting for dispatch narrowed by %s', (_what, extra, expected) => {
    expect(numbers({ ...dpj, ...extra })).toEqual([...expected].sort());
  });

  test('managers see the station, narrowed by the courier user picked; others their own', () => {
    // 赵派件's own deliveries, those made for him by others included.
    expect(numbers(dpj, false, '10003')).toEqual([
      '737100000001',
      '737100000002',
      '737100000003',
      '739200000001',
      '739200000002',
    ]);
    expect(numbers({ ...dpj, pjUserId: '10001' }, true, '10001').length).toBeGreaterThan(110);
    // The manager narrowed to 10003 gets as many records as that courier sees for himself above:
    // five.
    expect(numbers({ ...dpj, pjUserId: '10001', selectedUserId: '10003' }, true, '10001')).toHaveLength(5);
  });

  // Outside "DPJ" and "PJ" a non-manager is matched by who uploaded the record, not who delivers
  // it. The two "DP" parcels show both sides: uploaded by 10002 but delivered by 10003, they also
  // appear among the deliveries of 10003 above. "PQ" compares the sign-off day and falls back to
  // the scan day when there is none.
  test.each([
    ['PQ', { qsUploadYmdBegin: '2025-07-15', qsUploadYmdEnd: '2025-07-15' }, ['739300000002', '739300000001']],
    [
      'HSWT',
      { hswtUploadUserId: '10002', hswtUploadYmdBegin: '2025-07-15', hswtUploadYmdEnd: '2025-07-15' },
      ['739500000001'],
    ],
    [
      'DP',
      {
        pjUploadUserId: '10002',
        selectedUserId: '10003',
        pjUploadYmdBegin: '2025-07-15',
        pjUploadYmdEnd: '2025-07-15',
      },
      ['739200000002', '739200000001'],
    ],
  ])('type %s', (type, extra, expected) => {
    expect(numbers({ type, ...extra })).toEqual([...expected].sort());
  });
});

describe('over HTTP', () => {
  const session = standInSession('10002');

  test('a page of 20 with the total; the photo of a record is served from the bucket', async () => {
    const day = new Date();
    // Built from local date parts, as toISOString would give the UTC day, which can differ near
    // midnight. The zero padding matters because days are compared as text.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const answer = await ScannerController.instance().findSiteScanPage({
      type: 'DPJ',
      pjUserId: '10002',
      pjUploadYmdBegin: ymd,
      pjUploadYmdEnd: ymd,
      size: 20,
      company: 'YTO',
      current: '6',
    });
    expect(answer.result).toBe(true);
    expect(answer.total).toBe(108);
    // At 20 a page, 108 records fill five pages and leave 8 for the sixth.
    expect((answer.data as unknown[]).length).toBe(8);

    const key = `${ymd.replaceAll('-', '')}/YTO/YT7000000000001-0001.jpg`;
    const photo = await fetch(`${session.si.url}/bucket/${key}`);
    expect(photo.status).toBe(200);
    // The type is checked apart from the key, because the key ends in .jpg while the served
    // picture is SVG.
    expect(photo.headers.get('content-type')).toContain('image/svg+xml');
    expect((await fetch(`${session.si.url}/bucket/nothing.jpg`)).status).toBe(404);
  });

  // The two requests differ only in the mobile number, and the verdict is read from checkSuccess
  // in the data. The uniNo has the company-number form that siteScanPage puts on its records.
  test('a corrected number is accepted only when it is a mobile number', async () => {
    const controller = ScannerController.instance();
    const ok = await controller.updateScanMobile({
      id: '700001',
      mobile: '13900000001',
      name: '张',
      uniNo: 'YTO-YT7000000000001',
      checkMobile: 0,
    });
    expect(ok.data).toEqual({ checkSuccess: true });
    const bad = await controller.updateScanMobile({
      id: '700001',
      mobile: '139',
      name: '张',
      uniNo: 'YTO-YT7000000000001',
      checkMobile: 0,
    });
    expect(bad.data).toEqual({ checkSuccess: false });
  });
});
