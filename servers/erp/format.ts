// How the site writes numbers and dates on its pages.

export function inr(n: number): string {
  // Indian grouping with exactly two decimals: 1234567.5 becomes 12,34,567.50.
  return n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function fixed2(n: number): string {
  // No grouping, unlike inr: 1234.5 becomes 1234.50.
  return n.toFixed(2);
}

export function count(n: number): string {
  return n.toLocaleString('en-IN');
}

/** YYYY-MM-DD to the shown form DD-MM-YYYY. */
export function shownDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Uses the local calendar parts; toISOString would give the UTC day, which can differ near
 * midnight.
 */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function isIsoDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  // Date rolls an impossible day over instead of failing: 2024-02-30 becomes 1 March, isoDay gives
  // 2024-03-01, and the comparison turns it down.
  const date = new Date(y ?? 0, (m ?? 1) - 1, d ?? 0);
  return isoDay(date) === text;
}

export const shiftNames = { M: 'Morning', E: 'Evening' } as const;
