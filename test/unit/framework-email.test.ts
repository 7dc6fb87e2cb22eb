/*
 * Checks isEmail against the two regular expressions that define the rule. A table of addresses
 * states the answers by hand, then every UTF-16 code unit and a large set of generated texts are
 * run through both and must agree. The last test gives isEmail alone texts of a length that the
 * expressions could not finish.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from '../../src/www/scripts/comman/email';

// The rule's two patterns exactly as pages have always had them; they backtrack exponentially on
// long texts, so they only ever see short ones here.
const FIRST = /^[a-zA-Z0-9]+[a-zA-Z0-9_-\u0950]*(_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(\u0950[a-z]{2,4})$/i;
/**
 * Accepts endings of two two-letter labels such as ".co.in". Unlike the first pattern, its
 * repeated group is a real character class, so hyphens are allowed in the part before the "@".
 */
const SECOND = /^[a-zA-Z0-9]+[a-zA-Z0-9_-\u0950]*([_a-z0-9-]+)*@[a-z0-9]+([-_a-z0-9]+)*(\u0950[a-z]{2})\u0950([a-z]{2})$/i;
/**
 * Both patterns use U+0950 as the separator, so dots are turned into it before matching. A dot and
 * a typed U+0950 are therefore the same to the rule, and one matching pattern is enough.
 */
const literal = (v: string): boolean => {
  const s = v.replaceAll('.', '\u0950');
  return FIRST.test(s) || SECOND.test(s);
};

/**
 * Seeded generator: the same seed gives the same sequence, so a disagreement comes back on each
 * run. The state is held to 32 bits by "| 0", and ">>> 0" makes the result unsigned before the
 * remainder, which puts it in 0 to n - 1.
 */
function random(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

describe('filter_email', () => {
  it.each([
    ['first.last@dairy.com', true],
    ['milk@co.in', true],
    ['a.b.c@x-y_z.info', true],
    ['A9@B.COM', true],
    ['ab_a-z0-9-]]@x.com', true], // the first pattern's literal group
    ['first-last@dairy.com', false], // hyphen in the local part, three-letter ending
    ['first-last@dairy.co.in', true], // the second pattern's run allows it
    ['user@mail.dairy.com', false], // two labels before a three-letter ending
    ['user@dairy.museum', false], // six letters
    ['user@dairy.c', false],
    ['user@@dairy.com', false],
    ['@dairy.com', false],
    ['.user@dairy.com', false],
    ['user@-dairy.com', false],
    ['us~er{x}@dairy.com', true], // "_" up to U+0950 includes these
    ['us+er@dairy.com', false],
    ['user@dairy.com ', false],
    ['', false],
  ])('%s → %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok);
    // Running the table through the patterns too shows that the hand-written answers and the
    // reference agree.
    expect(literal(value)).toBe(ok);
  });

  it('agrees with the patterns on every UTF-16 code unit in each position', () => {
    // Each frame puts the character in a place with its own rule: the start, the local part, after
    // a hyphen, after the first pattern's literal group, in the domain, and inside either kind of
    // ending.
    const frames = [
      (c: string) => `${c}a@b.com`,
      (c: string) => `a${c}b@x.com`,
      (c: string) => `a-${c}@b.co.in`,
      (c: string) => `a_a-z0-9-]${c}@b.com`,
      (c: string) => `a@b${c}c.com`,
      (c: string) => `a@bc.c${c}m`,
      (c: string) => `a@bc.co.${c}n`,
    ];
    const disagree: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      const c = String.fromCharCode(code);
      for (const frame of frames) {
        const v = frame(c);
        // Disagreements are collected and compared once, so a failure lists each frame and code
        // unit instead of stopping at the first.
        if (isEmail(v) !== literal(v)) disagree.push(`${frames.indexOf(frame)}:U+${code.toString(16)}`);
      }
    }
    expect(disagree).toEqual([]);
  });

  it('agrees with the patterns on thousands of generated short texts', () => {
    const rnd = random(11);
    // Some letters are here for the patterns' i flag: ⱥ (U+2C65) lies above the range from "_" to
    // U+0950, but its capital Ⱥ (U+023A) lies inside it, so the pattern accepts it.
    const alphabet = ['a', 'Z', 'k', '0', '9', '.', '@', '-', '_', ']', '\u0950', '+', ' ', '~', '`', 'é', 'ſ', 'K', 'ⱥ', 'µ', '\uD83D'];
    const pieces = ['_a-z0-9-]', '_A-Z0-9-]]', '.com', '.co.in', '.c', '.info', '@', 'ab', '-x'];
    const disagree: string[] = [];
    let accepted = 0;
    for (let i = 0; i < 40000; i++) {
      let v = '';
      const len = 1 + rnd(14);
      while (v.length < len) v += rnd(4) === 0 ? (pieces[rnd(pieces.length)] as string) : (alphabet[rnd(alphabet.length)] as string);
      // About a third of the texts get a plausible domain after whatever stood before their first
      // "@"; purely random ones would seldom be accepted.
      if (rnd(3) === 0) v = `${v.split('@')[0]}@${['dairy', 'x_y', 'a-b', 'q'][rnd(4)]}${['.com', '.co.in', '.in', '.museum', '.c0m'][rnd(5)]}`;
      const ours = isEmail(v);
      if (ours) accepted++;
      if (ours !== literal(v)) disagree.push(v);
    }
    expect(disagree).toEqual([]);
    expect(accepted).toBeGreaterThan(500); // the generator reaches both answers
  });

  it('stays linear on long texts that make the patterns backtrack', () => {
    // The text fails only at its last character, so a pattern with nested repeats would try the
    // countless ways of splitting the run of a's before giving up.
    const long = `a@${'a'.repeat(200_000)}!`;
    const t0 = performance.now();
    expect(isEmail(long)).toBe(false);
    expect(isEmail(`${'a'.repeat(100_000)}@dairy.com`)).toBe(true);
    expect(performance.now() - t0).toBeLessThan(2000); // a loose bound: the patterns would not finish
  });
});
