import { Capacitor } from '@capacitor/core';

export type Orientation = 'portrait' | 'landscape';

/** Turns the screen: the report sheets' sideways view. Never fails; a device that cannot turn stays as it is. */
export interface ScreenOrientationPort {
  current(): Promise<Orientation>;
  /** Landscape, right side up. */
  lockLandscape(): Promise<void>;
  /** Portrait, upright. */
  lockPortrait(): Promise<void>;
  /**
   * Calls `listener` with the new orientation whenever the screen turns (by hand or by a lock);
   * answers the function that stops it.
   */
  onChange(listener: (orientation: Orientation) => void): () => void;
}

/**
 * The plugin, inside a plain object: a Capacitor plugin object answers every property, `then`
 * included, so a promise that resolves to it directly would call a method the plugin does not
 * have and never settle.
 */
async function plugin() {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return { screen: ScreenOrientation };
}

function fromWindow(): Orientation {
  if (typeof window === 'undefined') return 'portrait';
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

/** The device's screen through the Capacitor plugin (in a browser: the Screen Orientation API where it may lock). */
export const capacitorScreenOrientation: ScreenOrientationPort = {
  async current() {
    // A browser reports its monitor's orientation, not the page's: the window's shape tells how
    // the page is laid out.
    if (!Capacitor.isNativePlatform()) return fromWindow();
    try {
      const { type } = await (await plugin()).screen.orientation();
      return type.startsWith('landscape') ? 'landscape' : 'portrait';
    } catch {
      return fromWindow();
    }
  },
  async lockLandscape() {
    try {
      await (await plugin()).screen.lock({ orientation: 'landscape-primary' });
    } catch {
      // A browser outside full screen cannot lock; the page stays as it is.
    }
  },
  async lockPortrait() {
    try {
      await (await plugin()).screen.lock({ orientation: 'portrait-primary' });
    } catch {
      // As above.
    }
  },
  onChange(listener) {
    if (Capacitor.isNativePlatform()) {
      let stopped = false;
      let remove: (() => unknown) | null = null;
      void plugin()
        .then(({ screen }) =>
          screen.addListener('screenOrientationChange', ({ type }) =>
            listener(type.startsWith('landscape') ? 'landscape' : 'portrait'),
          ),
        )
        .then((handle) => {
          if (stopped) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        void remove?.();
      };
    }
    if (typeof window === 'undefined') return () => undefined;
    // In a browser the window's shape tells how the page is laid out; it changes on every turn.
    let last = fromWindow();
    const check = () => {
      const now = fromWindow();
      if (now === last) return;
      last = now;
      listener(now);
    };
    window.addEventListener('resize', check);
    window.addEventListener('orientationchange', check);
    return () => {
      window.removeEventListener('resize', check);
      window.removeEventListener('orientationchange', check);
    };
  },
};

let port: ScreenOrientationPort = capacitorScreenOrientation;

export function getScreenOrientation(): ScreenOrientationPort {
  return port;
}

/** Replaces the port (tests, fakes of the device). */
export function setScreenOrientation(next: ScreenOrientationPort): void {
  port = next;
}
