/*
 * Checks the scan record in its three roles: created for a fresh scan, stored as a row of the
 * local table, and read from a server list. The full sample row serves as input and as expected
 * output, and the generated column list supplies the expected keys of a new record. The last test
 * follows a server record through a write and a second read to show which fields survive local
 * storage.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScanItemEntity } from './scan_item_entity';
import { UserYzEntity } from './user_yz_entity';
import { SCAN_ITEM_COLUMNS } from '../../generated/json/scan_item_entity_json';
import { JsonConvert } from '../../generated/json/base/json_convert';

/** A full row of the local scan table, in column order. */
const ROW: Record<string, any> = {
  id: '7',
  scanId: 'S7',
  sheetNo: 'YT1234567890',
  type: 'QS',
  msg: 'm',
  company: 'YTO',
  containerNo: 'C1',
  receiver: '他人代收',
  receiverCode: '100',
  signPhoto: 'k/sign.jpg',
  threeCode: '1-2-3',
  ymd: '2024-05-06',
  createDate: '2024-05-06 07:08:09',
  pjUserId: 'u1',
  pjUserName: '张三',
  problemCode: 'P1',
  problemDesc: 'desc',
  problemPhoto: 'k/wt.jpg',
  wtOssKey: 'oss',
  nextSite: 'N1',
  selected: 1,
  imagePath: '/tmp/a.jpg',
  interceptorType: 3,
  interceptorCalled: 1,
  interceptMsg: '生鲜件',
  pjPhoto: 'k/pj.jpg',
  mobile: '13800000000',
  name: '李四',
  address: 'addr',
  lsPhoto: 'k/ls.jpg',
  yzId: 'y1',
  stationId: 's1',
  stationName: '驿站',
  wtNeedPic: 1,
};

// Runs after a failed test too, so a frozen clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('createEntity', () => {
  test('makes a fresh local record stamped with the local time', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 2 January 2024, 03:04:05 in local time. The single digits
    // also prove the zero padding in the expected "2024-01-02 03:04:05", and local time keeps the
    // result the same in any time zone.
    vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
    const json = ScanItemEntity.createEntity('ZT100', 'PJ', 'ZTO', { pjUserId: 'u9', pjUserName: '王五' }).toJson();
    // Starts with null for all columns and then overlays the values createEntity sets, so a column
    // filled by accident shows up as a difference.
    const expected = Object.fromEntries(SCAN_ITEM_COLUMNS.map((k) => [k, null]));
    Object.assign(expected, {
      sheetNo: 'ZT100',
      type: 'PJ',
      company: 'ZTO',
      signPhoto: '',
      receiver: '',
      scanId: '',
      pjUserId: 'u9',
      pjUserName: '王五',
      threeCode: '',
      createDate: '2024-01-02 03:04:05',
      ymd: '2024-01-02',
      interceptMsg: '',
      selected: 0,
      interceptorType: 0,
      interceptorCalled: 0,
      wtNeedPic: 0,
    });
    expect(json).toEqual(expected);
  });

  test('copies the direct-to-station target when one is given', () => {
    const yz = new UserYzEntity().fromJson({ yzId: 'y', stationId: 's', stationName: 'n' });
    const r = ScanItemEntity.createEntity('1', 'DP', 'STO', { userYz: yz });
    // pjUserId is empty text rather than undefined because createEntity gives the omitted options
    // that default.
    expect([r.yzId, r.stationId, r.stationName, r.pjUserId, r.checkMobile]).toEqual(['y', 's', 'n', '', 0]);
  });
});

describe('JSON form', () => {
  test('a table row reads back and writes the same 34 columns in column order', () => {
    const out = JsonConvert.fromJsonAsT<ScanItemEntity>(ROW, 'ScanItemEntity')!.toJson();
    // The order is checked apart from the values, since toEqual does not look at key order.
    expect(Object.keys(out)).toEqual(Object.keys(ROW));
    expect(out).toEqual(ROW);
  });

  test('a new record writes its defaults and null for every other column', () => {
    const out = new ScanItemEntity().toJson();
    // checkMobile also starts at 0 but is missing here, because it is not a column and is never
    // written.
    expect(Object.entries(out).filter(([, v]) => v !== null)).toEqual([
      ['selected', 0],
      ['interceptorType', 0],
      ['interceptorCalled', 0],
      ['wtNeedPic', 0],
    ]);
  });

  // When both names of a photo arrive, the stage-specific key wins: qsSignPhoto over signPhoto,
  // wtProblemPhoto over problemPhoto. For selected, null gives the default 0, while an empty text
  // gives undefined.
  test.each([
    ['both sign photo keys', { signPhoto: 'a', qsSignPhoto: 'b' }, 'signPhoto', 'b'],
    ['only signPhoto', { signPhoto: 'a' }, 'signPhoto', 'a'],
    ['both problem photo keys', { problemPhoto: 'a', wtProblemPhoto: 'b' }, 'problemPhoto', 'b'],
    ['an integer id', { id: 7 }, 'id', '7'],
    ['selected as text', { selected: '1' }, 'selected', 1],
    ['selected as null', { selected: null }, 'selected', 0],
    ['selected as an empty text', { selected: '' }, 'selected', undefined],
    ['a numeric sheet number', { sheetNo: 1234567890 }, 'sheetNo', '1234567890'],
  ])('reads %s', (_name, json, field, expected) => {
    expect((new ScanItemEntity().fromJson(json) as any)[field]).toBe(expected);
  });

  // interceptorCallStatus is not kept on the record, yet its value is still converted, so a wrong
  // kind fails the read just as it does for a kept field.
  test.each([
    ['selected as a boolean', { selected: true }],
    ['a dropped integer key of the wrong kind', { interceptorCallStatus: true }],
    ['qsTimes as an object', { qsTimes: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => new ScanItemEntity().fromJson(json)).toThrow();
  });

  test('a server record stored and read back loses its server-only fields', () => {
    // Extends the sample row with fields that have no column, plus three keys the record does not
    // keep.
    const server = {
      ...ROW,
      origin: 'JY',
      pjStatus: 'OK',
      wtStatus: 'FAIL',
      qsStatus: 'RUN',
      uniNo: 'YTO-1',
      qsTimes: 2,
      newMobile: 1,
      checkMobile: 5,
      qsUploadTime: 't',
      hswtPhoto: 'h',
      pjReceiptMsg: 'p',
      wtReceiptMsg: 'w',
      qsReceiptMsg: 'q',
      qsReceiver: 'r',
      noticeStatus: 'x',
      msgText: 'x',
      interceptorCallStatus: '1',
    };
    const decoded = new ScanItemEntity().fromJson(server);
    // Takes out the three keys that reading drops; what remains is what the decoded record must
    // hold.
    const { noticeStatus: _n, msgText: _m, interceptorCallStatus: _i, ...kept } = server;
    // The spread turns the instance into a plain object of its own fields, and toEqual passes over
    // those that are undefined.
    expect({ ...decoded }).toEqual(kept);
    const back = new ScanItemEntity().fromJson(decoded.toJson());
    // The 5 from the server was not written, so the second read leaves the field's default of 0.
    expect(back).toMatchObject({ checkMobile: 0 });
    // These fields have no default, so after the round trip they are undefined.
    for (const k of ['origin', 'pjStatus', 'wtStatus', 'qsStatus', 'uniNo', 'qsTimes', 'newMobile']) {
      expect((back as any)[k], k).toBeUndefined();
    }
  });
});
