/*
 * Sets values through the settings pages, then opens a vehicle loading list and checks which
 * values it took. The page object and the list object are not connected in the tests, so a setting
 * reaches the list only by way of what the page has stored. Each setting therefore has to be
 * written before the list opens.
 */
import { installFakeNewlandScanView, resetNewlandScanView } from '@station/newland_scan_view/fake';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { _PdaScanCarListsState } from '../home/into_car/pda_scan_car_lists';
import { _Pool } from '../home/scan/async_intercept_mixin';
import { openScreen, scanScreenTestEnv } from '../home/scan/scan_screen_test_env';
import { mountState } from '../widget/view_state_harness';
import { _AsyncInterceptorSettingState } from './async_interceptor_setting';
import { _SettingsState } from './settings';

// The stubs replace the coordinator's navigation. Vitest hoists this call above the imports, so
// the screens get the stubs when they load. The two selection jumps resolve to undefined, as if
// nothing had been chosen.
vi.mock('../coordinator', () => ({
  jump2IntoCarSelectCars: vi.fn(async () => undefined),
  jump2IntoCarSelectNos: vi.fn(async () => undefined),
  jump2Users: vi.fn(),
  jump2AccountsOfExp: vi.fn(),
  jump2AsyncInterceptSetting: vi.fn(),
  jump2NoticeTemplates: vi.fn(),
}));

// What the settings pages store is what a scan screen that starts afterwards works with: here the
// vehicle loading PDA list, which reads the deferred-interception keys when it opens.
const env = scanScreenTestEnv('settings-effect');

afterEach(() => resetNewlandScanView());

/**
 * Installs the fake scan view before the screen opens, and hands the state back once both of its
 * loading promises have settled.
 */
async function openPdaList(): Promise<_PdaScanCarListsState> {
  installFakeNewlandScanView();
  const { state } = openScreen(env, new _PdaScanCarListsState(), {}, 'PdaScanCarList');
  await state.loading;
  await state.userLoaded;
  return state;
}

async function settings(): Promise<_SettingsState> {
  const page = new _SettingsState();
  mountState(page);
  await page.loading;
  return page;
}

describe('the deferred interception settings as a scan screen takes them', () => {
  test('queue mode with a length of 14: the screen queues its checks, 14 at a time', async () => {
    const page = new _AsyncInterceptorSettingState();
    mountState(page);
    await page.loading;
    await page.chooseMode(0);
    page.onQueueLengthChangeEnd(13.6);
    // The slider handler's result is not awaited, so the test polls storage until 13.6 has arrived
    // as 14. Without this the list could open before the new length is written.
    await vi.waitFor(async () => expect(await LocalStorage.get(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, 'int')).toBe(14));
    const list = await openPdaList();
    expect([list.deferIntercept, list.interceptMode, list.interceptQueueLength]).toEqual([true, 0, 14]);
    expect(_Pool.instance().maxLength).toBe(14);
  });

  test('"立即调用": each check at once', async () => {
    const page = new _AsyncInterceptorSettingState();
    mountState(page);
    await page.loading;
    await page.chooseMode(1);
    const list = await openPdaList();
    expect([list.deferIntercept, list.interceptMode]).toEqual([true, 1]);
  });

  test('"异步拦截件" off: the screen checks before it saves', async () => {
    await (await settings()).onAsyncInterceptChanged(false);
    expect((await openPdaList()).deferIntercept).toBe(false);
  });
});
