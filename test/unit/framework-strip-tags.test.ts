/*
 * Compares stripTags with a one-line regular expression that states the same rule, on fixed cases
 * and on generated texts. Long texts are then checked against known answers only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stripTags } from '../../src/www/scripts/comman/dom';

/**
 * At least one character must stand between the marks, so "<>" stays. That character may be
 * another "<" or a line break: in "<<>>" the match is "<<>", which leaves ">".
 */
const pattern = (text: string): string => text.replace(/<[^>]+>/g, '');

describe('tag removal', () => {
  it.each([
    ['a<b>b</b><>c< d >', 'ab<>c'],
    ['<>', '<>'],
    ['<<>>', '>'],
    ['x<a<b>y', 'xy'],
    ['a < b and c > d', 'a  d'],
    ['no tags', 'no tags'],
    ['<b>', ''],
    ['1 < 2', '1 < 2'],
    ['<<<<', '<<<<'],
    ['>>a<', '>>a<'],
    ['<i>\n</i>line', '\nline'],
  ])('%j becomes %j', (text, stripped) => {
    expect(stripTags(text)).toBe(stripped);
    expect(pattern(text)).toBe(stripped);
  });

  it('equals the pattern on generated texts', () => {
    // Mostly ordinary characters with a few marks; the second run is made of marks mostly.
    const ordinary = fc.oneof({ weight: 12, arbitrary: fc.constantFrom('a', 'b', ' ', '1', '\n', 'é') }, { weight: 1, arbitrary: fc.constantFrom('<', '>') });
    const marks = fc.constantFrom('<', '>', 'a', '/');
    for (const char of [ordinary, marks]) {
      fc.assert(
        fc.property(fc.array(char, { maxLength: 60 }), (chars) => {
          const text = chars.join('');
          expect(stripTags(text)).toBe(pattern(text));
        }),
        { numRuns: 2000 },
      );
    }
  });

  it('long texts full of "<": kept after the last ">", one tag up to it', () => {
    const text = 'a<'.repeat(50_000);
    expect(stripTags(text)).toBe(text);
    expect(stripTags(`<b>x</b>${text}`)).toBe(`x${text}`);
    // With a ">" at the very end, everything from the first "<" is one tag, so only the first "a"
    // remains.
    expect(stripTags(`${text}>`)).toBe('a');
    expect(stripTags('<>'.repeat(50_000))).toBe('<>'.repeat(50_000));
  });
});
