/** Channel of phone-number recognition; the application calls the native side on it. */
export const OCR_PHONE_NUMBER_CHANNEL = 'vep.nur.qz/ocr_phone_number';
/** The one method: find the phone numbers in a picture. */
export const GET_OCR_PHONE_NUMBERS_METHOD = 'getOcrPhoneNumbers';
/** Name under which the native plugin registers. */
export const OCR_PHONE_NUMBER_PLUGIN_NAME = 'OcrPhoneNumber';

/**
 * Arguments of "getOcrPhoneNumbers". The picture crosses the bridge as Base64 text of its bytes (the
 * bridge carries JSON); `width` and `height` are its size in pixels.
 */
export interface OcrPhoneNumberOptions {
  data: string;
  width: number;
  height: number;
}

/** The native answer map: the numbers found and, optionally, a picture (Base64) to show beside them. */
export interface OcrPhoneNumberNativeAnswer {
  phoneNumbers?: string[];
  bytes?: string;
  [key: string]: unknown;
}

/** The answer the callers get: the native map with its picture decoded to bytes. */
export interface OcrPhoneNumberAnswer {
  phoneNumbers?: string[];
  bytes?: Uint8Array;
  [key: string]: unknown;
}

/** The answer after a platform failure: an empty map. */
export function ocrFailure(): OcrPhoneNumberAnswer {
  return {};
}

export interface OcrPhoneNumberPlugin {
  getOcrPhoneNumbers(options: OcrPhoneNumberOptions): Promise<OcrPhoneNumberNativeAnswer>;
}
