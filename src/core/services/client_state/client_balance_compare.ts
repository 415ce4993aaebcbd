import type { AmountEntity } from '../../entities/amount_entity';

/** Two balances differing by no more than this in every currency are the same balance. */
export const BALANCE_TOLERANCE = 0.01;

/** A currency's amount by id; a later entry of a currency replaces an earlier one. */
export function balanceMap(list: readonly AmountEntity[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of list) out.set(a.currencyId, a.amount);
  return out;
}

/**
 * Whether the balances the screen shows are still the stored ones: a currency missing on one side counts as
 * 0 there, and a difference of more than a cent in any currency is a change.
 */
export function balancesMatch(shown: readonly AmountEntity[], current: readonly AmountEntity[]): boolean {
  const a = balanceMap(shown);
  const b = balanceMap(current);
  for (const c of new Set([...a.keys(), ...b.keys()])) {
    // compared in cents, so that 100.00 against 100.01 is not lost to binary fractions
    const diff = Math.round(((b.get(c) ?? 0) - (a.get(c) ?? 0)) * 1e6) / 1e6;
    if (Math.abs(diff) > BALANCE_TOLERANCE) return false;
  }
  return true;
}
