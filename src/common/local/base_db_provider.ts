import type { SqliteDatabase } from '../../platform/sqlite';
import { SqlManager } from './sql_manager';
import { createIndexSql, type IndexSpec } from './scan_table';

/**
 * What is known to exist in each open database, shared by every provider: the checks of a table
 * and its indexes run once per open database (an upgrade happens at opening, before any provider),
 * and callers that arrive while they run wait for the same checks instead of racing to create.
 */
const ensured = new WeakMap<SqliteDatabase, Map<string, Promise<void>>>();

/** A table provider: before each operation it makes sure that its table and indexes exist. */
export abstract class BaseDbProvider {
  /** Whether the table is known to exist. */
  isTableExits = false;
  /** Per index name, whether that index is known to exist. */
  readonly indexExits = new Map<string, boolean>();

  constructor(readonly name: string) {}

  /** The statement that creates the table. */
  abstract tableSqlString(): string;

  /** The table's indexes, in creation order. */
  abstract tableIndexArray(): readonly IndexSpec[];

  /** Creates the table when it is missing. */
  async prepare(createSql: string): Promise<void> {
    this.isTableExits = await SqlManager.isTableExits(this.name);
    if (!this.isTableExits) {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createSql);
      this.isTableExits = true;
    }
  }

  /** Creates the index when it is missing. */
  async buildIndex(name: string, columns: string, isUnique: boolean): Promise<void> {
    if (!this.indexExits.has(name)) this.indexExits.set(name, await SqlManager.isIndexExits(name));
    if (this.indexExits.get(name) !== true) {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createIndexSql(this.name, { name, value: columns, isUnique }));
      this.indexExits.set(name, true);
    }
  }

  /** Makes sure of the table and its indexes, then answers the open database. */
  async open(): Promise<SqliteDatabase> {
    const db = await SqlManager.getCurrentDatabase();
    let tables = ensured.get(db);
    if (!tables) ensured.set(db, (tables = new Map()));
    let ready = tables.get(this.name);
    if (!ready) {
      ready = (async () => {
        if (!this.isTableExits) await this.prepare(this.tableSqlString());
        for (const index of this.tableIndexArray()) await this.buildIndex(index.name, index.value, index.isUnique);
      })();
      tables.set(this.name, ready);
      const known = tables;
      ready.catch(() => {
        if (known.get(this.name) === ready) known.delete(this.name);
      });
    }
    await ready;
    this.isTableExits = true;
    for (const index of this.tableIndexArray()) this.indexExits.set(index.name, true);
    // Signed out (and maybe in as someone else) meanwhile: make sure of the file now open.
    if (!db.isOpen) return this.open();
    return db;
  }

  /** The open database, its table and indexes made sure of. */
  getDataBase(): Promise<SqliteDatabase> {
    return this.open();
  }
}
