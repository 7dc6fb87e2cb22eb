// The service's check against the client's builder: every token the client builds is accepted,
// and a token changed in one character is refused unless the client could have built it too.
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { api, create_api_token, type Fields } from '../../src/www/scripts/renderer/api-token';
import { openApiToken, type TokenKind } from '../../servers/account/token-check';

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

interface Built {
  kind: TokenKind;
  fields: Fields;
  user: string;
  password?: string;
  /** The body before the client moved its piece: the same draws with nothing cut. */
  body: string;
}

const draws = fc.record({
  letters: fc.array(fc.integer({ min: 0, max: 51 }), { minLength: 16, maxLength: 16 }),
  offset: fc.integer({ min: 0, max: 9 }),
  cut: fc.integer({ min: 0, max: 9 }),
});

const built = fc
  .record({
    kind: fc.constantFrom<TokenKind>('register', 'status'),
    user: fc.string({ unit: 'grapheme', maxLength: 24 }),
    password: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 24 }),
    time: fc.integer({ min: 0, max: 4_102_444_800_000 }),
    mac: fc.constantFrom('', '0a:1b:2c:3d:4e:5f'),
    draws,
  })
  .map(({ kind, user, password, time, mac, draws: d }): Built => {
    const build = (cut: number): Fields => {
      const queue = [...d.letters, d.offset, cut];
      const src = { pick: () => queue.shift() as number, clock: () => new Date(time), macAddress: mac };
      return kind === 'register' ? api(user, password, src) : create_api_token(user, src);
    };
    const body = (build(0).at(-1)?.[1] ?? '').slice(2);
    return kind === 'register' ? { kind, fields: build(d.cut), user, password, body } : { kind, fields: build(d.cut), user, body };
  });

function check(b: Built, token: string): boolean {
  const names = b.fields.map(([n]) => n).filter((n) => n !== 'api_token');
  const stamp = b.fields[0]?.[1] ?? '';
  const parts = openApiToken(token, b.kind, names, b.user, stamp);
  if (!parts) return false;
  return b.kind === 'status' || parts.passwordDigest === sha256(b.password ?? '');
}

const tokenOf = (b: Built) => b.fields.at(-1)?.[1] ?? '';
const TOKEN_CHARS = '0123456789abcdefABCDEFghijklmnopqrstuvwxyzGHIJKLMNOPQRSTUVWXYZ:';

/**
 * Could the client itself have drawn this offset for the same body? It cuts the piece that stands
 * at its offset, so another offset gives the same token exactly where the body holds the same piece
 * there. (A body with repeated characters has several such offsets.)
 */
function sameBodyOtherOffset(b: Built, token: string, newOffset: string): boolean {
  if (!/^[0-9]$/.test(newOffset)) return false;
  const cut = Number(token[1]);
  const piece = token.slice(token.length - cut);
  const o = Number(newOffset);
  return b.body.slice(o, o + cut) === piece;
}

describe('api_token between client and service', () => {
  it('every token the client builds is accepted', () => {
    fc.assert(fc.property(built, (b) => check(b, tokenOf(b))), { numRuns: 500 });
  });

  it('a one-character change is refused, unless it is an offset the client could have drawn', () => {
    fc.assert(
      fc.property(built, fc.nat(), fc.constantFrom(...TOKEN_CHARS), (b, where, ch) => {
        const token = tokenOf(b);
        const i = where % token.length;
        fc.pre(token[i] !== ch);
        const changed = token.slice(0, i) + ch + token.slice(i + 1);
        const stillValid = i === 0 && sameBodyOtherOffset(b, token, ch);
        expect(check(b, changed)).toBe(stillValid);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a token built for another user, time or password', () => {
    fc.assert(
      fc.property(built, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }), (b, extra) => {
        const token = tokenOf(b);
        expect(check({ ...b, user: b.user + extra }, token)).toBe(false);
        const later = b.fields.map(([n, v]): [string, string] => [n, n === 'zu_timestamp' ? String(Number(v) + 1) : v]);
        expect(check({ ...b, fields: later }, token)).toBe(false);
        if (b.kind === 'register') expect(check({ ...b, password: `${b.password}${extra}` }, token)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});
