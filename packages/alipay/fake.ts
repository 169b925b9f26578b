import type { PluginListenerHandle } from '@capacitor/core';
import { setAlipayPlugin, type AlipayNativePayResult, type AlipayPayOptions, type AlipayPlugin } from './index';

/** An Alipay client for tests: keeps each order handed over; `answer` delivers a pay result. */
export class FakeAlipay implements AlipayPlugin {
  readonly orders: AlipayPayOptions[] = [];
  /** The next `pay` fails as the plugin would. */
  failNext = false;
  private readonly listeners = new Set<(result: AlipayNativePayResult) => void>();

  async pay(options: AlipayPayOptions): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('pay failed');
    }
    this.orders.push(options);
  }

  async addListener(
    _eventName: 'payResult',
    listener: (result: AlipayNativePayResult) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  answer(result: AlipayNativePayResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Installs a fresh fake as the Alipay client and answers it. */
export function installFakeAlipay(): FakeAlipay {
  const fake = new FakeAlipay();
  setAlipayPlugin(fake);
  return fake;
}
