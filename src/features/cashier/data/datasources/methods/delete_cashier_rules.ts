/**
 * A stored cash amount that is not exactly zero (rows at or below a cent are stored as 0). A missing amount
 * reads as zero; anything else that is no number is kept as money, never deleted unread.
 */
export function isMovingAmount(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'number' || value !== 0;
}

export class CashierToDeleteMissingException extends Error {
  constructor() {
    super('Касса не найдена');
    this.name = 'CashierToDeleteMissingException';
  }
}
