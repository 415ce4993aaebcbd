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

/** The significant digits a stored rate keeps: a typed 0,0114285714 stays as typed. */
const RATE_KEPT_DIGITS = 12;

/**
 * How many decimals a rate needs to keep `digits` significant digits, never fewer than six: a small rate
 * (сом in dollars, 0.0114285714) keeps its digits, where six decimals would cut it to 0.011429 and its
 * inverse would then read 87.496719 in place of 87.5.
 */
export function rateDecimals(x: number, digits: number): number {
  const magnitude = x === 0 || !Number.isFinite(x) ? 0 : Math.floor(Math.log10(Math.abs(x)));
  // far below any rate a currency may take the scale would leave the doubles' range
  return Math.min(300, Math.max(6, digits - 1 - magnitude));
}

/** Exchange rates keep twelve significant digits and at least six decimals, halves away from zero. */
export function roundRate(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Курс нельзя округлить: ${x}`);
  const decimals = rateDecimals(x, RATE_KEPT_DIGITS);
  // 10^22 is the last power of ten a double holds exactly; below that scale the digits are read off the text
  if (decimals > 22) return Math.sign(x) * Number(Math.abs(x).toPrecision(RATE_KEPT_DIGITS)) + 0;
  const scale = 10 ** decimals;
  return roundWhole(x * scale) / scale + 0;
}
