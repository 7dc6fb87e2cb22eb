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
