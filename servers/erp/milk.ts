// The dairy's own arithmetic on the server: the rate paid for a litre from its fat and SNF, and
// amounts in rupees with two decimals. The page computes weights as the user works; the server
// recomputes what it stores.
import type { MilkType } from './db';

export function round2(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

/** Rate chart: a base rate at the standard quality, plus or minus per tenth of fat and of SNF. */
const chart: Record<MilkType, { base: number; fat: number; snf: number; perFat: number; perSnf: number }> = {
  Cow: { base: 34, fat: 3.5, snf: 8.5, perFat: 0.45, perSnf: 0.3 },
  Buffalo: { base: 52, fat: 6.0, snf: 9.0, perFat: 0.6, perSnf: 0.35 },
};

export function collectionRate(type: MilkType, fat: number, snf: number): number {
  const c = chart[type];
  const rate = c.base + ((fat - c.fat) / 0.1) * c.perFat + ((snf - c.snf) / 0.1) * c.perSnf;
  return round2(Math.max(rate, 0));
}

export function milkTypeFromFat(fat: number, bounds: { cm_from_fat: number; cm_to_fat: number; bm_from_fat: number; bm_to_fat: number }): MilkType | undefined {
  if (fat >= bounds.cm_from_fat && fat <= bounds.cm_to_fat && fat <= bounds.bm_from_fat) return 'Cow';
  if (fat > bounds.cm_to_fat && fat <= bounds.bm_to_fat) return 'Buffalo';
  return undefined;
}
