// The quantity entered twice: the entry and its confirmation must read as the same number.

export type QuantityCheck = 'nothing' | 'differ' | 'equal';

const someQuantity = (q: number | undefined): boolean => q !== undefined && q !== 0;

/** Undefined is a text that reads as no number; it differs from every value. */
export function compareQuantities(quantity: number | undefined, confirmation: number | undefined): QuantityCheck {
  if (!someQuantity(quantity) && !someQuantity(confirmation)) return 'nothing';
  if (quantity === undefined || confirmation === undefined || quantity !== confirmation) return 'differ';
  return 'equal';
}
