/*
 * Covers two ways of reading query text that differ on purpose in these cases, and the encoder
 * beside them. splitQuery, decodeQuery and legacyDecode keep pairs in order and turn each escaped
 * byte into one character. _mapUrlParams and getUrlParams build an object, turn whole numbers into
 * numbers and decode the other values as UTF-8. None of them may throw, whatever the text, which
 * the generated cases check.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { _mapUrlParams, decodeQuery, encodeComponent, getUrlParams, legacyDecode, splitQuery } from '../../src/www/scripts/comman/query';

describe('legacy percent-decoding', () => {
  // A percent sign is decoded only with two hex digits, or "u" and four, after it. Otherwise it
  // stays and reading goes on at the next character, so "%%41" becomes "%A".
  it.each([
    ['plain text', 'plain text'],
    ['a%20b', 'a b'],
    ['%41%42%43', 'ABC'],
    ['%u0041%u20AC', 'A€'],
    // UTF-8 bytes stay one character each
    ['%C3%A9', '\u00C3\u00A9'],
    ['%E2%82%AC', '\u00E2\u0082\u00AC'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%u12', '%u12'],
    ['%u12G4', '%u12G4'],
    ['%%41', '%A'],
    ['é unescaped', 'é unescaped'],
    ['+', '+'],
  ])('%s → %j', (text, want) => {
    expect(legacyDecode(text)).toBe(want);
  });
});

describe('query text splitting', () => {
  it('takes the name before the first "=", skips empty pieces, keeps a value without "=" empty', () => {
    expect(splitQuery('&a=1&&b=x=y&c&=v&')).toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: 'x=y' },
      { name: 'c', value: '' },
      { name: '', value: 'v' },
    ]);
    expect(decodeQuery('q=%C3%A9%20x&r=%u0041')).toEqual([
      { name: 'q', value: 'Ã© x' },
      { name: 'r', value: 'A' },
    ]);
  });

  it('never throws, and round-trips what percent-encoding produced (one character per UTF-8 byte)', () => {
    // Builds the expected value with one character per UTF-8 byte: "é" becomes the two characters
    // U+00C3 and U+00A9.
    const utf8Bytes = (s: string) => String.fromCharCode(...new TextEncoder().encode(s));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ minLength: 1 }), fc.string())), (pairs) => {
        const text = pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
        const got = decodeQuery(text);
        // Names come back still percent-encoded; only values are decoded. An empty array of pairs
        // joins to an empty text, which must give an empty list.
        expect(got).toEqual(pairs.map(([n, v]) => ({ name: encodeURIComponent(n), value: utf8Bytes(v) })));
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        // There is no expectation here because a thrown error alone makes the property fail.
        splitQuery(text);
        legacyDecode(text);
        _mapUrlParams(text);
        getUrlParams(text);
      }),
    );
    // Latin-1 text escaped one byte at a time comes back exactly.
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }), (s) => {
        // The padding matters for codes below 16: a line feed is "a" in hex and needs "%0a" to be
        // a complete escape.
        const escaped = [...s].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
        expect(legacyDecode(escaped)).toBe(s);
      }),
    );
  });
});

describe('_mapUrlParams and getUrlParams', () => {
  it('reads numbers, decodes other values as a full address, and lets a later key win', () => {
    expect(_mapUrlParams('a=5&b=x%20y&c=007')).toEqual({ a: 5, b: 'x y', c: 7 });
    // "4.0" becomes the number 4, but "4.5" stays text, as only whole values are converted.
    // Escapes of characters reserved in an address, such as %2F, are left as they are, while
    // %C3%A9 is read as UTF-8 and gives "é".
    expect(_mapUrlParams('n=-3&f=4.0&h=0x1F&s= 12 &t=4.5&plus=a+b&res=%2F%3F%26&u=%C3%A9&a=1&a=2')).toEqual({
      n: -3,
      f: 4,
      h: 31,
      s: 12,
      t: '4.5',
      plus: 'a+b',
      res: '%2F%3F%26',
      u: 'é',
      a: 2,
    });
    // A value ends at the second "=", so "v=w" is cut to "v", where splitQuery would keep it
    // whole. An incomplete UTF-8 sequence leaves the value undecoded instead of raising an error.
    expect(_mapUrlParams('k=v=w&bad=%E0%A4&flag')).toEqual({ k: 'v', bad: '%E0%A4', flag: '' });
  });

  // A key such as "__proto__" is a key like any other, on an object with the usual prototype.
  it.each<[string, string, (t: string) => Record<string, unknown>, [string, unknown][]]>([
    ['_mapUrlParams', '__proto__=1&a=2', _mapUrlParams, [['__proto__', 1], ['a', 2]]],
    ['_mapUrlParams', 'constructor=3&__proto__=x', _mapUrlParams, [['constructor', 3], ['__proto__', 'x']]],
    ['getUrlParams', 'p.php?__proto__=5&x=1', getUrlParams, [['__proto__', 5], ['x', 1]]],
  ])('%s(%j) keeps every key', (_name, text, read, entries) => {
    const got = read(text);
    // Own entries are compared because a plain assignment of 5 or "x" to "__proto__" goes to the
    // inherited setter, which ignores it, and the key would be lost. The next line checks that the
    // usual prototype is still in place.
    expect(Object.entries(got)).toEqual(entries);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  it.each([
    ['http://x/p?a=1&b=two', { a: 1, b: 'two' }],
    ['http://x/p?', {}],
    ['http://x/p', {}],
    ['?q=1?r=2', { q: '1?r' }],
  ])('getUrlParams(%j)', (text, want) => {
    // Reading starts after the first "?", and a text without one gives an empty object. A second
    // "?" is part of the value, so "1?r" runs up to the next "=".
    expect(getUrlParams(text)).toEqual(want);
  });
});

describe('encoding a URI component', () => {
  // encodeURIComponent throws on half of a surrogate pair. Here each lone half is written as
  // U+FFFD, "%EF%BF%BD", and a pair in the wrong order counts as two lone halves.
  it.each([
    ['plain', 'plain'],
    ['a b&c', 'a%20b%26c'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
    ['\uD83D', '%EF%BF%BD'],
    ['x\uDE00y', 'x%EF%BF%BDy'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('%j → %s, never throwing', (text, want) => {
    expect(encodeComponent(text)).toBe(want);
  });
});
