import type { PluginListenerHandle } from '@capacitor/core';

/** Name under which the native slider-captcha plugin registers. */
export const TENCENT_CAPTCHA_PLUGIN_NAME = 'TencentCaptcha';
/** Methods: set the service up with its application id, then show one slider verification. */
export const CAPTCHA_INIT_METHOD = 'init';
export const CAPTCHA_VERIFY_METHOD = 'verify';
/** Events of a verification: shown, passed (with the answer), failed. */
export const CAPTCHA_LOADED_EVENT = 'onLoaded';
export const CAPTCHA_SUCCESS_EVENT = 'onSuccess';
export const CAPTCHA_FAIL_EVENT = 'onFail';

export interface CaptchaInitOptions {
  /** The captcha service's numeric application id, as text. */
  appId: string;
}

/** The configuration of one verification. */
export interface CaptchaVerifyOptions {
  /** Handed back unchanged by the service. */
  bizState: string;
  enableDarkMode: boolean;
}

/** The answer of a passed verification, which the platform server checks with the service. */
export interface CaptchaAnswer {
  ticket: string;
  randstr: string;
}

export interface TencentCaptchaPlugin {
  init(options: CaptchaInitOptions): Promise<void>;
  /** Answers once the slider is shown; its outcome arrives as an event. */
  verify(options: CaptchaVerifyOptions): Promise<void>;
  addListener(
    eventName: typeof CAPTCHA_SUCCESS_EVENT,
    listener: (answer: Partial<Record<keyof CaptchaAnswer, unknown>>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof CAPTCHA_LOADED_EVENT | typeof CAPTCHA_FAIL_EVENT,
    listener: (event: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}
