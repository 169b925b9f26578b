import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { preloadScreens } from '../coordinator';
import { userWorld, type DemoCourierAccount } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { UserAccountEntity } from '../common/entities/user_entity';
import { createAppStore } from '../common/redux/app_state';
import { createBuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { accountLogo, accountTags, MSG_NO_COURIER_LEFT, _AccountsOfExpressState } from './accounts_of_express';

// The demo distributor 李派件: ZTO, YTO and a Yunda app account.
// The screens' code is loaded first, so that the pages these tests open are built at once.
beforeAll(preloadScreens);

const session = standInSession('10002');
let navigator: Navigator;

beforeEach(() => {
  userWorld(session.si.standIn).reset();
  clearOverlays();
});

const me = () => userWorld(session.si.standIn).userById('10002')!;

async function openList(): Promise<_AccountsOfExpressState> {
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: { name: 'accounts_of_detail' } });
  void navigator.push(route);
  // Must come before mounting, since initState schedules the first load with setTimeout. Only
  // setTimeout is faked.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const state = new _AccountsOfExpressState();
  mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  // Equals FIRST_LOAD_DELAY_MS, so the timer fires now and replaces state.loading with the real
  // load. Awaiting earlier would only get the initial, already resolved promise.
  vi.advanceTimersByTime(200);
  // Real timers return before the await, so that nothing in the request waits on a stopped clock.
  vi.useRealTimers();
  await state.loading;
  return state;
}

/** The courier codes the adding page on top was opened with. */
function addingList(): unknown {
  // Calls the route's builder and reads the props off the returned element without rendering it.
  // The list may sit in the props themselves or under args.
  const page = navigator.current!.builder(createBuildContext({ navigator })) as {
    props: { list?: unknown; args?: { list?: unknown } };
  };
  return page.props.list ?? page.props.args?.list;
}

const account = (fields: Partial<UserAccountEntity>) => Object.assign(new UserAccountEntity(), fields);

describe('the account card', () => {
  // verifyResult 1 gives no tag, 0 gives "未验证" and any other value "验证失败". The last two rows also
  // fix the order: system, disabled, verification.
  test.each([
    [{ company: 'ZTO', verifyResult: 2 }, ['验证失败']],
    [{ company: 'ZTO', verifyResult: 0 }, ['未验证']],
    [{ company: 'ZTO', verifyResult: 1 }, []],
    [{ company: 'HTKY', isRn: 1, status: 0, verifyResult: 1 }, ['如来', '禁用']],
    [{ company: 'HTKY', isRn: 0, status: 1, verifyResult: 0 }, ['Q9', '未验证']],
  ])('%j shows the tags %j', (fields, tags) => {
    expect(accountTags(account(fields)).map((t) => t.text)).toEqual(tags);
  });

  // The first row shows that a non-zero isYbx wins over the company: an STO account still gets the
  // Yunda app's logo.
  test.each([
    [{ company: 'STO', isYbx: 1 }, 'static/images/YUNDA_YBX.jpg'],
    [{ company: 'YUNDA', isYbx: 0 }, 'static/images/YUNDA.jpg'],
    [{ company: 'TTKDEX' }, 'static/images/logo.png'],
    [{ company: 'SF' }, 'static/images/logo.png'],
    [{}, 'static/images/logo.png'],
  ])('%j shows the logo %s', (fields, logo) => {
    expect(accountLogo(account(fields))).toBe(logo);
  });
});

describe('AccountsOfExpress', () => {
  test('lists the accounts of the user record read from the server, with their couriers', async () => {
    const list = await openList();
    expect(list.presentCodes).toEqual(['ZTO', 'YTO', 'YUNDA']);
    expect(list.accounts.map((a) => a.id)).toEqual(me().accounts.map((a) => a.id));
  });

  test('a status changed elsewhere shows when the page is shown again', async () => {
    const list = await openList();
    // This touches the server's record only; the page learns of it through the reload in onShow.
    me().accounts[0]!.status = 0;
    list.onShow();
    await list.loading;
    expect(accountTags(list.accounts[0]!).map((t) => t.text)).toEqual(['禁用']);
  });

  test('a failed reload keeps the list', async () => {
    const list = await openList();
    // Armed after the first load, so the refusal hits the reload and the three accounts already
    // shown must remain.
    session.si.standIn.switches.refuseNext('服务繁忙');
    list.onShow();
    await list.loading;
    expect(list.accounts).toHaveLength(3);
  });

  test('"+" opens the adding page with the present couriers', async () => {
    const list = await openList();
    list.onAdd();
    // Home, the list and the adding page.
    expect(navigator.routes).toHaveLength(3);
    expect(addingList()).toEqual(['ZTO', 'YTO', 'YUNDA']);
  });

  test('eight accounts of any couriers: "暂无可选快递公司"', async () => {
    // Five copies of the ZTO account join the three seeded ones. onAdd compares the number of
    // accounts, 8, with the catalogue's length, so repeated couriers count too.
    const copies: DemoCourierAccount[] = Array.from({ length: 5 }, (_, i) => ({ ...me().accounts[0]!, id: `z${i}` }));
    me().accounts.push(...copies);
    const list = await openList();
    list.onAdd();
    // Still home and the list: no page was pushed.
    expect(navigator.routes).toHaveLength(2);
    expect(session.fakes.toast.texts()).toEqual([MSG_NO_COURIER_LEFT]);
  });

  test('a user without accounts sees none, and "+" excludes nothing', async () => {
    me().accounts = [];
    const list = await openList();
    expect(list.accounts).toEqual([]);
    list.onAdd();
    expect(addingList()).toEqual([]);
  });

  test("a card opens the account's detail page", async () => {
    const list = await openList();
    list.onAccountTap(list.accounts[1]!);
    expect(navigator.current!.settings.name).toBe('account_detail');
  });
});
