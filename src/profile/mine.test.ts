import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { SqlManager } from '../common/local/sql_manager';
import { createAppStore, type AppStore } from '../common/redux/app_state';
import { GeneralAction } from '../common/redux/general_redux';
import { CommonUtils, type AlertOptions } from '../common/utils/common_utils';
import { Role } from '../common/utils/global_data';
import { ApplicationController } from '../controller/application_controller';
import { UserController } from '../controller/user_controller';
import { ResponseData } from '../dao/response_data';
import { setRunningPlatform } from '../platform/app_info/running_platform';
import { createBuildContext } from '../widget/build_context';
import { Navigator } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { MSG_CACHE_CLEARED, MSG_NO_BIND_CODE, MSG_UP_TO_DATE, mineRoleLabel, _MineState } from './mine';

const session = standInSession('10002');
let store: AppStore;
let navigator: Navigator;
let scan: FakeScanPlugin;

// Vitest runs the returned function after the test, so a platform set by one test, such as iOS,
// does not reach the next.
beforeEach(() => {
  userWorld(session.si.standIn).reset();
  clearOverlays();
  scan = installFakeScan();
  store = createAppStore();
  setRunningPlatform('android');
  return () => setRunningPlatform(null);
});

/**
 * Signs the demo user in as sign-in does (token, role, cached record), then opens the tab;
 * `beforeOpen` runs just before (to arm the stand-in for the tab's own requests).
 */
async function openMine(userId = '10002', role = Role.distributor, beforeOpen?: () => void): Promise<_MineState> {
  // The order matters: the token must be stored before the user request, which needs it, and the
  // record has to be in place before the tab is mounted, because the tab reads it at once.
  await LocalStorage.save(Config.TOKEN_KEY, session.si.standIn.tokens.issue({ userId }));
  await LocalStorage.save(Config.ROLE_KEY, role);
  await UserController.instance().user({ force: true });
  // Called after the user request, so that a refusal armed here is not used up by the sign-in but
  // meets the tab's balance request.
  beforeOpen?.();
  navigator = new Navigator({ routes: { home: () => null, login: () => null }, initialRoute: 'home' });
  const state = new _MineState();
  mountState(state, { context: createBuildContext({ navigator, store, route: navigator.current }) });
  // Without this wait a test would see the starting values, such as an empty balance.
  await state.loading;
  return state;
}

/**
 * The keys name the entries and keep their order, so a test can compare the whole list without
 * rendering it.
 */
const entryKeys = (state: _MineState) => state._composeContent().map((e) => (e as ReactElement).key);
const toasts = () => session.fakes.toast.texts();

