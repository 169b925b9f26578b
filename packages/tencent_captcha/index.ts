import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import {
  CAPTCHA_SUCCESS_EVENT,
  TENCENT_CAPTCHA_PLUGIN_NAME,
  type CaptchaAnswer,
  type CaptchaVerifyOptions,
  type TencentCaptchaPlugin,
} from './definitions';

export * from './definitions';

/** The registered plugin: the captcha service on a device, none in a browser. */
export const TencentCaptchaNative = registerPlugin<TencentCaptchaPlugin>(TENCENT_CAPTCHA_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.TencentCaptchaWeb()),
});

let installed: TencentCaptchaPlugin | null = null;

/** The plugin in force. */
export function getTencentCaptchaPlugin(): TencentCaptchaPlugin {
  return installed ?? TencentCaptchaNative;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setTencentCaptchaPlugin(plugin: TencentCaptchaPlugin | null): void {
  installed = plugin;
  TencentCaptcha.reset();
}

/** The verification the administrator-account page asks for: its business state, dark mode on. */
export const ACCOUNT_CAPTCHA: CaptchaVerifyOptions = Object.freeze({
  bizState: 'tencent-captcha',
  enableDarkMode: true,
});

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The bridge to the slider captcha: set up and verify, and the stream of passed verifications. */
export class TencentCaptcha {
  private static shared: TencentCaptcha | null = null;
  private readonly successes = new Subject<CaptchaAnswer>();
  private listener: Promise<PluginListenerHandle | null> | null = null;

  private constructor(private readonly plugin: TencentCaptchaPlugin) {}

  static instance(): TencentCaptcha {
    return (TencentCaptcha.shared ??= new TencentCaptcha(getTencentCaptchaPlugin()));
  }

  static reset(): void {
    const old = TencentCaptcha.shared;
    TencentCaptcha.shared = null;
    if (!old) return;
    void old.listener?.then((handle) => handle?.remove()).catch(() => undefined);
    old.successes.complete();
  }

  /** One answer per passed verification, `ticket` and `randstr` as texts. */
  get onSuccess(): Observable<CaptchaAnswer> {
    this.listener ??= this.plugin
      .addListener(CAPTCHA_SUCCESS_EVENT, (event) =>
        this.successes.next({ ticket: text(event?.ticket), randstr: text(event?.randstr) }),
      )
      .catch(() => null);
    return this.successes.asObservable();
  }

  /**
   * Sets the service up with `appId` and shows one verification; its answer comes on `onSuccess`.
   * Answers false when the plugin failed.
   */
  async verify(appId: string, options: CaptchaVerifyOptions = ACCOUNT_CAPTCHA): Promise<boolean> {
    void this.onSuccess;
    try {
      await this.listener;
      await this.plugin.init({ appId });
      await this.plugin.verify({ ...options });
      return true;
    } catch (_) {
      return false;
    }
  }
}
