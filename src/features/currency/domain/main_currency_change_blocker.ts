import type { Firestore, Transaction } from '../../../platform/firestore/types';

/**
 * Why the main currency may not change now, or null: shop prices and client bonuses are kept in it. Read
 * through the change's own transaction, so a shop switched on or a bonus given meanwhile makes it run again.
 */
export async function readMainCurrencyChangeBlocker(
  db: Firestore,
  tx: Transaction,
  companyId: string,
): Promise<string | null> {
  const settings = await tx.get(db.doc(`companies/${companyId}/store_settings/main`));
  if (settings.get('isEnabled') === true)
    return 'Сначала выключите интернет-магазин: цены на сайте и бонусы клиентов считаются в главной валюте.';
  const clients = await tx.get(db.collection(`companies/${companyId}/clients`).where('bonusList', '!=', []));
  for (const c of clients.docs) {
    const list = c.get('bonusList');
    if (!Array.isArray(list)) continue;
    // A zero amount is a bonus spent to the end; only a remaining one holds the currency.
    const held = list.some(
      (e) => typeof e === 'object' && e !== null && typeof e.amount === 'number' && e.amount !== 0,
    );
    if (held) return 'У клиентов есть бонусы — главную валюту сменить нельзя.';
  }
  return null;
}
