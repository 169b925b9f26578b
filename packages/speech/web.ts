import { WebPlugin } from '@capacitor/core';
import { SPEECH_FAILURE, type SpeechPlugin, type SpeechRecognitionAnswer } from './definitions';

/** The parts of the browser's SpeechRecognition that the web side uses. */
export interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export type RecognitionCtor = new () => RecognitionLike;

/** The browser's recogniser, under its standard or its prefixed name; null where there is none. */
export function browserRecognition(): RecognitionCtor | null {
  const g = globalThis as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

/** Errors after which nothing was heard rather than something failing. */
const NOTHING_HEARD = new Set(['no-speech', 'aborted']);

/**
 * Speech recognition in the browser: one utterance in Chinese (waybill numbers are read out as digits
 * and letters). Answers the raw transcript, null when nothing was heard, and the failure text where
 * the browser has no recogniser or the recogniser fails (no microphone, refused permission, network).
 */
export class SpeechWeb extends WebPlugin implements SpeechPlugin {
  private active: RecognitionLike | null = null;

  constructor(private readonly recognition: () => RecognitionCtor | null = browserRecognition) {
    super();
  }

  speechRecognition(): Promise<SpeechRecognitionAnswer> {
    const Ctor = this.recognition();
    if (!Ctor) return Promise.resolve({ text: SPEECH_FAILURE });
    // One utterance at a time: a new request ends the one still listening.
    this.active?.abort();
    return new Promise((resolve) => {
      let done = false;
      let rec: RecognitionLike;
      const finish = (text: string | null) => {
        if (done) return;
        done = true;
        if (this.active === rec) this.active = null;
        resolve({ text });
      };
      try {
        rec = new Ctor();
        rec.lang = 'zh-CN';
        rec.continuous = false;
        rec.interimResults = false;
        rec.maxAlternatives = 1;
        rec.onresult = (event) => {
          const transcript = event.results?.[0]?.[0]?.transcript;
          finish(typeof transcript === 'string' ? transcript : null);
        };
        rec.onerror = (event) => finish(NOTHING_HEARD.has(event.error ?? '') ? null : SPEECH_FAILURE);
        rec.onend = () => finish(null);
        this.active = rec;
        rec.start();
      } catch (_) {
        finish(SPEECH_FAILURE);
      }
    });
  }
}
