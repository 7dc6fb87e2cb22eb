// Reads a field's `data-errors` message map, such as {filter_required:'Name required'}, as data.
// Names are bare or quoted; texts are in single or double quotes with the usual backslash escapes;
// a comma may follow the last entry.

export class DataErrorsSyntax extends Error {
  override name = 'DataErrorsSyntax';
}

const SIMPLE: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', 0: '\0' };

/**
 * All the helpers share the cursor i, and each leaves it just past what it consumed. The first
 * mismatch throws, so a caller gets a complete map or none; a repeated name keeps its last text.
 */
export function parseDataErrors(text: string): Map<string, string> {
  let i = 0;
  const fail = (what: string): never => {
    throw new DataErrorsSyntax(`data-errors: ${what} at position ${i + 1} of ${JSON.stringify(text)}`);
  };
  const blanks = (): void => {
    while (i < text.length && /\s/.test(text[i] as string)) i++;
  };
  // Must be entered with i on the opening quote, since whatever character stands there is taken as
  // the closing one too.
  const quoted = (): string => {
    const q = text[i];
    i++;
    let out = '';
    for (;;) {
      if (i >= text.length) fail('unterminated text');
      const c = text[i++] as string;
      if (c === q) return out;
      if (c === '\n' || c === '\r') fail('line break inside a text');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[i++];
      if (e === undefined) fail('unterminated text');
      else if (e in SIMPLE) out += SIMPLE[e];
      else if (e === 'x' || e === 'u') {
        const braced = e === 'u' && text[i] === '{';
        // For \x41, i is on the 4, end is i + 2 and hex is "41", giving "A". A missing "}" makes
        // end -1, and text that stops early leaves hex too short; both are refused below.
        const end = braced ? text.indexOf('}', i) : i + (e === 'x' ? 2 : 4);
        const hex = braced ? text.slice(i + 1, end) : text.slice(i, end);
        if (end < 0 || !/^[0-9a-fA-F]+$/.test(hex) || (!braced && hex.length !== end - i)) fail('bad escape');
        const code = parseInt(hex, 16);
        // String.fromCodePoint would throw a RangeError here instead of DataErrorsSyntax.
        if (code > 0x10ffff) fail('bad escape');
        out += String.fromCodePoint(code);
        i = braced ? end + 1 : end;
      } else if (e === '\r' || e === '\n') {
        // An escaped line break adds nothing to the text, and CR LF counts as one break.
        if (e === '\r' && text[i] === '\n') i++;
      } else out += e;
    }
  };
  const name = (): string => {
    const c = text[i];
    if (c === '"' || c === "'") return quoted();
    const m = /^[A-Za-z0-9_$]+/.exec(text.slice(i));
    if (!m) return fail('a name was expected');
    i += m[0].length;
    return m[0];
  };

  const map = new Map<string, string>();
  blanks();
  if (text[i] !== '{') fail('"{" was expected');
  i++;
  blanks();
  // At the end of the text text[i] is undefined, so the loop is entered and name() fails,
  // reporting an unclosed map.
  while (text[i] !== '}') {
    const key = name();
    blanks();
    if (text[i] !== ':') fail('":" was expected');
    i++;
    blanks();
    const c = text[i];
    if (c !== '"' && c !== "'") fail('a quoted text was expected');
    map.set(key, quoted());
    blanks();
    if (text[i] === ',') {
      i++;
      blanks();
    } else if (text[i] !== '}') fail('"," or "}" was expected');
  }
  i++;
  blanks();
  if (i < text.length) fail('nothing may follow "}"');
  return map;
}
