/*
 * Runs IndexedDbTextStore against the in-memory FakeIndexedDb, where several stores over one fake
 * act as several pages. Checks compare a store's memory copy, read with getItem, with what was
 * committed, read from the fake or through a freshly loaded store. News between stores arrives
 * over a broadcast channel after the write has answered, so checks on another page's change poll
 * with vi.waitFor.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeIndexedDb } from './fake_indexed_db';
import { IndexedDbTextStore } from './indexed_db_text_store';

const opened: IndexedDbTextStore[] = [];
let names = 0;

/** A page's store over `idb` (pages of one test share the database name). */
function page(idb: FakeIndexedDb, name: string): IndexedDbTextStore {
  const store = new IndexedDbTextStore({ name, factory: idb.asFactory() });
  opened.push(store);
  return store;
}

/**
 * The name is also the broadcast channel's, so a repeated one would let stores of different tests
 * hear each other despite separate fakes.
 */
function freshName(): string {
  return `text-store-${process.pid}-${++names}`;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  vi.restoreAllMocks();
});

describe('a write that fails', () => {
  test.each([
    ['a write', (s: IndexedDbTextStore) => s.setItem('token', 'second')],
    ['a removal', (s: IndexedDbTextStore) => s.removeItem('token')],
  ])('%s that does not commit rejects, and the copy keeps what the disk holds', async (_label, change) => {
    const idb = new FakeIndexedDb();
    const name = freshName();
    const store = page(idb, name);
    await store.setItem('token', 'first');

    // Set only after the first write has committed, because the next read-write transaction spends
    // it; back at 0, it lets the write of 'third' through.
    idb.failNextCommit = 1;
    await expect(change(store)).rejects.toThrow('the disk is full');
    expect(store.getItem('token')).toBe('first');
    // The next start reads the same.
    const later = page(idb, name);
    await later.load();
    expect(later.getItem('token')).toBe('first');
    // And the store goes on.
    await store.setItem('token', 'third');
    expect(store.getItem('token')).toBe('third');
  });
});

describe('two pages', () => {
  test.each([
    ['the first page starts first', false],
    ['the second page starts first', true],
  ])('writing one key at once, both end with what the disk holds: %s', async (_label, secondFirst) => {
    const idb = new FakeIndexedDb();
    const name = freshName();
    const a = page(idb, name);
    const b = page(idb, name);
    await Promise.all([a.load(), b.load()]);
    for (let round = 0; round < 5; round++) {
      // Array order decides which transaction is created first, and the later one wins: with
      // secondFirst, round 0 commits b0, then a0, so the disk holds a0.
      const writes = secondFirst
        ? [b.setItem('pj-user', `b${round}`), a.setItem('pj-user', `a${round}`)]
        : [a.setItem('pj-user', `a${round}`), b.setItem('pj-user', `b${round}`)];
      await Promise.all(writes);
      const disk = idb.committed(name, 'entries', 'pj-user');
      await vi.waitFor(() => expect([a.getItem('pj-user'), b.getItem('pj-user')]).toEqual([disk, disk]));
    }
  });

  test('a change of another page reaches the copy and is told; an own write is not told', async () => {
    const idb = new FakeIndexedDb();
    const name = freshName();
    const a = page(idb, name);
    const b = page(idb, name);
    await Promise.all([a.load(), b.load()]);
    const told: string[] = [];
    a.onChange((key) => told.push(key));

    await a.setItem('offline-mod', 'b:1');
    await b.setItem('offline-mod', 'b:0');
    await vi.waitFor(() => expect(a.getItem('offline-mod')).toBe('b:0'));
    // This key was never written, so the refresh in `a` finds null before and after and calls no
    // listener.
    await b.removeItem('express-rule');
    await b.removeItem('offline-mod');
    // The second removal is broadcast after the first, so once it shows, the first has been
    // handled too and `told` is complete.
    await vi.waitFor(() => expect(a.getItem('offline-mod')).toBeNull());
    // A removal of what was not there changes nothing here.
    expect(told).toEqual(['offline-mod', 'offline-mod']);
  });
});
