import type { Firestore } from '../../../platform/firestore';
import { BalanceMonthlyTotalsCalculator } from '../balance_monthly';
import { ReconciliationScheduler, type BalanceOwner } from '../reconciliation_scheduler';

/*
 * The owners' saved months as a books check finds them: saved once, then compared with a rebuild from the
 * month's payments after the postings and cancels in between.
 */

async function currencyIdsOf(db: Firestore, companyId: string): Promise<string[]> {
  return (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
}

function inOrder(amounts: Iterable<[string, number]>): string {
  return JSON.stringify([...amounts].sort(([a], [b]) => a.localeCompare(b)));
}

/** Saves each owner's month as a rebuild gives it, once the rebuilds under way have ended. */
export async function saveOwnerMonths(
  db: Firestore,
  companyId: string,
  yearMonth: string,
  owners: readonly BalanceOwner[],
): Promise<void> {
  await ReconciliationScheduler.whenIdle();
  const months = new BalanceMonthlyTotalsCalculator(db);
  const currencies = await currencyIdsOf(db, companyId);
  for (const [type, id] of owners) await months.recalculateAndSave(companyId, currencies, id, type, yearMonth);
}

/** The owners ("partner pa") whose saved month differs from a rebuild, once every backdated rebuild has ended. */
export async function staleOwnerMonths(
  db: Firestore,
  companyId: string,
  yearMonth: string,
  owners: readonly BalanceOwner[],
): Promise<string[]> {
  await ReconciliationScheduler.whenIdle();
  const months = new BalanceMonthlyTotalsCalculator(db);
  const currencies = await currencyIdsOf(db, companyId);
  const out: string[] = [];
  for (const [type, id] of owners) {
    const saved = inOrder((await months.getSaved(companyId, id, type, yearMonth)) ?? []);
    const rebuilt = inOrder(await months.compute(companyId, currencies, id, type, yearMonth));
    if (saved !== rebuilt) out.push(`${type.name} ${id}`);
  }
  return out;
}
