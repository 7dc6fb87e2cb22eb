// The app's own pages, answered by request interception at a fixed app origin, so that their
// storage (the settings store) lives in the profile under an origin of their own.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Route } from 'playwright-core';

export const APP_ORIGIN = 'https://app.kestrova.localhost';

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.json': 'application/json',
};

export function localFiles(wwwDir: string): (route: Route) => Promise<void> {
  const root = path.resolve(wwwDir);
  return async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.resolve(root, decodeURIComponent(pathname).replace(/^\/www\//, ''));
    // Only files below the local pages' folder, whatever the path says.
    const body = pathname.startsWith('/www/') && file.startsWith(root + path.sep) ? await readFile(file).catch(() => null) : null;
    if (body === null) await route.fulfill({ status: 404, body: 'not found' });
    else await route.fulfill({ status: 200, body, headers: { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' } });
  };
}
