/*
 * Exercises the static storage facade end to end against in-memory stores and, in one group,
 * against the browser stores over a fake IndexedDB. Before each test fresh ports are installed
 * through setPreferences and setSecureStorage, so LocalStorage works on objects the test can also
 * inspect, spy on or swap halfway. Values go in through save, are routed by key to the plain or
 * the secure store, and come back decoded by the type name given to get or getShared. The cases
 * pin down three kinds of state that outlive a call: the queue of accesses, the decoded copies of
 * some keys, and the synchronous copy that SyncPreferences holds after init.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../config/config';
import { LocalSavedPackageDescription } from '../entities/local_saved_package_description';
import { ScanItemEntity } from '../entities/scan_item_entity';
import { UserEntity } from '../entities/user_entity';
import { setPreferences, type PreferencesPort, type PrefValue } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import { IndexedDbPreferences } from '../../platform/preferences/preferences.indexed_db';
import {
  BrowserKeyHolder,
  BrowserSealedTextStore,
  IndexedDbKeyHolder,
  SEALED_PREFIX,
} from '../../platform/secure_storage/sealed_secure_storage.web';
import { SealedSecureStorage } from '../../platform/secure_storage/sealed_store';
import { FakeIndexedDb } from '../../platform/storage/fake_indexed_db';
import type { IndexedDbTextStore } from '../../platform/storage/indexed_db_text_store';
import { LocalStorage, SyncPreferences, normalizeSpeedModal, speedModalFor } from './local_storage';

/**
 * Kept outside the hook so tests can look at the raw entries, past the decoding that LocalStorage
 * does.
 */
let prefs: MemoryPreferences;
let secure: MemorySecureStorage;

// SyncPreferences keeps its state statically, so without the reset a test that ran init would
// leave the next one already started up. The ports are replaced for the same reason: entries of
// one test must not be readable in another.
beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStorage();
  setPreferences(prefs);
  setSecureStorage(secure);
  SyncPreferences.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('LocalStorage.get', () => {
  // With no default given, the kind decides the answer: text gives '', int 0, bool false, and
  // 'any' or a record type null.
  test.each([
    ['text', undefined, ''],
    ['int', undefined, 0],
    ['bool', undefined, false],
    ['any', undefined, null],
    ['ScanItemEntity', undefined, null],
    ['text', 'x', 'x'],
    ['int', 3, 3],
    ['bool', true, true],
  ])('a missing entry read as %s (default %o) answers %o', async (kind, defaultValue, expected) => {
    expect(await LocalStorage.get('nothing-here', kind, { defaultValue })).toBe(expected);
  });

  test('a missing list answers its default', async () => {
    expect(
      await LocalStorage.get('9_local_history', 'List<LocalSavedPackageDescription>', { defaultValue: [] }),
    ).toEqual([]);
  });

  // A default stands in for a missing entry only. An entry that exists but has the wrong kind,
  // broken JSON, JSON that is not a map, or an unknown type name answers null, so a caller passing
  // a default must still handle null. 'any' skips the kind check and hands back the raw value.
  test.each<[PrefValue, string, unknown]>([
    [{ kind: 'text', value: 'true' }, 'bool', null],
    [{ kind: 'text', value: '3' }, 'int', null],
    [{ kind: 'int', value: 1 }, 'text', null],
    [{ kind: 'int', value: 1 }, 'bool', null],
    [{ kind: 'bool', value: true }, 'text', null],
    [{ kind: 'text', value: 'abc' }, 'any', 'abc'],
    [{ kind: 'int', value: 7 }, 'any', 7],
    [{ kind: 'bool', value: false }, 'any', false],
    [{ kind: 'int', value: 7 }, 'ScanItemEntity', null],
    [{ kind: 'text', value: '{not json' }, 'ScanItemEntity', null],
    [{ kind: 'text', value: '[1,2]' }, 'ScanItemEntity', null],
    [{ kind: 'text', value: '{"a":1}' }, 'NoSuchRecord', null],
  ])('a stored %o read as %s answers %o, and a default does not replace it', async (stored, kind, expected) => {
    await prefs.set('k', stored);
    expect(await LocalStorage.get('k', kind, { defaultValue: 'default' as unknown })).toEqual(expected);
  });

  test('a failing store answers null instead of failing', async () => {
    // Every method rejects, so the test covers the error path of get, save and remove alike:
    // callers get null or false and never a rejected promise.
    const broken: PreferencesPort = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      keys: () => Promise.reject(new Error('disk')),
    };
    setPreferences(broken);
    await expect(LocalStorage.get('user-name', 'text')).resolves.toBeNull();
    await expect(LocalStorage.save('user-name', 'x')).resolves.toBe(false);
    await expect(LocalStorage.remove('user-name')).resolves.toBe(false);
    // The chain goes on after failures.
    setPreferences(prefs);
    // Accesses wait for one another, so a rejection left in the queue would block each later call.
    // This write and read succeed only if the three failures above were absorbed.
    await LocalStorage.save('user-name', 'y');
    expect(await LocalStorage.get('user-name', 'text')).toBe('y');
  });
});

