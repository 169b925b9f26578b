export type Orientation = 'portrait' | 'landscape';

/** Turns the screen: the report sheets' sideways view. Never fails; a device that cannot turn stays as it is. */
export interface ScreenOrientationPort {
  current(): Promise<Orientation>;
  /** Landscape, right side up. */
  lockLandscape(): Promise<void>;
  /** Portrait, upright. */
  lockPortrait(): Promise<void>;
}

async function plugin() {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return ScreenOrientation;
}

function fromWindow(): Orientation {
  if (typeof window === 'undefined') return 'portrait';
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

/** The device's screen through the Capacitor plugin (in a browser: the Screen Orientation API where it may lock). */
export const capacitorScreenOrientation: ScreenOrientationPort = {
  async current() {
    try {
      const { type } = await (await plugin()).orientation();
      return type.startsWith('landscape') ? 'landscape' : 'portrait';
    } catch {
      return fromWindow();
    }
  },
  async lockLandscape() {
    try {
      await (await plugin()).lock({ orientation: 'landscape-primary' });
    } catch {
      // A browser outside full screen cannot lock; the page stays as it is.
    }
  },
  async lockPortrait() {
    try {
      await (await plugin()).lock({ orientation: 'portrait-primary' });
    } catch {
      // As above.
    }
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
