import { RE2JS } from 're2js';

const compiled = new Map<string, RE2JS | null>();
const COMPILED_LIMIT = 64;

/**
 * The compiled form of a server-sent pattern (case-sensitive, single line), or null when it does not
 * compile. The rules come from the server, so they run on a linear-time engine: no pattern can stall
 * a scan, and one that needs backtracking (back-references, look-arounds) does not compile. Compiled
 * forms are kept, since the same few patterns are tried on every scan.
 */
export function compileRule(pattern: string): RE2JS | null {
  let re = compiled.get(pattern);
  if (re !== undefined) return re;
  try {
    // The servers write their rules for JavaScript's engine: its escapes are translated first.
    re = RE2JS.compile(RE2JS.translateRegExp(pattern));
  } catch (_e) {
    re = null;
  }
  if (compiled.size >= COMPILED_LIMIT) compiled.clear();
  compiled.set(pattern, re);
  return re;
}