describe('LocalStorage.save', () => {
  // Built in the describe body because the test.each tables below are evaluated while tests are
  // collected, before any beforeEach runs.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // Text, integers and booleans keep their own kind; everything else becomes JSON text. That is
  // why 1.5 is stored as the text '1.5' and not as an int, and why undefined ends up as 'null',
  // although JSON.stringify(undefined) itself yields no text at all.
  test.each<[string, unknown, PrefValue]>([
    ['text', 'abc', { kind: 'text', value: 'abc' }],
    ['integer', 5, { kind: 'int', value: 5 }],
    ['boolean', false, { kind: 'bool', value: false }],
    ['real number', 1.5, { kind: 'text', value: '1.5' }],
    ['map', { a: [1, 'b'] }, { kind: 'text', value: '{"a":[1,"b"]}' }],
    ['list', [1, 2], { kind: 'text', value: '[1,2]' }],
    ['null', null, { kind: 'text', value: 'null' }],
    ['undefined', undefined, { kind: 'text', value: 'null' }],
  ])('a %s is stored by its kind', async (_label, value, stored) => {
    await LocalStorage.save('k', value);
    expect(prefs.entries.get('k')).toEqual(stored);
  });

  // JSON.stringify throws on a cycle and on a bigint, but turns NaN and Infinity silently into
  // null. The last two rows therefore need a check of their own in save, or the old value would be
  // overwritten with null.
  test.each([
    ['a cyclic map', cyclic],
    ['a bigint', 10n],
    ['NaN', Number.NaN],
    ['a map with Infinity', { n: Infinity }],
  ])('%s cannot be encoded: nothing is written, the old value stays', async (_label, value) => {
    await LocalStorage.save('k', 'old');
    await LocalStorage.save('k', value);
    expect(await LocalStorage.get('k', 'text')).toBe('old');
  });

  test('a record comes back equal through its type; null reads back as null', async () => {
    const scan = ScanItemEntity.createEntity('YT1234567890123', 'PJ', 'YTO', { pjUserId: 'u1', pjUserName: '李四' });
    await LocalStorage.save('scan', scan);
    const back = await LocalStorage.get<ScanItemEntity>('scan', 'ScanItemEntity');
    expect(back).toBeInstanceOf(ScanItemEntity);
    expect(back!.toJson()).toEqual(scan.toJson());

    // Saving null does not remove the entry: the text 'null' is stored. Read as a record it
    // decodes to null, while a read as text shows the four characters.
    await LocalStorage.save('scan', null);
    expect(await LocalStorage.get('scan', 'ScanItemEntity')).toBeNull();
    expect(await LocalStorage.get('scan', 'text')).toBe('null');
  });

  test('a list of history entries comes back the same', async () => {
    const key = Config.localHistoryKey(42);
    const list = [
      Object.assign(new LocalSavedPackageDescription(), { company: 'ZTO', sheetCode: '75123' }),
      Object.assign(new LocalSavedPackageDescription(), { company: 'JT', sheetCode: 'JT001' }),
    ];
    await LocalStorage.save(key, list);
    const back = await LocalStorage.get<LocalSavedPackageDescription[]>(key, 'List<LocalSavedPackageDescription>', {
      defaultValue: [],
    });
    // Compared through toJson, so the check is on the stored fields of each entry and on their
    // order in the list.
    expect(back!.map((e) => e.toJson())).toEqual(list.map((e) => e.toJson()));
  });

  test('accesses complete in the order they were started, whatever each one takes', async () => {
    // Earlier writes take longer than later ones.
    let delay = 30;
    const slow: PreferencesPort = {
      get: (k) => prefs.get(k),
      // The delay shrinks with each call: 20 ms, then 10, then 0. Started side by side, '3' would
      // land first and '1' last, so only real queueing gives the expected result.
      set: (k, v) => new Promise((r) => setTimeout(() => r(prefs.set(k, v)), (delay -= 10))),
      remove: (k) => prefs.remove(k),
      keys: () => prefs.keys(),
    };
    setPreferences(slow);
    // Deliberately not awaited: all six accesses are started in the same turn, and their order
    // comes from the queue alone. The first read sits after the write of '2' and before '3', so it
    // must see '2'. The last follows the removal, so its default 'gone' shows that the entry is
    // missing.
    void LocalStorage.save('speed_modal', '1');
    void LocalStorage.save('speed_modal', '2');
    const read = LocalStorage.get('speed_modal', 'text');
    void LocalStorage.save('speed_modal', '3');
    void LocalStorage.remove('speed_modal');
    const last = LocalStorage.get('speed_modal', 'text', { defaultValue: 'gone' });
    expect([await read, await last]).toEqual(['2', 'gone']);
  });
});

