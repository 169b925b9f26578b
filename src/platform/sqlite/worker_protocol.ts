import type { RowsQuery, RunResult, SqlStatement, SqlValue } from './port';

/** Messages from the page to the SQLite worker; each carries an id that its answer repeats. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; conn: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'query'; conn: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'rows'; conn: number; query: RowsQuery }
  | { id: number; op: 'batch'; conn: number; statements: readonly SqlStatement[] }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'list' };

/** The rows of a query: the column names once, then one array of values per row. */
export interface QueryRows {
  columns: string[];
  rows: SqlValue[][];
}

/** The rows of a compact query: one JSON text (an array of arrays), or the arrays themselves. */
export type CompactRows = { json: string } | { rows: SqlValue[][] };

export type WorkerResult = number | RunResult | RunResult[] | QueryRows | CompactRows | string[] | null;

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: { name: string; message: string } };
