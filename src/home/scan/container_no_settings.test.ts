/*
 * Checks the car-label table and its settings page together, from the cached user record and the
 * stored day key through to the label a scan gets. Most tests sign in, open the page without
 * rendering it, call its handlers directly and then read the table, the requests sent or the
 * answer of `retrieveContainerNo`. The table is module state that all tests share, so it is
 * emptied before each one. Sign-in has to come before opening the page, because the page fills the
 * table from the cached record.
 */
import { installFakeScan } from '@station/scan/fake';
import { beforeEach, describe, expect, test } from 'vitest';
import { userWorld } from '../../../server/seed/users';
import { standInSession } from '../../../test/stand_in_session';
import { Config } from '../../common/config/config';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { UserController } from '../../controller/user_controller';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { containerDayOf, containerNoMaps, resetContainerNoMaps, retrieveContainerNo } from './container_no_maps';
import { containerNoFormatter, _ContainerNoSettingsState } from './container_no_settings';

// The demo administrator: the server holds the YTO label CQ0571001 for it.
const session = standInSession('10001');
const requests = () => session.si.standIn.requests.map((r) => r.path);

beforeEach(() => {
  userWorld(session.si.standIn).reset();
  installFakeScan();
  resetContainerNoMaps();
  clearOverlays();
});

/** Caches the signed-in user's record, as sign-in does. */
async function signedIn(): Promise<void> {
  expect(await UserController.instance().user({ force: true })).not.toBeNull();
  // Forgets the sign-in traffic, so a later `requests()` lists only what the test itself caused.
  session.si.standIn.requests.length = 0;
}

/**
 * `refreshing` is awaited after mounting because mounting replaces the field's initial, already
 * settled promise with the real refresh. Without the wait, tests would read the table before the
 * cached labels are in.
 */
async function openPage(): Promise<_ContainerNoSettingsState> {
  const navigator = new Navigator({ routes: { '/': () => null } });
  const route = new PageRoute({ builder: () => null, settings: { name: 'ContainerNoSettings' } });
  void navigator.push(route);
  const state = new _ContainerNoSettingsState();
  mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  await state.refreshing;
  return state;
}

/**
 * Copies the entries, since the code under test changes them in place.
 */
const table = () => containerNoMaps.map((e) => ({ ...e }));

describe('the labels of a scan', () => {
  test('come from the cached user record only: no request per scan', async () => {
    // With today stored, the empty answer below comes from the missing record and not from the day
    // check.
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, containerDayOf());
    await expect(retrieveContainerNo('YTO')).resolves.toBe('');
    expect(requests()).toEqual([]);
    await signedIn();
    await expect(retrieveContainerNo('YTO')).resolves.toBe('CQ0571001');
    await expect(retrieveContainerNo('YTO')).resolves.toBe('CQ0571001');
    expect(requests()).toEqual([]);
  });
});

