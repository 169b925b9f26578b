import { WebPlugin } from '@capacitor/core';
import { APP_LIFECYCLE_EVENT, type AppLifecycleChange, type AppLifecycleState, type PageLifeCyclePlugin } from './definitions';

/** The parts of the document that the web side watches. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function pageDocument(): VisibilityDocument | null {
  return typeof document === 'undefined' ? null : document;
}

/**
 * Foreground and background from the page's visibility: a hidden page is the application in the
 * background ("paused"), a visible one in the foreground ("resumed"). Inside the device shell the
 * WebView also receives the document events "pause" and "resume", which say the same.
 * A change is reported once, however many of these events announce it.
 */
export class PageLifeCycleWeb extends WebPlugin implements PageLifeCyclePlugin {
  private state: AppLifecycleState;
  private readonly doc: VisibilityDocument | null;
  private readonly onVisibility = () => this.report(this.fromVisibility());
  private readonly onPause = () => this.report('paused');
  private readonly onResume = () => this.report('resumed');

  constructor(doc: VisibilityDocument | null = pageDocument()) {
    super();
    this.doc = doc;
    this.state = this.fromVisibility();
    if (doc) {
      doc.addEventListener('visibilitychange', this.onVisibility);
      doc.addEventListener('pause', this.onPause);
      doc.addEventListener('resume', this.onResume);
    }
  }

  async getState(): Promise<AppLifecycleChange> {
    return { state: this.state };
  }

  /** Stops watching the document. */
  close(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    this.doc?.removeEventListener('pause', this.onPause);
    this.doc?.removeEventListener('resume', this.onResume);
  }

  private fromVisibility(): AppLifecycleState {
    return this.doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private report(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners(APP_LIFECYCLE_EVENT, { state } satisfies AppLifecycleChange);
  }
}
