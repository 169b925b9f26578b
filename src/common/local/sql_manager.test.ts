/*
 * Exercises `SqlManager`, the scan table upgrade and the save paths above them against real SQLite
 * files in a temporary directory. The first groups leave the manager following the cached user, so
 * they pick a file by storing a "user-info" record and close the database before changing it. The
 * last group switches to explicit sign-ins, where the user passed to `SqlManager.signIn` decides
 * the file. Results are read either through the manager or, once it has let go of a file, through
 * a separate better-sqlite3 connection that shows what reached the disk.
 */
import { tempScanDatabase } from '../../../test/temp_scan_database';
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { UserEntity } from '../entities/user_entity';
import { ScanItemEntity } from '../entities/scan_item_entity';
import { DbUtils } from '../utils/db_utils';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import { LocalStorage } from './local_storage';
import { NotSignedInError, SCAN_DB_FILE, SqlManager, getUserInfoLocal, scanDatabaseName } from './sql_manager';
import { SCAN_COLUMNS, SCAN_CREATE_SQL, SCAN_INDEXES } from './scan_table';
import { ScanDbDbProvider } from './scan_db_provider';
import { scanUploadBody } from '../upload/scan_upload_body';

/**
 * `temp.dir` is read inside each test rather than copied here. Tests compare it with the path of
 * the opened database, so both must name the same directory.
 */
const temp = tempScanDatabase('scan-db-');

/**
 * Stores the record under "user-info" and does not call `SqlManager.signIn`. It affects the next
 * open; a handle that is already open stays on its old file until `SqlManager.close`.
 */
async function signIn(id: string | undefined): Promise<void> {
  const user = new UserEntity();
  user.id = id;
  user.name = 'tester';
  await LocalStorage.save('user-info', user);
}

/**
 * A second connection that bypasses the manager, its upgrade and its index building.
 * better-sqlite3 creates a missing file, so a wrong name gives an empty database, not an error.
 * The caller closes the handle.
 */
function rawFile(name: string): Database.Database {
  return new Database(join(temp.dir, name));
}

// New empty stores before each test, so a user cached by one test cannot choose the database file
// of the next.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
});

describe('file of the signed-in user', () => {
  // An id must consist of 1 to 64 ASCII digits. "007" keeps its zeros because the id stays a
  // string, the full-width digits fail `[0-9]`, and 65 nines are one character too long. Path
  // parts, blanks and a NUL character fall back to the shared file too.
  test.each([
    ['42', 'hsjy_42_hsjy_app.db'],
    ['007', 'hsjy_007_hsjy_app.db'],
    [undefined, SCAN_DB_FILE],
    ['', SCAN_DB_FILE],
    ['../42', SCAN_DB_FILE],
    ['42/../../x', SCAN_DB_FILE],
    ['4 2', SCAN_DB_FILE],
    ['42\u0000', SCAN_DB_FILE],
    ['１２', SCAN_DB_FILE],
    ['9'.repeat(65), SCAN_DB_FILE],
  ])('user id %j names %s', async (id, file) => {
    expect(scanDatabaseName(id)).toBe(file);
    await signIn(id);
    // The name is checked twice: from the pure function above, and here through a real open that
    // reads the cached user.
    const db = await SqlManager.getCurrentDatabase();
    expect(db.path).toBe(join(temp.dir, file));
    expect(existsSync(join(temp.dir, file))).toBe(true);
  });

  test('without a cached user the shared file is used', async () => {
    expect((await getUserInfoLocal()).result).toBe(false);
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, SCAN_DB_FILE));
  });

  test('after a close the next operation uses the user cached by then', async () => {
    await signIn('1');
    await DbUtils.create(ScanItemEntity.createEntity('YT100', 'PJ', 'YTO'));
    // Without this close the second user would keep writing into the first file, because
    // `getCurrentDatabase` returns an open handle without looking at the cached user again.
    await SqlManager.close();
    await signIn('2');
    // This read opens user 2's file. An empty list shows that YT100 stayed behind in user 1's.
    expect(await DbUtils.retrieve('PJ')).toEqual([]);
    await DbUtils.create(ScanItemEntity.createEntity('YT200', 'PJ', 'YTO'));
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, 'hsjy_2_hsjy_app.db'));
    await SqlManager.close();
    const first = rawFile('hsjy_1_hsjy_app.db');
    expect(first.prepare('select sheetNo from Scan').all()).toEqual([{ sheetNo: 'YT100' }]);
    first.close();
  });
});

