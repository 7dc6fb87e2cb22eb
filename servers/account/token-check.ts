// Rebuilds a device's api_token from the fields it sent. The token carries its own nonce and a
// cut-and-move of part of its body, so the body is first recovered, then every digest in it is
// recomputed from what the service knows.
import { createHash } from 'node:crypto';

export type TokenKind = 'register' | 'status';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const NONCE = /^[A-Za-z]{16}$/;
const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** Body length: field-name digest, request digest, password digest (sign-in only), ":", nonce. */
export function bodyLength(kind: TokenKind): number {
  return kind === 'register' ? 32 + 32 + 64 + 1 + 16 : 32 + 32 + 1 + 16;
}

/** MD5 of the letters and blanks of the field names, sorted by character code. */
export function fieldNameDigest(names: readonly string[]): string {
  const letters = names.join('').replace(/[^A-Za-z ]/g, '').split('');
  letters.sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
  return md5(letters.join(''));
}

/**
 * Every body from which the client could have produced this token: the piece (the last L
 * characters) was cut from the first place it occurs, which is never after the offset O.
 */
export function candidateBodies(token: string, kind: TokenKind): string[] {
  const size = bodyLength(kind);
  if (token.length !== size + 2 || !/^[0-9]{2}$/.test(token.slice(0, 2))) return [];
  const offset = Number(token[0]);
  const cut = Number(token[1]);
  const rest = token.slice(2);
  const kept = rest.slice(0, size - cut);
  const piece = rest.slice(size - cut);
  if (cut === 0) return [kept];
  const found = new Set<string>();
  for (let at = 0; at <= Math.min(offset, kept.length); at++) {
    const body = kept.slice(0, at) + piece + kept.slice(at);
    if (body.indexOf(piece) === at && body.slice(offset, offset + cut) === piece) found.add(body);
  }
  return [...found];
}

export interface TokenParts {
  nonce: string;
  /** SHA-256 of the password, hex; absent in a status token. */
  passwordDigest?: string;
}

/**
 * Checks the token against the fields it came with. Returns the parts the service still has to
 * check against its own records (the password digest), or null when the token does not match.
 */
export function openApiToken(
  token: string,
  kind: TokenKind,
  fieldNames: readonly string[],
  userName: string,
  timestamp: string,
): TokenParts | null {
  const names = fieldNameDigest(fieldNames);
  for (const body of candidateBodies(token, kind)) {
    const nonce = body.slice(-16);
    if (!NONCE.test(nonce) || body[body.length - 17] !== ':') continue;
    const request = body.slice(32, 64);
    if (body.slice(0, 32) !== names || !HEX32.test(request)) continue;
    if (request !== md5(userName + nonce + timestamp)) continue;
    if (kind === 'status') return { nonce };
    const passwordDigest = body.slice(64, 128);
    if (HEX64.test(passwordDigest)) return { nonce, passwordDigest };
  }
  return null;
}