describe('ContainerNoSettings', () => {
  test('opening writes today as the day and shows the labels of the cached record', async () => {
    await signedIn();
    await expect(retrieveContainerNo('YTO')).resolves.toBe('');
    // A request with no stored day leaves the key unset; opening the page is what starts the day.
    expect(await LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).toBe('');
    await openPage();
    expect(await LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).toBe(containerDayOf());
    expect(table()).toEqual([
      { index: 0, express: 'YTO', no: 'CQ0571001', open: true },
      { index: 1, express: 'JT', no: '', open: false },
    ]);
    await expect(retrieveContainerNo('YTO')).resolves.toBe('CQ0571001');
  });

  test('opened on a new day, the table is emptied before the cached labels come in again', async () => {
    await signedIn();
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, '20000101');
    // JT is not in the cached record, so the sync would leave OLD1 standing; only the reset for a
    // new day can remove it.
    Object.assign(containerNoMaps[1]!, { no: 'OLD1', open: true });
    await openPage();
    expect(await LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).toBe(containerDayOf());
    expect(table()[1]).toEqual({ index: 1, express: 'JT', no: '', open: false });
    expect(table()[0]).toMatchObject({ no: 'CQ0571001', open: true });
  });

  test('the show notification refreshes again', async () => {
    await signedIn();
    const page = await openPage();
    resetContainerNoMaps();
    page.onShow();
    // `onShow` has put a new promise in `refreshing`, so this waits for the second refresh.
    await page.refreshing;
    expect(table()[0]).toMatchObject({ no: 'CQ0571001', open: true });
  });

  test('saving A1 for YTO with JT empty sends one map, and the scans carry A1 from then on', async () => {
    await signedIn();
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, containerDayOf());
    const page = await openPage();
    page.onItemChanged(0, containerNoMaps[0]!, 'b');
    expect([page.index, page.editedNo, page.controller.text]).toEqual([0, 'CQ0571001', 'CQ0571001']);
    await page._onSubmited('A1');
    // JT has no label and is filtered out, which leaves one map.
    expect(session.si.standIn.lastRequest('/user/saveCq')?.input).toEqual([{ company: 'YTO', cqCode: 'A1' }]);
    expect(page.editedNo).toBe('A1');
    expect(table()[0]).toMatchObject({ no: 'A1' });
    // Each request copies the cached record into the table first, so A1 survives only because the
    // save read that record again; the old one would bring back CQ0571001.
    await expect(retrieveContainerNo('YTO')).resolves.toBe('A1');
  });

  test('a saved label is what the following scans carry', async () => {
    await signedIn();
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, containerDayOf());
    const page = await openPage();
    page.onItemChanged(1, containerNoMaps[1]!, 'b');
    await page._onSubmited('B7');
    // Every label that is set goes out in table order, not just the edited one.
    expect(session.si.standIn.lastRequest('/user/saveCq')?.input).toEqual([
      { company: 'YTO', cqCode: 'CQ0571001' },
      { company: 'JT', cqCode: 'B7' },
    ]);
    // Saving does not switch JT on; the sync inside this request does, as the record now names JT.
    await expect(retrieveContainerNo('JT')).resolves.toBe('B7');
    await expect(retrieveContainerNo('YTO')).resolves.toBe('CQ0571001');
  });

  test('a refused save empties the whole table and the edited label', async () => {
    await signedIn();
    const page = await openPage();
    page.onItemChanged(1, containerNoMaps[1]!, 'b');
    // Set after sign-in, so that the refusal meets the save.
    session.si.standIn.switches.refuseNext('车签号数据错误');
    await page._onSubmited('B7');
    expect(page.editedNo).toBe('');
    expect(table()).toEqual([
      { index: 0, express: 'YTO', no: '', open: false },
      { index: 1, express: 'JT', no: '', open: false },
    ]);
  });

  test('the switch changes the table only; the next scan opens again what the record lists', async () => {
    await signedIn();
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, containerDayOf());
    const page = await openPage();
    // Passes a copy, which the page puts into the table slot in place of the old entry.
    page.onItemChanged(0, { ...containerNoMaps[0]!, open: false }, 's');
    expect(table()[0]).toMatchObject({ no: 'CQ0571001', open: false });
    expect(requests()).toEqual([]);
    await expect(retrieveContainerNo('YTO')).resolves.toBe('CQ0571001');
    expect(table()[0]).toMatchObject({ open: true });
  });

  // Columns: case name, text before, text typed, text kept. The whole new text must match, so
  // "A1-" falls back to "A1" instead of losing only the dash.
  test.each([
    ['letters and digits', 'A1', 'A1b2', 'A1b2'],
    ['a dash', 'A1', 'A1-', 'A1'],
    ['a space', 'A1', 'A1 ', 'A1'],
    ['Chinese', '', '车', ''],
  ])('the edit dialog takes %s', (_name, before, typed, kept) => {
    expect(containerNoFormatter(before, typed)).toBe(kept);
  });
});
