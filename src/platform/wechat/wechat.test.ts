/*
 * Checks the WeChat helpers from the banner's entry point down to the single calls, with a
 * recording fake, a rejecting client or the registered plugin's web side behind them. The helpers
 * read the ids from settings when called, so a test overrides the settings before calling and
 * installs its client first. After each test the client and both ids go back, because they are
 * module state the tests share.
 */
import { afterEach, expect, test } from 'vitest';
import { overrideSettings, settings } from '../../common/config/settings';
import {
  WECHAT_IS_INSTALLED,
  WECHAT_LAUNCH_MINI_PROGRAM,
  WECHAT_REGISTER_APP,
  isWeChatInstalled,
  launchWeChatMiniProgram,
  openWeChatMiniProgram,
  registerWeChat,
  setWeChat,
} from './index';
import { installFakeWeChat } from './fake';

/**
 * Read while the module loads, before a test has overridden anything.
 */
const saved = { wechatAppId: settings().wechatAppId, wechatMiniProgramId: settings().wechatMiniProgramId };
afterEach(() => {
  setWeChat(null);
  overrideSettings(saved);
});

test('method names', () => {
  expect([WECHAT_REGISTER_APP, WECHAT_IS_INSTALLED, WECHAT_LAUNCH_MINI_PROGRAM]).toEqual([
    'registerApp',
    'isInstalled',
    'launchMiniProgram',
  ]);
});

test('a banner registers first, then opens the mini program of the setting at the path when WeChat is installed', async () => {
  overrideSettings({ wechatAppId: 'wx0123', wechatMiniProgramId: 'gh_abc' });
  const wechat = installFakeWeChat(true);
  expect(await openWeChatMiniProgram('pages/index?from=app')).toBe(true);
  expect(wechat.calls).toEqual(['registerApp', 'isInstalled', 'launchMiniProgram']);
  expect(wechat.registrations).toEqual([{ appId: 'wx0123' }]);
  expect(wechat.launches).toEqual([{ userName: 'gh_abc', path: 'pages/index?from=app', miniProgramType: 0 }]);
});

// Registration still runs and succeeds in the fake; the chain stops at the `isInstalled` answer.
test('without WeChat nothing is launched', async () => {
  overrideSettings({ wechatAppId: 'wx0123', wechatMiniProgramId: 'gh_abc' });
  const wechat = installFakeWeChat(false);
  expect(await openWeChatMiniProgram('p')).toBe(false);
  expect(wechat.launches).toEqual([]);
});

test('without ids the service is not called', async () => {
  overrideSettings({ wechatAppId: '', wechatMiniProgramId: '' });
  const wechat = installFakeWeChat(true);
  expect(await registerWeChat()).toBe(false);
  expect(await launchWeChatMiniProgram('p')).toBe(false);
  expect(wechat.calls).toEqual([]);
});

test('failures are answers, not exceptions', async () => {
  setWeChat({
    registerApp: () => Promise.reject(new Error('x')),
    isInstalled: () => Promise.reject(new Error('x')),
    launchMiniProgram: () => Promise.reject(new Error('x')),
  });
  // Ids are passed in, since an empty setting would return false before the rejecting client was
  // reached.
  expect([await registerWeChat('wx'), await isWeChatInstalled(), await launchWeChatMiniProgram('p', 'gh')]).toEqual([
    false,
    false,
    false,
  ]);
});

// No client is installed here, so `getWeChat` falls back to the registered plugin.
test('the web side answers not installed', async () => {
  overrideSettings({ wechatAppId: 'wx0123', wechatMiniProgramId: 'gh_abc' });
  expect(await isWeChatInstalled()).toBe(false);
  expect(await openWeChatMiniProgram('p')).toBe(false);
});