describe('credentials', () => {
  test.each([Config.USER_PW_KEY, Config.USER_INFO, Config.PJ_USER])(
    '%s lives only in the secure storage',
    async (key) => {
      const user = Object.assign(new UserEntity(), { id: 'u1', loginName: 'zhang' });
      const value = key === Config.USER_PW_KEY ? 'p@ss' : user;
      await LocalStorage.save(key, value);

      // Checks the whole key list, not just this key, so a copy of the credential under another
      // name would also fail the test.
      expect(await prefs.keys()).toEqual([]);
      expect(secure.entries.has(key)).toBe(true);
      const back =
        key === Config.USER_PW_KEY
          ? await LocalStorage.get(key, 'text')
          : (await LocalStorage.get<UserEntity>(key, 'UserEntity'))?.toJson();
      expect(back).toEqual(key === Config.USER_PW_KEY ? 'p@ss' : user.toJson());

      await LocalStorage.remove(key);
      expect(secure.entries.size).toBe(0);
      expect(await LocalStorage.get(key, 'any')).toBeNull();
    },
  );

  test('getJson answers the cached user as a map, or null', async () => {
    expect(await LocalStorage.getJson()).toBeNull();
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: 'u1', loginName: 'zhang' }));
    expect(await LocalStorage.getJson()).toMatchObject({ id: 'u1', loginName: 'zhang' });
    // Strings are stored as they are, so these reach getJson as raw text. The first does not
    // parse; the other three are valid JSON but not maps, and must answer null too.
    for (const bad of ['{oops', '[1]', '"text"', 'null']) {
      await LocalStorage.save(Config.USER_INFO, bad);
      expect(await LocalStorage.getJson()).toBeNull();
    }
  });
});

describe('decoded copies of the keys every scan reads', () => {
  test('the store is read once; getShared answers one record until a write or removal, get a fresh one each time', async () => {
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '7', name: '甲' }));
    await LocalStorage.save(Config.EXPRESS_RULE, { YTO: '^YT' });
    // The spies go in after the saves, so they count only what the reads below cause. Both counts
    // stay at zero because save already leaves the value in memory.
    const secureReads = vi.spyOn(secure, 'get');
    const prefReads = vi.spyOn(prefs, 'get');
    const first = await LocalStorage.getShared<UserEntity>(Config.USER_INFO, 'UserEntity');
    expect(first).toMatchObject({ id: '7', name: '甲' });
    expect(await LocalStorage.getShared(Config.USER_INFO, 'UserEntity')).toBe(first);
    const fresh = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
    expect(fresh).toEqual(first);
    // get must build a new object each time, since its caller may change the result. The object
    // from getShared is the same one for all callers, so changing it would show up everywhere.
    expect(fresh).not.toBe(first);
    const rules = await LocalStorage.getShared(Config.EXPRESS_RULE, 'ExpressRuleEntity');
    expect(await LocalStorage.getShared(Config.EXPRESS_RULE, 'ExpressRuleEntity')).toBe(rules);
    expect(secureReads).not.toHaveBeenCalled();
    expect(prefReads).not.toHaveBeenCalled();

    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '8', name: '乙' }));
    expect(await LocalStorage.getShared(Config.USER_INFO, 'UserEntity')).toMatchObject({ id: '8', name: '乙' });
    await LocalStorage.remove(Config.USER_INFO);
    expect(await LocalStorage.getShared(Config.USER_INFO, 'UserEntity')).toBeNull();
    // Keys outside the kept ones are read from the store each time.
    await LocalStorage.get('user-name', 'text');
    await LocalStorage.get('user-name', 'text');
    expect(prefReads).toHaveBeenCalledTimes(2);
  });

  test('a read racing a write never keeps the older record; another store installed is read afresh', async () => {
    await LocalStorage.save(Config.PJ_USER, Object.assign(new UserEntity(), { id: '1' }));
    // The read is queued before the write and rightly answers '1'. Once the write is done, that
    // older record must not be left behind as the kept copy, which the later getShared would
    // reveal by answering '1' again.
    const read = LocalStorage.getShared<UserEntity>(Config.PJ_USER, 'UserEntity');
    const write = LocalStorage.save(Config.PJ_USER, Object.assign(new UserEntity(), { id: '2' }));
    expect((await read)?.id).toBe('1');
    await write;
    expect((await LocalStorage.getShared<UserEntity>(Config.PJ_USER, 'UserEntity'))?.id).toBe('2');

    const other = new MemoryPreferences();
    await other.set(Config.OFFLINE_MODE, { kind: 'bool', value: true });
    await LocalStorage.save(Config.OFFLINE_MODE, false);
    expect(await LocalStorage.get(Config.OFFLINE_MODE, 'bool')).toBe(false);
    // The kept copy belongs to the store it was read from. The old store holds false and the new
    // one true, so an answer of false here would mean the copy outlived the swap.
    setPreferences(other);
    expect(await LocalStorage.get(Config.OFFLINE_MODE, 'bool')).toBe(true);
  });
});

