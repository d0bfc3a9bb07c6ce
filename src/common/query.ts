// Query parameters of a screen's path (`id`, `par`, `lx`, `ser`, `cjq`).
import type { Win } from '../platform/screens';

/** Decodes %XX and %uXXXX one character each, without UTF-8 decoding. */
function unescapeQuery(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/** The first query parameter whose name matches without regard to case; absent when missing. */
export function getQueryString(win: Win, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const pair of win.query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq >= 0 ? pair.slice(0, eq) : pair;
    if (key.toLowerCase() === wanted) return unescapeQuery(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return undefined;
}

/** Every query key is lower case, so one reader serves the case-sensitive callers too. */
export const GetQueryString = getQueryString;


/**
 * A text as a query value that the reader above gives back unchanged: letters,
 * digits and "-_.~" stand as they are, other characters as %XX or %uXXXX, so
 * a scanned or typed text can never add a parameter of its own.
 */
export function queryValue(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (/^[A-Za-z0-9\-_.~]$/.test(ch)) out += ch;
    else if (code < 0x100) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
    else for (const unit of ch.split('')) out += `%u${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}
