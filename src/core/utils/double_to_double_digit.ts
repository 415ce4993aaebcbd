/**
 * The number printed with two decimals and read back. It rounds the exact binary value, so 2.675 gives 2.67;
 * money is rounded by the cents helper instead, this serves the few line calculations that print and re-read.
 */
export function doubleToDoubleDigit(value: number): number {
  return Number(value.toFixed(2));
}
