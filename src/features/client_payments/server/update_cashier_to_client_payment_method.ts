import { Timestamp, type Firestore } from '../../../platform/firestore';
import { refuseArchivedCard, refuseRetiredDesk, requireCompanyCurrencies } from '../../../core/server/step_refs';
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import { readStoredPayment } from '../../../core/server/payment_cancel_cover';
import { findPendingCredits } from '../../../core/utils/pending_credit_cache';
import type { JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { BonusTx } from '../../bonus/public_domain';
import {
  clientOwner,
  creditsAfterReversal,
  locatePayoutRef,
  payoutAmounts,
  planPayoutCover,
  readClientOrFail,
  readPayoutAllocations,
  refuseServiceClientOverdraw,
  writePayoutCover,
} from './cashier_to_client_common';
import { PAYMENT_CANCEL_TIMEOUT_MS } from './payment_transaction_deadline';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { historyOf } from '../../../core/utils/posting_helpers';
import { CashierToClientException, payoutMessages } from '../domain/client_payment_exceptions';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  prefetchPendingCreditSnapshots,
  redistributeFreedPendingCredits,
  reverseConsumedPendingCredits,
} from '../../../core/server/pending_credit_fifo_engine';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { deletePendingDebitsOfPayment } from '../../../core/server/pending_debit_cache';

/*
 * Editing a payout gives its old amounts back to the desk and the balance and takes the new ones, in one
 * transaction. Its advances and its debt move with it: what the old amounts consumed is given back to the
 * advances, and the new amounts consume them again, oldest first, the rest becoming the debt. An advance the
 * old amounts had consumed and the new ones leave free is then offered to the client's open sales and debts,
 * in a transaction of its own, as a cancel's is. A cancelled payout (its effects given back by the cancel) is
 * posted again: the new amounts consume the advances and make the debt as a new payout's do.
 */

/**
 * `userId` is the acting user, recorded in the history (the signed-in user when absent). `seenUpdatedAt` is
 * the stored payout's stamp the form was opened with: a payout changed or cancelled since (every step that
 * writes it renews the stamp) is refused rather than posted again from an older screen. A caller that names
 * no stamp is not judged.
 */
