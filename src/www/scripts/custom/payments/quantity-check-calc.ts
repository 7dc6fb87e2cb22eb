// The quantity entered twice: the entry and its confirmation must read as the same number.

export type QuantityCheck = 'nothing' | 'differ' | 'equal';

const someQuantity = (q: number): boolean => !Number.isNaN(q) && q !== 0;

/** NaN is a text that reads as no number; it differs from every value. */
export function compareQuantities(quantity: number, confirmation: number): QuantityCheck {
  if (!someQuantity(quantity) && !someQuantity(confirmation)) return 'nothing';
  return quantity === confirmation ? 'equal' : 'differ';
}
