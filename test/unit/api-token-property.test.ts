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
    const queue = [...d.letters, d.offset, d.cut];
    const src = { pick: () => queue.shift() as number, clock: () => new Date(time), macAddress: mac };
    return kind === 'register'
      ? { kind, fields: api(user, password, src), user, password }
      : { kind, fields: create_api_token(user, src), user };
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

/** Could the client itself have drawn this offset for the same body? */
function sameBodyOtherOffset(token: string, newOffset: string): boolean {
  if (!/^[0-9]$/.test(newOffset)) return false;
  const cut = Number(token[1]);
  const rest = token.slice(2);
  const piece = rest.slice(rest.length - cut);
  const at = Number(token[0]);
  const kept = rest.slice(0, rest.length - cut);
  // Rebuild the body from the original offset, which is known to be valid.
  for (let q = 0; q <= at; q++) {
    const candidate = kept.slice(0, q) + piece + kept.slice(q);
    if (candidate.indexOf(piece) === q && candidate.slice(at, at + cut) === piece) {
      const o = Number(newOffset);
      return candidate.slice(o, o + cut) === piece && candidate.indexOf(piece) <= o;
    }
  }
  return false;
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
        const stillValid = i === 0 && sameBodyOtherOffset(token, ch);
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
