/*
 * Checks what saving, reading, updating and deleting scan records do to table `Scan`, calling the
 * provider directly or through DbUtils. `scan` builds a record that is not stored yet; a save
 * answers the stored row as a second record, whose id the update and delete tests then use.
 * `rowCount` asks the database itself, so the number of rows is checked without the provider's own
 * queries.
 */
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { beforeEach, describe, expect, test } from 'vitest';
import { ScanItemEntity } from '../entities/scan_item_entity';
import { DbUtils } from '../utils/db_utils';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import { SqlManager } from './sql_manager';
import { ScanDbDbProvider } from './scan_db_provider';

// The tests count on an empty table at their start: the first expects id 1, and several compare
// the count of all rows.
tempScanDatabase('scan-rows-');
const provider = () => new ScanDbDbProvider();

/**
 * `fields` is applied last and so wins over what createEntity set. Passing an `id` here makes a
 * record look stored when it has no row.
 */
function scan(sheetNo: string, type: string, company = 'YTO', fields: Partial<ScanItemEntity> = {}): ScanItemEntity {
  return Object.assign(ScanItemEntity.createEntity(sheetNo, type, company), fields);
}

async function rowCount(): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  return Number((await db.rawQuery('select count(*) as n from Scan'))[0].n);
}

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
});

describe('saving', () => {
  test('a record round-trips through its row with the id SQLite gave it', async () => {
    const r = scan('YT0001', 'QS', 'YTO', {
      receiver: '他人代收',
      receiverCode: '100',
      mobile: '13800000000',
      interceptorType: 4,
      interceptorCalled: 1,
      wtNeedPic: 1,
      selected: 1,
      stationName: '驿站',
      origin: 'JY',
      checkMobile: 5,
    });
    const stored = await DbUtils.create(r);
    expect(stored).toBeInstanceOf(ScanItemEntity);
    expect(stored!.id).toBe('1');
    // The id is left out of the comparison because an inserted record does not take the one its
    // row was given.
    const { id: _id, ...written } = r.toJson();
    expect(stored!.toJson()).toMatchObject(written);
    // Fields that are not columns do not survive the table.
    expect([stored!.origin, stored!.checkMobile]).toEqual([undefined, 0]);
    // The save builds its answer from the row its own statement returns, so a separate read must
    // decode to an equal record.
    expect(await provider().getScan('YT0001', 'QS')).toEqual(stored);
  });

  test('saving a pair again rewrites its row and keeps its id; another type is another row', async () => {
    const first = await DbUtils.create(scan('YT1', 'PJ', 'YTO', { mobile: '1' }));
    // This row makes YT1's id no longer the latest one, so an answer built from the last inserted
    // id would fail below.
    await DbUtils.create(scan('YT2', 'PJ'));
    // Without an id the record goes through the insert-or-rewrite statement, not the plain update
    // used for records that carry one.
    const fresh = scan('YT1', 'PJ', 'YTO', { mobile: '2', interceptMsg: '拦截' });
    const again = await DbUtils.create(fresh);
    expect(again!.id).toBe(first!.id);
    // The record saved over the pair takes the row's id; a record that was inserted keeps none.
    expect(fresh.id).toBe(first!.id);
    expect([again!.mobile, again!.interceptMsg]).toEqual(['2', '拦截']);
    const inserted = scan('YT1', 'DS');
    const other = await DbUtils.create(inserted);
    expect(other!.id).not.toBe(first!.id);
    expect(inserted.id).toBeUndefined();
    // The rows are YT1/PJ, YT2/PJ and YT1/DS: the number and type together make a row unique.
    expect(await rowCount()).toBe(3);
  });

  test('overlapping saves of one pair leave one row', async () => {
    // All four saves start before any is awaited. They must settle on one id, and the last one
    // called must win, hence mobile "4" below.
    const results = await Promise.all(
      [1, 2, 3, 4].map((n) => DbUtils.create(scan('ZT9', 'DP', 'ZTO', { mobile: String(n) }))),
    );
    expect(new Set(results.map((r) => r!.id)).size).toBe(1);
    expect(await rowCount()).toBe(1);
    expect((await provider().getScan('ZT9', 'DP'))!.mobile).toBe('4');
  });

  test('a stored record is saved again by its pair; once its row is gone it is not brought back', async () => {
    const stored = (await DbUtils.create(scan('YT5', 'PJ')))!;
    stored.msg = '此件需要重新检测';
    expect((await DbUtils.create(stored))!.msg).toBe('此件需要重新检测');
    await DbUtils.deleteByCode('PJ', 'YT5');
    // The record still carries its id, so the save is an update by number and type. It matches no
    // row and answers null, where a record without an id would have been inserted.
    expect(await DbUtils.create(stored)).toBeNull();
    expect(await rowCount()).toBe(0);
  });

  test('values are bound, not spliced into the statement', async () => {
    const evil = "YT'); DROP TABLE Scan; --";
    await DbUtils.create(scan(evil, 'PJ', "Y' OR '1'='1"));
    expect(await DbUtils.isExist('PJ', evil)).toBe(true);
    expect(await DbUtils.retrieveByCompany('PJ', "Y' OR '1'='1")).toHaveLength(1);
    // Spliced into the text, this value would read company = '' OR '1'='1' and match every row.
    // Bound, it is compared whole and equals no courier.
    expect(await DbUtils.retrieveByCompany('PJ', "' OR '1'='1")).toEqual([]);
    expect(await DbUtils.deleteByCode('PJ', evil)).toBe(1);
  });

  test('a record without a number or type is refused and stores nothing', async () => {
    // Unset fields are bound as null, so it is the table's own constraint that refuses the row,
    // and the error reaches the caller.
    await expect(DbUtils.create(new ScanItemEntity())).rejects.toThrow(/NOT NULL/);
    expect(await rowCount()).toBe(0);
  });
});

