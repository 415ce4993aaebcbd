import type { OwnerType } from '../constants/owner_type';
import { balanceSignGroups } from '../utils/unified_balance';
import { isJsonMap } from '../utils/record_reader';
import { FieldValue } from '../../platform/firestore';
import type { Firestore } from '../../platform/firestore/types';
import { isSavedFrom, readPaymentsMonthMarker, SAVED_MONTH_MARKER, signedHolderSums } from './cashier_monthly';
import { COUNTED_PAYMENT_STATUSES, type CurrencyMap } from './finance_sums';
import { requireMonthId } from './monthly_totals_cache';

/** A counterparty's balance change in one month (`balance_monthly_totals/{YYYY_MM}_{ownerType}_{ownerId}`). */
export class BalanceMonthlyTotalsCalculator {
  constructor(private readonly db: Firestore) {}

  private ref(companyId: string, ownerId: string, ownerType: OwnerType, yearMonth: string) {
    return this.db.doc(`companies/${companyId}/balance_monthly_totals/${yearMonth}_${ownerType.name}_${ownerId}`);
  }

  /** Payments in several currencies move the balance rows in each currency, so they count here in each too. */
  async compute(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyMap> {
    requireMonthId(yearMonth);
    const bucket = this.db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
    const groups = await Promise.all(
      balanceSignGroups[ownerType.name].map(async (g) => {
        const q = bucket
          .where(g.idField, '==', ownerId)
          .where('paymentType', 'in', [...g.types])
          .where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES);
        const sums = await signedHolderSums(q, currencyIds);
        return { sign: g.sign, sums };
      }),
    );
    const out: CurrencyMap = new Map(currencyIds.map((c) => [c, 0]));
    // Only what rounds to no kopeck is left out: a month of one 0.01 payment saved as 0 put a past day's
    // closing balance a kopeck off once the month was saved, while the rebuild from the payments kept it.
    for (const { sign, sums } of groups)
      for (const [c, v] of sums) if (Math.abs(v) >= 0.005) out.set(c, (out.get(c) ?? 0) + sign * v);
    return out;
  }

  /**
   * Recomputes the month and saves it with the change marker its bucket held before the payments were read:
   * a payment written meanwhile (in this process or another) changes the marker, so the saved month then
   * reads as stale (`getSavedIfCurrent`) instead of passing for current while it misses that payment.
   */
  async recalculateAndSave(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyMap> {
    const marker = await readPaymentsMonthMarker(this.db, companyId, requireMonthId(yearMonth));
    const amounts = await this.compute(companyId, currencyIds, ownerId, ownerType, yearMonth);
    await this.ref(companyId, ownerId, ownerType, yearMonth).set({
      ownerType: ownerType.name,
      ownerId,
      yearMonth,
      amounts: Object.fromEntries(amounts),
      [SAVED_MONTH_MARKER]: marker,
      computedAt: FieldValue.serverTimestamp(),
    });
    return amounts;
  }

  /**
   * The saved movement of a past month while it still holds: its bucket's change marker is the one it was
   * computed from and it covers every given currency; absent otherwise (a month saved before markers were
   * kept included), so a posting or cancel since the last recalculation is never missed. No clock is
   * compared: the writers' clocks may differ from this one and from each other.
   */
  async getSavedIfCurrent(
    companyId: string,
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
    currencyIds: readonly string[],
  ): Promise<CurrencyMap | undefined> {
    const [saved, marker] = await Promise.all([
      this.ref(companyId, ownerId, ownerType, requireMonthId(yearMonth)).get(),
      readPaymentsMonthMarker(this.db, companyId, yearMonth),
    ]);
    const data = saved.exists ? saved.data() : undefined;
    if (!data || !isSavedFrom(data, marker) || !isJsonMap(data.amounts)) return undefined;
    const out: CurrencyMap = new Map();
    for (const [c, v] of Object.entries(data.amounts)) {
      const n = Number(v);
      if (!Number.isFinite(n)) return undefined;
      out.set(c, n);
    }
    return currencyIds.every((c) => out.has(c)) ? out : undefined;
  }

  async getSaved(
    companyId: string,
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyMap | undefined> {
    const snap = await this.ref(companyId, ownerId, ownerType, requireMonthId(yearMonth)).get();
    const amounts = snap.exists ? snap.data()?.amounts : undefined;
    if (!isJsonMap(amounts)) return undefined;
    return new Map(Object.entries(amounts).map(([c, v]) => [c, Number(v)]));
  }
}
