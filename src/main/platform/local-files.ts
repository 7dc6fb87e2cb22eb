// Where a request for a local page's file leads, decided before anything touches the disk. Any
// page may ask for any address under the app's origin (an ERP page can put one in an <img>), so
// every malformed or escaping address is answered, never thrown.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

export type LocalFile = { file: string } | { status: 400 | 404 };

/** Longer paths than any of our files are refused before decoding. */
const MAX_PATH = 1024;
const PREFIX = '/www/';

/**
 * The file under `wwwRoot` that `requestUrl` names, when it is an address of `origin` below
 * `/www/`; 400 for an address that does not decode, 404 for one that leads elsewhere.
 */
export function resolveLocalFile(wwwRoot: string, origin: string, requestUrl: string): LocalFile {
  let url: URL;
  try {
    url = new URL(requestUrl);
  } catch {
    return { status: 400 };
  }
  if (`${url.protocol}//${url.host}` !== origin) return { status: 404 };
  const raw = url.pathname;
  if (raw.length > MAX_PATH) return { status: 400 };
  if (!raw.startsWith(PREFIX)) return { status: 404 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw.slice(PREFIX.length));
  } catch {
    return { status: 400 };
  }
  // A NUL or a backslash is in no file name of ours; an encoded "/" or "." segment is someone
  // walking the tree.
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) return { status: 404 };
  const root = path.resolve(wwwRoot);
  const file = path.resolve(root, decoded);
  if (!file.startsWith(root + path.sep)) return { status: 404 };
  return { file };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/** The media type a local file is served with. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type LocalAnswer = { status: 200; body: Buffer<ArrayBuffer>; contentType: string } | { status: 400 | 404; body: string };

/** The whole answer to a request for a local file: the file, or 400/404 with a short reason. */
export async function answerLocal(wwwRoot: string, origin: string, requestUrl: string): Promise<LocalAnswer> {
  const found = resolveLocalFile(wwwRoot, origin, requestUrl);
  if ('status' in found) return { status: found.status, body: found.status === 400 ? 'bad address' : 'not found' };
  try {
    if (!(await stat(found.file)).isFile()) return { status: 404, body: 'not found' };
    return { status: 200, body: await readFile(found.file), contentType: contentTypeOf(found.file) };
  } catch {
    return { status: 404, body: 'not found' };
  }
}
