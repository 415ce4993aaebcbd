import type { Firestore } from '../../../../platform/firestore';
import { Timestamp } from '../../../../platform/firestore';
import type { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { getBalanceClosingUsecase } from '../../../../core/sls/balance_sl';
import { getFilteredCashierHistoryUsecase } from '../../../../core/sls/cashier_sl';
import { readCashierLedgerAll } from '../../../../core/utils/cashier_ledger';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { latestDocumentDate } from '../../../../core/utils/document_date';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { roundAmount } from '../../../../core/utils/round_amount';
import { balanceDeltaOf } from '../../../../core/utils/unified_balance';
import { BalanceRepositoryImpl } from '../../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../../data/datasource/firebase_balance_datasource';
import type { BalanceRepo } from '../../domain/balance_repository';
import { CashierHistoryFilterEntity } from '../../../../core/entities/cashier_history_filter_entity';
import type { WatchPaymentMonth } from '../../../../core/state/payment_months_follower';

/** The stored balance of one currency against the sum of every recorded movement of the owner. */
export interface OwnerBalanceDiscrepancy {
  readonly currencyId: string;
  readonly materializedAmount: number;
  readonly aggregateAmount: number;
}

/** What the statement holder reads through. */
export interface BalanceStatementSources extends Pick<BalanceRepo, 'getBalanceClosing'> {
  /** The desk's current cash per currency. */
  readCashierLedger(companyId: string, cashierId: string): Promise<Map<string, number>>;
  /** Every payment of the desk's history in the filter's days. */
  getCashierHistory(companyId: string, cashierId: string, filter: CashierHistoryFilterEntity): Promise<PaymentModel[]>;
  checkOwnerBalance(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
  ): Promise<OwnerBalanceDiscrepancy[]>;
  /** The month buckets a followed statement listens to; those of the app's database when absent. */
  readonly months?: WatchPaymentMonth;
}

const MONTH_KEY = /^\d{4}_\d{2}$/;
const FIRST_MONTH = new Date(2020, 0, 1);

/**
 * Month keys from the company's first month (January 2020 when unknown) to that of the latest date a
 * payment may carry (tomorrow's, which on a month's last day is the next month).
 */
function companyMonthKeys(createdDate: Date | undefined, now: Date): string[] {
  const from = createdDate ?? FIRST_MONTH;
  const keys: string[] = [];
  const latest = latestDocumentDate(now);
  const stop = latest.getFullYear() * 12 + latest.getMonth();
  for (let m = from.getFullYear() * 12 + from.getMonth(); m <= stop; m++)
    keys.push(formatYearMonth(new Date(Math.floor(m / 12), m % 12, 1)));
  return keys;
}

/**
 * The months that may hold payments, newest first: every month whose bucket document exists (a payment
 * write touches it, whatever its date) and every month from the company's start to now (writes that
 * leave the bucket alone, such as older accruals, still land there).
 */
export async function paymentMonthKeys(db: Firestore, companyId: string, now: Date = new Date()): Promise<string[]> {
  const [buckets, company] = await Promise.all([
    db.collection(`companies/${companyId}/payments`).get(),
    db.doc(`companies/${companyId}`).get(),
  ]);
  const created = company.exists ? company.get('createdDate') : undefined;
  const keys = new Set(companyMonthKeys(created instanceof Timestamp ? created.toDate() : undefined, now));
  for (const d of buckets.docs) if (MONTH_KEY.test(d.id)) keys.add(d.id);
  return [...keys].sort().reverse();
}

/**
 * The stored balances of an owner against the sum of every counted movement of every month there is,
 * each currency of the given list, of the stored rows and of the movements; both rounded to cents. A
 * payment in several currencies moves each of them. An unreadable payment fails the check: a sum without
 * it would report a difference that is not there.
 */
export async function checkOwnerBalanceOver(
  db: Firestore,
  repo: Pick<BalanceRepo, 'getFilteredBalanceHistory'>,
  companyId: string,
  currencyIds: readonly string[],
  ownerId: string,
  ownerType: OwnerType,
): Promise<OwnerBalanceDiscrepancy[]> {
  const [stored, months] = await Promise.all([
    new CounterpartyBalances(db).balanceOf(companyId, ownerId, ownerType),
    paymentMonthKeys(db, companyId),
  ]);
  const { payments, unreadable } = await repo.getFilteredBalanceHistory(companyId, ownerId, months);
  if (unreadable > 0) throw new Error(`не удалось прочитать платежей: ${unreadable}`);
  const moved = new Map<string, number>();
  for (const p of payments)
    for (const [c, v] of balanceDeltaOf(p, ownerType, ownerId)) moved.set(c, (moved.get(c) ?? 0) + v);
  const ids: string[] = [];
  for (const c of [...currencyIds, ...stored.keys(), ...moved.keys()]) if (c !== '' && !ids.includes(c)) ids.push(c);
  return ids.map((c) => ({
    currencyId: c,
    materializedAmount: roundAmount(stored.get(c) ?? 0),
    aggregateAmount: roundAmount(moved.get(c) ?? 0),
  }));
}

export function balanceStatementSources(): BalanceStatementSources {
  return {
    getBalanceClosing: (...a) => getBalanceClosingUsecase().call(...a),
    readCashierLedger: (companyId, cashierId) => readCashierLedgerAll(firebaseFirestore(), cashierId, companyId),
    getCashierHistory: (c, d, f) => getFilteredCashierHistoryUsecase().call(c, d, f),
    checkOwnerBalance: (c, ids, o, t) =>
      checkOwnerBalanceOver(
        firebaseFirestore(),
        new BalanceRepositoryImpl(new FirebaseBalanceDatasource(firebaseFirestore())),
        c,
        ids,
        o,
        t,
      ),
  };
}

export { CashierHistoryFilterEntity };
