// The page bundles under versioned addresses: each page asks for scripts/NAME?v=VERSION, the
// version a digest of the file, so a browser may keep a bundle for a year and still fetches a
// rebuilt one at once (its address changed).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { erpPaths } from './paths';

export type Bundle = 'comman.js' | 'custom.js';

const bundles: readonly Bundle[] = ['comman.js', 'custom.js'];

/** A year: what a versioned bundle's address may be kept for; its content never changes. */
export const versionedCacheControl = 'public, max-age=31536000, immutable';
/** Any other address of a bundle: keep it, but ask the site before each use. */
export const unversionedCacheControl = 'no-cache';

const known = new Map<Bundle, { mtimeMs: number; size: number; version: string }>();

/** The bundle's version: read afresh whenever the file changed (a build while the site runs). */
export function bundleVersion(name: Bundle): string {
  const file = path.join(erpPaths.scripts, name);
  let st;
  try {
    st = statSync(file);
  } catch {
    return '';
  }
  const k = known.get(name);
  if (k && k.mtimeMs === st.mtimeMs && k.size === st.size) return k.version;
  const version = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
  known.set(name, { mtimeMs: st.mtimeMs, size: st.size, version });
  return version;
}

/** The versioned address of a bundle under the site's base address. */
export function bundleUrl(base: string, name: Bundle): string {
  return `${base}scripts/${name}?v=${bundleVersion(name)}`;
}

/** The cache lifetime of an answer for `/scripts/…`: long only for the current version's address. */
export function bundleCacheControl(url: string): string {
  const u = new URL(url, 'http://site.invalid');
  const name = u.pathname.slice('/scripts/'.length);
  const bundle = bundles.find((b) => b === name);
  const v = u.searchParams.get('v');
  return bundle && v !== null && v !== '' && v === bundleVersion(bundle) ? versionedCacheControl : unversionedCacheControl;
}
