import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { UserAccountEntity } from '../common/entities/user_entity';
import { createAppStore } from '../common/redux/app_state';
import { UserController } from '../controller/user_controller';
import { setRunningPlatform } from '../platform/app_info/running_platform';
import { createBuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import {
  firstFreeCourier,
  MSG_FILL_REQUIRED,
  MSG_SAVE_FAILED,
  MSG_SAVED,
  _Account4ExpressAddingState,
} from './account_4_express_adding';
import {
  MSG_DEVICE_REPORTED,
  MSG_YUNDA_NOT_SIGNED_IN,
  STORED_PASSWORD_HINT,
  _AccountDetailState,
} from './account_detail';
import { expressConfigData } from './express_config';

// The demo distributor 李派件 (BEST salesman binding offered: htkyGetwayType 1).
const session = standInSession('10002');
let navigator: Navigator;
let scan: FakeScanPlugin;

beforeEach(async () => {
  userWorld(session.si.standIn).reset();
  clearOverlays();
  scan = installFakeScan();
  // The forced read comes after the reset, so the controller holds the seed user and not a record
  // left by an earlier test. The null check stops a test here if that read fails.
  expect(await UserController.instance().user({ force: true })).not.toBeNull();
});

const toasts = () => session.fakes.toast.texts();
/**
 * Keeps the inputs in the order they were sent: an empty array means nothing went to that path,
 * and at(-1) is the latest request.
 */
const saves = (path: string) => session.si.standIn.requests.filter((r) => r.path === path).map((r) => r.input);

/**
 * The type parameter returns the state as its own class, so tests can reach its handlers without a
 * cast. Without a name the route gets empty settings.
 */
function mountPage<S extends Parameters<typeof mountState>[0]>(state: S, widget: unknown, name?: string): S {
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: name ? { name } : {} });
  void navigator.push(route);
  mountState(state, { widget, context: createBuildContext({ navigator, store: createAppStore(), route }) });
  return state;
}

