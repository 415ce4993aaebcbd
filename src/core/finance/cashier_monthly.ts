import { FieldValue } from '../../platform/firestore';
import type { CollectionReference, DocumentData, Firestore, Query } from '../../platform/firestore/types';
import { paymentsMonthMarkerOf, paymentsMonthRef } from '../utils/monthly_totals_delta';
import { AggregateField } from '../../platform/firestore';
import { COUNTED_PAYMENT_STATUSES, multiCurrencyAmountsOf, type CurrencyMap } from './finance_sums';
import { requireMonthId } from './monthly_totals_cache';
import { deskAmountsOf, type DeskAmountLine } from '../utils/cashier_payment_rules';

/** Single-currency sums of `primaryAmount` for every currency (zeros kept) plus the several-currency payments. */
export async function signedHolderSums(query: Query, currencyIds: readonly string[]): Promise<CurrencyMap> {
  const [singles, multi] = await Promise.all([
    Promise.all(
      currencyIds.map(async (c) => {
        const s = await query
          .where('primaryCurrencyId', '==', c)
          .aggregate({ s: AggregateField.sum('primaryAmount') })
          .get();
        return s.data().s ?? 0;
      }),
    ),
    query.where('primaryCurrencyId', '==', null).get(),
  ]);
  const out: CurrencyMap = new Map(currencyIds.map((c, i) => [c, singles[i]]));
  for (const doc of multi.docs)
    for (const [c, amount] of multiCurrencyAmountsOf(doc.data())) if (out.has(c)) out.set(c, out.get(c)! + amount);
  return out;
}

/** The field of a saved month that holds its bucket's change marker as it was before the month was read. */
export const SAVED_MONTH_MARKER = 'bucketMarker';

/** The change marker of a month's payments bucket (see `touchPaymentsMonth`). */
export async function readPaymentsMonthMarker(db: Firestore, companyId: string, yearMonth: string): Promise<string> {
  return paymentsMonthMarkerOf(await paymentsMonthRef(db, companyId, yearMonth).get());
}

/** Whether a saved month was computed from the bucket's present marker; one saved without a marker never was. */
export function isSavedFrom(saved: DocumentData, marker: string): boolean {
  return typeof saved[SAVED_MONTH_MARKER] === 'string' && saved[SAVED_MONTH_MARKER] === marker;
}

/** The month's net movement of one cash desk (`cashier_monthly_totals/{YYYY_MM}_{cashierId}`), saved only by recalculations. */
export class CashierMonthlyTotalsCalculator {
  constructor(private readonly db: Firestore) {}

  private ref(companyId: string, cashierId: string, yearMonth: string) {
    return this.db.doc(`companies/${companyId}/cashier_monthly_totals/${yearMonth}_${cashierId}`);
  }

  async compute(
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<CurrencyMap> {
    requireMonthId(yearMonth);
    if (currencyIds.length === 0) return new Map();
    const bucket = this.db
      .collection(`companies/${companyId}/payments/${yearMonth}/payment`)
      .where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES);
    const payments = this.db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
    const [outgoing, incoming, encashed, inTransit] = await Promise.all([
      signedHolderSums(bucket.where('fromId', '==', cashierId), currencyIds),
      signedHolderSums(bucket.where('toId', '==', cashierId), currencyIds),
      bucket.where('fromId', '==', cashierId).where('paymentType', '==', 'encashment').get(),
      // A transfer not yet accepted has left the sending desk and not reached the receiving one.
      payments
        .where('fromId', '==', cashierId)
        .where('paymentType', '==', 'cashierToCashier')
        .where('paymentStatus', '==', 'waiting')
        .get(),
    ]);
    for (const doc of inTransit.docs)
      for (const [c, v] of multiCurrencyAmountsOf(doc.data()))
        if (outgoing.has(c)) outgoing.set(c, outgoing.get(c)! + v);
    // What the source gave up beyond what was counted (already in `outgoing`) leaves it too: see `deskAmountsOf`.
    for (const doc of encashed.docs) {
      const data = doc.data();
      const stored = Array.isArray(data.sourceAmountList);
      const encashment = {
        paymentType: 'encashment',
        fromId: cashierId,
        toId: String(data.toId),
        amountList: linesOf({ amountList: data.amountList }),
        sourceAmountList: stored ? linesOf({ amountList: data.sourceAmountList }) : undefined,
      };
      const shortage = stored ? [] : await countedShortageLines(payments, doc.id);
      const gave = multiCurrencyAmountsOf({ amountList: deskAmountsOf(encashment, cashierId, shortage) });
      const counted = multiCurrencyAmountsOf({ amountList: data.amountList });
      for (const c of currencyIds)
        if (outgoing.has(c)) outgoing.set(c, outgoing.get(c)! + (gave.get(c) ?? 0) - (counted.get(c) ?? 0));
    }
    return new Map(currencyIds.map((c) => [c, (incoming.get(c) ?? 0) - (outgoing.get(c) ?? 0)]));
  }

