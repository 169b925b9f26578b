/** Opening addresses outside the app (the device's browser). */
export interface UrlLauncherPort {
  /** Whether the device can open this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * A telephone link to a plain number: "tel:" and digits, optionally a leading "+" and "-" between
 * digit groups. Nothing else is handed to the dialler.
 */
export function isTelAddress(url: string): boolean {
  return /^tel:\+?[0-9]+(-[0-9]+)*$/.test(url) && url.replace(/[^0-9]/g, '').length <= 20;
}

/** Only web addresses (http and https) are ever handed to the device. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
