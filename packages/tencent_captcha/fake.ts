/*
 * Stands in for the captcha plugin in memory: `init` and `verify` log into one list, so a test can
 * check their order as well as their arguments. No outcome arrives by itself; the test calls
 * `pass`, which runs the success listeners synchronously.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  setTencentCaptchaPlugin,
  type CaptchaAnswer,
  type CaptchaVerifyOptions,
  type TencentCaptchaPlugin,
} from './index';

/** A slider captcha for tests: records set-ups and verifications; `pass` delivers an answer. */
export class FakeTencentCaptcha implements TencentCaptchaPlugin {
  readonly calls: ({ init: string } | { verify: CaptchaVerifyOptions })[] = [];
  private readonly listeners = new Map<string, Set<(event: any) => void>>();

  async init(options: { appId: string }): Promise<void> {
    this.calls.push({ init: options.appId });
  }

  async verify(options: CaptchaVerifyOptions): Promise<void> {
    this.calls.push({ verify: options });
  }

  async addListener(eventName: string, listener: (event: any) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  }

  pass(answer: Partial<Record<keyof CaptchaAnswer, unknown>>): void {
    // Iterates over a copy, so listeners added during delivery wait for the next answer.
    for (const listener of [...(this.listeners.get('onSuccess') ?? [])]) listener(answer);
  }
}

export function installFakeTencentCaptcha(): FakeTencentCaptcha {
  const fake = new FakeTencentCaptcha();
  // Installing also resets the shared bridge, so subscribe after this call.
  setTencentCaptchaPlugin(fake);
  return fake;
}
