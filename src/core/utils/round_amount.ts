/**
 * The one money-rounding rule of the ledger: x × 100 rounded to a whole number with halves away from
 * zero, divided by 100, in plain double arithmetic (1.005 gives 1.00, 2.675 gives 2.68).
 */
export function roundAmount(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Сумму нельзя округлить: ${x}`);
  const cents = roundWhole(x * 100);
  // Beyond 2^53 cents a double no longer holds every kopeck (and far beyond, x × 100 is Infinity): no
  // figure the ledger keeps is that large, so such a sum is refused rather than stored inexactly.
  if (!(Math.abs(cents) <= Number.MAX_SAFE_INTEGER)) throw new RangeError(`Сумма выходит за допустимые пределы: ${x}`);
  return cents / 100 + 0; // + 0 turns -0 into 0
}

/** A whole number, halves away from zero: the step every rounding of money and rates takes. */
export function roundWhole(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * True when a stored rest (an advance, a debt) holds no money: it rounds to 0.00 or below. A rest of one
 * kopeck is kept, since reversing the allocations that used the rest adds them back to what is stored.
 */
export function isEmptyRest(x: number): boolean {
  return !(Number.isFinite(x) && roundAmount(x) > 0);
}

/**
 * True when a rest (an advance, a debt, what is left to pay or to spend) still holds money: it rounds to a
 * kopeck or more. The planners spend every such rest, so that no stored kopeck is left that nothing spends.
 */
export function hasRest(x: number): boolean {
  return !isEmptyRest(x);
}

/** Exchange rates keep six decimals, halves away from zero. */
export function roundRate(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Курс нельзя округлить: ${x}`);
  return roundWhole(x * 1_000_000) / 1_000_000 + 0;
}
