import { setSpeechPlugin, type SpeechPlugin, type SpeechRecognitionAnswer } from './index';

type Scripted = string | null | { error: unknown };

/** A speech plugin for tests: answers the scripted texts (or failures) in order, null when none is left. */
export class FakeSpeech implements SpeechPlugin {
  calls = 0;
  private readonly script: Scripted[] = [];

  /** Queues the raw texts (or `{ error }` for a platform failure) of the next recognitions. */
  say(...answers: Scripted[]): this {
    this.script.push(...answers);
    return this;
  }

  async speechRecognition(): Promise<SpeechRecognitionAnswer> {
    this.calls++;
    const next = this.script.length ? this.script.shift()! : null;
    if (next !== null && typeof next === 'object') throw next.error;
    return { text: next };
  }
}

/** Installs a fresh fake as the speech plugin and answers it. */
export function installFakeSpeech(): FakeSpeech {
  const fake = new FakeSpeech();
  setSpeechPlugin(fake);
  return fake;
}
