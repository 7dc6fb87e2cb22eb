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
const ALNUM = 1;
const WIDE = 2; // [a-zA-Z0-9_-ॐ] with case ignored: "_" up to U+0950 and what folds into it
const LETTER = 4;
const cache = new Uint8Array(0x10000);
const KNOWN = 128;

function classes(code: number): number {
  let c = cache[code] as number;
  if (c & KNOWN) return c;
  const ch = String.fromCharCode(code);
  c = KNOWN;
  if (/^[a-z0-9]$/i.test(ch)) c |= ALNUM;
  if (/^[a-zA-Z0-9_-\u0950]$/i.test(ch)) c |= WIDE;
  if (/^[a-z]$/i.test(ch)) c |= LETTER;
  cache[code] = c;
  return c;
}

const has = (s: string, i: number, bit: number): boolean => (classes(s.charCodeAt(i)) & bit) !== 0;
const isRunChar = (s: string, i: number): boolean => {
  const code = s.charCodeAt(i);
  return code === 0x2d || code === 0x5f || has(s, i, ALNUM);
};

function letters(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!has(s, i, LETTER)) return false;
  return true;
}

/** ALNUM WIDE* over s[from, to). */
function head(s: string, from: number, to: number): boolean {
  if (to <= from || !has(s, from, ALNUM)) return false;
  for (let i = from + 1; i < to; i++) if (!has(s, i, WIDE)) return false;
  return true;
}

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

function localFirst(s: string, at: number): boolean {
  // WIDE holds neither "-" nor "]", but every block does, two places after its start; so the
  // first character outside WIDE fixes where the blocks begin.
  let p = 1;
  while (p < at && has(s, p, WIDE)) p++;
  if (p === at) return head(s, 0, at);
  const q = p - 2;
  return q >= 1 && head(s, 0, q) && blocks(s, q, at);
}

function localSecond(s: string, at: number): boolean {
  // WIDE* then a run of ALNUM, "_", "-": only "-" is outside WIDE, so the run starts at the
  // first "-" at the latest.
  let p = 1;
  while (p < at && has(s, p, WIDE)) p++;
  if (!head(s, 0, p)) return false;
  for (let i = p; i < at; i++) if (!isRunChar(s, i)) return false;
  return true;
}

/** Position of the first OM in the domain after the ALNUM (ALNUM|-|_)* label, or -1. */
function label(s: string, from: number): number {
  if (from >= s.length || !has(s, from, ALNUM)) return -1;
  let i = from + 1;
  while (i < s.length && isRunChar(s, i)) i++;
  return i < s.length && s.charCodeAt(i) === OM ? i : -1;
}

export function isEmail(value: string): boolean {
  const s = value.replaceAll('.', '\u0950');
  const at = s.indexOf('@');
  if (at < 1 || s.indexOf('@', at + 1) !== -1) return false;
  const dot = label(s, at + 1);
  if (dot < 0) return false;
  const tail = s.length - dot - 1;
  const first = tail >= 2 && tail <= 4 && letters(s, dot + 1, s.length) && localFirst(s, at);
  if (first) return true;
  const second =
    tail === 5 &&
    letters(s, dot + 1, dot + 3) &&
    s.charCodeAt(dot + 3) === OM &&
    letters(s, dot + 4, dot + 6);
  return second && localSecond(s, at);
}
