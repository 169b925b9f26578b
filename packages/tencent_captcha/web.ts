import { WebPlugin } from '@capacitor/core';
import { debugHooksEnabled, exposeDebugHook } from '../../src/platform/debug_hooks';
import {
  CAPTCHA_FAIL_EVENT,
  CAPTCHA_LOADED_EVENT,
  CAPTCHA_SUCCESS_EVENT,
  type CaptchaAnswer,
  type CaptchaInitOptions,
  type CaptchaVerifyOptions,
  type TencentCaptchaPlugin,
} from './definitions';

/** What a browser answers to a verification: the service's script is not loaded into the app. */
export const NO_SERVICE_FAILURE = Object.freeze({ error: '浏览器中不能进行滑块验证' });

/**
 * The browser runs no captcha service (the app loads no outside script), so every verification
 * fails here. Under the test hooks a verification is held instead (`captchaRequests` lists them
 * with the application id in force) and the test driver passes it with `answerCaptcha({ticket,
 * randstr})` (both also reachable on `window.__stationDebug`).
 */
export class TencentCaptchaWeb extends WebPlugin implements TencentCaptchaPlugin {
  appId = '';
  readonly requests: (CaptchaVerifyOptions & { appId: string })[] = [];

  constructor(private readonly driven: boolean = debugHooksEnabled()) {
    super();
    exposeDebugHook('captchaRequests', () => this.requests.map((r) => ({ ...r })));
    exposeDebugHook('answerCaptcha', (answer: CaptchaAnswer) => this.answer(answer));
  }

  async init(options: CaptchaInitOptions): Promise<void> {
    this.appId = String(options?.appId ?? '');
  }

  async verify(options: CaptchaVerifyOptions): Promise<void> {
    this.requests.push({ ...options, appId: this.appId });
    if (this.driven) {
      this.notifyListeners(CAPTCHA_LOADED_EVENT, {});
      return;
    }
    setTimeout(() => this.notifyListeners(CAPTCHA_FAIL_EVENT, { ...NO_SERVICE_FAILURE }), 0);
  }

  /** Passes the verification held, as the service would; answers whether anybody was listening. */
  answer(answer: CaptchaAnswer): boolean {
    const heard = this.hasListeners(CAPTCHA_SUCCESS_EVENT);
    this.notifyListeners(CAPTCHA_SUCCESS_EVENT, { ...answer });
    return heard;
  }
}
