import type {
  OpenDatabaseOptions,
  RowsQuery,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDatabase,
} from './port';

/** An open database over one adapter connection; opened by `openVersionedDatabase`. */
class VersionedDatabase implements SqliteDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly conn: SqliteConnection,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private connection(): SqliteConnection {
    if (!this.open) throw new Error(`database_closed: ${this.path}`);
    return this.conn;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.connection().run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.connection().query(sql, args);
  }

  async queryRows(query: RowsQuery): Promise<SqlValue[][]> {
    return this.connection().queryRows(query);
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    return this.connection().batch(statements);
  }

  async getVersion(): Promise<number> {
    const rows = await this.connection().query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClose();
    await this.conn.close();
  }
}

function checkVersion(version: number): number {
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new Error(`bad_database_version: ${String(version)}`);
  }
  return version;
}

/**
 * Wraps a fresh connection and applies the version steps. The steps and the new version stamp
 * run in one transaction: when a step fails the file keeps its old schema and version and the
 * connection is closed again.
 */
export async function openVersionedDatabase(
  path: string,
  conn: SqliteConnection,
  options: OpenDatabaseOptions,
  onClose: () => void,
): Promise<SqliteDatabase> {
  const db = new VersionedDatabase(path, conn, onClose);
  try {
    const version = checkVersion(options.version);
    const old = await db.getVersion();
    const step =
      old === 0
        ? options.onCreate && (() => options.onCreate!(db, version))
        : old < version
          ? options.onUpgrade && (() => options.onUpgrade!(db, old, version))
          : old > version
            ? options.onDowngrade && (() => options.onDowngrade!(db, old, version))
            : undefined;
    // A newer file without a downgrade step is opened as it is.
    const stamp = old !== version && (old < version || options.onDowngrade !== undefined);
    if (step || stamp) {
      await conn.run('BEGIN IMMEDIATE');
      try {
        if (step) await step();
        // The version is a checked integer of ours; PRAGMA takes no bound parameter.
        if (stamp) await conn.run(`PRAGMA user_version = ${version}`);
        await conn.run('COMMIT');
      } catch (e) {
        await conn.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    if (options.onOpen) await options.onOpen(db);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
