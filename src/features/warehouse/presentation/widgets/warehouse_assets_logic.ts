import { roundAmount } from '../../../../core/utils/round_amount';
import { rateToMain } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

/** "c" + each staff id: the personal cash desks of the store's responsible and managers, each once. */
export function storeCashierIds(warehouse: { readonly stockMan: string; readonly stockManIdList?: readonly string[] }) {
  const users = new Set<string>();
  if (warehouse.stockMan) users.add(warehouse.stockMan);
  for (const id of warehouse.stockManIdList ?? []) if (id) users.add(id);
  return [...users].map((u) => `c${u}`);
}

/** Money of the given desks by currency; amounts under half a cent are dropped. */
export function cashByCurrency(
  ledger: ReadonlyMap<string, ReadonlyMap<string, number>>,
  cashierIds: readonly string[],
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const id of cashierIds)
    for (const [currencyId, amount] of ledger.get(id) ?? new Map<string, number>())
      totals.set(currencyId, (totals.get(currencyId) ?? 0) + amount);
  for (const [k, v] of totals) if (Math.abs(v) < 0.005) totals.delete(k);
  return totals;
}

/** The money in the main currency; a currency without a rate is left out and makes it incomplete. */
export function cashInMain(cash: ReadonlyMap<string, number>, currencies: readonly CurrencyEntity[]) {
  let total = 0;
  const missingRate: string[] = [];
  let unknown = false;
  for (const [id, amount] of cash) {
    const rate = rateToMain(id, currencies);
    if (rate === undefined) {
      const known = currencies.find((c) => c.id === id);
      if (known) missingRate.push(known.symbol || id);
      else unknown = true;
    } else total += amount * rate;
  }
  return { total: roundAmount(total), complete: missingRate.length === 0 && !unknown, missingRate, unknown };
}
