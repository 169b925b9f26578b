import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import {
  ALIPAY_PLUGIN_NAME,
  PAY_RESULT_EVENT,
  type AlipayNativePayResult,
  type AlipayPayResult,
  type AlipayPlugin,
} from './definitions';

export * from './definitions';

/** The registered plugin: the Alipay client on a device, no client in a browser. */
export const AlipayNative = registerPlugin<AlipayPlugin>(ALIPAY_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
});

let installed: AlipayPlugin | null = null;

/** The plugin in force. */
export function getAlipayPlugin(): AlipayPlugin {
  return installed ?? AlipayNative;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setAlipayPlugin(plugin: AlipayPlugin | null): void {
  installed = plugin;
  Alipay.reset();
}

/** A native pay result in its typed form: the status as an integer (-1 when unreadable), texts. */
export function payResultOf(native: AlipayNativePayResult | null | undefined): AlipayPayResult {
  const raw = native?.resultStatus;
  const status = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : -1;
  return {
    resultStatus: Number.isSafeInteger(status) ? status : -1,
    result: typeof native?.result === 'string' ? native.result : '',
    memo: typeof native?.memo === 'string' ? native.memo : '',
  };
}

/** The bridge to the Alipay client: pay an order string, and the broadcast stream of pay results. */
export class Alipay {
  private static shared: Alipay | null = null;
  private readonly results = new Subject<AlipayPayResult>();
  private listener: Promise<PluginListenerHandle | null> | null = null;

  private constructor(private readonly plugin: AlipayPlugin) {}

  /** The one bridge, over the plugin in force. */
  static instance(): Alipay {
    return (Alipay.shared ??= new Alipay(getAlipayPlugin()));
  }

  /** Drops the bridge (after a plugin change): its stream completes, the next use makes a new one. */
  static reset(): void {
    const old = Alipay.shared;
    Alipay.shared = null;
    if (!old) return;
    void old.listener?.then((handle) => handle?.remove()).catch(() => undefined);
    old.results.complete();
  }

  /** One result per finished payment attempt, whichever page started it. */
  get onPayResult(): Observable<AlipayPayResult> {
    this.listener ??= this.plugin
      .addListener(PAY_RESULT_EVENT, (native) => this.results.next(payResultOf(native)))
      .catch(() => null);
    return this.results.asObservable();
  }

  /**
   * Hands the order string to the client, with its loading indicator unless `showLoading` is false.
   * Answers false when the plugin failed; the outcome of the payment comes on `onPayResult`.
   */
  async pay(orderInfo: string, options: { showLoading?: boolean } = {}): Promise<boolean> {
    const { showLoading = true } = options;
    void this.onPayResult;
    try {
      await this.listener;
      await this.plugin.pay({ orderInfo, showLoading });
      return true;
    } catch (_) {
      return false;
    }
  }
}
