import type { Firestore } from '../../../../platform/firestore/types';

/**
 * Why the main currency may not change now, or null: shop prices and client bonuses are kept in it.
 * Database failures reach the caller.
 */
export class GetMainCurrencyChangeBlockerUsecase {
  constructor(private readonly db: Firestore) {}

  async call(companyId: string): Promise<string | null> {
    const settings = await this.db.doc(`companies/${companyId}/store_settings/main`).get();
    if (settings.get('isEnabled') === true)
      return 'Сначала выключите интернет-магазин: цены на сайте и бонусы клиентов считаются в главной валюте.';
    const clients = await this.db.collection(`companies/${companyId}/clients`).where('bonusList', '!=', []).get();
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
}
