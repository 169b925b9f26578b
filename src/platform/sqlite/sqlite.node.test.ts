/*
 * Exercises the SQLite port end to end against real files through better-sqlite3. Before each test
 * a fresh temporary directory is made and a Node adapter over it is installed, and `openAt` then
 * opens the shared `path` and remembers the result so that cleanup can close it. The tests cover
 * version steps, bound values, transactions, the journal settings and the compact row form.
 * Several of them close and reopen the same path, since state that survives a reopen must have
 * come from the file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deleteDatabase, getSqlite, joinDatabasePath, openDatabase, setSqlite, type SqliteDatabase } from './index';
import { NodeSqliteAdapter } from './sqlite.node';

let dir: string;
let path: string;
const open: SqliteDatabase[] = [];

/**
 * Opens through the port and records the database for `afterEach`. Opens that are expected to fail
 * call `openDatabase` directly, as they yield nothing to close.
 */
async function openAt(options: Parameters<typeof openDatabase>[1]): Promise<SqliteDatabase> {
  const db = await openDatabase(path, options);
  open.push(db);
  return db;
}

// The adapter must be installed before `databasesPath()` is asked, because `getSqlite()` would
// otherwise fall back to the web adapter.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-port-'));
  setSqlite(new NodeSqliteAdapter({ directory: dir }));
  path = joinDatabasePath(await getSqlite().databasesPath(), 'port.db');
});