describe('closing', () => {
  test('waits for the writes under way: a save, an edit and a delete started just before land in the file closed', async () => {
    await signIn('1');
    await DbUtils.create(ScanItemEntity.createEntity('YT100', 'PJ', 'YTO'));
    const provider = new ScanDbDbProvider();
    const [edited] = await provider.getScanList('PJ');
    edited!.mobile = '13800000000';
    // The four calls are started but not awaited, so they are still under way when `close` runs.
    // Awaiting them here would leave the close nothing to wait for.
    const writes = [
      provider.saveScan(ScanItemEntity.createEntity('YT101', 'PJ', 'YTO')),
      provider.saveScan(ScanItemEntity.createEntity('YT102', 'PJ', 'YTO')),
      provider.update(edited!),
      provider.deleteScan('YT102', 'PJ'),
    ];
    // `close` waits until the set of registered writes is empty, looking again after each round,
    // and then closes the handle.
    await SqlManager.close();
    await expect(Promise.all(writes)).resolves.toHaveLength(4);
    // Nothing opened the file again behind the close: the next user gets a file of their own.
    await signIn('2');
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, 'hsjy_2_hsjy_app.db'));
    const file = rawFile('hsjy_1_hsjy_app.db');
    // YT100 carries the edited number, YT101 was saved, and YT102 is gone because its delete was
    // started after its save.
    expect(file.prepare('select sheetNo, mobile from Scan order by sheetNo').all()).toEqual([
      { sheetNo: 'YT100', mobile: '13800000000' },
      { sheetNo: 'YT101', mobile: null },
    ]);
    file.close();
  });

  test('a failed write does not hold the close up', async () => {
    await signIn('1');
    // `write` hands back the rejecting promise but registers a twin that settles either way. The
    // close therefore waits without failing, and the error still reaches the caller below.
    const failing = SqlManager.write(() => Promise.reject(new Error('disk full')));
    await SqlManager.close();
    await expect(failing).rejects.toThrow('disk full');
  });
});

describe('schema', () => {
  test('a new file is at version 11 with no table until the first operation, which makes all of it', async () => {
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getVersion()).toBe(11);
    // Opening sets the version, but `onCreate` does nothing, so the table is missing until the
    // `isExist` call below makes the provider create it.
    expect(await SqlManager.isTableExits()).toBe(false);
    expect(await DbUtils.isExist('PJ', 'X')).toBe(false);
    expect(await SqlManager.isTableExits()).toBe(true);

    const cols = await db.rawQuery('PRAGMA table_info([Scan])');
    expect(cols.map((c) => c.name).join(' ')).toBe(
      'id sheetNo type company containerNo signPhoto imagePath receiver receiverCode scanId pjUserId pjUserName ' +
        'threeCode problemCode problemDesc problemPhoto wtOssKey wtNeedPic nextSite ymd msg createDate selected ' +
        'interceptorType interceptorCalled interceptMsg pjPhoto mobile name address lsPhoto yzId stationId stationName',
    );
    const integers = cols.filter((c) => String(c.type).toLowerCase() === 'integer').map((c) => c.name);
    expect(integers).toEqual(['id', 'wtNeedPic', 'selected', 'interceptorType', 'interceptorCalled']);
    // `id` is not listed because SQLite reports the not-null flag from an explicit constraint, and
    // the primary key has none.
    expect(cols.filter((c) => c.notnull === 1).map((c) => c.name)).toEqual(['sheetNo', 'type']);
    expect(cols.filter((c) => c.pk === 1).map((c) => c.name)).toEqual(['id']);
    expect(SCAN_CREATE_SQL).toMatch(
      /^create table Scan \(id integer primary key autoincrement,sheetNo text not null,type text not null,company text,containerNo text,.*,stationName text\);$/,
    );

    const indexes = await db.rawQuery(
      "select name, sql from sqlite_master where type = 'index' and tbl_name = 'Scan' order by name",
    );
    // Sorted by name, so the order differs from `SCAN_INDEXES`. SQLite stores the statement
    // without the closing semicolon that `createIndexSql` adds.
    expect(indexes.map((i) => [i.name, i.sql])).toEqual([
      ['IDX_scan_createDate', 'CREATE INDEX IDX_scan_createDate ON Scan(createDate)'],
      ['IDX_scan_sheetNo_type', 'CREATE UNIQUE INDEX IDX_scan_sheetNo_type ON Scan(sheetNo,type)'],
      ['IDX_scan_type', 'CREATE INDEX IDX_scan_type ON Scan(type)'],
      ['IDX_scan_ymd', 'CREATE INDEX IDX_scan_ymd ON Scan(ymd)'],
    ]);
    for (const index of SCAN_INDEXES) expect(await SqlManager.isIndexExits(index.name)).toBe(true);
  });

  test('overlapping first operations create the table once', async () => {
    // The calls start together on a file without a table. If each one created the table by itself,
    // the second `create table` would fail and reject the whole `Promise.all`.
    const made = await Promise.all(
      ['A1', 'A2', 'A3'].map((n) => DbUtils.create(ScanItemEntity.createEntity(n, 'DS', 'ZTO'))),
    );
    expect(made.map((r) => r?.sheetNo)).toEqual(['A1', 'A2', 'A3']);
  });
});