describe('the browser stores: a failed write, and another page of the app', () => {
  const opened: IndexedDbTextStore[] = [];
  let idb: FakeIndexedDb;

  /** A page's preferences and sealed credentials over the one browser storage `idb`. */
  function pageStores(): { prefs: IndexedDbPreferences; secure: SealedSecureStorage } {
    const prefs = new IndexedDbPreferences(idb.asFactory(), null);
    const sealedText = new BrowserSealedTextStore(null, idb.asFactory());
    opened.push(prefs.store);
    // Both the key and the sealed text live in the shared `idb`, so two pages built here can open
    // what the other has sealed.
    const secure = new SealedSecureStorage({
      subtle: crypto.subtle,
      keyHolder: new BrowserKeyHolder(new IndexedDbKeyHolder(idb.asFactory())),
      textStore: sealedText,
      prefix: SEALED_PREFIX,
    });
    return { prefs, secure };
  }

  // Runs after the outer beforeEach and replaces its memory stores. Each test gets a new fake
  // database, so no entry, key or pending commit failure carries over.
  beforeEach(() => {
    idb = new FakeIndexedDb();
    const here = pageStores();
    setPreferences(here.prefs);
    setSecureStorage(here.secure);
  });

  afterEach(() => {
    // splice(0) empties the list while handing out its stores, so a store is closed once and the
    // next test starts with an empty list.
    for (const store of opened.splice(0)) store.close();
  });

  test.each([
    ['a plain preference', Config.OFFLINE_MODE, true, false],
    ['a credential', Config.TOKEN_KEY, 'token-1', 'token-2'],
  ])(
    '%s whose write fails: save answers false and the key reads what the disk holds',
    async (_l, key, first, second) => {
      expect(await LocalStorage.save(key, first)).toBe(true);
      expect(await LocalStorage.get(key, 'any')).toBe(first);
      // Makes the next commit fail. The failed save uses it up, which is why it is set again
      // before the removal.
      idb.failNextCommit = 1;
      expect(await LocalStorage.save(key, second)).toBe(false);
      // The value kept in memory must go back to `first` as well; answering `second` would show a
      // setting that is gone after a restart.
      expect(await LocalStorage.get(key, 'any')).toBe(first);
      idb.failNextCommit = 1;
      // A removal that fails (the token at sign-out) does not look done: the entry still reads.
      expect(await LocalStorage.remove(key)).toBe(false);
      expect(await LocalStorage.get(key, 'any')).toBe(first);
      // The next start reads the same.
      const next = new IndexedDbPreferences(idb.asFactory(), null);
      opened.push(next.store);
      // Only the plain preference is checked here, because the credential is not held in this
      // store.
      if (key === Config.OFFLINE_MODE) expect(await next.get(key)).toEqual({ kind: 'bool', value: first });
    },
  );

  test('a change by another page drops the decoded copies of the keys every scan reads', async () => {
    const other = pageStores();
    await LocalStorage.save(Config.OFFLINE_MODE, true);
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '7', name: '甲' }));
    expect(await LocalStorage.get(Config.OFFLINE_MODE, 'bool')).toBe(true);
    expect((await LocalStorage.getShared<UserEntity>(Config.USER_INFO, 'UserEntity'))?.name).toBe('甲');

    // Written through the other page's ports and not through LocalStorage, whose save would drop
    // the kept copies by itself. Only the notice between pages can make the reads below change.
    await other.prefs.set(Config.OFFLINE_MODE, { kind: 'bool', value: false });
    await other.secure.set(Config.USER_INFO, JSON.stringify({ id: '8', name: '乙' }));
    // The notice arrives at some later moment, so the reads are repeated until they show the new
    // values.
    await vi.waitFor(async () => {
      expect(await LocalStorage.get(Config.OFFLINE_MODE, 'bool')).toBe(false);
      expect((await LocalStorage.getShared<UserEntity>(Config.USER_INFO, 'UserEntity'))?.name).toBe('乙');
    });
    await other.secure.remove(Config.USER_INFO);
    await vi.waitFor(async () => expect(await LocalStorage.getShared(Config.USER_INFO, 'UserEntity')).toBeNull());
  });
});

