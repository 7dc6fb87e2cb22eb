// Transport commission rows: each row's amount is its quantity times its rate; the total is the
// sum of the rows' amounts.

/** NaN when either operand is no number: the row's amount is then emptied. */
export function commissionAmount(quantity: number, rate: number): number {
  return quantity * rate;
}

/** Amounts that read as no number (an emptied row, one never computed) are left out of the total. */
export function commissionTotal(amounts: readonly number[]): number {
  let sum = 0;
  for (const a of amounts) if (!Number.isNaN(a)) sum += a;
  return sum;
}
