import type { PluginListenerHandle } from '@capacitor/core';
import {
  NEWLAND_CALLBACK_METHOD,
  setNewlandPlatform,
  setNewlandScanViewPlugin,
  NewlandScanView,
  type CreateViewOptions,
  type NewlandMethodCall,
  type NewlandNativeFrame,
  type NewlandScanViewPlugin,
  type ViewFrame,
} from './index';

/**
 * A Newland terminal for tests: `capture` delivers a frame the way the native side does and answers
 * the application's answer; the embedded views it was asked for are kept in `views`.
 */
export class FakeNewlandScanView implements NewlandScanViewPlugin {
  readonly views = new Map<number, { options: CreateViewOptions; frame: ViewFrame; disposed: boolean }>();
  readonly answers: { callId: number; result: boolean }[] = [];
  private listeners: ((call: NewlandMethodCall) => void)[] = [];
  private nextCallId = 1;
  private readonly waiting = new Map<number, (result: boolean) => void>();

  async answerMethodCall(options: { callId: number; result: boolean }): Promise<void> {
    this.answers.push(options);
    this.waiting.get(options.callId)?.(options.result);
    this.waiting.delete(options.callId);
  }

  async createView(options: CreateViewOptions): Promise<void> {
    this.views.set(options.viewId, { options, frame: options.frame, disposed: false });
  }

  async setViewFrame(options: { viewId: number; frame: ViewFrame }): Promise<void> {
    const v = this.views.get(options.viewId);
    if (v) v.frame = options.frame;
  }

  async disposeView(options: { viewId: number }): Promise<void> {
    const v = this.views.get(options.viewId);
    if (v) v.disposed = true;
  }

  async addListener(_event: string, listener: (call: NewlandMethodCall) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** A native method call on the channel; answers false when nobody listens. */
  async call(method: string, args: unknown): Promise<boolean> {
    await Promise.resolve(); // listeners are added asynchronously
    if (!this.listeners.length) return false;
    const callId = this.nextCallId++;
    const answer = new Promise<boolean>((resolve) => this.waiting.set(callId, resolve));
    this.listeners.forEach((l) => l({ callId, method, arguments: args }));
    return answer;
  }

  /** A capture of the terminal ("callback" with the frame map). */
  capture(frame: NewlandNativeFrame): Promise<boolean> {
    return this.call(NEWLAND_CALLBACK_METHOD, frame);
  }
}

/** Installs a fresh fake terminal (optionally pretending to run on `platform`) and answers it. */
export function installFakeNewlandScanView(options: { platform?: string } = {}): FakeNewlandScanView {
  const fake = new FakeNewlandScanView();
  NewlandScanView.cancel();
  setNewlandScanViewPlugin(fake);
  setNewlandPlatform(options.platform ?? null);
  return fake;
}

/** Back to the registered plugin and the real platform, with no receiver. */
export function resetNewlandScanView(): void {
  NewlandScanView.cancel();
  setNewlandScanViewPlugin(null);
  setNewlandPlatform(null);
}
