import { registerPlugin } from '@capacitor/core';
import { SPEECH_FAILURE, SPEECH_PLUGIN_NAME, type SpeechPlugin } from './definitions';

export * from './definitions';

/** The registered plugin: the native side on a device, the browser's recogniser on the web. */
export const SpeechNative = registerPlugin<SpeechPlugin>(SPEECH_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.SpeechWeb()),
});

let installed: SpeechPlugin | null = null;

/** The plugin in force. */
export function getSpeechPlugin(): SpeechPlugin {
  return installed ?? SpeechNative;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setSpeechPlugin(plugin: SpeechPlugin | null): void {
  installed = plugin;
}

const BLANKS = /\s+\b|\b\s/g;
const CHINESE = /[\u4e00-\u9fa5]/g;
const CODE = /^[A-Za-z0-9]+$/;

/**
 * Turns recognised speech into a waybill number: blanks next to words and Chinese characters are
 * dropped; what is left is answered in upper case when it is letters and digits only, else the
 * empty text. Null stays null.
 */
export function cleanSpokenCode(text: string | null): string | null {
  if (text === null) return null;
  const rest = text.replace(BLANKS, '').replace(CHINESE, '');
  return CODE.test(rest) ? rest.toUpperCase() : SPEECH_FAILURE;
}

export class Speech {
  /**
   * Listens once and answers the spoken waybill number (see `cleanSpokenCode`), null when nothing was
   * heard, and the empty text when the platform fails. Never rejects.
   */
  static async speechRecognition(): Promise<string | null> {
    let raw: unknown;
    try {
      raw = (await getSpeechPlugin().speechRecognition())?.text ?? null;
    } catch (_) {
      return SPEECH_FAILURE;
    }
    if (raw !== null && typeof raw !== 'string') return SPEECH_FAILURE;
    return cleanSpokenCode(raw);
  }
}
