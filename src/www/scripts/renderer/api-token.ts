// The fields of the two account service requests and their api_token. The order of the fields
// and every step of the token are the service's wire format: it rebuilds the token from them.
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64OfUtf8 } from './text-codec';

/** An ordered form body. */
export type Fields = [name: string, value: string][];

/** A whole number drawn uniformly from 0 to n − 1. */
export type RandomPick = (n: number) => number;

export interface RequestSource {
  pick: RandomPick;
  /** Reads the clock; called once per time value the request carries. */
  clock: () => Date;
  /** The stored MAC address, or "" when none is stored. */
  macAddress: string;
}

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** Uniform draws from the platform's cryptographic source (rejection sampling keeps them even). */
export const cryptoPick: RandomPick = (n) => {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if ((word[0] as number) < limit) return (word[0] as number) % n;
  }
};

/** Four rounds of four letters, appended in the order drawn. */
export function drawNonce(pick: RandomPick): string {
  let nonce = '';
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < 4; i++) nonce += LETTERS[pick(LETTERS.length)];
  }
  return nonce;
}

export function fieldNameDigest(names: readonly string[]): string {
  const letters = Array.from(names.join('').replace(/[^A-Za-z ]/g, ''));
  letters.sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
  return md5Hex(letters.join(''));
}

export interface TokenInput {
  fieldNames: readonly string[];
  userName: string;
  nonce: string;
  time: number;
  /** The password as typed; absent for the status request. */
  password?: string;
  offset: number;
  cutLength: number;
}

export function tokenBody(t: Omit<TokenInput, 'offset' | 'cutLength'>): string {
  const request = md5Hex(t.userName + t.nonce + String(t.time));
  const password = t.password === undefined ? '' : sha256Hex(t.password);
  return `${fieldNameDigest(t.fieldNames)}${request}${password}:${t.nonce}`;
}

/** Moves the piece at the offset to the end, cutting it where it first occurs. */
export function buildApiToken(t: TokenInput): string {
  const body = tokenBody(t);
  const piece = body.slice(t.offset, t.offset + t.cutLength);
  const at = piece === '' ? -1 : body.indexOf(piece);
  const shortened = at < 0 ? body : body.slice(0, at) + body.slice(at + piece.length);
  return `${t.offset}${t.cutLength}${shortened}${piece}`;
}

function withToken(fields: Fields, userName: string, time: number, pick: RandomPick, password?: string): Fields {
  const nonce = drawNonce(pick);
  const offset = pick(10);
  const cutLength = pick(10);
  const fieldNames = fields.map(([name]) => name);
  return [...fields, ['api_token', buildApiToken({ fieldNames, userName, nonce, time, password, offset, cutLength })]];
}

/** The sign-in request's fields. */
export function api(userName: string, password: string, src: RequestSource): Fields {
  const time = src.clock().getTime();
  const fields: Fields = [
    ['zu_timestamp', String(time)],
    ['method', 'register'],
    ['mac_address', src.macAddress],
    ['app_register_date_time', src.clock().toString()],
    ['app_last_login_date_time', src.clock().toString()],
    ['method_type', 'authentication'],
    ['master_user_refid', base64OfUtf8(userName)],
  ];
  return withToken(fields, userName, time, src.pick, password);
}

/** The status request's fields. */
export function create_api_token(userName: string, src: RequestSource): Fields {
  const time = src.clock().getTime();
  const fields: Fields = [
    ['zu_timestamp', String(time)],
    ['app_last_login_date_time', src.clock().toString()],
    ['method', 'check_user_status'],
    ['method_type', 'user_status'],
    ['master_user_refid', base64OfUtf8(userName)],
    ['mac_address', src.macAddress],
  ];
  return withToken(fields, userName, time, src.pick);
}
