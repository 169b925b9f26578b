import { WebPlugin } from '@capacitor/core';
import type { OcrPhoneNumberNativeAnswer, OcrPhoneNumberOptions, OcrPhoneNumberPlugin } from './definitions';

/**
 * The browser has no phone-number recogniser yet: every picture answers the empty map, which callers
 * take as a picture without numbers.
 */
export class OcrPhoneNumberWeb extends WebPlugin implements OcrPhoneNumberPlugin {
  async getOcrPhoneNumbers(_options: OcrPhoneNumberOptions): Promise<OcrPhoneNumberNativeAnswer> {
    return {};
  }
}
