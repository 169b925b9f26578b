// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AppLocalizations as DefaultLocalizations,
  AppLocalizationsDelegate,
  loadLocalizations,
} from './common/localization';
import { Config } from './common/config/config';
import { LocalStorage } from './common/local/local_storage';
import { Code, HttpErrorEvent } from './common/net/code';
import { createAppStore } from './common/redux/app_state';
import { RefreshLocaleAction } from './common/redux/locale_redux';
import { _AppLocalizations, errorReactionOf, getDeviceInfo, localizationsDelegates, runGuarded } from './main';
import { setAppInfo } from './platform/app_info';
import { FakeAppInfo } from './platform/app_info/app_info.node';
import { setRunningPlatform, type RunningPlatform } from './platform/app_info/running_platform';
import { setPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/preferences.node';
import { setToast } from './platform/toast';
import { RecordingToast } from './platform/toast/toast.node';
import { createBuildContext } from './widget/build_context';
import { Navigator } from './widget/navigator';
import { mountState } from './widget/view_state_harness';

let toast: RecordingToast;

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  toast = new RecordingToast();
  setToast(toast);
});

afterEach(() => {
  setRunningPlatform(null);
  setAppInfo(null);
  setToast(null);
});

describe('HTTP error events', () => {
  test.each([
    [401, 'x', '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]', 'short', true],
    [404, 'x', '404错误', 'short', false],
    [666, 'x', '网络异常，请检查网络', 'long', false],
    [-2, 'x', '请求超时', 'short', false],
    [-1, 'x', '网络错误', 'short', false],
    [500, '服务器错误', null, null, false],
    [200, '密码错误', '密码错误', 'long', false],
    [-3, '', '', 'long', false],
  ])('code %i (message %o) toasts %o (%s), sign-in %s', (code, message, text, duration, signIn) => {
    const reaction = errorReactionOf(code, message);
    expect(reaction.toast).toEqual(text === null ? null : { text, duration });
    expect(reaction.signIn).toBe(signIn);
  });

  test.each([
    [500, '服务器异常(500)，请稍后重试', '服务器异常(500)，请稍后重试', 'long', false],
    [502, '服务器异常(502)，请稍后重试', '服务器异常(502)，请稍后重试', 'long', false],
    [401, '服务器异常(401)，请稍后重试', '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]', 'short', true],
  ])('an answer that was no envelope, code %i, toasts %o', (code, message, text, duration, signIn) => {
    const reaction = errorReactionOf(code, message, true);
    expect(reaction.toast).toEqual(text === null ? null : { text, duration });
    expect(reaction.signIn).toBe(signIn);
  });

  test('the route wrapper toasts each event while it exists; 401 leaves sign-in as the only page', async () => {
    const navigator = new Navigator({ routes: { '/': () => null, home: () => null, login: () => null } });
    void navigator.pushNamedAndRemoveAll('login');
    void navigator.pushNamed('home');
    const page = mountState(new _AppLocalizations(), {
      widget: { child: null },
      context: createBuildContext({ navigator, store: createAppStore(), route: navigator.current }),
    });
    Code.eventBus.fire(new HttpErrorEvent(500, '服务器错误'));
    Code.eventBus.fire(new HttpErrorEvent(200, '站点不存在'));
    Code.eventBus.fire(new HttpErrorEvent(401, ''));
    await vi.waitFor(() => expect(toast.texts()).toHaveLength(2));
    expect(toast.shown[0]).toEqual({ text: '站点不存在', duration: 'long' });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['login']);

    page.unmount();
    Code.eventBus.fire(new HttpErrorEvent(404, ''));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toast.texts()).toHaveLength(2);
  });
});

describe('getDeviceInfo', () => {
  test.each<[string | null, RunningPlatform, string | null, string]>([
    ['1', 'android', 'HUAWEI', '2'],
    ['4', 'android', 'HUAWEI', '4'],
    ['3', 'ios', 'Apple', '3'],
    ['2', 'ios', 'Apple', '1'],
    [null, 'android', 'Xiaomi', '1'],
    ['2', 'web', null, '1'],
  ])('a stored %o on %s by %s becomes %o', async (stored, platform, manufacturer, expected) => {
    setRunningPlatform(platform);
    setAppInfo(new FakeAppInfo({ manufacturer }));
    if (stored !== null) await LocalStorage.save(Config.SPEED_MODAL, stored);
    await getDeviceInfo();
    expect(await LocalStorage.get(Config.SPEED_MODAL, 'text')).toBe(expected);
  });

  test('when the device cannot be read the stored value stays', async () => {
    setRunningPlatform('android');
    const info = new FakeAppInfo({ manufacturer: 'HUAWEI' });
    info.appFacts = () => Promise.reject(new Error('no package'));
    setAppInfo(info);
    await LocalStorage.save(Config.SPEED_MODAL, '1');
    await expect(getDeviceInfo()).rejects.toThrow('no package');
    expect(await LocalStorage.get(Config.SPEED_MODAL, 'text')).toBe('1');
  });
});

describe('localization', () => {
  test('an English locale still yields the Chinese texts', async () => {
    const english = { languageCode: 'en', countryCode: 'US' };
    const loaded = await loadLocalizations(english, localizationsDelegates);
    expect((loaded.get('AppLocalizations') as DefaultLocalizations).currentLocalized.loginText).toBe('登录');
    expect(loaded.has('SelectionLabels')).toBe(false);

    const store = createAppStore();
    store.dispatch(RefreshLocaleAction(english));
    expect(DefaultLocalizations.of(createBuildContext({ store })).currentLocalized.networkErrorTimeout).toBe(
      '请求超时',
    );
  });

  test('Chinese loads the selection labels and the application texts; other languages are not supported', async () => {
    const loaded = await loadLocalizations({ languageCode: 'zh', countryCode: 'CH' }, localizationsDelegates);
    expect(loaded.get('SelectionLabels')).toMatchObject({
      copy: '复制',
      paste: '粘贴',
      cut: '剪切',
      selectAll: '全选',
    });
    expect(AppLocalizationsDelegate.delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(AppLocalizationsDelegate.delegate.shouldReload(AppLocalizationsDelegate.delegate)).toBe(false);
  });
});

test('the outermost guard hands on errors thrown at once and later', async () => {
  const seen: unknown[] = [];
  runGuarded(
    () => {
      throw new Error('now');
    },
    (e) => seen.push(e),
  );
  runGuarded(
    () => Promise.reject(new Error('later')),
    (e) => seen.push(e),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen.map((e) => (e as Error).message)).toEqual(['now', 'later']);
});
