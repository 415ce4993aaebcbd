import type { Firestore, Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { cashierOwnerId } from '../../../../../core/utils/cashier_ledger';
import { failureText } from '../../../../../core/utils/failure_text';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { monthPayments, withinDays } from '../../../../../core/utils/payment_month_query';

/**
 * Payments as a history read them. Documents that could not be read as payments are left out and named
 * in `unreadableIds`, so a screen can say so; one bad document never hides the desk's whole history.
 */
export type CashierHistoryList = PaymentModel[] & { readonly unreadableIds?: readonly string[] };

/**
 * Kinds that move an employee's or partner's balance, not a desk: a payment of one of them addressed to
 * the desk owner's user id is no cash movement of his desk.
 */
export const BALANCE_ONLY_PAYMENT_TYPES: ReadonlySet<string> = new Set([
  'cashierToUserBalance',
  'cashierToPartnerBalance',
  'incomeDocToSupplierBalance',
  'incomeDocToPartnerBalance',
  'outcomeDocToSellerBalance',
  'outcomeDocToPartnerBalance',
  'salaryAccrual',
  'taskReward',
  'balanceExpensePayment',
  'balanceRevenuePayment',
  'encashmentShortage',
  'balanceConversionOut',
  'balanceConversionIn',
  'bonusToOutcome',
]);

interface Gathered {
  readonly byId: Map<string, PaymentModel>;
  readonly bad: string[];
}

/** Gathers by id in query order: a payment met again keeps its first position and takes the later record. */
function gather(
  answers: readonly (readonly QueryDocumentSnapshot[])[],
  skip: (queryIndex: number, p: PaymentModel) => boolean = () => false,
): CashierHistoryList {
  const g: Gathered = { byId: new Map(), bad: [] };
  answers.forEach((docs, qi) => {
    for (const d of docs) {
      let p: PaymentModel;
      try {
        p = PaymentModel.fromJson({ ...d.data(), id: d.id });
      } catch {
        if (!g.bad.includes(d.id)) g.bad.push(d.id);
        continue;
      }
      if (skip(qi, p)) continue;
      g.byId.set(p.id, p);
    }
  });
  const list = [...g.byId.values()];
  return g.bad.length === 0 ? list : Object.assign(list, { unreadableIds: g.bad });
}

const docsOf = (q: Query) => q.get().then((s) => s.docs);

/**
 * What moved through one desk in the given months: payments from it, payments to it, and completed
 * payments to its owner's user id (balance-only kinds left out). Every month's queries run together.
 */
export async function getFilteredCashierHistoryMethod(
  db: Firestore,
  companyId: string,
  cashierId: string,
  yearMonths: readonly string[],
  endDate?: Date,
  startDate?: Date,
): Promise<CashierHistoryList> {
  if (yearMonths.length === 0) return [];
  try {
    const ownerId = cashierOwnerId(cashierId);
    const queries: Query[] = [];
    for (const ym of yearMonths) {
      const col = monthPayments(db, companyId, ym);
      queries.push(
        withinDays(col.where('fromId', '==', cashierId), startDate, endDate),
        withinDays(col.where('toId', '==', cashierId), startDate, endDate),
        withinDays(col.where('toId', '==', ownerId).where('paymentStatus', '==', 'complete'), startDate, endDate),
      );
    }
    const answers = await Promise.all(queries.map(docsOf));
    return gather(answers, (qi, p) => qi % 3 === 2 && BALANCE_ONLY_PAYMENT_TYPES.has(p.paymentType));
  } catch (e) {
    throw new Error(failureText(e), { cause: e });
  }
}

/** The company's payouts to employees and partners in the given months, whatever their status. */
export async function getCompanyPayoutsMethod(
  db: Firestore,
  companyId: string,
  yearMonths: readonly string[],
  endDate?: Date,
  startDate?: Date,
): Promise<CashierHistoryList> {
  if (yearMonths.length === 0) return [];
  const queries: Query[] = [];
  for (const ym of yearMonths) {
    const col = monthPayments(db, companyId, ym);
    for (const type of ['cashierToUserBalance', 'cashierToPartnerBalance'])
      queries.push(withinDays(col.where('paymentType', '==', type), startDate, endDate));
  }
  return gather(await Promise.all(queries.map(docsOf)));
}
