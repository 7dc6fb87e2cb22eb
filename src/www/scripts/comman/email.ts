// The e-mail rule in linear time. It accepts exactly the texts that these two patterns accept
// after every "." became "ॐ" (case ignored):
//   ^[a-zA-Z0-9]+[a-zA-Z0-9_-ॐ]*(_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(ॐ[a-z]{2,4})$
//   ^[a-zA-Z0-9]+[a-zA-Z0-9_-ॐ]*([_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(ॐ[a-z]{2})ॐ([a-z]{2})$
// Taken literally they backtrack exponentially. Reduced: the part before the one "@" is
// ALNUM WIDE* followed by blocks of the literal text "_a-z0-9-" and one or more "]" (first
// pattern) or by a run of ALNUM, "_" and "-" (second); the part after it is ALNUM followed by
// ALNUM, "-" and "_", then OM and 2–4 letters, or OM, 2 letters, OM, 2 letters.
// Character classes are decided by the same class expressions, so case folding is the engine's.

const OM = 0x0950;
const DOT = 0x2e;
const ALNUM = 1;
const WIDE = 2; // [a-zA-Z0-9_-ॐ] with case ignored: "_" up to U+0950 and what folds into it
const LETTER = 4;
const RUN = 8; // [-_a-z0-9]
const KNOWN = 128;
const table = new Uint8Array(0x10000);

function decide(code: number): number {
  const ch = String.fromCharCode(code);
  let c = KNOWN;
  if (/^[a-z0-9]$/i.test(ch)) c |= ALNUM | RUN;
  if (/^[a-zA-Z0-9_-\u0950]$/i.test(ch)) c |= WIDE;
  if (/^[a-z]$/i.test(ch)) c |= LETTER;
  if (/^[-_]$/.test(ch)) c |= RUN;
  table[code] = c;
  return c;
}
for (let code = 0; code < 128; code++) decide(code);

/** Classes of the character at i, with "." read as the "ॐ" it stands for. */
function at(s: string, i: number): number {
  let code = s.charCodeAt(i);
  if (code === DOT) code = OM;
  const c = table[code] as number;
  return c & KNOWN ? c : decide(code);
}

/** The first index from i on, below end, whose character lacks the class bit. */
function scan(s: string, i: number, end: number, bit: number): number {
  for (; i < end; i++) {
    let code = s.charCodeAt(i);
    if (code === DOT) code = OM;
    let c = table[code] as number;
    if (!(c & KNOWN)) c = decide(code);
    if (!(c & bit)) break;
  }
  return i;
}

const isOm = (s: string, i: number): boolean => {
  const code = s.charCodeAt(i);
  return code === DOT || code === OM;
};

// The literal text "_a-z0-9-"; with case ignored its "a" and "z" may also be "A" and "Z".
const BLOCK = [0x5f, 0x61, 0x2d, 0x7a, 0x30, 0x2d, 0x39, 0x2d];

function blockAt(s: string, i: number): boolean {
  for (let k = 0; k < BLOCK.length; k++) {
    const code = s.charCodeAt(i + k);
    const want = BLOCK[k] as number;
    if (code !== want && !(want >= 0x61 && code === want - 0x20)) return false;
  }
  return true;
}

/** Blocks of "_a-z0-9-" followed by one or more "]", over s[from, to). */
function blocks(s: string, from: number, to: number): boolean {
  let i = from;
  while (i < to) {
    if (to - i < BLOCK.length + 1 || !blockAt(s, i)) return false;
    i += BLOCK.length;
    if (s.charCodeAt(i) !== 0x5d) return false;
    while (i < to && s.charCodeAt(i) === 0x5d) i++;
  }
  return true;
}

function letters(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!(at(s, i) & LETTER)) return false;
  return true;
}

export function isEmail(value: string): boolean {
  const mark = value.indexOf('@');
  if (mark < 1 || value.indexOf('@', mark + 1) !== -1 || !(at(value, 0) & ALNUM)) return false;

  // Domain: ALNUM RUN* up to the first OM (RUN holds no OM), then the ending.
  if (mark + 1 >= value.length || !(at(value, mark + 1) & ALNUM)) return false;
  const dot = scan(value, mark + 2, value.length, RUN);
  if (dot >= value.length || !isOm(value, dot)) return false;
  const tail = value.length - dot - 1;
  const first = tail >= 2 && tail <= 4 && letters(value, dot + 1, value.length);
  const second =
    !first && tail === 5 && letters(value, dot + 1, dot + 3) && isOm(value, dot + 3) && letters(value, dot + 4, dot + 6);
  if (!first && !second) return false;

  // Local part: ALNUM WIDE* then the pattern's own tail. p is the first character outside WIDE.
  const p = scan(value, 1, mark, WIDE);
  if (first) {
    // WIDE holds neither "-" nor "]", but every block does, two places after its start; so the
    // first character outside WIDE fixes where the blocks begin.
    if (p === mark) return true;
    const q = p - 2;
    return q >= 1 && blocks(value, q, mark);
  }
  // Second pattern: a run of ALNUM, "_" and "-" follows; of those only "-" lies outside WIDE.
  return scan(value, p, mark, RUN) === mark;
}
