/** Channel of the speech bridge; the application calls the native side on it. */
export const SPEECH_CHANNEL = 'speech';
/** The one method: listen once and answer the recognised text. */
export const SPEECH_RECOGNITION_METHOD = 'speechRecognition';
/** Name under which the native plugin registers. */
export const SPEECH_PLUGIN_NAME = 'Speech';

/** What `speechRecognition` answers when the platform fails (also the answer of unusable text). */
export const SPEECH_FAILURE = '';

/**
 * The native answer: the raw recognised text, or null when nothing was heard. A platform failure is
 * a rejected call.
 */
export interface SpeechRecognitionAnswer {
  text: string | null;
}

export interface SpeechPlugin {
  speechRecognition(): Promise<SpeechRecognitionAnswer>;
}