describe('Account4ExpressAdding', () => {
  // The list holds the couriers that already have an account; left empty, the form starts on ZTO.
  const open = (list: string[] = []) => mountPage(new _Account4ExpressAddingState(), { list });
  const fill = (page: _Account4ExpressAddingState, values: Record<string, string>) => {
    // Values enter through the same handler as typing does. Object.entries yields plain string
    // keys, hence the cast; the compiler will not catch a misspelled field name here.
    for (const [key, text] of Object.entries(values)) page.onFieldChanged(key as never, text);
  };
  const entry = (code: string) => expressConfigData.find((e) => e.code === code)!;

  // Three situations: nothing taken, a gap after the first two couriers, and every courier taken,
  // where the choice falls back to the first entry, ZTO.
  test.each([
    [[], 'ZTO'],
    [['ZTO', 'YUNDA'], 'YTO'],
    [expressConfigData.map((e) => e.code), 'ZTO'],
  ])('opened with %j it starts on %s', (present, code) => {
    expect(firstFreeCourier(present).code).toBe(code);
    expect(open(present).selected.code).toBe(code);
  });

  test('a Yunda account is sent with "isYbx" "1" and an empty device id, and "验证" then works', async () => {
    const page = open(['ZTO']);
    expect(page.selected.code).toBe('YUNDA');
    expect(page.savedAccountId).toBeNull();
    // Nothing has been saved yet, so there is no account id to verify and the press must send no
    // request.
    page.onVerify();
    expect(saves('/account/testLogin')).toEqual([]);
    fill(page, { loginName: 'yd01', password: 'pw', siteCode: '1001', threeCode: '301', preSite: '杭州' });
    await expect(page.onSave()).resolves.toBe(true);
    // The form typed five values; company, isYbx and deviceId are added by the page. The exact
    // comparison matters: isYbx is the text "1" here, while the detail page sends a boolean.
    expect(saves('/account/saveAndBind')).toEqual([
      {
        loginName: 'yd01',
        password: 'pw',
        siteCode: '1001',
        threeCode: '301',
        preSite: '杭州',
        company: 'YUNDA',
        isYbx: '1',
        deviceId: '',
      },
    ]);
    expect(toasts()).toEqual([MSG_SAVED]);
    expect(page.savedAccountId).not.toBeNull();
    page.onVerify();
    // onVerify is not awaited, so the check retries until its request shows up. A length of one
    // also proves that the press before the save sent nothing.
    await vi.waitFor(() => expect(saves('/account/testLogin')).toHaveLength(1));
  });

  test('another courier starts a fresh form: a password typed for ZTO is never sent with a Fengwang account', async () => {
    const page = open();
    fill(page, { loginName: 'zto01', password: 'secret-zto' });
    page.selectCourier(entry('FENGWANG'));
    fill(page, {
      loginName: 'fw01',
      siteCode: '2002',
      siteName: '丰网杭州',
      name: '张三',
      mobile: '13900000000',
      preSite: '上海',
    });
    await expect(page.onSave()).resolves.toBe(true);
    const [sent] = saves('/account/saveAndBind') as Record<string, unknown>[];
    // The key itself must be gone: a password sent as an empty string would fail this check too.
    expect(sent).not.toHaveProperty('password');
    expect(sent).toMatchObject({ company: 'FENGWANG', loginName: 'fw01' });
  });

  test('picking the same courier keeps what was typed', () => {
    const page = open();
    fill(page, { loginName: 'zto01' });
    // ZTO is already selected, because the page was opened with no couriers taken, so this is a
    // re-selection and must not clear the form.
    page.selectCourier(entry('ZTO'));
    expect(page.formValues).toEqual({ loginName: 'zto01' });
  });

  test('an STO form with every required field but the optional "上一站" saves', async () => {
    const page = open(['ZTO', 'YUNDA', 'YTO']);
    expect(page.selected.code).toBe('STO');
    // Only preSite is left out; the save succeeding shows that it is not among the required
    // fields.
    fill(page, { loginName: 's1', password: 'p', siteCode: '3', name: '李', mobile: '139', threeCode: '3' });
    await expect(page.onSave()).resolves.toBe(true);
  });

  test('a missing required value: "请填写必填项", then "绑定失败，请联系管理员", nothing sent', async () => {
    const page = open();
    fill(page, { loginName: 'zto01' });
    await expect(page.onSave()).resolves.toBe(false);
    // Both messages appear, in this order: the field check speaks first, then the general failure
    // of the save.
    expect(toasts()).toEqual([MSG_FILL_REQUIRED, MSG_SAVE_FAILED]);
    expect(saves('/account/saveAndBind')).toEqual([]);
  });

  test('"保存" waits while its request runs: a second press sends nothing', async () => {
    const page = open(['ZTO', 'YUNDA', 'YTO', 'STO', 'HTKY']);
    expect(page.selected.code).toBe('EMS');
    fill(page, { loginName: 'ems1', password: 'p' });
    // Deliberately not awaited, so that isSaving and the second press are checked while the first
    // request is still running.
    const first = page.onSave();
    expect(page.isSaving).toBe(true);
    // The second press answers false without disturbing the first, which still resolves to true
    // below.
    await expect(page.onSave()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(page.isSaving).toBe(false);
    expect(saves('/account/saveAndBind')).toHaveLength(1);
  });

  test('a refused save says "绑定失败，请联系管理员" and keeps the saved id', async () => {
    const page = open(['ZTO', 'YUNDA', 'YTO', 'STO', 'HTKY']);
    fill(page, { loginName: 'ems1', password: 'p' });
    await page.onSave();
    const saved = page.savedAccountId;
    // Armed after the first save has finished, so the refusal hits the second one. The first save
    // has already left its own toast, which is why only the last text is compared.
    session.si.standIn.switches.refuseNext('账号已存在');
    await expect(page.onSave()).resolves.toBe(false);
    expect(toasts().at(-1)).toBe(MSG_SAVE_FAILED);
    expect(page.savedAccountId).toBe(saved);
  });
});

describe('AccountDetail', () => {
  // The given fields come last and so override the defaults; one bind card case relies on this to
  // pass an empty id.
  const account = (fields: Partial<UserAccountEntity>) =>
    Object.assign(new UserAccountEntity(), { id: 'acct-2-zto', loginName: 'l1', status: 1, ...fields });

  async function open(fields: Partial<UserAccountEntity>): Promise<_AccountDetailState> {
    const page = mountPage(new _AccountDetailState(), { entity: account(fields) }, 'account_detail');
    // Waits for the page's own loading, so that assertions see its settled values.
    await page.loading;
    return page;
  }

  test('the stored password is never shown: its field starts empty and an empty field keeps it', async () => {
    const page = await open({ company: 'ZTO', password: 'zto@pw21', threeCode: '301', mobile: '139' });
    expect([page.passwordController.text, page.passwordHint]).toEqual(['', STORED_PASSWORD_HINT]);
    // The password field is empty, yet the request carries the entity's stored password: an
    // untouched field must not wipe it on the server.
    expect(page.saveRequest()).toEqual({
      id: 'acct-2-zto',
      company: 'ZTO',
      loginName: 'l1',
      password: 'zto@pw21',
      threeCode: '301',
      mobile: '139',
      loginCount: 0,
    });
    // Typed text now takes precedence over the stored password. After the save the field is
    // emptied again, so the new password does not stay on screen.
    page.passwordController.text = 'new-pw';
    await expect(page.onSave()).resolves.toBe(true);
    expect(saves('/account/save').at(-1)).toMatchObject({ password: 'new-pw' });
    expect(toasts()).toEqual(['保存成功']);
    expect(page.passwordController.text).toBe('');
  });

  test("without a stored password the field shows the courier's hint", async () => {
    expect((await open({ company: 'YTO', password: '' })).passwordHint).toBe('请输入尊者密码');
  });

  // All three couriers get the same entity, and the comparison ignores extra keys. Only the HTKY
  // row also demands the three-segment code and the stored password.
  test.each([
    ['HTKY', { name: 'n', threeCode: '301', password: 'kept' }],
    ['YTO', { name: 'n' }],
    ['FENGWANG', { name: 'n' }],
  ])('a %s save carries the user name', async (company, expected) => {
    const page = await open({ company, name: 'n', threeCode: '301', password: 'kept' });
    expect(page.saveRequest()).toMatchObject(expected);
  });

  test('a Yunda save carries "isYbx" as a boolean; an account outside the Yunda app is locked', async () => {
    // The entity holds isYbx as 1 or 0 and the request must turn it into true or false; locked is
    // the opposite in both cases.
    const app = await open({ company: 'YUNDA', isYbx: 1 });
    expect([app.saveRequest().isYbx, app.locked]).toEqual([true, false]);
    const plain = await open({ company: 'YUNDA', isYbx: 0 });
    expect([plain.saveRequest().isYbx, plain.locked]).toEqual([false, true]);
  });

  test('a refused save says "保存失败," and the server\'s message', async () => {
    const page = await open({ company: 'ZTO' });
    // Armed once the page has loaded, so that no request made while opening can use up the
    // refusal.
    session.si.standIn.switches.refuseNext('三段码错误');
    await expect(page.onSave()).resolves.toBe(false);
    expect(toasts()).toEqual(['保存失败,三段码错误']);
  });

  // Only the first row shows the card: HTKY, not bound, gateway type 1 and an account id. Each
  // later row changes exactly one of these four conditions, and that alone hides it.
  test.each([
    [{ company: 'HTKY', bindResult: 0 }, 1, false],
    [{ company: 'HTKY', bindResult: 1 }, 1, true],
    [{ company: 'HTKY', bindResult: 0 }, 0, true],
    [{ company: 'ZTO', bindResult: 0 }, 1, true],
    [{ company: 'HTKY', bindResult: 0, id: '' }, 1, true],
  ])("%j with the user's gateway type %d hides the bind card: %s", async (fields, gateway, hidden) => {
    userWorld(session.si.standIn).userById('10002')!.switches.htkyGetwayType = gateway;
    // The user was already read before this change to the server's record, so it must be read
    // again for the page to see the new gateway type.
    await UserController.instance().user({ force: true });
    expect((await open(fields)).bindCardHidden).toBe(hidden);
  });

  test('a disabled account is enabled, and the page follows', async () => {
    const page = await open({ company: 'ZTO', status: 0 });
    expect(page.enabled).toBe(false);
    await page.onToggleStatus();
    expect(page.enabled).toBe(true);
    // The request takes a list of ids and a boolean, although the entity keeps its status as 0 or
    // 1.
    expect(saves('/account/setStatus')).toEqual([{ ids: ['acct-2-zto'], status: true }]);
  });

  describe("the Yunda app's device number", () => {
    // Runs after the outer setup, so both tests start with a new fake scan plugin and Android as
    // the platform.
    beforeEach(() => setRunningPlatform('android'));

    test('without the Yunda app signed in: "请确保韵镖侠已在当前设备登陆" and no request', async () => {
      const page = await open({ company: 'YUNDA', isYbx: 1, id: 'acct-2-yunda' });
      await page.onCaptureDevice();
      expect([toasts(), saves('/account/saveDeviceId')]).toEqual([[MSG_YUNDA_NOT_SIGNED_IN], []]);
      setRunningPlatform(null);
    });

    test('a captured number is reported without the account id and shown', async () => {
      // The number must be in the plugin before the capture. The test above leaves it unset, which
      // stands for the app not being signed in.
      scan.yunDaDeviceId = 'YD-DEVICE-77';
      const page = await open({ company: 'YUNDA', isYbx: 1, id: 'acct-2-yunda' });
      await page.onCaptureDevice();
      // The exact comparison fails if the account id, which the entity does have, slips into the
      // request.
      expect(saves('/account/saveDeviceId')).toEqual([{ company: 'YUNDA', deviceId: 'YD-DEVICE-77' }]);
      expect([toasts(), page.deviceId]).toEqual([[MSG_DEVICE_REPORTED], 'YD-DEVICE-77']);
      setRunningPlatform(null);
    });
  });
});
