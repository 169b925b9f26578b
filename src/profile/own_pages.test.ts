import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { createAppStore } from '../common/redux/app_state';
import { UserController } from '../controller/user_controller';
import { setClipboard } from '../platform/clipboard';
import { MemoryClipboard } from '../platform/clipboard/clipboard.node';
import { setUrlLauncher, isLaunchable, telAddressOf } from '../platform/url_launcher';
import { RecordingUrlLauncher } from '../platform/url_launcher/url_launcher.node';
import { createBuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { contactLook, MSG_CANNOT_DIAL, MSG_COPIED, _CustomerServiceState } from './customer_service';
import { MSG_FEEDBACK_SENT, MSG_FILL_REQUIRED, _FeedbackState } from './feedback';
import { MSG_RENAMED, MSG_RENAME_FAILED, _ProfileState } from './profile';

const banners = vi.hoisted(() => [] as { text: string; success: boolean | undefined }[]);
vi.mock('../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widget/widgets_4_scan_util')>()),
  buildAlert: (_context: unknown, text: string, options: { success?: boolean } = {}) =>
    banners.push({ text, success: options.success }),
}));

// The demo distributor 李派件.
const session = standInSession('10002');
let navigator: Navigator;
let launcher: RecordingUrlLauncher;
let clipboard: MemoryClipboard;

beforeEach(async () => {
  userWorld(session.si.standIn).reset();
  clearOverlays();
  banners.length = 0;
  launcher = new RecordingUrlLauncher(isLaunchable);
  setUrlLauncher(launcher);
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  expect(await UserController.instance().user({ force: true })).not.toBeNull();
  return () => {
    setUrlLauncher(null);
    setClipboard(null);
  };
});

/** Mounts a page's state on a route pushed over the home page. */
function open<S extends Parameters<typeof mountState>[0]>(state: S): S {
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null });
  void navigator.push(route);
  mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  return state;
}

