import { Timestamp, type Firestore, type Query } from '../../../../../platform/firestore';
import type { OwnerType } from '../../../../../core/constants/owner_type';
import { CounterpartyBalances } from '../../../../../core/utils/counterparty_balances';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { balanceDeltaOf } from '../../../../../core/utils/unified_balance';
import type { OwnerPayments } from '../../../domain/balance_repository';
import { localDayEnd, localDayStart, localNextDayStart } from '../../../../../core/utils/day_end';
import { BalanceMonthlyTotalsCalculator } from '../../../../../core/finance/balance_monthly';
import type { CurrencyMap } from '../../../../../core/finance/finance_sums';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import { latestDocumentDate } from '../../../../../core/utils/document_date';

function ownerQueries(
  db: Firestore,
  companyId: string,
  ownerId: string,
  monthKey: string,
  from?: Date,
  to?: Date,
): Query[] {
  const col = db.collection(`companies/${companyId}/payments/${monthKey}/payment`);
  return (['fromId', 'toId'] as const).map((side) => {
    let q: Query = col.where(side, '==', ownerId);
    if (from) q = q.where('createdAt', '>=', Timestamp.fromDate(from));
    if (to) q = q.where('createdAt', '<=', Timestamp.fromDate(to));
    return q;
  });
}

/**
 * Runs the queries together and merges them by payment id: a payment found twice keeps its first
 * place and the data read last. A document that does not read as a payment is counted, not fatal.
 */
async function readMerged(queries: readonly Query[]): Promise<OwnerPayments> {
  const snaps = await Promise.all(queries.map((q) => q.get()));
  const byId = new Map<string, PaymentModel | null>();
  for (const snap of snaps) {
    for (const d of snap.docs) {
      let payment: PaymentModel | null;
      try {
        payment = PaymentModel.fromJson({ ...d.data(), id: d.id });
      } catch {
        payment = null;
      }
      byId.set(d.id, payment);
    }
  }
  const payments: PaymentModel[] = [];
  let unreadable = 0;
  for (const p of byId.values()) {
    if (p) payments.push(p);
    else unreadable++;
  }
  return { payments, unreadable };
}

/** The owner's payments of the current month, either side. */
export function getBalanceHistoryMethod(
  db: Firestore,
  companyId: string,
  ownerId: string,
  now: Date = new Date(),
): Promise<OwnerPayments> {
  return readMerged(ownerQueries(db, companyId, ownerId, formatYearMonth(now)));
}

/** The owner's payments of the given month buckets, within the days of the optional bounds. */
export async function getFilteredBalanceHistoryMethod(
  db: Firestore,
  companyId: string,
  ownerId: string,
  monthKeys: readonly string[],
  startDate?: Date,
  endDate?: Date,
): Promise<OwnerPayments> {
  if (monthKeys.length === 0) return { payments: [], unreadable: 0 };
  const from = startDate ? localDayStart(startDate) : undefined;
  const to = endDate ? localDayEnd(endDate) : undefined;
  return readMerged(monthKeys.flatMap((k) => ownerQueries(db, companyId, ownerId, k, from, to)));
}

function addDeltas(
  into: Map<string, number>,
  payments: readonly PaymentModel[],
  ownerType: OwnerType,
  ownerId: string,
) {
  for (const p of payments) {
    for (const [c, v] of balanceDeltaOf(p, ownerType, ownerId)) into.set(c, (into.get(c) ?? 0) + v);
  }
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * The owner's balance at the end of `endDate`: the current balance minus every counted movement after
 * that day. The current balance already holds what is dated up to the end of tomorrow (the latest date a
 * document may carry), so today is a past day like any other and the later months run to that date. A
 * whole later month takes its saved month total while that still holds (see `getSavedIfCurrent`); the
 * current month and those after it, the rest of the end date's month and any month without a current
 * total are read from their payments, each in every currency of its lines.
 */
export async function getBalanceClosingMethod(
  db: Firestore,
  companyId: string,
  currencyIds: readonly string[],
  ownerId: string,
  ownerType: OwnerType,
  endDate?: Date,
  now: Date = new Date(),
): Promise<Map<string, number>> {
  try {
    const current = await new CounterpartyBalances(db).balanceOf(companyId, ownerId, ownerType);
    const result = new Map<string, number>(currencyIds.map((c) => [c, 0]));
    for (const [c, v] of current) result.set(c, v);
    const latest = latestDocumentDate(now);
    if (!endDate || localDayEnd(endDate).getTime() >= latest.getTime()) {
      return new Map([...result].map(([c, v]) => [c, roundAmount(v)]));
    }
    const nextMidnight = localNextDayStart(endDate);
    const reads: Promise<OwnerPayments>[] = [];
    const endMonth = formatYearMonth(endDate);
    if (formatYearMonth(nextMidnight) === endMonth) {
      reads.push(readMerged(ownerQueries(db, companyId, ownerId, endMonth, nextMidnight)));
    }
    const thisMonth = monthIndex(now);
    const stop = monthIndex(latest);
    const totals = new BalanceMonthlyTotalsCalculator(db);
    const needed = [...result.keys()];
    const savedMonths: Promise<CurrencyMap | undefined>[] = [];
    for (let i = monthIndex(endDate) + 1; i <= stop; i++) {
      const key = formatYearMonth(new Date(Math.floor(i / 12), i % 12, 1));
      const read = () => readMerged(ownerQueries(db, companyId, ownerId, key));
      if (i >= thisMonth) {
        reads.push(read());
        continue;
      }
      const saved = totals.getSavedIfCurrent(companyId, ownerId, ownerType, key, needed);
      savedMonths.push(saved);
      reads.push(saved.then((m) => (m ? { payments: [], unreadable: 0 } : read())));
    }
    const later = new Map<string, number>();
    for (const part of await Promise.all(reads)) {
      if (part.unreadable > 0) throw new Error(`не удалось прочитать платежей: ${part.unreadable}`);
      addDeltas(later, part.payments, ownerType, ownerId);
    }
    for (const saved of await Promise.all(savedMonths)) {
      for (const [c, v] of saved ?? []) if (v !== 0) later.set(c, (later.get(c) ?? 0) + v);
    }
    for (const [c, v] of later) result.set(c, (result.get(c) ?? 0) - v);
    return new Map([...result].map(([c, v]) => [c, roundAmount(v)]));
  } catch (e) {
    throw new Error(errorMessageOf(e), { cause: e });
  }
}
