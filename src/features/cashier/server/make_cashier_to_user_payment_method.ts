/*
 * Pays cash out of a desk and returns the payment it stored. The request is checked and the
 * payment built before the transaction starts; the transaction then reads the desk, the recipient,
 * the currencies and the current figures, and writes the lowered figures together with the payment
 * and the month's totals. The month check is started only once that has succeeded.
 */
import { autoId, type Firestore } from '../../../platform/firestore';
import { readLiveDesk, requireCompanyCurrencies } from '../../../core/server/step_refs';
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { isPathSegment } from '../../../core/utils/path_segment';
import { figuresAfterPayout } from '../../../core/server/payout_figures';
import { type MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { CashierToUserException } from '../domain/cashier_exceptions';
import { checkRecipientCard, payoutAmounts, payoutMessages, recipientTypeOf } from './cashier_to_user_common';
import { checkMonthsNow } from './cashier_operation';
import { runDocumentCreation } from '../../../core/server/document_steps';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';

/*
 * A payout hands cash from a desk to an employee or a partner against his balance: the desk's cash and
 * the recipient's balance go down by the same amounts, in one transaction. The desk may go below zero.
 */

/** "{YYYY_MM of the date}_{millis}{6 random}_payment_{recipientId}": two payouts in one millisecond stay apart. */
export function payoutIdOf(createdAt: Date, now: Date, recipientId: string): string {
  // The month comes from the payout's date and the milliseconds from the clock, so a payout dated
  // March but entered in April still starts with 2025_03.
  return `${formatYearMonth(createdAt)}_${now.getTime()}${autoId().slice(0, 6)}_payment_${recipientId}`;
}

export interface CashierToUserPaymentRequest {
  readonly amountList: readonly AmountEntity[];
  readonly recipientId: string;
  readonly cashierId: string;
  readonly companyId: string;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly description: string;
  readonly createdAt: Date;
  /**
   * May be empty, which stands for a payout to an employee.
   */
  readonly paymentType: string;
  /**
   * The author recorded in the history, not the one who receives the money.
   */
  readonly userId: string;
}

/**
 * The clock and the month check can be passed in by the caller. A request refused before the
 * transaction leaves nothing written.
 */
export async function makeCashierToUserPaymentMethod(
  db: Firestore,
  r: CashierToUserPaymentRequest,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
): Promise<PaymentModel> {
  // This list, not the one in the request, goes into the payment, its history snapshot and both
  // subtractions, so they cannot differ.
  const amounts = payoutAmounts(r.amountList);
  const paymentType = r.paymentType === '' ? 'cashierToUserBalance' : r.paymentType;
  // The kind of balance to charge is derived from the type below, so other types must stop here.
  if (paymentType !== 'cashierToUserBalance' && paymentType !== 'cashierToPartnerBalance')
    throw new CashierToUserException(payoutMessages.wrongType(paymentType));
  // An invalid date has to be caught before the id is built, because its month becomes part of the
  // id.
  if (Number.isNaN(r.createdAt.getTime())) throw new CashierToUserException('Дата выплаты не указана');
  const ownerType = recipientTypeOf(paymentType);
  const { recipientId, cashierId, companyId } = r;
  // The id goes into the payout's own id; who it names is judged in the transaction.
  if (!isPathSegment(recipientId)) throw new CashierToUserException(payoutMessages.recipientMissing);
  // Read once, so the id and updatedAt carry the same moment.
  const now = clock();
  const id = payoutIdOf(r.createdAt, now, recipientId);
  // Built outside the transaction on purpose: Firestore may run the callback again after a
  // conflict, and a rerun then stores the same id and content instead of a second payout.
  const payout = new PaymentModel({
    id,
    paymentType,
    fromId: cashierId,
    toId: recipientId,
    createdAt: r.createdAt,
    updatedAt: now,
    userId: r.userId,
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: 'finished',
    currencyRates: r.currencyRates,
    description: r.description,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [
      {
        ...buildHistoryEntry('posted', resolveHistoryUserId(r.userId), {
          snapshot: { fromId: cashierId, toId: recipientId, amountList: amounts.map((a) => a.toJson()) },
        }),
      },
    ],
  });
  const currencies = amounts.map((a) => a.currencyId);
  const fail = (message: string) => new CashierToUserException(message);
  await runDocumentCreation(db, companyId, paymentDocRef(db, companyId, id), {
    // Firestore requires reads to come before writes in a transaction, so everything the write
    // step needs is collected here.
    read: async ({ transaction }) => {
      await readLiveDesk(db, transaction, companyId, cashierId, fail, payoutMessages.cashierMissing);
      // The final true demands a recipient who is still a member or a live partner; updating an
      // already posted payout passes false.
      await checkRecipientCard(db, companyId, recipientId, ownerType, transaction, true);
      await requireCompanyCurrencies(db, transaction, companyId, currencies, fail);
      const balances = await readUnifiedBalances(db, companyId, currencies, recipientId, ownerType, transaction);
      const cash = await readCashierLedger(db, cashierId, companyId, currencies, transaction);
      return { balances, cash };
    },
    write: ({ transaction, totals }, { balances, cash }) => {
      // Both sides use the same subtraction: paying 10 from a desk with 1000 leaves 990, and a
      // balance of 0 becomes -10.
      writeCashierLedgerList(db, figuresAfterPayout(cash, amounts), cashierId, companyId, transaction);
      writeUnifiedBalanceList(
        db,
        figuresAfterPayout(balances, amounts),
        companyId,
        recipientId,
        ownerType,
        transaction,
      );
      // One plain object feeds both the totals and the stored document, which keeps the two in
      // agreement.
      const document = payout.toJson();
      totals.addPayment(document, 1);
      // A transaction's result is plain data (a step's transactions are recorded): the payout is known here.
      return { document, result: null };
    },
  });
  // The first seven characters of the id are the month of the payout's date, such as 2025_03,
  // which may be earlier than the current month.
  checks({ companyId, month: id.slice(0, 7), ownerType: ownerType.name, ownerId: recipientId });
  return payout;
}
