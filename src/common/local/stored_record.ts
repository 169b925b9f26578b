// Base of the record types that a box stores: once stored, a record knows its box and its key and
// can delete itself.
import type { BoxKey } from './box_codec';

/** Where a stored record goes to delete itself: the box of that name as open at that moment. */
export interface RecordHome {
  deleteKey(boxName: string, key: BoxKey): Promise<void>;
}

export abstract class StoredRecord {
  /** Set by the box when the record is stored or read; not part of the record's data. */
  private placement: { home: RecordHome; boxName: string; key: BoxKey } | null = null;

  get key(): BoxKey | null {
    return this.placement?.key ?? null;
  }

  get boxName(): string | null {
    return this.placement?.boxName ?? null;
  }

  get isInBox(): boolean {
    return this.placement !== null;
  }

  /** @internal Called by the box. */
  attach(home: RecordHome, boxName: string, key: BoxKey): void {
    this.placement = { home, boxName, key };
  }

  /** @internal Called by the box when the entry is replaced or deleted. */
  detach(): void {
    this.placement = null;
  }

  /**
   * Deletes the record from its box: a deletion frame for its key in the box of its name, opened
   * again when it was closed since the record was read. A record never stored does nothing.
   */
  async delete(): Promise<void> {
    const p = this.placement;
    if (!p) return;
    await p.home.deleteKey(p.boxName, p.key);
  }
}
