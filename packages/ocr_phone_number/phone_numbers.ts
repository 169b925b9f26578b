/**
 * Mainland mobile numbers in recognised text. Only a whole 11-digit number counts: a run of more
 * digits (a waybill number, a bar code's text) holds no phone number, and a number with a digit
 * missing or masked (138****5678) is no number to send to.
 */

/** An 11-digit mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function isMobileNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text);
}

/**
 * The mobile numbers in `text`, in reading order and each once. Digits split by single spaces or
 * hyphens ("139 1234 5678", "139-1234-5678") are read as one run.
 */
export function findPhoneNumbers(text: string | null | undefined): string[] {
  const found: string[] = [];
  for (const line of (text ?? '').split(/\r?\n/)) {
    const joined = line.replace(/(\d)[ \-](?=\d)/g, '$1');
    for (const run of joined.match(/\d+/g) ?? []) {
      if (isMobileNumber(run) && !found.includes(run)) found.push(run);
    }
  }
  return found;
}
