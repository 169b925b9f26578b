/** Reading values of decoded JSON and of loosely typed maps. */

/** Whether the value is an object map (not null, not a list). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as text: "" for null and undefined, else its `String` form. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