describe('SyncPreferences', () => {
  test('before start-up writes are dropped and reads answer empty text', async () => {
    await prefs.set(Config.CURRENT_SCAN_WORK_TYPE, { kind: 'text', value: 'DS' });
    SyncPreferences.setCurrentScanWorkType('PJ');
    // The store does hold 'DS', but a synchronous read cannot wait for it. Until init has loaded
    // the value the answer is '', and the write of 'PJ' must not reach the store either.
    expect(SyncPreferences.currentScanWorkType()).toBe('');
    expect(prefs.entries.get(Config.CURRENT_SCAN_WORK_TYPE)?.value).toBe('DS');

    await SyncPreferences.init();
    expect(SyncPreferences.currentScanWorkType()).toBe('DS');
  });

  test('after start-up it reads and writes at once, in step with the store', async () => {
    await SyncPreferences.init();
    expect(SyncPreferences.currentScanWorkType()).toBe('');
    SyncPreferences.setCurrentScanWorkType('LS');
    expect(SyncPreferences.currentScanWorkType()).toBe('LS');
    expect(await LocalStorage.get(Config.CURRENT_SCAN_WORK_TYPE, 'text')).toBe('LS');

    // The other direction: a write through LocalStorage must also reach the copy that
    // SyncPreferences reads synchronously.
    await LocalStorage.save(Config.CURRENT_SCAN_WORK_TYPE, 'QS');
    expect(SyncPreferences.currentScanWorkType()).toBe('QS');
    SyncPreferences.setCurrentScanWorkType('');
    // An empty text is a stored value, not a missing entry, so the default 'x' must not appear.
    expect(await LocalStorage.get(Config.CURRENT_SCAN_WORK_TYPE, 'text', { defaultValue: 'x' })).toBe('');
  });
});

describe('scan speed at start', () => {
  // '3' and '4' are kept as they are. Any other value falls back to '2' on android with the
  // manufacturer spelled exactly 'HUAWEI', and to '1' elsewhere: 'huawei' in lower case and
  // 'HUAWEI' on web both give '1'.
  test.each([
    ['3', 'android', 'HUAWEI', '3'],
    ['4', 'android', 'HUAWEI', '4'],
    ['4', 'ios', 'Apple', '4'],
    ['7', 'android', 'HUAWEI', '2'],
    ['1', 'android', 'HUAWEI', '2'],
    ['', 'android', 'HUAWEI', '2'],
    ['7', 'android', 'Xiaomi', '1'],
    ['7', 'android', 'huawei', '1'],
    ['2', 'ios', 'Apple', '1'],
    ['2', 'web', 'HUAWEI', '1'],
  ])('stored %o on %s by %s becomes %o', async (stored, platform, manufacturer, expected) => {
    expect(speedModalFor(stored, { platform, manufacturer })).toBe(expected);
    // The empty row stands for a device with nothing stored yet, so the entry is left out and
    // normalizeSpeedModal has to create it.
    if (stored !== '') await LocalStorage.save(Config.SPEED_MODAL, stored);
    await normalizeSpeedModal({ platform, manufacturer });
    expect(prefs.entries.get(Config.SPEED_MODAL)).toEqual({ kind: 'text', value: expected });
  });

  test('a value of the wrong kind is replaced', async () => {
    // Saved as a number, the 4 is stored with kind int and cannot be read as text. It therefore
    // counts as no valid choice and becomes '2', whereas the text '4' would have been kept.
    await LocalStorage.save(Config.SPEED_MODAL, 4);
    await normalizeSpeedModal({ platform: 'android', manufacturer: 'HUAWEI' });
    expect(await LocalStorage.get(Config.SPEED_MODAL, 'text')).toBe('2');
  });
});