describe('upgrade from an older file', () => {
  // The version-10 table: 30 of the columns (no lsPhoto, yzId, stationId, stationName), an obsolete
  // column, and no unique index, so the same pair could be stored twice.
  const OLD_COLUMNS = SCAN_COLUMNS.map((c) => c[0]).filter(
    (n) => !['lsPhoto', 'yzId', 'stationId', 'stationName'].includes(n),
  );

  // Builds the file by hand and closes it before the manager opens it. Columns other than `id` are
  // plain text without constraints, so a row with a null type can be stored.
  function makeOldFile(name: string, rows: Record<string, unknown>[]): void {
    const f = rawFile(name);
    const defs = OLD_COLUMNS.map((n) => (n === 'id' ? 'id integer primary key autoincrement' : `${n} text`));
    f.exec(`create table Scan (${defs.join(',')}, legacyFlag text)`);
    // This index has the name of a current one. It follows the table through the rename and goes
    // when "Scan_temp" is dropped, which frees the name for the new index.
    f.exec('create index IDX_scan_type on Scan(type)');
    for (const r of rows) {
      const keys = Object.keys(r);
      f.prepare(`insert into Scan (${keys.join(',')}) values (${keys.map(() => '?').join(',')})`).run(
        ...keys.map((k) => r[k]),
      );
    }
    // The stored version is what makes the next open run the upgrade from 10 to 11.
    f.pragma('user_version = 10');
    f.close();
  }

  test('rows and ids survive, new columns are NULL, one row per pair is kept, indexes come back', async () => {
    makeOldFile('hsjy_42_hsjy_app.db', [
      { id: 3, sheetNo: 'YT1', type: 'PJ', company: 'YTO', createDate: '2024-01-01 10:00:00', legacyFlag: 'x' },
      { id: 5, sheetNo: 'YT2', type: 'PJ', company: 'YTO', createDate: '2024-01-01 11:00:00', mobile: '13800000000' },
      { id: 6, sheetNo: 'YT2', type: 'PJ', company: 'YTO', createDate: '2024-01-01 12:00:00', mobile: '13900000000' },
      { id: 9, sheetNo: 'YT2', type: 'QS', company: 'YTO', createDate: '2024-01-01 09:00:00' },
      { id: 10, sheetNo: 'YT3', type: null, company: 'YTO' },
    ]);
    await signIn('42');
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getVersion()).toBe(11);

    const rows = await db.rawQuery('select * from Scan order by id');
    // `id` is the rowid, so the highest id of each pair survives: of 5 and 6 for YT2/PJ, row 6
    // stays. YT2/QS is another pair and keeps row 9; row 10 has no type and is left out.
    expect(rows.map((r) => [r.id, r.sheetNo, r.type, r.mobile])).toEqual([
      [3, 'YT1', 'PJ', null],
      [6, 'YT2', 'PJ', '13900000000'],
      [9, 'YT2', 'QS', null],
    ]);
    for (const r of rows) {
      expect(r).not.toHaveProperty('legacyFlag');
      expect([r.lsPhoto, r.yzId, r.stationId, r.stationName]).toEqual([null, null, null, null]);
    }
    expect(await db.rawQuery("select name from sqlite_master where name = 'Scan_temp'")).toEqual([]);

    // The next operation builds the indexes; the unique one then holds.
    const list = await DbUtils.retrieve('PJ');
    expect(list.map((r) => [r.id, r.sheetNo])).toEqual([
      ['6', 'YT2'],
      ['3', 'YT1'],
    ]);
    for (const index of SCAN_INDEXES) expect(await SqlManager.isIndexExits(index.name)).toBe(true);
    const saved = await DbUtils.create(ScanItemEntity.createEntity('YT1', 'PJ', 'YTO'));
    // The pair YT1/PJ is already stored as row 3, and the save answers that id. An added row would
    // have received a higher one.
    expect(saved?.id).toBe('3');
  });

  test('a failed upgrade keeps the old file as it was', async () => {
    // No user is cached in this test, so the shared file is the one the manager opens.
    makeOldFile(SCAN_DB_FILE, [{ id: 1, sheetNo: 'YT1', type: 'PJ' }]);
    const f = rawFile(SCAN_DB_FILE);
    f.exec('create table Scan_temp (x text)'); // the rename cannot happen
    f.close();
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow();
    await SqlManager.close();
    const back = rawFile(SCAN_DB_FILE);
    // The version is still 10 and the row is still in `Scan`, so the next open would try the
    // upgrade again from the same state.
    expect(back.pragma('user_version', { simple: true })).toBe(10);
    expect(back.prepare('select id, sheetNo from Scan').all()).toEqual([{ id: 1, sheetNo: 'YT1' }]);
    back.close();
  });

  test('an old file without the table gets the new one', async () => {
    const f = rawFile(SCAN_DB_FILE);
    f.exec('create table Other (x text)');
    // Version 4 marks an older file, so `upgradeScanTable` runs, finds no columns for `Scan` and
    // creates the table without renaming or copying.
    f.pragma('user_version = 4');
    f.close();
    expect((await DbUtils.create(ScanItemEntity.createEntity('YT9', 'LS', 'YTO')))?.id).toBe('1');
    expect(await (await SqlManager.getCurrentDatabase()).getVersion()).toBe(11);
  });
});