describe('reading', () => {
  beforeEach(async () => {
    // The PJ times run A1, A3, A2 while the rows go in as A1, A2, A3, so neither insertion order
    // nor its reverse passes for newest first.
    for (const [no, type, company, createDate] of [
      ['A1', 'PJ', 'YTO', '2024-05-01 08:00:00'],
      ['A2', 'PJ', 'ZTO', '2024-05-01 09:30:00'],
      ['A3', 'PJ', 'YTO', '2024-05-01 09:00:00'],
      ['A4', 'DS', 'YTO', '2024-05-01 10:00:00'],
      ['W1', 'WT', 'YTO', '2024-05-01 10:00:00'],
      ['W2', 'WT', 'YTO', '2024-05-01 10:00:00'],
      ['W3', 'WT', 'JT', '2024-05-01 10:00:00'],
    ]) {
      await DbUtils.create(scan(no, type, company, { createDate }));
    }
  });

  // The first two reads agree because both filter by type alone. `scans` also filters by courier,
  // which drops the ZTO row A2.
  test.each([
    ['getScanList', (p: ScanDbDbProvider) => p.getScanList('PJ'), ['A2', 'A3', 'A1']],
    ['getScanUnUploadList', (p: ScanDbDbProvider) => p.getScanUnUploadList('PJ'), ['A2', 'A3', 'A1']],
    ['scans', (p: ScanDbDbProvider) => p.scans('PJ', 'YTO'), ['A3', 'A1']],
    ['an empty type', (p: ScanDbDbProvider) => p.getScanList('QS'), []],
  ])('%s answers the records newest first', async (_name, read, numbers) => {
    expect((await read(provider())).map((r) => r.sheetNo)).toEqual(numbers);
  });

  test.each([
    ['PJ', 3],
    ['WT', 3],
    ['QS', 0],
  ])('countScans of %s counts %i rows', async (type, n) => {
    expect(await provider().countScans(type)).toBe(n);
  });

  test('isExist and countGroupByCompany', async () => {
    expect(await DbUtils.isExist('PJ', 'A1')).toBe(true);
    expect(await DbUtils.isExist('DS', 'A1')).toBe(false);
    const counts = await DbUtils.countGroupByCompany();
    // The query groups without ordering, so the rows are sorted before comparing. YTO counts 2, W1
    // and W2, because its PJ and DS rows are not of type WT.
    expect([...counts].sort((a, b) => String(a.company).localeCompare(String(b.company)))).toEqual([
      { company: 'JT', count: 1 },
      { company: 'YTO', count: 2 },
    ]);
  });
});

describe('updates and deletes', () => {
  test('update and batchUpdateByIds rewrite rows by id', async () => {
    const a = (await DbUtils.create(scan('U1', 'QS')))!;
    const b = (await DbUtils.create(scan('U2', 'QS')))!;
    a.selected = 1;
    a.receiver = '本人';
    // A single update also runs as a batch, so it answers a list with one count.
    expect(await provider().update(a)).toEqual([1]);
    b.selected = 1;
    a.selected = 0;
    // No row has this id. Its update changes 0 rows, inserts nothing and does not stop the others
    // in the batch.
    const ghost = scan('U3', 'QS', 'YTO', { id: '999' });
    expect(await provider().batchUpdateByIds([a, b, ghost])).toEqual([1, 1, 0]);
    const rows = await DbUtils.retrieve('QS');
    // Sorting compares each row as text beginning with its number, so U1 comes before U2 whatever
    // order the query gave.
    expect(rows.map((r) => [r.sheetNo, r.selected, r.receiver]).sort()).toEqual([
      ['U1', 0, '本人'],
      ['U2', 1, ''],
    ]);
  });

  test('deleteScanList deletes exactly the ids of the type it was given', async () => {
    const ids = [];
    for (const no of ['D1', 'D2', 'D3']) ids.push((await DbUtils.create(scan(no, 'DP')))!.id);
    const otherType = (await DbUtils.create(scan('D1', 'PJ')))!;
    // The counts follow the order of the ids given. The last id exists, but under PJ, so the type
    // condition leaves that row alone and answers 0.
    expect(await provider().deleteScanList([ids[0], ids[2], otherType.id], 'DP')).toEqual([1, 1, 0]);
    expect((await DbUtils.retrieve('DP')).map((r) => r.sheetNo)).toEqual(['D2']);
    expect(await DbUtils.isExist('PJ', 'D1')).toBe(true);
  });

  test('clearing by type and by courier', async () => {
    for (const [no, type, company] of [
      ['C1', 'LS', 'YTO'],
      ['C2', 'LS', 'ZTO'],
      ['C3', 'LS', 'YTO'],
      ['C4', 'FW', 'YTO'],
    ]) {
      await DbUtils.create(scan(no, type, company));
    }
    // C1 and C3 match both type and courier. C2 differs in courier and C4 in type, so both stay;
    // the clear by type then takes C2, and C4 is the one row left at the end.
    expect(await DbUtils.deleteByCompany('LS', 'YTO')).toBe(2);
    expect((await DbUtils.retrieve('LS')).map((r) => r.sheetNo)).toEqual(['C2']);
    expect(await DbUtils.delete('LS')).toBe(1);
    expect(await DbUtils.delete('LS')).toBe(0);
    expect(await rowCount()).toBe(1);
  });
});
