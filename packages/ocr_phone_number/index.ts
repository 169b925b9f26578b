import { registerPlugin } from '@capacitor/core';
import { base64 } from '@scure/base';
import {
  GET_OCR_PHONE_NUMBERS_METHOD,
  OCR_PHONE_NUMBER_PLUGIN_NAME,
  ocrFailure,
  type OcrPhoneNumberAnswer,
  type OcrPhoneNumberPlugin,
} from './definitions';

export * from './definitions';

/** The registered plugin: the native recogniser on a device, the stub on the web. */
export const OcrPhoneNumberNative = registerPlugin<OcrPhoneNumberPlugin>(OCR_PHONE_NUMBER_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.OcrPhoneNumberWeb()),
});

let installed: OcrPhoneNumberPlugin | null = null;

/** The plugin in force. */
export function getOcrPhoneNumberPlugin(): OcrPhoneNumberPlugin {
  return installed ?? OcrPhoneNumberNative;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setOcrPhoneNumberPlugin(plugin: OcrPhoneNumberPlugin | null): void {
  installed = plugin;
}

/** Picture bytes as they arrive from a bridge: Base64 text, bytes, or a list of byte values. */
export type PictureBytes = Uint8Array | string | readonly number[];

function encode(data: PictureBytes | null | undefined): string {
  if (data == null) return '';
  if (typeof data === 'string') return data;
  return base64.encode(data instanceof Uint8Array ? data : Uint8Array.from(data));
}

function decode(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return base64.decode(value);
  } catch (_) {
    return undefined;
  }
}

/** The native map with its picture as bytes and only text entries in its number list. */
function normalise(answer: unknown): OcrPhoneNumberAnswer {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return ocrFailure();
  const out: OcrPhoneNumberAnswer = { ...(answer as Record<string, unknown>) };
  if ('phoneNumbers' in out) {
    const list = Array.isArray(out.phoneNumbers) ? (out.phoneNumbers as unknown[]) : [];
    out.phoneNumbers = list.filter((n) => typeof n === 'string' || typeof n === 'number').map(String);
  }
  if ('bytes' in out) {
    const bytes = decode(out.bytes);
    if (bytes) out.bytes = bytes;
    else delete out.bytes;
  }
  return out;
}

export class OcrPhoneNumber {
  static readonly method = GET_OCR_PHONE_NUMBERS_METHOD;

  /**
   * Sends the picture to "getOcrPhoneNumbers" with {data, width, height} and answers the native map
   * ("phoneNumbers", "bytes"). When the platform fails, `onError(error)` is called and the answer is the
   * empty map. Never rejects.
   */
  static async getOcrPhoneNumbersMethod(
    data: PictureBytes | null | undefined,
    onError: ((error: unknown) => void) | null | undefined,
    height: number,
    width: number,
  ): Promise<OcrPhoneNumberAnswer> {
    let answer: unknown;
    try {
      answer = await getOcrPhoneNumberPlugin().getOcrPhoneNumbers({ data: encode(data), width, height });
    } catch (error) {
      try {
        onError?.(error);
      } catch (_) {
        // A failing error handler must not turn the failure into an exception.
      }
      return ocrFailure();
    }
    return normalise(answer);
  }
}
