/*
 * Posts a cash payout from a desk to a client as one finished payment document. The amounts, desk
 * id and date are checked and the payment is built in memory before any database work. Two
 * callbacks then run in a transaction: the first reads the card, desk, currencies, balances and
 * ledger and makes one cover plan per amount, and the second writes from exactly what the first
 * returned. Both use the same deadline and the same amounts array, whose order ties each plan to
 * its amount. Once that is committed, a reconciliation check is started without being waited for.
 */
import type { Firestore } from '../../../platform/firestore';
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { refuseArchivedCard, refuseRetiredDesk, requireCompanyCurrencies } from '../../../core/server/step_refs';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  clientOwner,
  defaultPayoutDescription,
  payoutAmounts,
  planPayoutCover,
  readClientOrFail,
  refuseServiceClientOverdraw,
  writePayoutCover,
} from './cashier_to_client_common';
import { figuresAfterPayout } from '../../../core/server/payout_figures';
import { PAYMENT_CANCEL_TIMEOUT_MS } from './payment_transaction_deadline';
import { clientPaymentId } from './complete_payment_transaction';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { isPathSegment } from '../../../core/utils/path_segment';
import { CashierToClientException } from '../domain/client_payment_exceptions';
import { runDocumentCreation } from '../../../core/server/document_steps';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { type PendingCreditFifoPlan } from '../../../core/server/pending_credit_fifo_engine';

/*
 * Cash given to a client out of a cash desk. One transaction lowers the desk and the client's balance by
 * the amounts, consumes the client's advances oldest first (at most what the company owes the client),
 * and keeps what they do not cover as the client's debt (a pending debit). The desk and the balance may
 * go below zero: the screen says so before posting. The walk-in's balance never does: nobody would owe it.
 */

/**
 * "{YYYY_MM}_{millis}{6 random}_c2cl_{clientId}": the month of the payout date names its bucket; the random
 * part keeps two payouts to one client in one millisecond (two devices) apart.
 */
export function payoutId(paymentDate: Date, now: Date, clientId: string): string {
  // The month comes from the payout date and the millis from the clock, so a payout backdated to
  // February but posted in March has an id starting with 2025_02_ and still carries its March
  // posting moment.
  return clientPaymentId(formatYearMonth(paymentDate), now, `c2cl_${clientId}`);
}

export async function cashierToClientPaymentMethod(
  cashierId: string,
  clientId: string,
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  requestedDescription: string | null | undefined,
  paymentDate: Date,
  requestedAmounts: readonly AmountEntity[],
  requestUserId: string,
  db: Firestore,
  clock: () => Date = () => new Date(),
): Promise<PaymentModel> {
  const amounts = payoutAmounts(requestedAmounts);
  if (!isPathSegment(cashierId)) throw new CashierToClientException('Касса не найдена');
  // An invalid Date has NaN as its time. It must be stopped before payoutId, which takes the month
  // bucket from this date.
  if (Number.isNaN(paymentDate.getTime())) throw new CashierToClientException('Дата выдачи не указана');
  const now = clock();
  const id = payoutId(paymentDate, now, clientId);
  const currencies = amounts.map((a) => a.currencyId);
  // Text of blanks alone counts as missing and gets the default. Other text is stored as it was
  // typed, because the trimmed value serves only the test.
  const description = requestedDescription?.trim() ? requestedDescription : defaultPayoutDescription;
  const userId = resolveHistoryUserId(requestUserId);
  // createdAt holds the payout date, which may lie in the past, while updatedAt holds the moment
  // of posting.
  const payment = new PaymentModel({
    id,
    paymentType: 'cashierToClient',
    fromId: cashierId,
    toId: clientId,
    createdAt: paymentDate,
    updatedAt: now,
    userId: requestUserId,
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: 'finished',
    currencyRates,
    description,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [
      {
        ...buildHistoryEntry('posted', userId, {
          snapshot: {
            paymentType: 'cashierToClient',
            fromId: cashierId,
            toId: clientId,
            amountList: amounts.map((a) => a.toJson()),
          },
        }),
      },
    ],
  });
  const deadline = new TransactionDeadline(PAYMENT_CANCEL_TIMEOUT_MS);
  const created = await runDocumentCreation(db, companyId, paymentDocRef(db, companyId, id), {
    read: async ({ transaction }) => {
      deadline.check();
      const refuse = (m: string) => new CashierToClientException(m);
      // Firestore wants a transaction's reads before its writes, so the refusals and the planning
      // are settled in this callback. A throw here leaves nothing written.
      refuseArchivedCard('client', await readClientOrFail(db, companyId, clientId, transaction), refuse);
      await refuseRetiredDesk(db, transaction, companyId, cashierId, refuse);
      await requireCompanyCurrencies(db, transaction, companyId, currencies, refuse);
      const balances = await readUnifiedBalances(db, companyId, currencies, clientId, clientOwner, transaction);
      const cash = await readCashierLedger(db, cashierId, companyId, currencies, transaction);
      const plans: PendingCreditFifoPlan[] = [];
      // Plans are made one by one in the order of amounts, because the write callback finds each
      // plan by its index.
      for (const amount of amounts) {
        // A currency without a stored balance counts as zero.
        const owedBefore = balances.get(amount.currencyId) ?? 0;
        refuseServiceClientOverdraw(clientId, amount, owedBefore);
        plans.push(
          await planPayoutCover(db, transaction, { companyId, clientId, paymentId: id, now, amount, owedBefore }),
        );
      }
      return { balances, cash, plans };
    },
    write: ({ transaction, totals }, { balances, cash, plans }) => {
      deadline.check();
      amounts.forEach((amount, i) =>
        writePayoutCover(db, companyId, clientId, { paymentId: id, date: paymentDate, amount }, plans[i], transaction),
      );
      // The new figures are worked out from the ones read in this same transaction, so a balance
      // of 70 after a payout of 100 becomes -30.
      writeCashierLedgerList(db, figuresAfterPayout(cash, amounts), cashierId, companyId, transaction);
      writeUnifiedBalanceList(db, figuresAfterPayout(balances, amounts), companyId, clientId, clientOwner, transaction);
      const document = payment.toJson();
      totals.addPayment({ ...document, id }, 1);
      return { document, result: document };
    },
  }).then((json) => PaymentModel.fromJson(json));
  // The first seven characters of the id are its month, such as 2025_03. The check is not awaited,
  // so the caller gets the payout without waiting for it.
  void new ReconciliationScheduler(db).checkBackdatedMovement(id.slice(0, 7), companyId, clientOwner, clientId);
  return created;
}