export async function updateCashierToClientPaymentMethod(
  companyId: string,
  currencyRates: readonly CurrencyEntity[],
  requestedDescription: string | null | undefined,
  requestedAmounts: readonly AmountEntity[],
  paymentId: string,
  userId: string | undefined,
  db: Firestore,
  clock: () => Date = () => new Date(),
  seenUpdatedAt?: Date,
): Promise<PaymentModel> {
  const amounts = payoutAmounts(requestedAmounts);
  const ref = await locatePayoutRef(db, companyId, paymentId, clock());
  const byUserId = resolveHistoryUserId(userId);
  const deadline = new TransactionDeadline(PAYMENT_CANCEL_TIMEOUT_MS);
  const done = await db
    .runTransaction(async (tx) => {
      deadline.check();
      const now = clock();
      const notFound = () => new CashierToClientException(payoutMessages.notFound);
      const { stored, payment: old } = await readStoredPayment(tx, ref, paymentId, notFound);
      if (old.paymentType !== 'cashierToClient')
        throw new CashierToClientException(`Неверный тип платежа для изменения: ${old.paymentType}.`);
      if (old.paymentStatus === 'deleted') throw new CashierToClientException(payoutMessages.deletedEdit);
      const storedAt = stored.updatedAt;
      if (seenUpdatedAt && storedAt instanceof Timestamp && storedAt.toMillis() !== seenUpdatedAt.getTime())
        throw new CashierToClientException(payoutMessages.changedElsewhere);
      // A cancelled payout gave everything back when it was cancelled: edited, it is posted again with the new
      // amounts, a new operation on a client and a desk still in use.
      const posted = old.paymentStatus !== 'canceled';
      const cashierId = old.fromId;
      const clientId = old.toId;
      const currencies = [...new Set([...old.amountList, ...amounts].map((a) => a.currencyId))];
      await requireCompanyCurrencies(
        db,
        tx,
        companyId,
        amounts.map((a) => a.currencyId),
        (m) => new CashierToClientException(m),
      );

      const cashRead = await readCashierLedger(db, cashierId, companyId, currencies, tx);
      const client = await readClientOrFail(db, companyId, clientId, tx);
      if (!posted) {
        const refuse = (m: string) => new CashierToClientException(m);
        refuseArchivedCard('client', client, refuse);
        await refuseRetiredDesk(db, tx, companyId, cashierId, refuse);
      }
      const balanceRead = await readUnifiedBalances(db, companyId, currencies, clientId, clientOwner, tx);
      const consumed = await readPayoutAllocations(db, companyId, paymentId, tx);
      const prefetched = await prefetchPendingCreditSnapshots(db, consumed, companyId, tx);
      const credits = await findPendingCredits(db, companyId, clientId, clientOwner, { transaction: tx });

      const cash = new Map(cashRead);
      const balances = new Map(balanceRead);
      for (const a of posted ? old.amountList : []) {
        cash.set(a.currencyId, roundAmount((cash.get(a.currencyId) ?? 0) + a.amount));
        balances.set(a.currencyId, roundAmount((balances.get(a.currencyId) ?? 0) + a.amount));
      }
      // The balance before this payout decides how much of the new amounts the advances may cover.
      const ceilings = new Map(balances);
      for (const a of amounts) refuseServiceClientOverdraw(clientId, a, ceilings.get(a.currencyId) ?? 0);
      for (const a of amounts) {
        cash.set(a.currencyId, roundAmount((cash.get(a.currencyId) ?? 0) - a.amount));
        balances.set(a.currencyId, roundAmount((balances.get(a.currencyId) ?? 0) - a.amount));
      }

      deadline.check();
      // Writes: the old consumption given back, then the new one planned over the credits as they now stand.
      const reversal = await reverseConsumedPendingCredits(db, consumed, companyId, now, clientId, clientOwner, tx, {
        prefetchedSnaps: prefetched,
      });
      const freeCredits = creditsAfterReversal(credits, reversal.overrides);
      deletePendingDebitsOfPayment(
        db,
        companyId,
        old.amountList.map((a) => a.currencyId),
        paymentId,
        tx,
      );
      for (const amount of amounts) {
        const owedBefore = ceilings.get(amount.currencyId) ?? 0;
        const cover = { companyId, clientId, paymentId, now, amount, owedBefore, credits: freeCredits };
        const plan = await planPayoutCover(db, tx, cover);
        writePayoutCover(db, companyId, clientId, { paymentId, date: old.createdAt, amount }, plan, tx);
      }
      const rows = (m: Map<string, number>) => currencies.map((c) => ({ currencyId: c, amount: m.get(c) ?? 0 }));
      writeCashierLedgerList(db, rows(cash), cashierId, companyId, tx);
      writeUnifiedBalanceList(db, rows(balances), companyId, clientId, clientOwner, tx);

      const description = requestedDescription?.trim() ? requestedDescription : old.description;
      const history = [
        ...historyOf(stored.history),
        {
          ...buildHistoryEntry('posted', byUserId, {
            snapshot: { amountList: amounts.map((a) => a.toJson()), description },
          }),
        },
      ];
      const result = old.copyWith({
        amountList: amounts,
        currencyRates,
        description,
        paymentStatus: 'finished',
        updatedAt: now,
        history,
      });
      const after: JsonMap = { ...result.toJson(), id: paymentId };
      tx.update(ref, { ...after, updatedAt: Timestamp.fromDate(now) });
      // A cancelled payout no longer counts in the totals: only the new amounts are added.
      applyPaymentChangeCache(db, companyId, ref, tx, posted ? stored : undefined, after);
      return { payout: result.toJson(), freed: reversal.overrides.length > 0, at: now.getTime() };
    })
    .then((r) => ({ ...r, payout: PaymentModel.fromJson(r.payout) }));
  const changed = done.payout;
  // What the old amounts had consumed is an advance again: offered to the client's open sales and debts, as
  // a cancel offers it, or it would stand as an advance beside his debt.
  const reoffer = !done.freed
    ? null
    : await redistributeFreedPendingCredits(db, {
        idPrefix: `${done.at}_${paymentId}_reopen`,
        companyId,
        createdAt: new Date(done.at),
        ownerId: changed.toId,
        ownerType: clientOwner,
        openBonus: BonusTx.opener(db),
      });
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    ref.parent.parent?.id ?? paymentId.slice(0, 7),
    companyId,
    clientOwner,
    changed.toId,
  );
  if (reoffer?.failed)
    throw new CashierToClientException(
      'Выдача изменена, но освободившийся аванс клиента не распределён по его долгам' +
        (reoffer.error ? `: ${reoffer.error}` : '.'),
    );
  return changed;
}
