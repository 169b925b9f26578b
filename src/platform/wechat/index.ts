import { registerPlugin } from '@capacitor/core';
import { settings } from '../../common/config/settings';
import { MINI_PROGRAM_TYPE, WECHAT_PLUGIN_NAME, type WeChatPlugin } from './definitions';

export * from './definitions';

/** The registered plugin: the WeChat open platform on a device, "not installed" in a browser. */
export const WeChatNative = registerPlugin<WeChatPlugin>(WECHAT_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.WeChatWeb()),
});

let installed: WeChatPlugin | null = null;

/** The WeChat client in force. */
export function getWeChat(): WeChatPlugin {
  return installed ?? WeChatNative;
}

/** Installs another client (tests install `FakeWeChat`); null goes back to the registered one. */
export function setWeChat(plugin: WeChatPlugin | null): void {
  installed = plugin;
}

/** Registers the application with WeChat under the app id setting; false without an id or on failure. */
export async function registerWeChat(appId: string = settings().wechatAppId): Promise<boolean> {
  if (!appId) return false;
  try {
    return (await getWeChat().registerApp({ appId }))?.registered === true;
  } catch (_) {
    return false;
  }
}

/** Whether WeChat is installed; false on failure. */
export async function isWeChatInstalled(): Promise<boolean> {
  try {
    return (await getWeChat().isInstalled())?.installed === true;
  } catch (_) {
    return false;
  }
}

/** Opens the platform's mini program (its id a setting) at `path`; false without an id or on failure. */
export async function launchWeChatMiniProgram(
  path: string,
  userName: string = settings().wechatMiniProgramId,
): Promise<boolean> {
  if (!userName) return false;
  try {
    const answer = await getWeChat().launchMiniProgram({
      userName,
      path: path ?? '',
      miniProgramType: MINI_PROGRAM_TYPE.release,
    });
    return answer?.launched === true;
  } catch (_) {
    return false;
  }
}

/**
 * What a home banner of the mini-program kind does: register with WeChat and wait, then, when WeChat is
 * installed, open the mini program at `path`. Answers whether it was opened; nothing happens otherwise.
 */
export async function openWeChatMiniProgram(path: string): Promise<boolean> {
  await registerWeChat();
  if (!(await isWeChatInstalled())) return false;
  return launchWeChatMiniProgram(path);
}
