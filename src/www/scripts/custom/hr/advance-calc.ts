// Net pay left after an advance. The advance field's `data-qr` carries the employee's figures
// (`net_pay`, `total_advance`, and any other limit): the advance may exceed none of them.

import { isNumeric, wholeNumber } from '../core/numbers-calc';

export type AdvanceResult =
  /** No advance typed: the figures as they are, no mark. */
  | { kind: 'empty'; netPay?: number; remaining?: number }
  /** Not a number, negative, or above a figure: the figures as they are, the field marked. */
  | { kind: 'error'; netPay?: number; remaining?: number }
  | { kind: 'paid'; netPay?: number; remaining?: number };


function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The pairs of a query text "a=1&b=2", values percent-decoded. */
export function queryPairs(query: string): [string, string][] {
  const out: [string, string][] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    out.push(eq < 0 ? [decoded(part), ''] : [decoded(part.slice(0, eq)), decoded(part.slice(eq + 1))]);
  }
  return out;
}

function figure(pairs: readonly (readonly [string, string])[], name: string): number | undefined {
  const hit = pairs.find(([n]) => n === name);
  return hit && isNumeric(hit[1]) ? wholeNumber(hit[1]) : undefined;
}

export function advanceResult(advance: string, query: string): AdvanceResult {
  const pairs = queryPairs(query);
  const netPay = figure(pairs, 'net_pay');
  const remaining = figure(pairs, 'total_advance');
  const untouched = { netPay, remaining };
  if (advance.trim() === '') return { kind: 'empty', ...untouched };
  if (!isNumeric(advance)) return { kind: 'error', ...untouched };
  const a = wholeNumber(advance);
  // A limit that is not a number bounds nothing, as a comparison with it is never true.
  const above = pairs.some(([, v]) => isNumeric(v) && a > wholeNumber(v));
  if (a < 0 || above) return { kind: 'error', ...untouched };
  return {
    kind: 'paid',
    netPay: netPay === undefined ? undefined : decimalDifference(netPay, a),
    remaining: remaining === undefined ? undefined : decimalDifference(remaining, a),
  };
}

/** The digits after the point in the shortest decimal form of x (1e-7 has seven). */
function decimalPlaces(x: number): number {
  const [mantissa = '', exponent = '0'] = String(Math.abs(x)).split('e');
  return Math.max(0, (mantissa.split('.')[1]?.length ?? 0) - Number(exponent));
}

/**
 * a − b as the decimals they are written in give it: 1000 − 346.78 is 653.22, not the binary
 * 653.2199999999998, and 4.213 − 0 stays 4.213. The result is never finer than its operands.
 */
export function decimalDifference(a: number, b: number): number {
  return Number((a - b).toFixed(Math.min(100, Math.max(decimalPlaces(a), decimalPlaces(b)))));
}