const toasts = () => session.fakes.toast.texts();
const cachedName = async () => (await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity'))?.name;

describe('Profile', () => {
  async function openProfile(): Promise<_ProfileState> {
    const page = open(new _ProfileState());
    await page.loading;
    return page;
  }

  test('shows the login name and mobile, and the name in its field', async () => {
    const page = await openProfile();
    expect([page.user?.loginName, page.user?.mobile, page.nameController.text]).toEqual([
      'paisong',
      '13800000002',
      '李派件',
    ]);
  });

  test('a name of blanks sends nothing', async () => {
    const page = await openProfile();
    page.nameController.text = '   ';
    await page._onUpdate();
    expect(session.si.standIn.lastRequest('/user/save')).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  test('a new name is sent as typed, cached, and the page closes', async () => {
    const page = await openProfile();
    page.nameController.text = ' 李大派 ';
    await page._onUpdate();
    expect(session.si.standIn.lastRequest('/user/save')?.input).toEqual({ id: '10002', name: ' 李大派 ' });
    expect(toasts()).toEqual([MSG_RENAMED]);
    expect(await cachedName()).toBe(' 李大派 ');
    expect(navigator.routes).toHaveLength(1);
  });

  test('a refused change says "修改失败", keeps the cache and the page', async () => {
    const page = await openProfile();
    page.nameController.text = '新名字';
    session.si.standIn.switches.refuseNext('名称不能为空');
    await page._onUpdate();
    expect(toasts()).toContain(MSG_RENAME_FAILED);
    expect(await cachedName()).toBe('李派件');
    expect(navigator.routes).toHaveLength(2);
    expect(page.editedName).toBe('新名字');
  });
});

describe('CustomerService', () => {
  async function openService(): Promise<_CustomerServiceState> {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const page = open(new _CustomerServiceState());
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    await page.fetching;
    return page;
  }

  test("loads the contacts 500 ms after opening, in the server's order", async () => {
    const page = await openService();
    expect(page.contacts).toEqual([
      { type: 'wechat', value: 'hsjy-kefu' },
      { type: 'tel', value: '4008001234' },
      { type: 'tel', value: '057188886666' },
    ]);
  });

  test.each([
    ['tel', '客服电话', '拨打号码'],
    ['wechat', '客服微信', '复制微信号'],
    ['qq', '客服电话', '拨打号码'],
  ])('a "%s" contact shows %s and %s', (type, label, button) => {
    expect(contactLook(type)).toMatchObject({ label, button });
  });

  test('a number is dialled; a WeChat id and a contact of another kind are copied', async () => {
    const page = await openService();
    await page.onContact({ type: 'tel', value: '400-800-1234' });
    expect(launcher.launched).toEqual(['tel:4008001234']);
    await page.onContact({ type: 'wechat', value: 'hsjy-kefu' });
    expect(clipboard.text).toBe('hsjy-kefu');
    await page.onContact({ type: 'qq', value: '10086' });
    expect([clipboard.text, launcher.launched.length]).toEqual(['10086', 1]);
    expect(toasts()).toEqual([MSG_COPIED, MSG_COPIED]);
  });

  test.each(['4008001234;tel:110', '+86 400 800 1234 ext', 'javascript:alert(1)', ''])(
    'a "tel" contact %j that is no plain number is not dialled',
    async (value) => {
      const page = await openService();
      await page.onContact({ type: 'tel', value });
      expect(launcher.launched).toEqual([]);
      expect(toasts()).toEqual([MSG_CANNOT_DIAL]);
    },
  );

  test('a device that cannot dial says "不能拨打电话"', async () => {
    launcher.openable = () => false;
    const page = await openService();
    await page.onContact({ type: 'tel', value: '4008001234' });
    expect([launcher.launched, toasts()]).toEqual([[], [MSG_CANNOT_DIAL]]);
  });

  test("a failed request shows the server's message and leaves the list empty", async () => {
    session.si.standIn.switches.refuseNext('客服忙');
    const page = await openService();
    expect(page.contacts).toEqual([]);
    expect(toasts()).toContain('客服忙');
  });

  test.each([
    ['+8613800000002', 'tel:+8613800000002'],
    [' 0571-8888 6666 ', 'tel:057188886666'],
    ['12', null],
    ['4008001234#', null],
  ])('the telephone link of %j is %j', (number, link) => {
    expect(telAddressOf(number)).toBe(link);
  });
});

describe('Feedback', () => {
  test('a missing field shows "填写必要信息" in the failure colour and sends nothing', async () => {
    const page = open(new _FeedbackState());
    page.mobileController.text = '13800000002';
    await expect(page._onSubmit()).resolves.toBe(false);
    expect(banners).toEqual([{ text: MSG_FILL_REQUIRED, success: false }]);
    expect(session.si.standIn.lastRequest('/user/feedback')).toBeUndefined();
  });

  test('a sent feedback empties both fields; a second "确定" then asks for them', async () => {
    const page = open(new _FeedbackState());
    page.mobileController.text = '13800000002';
    page.contentController.text = '扫描很顺手';
    await expect(page._onSubmit()).resolves.toBe(true);
    expect(session.si.standIn.lastRequest('/user/feedback')?.input).toEqual({
      mobile: '13800000002',
      content: '扫描很顺手',
    });
    expect(toasts()).toEqual([MSG_FEEDBACK_SENT]);
    expect([page.mobileController.text, page.contentController.text]).toEqual(['', '']);
    await page._onSubmit();
    expect(banners.map((b) => b.text)).toEqual([MSG_FILL_REQUIRED]);
  });

  test("a refused feedback shows the server's message and keeps the form", async () => {
    const page = open(new _FeedbackState());
    page.mobileController.text = '13800000002';
    page.contentController.text = '意见';
    session.si.standIn.switches.refuseNext('提交太频繁');
    await expect(page._onSubmit()).resolves.toBe(false);
    expect(toasts()).toContain('提交太频繁');
    expect([page.mobileController.text, page.contentController.text]).toEqual(['13800000002', '意见']);
  });
});
