import { openVersionedDatabase } from './database';
import type { OpenDatabaseOptions, SqliteAdapter, SqliteConnection, SqliteDatabase } from './port';
export { isDatabaseInUse } from './port';
import { lazyLoad } from '../lazy_load';

export type {
  OpenDatabaseOptions,
  RowsQuery,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteAdapter,
  SqliteConnection,
  SqliteDatabase,
} from './port';

/**
 * The browser default: the worker-backed engine, loaded on first use so that neither the worker
 * nor the engine weighs on the first page load. A load that failed is tried again by the next call.
 */
function lazyWebAdapter(): SqliteAdapter {
  const load = lazyLoad(() => import('./sqlite.web').then((m): SqliteAdapter => m.createWebSqliteAdapter()));
  return {
    kind: 'web',
    databasesPath: async () => (await load()).databasesPath(),
    open: async (path: string): Promise<SqliteConnection> => (await load()).open(path),
    deleteDatabase: async (path: string) => (await load()).deleteDatabase(path),
    listDatabases: async () => (await load()).listDatabases?.() ?? [],
  };
}

let adapter: SqliteAdapter | null = null;
const instances = new Map<string, Promise<SqliteDatabase>>();

/** The adapter in force (in a browser the web one unless another was installed). */
export function getSqlite(): SqliteAdapter {
  return (adapter ??= lazyWebAdapter());
}

/** Installs an adapter (Node tests and benchmarks install the Node one); null restores the default. */
export function setSqlite(next: SqliteAdapter | null): void {
  adapter = next;
  instances.clear();
}

/** The file at `name` in the databases directory `dir`. */
export function joinDatabasePath(dir: string, name: string): string {
  return `${dir}/${name}`;
}

/**
 * Opens the database at `path` with its version steps. The same path always answers the same
 * open instance until that instance is closed.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
  const known = instances.get(path);
  if (known) return known;
  const engine = getSqlite();
  const opening: Promise<SqliteDatabase> = (async () => {
    const conn = await engine.open(path);
    return openVersionedDatabase(path, conn, options, () => {
      if (instances.get(path) === opening) instances.delete(path);
    });
  })();
  instances.set(path, opening);
  opening.catch(() => {
    if (instances.get(path) === opening) instances.delete(path);
  });
  return opening;
}

/** Closes the open instance at `path` (if any) and removes the file. */
export async function deleteDatabase(path: string): Promise<void> {
  const known = instances.get(path);
  if (known) {
    const db = await known.catch(() => null);
    await db?.close();
  }
  await getSqlite().deleteDatabase(path);
}