// `splice(0)` empties the list while handing over its entries, so no database carries over to the
// next test. Databases a test has closed itself are closed a second time here. Closing comes
// before the directory is removed, and `setSqlite(null)` also forgets the known instances.
afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
  setSqlite(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('versioned open', () => {
  test('creates, reuses the open instance, and upgrades with the old version', async () => {
    const onCreate = vi.fn(async (db: SqliteDatabase) => {
      await db.execute('create table t (id integer primary key, v text)');
    });
    const db = await openAt({ version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledWith(db, 1);
    expect(await db.getVersion()).toBe(1);
    // The second open finds the path among the known instances and gets the same promise, so its
    // options are not looked at.
    expect(await openDatabase(path, { version: 1, onCreate })).toBe(db);
    await db.close();
    expect(db.isOpen).toBe(false);

    const onUpgrade = vi.fn(async (d: SqliteDatabase) => {
      // A batch inside the open's own transaction nests.
      await d.batch([{ sql: 'alter table t add column w text' }, { sql: "insert into t (v, w) values ('a', 'b')" }]);
    });
    // The file now holds version 1, so this open goes from 1 to 3 in a single upgrade call and
    // `onCreate` stays at one call.
    const again = await openAt({ version: 3, onCreate, onUpgrade });
    expect(again).not.toBe(db);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).toHaveBeenCalledWith(again, 1, 3);
    expect(await again.rawQuery('select v, w from t')).toEqual([{ v: 'a', w: 'b' }]);
    expect(await again.getVersion()).toBe(3);
  });

  test('a failing upgrade leaves schema and version as they were', async () => {
    const db = await openAt({
      version: 1,
      // The trailing `then` drops the `RunResult`, because a version step is typed to answer
      // nothing.
      onCreate: (d) => d.execute('create table t (v text)').then(() => undefined),
    });
    await db.execute('insert into t (v) values (?)', ['kept']);
    await db.close();
    await expect(
      openDatabase(path, {
        version: 2,
        // The drop succeeds before the second statement fails, so the table and its row can only
        // be back afterwards if the whole step was rolled back.
        onUpgrade: async (d) => {
          await d.execute('drop table t');
          await d.execute('this is not sql');
        },
      }),
    ).rejects.toThrow();
    // The rejected open has removed itself from the known instances, so this one starts anew. It
    // asks for version 1, which the file still has.
    const back = await openAt({ version: 1 });
    expect(await back.getVersion()).toBe(1);
    expect(await back.rawQuery('select v from t')).toEqual([{ v: 'kept' }]);
  });

  test('a newer file without a downgrade step opens unchanged', async () => {
    await (await openAt({ version: 12 })).close();
    // The rejecting `onUpgrade` would make the open fail if going from 12 to 11 were taken for an
    // upgrade.
    const db = await openAt({ version: 11, onUpgrade: () => Promise.reject(new Error('no')) });
    expect(await db.getVersion()).toBe(12);
  });

  // Version 0 is how a new file is recognised, so it cannot also be a version to open with.
  test.each([0, -1, 1.5, Number.NaN])('version %s is refused', async (version) => {
    await expect(openDatabase(path, { version })).rejects.toThrow('bad_database_version');
  });
});

describe('statements', () => {
  test('values are bound, never spliced, and rows come back as objects', async () => {
    const db = await openAt({
      version: 1,
      onCreate: (d) =>
        d.execute('create table t (id integer primary key, v text, n integer, b blob)').then(() => undefined),
    });
    // Pasted into the SQL text, this value would end the string literal and run the drop. Bound,
    // it is stored and matched as plain text.
    const evil = "x'); drop table t; --";
    const r = await db.execute('insert into t (v, n, b) values (?, ?, ?)', [evil, 7, new Uint8Array([1, 2])]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    const rows = await db.rawQuery('select id, v, n, b from t where v = ?', [evil]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, v: evil, n: 7 });
    // The driver answers a blob as a Buffer, so its bytes are spread into an ordinary array for
    // the comparison.
    expect([...(rows[0].b as Uint8Array)]).toEqual([1, 2]);
  });

  test('a batch commits all of its statements or none', async () => {
    const db = await openAt({
      version: 1,
      onCreate: (d) => d.execute('create table t (v text unique)').then(() => undefined),
    });
    const ok = await db.batch([
      { sql: 'insert into t (v) values (?)', args: ['a'] },
      { sql: 'insert into t (v) values (?)', args: ['b'] },
    ]);
    expect(ok.map((x) => x.changes)).toEqual([1, 1]);
    // 'c' goes in first and then 'a' breaks the unique constraint, so rolling back to the
    // savepoint must take 'c' out again.
    await expect(
      db.batch([
        { sql: 'insert into t (v) values (?)', args: ['c'] },
        { sql: 'insert into t (v) values (?)', args: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('select v from t order by v')).toEqual([{ v: 'a' }, { v: 'b' }]);
    // The connection is usable after the rolled-back batch.
    expect((await db.execute('insert into t (v) values (?)', ['d'])).changes).toBe(1);
  });

  test('a closed database refuses statements; a deleted file starts afresh', async () => {
    const db = await openAt({
      version: 2,
      onCreate: (d) => d.execute('create table t (v text)').then(() => undefined),
    });
    await db.close();
    await expect(db.rawQuery('select 1')).rejects.toThrow('database_closed');
    await deleteDatabase(path);
    // Had the old file survived, it would open at version 2 with table `t` still in it. An empty
    // table list shows that the file is new.
    const fresh = await openAt({ version: 1 });
    expect(await fresh.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([]);
  });
});

describe('journal', () => {
  test('a commit is synced to a write-ahead log', async () => {
    const db = await openAt({ version: 1 });
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // 2 = FULL: the driver would otherwise lower WAL commits to NORMAL.
    expect(await db.rawQuery('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  test('a file written in the old journal mode opens in the new one with its rows', async () => {
    // Writes the file with the driver directly, bypassing the adapter that would have set WAL.
    // Stamping `user_version = 1` keeps the open below from running a version step.
    const old = new Database(path);
    old.pragma('journal_mode = TRUNCATE');
    old.exec("create table t (v text); insert into t values ('a'), ('b'); pragma user_version = 1;");
    old.close();
    const db = await openAt({ version: 1 });
    expect(await db.rawQuery('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.rawQuery('select v from t order by v')).toEqual([{ v: 'a' }, { v: 'b' }]);
    await db.execute('insert into t values (?)', ['c']);
    await db.close();
    // A separate read-only connection counts the two old rows and the one added after the switch,
    // 3 in all.
    const reread = new Database(path, { readonly: true });
    expect(reread.prepare('select count(*) as n from t').get()).toEqual({ n: 3 });
    reread.close();
  });
});

describe('rows of writes and long lists', () => {
  const table = (d: SqliteDatabase) =>
    d
      .execute('create table t (id integer primary key autoincrement, k text unique, n integer, r real, b blob)')
      .then(() => undefined);

  test('a write with RETURNING and a query inside a batch answer their rows', async () => {
    const db = await openAt({ version: 1, onCreate: table });
    const one = await db.execute('insert into t (k, n) values (?, ?) returning id, k', ['a', 1]);
    expect(one).toEqual({ changes: 1, lastInsertRowid: 1, rows: [{ id: 1, k: 'a' }] });
    // A query reports 0 changes however many rows it answers. For a write with RETURNING the Node
    // adapter counts the rows answered, so an update that matches nothing and a skipped conflict
    // both give 0 with an empty `rows`, not an absent one.
    const [found, missed, written] = await db.batch([
      { sql: 'select id from t where k = ?', args: ['a'] },
      { sql: 'update t set n = 5 where k = ? returning id', args: ['zz'] },
      { sql: 'insert into t (k) values (?) on conflict(k) do nothing returning id', args: ['a'] },
    ]);
    expect(found).toMatchObject({ changes: 0, rows: [{ id: 1 }] });
    expect(missed).toMatchObject({ changes: 0, rows: [] });
    expect(written).toMatchObject({ changes: 0, rows: [] });
    expect((await db.execute('insert into t (k) values (?)', ['b'])).rows).toBeUndefined();
  });

  test('queryRows answers arrays in column order, ordered as asked, values exact', async () => {
    const db = await openAt({ version: 1, onCreate: table });
    // The rows travel as JSON text, so the first holds quotes, a backslash, a line break and
    // non-ASCII characters. 2 ** 40 does not fit in 32 bits but stays below 2^53, where numbers
    // are exact.
    const rows: [string, number | null, number | null][] = [
      ['b "quoted" \\ \n 驿站', 2, 1.25],
      ['a', null, -0.5],
      ['c', 2 ** 40, null],
    ];
    for (const [k, n, r] of rows) await db.execute('insert into t (k, n, r) values (?, ?, ?)', [k, n, r]);
    const answer = await db.queryRows({
      columns: ['id', 'k', 'n', 'r'],
      from: 't',
      where: 'id > ?',
      orderBy: 'k DESC',
      args: [0],
    });
    // Ids follow insertion order (b = 1, a = 2, c = 3), so `k DESC` gives 3, 1, 2.
    expect(answer).toEqual([
      [3, 'c', 2 ** 40, null],
      [1, 'b "quoted" \\ \n 驿站', 2, 1.25],
      [2, 'a', null, -0.5],
    ]);
    expect(await db.queryRows({ columns: ['id'], from: 't', where: 'k = ?', args: ['none'] })).toEqual([]);
  });

  // `json_array` refuses a blob, so this goes through the fallback that reruns the query as a
  // plain SELECT.
  test('a blob column is read as well', async () => {
    const db = await openAt({ version: 1, onCreate: table });
    await db.execute('insert into t (k, b) values (?, ?)', ['x', new Uint8Array([7, 8])]);
    const [[k, b]] = (await db.queryRows({ columns: ['k', 'b'], from: 't' })) as [[string, Uint8Array]];
    expect([k, [...b]]).toEqual(['x', [7, 8]]);
  });
});
