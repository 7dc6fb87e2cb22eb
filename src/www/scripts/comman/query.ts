// Query texts ("name=value" pieces joined by "&") as pages write them in `data-qr` and in the
// query part of `data-href`, and the two readers offered to pages.

export interface Pair {
  name: string;
  value: string;
}

const hex = /^[0-9A-Fa-f]+$/;

/**
 * Legacy percent-decoding: "%XX" becomes the one character with that code (0–255) and "%uXXXX"
 * that 16-bit character; any other "%" stays. Multi-byte UTF-8 escapes are deliberately not
 * joined, so "%C3%A9" gives two characters: pages and the site rely on that.
 */
export function legacyDecode(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '%') {
      const u = text.slice(i + 2, i + 6);
      if (text[i + 1] === 'u' && u.length === 4 && hex.test(u)) {
        out += String.fromCharCode(parseInt(u, 16));
        i += 6;
        continue;
      }
      const h = text.slice(i + 1, i + 3);
      if (h.length === 2 && hex.test(h)) {
        out += String.fromCharCode(parseInt(h, 16));
        i += 3;
        continue;
      }
    }
    out += c;
    i += 1;
  }
  return out;
}

/** The pieces of a query text: name before the first "=", raw value after it; empty pieces skipped. */
export function splitQuery(text: string): Pair[] {
  const pairs: Pair[] = [];
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    pairs.push(at < 0 ? { name: piece, value: '' } : { name: piece.slice(0, at), value: piece.slice(at + 1) });
  }
  return pairs;
}

/** The same pieces with their values put through legacy percent-decoding. */
export function decodeQuery(text: string): Pair[] {
  return splitQuery(text).map((p) => ({ name: p.name, value: legacyDecode(p.value) }));
}

// Decimal integers (sign, leading zeros, blanks, a fraction of only zeros) and 0x hexadecimals.
const integerText = /^\s*[+-]?\d+(?:\.0*)?\s*$/;
const hexText = /^\s*0[xX][0-9A-Fa-f]+\s*$/;

function mapValue(value: string): number | string {
  if (integerText.test(value)) return Math.trunc(Number(value.trim()));
  if (hexText.test(value)) return parseInt(value.trim().slice(2), 16);
  try {
    return decodeURI(value);
  } catch {
    // A malformed escape is kept as written.
    return value;
  }
}

export function _mapUrlParams(queryText?: unknown): Record<string, number | string> {
  const out: Record<string, number | string> = {};
  for (const piece of String(queryText ?? '').split('&')) {
    const [key = '', value] = piece.split('=');
    // A piece without "=" gives its key an empty text. Defined, not assigned: a key such as
    // "__proto__" is a key like any other, not the object's prototype.
    Object.defineProperty(out, key, { value: mapValue(value ?? ''), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a URI component; a lone surrogate becomes U+FFFD, as a form submission has it. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

export function getUrlParams(text?: unknown): Record<string, number | string> {
  const t = String(text ?? '');
  const at = t.indexOf('?');
  if (at < 0) return {};
  const rest = t.slice(at + 1);
  return rest === '' ? {} : _mapUrlParams(rest);
}