describe('Mine', () => {
  test('a distributor: name, site, balance, "快递员", and the accounts and settings entries', async () => {
    const mine = await openMine();
    expect([mine.user?.name, mine.user?.siteName, mine.balance, mineRoleLabel(mine.role)]).toEqual([
      '李派件',
      '和顺驿站（演示）',
      userWorld(session.si.standIn).balanceText(),
      '快递员',
    ]);
    // The speed entry is present because a fresh store has the general flag on; the administrator
    // test below turns it off.
    expect(entryKeys(mine)).toEqual(['accounts', 'settings', 'speed', 'service', 'feedback', 'update']);
    expect(mine.version).toBe('1.0.0');
  });

  test('a failed balance request keeps the amount shown before, with the failure beside it, until one succeeds', async () => {
    const switches = session.si.standIn.switches;
    const seeded = userWorld(session.si.standIn).balanceText();
    // Renders the balance row and puts a space in place of each tag, which leaves plain text to
    // search. The hint and the amount thus stay separate words.
    const row = (mine: _MineState) => {
      return renderToStaticMarkup(mine._buildBalanceOfHeader() as ReactElement).replace(/<[^>]+>/g, ' ');
    };
    const mine = await openMine();
    expect(mine.balance).toBe(seeded);
    expect(row(mine)).toContain('点击可刷新');

    // A tap meets a refusal: the amount stays, the server's message beside it.
    switches.refuseNext('系统繁忙');
    // A tap on the row makes this same call; true adds the loading dialog.
    await mine._fetchBalance(true);
    expect([mine.balance, mine.balanceFailure]).toEqual([seeded, '系统繁忙']);
    expect(row(mine)).toContain(seeded);
    expect(row(mine)).toContain('系统繁忙，点击重试');
    // The second kind of failure: no refusal by the server but a 502 page. The message changes
    // while the amount stays.
    switches.html502Next();
    await mine._fetchBalance(false);
    expect([mine.balance, mine.balanceFailure]).toEqual([seeded, '服务器异常(502)，请稍后重试']);

    // The next good answer clears the message.
    switches.setStationBalance('3.99');
    // Besides clearing the message, this success stores 3.99 for user 10002, which the next step
    // relies on.
    await mine._fetchBalance(false);
    expect([mine.balance, mine.balanceFailure]).toEqual(['3.99', '']);

    // A new tab (a new start) whose first request fails shows this user's last amount.
    const again = await openMine('10002', Role.distributor, () => switches.refuseNext('系统繁忙'));
    // The new state starts with an empty balance, so the 3.99 can only come from the stored
    // record.
    expect([again.balance, again.balanceFailure]).toEqual(['3.99', '系统繁忙']);
    // Another user never sees it.
    const other = await openMine('10001', Role.administrator, () => switches.refuseNext('系统繁忙'));
    // The record still belongs to 10002, so for 10001 it does not match and the balance stays
    // empty.
    expect([other.balance, other.balanceFailure]).toEqual(['', '系统繁忙']);
  });

  test('an administrator sees the site code instead, and no speed switch outside the editions', async () => {
    // Must come before openMine only in so far as the entries are composed afterwards; the list
    // reads the flag from the store each time.
    store.dispatch(GeneralAction(false));
    const mine = await openMine('10001', Role.administrator);
    expect(mineRoleLabel(mine.role)).toBe('管理员');
    expect(entryKeys(mine)).toEqual(['site', 'service', 'feedback', 'update']);
    expect(mine.user?.regCode).toBe(571001);
  });

  // These roles have no label of their own and share the last return of mineRoleLabel.
  test.each([Role.customerService, Role.highScanner, Role.all])('role %s is labelled "客服"', (role) => {
    expect(mineRoleLabel(role)).toBe('客服');
  });

  test('the show notification reads the cached user again: a new name shows', async () => {
    const mine = await openMine();
    const user = (await UserController.instance().user())!;
    user.name = '李大派';
    // The changed name is written to local storage alone, so seeing it later proves that onShow
    // reads the cache and not the server.
    await LocalStorage.save(Config.USER_INFO, user);
    mine.onShow();
    await mine.loading;
    expect(mine.user?.name).toBe('李大派');
  });

  test("the speed switch writes what the settings' switch writes", async () => {
    const mine = await openMine();
    const entry = mine._buildSpeedModeConfigEntry() as ReactElement<{
      value: ReactElement<{ onChange: (v: boolean) => void }>;
    }>;
    // Takes the switch out of the entry's props and calls its handler, which is what a tap would
    // do.
    entry.props.value.props.onChange(false);
    expect(store.getState().speed).toBe(false);
    // The store changes at once, but the write to storage ends later, hence the polling.
    await vi.waitFor(async () => expect(await LocalStorage.get(Config.SPEED_MODAL, 'text')).toBe('3'));
  });

  test('no bind code: "获取身份信息失败，稍后重试" and no page', async () => {
    const mine = await openMine();
    // Replaced after the first loads are done. A spread copies an instance's own properties but
    // not its prototype methods, so both methods of the type are given explicitly.
    mine.userController = {
      ...UserController.instance(),
      bindCodeOf: async () => '',
      userBalance: async () => new ResponseData('', true),
    };
    await mine.onQrCode();
    expect(toasts()).toEqual([MSG_NO_BIND_CODE]);
    // One route means that just the home page is there.
    expect(navigator.routes).toHaveLength(1);
  });

  test("a failed bind-code request: nothing over the request layer's message, and no page", async () => {
    const mine = await openMine();
    session.si.standIn.switches.refuseNext('服务繁忙');
    await mine.onQrCode();
    expect(toasts()).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  test('a double tap on the QR icon opens one page', async () => {
    const mine = await openMine();
    // Both calls start before either answer arrives. The first sets its flag ahead of its await,
    // so the second returns at once; home plus one page makes two routes.
    await Promise.all([mine.onQrCode(), mine.onQrCode()]);
    expect(navigator.routes).toHaveLength(2);
  });

  describe('update check', () => {
    let alerts: { content: string | null | undefined; options: AlertOptions }[];
    let updates: number;

    beforeEach(() => {
      alerts = [];
      updates = 0;
      // The mocked alert records its arguments and resolves at once, as if the dialog had been
      // closed. No button is pressed unless a test calls onPressed itself.
      vi.spyOn(CommonUtils, 'alert').mockImplementation(async (_c, content, options = {}) => {
        alerts.push({ content, options });
      });
      vi.spyOn(ApplicationController.instance(), 'getNewsVersion').mockImplementation(async () => {
        updates++;
      });
    });

    test('"F" says "当前已是最新版本"', async () => {
      const mine = await openMine();
      await mine.onCheckUpdate();
      expect([toasts(), alerts.length]).toEqual([[MSG_UP_TO_DATE], 0]);
    });

    test('a double tap asks once and shows one dialog', async () => {
      userWorld(session.si.standIn).versionAnswer = 'O';
      const mine = await openMine();
      // The flag is set synchronously in the first call, so the second never gets to the question.
      await Promise.all([mine.onCheckUpdate(), mine.onCheckUpdate()]);
      expect(alerts).toHaveLength(1);
    });

    test('"O" offers "取消" and "确定"; "确定" runs the update check', async () => {
      userWorld(session.si.standIn).versionAnswer = 'O';
      const mine = await openMine();
      await mine.onCheckUpdate();
      expect(alerts[0]!.options).toMatchObject({ title: '更新提示', cancelTxt: '取消' });
      // Closing the dialog alone must not start the update; it takes the onPressed of the next
      // step.
      expect(updates).toBe(0);
      alerts[0]!.options.onPressed?.(() => undefined);
      expect(updates).toBe(1);
    });

    test('"M" has "确定" only, after which the update check runs', async () => {
      userWorld(session.si.standIn).versionAnswer = 'M';
      const mine = await openMine();
      await mine.onCheckUpdate();
      expect(alerts[0]!.options.cancelTxt ?? null).toBeNull();
      expect(alerts[0]!.content).toBe(userWorld(session.si.standIn).versionDesc);
      // No onPressed is called here: the update follows the closing of the dialog.
      expect(updates).toBe(1);
    });
  });

  test('iOS: two quick taps on "缓存清理" clear once; "0 M" a second after the clearing', async () => {
    // Has to be set before the tab opens, since the cache size is read at mounting and only on
    // iOS.
    setRunningPlatform('ios');
    scan.cacheText = '12.5 M';
    const mine = await openMine();
    expect(mine.cacheSize).toBe('12.5 M');
    // Faked after openMine, so the first loads run on real timers. Only setTimeout is replaced,
    // which is what the delay after the clearing uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = mine.onClearCache();
    const second = mine.onClearCache();
    await vi.waitFor(() => expect(mine.isClearing).toBe(true));
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the old size still shows; the one further millisecond below completes the 1000 of
    // CACHE_CLEARED_DELAY_MS.
    expect(mine.cacheSize).toBe('12.5 M');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await Promise.all([first, second]);
    // The second tap came while isClearing was set and so never reached the plugin.
    expect(scan.calls.filter((c) => c.method === 'clearCache')).toHaveLength(1);
    expect([mine.cacheSize, mine.isClearing]).toEqual(['0 M', false]);
    expect(toasts()).toEqual([MSG_CACHE_CLEARED]);
  });

  test('"退出登录": token, dispatcher and phone-number switch gone, sign-in alone, the cached user kept', async () => {
    const mine = await openMine();
    // Stored first so that the check below has something to find gone; the token is there from
    // openMine.
    await LocalStorage.save(Config.PJ_USER, '{"id":"7"}');
    await LocalStorage.save(Config.SESSION_OCR_OPENED, true);
    const close = vi.spyOn(SqlManager, 'close');
    await mine._logoutAction();
    for (const key of [Config.TOKEN_KEY, Config.PJ_USER, Config.SESSION_OCR_OPENED]) {
      expect(await LocalStorage.get(key, 'any')).toBeNull();
    }
    expect(await LocalStorage.get(Config.USER_INFO, 'any')).not.toBeNull();
    // The home route is gone too, so there is no way back into the signed-in pages.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['login']);
    expect(close).toHaveBeenCalledOnce();
    expect(session.si.standIn.requests.filter((r) => r.path.includes('logout'))).toEqual([]);
  });
});
