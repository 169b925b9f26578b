/**
 * The back action of the platform: the browser's back and the Android back button. The handler
 * answers whether the application took care of it (closed a dialog or a page); when it did not
 * (the last page), the platform does its own default.
 */
export interface BackButtonPort {
  /** Listens to back presses; answers the function that stops listening. */
  subscribe(handler: () => boolean): () => void;
  /** Tells the adapter that the application has something to close, so the next back reaches it. */
  arm(): void;
}