  /** Recomputes and saves the month with its bucket's change marker as read before the payments (see the owners' months). */
  async recalculateAndSave(
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<CurrencyMap> {
    const marker = await readPaymentsMonthMarker(this.db, companyId, requireMonthId(yearMonth));
    const delta = await this.compute(cashierId, companyId, currencyIds, yearMonth);
    await this.ref(companyId, cashierId, yearMonth).set({
      yearMonth,
      cashierId,
      delta: Object.fromEntries(delta),
      [SAVED_MONTH_MARKER]: marker,
      computedAt: FieldValue.serverTimestamp(),
    });
    return delta;
  }

  /** The saved month while its bucket's change marker is the one it was computed from; absent otherwise. */
  async getSavedIfCurrent(cashierId: string, companyId: string, yearMonth: string): Promise<CurrencyMap | undefined> {
    const [saved, marker] = await Promise.all([
      this.ref(companyId, cashierId, requireMonthId(yearMonth)).get(),
      readPaymentsMonthMarker(this.db, companyId, yearMonth),
    ]);
    const data = saved.exists ? saved.data() : undefined;
    if (!data || !isSavedFrom(data, marker)) return undefined;
    return savedDeltaOf(data, yearMonth);
  }

  async getSaved(cashierId: string, companyId: string, yearMonth: string): Promise<CurrencyMap | undefined> {
    const snap = await this.ref(companyId, cashierId, requireMonthId(yearMonth)).get();
    return snap.exists ? savedDeltaOf(snap.data() ?? {}, yearMonth) : undefined;
  }
}

function savedDeltaOf(data: DocumentData, yearMonth: string): CurrencyMap {
  const stored = data.delta;
  const out: CurrencyMap = new Map();
  if (stored === undefined || stored === null) return out;
  for (const [c, v] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof v !== 'number') throw new TypeError(`Неверная сумма кассы за ${yearMonth}: ${c}`);
    out.set(c, v);
  }
  return out;
}

/** A stored payment's amounts as lines, one per currency, as `multiCurrencyAmountsOf` reads them. */
function linesOf(data: DocumentData): DeskAmountLine[] {
  return [...multiCurrencyAmountsOf(data)].map(([currencyId, amount]) => ({ currencyId, amount }));
}

/** What the counted shortage payments of an older encashment charged: its source gave that up beyond the count. */
async function countedShortageLines(payments: CollectionReference, encashmentId: string): Promise<DeskAmountLine[]> {
  const shortages = await payments
    .where('fromId', '==', encashmentId)
    .where('paymentType', '==', 'encashmentShortage')
    .get();
  const lines: DeskAmountLine[] = [];
  for (const s of shortages.docs)
    if (COUNTED_PAYMENT_STATUSES.includes(String(s.get('paymentStatus')))) lines.push(...linesOf(s.data()));
  return lines;
}
