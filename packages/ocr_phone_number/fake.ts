import {
  setOcrPhoneNumberPlugin,
  type OcrPhoneNumberNativeAnswer,
  type OcrPhoneNumberOptions,
  type OcrPhoneNumberPlugin,
} from './index';

/** A phone-number recogniser for tests: records each call and answers the scripted maps or failures. */
export class FakeOcrPhoneNumber implements OcrPhoneNumberPlugin {
  readonly calls: OcrPhoneNumberOptions[] = [];
  private readonly script: (OcrPhoneNumberNativeAnswer | { error: unknown })[] = [];

  /** Queues the answers of the next calls; `{ error }` makes the call fail. Without a script: {}. */
  answer(...answers: (OcrPhoneNumberNativeAnswer | { error: unknown })[]): this {
    this.script.push(...answers);
    return this;
  }

  async getOcrPhoneNumbers(options: OcrPhoneNumberOptions): Promise<OcrPhoneNumberNativeAnswer> {
    this.calls.push(options);
    const next = this.script.shift() ?? {};
    if ('error' in next && Object.keys(next).length === 1) throw next.error;
    return next as OcrPhoneNumberNativeAnswer;
  }
}

/** Installs a fresh fake as the phone-number recogniser and answers it. */
export function installFakeOcrPhoneNumber(): FakeOcrPhoneNumber {
  const fake = new FakeOcrPhoneNumber();
  setOcrPhoneNumberPlugin(fake);
  return fake;
}