describe('the file follows the signed-in user', () => {
  // Builds a record to pass to `SqlManager.signIn`; it is not written to the "user-info" cache.
  function userOf(id: string, loginName = `user${id}`): UserEntity {
    return Object.assign(new UserEntity(), { id, loginName, name: loginName });
  }

  // `pjUserId` decides whose row it is when a sign-in collects stranded scans, with an empty
  // string for no one. `createDate` decides which of two rows of the same pair is kept.
  function scan(sheetNo: string, pjUserId: string, createDate = '2026-12-01 08:00:00', type = 'PJ'): ScanItemEntity {
    const record = ScanItemEntity.createEntity(sheetNo, type, 'YTO', { pjUserId, pjUserName: `u${pjUserId}` });
    record.createDate = createDate;
    return record;
  }

  /** The rows of a file as "sheetNo type pjUserId", sorted. */
  function rowsOf(name: string): string[] {
    // Checked first because opening would create the file and then fail on the missing table.
    if (!existsSync(join(temp.dir, name))) return [];
    const file = rawFile(name);
    try {
      const rows = file.prepare('select sheetNo, type, pjUserId from Scan').all() as Record<string, string>[];
      return rows.map((r) => `${r.sheetNo} ${r.type} ${r.pjUserId}`).sort();
    } finally {
      file.close();
    }
  }

  /** Stores rows into a file, as an earlier build left them (a user's sign-in moves what is stranded by then). */
  async function leaveIn(name: string, records: ScanItemEntity[]): Promise<void> {
    // The second part of the name is the user id: "hsjy_7_hsjy_app.db" gives "7". The shared file
    // is reached by signing in with null, which moves nothing.
    await SqlManager.signIn(name === SCAN_DB_FILE ? null : userOf(name.split('_')[1]!));
    for (const r of records) await DbUtils.create(r);
    await SqlManager.signOut();
  }

  // Replaces the cached-user mode with explicit sign-ins. The call changes nothing when the
  // manager has already left that mode.
  beforeEach(() => SqlManager.requireSignIn());

  test('nothing opens the database before a sign-in or after a sign-out, whoever is cached', async () => {
    await signIn('7');
    await expect(SqlManager.getCurrentDatabase()).rejects.toBeInstanceOf(NotSignedInError);
    // A count or a save of that moment answers nothing and creates no file.
    expect(await DbUtils.retrieve('PJ').catch(() => [])).toEqual([]);
    // The refusal comes before any path is looked up or file opened, so the directory stays
    // completely empty.
    expect(readdirSync(temp.dir)).toEqual([]);

    await SqlManager.signIn(userOf('7'));
    await DbUtils.create(scan('YT100', '7'));
    await SqlManager.signOut();
    await expect(DbUtils.create(scan('YT101', '7'))).rejects.toBeInstanceOf(NotSignedInError);
    // Filtered by ending, so side files that SQLite may keep next to a database do not matter
    // here.
    expect(readdirSync(temp.dir).filter((n) => n.endsWith('.db'))).toEqual(['hsjy_7_hsjy_app.db']);
  });

  test('after a sign-out the next user writes into their own file, though the record cached is still the first one', async () => {
    await signIn('7');
    await SqlManager.signIn(userOf('7'));
    await DbUtils.create(scan('YT100', '7'));
    await SqlManager.signOut();
    await SqlManager.signIn(userOf('8'));
    await DbUtils.create(scan('YT200', '8'));
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, 'hsjy_8_hsjy_app.db'));
    await SqlManager.signOut();
    expect(rowsOf('hsjy_7_hsjy_app.db')).toEqual(['YT100 PJ 7']);
    expect(rowsOf('hsjy_8_hsjy_app.db')).toEqual(['YT200 PJ 8']);
  });

  test('a sign-in without a user record uses the shared file until the record arrives, then the user’s own', async () => {
    await SqlManager.signIn(null);
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, SCAN_DB_FILE));
    await DbUtils.create(scan('YT100', '9'));
    // The record names another file than the null sign-in did, so this runs a full sign-in for
    // user 9: the shared file is closed and YT100, which carries id 9, moves over.
    await SqlManager.userRecordArrived(userOf('9'));
    expect((await SqlManager.getCurrentDatabase()).path).toBe(join(temp.dir, 'hsjy_9_hsjy_app.db'));
    expect((await DbUtils.retrieve('PJ')).map((r) => r.sheetNo)).toEqual(['YT100']);
    expect(SqlManager.signedInUser()?.id).toBe('9');
  });

  test('a sign-in takes from "hsjy_app.db" its own rows and those of no one, once, the later save of a pair kept', async () => {
    // In the user's own file: YT101 saved again later, YT102 saved earlier than the stranded copy.
    await leaveIn('hsjy_7_hsjy_app.db', [
      scan('YT101', '7', '2026-12-01 10:00:00'),
      scan('YT102', '7', '2026-12-01 07:00:00'),
    ]);
    await leaveIn(SCAN_DB_FILE, [
      scan('YT100', '7', '2026-12-01 08:00:00'),
      scan('YT101', '7', '2026-12-01 08:00:01'),
      scan('YT102', '7', '2026-12-01 09:00:00'),
      scan('YT300', '8'),
      scan('YT100', '7', '2026-12-01 08:00:00', 'DS'),
    ]);
    // The `mobile` values mark which file a surviving row came from. `exec` returns the
    // connection, so the close can be chained; it has to be closed before the sign-in below.
    await rawFile('hsjy_7_hsjy_app.db').exec("update Scan set mobile = 'own' where sheetNo = 'YT101'").close();
    await rawFile(SCAN_DB_FILE).exec("update Scan set mobile = 'stranded'").close();

    // Four rows leave the shared file: YT100, YT101 and YT102 of PJ and YT100 of DS. YT101 counts
    // although the user's later copy wins; YT300 belongs to user 8 and stays.
    expect(await SqlManager.signIn(userOf('7'))).toBe(4);
    const own = (await DbUtils.retrieve('PJ')).map((r) => `${r.sheetNo} ${r.createDate} ${r.mobile}`).sort();
    expect(own).toEqual([
      'YT100 2026-12-01 08:00:00 stranded',
      'YT101 2026-12-01 10:00:00 own',
      'YT102 2026-12-01 09:00:00 stranded',
    ]);
    expect((await DbUtils.retrieve('DS')).map((r) => r.sheetNo)).toEqual(['YT100']);
    await SqlManager.signOut();
    expect(rowsOf(SCAN_DB_FILE)).toEqual(['YT300 PJ 8']);
    // Once: a second sign-in finds nothing more to move.
    expect(await SqlManager.signIn(userOf('7'))).toBe(0);
    // Three PJ pairs and one DS pair; YT100 appears twice because the type is part of the key.
    expect(rowsOf('hsjy_7_hsjy_app.db')).toHaveLength(4);
  });

  /**
   * Two users of one device and what earlier builds left: in 7's file a scan of 7's own and one 7
   * made for dispatcher 8, in 8's file the same the other way round, and in "hsjy_app.db" a scan
   * for each user and one of no one (vehicle loading).
   */
  describe.each([
    ['7 signs in first', ['7', '8'], { '7': ['A7 7', 'A8 8', 'S0 ', 'S7 7'], '8': ['B7 7', 'B8 8', 'S8 8'] }],
    ['8 signs in first', ['8', '7'], { '7': ['A7 7', 'A8 8', 'S7 7'], '8': ['B7 7', 'B8 8', 'S0 ', 'S8 8'] }],
  ] as const)('%s', (_name, order, lists) => {
    test('each user keeps what was scanned in the own file, and the shared file’s rows go to their user', async () => {
      // The users' own files are filled before the shared one. In the other order, the sign-in
      // inside `leaveIn` would already move the shared rows and spoil the starting state.
      await leaveIn('hsjy_7_hsjy_app.db', [scan('A7', '7'), scan('A8', '8')]);
      await leaveIn('hsjy_8_hsjy_app.db', [scan('B8', '8'), scan('B7', '7')]);
      await leaveIn(SCAN_DB_FILE, [scan('S7', '7'), scan('S8', '8'), scan('S0', '')]);

      /** What the session of `id` uploads: the rows of its list, each under the id it carries. */
      const uploads = async (id: string): Promise<string[]> => {
        await SqlManager.signIn(userOf(id));
        const pending = await new ScanDbDbProvider().getScanUnUploadList('PJ');
        const body = scanUploadBody({ type: 'PJ' }, pending, '');
        await SqlManager.signOut();
        // S0 carries no user id, so its entry ends in a blank: "S0 ".
        return body.list.map((item) => `${item.sheetNo} ${item.userId ?? ''}`).sort();
      };
      // Both sign in in turn, then both again: nothing moves a second time, nor between their files.
      for (let round = 0; round < 2; round++) {
        // With 7 first, 7 takes S7 and S0 and leaves S8 for 8. A8 stays in 7's list although it
        // carries id 8, because rows move out of the shared file and not between users' files.
        for (const id of order) expect(await uploads(id)).toEqual(lists[id]);
      }
      expect(rowsOf(SCAN_DB_FILE)).toEqual([]);
    });
  });

  test('a move cut off between its two steps is finished by the next sign-in, without a second copy', async () => {
    // The rows reached the user's file, but the shared file still has them.
    await leaveIn('hsjy_7_hsjy_app.db', [scan('YT100', '7'), scan('YT101', '7')]);
    await leaveIn(SCAN_DB_FILE, [scan('YT100', '7'), scan('YT101', '7')]);
    // Both rows are counted as moved although the user's file already had them. The same pair
    // cannot be stored twice, so the repeat just empties the shared file.
    expect(await SqlManager.signIn(userOf('7'))).toBe(2);
    await SqlManager.signOut();
    expect(rowsOf('hsjy_7_hsjy_app.db')).toEqual(['YT100 PJ 7', 'YT101 PJ 7']);
    expect(rowsOf(SCAN_DB_FILE)).toEqual([]);
  });
});
