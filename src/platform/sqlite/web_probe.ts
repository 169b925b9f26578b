import { getSqlite, joinDatabasePath, openDatabase } from './index';
import type { SqlRow, SqlStatement } from './port';

/** What a harness page asks of the SQLite port. */
export interface SqliteProbeRequest {
  /** A plain file name in the databases directory. */
  name: string;
  /** Writes run one by one, in order. */
  statements?: SqlStatement[];
  /** A query whose rows are answered. */
  query?: SqlStatement;
  /** Schema version to open with (1 by default). */
  version?: number;
  /** Close the database afterwards. */
  close?: boolean;
}

export interface SqliteProbeAnswer {
  adapter: string;
  path: string;
  version: number;
  journalMode: string;
  lockingMode: string;
  changes: number[];
  rows: SqlRow[];
}

/** Opens a named database through the adapter in force, runs the statements and the query. */
export async function sqliteProbe(req: SqliteProbeRequest): Promise<SqliteProbeAnswer> {
  if (!/^[A-Za-z0-9_.-]+$/.test(req.name) || req.name.startsWith('.')) throw new Error('bad_database_name');
  const engine = getSqlite();
  const path = joinDatabasePath(await engine.databasesPath(), req.name);
  const db = await openDatabase(path, { version: req.version ?? 1 });
  const changes: number[] = [];
  for (const s of req.statements ?? []) changes.push((await db.execute(s.sql, s.args ?? [])).changes);
  const rows = req.query ? await db.rawQuery(req.query.sql, req.query.args ?? []) : [];
  const journal = await db.rawQuery('PRAGMA journal_mode');
  const locking = await db.rawQuery('PRAGMA locking_mode');
  const answer: SqliteProbeAnswer = {
    adapter: engine.kind,
    path,
    version: await db.getVersion(),
    journalMode: String(journal[0]?.journal_mode ?? ''),
    lockingMode: String(locking[0]?.locking_mode ?? ''),
    changes,
    rows,
  };
  if (req.close) await db.close();
  return answer;
}

/** Puts `sqliteProbe` on `globalThis.__sqliteProbe` for a harness page driven by a browser test. */
export function exposeSqliteProbe(): void {
  (globalThis as { __sqliteProbe?: typeof sqliteProbe }).__sqliteProbe = sqliteProbe;
}
