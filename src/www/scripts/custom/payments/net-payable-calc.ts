// What a farmer is paid for the period: the total T plus the commission C, less the deduction
// already posted V, the insurance deduction I and the other deduction O. Pure arithmetic; the
// page binding reads the row and writes the outcome. A figure that is no number is NaN, and so
// is every result it takes part in: the page then shows an empty field.

/** The amounts the site rendered into a payment row (NaN where a row holds no number). */
export interface PaymentRow {
  total: number;
  commission: number;
  posted: number;
}

/** A deduction field as typed: left empty, or an amount (NaN: typed, but no number). */
export type Deduction = number | 'empty';

/** What to show as the insurance figure after the insurance deduction was typed. */
export type InsuranceFigure =
  | { kind: 'left'; value: number }
  /** The deduction was cleared: the cattle insurance due is shown as the site gave it. */
  | { kind: 'due' };

export interface InsuranceOutcome {
  net: number;
  figure: InsuranceFigure;
}

export type OtherOutcome =
  | { kind: 'net'; net: number }
  /** The deductions reach T + C (or one is no number): the row keeps its net payable and the page total shows zero. */
  | { kind: 'guard' };

const amountOf = (d: Deduction): number => (d === 'empty' ? 0 : d);

/** Whole cents, so that sums of two-decimal amounts compare exactly (0.1 + 0.2 is 0.3 here). */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

/** Leaving the insurance deduction: the net payable and the insurance figure. */
export function afterInsurance(row: PaymentRow, other: Deduction, insurance: Deduction, cattleDue: number): InsuranceOutcome {
  const base = row.total + row.commission - row.posted - amountOf(other);
  if (insurance === 'empty') return { net: base, figure: { kind: 'due' } };
  return { net: base - insurance, figure: { kind: 'left', value: cattleDue - insurance } };
}

/** Leaving the other deduction: the net payable, or the guard unless T + C is above all deductions. */
export function afterOther(row: PaymentRow, insurance: Deduction, other: Deduction): OtherOutcome {
  const base = row.total + row.commission - row.posted - amountOf(insurance);
  if (other === 'empty') return { kind: 'net', net: base };
  const earned = cents(row.total + row.commission);
  const deducted = cents(row.posted + amountOf(insurance) + other);
  return earned > deducted ? { kind: 'net', net: base - other } : { kind: 'guard' };
}

/** A deduction typed on a farmer's page is accepted only while it stays below the farmer's total. */
export function deductionBelowTotal(deduction: number, total: number): boolean {
  return total > deduction;
}
