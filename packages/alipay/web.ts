import { WebPlugin } from '@capacitor/core';
import { debugHooksEnabled, exposeDebugHook } from '../../src/platform/debug_hooks';
import { PAY_RESULT_EVENT, type AlipayNativePayResult, type AlipayPayOptions, type AlipayPlugin } from './definitions';

/** What a browser answers to a payment: there is no Alipay client to pay with. */
export const NO_CLIENT_RESULT: AlipayNativePayResult = Object.freeze({
  resultStatus: '4000',
  result: '',
  memo: '浏览器中没有支付宝客户端',
});

/**
 * A browser has no Alipay client, so no payment is made here: every order answers the failure
 * status 4000. Under the test hooks the order strings are kept instead (`alipayOrders`), and the
 * test driver answers each one as the client would with `answerAlipay(result)` (both also reachable
 * on `window.__stationDebug`).
 */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  readonly orders: AlipayPayOptions[] = [];

  constructor(private readonly driven: boolean = debugHooksEnabled()) {
    super();
    exposeDebugHook('alipayOrders', () => this.orders.map((o) => o.orderInfo));
    exposeDebugHook('answerAlipay', (result: AlipayNativePayResult) => this.answer(result));
  }

  async pay(options: AlipayPayOptions): Promise<void> {
    this.orders.push({ orderInfo: String(options?.orderInfo ?? ''), showLoading: options?.showLoading === true });
    if (!this.driven) setTimeout(() => this.answer(NO_CLIENT_RESULT), 0);
  }

  /** Delivers a pay result as the client would; answers whether anybody was listening. */
  answer(result: AlipayNativePayResult): boolean {
    const heard = this.hasListeners(PAY_RESULT_EVENT);
    this.notifyListeners(PAY_RESULT_EVENT, { ...result });
    return heard;
  }
}
