// The ERP page's base address: `base_url`, which the site's pages set to the site's address ending
// in "/". Every operation that builds an address from it reads it here: cut at its first "?", and
// the cut form kept in `base_url`.
import { plainBase } from '../site-address';

interface SitePage {
  base_url?: unknown;
}

const page = (): SitePage => window as unknown as SitePage;

/** The base address, or "" when the page gives none. */
export function siteBase(): string {
  const w = page();
  if (w.base_url === undefined) return '';
  const base = plainBase(w.base_url);
  w.base_url = base;
  return base;
}

/** The base address, for the operations that cannot go on without one. */
export function requiredSiteBase(): string {
  if (typeof page().base_url !== 'string') throw new ReferenceError('base_url is not defined');
  return siteBase();
}
