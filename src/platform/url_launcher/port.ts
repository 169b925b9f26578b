/** Opening addresses outside the app: web addresses in the device's browser, telephone links in its dialer. */
export interface UrlLauncherPort {
  /** Whether the device can open this address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/**
 * The telephone link of a plain phone number: digits, optionally after a "+", with blanks and
 * hyphens between them allowed; null for anything else, so no other text reaches the dialer.
 */
export function telAddressOf(number: string | null | undefined): string | null {
  const digits = (number ?? '').trim().replace(/[\s-]/g, '');
  return /^\+?\d{3,20}$/.test(digits) ? `tel:${digits}` : null;
}

/** A telephone link as `telAddressOf` makes it. */
export function isTelAddress(url: string): boolean {
  return /^tel:\+?\d{3,20}$/.test(url);
}

/** Only web addresses (http and https) and telephone links are ever handed to the device. */
export function isLaunchable(url: string): boolean {
  return isWebAddress(url) || isTelAddress(url);
}

/** Web addresses: http and https. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
