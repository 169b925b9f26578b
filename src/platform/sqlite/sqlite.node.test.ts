import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deleteDatabase, getSqlite, joinDatabasePath, openDatabase, setSqlite, type SqliteDatabase } from './index';
import { NodeSqliteAdapter } from './sqlite.node';

let dir: string;
let path: string;
const open: SqliteDatabase[] = [];

async function openAt(options: Parameters<typeof openDatabase>[1]): Promise<SqliteDatabase> {
  const db = await openDatabase(path, options);
  open.push(db);
  return db;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-port-'));
  setSqlite(new NodeSqliteAdapter({ directory: dir }));
  path = joinDatabasePath(await getSqlite().databasesPath(), 'port.db');
});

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
    expect(await openDatabase(path, { version: 1, onCreate })).toBe(db);
    await db.close();
    expect(db.isOpen).toBe(false);

    const onUpgrade = vi.fn(async (d: SqliteDatabase) => {
      // A batch inside the open's own transaction nests.
      await d.batch([{ sql: 'alter table t add column w text' }, { sql: "insert into t (v, w) values ('a', 'b')" }]);
    });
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
      onCreate: (d) => d.execute('create table t (v text)').then(() => undefined),
    });
    await db.execute('insert into t (v) values (?)', ['kept']);
    await db.close();
    await expect(
      openDatabase(path, {
        version: 2,
        onUpgrade: async (d) => {
          await d.execute('drop table t');
          await d.execute('this is not sql');
        },
      }),
    ).rejects.toThrow();
    const back = await openAt({ version: 1 });
    expect(await back.getVersion()).toBe(1);
    expect(await back.rawQuery('select v from t')).toEqual([{ v: 'kept' }]);
  });

  test('a newer file without a downgrade step opens unchanged', async () => {
    await (await openAt({ version: 12 })).close();
    const db = await openAt({ version: 11, onUpgrade: () => Promise.reject(new Error('no')) });
    expect(await db.getVersion()).toBe(12);
  });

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
    const evil = "x'); drop table t; --";
    const r = await db.execute('insert into t (v, n, b) values (?, ?, ?)', [evil, 7, new Uint8Array([1, 2])]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    const rows = await db.rawQuery('select id, v, n, b from t where v = ?', [evil]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 1, v: evil, n: 7 });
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
    const fresh = await openAt({ version: 1 });
    expect(await fresh.rawQuery("select name from sqlite_master where type = 'table'")).toEqual([]);
  });
});
