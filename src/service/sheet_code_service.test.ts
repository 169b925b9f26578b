import { tempScanDatabase } from '../../test/temp_scan_database';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../server/testing';
import { resetScanWorld, scanWorldOf } from '../../server/routes/scan';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import { ScanItemEntity } from '../common/entities/scan_item_entity';
import { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { NoSqlManager } from '../common/local/no_sql_manager';
import { NotSignedInError, SqlManager } from '../common/local/sql_manager';
import { EventBus } from '../common/event/event_bus';
import { Code, HttpErrorEvent } from '../common/net/code';
import { setSqlite } from '../platform/sqlite';
import { createNodeFiles } from '../platform/files/files.node';
import { Picture } from '../home/reupload_pics/picture';
import { SheetCodeServiceImpl } from './sheet_code_service_impl';

let si: RunningStandIn;
const temp = tempScanDatabase('sheet-code-');
let boxesDir: string;
let scan: FakeScanPlugin;
/**
 * One instance serves all tests. An upload left running by one test could still hold its type's
 * turn in a later one, so tests await the uploads they start.
 */
const service = new SheetCodeServiceImpl();

// The server and the photo folder are made once for the whole run; the per-test hooks only clear
// what is in them.
beforeAll(async () => {
  si = await startStandIn();
  boxesDir = mkdtempSync(join(tmpdir(), 'sheet-code-boxes-'));
  await NoSqlManager.instance().initDb(createNodeFiles(boxesDir));
});
afterAll(async () => {
  await si.close();
  rmSync(boxesDir, { recursive: true, force: true });
});

// The order matters: the fakes are installed before anything is saved to local storage, and the
// token is issued after the server reset, so that the server still knows it when the test sends
// requests.
beforeEach(async () => {
  installNodeFakes();
  si.standIn.reset();
  resetScanWorld(si.standIn);
  scan = installFakeScan();
  const user = new UserEntity();
  user.id = '10002';
  user.name = '李派件';
  await LocalStorage.save(Config.USER_INFO, user);
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10002' }));
});

// Boxes are closed before their files are removed, so no open box outlives its file. The folder
// itself stays, because the box manager was given its path only once.
afterEach(async () => {
  await NoSqlManager.instance().closeAll();
  for (const f of readdirSync(boxesDir)) rmSync(join(boxesDir, f));
});

/**
 * Builds a YTO record for the signed-in courier. The changes are assigned last and win over the
 * defaults; Object.assign also copies keys whose value is undefined, which lets a test blank out a
 * field.
 */
function record(sheetNo: string, type: string, change: Partial<ScanItemEntity> = {}): ScanItemEntity {
  const r = ScanItemEntity.createEntity(sheetNo, type, 'YTO', { pjUserId: '10002', pjUserName: '李派件' });
  return Object.assign(r, change);
}

/**
 * Saves the records one after another and returns what the service answered for each, so tests can
 * use the ids. The non-null assertion holds while the database works, since save answers null on
 * failure.
 */
async function stored(...records: ScanItemEntity[]): Promise<ScanItemEntity[]> {
  const out: ScanItemEntity[] = [];
  for (const r of records) out.push((await service.save(r))!);
  return out;
}

/**
 * Creates a separate bus for each caller, so the events of uploads running side by side do not
 * mix.
 */
function recordingBus(): { bus: EventBus; events: unknown[] } {
  const bus = new EventBus();
  const events: unknown[] = [];
  bus.on().subscribe((e) => events.push(e));
  return { bus, events };
}

/**
 * A function rather than a constant, so every call reads the list as the server holds it at that
 * moment.
 */
const uploads = () => scanWorldOf(si.standIn).uploads;
const UPLOADED = { status: 'uploaded' };
const NOTHING = { status: 'nothing' };
/**
 * Sorted, so comparisons do not depend on the order in which rows come back.
 */
const sheetNos = (rs: ScanItemEntity[]) => rs.map((r) => r.sheetNo).sort();
/**
 * The index is zero-based: 1 is the second upload request. The result is undefined when there were
 * not that many.
 */
const sentNumbersOf = (n: number) =>
  (uploads()[n]?.body.list as { sheetNo: string }[] | undefined)?.map((i) => i.sheetNo).sort();

describe('scan upload body', () => {
  test('items carry the 26 keys in order, photo keys behind the bucket address, the location and type first', async () => {
    const bucket = settings().photoBucketUrl;
    // Address and key are joined without a separator, so the address has to bring its own slash
    // for "sign/a.jpg" to become a usable path.
    expect(bucket.endsWith('/')).toBe(true);
    await stored(
      record('YT1000000000011', 'QS', {
        signPhoto: 'sign/a.jpg',
        receiver: '',
        receiverCode: '100',
        wtOssKey: 'jt/wt/1.jpg',
        problemPhoto: '',
        containerNo: 'CQ1',
        interceptorType: 4,
        interceptorCalled: 1,
        interceptMsg: '先电话',
      }),
    );
    // The empty list makes the service pick up the stored records of this type by itself.
    const answer = await service.upload(
      {
        type: 'QS',
        list: [],
        latitude: 30.1,
        longitude: 120.2,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        address: '文三路',
      },
      recordingBus().bus,
    );
    expect(answer).toEqual(UPLOADED);
    const body = uploads()[0]!.body;
    // Comparing the key arrays fixes the order as well as the names, which toMatchObject below
    // would not notice.
    expect(Object.keys(body)).toEqual([
      'latitude',
      'longitude',
      'province',
      'city',
      'district',
      'address',
      'type',
      'list',
    ]);
    expect(body).toMatchObject({ latitude: 30.1, longitude: 120.2, province: '浙江省', type: 'QS' });
    const [item] = body.list as Record<string, unknown>[];
    expect(Object.keys(item!)).toEqual([
      'company',
      'containerNo',
      'createDate',
      'interceptorType',
      'interceptMsg',
      'interceptorCalled',
      'nextSite',
      'problemCode',
      'problemDesc',
      'problemPhoto',
      'wtOssKey',
      'receiver',
      'receiverCode',
      'scanId',
      'sheetNo',
      'signPhoto',
      'threeCode',
      'userId',
      'userName',
      'pjPhoto',
      'lsPhoto',
      'mobile',
      'name',
      'yzId',
      'stationId',
      'stationName',
    ]);
    // The empty receiver with code "100" goes out as "他人代收". Only signPhoto gains the bucket
    // address: the empty photo keys stay empty instead of becoming a bare address, and wtOssKey is
    // sent exactly as stored.
    expect(item).toMatchObject({
      company: 'YTO',
      containerNo: 'CQ1',
      interceptorType: 4,
      interceptorCalled: 1,
      interceptMsg: '先电话',
      nextSite: null,
      signPhoto: `${bucket}sign/a.jpg`,
      problemPhoto: '',
      pjPhoto: '',
      lsPhoto: '',
      wtOssKey: 'jt/wt/1.jpg',
      receiver: '他人代收',
      receiverCode: '100',
      userId: '10002',
      userName: '李派件',
      mobile: null,
    });
    // A key without a local photo: the address is sent, the plugin is not called, nothing is logged.
    expect(scan.uploads).toEqual([]);
    expect(await service.retrieveAllPicturesCount()).toBe(0);
  });

  // A null expectation marks the case whose values depend on the bucket address, which the test
  // body reads itself.
  test.each([
    ['an absent receiver is sent without a value', { receiver: undefined }, { receiver: null }],
    ['a named receiver is kept', { receiver: '本人' }, { receiver: '本人' }],
    ['an absent courier key is the empty text', { wtOssKey: undefined }, { wtOssKey: '' }],
    ['every photo key gets the bucket address', { pjPhoto: 'p.jpg', lsPhoto: 'l.jpg', problemPhoto: 'w.jpg' }, null],
  ])('%s', async (_name, change, expected) => {
    await stored(record('YT1000000000012', 'DS', change as Partial<ScanItemEntity>));
    expect(await service.upload({ type: 'DS', list: [] }, recordingBus().bus)).toEqual(UPLOADED);
    const [item] = uploads()[0]!.body.list as Record<string, unknown>[];
    const bucket = settings().photoBucketUrl;
    expect(item).toMatchObject(
      expected ?? { pjPhoto: `${bucket}p.jpg`, lsPhoto: `${bucket}l.jpg`, problemPhoto: `${bucket}w.jpg` },
    );
  });

  test('vehicle loading goes to the vehicle host as plain JSON with the package kinds', async () => {
    // For vehicle loading, pjUserName carries the package kind as text. It is sent as a number,
    // "1" as 1 and "0" as 0, while the empty text becomes null and not 0.
    const list = await stored(
      record('BAG20240009', 'SC', { company: '', pjUserName: '1' }),
      record('ZT7300000000009', 'SC', { company: '', pjUserName: '0' }),
      record('ZT7300000000010', 'SC', { company: '', pjUserName: '' }),
    );
    expect(
      await service.upload({ type: 'SC', list, vehicleId: 'v1', plateNum: '浙A12345' }, recordingBus().bus),
    ).toEqual(UPLOADED);
    // The request is looked up on the vehicle host, and it must carry no sign header. The raw body
    // is parsed here to show that it is plain JSON.
    const sent = si.standIn.lastRequest('/api/v1/hesui/postBindingInfo', 'vehicle')!;
    expect(sent.headers.sign).toBeUndefined();
    expect(JSON.parse(sent.rawBody)).toEqual({
      data: {
        vehicleId: 'v1',
        plateNum: '浙A12345',
        list: [
          { packType: 1, packNo: 'BAG20240009' },
          { packType: 0, packNo: 'ZT7300000000009' },
          { packType: null, packNo: 'ZT7300000000010' },
        ],
      },
    });
    // Storage was not switched off, so the sent rows are gone even though the list was handed in
    // by the caller.
    expect(await service.localCount('SC')).toBe(0);
  });
});

describe('local records', () => {
  test('queries by type and courier, counts problem records per courier, deletes by number and by ids', async () => {
    // The first number is stored under both WT and PJ, so the checks below can tell whether the
    // type is respected.
    const [a, b] = await stored(
      record('YT1000000000081', 'WT'),
      record('731000000081', 'WT', { company: 'ZTO' }),
      record('YT1000000000082', 'WT'),
      record('YT1000000000081', 'PJ'),
    );
    expect(await service.retrieveScans('WT', '')).toHaveLength(3);
    expect(sheetNos(await service.retrieveScans('WT', 'ZTO'))).toEqual(['731000000081']);
    // The counts are those of the WT rows, although "PJ" is passed: two for YTO and one for ZTO.
    // With the PJ row included, YTO would come to 3.
    expect(await service.countGroupByCompany('PJ')).toEqual(
      expect.arrayContaining([
        { company: 'YTO', count: 2 },
        { company: 'ZTO', count: 1 },
      ]),
    );
    expect(await service.isExist('YT1000000000081', 'WT')).toBe(true);
    // A row is deleted only when both id and type match. The answer gives the deleted rows per id,
    // so the wrong type yields 0 for each and the right one yields 1.
    expect(await service.batchDelete([a!.id, b!.id], 'PJ')).toEqual([0, 0]);
    expect(await service.batchDelete([a!.id, b!.id], 'WT')).toEqual([1, 1]);
    expect(await service.deleteByCode('WT', 'YT1000000000082')).toBe(true);
    expect(await service.localCount('WT')).toBe(0);
    // Deleting by number under WT leaves the PJ records alone.
    expect(await service.localCount('PJ')).toBe(1);
    expect(service.isValid('LP1234567890')).toBe(false);
    expect(service.isValid('YT1000000000081')).toBe(true);
  });
});

describe('upload outcome and clearing', () => {
  test('success deletes exactly the sent ids: a scan saved while the request runs stays', async () => {
    await stored(record('YT1000000000021', 'DP'), record('YT1000000000022', 'DP'), record('YT1000000000023', 'PJ'));
    // The delayed answer keeps the request open long enough to save another record meanwhile.
    si.standIn.switches.delayNext(300);
    const { bus, events } = recordingBus();
    const running = service.upload({ type: 'DP', list: [] }, bus);
    // Waits until the server has the request. The record saved next has the same type but is not
    // among the sent ids, so clearing by type instead of by id would lose it.
    await vi.waitFor(() => expect(si.standIn.lastRequest('/scan/batchAdd')).toBeDefined());
    await stored(record('YT1000000000024', 'DP'));
    expect(await running).toEqual(UPLOADED);
    expect(events).toEqual(['start', 'finish']);
    expect(sheetNos(await service.retrieveScans('DP'))).toEqual(['YT1000000000024']);
    expect(await service.localCount('PJ')).toBe(1);
    expect((uploads()[0]!.body.list as { sheetNo: string }[]).map((i) => i.sheetNo).sort()).toEqual([
      'YT1000000000021',
      'YT1000000000022',
    ]);
  });

  // The demo number needs no arranging, because the server refuses YT6000000000001 by itself. The
  // messages "1" and "0" check that a server text which looks like a status code still comes back
  // as a failure. Offline there is no server text, so the message is null.
  test.each([
    ['a server refusal', () => si.standIn.switches.refuseNext('账号异常'), '账号异常'],
    ['a refusal by demo number', () => undefined, '运单YT6000000000001不属于本站点，上传失败'],
    ['an error status', () => si.standIn.switches.statusNext(500, '服务器忙'), '服务器忙'],
    ['offline mode', () => LocalStorage.save(Config.OFFLINE_MODE, true), null],
    ['a refusal whose message is "1"', () => si.standIn.switches.refuseNext('1'), '1'],
    ['a refusal whose message is "0"', () => si.standIn.switches.refuseNext('0'), '0'],
  ])('%s answers a failure with its text and keeps every record', async (_name, arrange, text) => {
    await stored(record('YT6000000000001', 'PJ', { pjPhoto: 'k.jpg', imagePath: '/sd/a.jpg' }));
    // Awaited because switching to offline mode is a write to local storage that has to be
    // finished before the upload starts.
    await arrange();
    const { bus, events } = recordingBus();
    expect(await service.upload({ type: 'PJ', list: [] }, bus)).toEqual({ status: 'failed', message: text });
    // The finish event follows a failure too, so a listener that reacted to the start is not left
    // waiting.
    expect(events).toEqual(['start', 'finish']);
    expect(await service.localCount('PJ')).toBe(1);
    // The photos are still handed to the plugin.
    await vi.waitFor(() => expect(scan.uploads).toEqual([{ path: '/sd/a.jpg', name: 'k.jpg' }]));
  });

  test('nothing to upload answers "0" without events; storage false keeps records; an empty list forces storage', async () => {
    const { bus, events } = recordingBus();
    expect(await service.upload({ type: 'QS', list: [] }, bus)).toEqual(NOTHING);
    const [a] = await stored(record('YT1000000000031', 'QS'));
    expect(await service.upload({ type: 'QS', list: [a!], storage: false }, bus)).toEqual(UPLOADED);
    expect(await service.localCount('QS')).toBe(1);
    // With an empty list the service takes the stored rows itself and deletes them on success, in
    // spite of storage being false.
    expect(await service.upload({ type: 'QS', list: [], storage: false }, bus)).toEqual(UPLOADED);
    expect(await service.localCount('QS')).toBe(0);
    await Promise.resolve();
    // Two pairs for three uploads: the first call found nothing to send and published no event.
    expect(events).toEqual(['start', 'finish', 'start', 'finish']);
  });

  test('uploads of one type never overlap: a second one sends only what the first did not', async () => {
    await stored(record('YT1000000000041', 'PJ'), record('YT1000000000042', 'PJ'));
    si.standIn.switches.delayNext(200);
    const manual = service.upload({ type: 'PJ', list: await service.retrieveScans('PJ') }, recordingBus().bus);
    // Checked without an await in between, so the type has to be marked as busy as soon as upload
    // is called.
    expect(service.isUploading('PJ')).toBe(true);
    const timed = service.upload({ type: 'PJ', list: [] }, recordingBus().bus);
    const other = service.upload({ type: 'DS', list: [] }, recordingBus().bus);
    // The timed upload waits for the manual one, whose success removes both rows, and then finds
    // nothing left. The DS upload has no records of its own. One request is therefore all the
    // server sees.
    expect(await Promise.all([manual, timed, other])).toEqual([UPLOADED, NOTHING, NOTHING]);
    expect(uploads()).toHaveLength(1);
    expect(service.isUploading('PJ')).toBe(false);
  });

  test('a list handed in with storage false is sent whole after waiting for its turn', async () => {
    await stored(record('YT1000000000043', 'QS'));
    // Records of a query or of the parcel detail: never stored in the local table.
    const fromQuery = [
      record('YT1000000000044', 'QS', { id: '9001' }),
      record('YT1000000000045', 'QS', { id: '9002' }),
    ];
    // Holds the first request back, so the second upload of the same type really has to wait for
    // its turn.
    si.standIn.switches.delayNext(200);
    const timed = service.upload({ type: 'QS', list: [] }, recordingBus().bus);
    const signOff = service.upload({ type: 'QS', list: fromQuery, storage: false }, recordingBus().bus);
    expect(await Promise.all([timed, signOff])).toEqual([UPLOADED, UPLOADED]);
    // Index 1 is the second request. Both records arrive although their ids match no stored row,
    // so with storage false the list must not be reduced to what the table still holds.
    expect(sentNumbersOf(1)).toEqual(['YT1000000000044', 'YT1000000000045']);
  });
});

describe('photo jobs and the photo log', () => {
  test('every outcome but "404" is logged with its status, message and time', async () => {
    // The answer depends on the path, covering a success, a missing local file, a thrown error
    // and, for any other path, a failure text.
    scan.uploadAnswer = (path) => {
      if (path === '/sd/ok.jpg') return 'OK';
      if (path === '/sd/gone.jpg') return '404';
      if (path === '/sd/boom.jpg') throw new Error('native crashed');
      return '上传失败: 网络异常';
    };
    await stored(
      record('YT1000000000051', 'PJ', { pjPhoto: 'k1.jpg', imagePath: '/sd/ok.jpg' }),
      record('YT1000000000052', 'PJ', { pjPhoto: 'k2.jpg', imagePath: '/sd/bad.jpg' }),
      record('YT1000000000053', 'PJ', { pjPhoto: 'k3.jpg', imagePath: '/sd/gone.jpg' }),
      record('YT1000000000054', 'PJ', { pjPhoto: 'k4.jpg', imagePath: '/sd/boom.jpg' }),
      record('YT1000000000055', 'PJ', { pjPhoto: '', imagePath: '/sd/nokey.jpg' }),
    );
    expect(await service.upload({ type: 'PJ', list: [] }, recordingBus().bus)).toEqual(UPLOADED);
    // Five records leave three log entries: the "404" outcome is not logged, and the record
    // without a photo key starts no job. Polled, because the upload answers without waiting for
    // the photos.
    await vi.waitFor(async () => expect(await service.retrieveAllPicturesCount()).toBe(3));
    const logged = (await service.retrieveAllPictures()).map((p) => [
      p.code,
      p.type,
      p.remotePath,
      p.status,
      p.message,
    ]);
    // A thrown error is logged as JSON with path, name and message, while a failure text from the
    // plugin is kept word for word.
    expect(logged.sort()).toEqual([
      ['YT1000000000051', 'PJ', 'k1.jpg', 'OK', 'OK'],
      ['YT1000000000052', 'PJ', 'k2.jpg', 'Err', '上传失败: 网络异常'],
      [
        'YT1000000000054',
        'PJ',
        'k4.jpg',
        'Err',
        JSON.stringify({ path: '/sd/boom.jpg', name: 'k4.jpg', msg: 'native crashed' }),
      ],
    ]);
    expect((await service.retrieveAllPictures())[0]!.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Four photos reached the plugin, so k3.jpg was tried and only its log entry is absent.
    expect(scan.uploads.map((u) => u.name).sort()).toEqual(['k1.jpg', 'k2.jpg', 'k3.jpg', 'k4.jpg']);
  });

  // The columns are the scan type, the photo field that is set, the key expected at the plugin and
  // the kind expected in the log. A DP photo is logged as PJ, and FW sends no photo even with a
  // key and a local path.
  test.each([
    ['QS', { signPhoto: 's.jpg' }, 's.jpg', 'QS'],
    ['WT', { problemPhoto: 'w.jpg' }, 'w.jpg', 'WT'],
    ['HSWT', { problemPhoto: 'h.jpg' }, 'h.jpg', 'HSWT'],
    ['DP', { pjPhoto: 'd.jpg' }, 'd.jpg', 'PJ'],
    ['LS', { lsPhoto: 'l.jpg' }, 'l.jpg', 'LS'],
    ['FW', { pjPhoto: 'f.jpg' }, null, null],
  ])('a %s upload sends its photo key', async (type, keys, key, kind) => {
    await stored(record('YT1000000000061', type, { ...keys, imagePath: '/sd/x.jpg', nextSite: 'N1' }));
    expect(await service.upload({ type, list: [] }, recordingBus().bus)).toEqual(UPLOADED);
    if (key === null) {
      // An upload that must not happen cannot be polled for, so the test allows a short time for
      // one to appear.
      await new Promise((r) => setTimeout(r, 20));
      expect(scan.uploads).toEqual([]);
      return;
    }
    await vi.waitFor(async () => expect(await service.retrieveAllPicturesCount()).toBe(1));
    expect(scan.uploads).toEqual([{ path: '/sd/x.jpg', name: key }]);
    expect((await service.retrieveAllPictures())[0]!.type).toBe(kind);
  });

  test('a re-upload deletes the record only on "OK"; otherwise it stays with the new status and message', async () => {
    for (const code of ['A1', 'B2', 'C3']) {
      const p = new Picture(`/sd/${code}.jpg`, `k/${code}.jpg`, 'PJ', code, 'YTO');
      p.status = 'Err';
      p.message = 'old';
      p.time = '2024-01-01 00:00:00';
      await service.addFailedPicture(p);
    }
    // A1 succeeds, B2 times out and C3 answers "404". Unlike in a first upload, "404" keeps its
    // entry here.
    scan.uploadAnswer = (path) => (path === '/sd/A1.jpg' ? 'OK' : path === '/sd/B2.jpg' ? '网络超时' : '404');
    const list = await service.retrieveAllFailedPictures();
    await service.reUploadPics({ list });
    await vi.waitFor(() => expect(scan.uploads).toHaveLength(3));
    // Waits for the count to fall from three to two, which happens once A1 has been deleted.
    await vi.waitFor(async () => expect(await service.retrieveAllPicturesCount()).toBe(2));
    await NoSqlManager.instance().closeAll(); // read back from the file
    const left = (await service.retrieveAllPictures()).map((p) => [
      p.code,
      p.status,
      p.message,
      p.time === '2024-01-01 00:00:00',
    ]);
    // The last column compares with the old time; false means the failed attempt wrote a new one.
    expect(left).toEqual([
      ['B2', 'Err', '网络超时', false],
      ['C3', 'Err', '404', false],
    ]);
  });
});

describe('server checks', () => {
  // The data is either a refusal text or a map, so a caller has to tell the two apart before
  // reading isIntercept.
  test.each([
    ['a refusal text', 'YT3000000000001', '该件已签收，不能重复签收', true],
    [
      'an interception map',
      'YT3000000000004',
      { isIntercept: true, interceptorType: 4, msg: '签收前请先电话联系收件人' },
      true,
    ],
    ['not intercepted', 'YT1000000000001', { isIntercept: false, interceptorType: 0, msg: '' }, true],
  ])('sign-off check: %s', async (_name, sheetNo, data, answered) => {
    expect(await service.checkSignedWithReach({ sheetNo, company: 'YTO' })).toEqual({ data, answered });
  });

  // The last column says whether the server gave a proper answer. A refusal inside an envelope
  // counts as one; an error status, a page without an envelope and offline mode do not, even where
  // a text comes back.
  test.each([
    ['a refusal envelope', () => si.standIn.switches.refuseNext('系统繁忙'), '系统繁忙', true],
    ['an error status', () => si.standIn.switches.statusNext(502, '网关错误'), '网关错误', false],
    ['a 200 page that is no envelope', () => si.standIn.switches.notJsonNext('portal'), '服务器返回数据异常', false],
    ['offline', () => LocalStorage.save(Config.OFFLINE_MODE, true), null, false],
  ])(
    'sign-off check failing with %s answers a text (or nothing offline), silently',
    async (_n, arrange, data, answered) => {
      const events: HttpErrorEvent[] = [];
      const sub = Code.eventBus.on(HttpErrorEvent).subscribe((e) => events.push(e));
      await arrange();
      const params = { sheetNo: 'YT1000000000001', company: 'YTO' };
      expect(await service.checkSignedWithReach(params)).toEqual({ data, answered });
      // Arranged again because the server switches apply to the next request only.
      await arrange();
      expect(await service.checkSigned(params)).toBe(data);
      // Gives late events time to arrive before the subscription ends, so the empty list below
      // means something.
      await new Promise((r) => setTimeout(r, 10));
      sub.unsubscribe();
      expect(events).toEqual([]);
    },
  );

  test.each([
    ['YT1000000000001', true, true, true],
    ['YT4000000000001', true, false, true],
  ])('PJWT check of %s', async (sheetNo, result, data, answered) => {
    // In the second case the call succeeds while the check says no: result is true and data is
    // false. A caller has to read both.
    const answer = await service.checkPjwt({ sheetNo, company: 'YTO' });
    expect([answer.result, answer.data, answer.answered]).toEqual([result, data, answered]);
    expect(si.standIn.lastRequest('/hsjy/ud/scan/checkPjwt', 'java')).toBeDefined();
  });

  // The second row is intercepted with type 0, so the type alone cannot stand for "not
  // intercepted"; isIntercept decides that.
  test.each([
    ['YT1000000000001', false, 0],
    ['YT2000000000000', true, 0],
    ['YT2000000000001', true, 1],
    ['YT2000000000002', true, 2],
    ['YT2000000000003', true, 3],
    ['YT2000000000004', true, 4],
    ['YT2000000000005', true, 5],
    ['YT2000000000006', true, 6],
    ['YT2000000000007', true, 7],
    ['YT2000000000020', true, 20],
    ['YT2000000000030', true, 30],
  ])('interception check of %s', async (no, isIntercept, interceptorType) => {
    const answer = (await service.checkIntercept({ type: 'PJ', no, userId: '10002', company: 'YTO' })) as Record<
      string,
      unknown
    >;
    expect(answer).toMatchObject({ isIntercept, interceptorType });
    expect(typeof answer.msg).toBe('string');
  });

  test('a failed interception check answers the failure text, not a map', async () => {
    si.standIn.switches.refuseNext('拦截服务异常');
    expect(await service.checkIntercept({ type: 'PJ', no: 'YT1000000000001', company: 'YTO' })).toBe('拦截服务异常');
  });
});

describe('courier detection and rules', () => {
  test('rules are stored on success, kept on failure, and tried before the server', async () => {
    // Without stored rules and without the server no courier can be found, and the answer is the
    // text "ERROR", not a rejection.
    expect(await service.expressCompany('YT1000000000001', true)).toBe('ERROR');
    await service.expressRule();
    si.standIn.switches.refuseNext('规则服务异常');
    // This refused call must leave the rules of the successful one in storage.
    await service.expressRule();
    const rules = await LocalStorage.get<Record<string, string>>(Config.EXPRESS_RULE, 'json');
    expect(rules?.YTO).toBe('^YT[0-9]{13}$');
    // The reset also clears the recorded requests, so the last check covers only the lookups
    // below. A new token is issued after it, as in the hook.
    si.standIn.reset();
    await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10002' }));
    expect(
      await Promise.all(
        ['YT1000000000001', '7710000000001', '731000000001', 'JT1000000000001', 'EA100000001CN'].map((n) =>
          service.expressCompany(n, false),
        ),
      ),
    ).toEqual(['YTO', 'STO', 'ZTO', 'JT', 'EMS']);
    // The lookups were allowed to use the server, so the absent request shows that the local rules
    // settled all five numbers.
    expect(si.standIn.lastRequest('/check')).toBeUndefined();
  });

  // The first and last rows use the same number, so only the offline flag explains their different
  // answers. An empty server answer is turned into "ERROR".
  test.each([
    ['the server knows the courier', 'TT1000000000001', false, 'TTKDEX'],
    ['the server answers the empty text', '12345678901', false, 'ERROR'],
    ['offline', 'TT1000000000001', true, 'ERROR'],
  ])('without a local rule: %s', async (_n, sheetNo, offline, courier) => {
    expect(await service.expressCompany(sheetNo, offline)).toBe(courier);
  });

  test('findSiteScanPage always sends agent APP; uniNo lookups answer a scan record', async () => {
    // The caller passes WEB on purpose, to show that the service overwrites it with APP.
    const page = await service.findSiteScanPage({ agent: 'WEB', current: 1, size: 2 });
    expect(si.standIn.lastRequest('/hsjy/ud/scan/findSiteScanPage')!.query.agent).toBe('APP');
    expect(page.result).toBe(true);
    expect(page.total).toBeGreaterThan(2);
    const one = await service.retrieveScanByUniNo('YTO-YT1000000000001');
    expect(one.data).toBeInstanceOf(ScanItemEntity);
    expect((one.data as ScanItemEntity).sheetNo).toBe('YT1000000000001');
  });
});

describe('uniNo lookups never throw', () => {
  // The envelope itself is a valid success, so only the shape of data differs between the cases.
  // Null means no record and keeps result true; a list or a text turns result to false.
  const envelope = (data: unknown) => JSON.stringify({ code: 200, message: '', data });
  test.each([
    ['no record (data null)', envelope(null), { result: true, data: null }],
    ['a list where a record belongs', envelope([1, 2]), { result: false, data: null }],
    ['a text where a record belongs', envelope('无'), { result: false, data: null }],
  ])('%s', async (_name, body, expected) => {
    si.standIn.switches.rawNext(200, body);
    await expect(service.retrieveScanByUniNo('YTO-YT1000000000001')).resolves.toMatchObject(expected);
  });
});

describe('database failures become empty answers', () => {
  test('nobody signed in has no records; another failure of the list read reaches the caller', async () => {
    // Rejects once only, so each read below meets the failure arranged just before it.
    const read = vi.spyOn(service.dao, 'retrieveScans').mockRejectedValueOnce(new NotSignedInError());
    expect(await service.retrieveScans('PJ')).toEqual([]);
    read.mockRejectedValueOnce(Object.assign(new Error('busy'), { name: 'DatabaseInUseError' }));
    await expect(service.retrieveScans('PJ')).rejects.toThrow('busy');
    // The service is shared, so the spy has to be removed before the next test.
    read.mockRestore();
  });

  test('a database that cannot be opened', async () => {
    // Closed first, so the next database call has to open a connection and runs into the failing
    // platform set below.
    await SqlManager.close();
    setSqlite({
      kind: 'broken',
      databasesPath: async () => temp.dir,
      open: async () => {
        throw new Error('disk I/O error');
      },
      deleteDatabase: async () => undefined,
    });
    const r = record('YT1000000000071', 'PJ');
    expect(await service.save(r)).toBeNull();
    // The caller gets the fixed text "error" and not the cause; the anchored pattern allows
    // nothing around it.
    await expect(service.isExist('YT1000000000071', 'PJ')).rejects.toThrow(/^error$/);
    // A list that could not be read is not an empty list: the caller is told.
    await expect(service.retrieveScans('PJ')).rejects.toThrow('disk I/O error');
    // A count of 0 can therefore mean an unreadable database as well as an empty table, unlike the
    // list read above, which rejects.
    expect(await service.localCount('PJ')).toBe(0);
    expect(await service.countGroupByCompany()).toEqual([]);
    expect(await service.delete('PJ')).toBe(false);
    expect(await service.deleteByCode('PJ', 'YT1000000000071')).toBe(false);
    // The same record object comes back although nothing was written, so the return value does not
    // prove that an update succeeded.
    expect(await service.update(r)).toBe(r);
    expect(await service.batchUpdate([r])).toBeNull();
    expect(await service.batchDelete(['1'], 'PJ')).toBeNull();
    // The upload reports nothing to send instead of failing, even though reading the list directly
    // rejects.
    expect(await service.upload({ type: 'PJ', list: [] }, recordingBus().bus)).toEqual(NOTHING);
  });
});
