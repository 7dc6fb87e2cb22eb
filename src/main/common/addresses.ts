// Comparing addresses by site. URL.origin is "null" for every non-special scheme (kestrova:,
// app:, foo:), so two such addresses would compare equal whatever their hosts; these compare the
// scheme and host themselves.

/** Scheme and host ("kestrova://app", "https://erp.example:8443"), or null without a host. */
export function siteOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.host === '' ? null : `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

/** Site and path, without query and fragment: which page an address shows. */
export function pageOf(address: string): string | null {
  const site = siteOf(address);
  return site === null ? null : site + new URL(address).pathname;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(url: URL): boolean {
  return LOOPBACK_NAMES.has(url.hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
}

/** An address the client may show a site from: https:, or http: on this machine (development). */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url));
  } catch {
    return false;
  }
}

/** A page given whole in its address: one of the client's own, self-contained. */
export const documentAddress = (html: string): string => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
