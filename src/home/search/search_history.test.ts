/*
 * Drives the waybill search state without rendering it, and checks the two pure helpers it rests
 * on. The stub services read variables that a test may change while it runs, and what the page
 * opens or signals lands in arrays. `open` mounts a state and waits for its first load. From there
 * a test calls the handlers directly and compares the rows in memory with what local storage
 * holds. Saves run in the background, so a test waits for `pending` before it looks at a result
 * that `_onSubmitted` left behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../common/config/config';
import { LocalSavedPackageDescription } from '../../common/entities/local_saved_package_description';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays, overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _SearchHistoryState, historyWith, withoutWhitespace, type SearchHistoryServices } from './search_history';

let services: SearchHistoryServices;
let opened: ScanItemEntity[];
let cues: number[];
/**
 * What the courier picker answers; null stands for a picker closed without a choice.
 */
let picked: string | null;
let userId: string;

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  clearOverlays();
  opened = [];
  cues = [];
  picked = null;
  userId = '10002';
  // The stubs read `userId` and `picked` when called, not when built, so a test can reassign
  // either one between two steps. The answer 'ERROR' is the value that sends `_onSubmitted` to the
  // courier picker.
  services = {
    user: { user: vi.fn(async () => Object.assign(new UserEntity(), { id: userId })) },
    scanner: { company: vi.fn(async (n: string) => (n.startsWith('YT') ? 'YTO' : 'ERROR')) },
    navigation: {
      jump2PackageDtls: (_c, record) => {
        opened.push(record);
        return Promise.resolve(undefined);
      },
    },
    pickCourier: vi.fn(async () => picked),
    mediaVibrate: (code) => void cues.push(code),
  };
});
afterEach(() => vi.restoreAllMocks());

const entry = (company: string, sheetCode: string) =>
  Object.assign(new LocalSavedPackageDescription(), { company, sheetCode });

async function open() {
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: { name: 'SearchHistory4Pkg.' } });
  void navigator.push(route);
  const state = new _SearchHistoryState();
  // Has to come before mounting: `initState` starts the load at once, and that load asks these
  // services for the user.
  state.services = services;
  mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  await state.pending;
  return state;
}

const numbers = (list: readonly LocalSavedPackageDescription[]) => list.map((e) => `${e.company}:${e.sheetCode}`);
/**
 * Reads storage by the literal key instead of `Config.localHistoryKey`, so a changed key format
 * makes the tests fail rather than pass unnoticed.
 */
const stored = async (id = '10002') =>
  numbers(
    (await LocalStorage.get<LocalSavedPackageDescription[]>(
      `${id}_local_history`,
      'List<LocalSavedPackageDescription>',
    )) ?? [],
  );

// The last case keeps one blank: the first blank after the final digit matches `\b\s`, but the
// second touches no word character and matches neither branch.
test.each([
  [' YT7000000000001', 'YT7000000000001'],
  ['YT70 0000 0000001 ', 'YT7000000000001'],
  ['YT7000000000001  ', 'YT7000000000001 '],
])('whitespace of %j: %j', (typed, number) => {
  expect(withoutWhitespace(typed)).toBe(number);
});

describe('waybill search history', () => {
  test('a search records the number at the end and opens a bare record without a footer; the page shows it again', async () => {
    const state = await open();
    await state._onSubmitted(' YT7000000000001 ');
    // `_onSubmitted` starts the save without awaiting it, so storage is complete only once
    // `pending` has settled.
    await state.pending;
    expect(opened.map((r) => [r.sheetNo, r.company, r.type])).toEqual([['YT7000000000001', 'YTO', '']]);
    expect(await stored()).toEqual(['YTO:YT7000000000001']);
    state.onShow();
    await state.pending;
    expect(numbers(state.items)).toEqual(['YTO:YT7000000000001']);
  });

  test('an invalid number does nothing; an unknown courier is asked for, and closing the picker records nothing', async () => {
    const state = await open();
    // One of the two trailing blanks survives the stripping, so the number fails `baseCheck` and
    // no courier is looked up.
    await state._onSubmitted('YT7000000000001  ');
    await state._onSubmitted('12345');
    expect(services.scanner.company).not.toHaveBeenCalled();
    // The stub knows no courier for this number and `picked` is still null: the cue sounds, then
    // the submit ends before anything is recorded or opened.
    await state._onSubmitted('12345678901');
    expect(cues).toEqual([201]);
    expect(opened).toEqual([]);
    picked = 'ZTO';
    await state._onSubmitted('12345678901');
    await state.pending;
    expect(numbers(state.items)).toEqual(['ZTO:12345678901']);
    expect(opened[0]).toMatchObject({ sheetNo: '12345678901', company: 'ZTO' });
  });

  test('a number searched again moves to the end; under another courier it is a second entry', () => {
    const list = [entry('YTO', 'A1'), entry('ZTO', 'B2'), entry('YTO', 'C3')];
    expect(numbers(historyWith(list, entry('YTO', 'A1')))).toEqual(['ZTO:B2', 'YTO:C3', 'YTO:A1']);
    expect(numbers(historyWith(list, entry('STO', 'A1')))).toHaveLength(4);
  });

  test('the history keeps the newest 30 entries and never a blank one', () => {
    // Numbers ending in 00 to 29 fill the history exactly; a 31st entry pushes out 00, so the list
    // then starts at 01.
    const full = Array.from({ length: 30 }, (_, i) => entry('YTO', `YT70000000000${String(i).padStart(2, '0')}`));
    const after = historyWith(full, entry('ZTO', '739000000001'));
    expect(after).toHaveLength(30);
    expect(numbers(after).at(-1)).toBe('ZTO:739000000001');
    expect(numbers(after)[0]).toBe('YTO:YT7000000000001');
    expect(historyWith(full, entry('YTO', ' '))).toHaveLength(30);
    expect(historyWith([], entry('', 'YT7000000000001'))).toEqual([]);
  });

  test('blank entries stored by an earlier version are left out; each user has a history of his own', async () => {
    await LocalStorage.save('10002_local_history', [entry('YTO', 'YT7000000000001'), entry('YTO', ''), entry('', 'X')]);
    expect(numbers((await open()).items)).toEqual(['YTO:YT7000000000001']);
    // The state keeps its user once loaded, so the switch shows only in a newly opened page.
    userId = '10003';
    expect((await open()).items).toEqual([]);
  });

  test('a swipe deletes the entry; the bin asks before clearing, and with no history asks nothing', async () => {
    await LocalStorage.save(Config.localHistoryKey('10002'), [entry('YTO', 'A1'), entry('ZTO', 'B2')]);
    const state = await open();
    state._onClear();
    expect(overlayCount()).toBe(1);
    // Takes the question away without confirming it, so both entries are still there for the
    // delete that follows.
    clearOverlays();
    await state._deleteItem(0);
    expect(await stored()).toEqual(['ZTO:B2']);
    await state._clear();
    expect(await stored()).toEqual([]);
    state._onClear();
    expect(overlayCount()).toBe(0);
  });
});
