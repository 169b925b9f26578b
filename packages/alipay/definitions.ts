import type { PluginListenerHandle } from '@capacitor/core';

/** Name under which the native Alipay plugin registers. */
export const ALIPAY_PLUGIN_NAME = 'Alipay';
/** The one method: hand a signed app-pay order string to the Alipay client. */
export const ALIPAY_PAY_METHOD = 'pay';
/** The event of each finished payment attempt, with its pay result. */
export const PAY_RESULT_EVENT = 'payResult';

/** The pay result status of a paid order. */
export const PAY_SUCCESS = 9000;

/** Arguments of "pay": the order string and whether the client shows its own loading indicator. */
export interface AlipayPayOptions {
  orderInfo: string;
  showLoading: boolean;
}

/** A pay result as the native side sends it (the client words the status as text). */
export interface AlipayNativePayResult {
  resultStatus?: number | string;
  result?: string;
  memo?: string;
}

/** A pay result: `resultStatus` 9000 paid; 8000 and 6004 unknown yet; 4000 failed; 6001 cancelled; 6002 network. */
export interface AlipayPayResult {
  resultStatus: number;
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  /** Answers once the order is handed over; the outcome arrives later as a "payResult" event. */
  pay(options: AlipayPayOptions): Promise<void>;
  addListener(
    eventName: typeof PAY_RESULT_EVENT,
    listener: (result: AlipayNativePayResult) => void,
  ): Promise<PluginListenerHandle>;
}
