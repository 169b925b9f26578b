import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userWorld, type UserWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import type { ResponseData } from '../dao/response_data';
import { setRunningPlatform, type RunningPlatform } from '../platform/app_info/running_platform';
import type { BuildContext } from '../widget/build_context';
import { ApplicationController } from './application_controller';

const session = standInSession('10001');
let scan: FakeScanPlugin;
let world: UserWorld;
const c = ApplicationController.instance();

beforeEach(() => {
  scan = installFakeScan();
  world = userWorld(session.si.standIn);
  world.reset();
});
afterEach(() => {
  setRunningPlatform(null);
  ApplicationController.setLoadingDialog(null);
});

function received(path: string) {
  const r = session.si.standIn.lastRequest(path);
  if (!r) return undefined;
  const sealed = r.method === 'POST' && r.headers.sign !== undefined && /^\{"data":"/.test(r.rawBody);
  return { method: r.method, host: r.host, sealed, input: r.input };
}

describe('request frame of every operation', () => {
  type Row = [string, () => Promise<ResponseData>, string, string, boolean, unknown, (a: ResponseData) => void];
  const rows: Row[] = [
    [
      'banners',
      () => c.banners(),
      'GET',
      '/banner/list',
      false,
      {},
      (a) => {
        expect(a.data.length).toBeGreaterThan(1);
        for (const b of a.data)
          expect(Object.keys(b)).toEqual(expect.arrayContaining(['imgUrl', 'jumpType', 'url', 'appid', 'path']));
      },
    ],
    [
      'version check',
      () => c.checkVersion(),
      'GET',
      '/version/update',
      false,
      {},
      (a) => expect(a.data).toMatchObject({ isUpdate: 'F', updateDesc: expect.any(String) }),
    ],
    [
      'sign-up code',
      () => c.sms('13912345678'),
      'POST',
      '/user/sms',
      true,
      { mobile: '13912345678', type: 'reg' },
      (a) => expect(a.result).toBe(true),
    ],
    [
      'sign-up',
      async () => (
        await c.sms('13912345678'),
        c.signup({ mobile: '13912345678', loginName: 'xinren', validcode: 888888, password: 'pw' })
      ),
      'POST',
      '/n/appRegister',
      true,
      { mobile: '13912345678', loginName: 'xinren', validcode: 888888, password: 'pw' },
      (a) => (expect(a.result).toBe(true), expect(world.userByLoginName('xinren')?.role).toBe(2)),
    ],
    [
      'feedback',
      () => c.feedback({ mobile: '13800000001', content: '扫描很快' }),
      'POST',
      '/user/feedback',
      true,
      { mobile: '13800000001', content: '扫描很快' },
      (a) => (expect(a.result).toBe(true), expect(world.feedback).toHaveLength(1)),
    ],
  ];

  test.each(rows)('%s', async (_name, call, method, path, sealed, input, check) => {
    const answer = await call();
    expect(received(path)).toEqual({ method, host: 'api', sealed, input });
    check(answer);
  });

  test.each<[string, () => Promise<ResponseData>, string]>([
    ['a sign-up code for a registered mobile', () => c.sms('13800000001'), '该手机号已注册'],
    [
      'a sign-up without a sent code',
      () => c.signup({ mobile: '13912345678', loginName: 'xinren', validcode: 888888, password: 'pw' }),
      '验证码错误或已过期',
    ],
    [
      'a sign-up under a taken login name',
      () => c.signup({ mobile: '13912345678', loginName: 'admin', validcode: 1, password: 'pw' }),
      '登录名已存在',
    ],
  ])('%s is refused with the server message', async (_name, call, message) => {
    expect(await call()).toMatchObject({ result: false, data: message });
  });

  test.each(['M', 'O'] as const)('the version switch answers %s, also before sign-in', async (answer) => {
    world.versionAnswer = answer;
    await LocalStorage.remove(Config.TOKEN_KEY);
    expect((await c.checkVersion()).data.isUpdate).toBe(answer);
  });
});

describe('native update check', () => {
  const context = {} as BuildContext;

  test.each<[RunningPlatform, boolean, string[], string[]]>([
    ['android', true, ['show', 'close'], ['当前已是最新版本']],
    ['android', false, [], ['当前已是最新版本']],
    ['ios', true, [], []],
    ['web', true, [], []],
  ])('on %s with showLoading %s', async (platform, showLoading, dialog, toasts) => {
    setRunningPlatform(platform);
    const shown: string[] = [];
    ApplicationController.setLoadingDialog({ show: () => shown.push('show'), close: () => shown.push('close') });
    await c.getNewsVersion(context, showLoading);
    expect(shown).toEqual(dialog);
    expect(session.fakes.toast.shown).toEqual(toasts.map((text) => ({ text, duration: 'short' })));
    expect(scan.calls.map((call) => call.method)).toEqual(toasts.length ? ['checkUpdate'] : []);
  });

  test('a failing check still closes the dialog and shows its reason', async () => {
    setRunningPlatform('android');
    scan.fail('checkUpdate', new Error('下载失败'));
    const shown: string[] = [];
    ApplicationController.setLoadingDialog({ show: () => shown.push('show'), close: () => shown.push('close') });
    await c.getNewsVersion(context, true);
    expect([shown, session.fakes.toast.texts()]).toEqual([['show', 'close'], ['下载失败']]);
  });
});

test('one shared controller', () => {
  expect(ApplicationController.instance()).toBe(c);
});
