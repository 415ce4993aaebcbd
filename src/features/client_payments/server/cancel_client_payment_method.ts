import type { Firestore, Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { isBonusPayment } from '../../../core/utils/cashback_engine';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { assertPaymentNotDocumentGenerated, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { PaymentModel } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import {
  coverReopenedTargets,
  readCancelCover,
  readPaymentAllocations,
  readStoredPayment,
  writeCanceledMark,
} from '../../../core/server/payment_cancel_cover';
import { textOf } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import { BonusTx } from '../../bonus/public_domain';
import { cancelStoredBonusPayment } from '../../bonus/server/bonus_payment_tx';
import { checkBackdatedOwners } from '../../../core/finance/reconciliation_scheduler';
import { PAYMENT_CANCEL_TIMEOUT_MS } from './payment_transaction_deadline';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { ClientPaymentCancelException } from '../domain/client_payment_exceptions';
import {
  locatePaymentRef,
  paymentNotFoundMessage,
  type PaymentCancelArgs,
} from '../../payments_kit/server/payment_lookup';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';

/*
 * Cancelling a client's payment into a cash desk reverses its posting in one transaction: the client's
 * balance and the desk go down by its amounts, its allocations and its own advance are removed, the month
 * totals lose it, and the sales and debts that lose money that way are covered again from the client's
 * other advances, oldest first, or reopened. The payment's allocations are read through the transaction,
 * so one made meanwhile (a later sale paid from this payment's advance) is reversed too. The record stays,
 * with the status "canceled" and one more history entry. A payment stored as a bonus payment of a sale is
 * cancelled as one, in the same transaction (`cancelStoredBonusPayment`).
 */

/** Per currency, `base` less `minus`, rounded to cents, in the order currencies first appear. */
export function subtractAmountLists(
  base: readonly AmountEntity[] | ReadonlyMap<string, number>,
  minus: readonly AmountEntity[],
): { currencyId: string; amount: number }[] {
  const sums = new Map<string, number>();
  const entries: [string, number][] =
    base instanceof Map ? [...base] : (base as readonly AmountEntity[]).map((a) => [a.currencyId, a.amount]);
  for (const [c, v] of entries) sums.set(c, (sums.get(c) ?? 0) + v);
  for (const a of minus) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) - a.amount);
  return [...sums].map(([currencyId, amount]) => ({ currencyId, amount: roundAmount(amount) }));
}

export async function cancelClientPaymentMethod(...args: PaymentCancelArgs): Promise<PaymentModel> {
  return (await cancelClientPaymentCovering(...args)).canceled;
}

/** A cancelled payment and the sales its cancel changed. */
export interface ClientPaymentCancelOutcome {
  readonly canceled: PaymentModel;
  /**
   * Every sale the payment's allocations paid: each lost that money and was covered again from the
   * client's other advances or reopened, so its paid, toPay and status may have changed.
   */
  readonly saleIds: readonly string[];
}

/** Cancels the payment (see `cancelClientPaymentMethod`) and names the sales the cancel changed. */
export async function cancelClientPaymentCovering(
  ...[companyId, db, paymentId, userId, clock = () => new Date(), seenUpdatedAt]: PaymentCancelArgs
): Promise<ClientPaymentCancelOutcome> {
  const ref = await locatePaymentRef(db, companyId, paymentId, clock());
  if (!ref) throw new ClientPaymentCancelException(paymentNotFoundMessage());
  const byUserId = resolveHistoryUserId(userId);
  const deadline = new TransactionDeadline(PAYMENT_CANCEL_TIMEOUT_MS);
  const result = await db.runTransaction(async (tx: Transaction) => {
    deadline.check();
    const now = clock();
    // Reads: every one before the first write.
    const notFound = () => new ClientPaymentCancelException(paymentNotFoundMessage());
    const { stored, payment } = await readStoredPayment(tx, ref, paymentId, notFound);
    // The stored kind decides, never the id: a cash payment's id ends in its client's, which may read like one.
    if (isBonusPayment(payment)) {
      assertDraftUnchanged(stored, seenUpdatedAt);
      return {
        payment: await cancelStoredBonusPayment(db, companyId, tx, ref, stored, byUserId, now),
        saleIds: [] as string[],
      };
    }
    assertPaymentNotDocumentGenerated(payment);
    const status = payment.paymentStatus;
    if (status === 'canceled') throw new ClientPaymentCancelException('Платёж уже отменён.');
    if (status === 'deleted') throw new ClientPaymentCancelException('Платёж удалён.');
    if (payment.paymentType !== 'clientToCashier')
      throw new ClientPaymentCancelException(`Неверный тип платежа для отмены: ${payment.paymentType}.`);
    assertDraftUnchanged(stored, seenUpdatedAt);

    const clientId = payment.fromId;
    const cashierId = payment.toId;
    const { refs: allocationRefs, allocations } = await readPaymentAllocations(db, companyId, paymentId, tx);
    const clientSnap = await tx.get(db.doc(`companies/${companyId}/clients/${clientId}`));
    if (!clientSnap.exists) throw new ClientPaymentCancelException(`Клиент платежа не найден: ${clientId}`);
    const currencies = [...new Set(payment.amountList.map((a) => a.currencyId))];
    await requireCurrenciesToGiveBack(db, tx, companyId, currencies, (m) => new ClientPaymentCancelException(m));
    const parties = { ownerId: clientId, ownerType: OwnerType.client, cashierId };
    const cover = await readCancelCover(db, companyId, parties, currencies, allocations, tx);
    const { balances, cash, targets, credits } = cover;
    const bonus = await BonusTx.open(tx, clientId, companyId, db, {
      clientSnap,
      reverseAllocationIds: allocations.map((a) => a.id),
    });

    deadline.check();
    // Writes.
    // The month of the bucket that holds it (an old id may name none).
    applyPaymentChangeCache(db, companyId, ref, tx, stored);
    const canceled = writeCanceledMark(tx, ref, stored, payment, byUserId, now);
    for (const a of allocationRefs) tx.delete(a);
    for (const c of currencies) tx.delete(pendingCreditRef(db, companyId, paymentId, c));
    writeUnifiedBalanceList(
      db,
      subtractAmountLists(balances, payment.amountList),
      companyId,
      clientId,
      OwnerType.client,
      tx,
    );
    writeCashierLedgerList(db, subtractAmountLists(cash, payment.amountList), cashierId, companyId, tx);
    await coverReopenedTargets(db, { companyId, paymentId, currencies, now, ...parties, targets, credits, bonus }, tx);
    bonus.reverseAccruals(
      allocations.map((a) => a.id),
      'paymentCancel',
    );
    bonus.commit(tx);
    return {
      payment: canceled,
      saleIds: targets.filter((t) => t.targetType === 'outcome' && t.ref).map((t) => t.id),
    };
  });
  const canceled = PaymentModel.fromJson(result.payment);
  // A bonus payment counts in its client's month as money would.
  checkClientMonth(db, companyId, ref.parent.parent?.id ?? paymentId.slice(0, 7), textOf(canceled.fromId));
  return { canceled, saleIds: result.saleIds };
}

function checkClientMonth(db: Firestore, companyId: string, yearMonth: string, clientId: string): void {
  checkBackdatedOwners(db, companyId, yearMonth, [[OwnerType.client, clientId]]);
}
