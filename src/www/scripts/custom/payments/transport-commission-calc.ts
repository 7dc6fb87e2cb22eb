// Transport commission rows: each row's amount is its quantity times its rate; the total is the
// sum of the rows' amounts.

export function commissionAmount(quantity: number, rate: number): number {
  return quantity * rate;
}

/** Amounts that read as no number (a row never computed) are left out of the total. */
export function commissionTotal(amounts: readonly (number | undefined)[]): number {
  let sum = 0;
  for (const a of amounts) if (a !== undefined) sum += a;
  return sum;
}
