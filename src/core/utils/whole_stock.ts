/**
 * The whole units of a stock as a card or a label shows it. A stock summed over stores carries float noise
 * (0.3 + 0.6 + 0.1 gives 0.9999999999999999), so the sum is cut back to twelve significant digits before its
 * fraction is dropped: a plain trunc would show one unit too few.
 */
export function wholeStock(x: number): number {
  if (!Number.isFinite(x)) return Math.trunc(x);
  return Math.trunc(Number(x.toPrecision(12))) + 0; // + 0 turns -0 into 0
}
