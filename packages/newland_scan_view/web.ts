import { WebPlugin } from '@capacitor/core';
import { exposeDebugHook } from '../../src/platform/debug_hooks';
import {
  METHOD_CALL_EVENT,
  NEWLAND_CALLBACK_METHOD,
  type CreateViewOptions,
  type NewlandMethodCall,
  type NewlandNativeFrame,
  type NewlandScanViewPlugin,
  type ViewFrame,
} from './definitions';

/** How long an injected capture waits for the application's answer. */
const ANSWER_WAIT_MS = 2000;

/**
 * The browser has no Newland terminal: the view is a black area and no capture arrives by itself.
 * Keyboard-wedge scanners are not read here, because the PDA screens already take typed codes through
 * their search field and a second reader would deliver every code twice. Tests deliver captures with
 * `injectCapture` (also reachable as `window.__stationDebug.injectNewlandCapture`).
 */
export class NewlandScanViewWeb extends WebPlugin implements NewlandScanViewPlugin {
  private nextCallId = 1;
  private readonly pending = new Map<number, (result: boolean) => void>();

  constructor() {
    super();
    exposeDebugHook('injectNewlandCapture', (frame: NewlandNativeFrame) => this.injectCapture(frame));
  }

  async answerMethodCall(options: { callId: number; result: boolean }): Promise<void> {
    const resolve = this.pending.get(options.callId);
    this.pending.delete(options.callId);
    resolve?.(options.result === true);
  }

  async createView(_options: CreateViewOptions): Promise<void> {}

  async setViewFrame(_options: { viewId: number; frame: ViewFrame }): Promise<void> {}

  async disposeView(_options: { viewId: number }): Promise<void> {}

  /** Delivers a capture as the terminal would and answers what the application answered (false unheard). */
  injectCapture(frame: NewlandNativeFrame | unknown, method: string = NEWLAND_CALLBACK_METHOD): Promise<boolean> {
    if (!this.hasListeners(METHOD_CALL_EVENT)) return Promise.resolve(false);
    const callId = this.nextCallId++;
    const answer = new Promise<boolean>((resolve) => {
      this.pending.set(callId, resolve);
      setTimeout(() => {
        if (this.pending.delete(callId)) resolve(false);
      }, ANSWER_WAIT_MS);
    });
    const call: NewlandMethodCall = { callId, method, arguments: frame };
    this.notifyListeners(METHOD_CALL_EVENT, call);
    return answer;
  }
}
