/** Opening addresses outside the app (the device's browser). */
export interface UrlLauncherPort {
  /** Whether the device can open this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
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
