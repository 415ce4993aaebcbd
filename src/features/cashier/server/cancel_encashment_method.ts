/*
 * Undoes an encashment between two desks, either keeping its document as canceled or marking it
 * deleted. One transaction reads the encashment, its shortage payment, both ledgers and, if there
 * is a shortage, the balance it was charged to. The new figures are worked out in memory and
 * written only after the reads are done. The amounts move only while the encashment is not yet
 * canceled; a later delete changes the status and history alone, apart from removing a shortage
 * payment still found. The month is reported after the commit.
 */
import { Timestamp, type DocumentReference, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel } from '../../../core/utils/payment_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { findPaymentDocument } from '../data/datasources/methods/cashier_payment_lookup';
import { type MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { historyOf } from '../../../core/utils/posting_helpers';
import { EncashmentException } from '../domain/cashier_exceptions';
import { shortageBuckets } from '../data/datasources/methods/encashment_shortage_method';
import { encashmentMessages as m } from './encashment_common';
import { cashierRef, CASHIER_OPERATION_TIMEOUT_MS, checkMonthsNow } from './cashier_operation';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';

/*
 * Cancelling or deleting an encashment reverses what it moved, in one transaction: the source gets back
 * what it gave up, the destination loses what it gained, the employee's shortage is taken off his
 * balance and the shortage payment is removed. A cancelled encashment may still be deleted; nothing is
 * reversed twice.
 */

function amountsOf(v: unknown): AmountEntity[] | undefined {
  // Undefined means no list was stored, which the caller treats differently from an empty list: an
  // empty one says that the source gave up nothing.
  if (!Array.isArray(v)) return undefined;
  return v.filter((e): e is JsonMap => isJsonMap(e)).map((e) => AmountEntity.fromJson(e));
}

/**
 * Changes the given map in place. A currency not yet in it starts from 0, and repeated currencies
 * add up, rounded at each step: 100 with amounts 30 and 20 and sign -1 becomes 70, then 50.
 */
function addTo(map: Map<string, number>, amounts: readonly AmountEntity[], sign: 1 | -1): void {
  for (const a of amounts) map.set(a.currencyId, roundAmount((map.get(a.currencyId) ?? 0) + sign * a.amount));
}

/**
 * The rows carry the resulting figure of each currency, not the change to it.
 */
const rowsOf = (map: ReadonlyMap<string, number>) => [...map].map(([currencyId, amount]) => ({ currencyId, amount }));

/**
 * `remove` picks the final status, deleted or canceled; the money is reversed the same way for
 * both. The returned payment is the stored one with its new status, stamp and history.
 */
export async function cancelOrDeleteEncashment(
  db: Firestore,
  companyId: string,
  remove: boolean,
  paymentId: string,
  clock: () => Date = () => new Date(),
  checks: MonthChecks = checkMonthsNow(db),
  seenUpdatedAt?: Date,
): Promise<PaymentModel> {
  // This lookup only yields the reference. The document is read again inside the transaction,
  // because it may change or vanish in between.
  const found = await findPaymentDocument(db, companyId, paymentId, undefined, clock());
  if (!found) throw new EncashmentException(m.notFound);
  const ref: DocumentReference = found.ref;
  const byUserId = resolveHistoryUserId();
  const deadline = new TransactionDeadline(CASHIER_OPERATION_TIMEOUT_MS);
  // Firestore may run this callback more than once, so what it collects is declared inside and
  // starts afresh on each attempt.
  const result = await db.runTransaction(async (tx) => {
    // The employee whose shortage the cancel takes back: that owner's saved month changes too.
    let charged: { ownerType: string; ownerId: string } | null = null;
    deadline.check();
    const snap = await tx.get(ref);
    if (!snap.exists) throw new EncashmentException(m.notFound);
    const stored: JsonMap = { ...(snap.data() ?? {}), id: paymentId };
    const encashment = PaymentModel.fromJson(stored);
    if (encashment.paymentType !== 'encashment') throw new EncashmentException(m.wrongType(encashment.paymentType));
    if (encashment.paymentStatus === 'deleted') throw new EncashmentException(m.alreadyDeleted);
    // Only a cancel is refused here; deleting a canceled encashment goes on, with `active` false
    // below.
    if (!remove && encashment.paymentStatus === 'canceled') throw new EncashmentException(m.alreadyCanceled);
    // The screen's copy went stale: it was cancelled, posted again or changed since it was read.
    assertDraftUnchanged(stored, seenUpdatedAt);

    // The shortage payment, read through the transaction.
    let shortage: { ref: DocumentReference; payment: PaymentModel; map: JsonMap } | undefined;
    // The buckets are searched in order and the search ends at the first one holding a shortage
    // payment of this encashment.
    for (const bucket of shortageBuckets(paymentId)) {
      if (shortage) break;
      const q = await tx.get(
        db.collection(`companies/${companyId}/payments/${bucket}/payment`).where('fromId', '==', paymentId),
      );
      // `fromId` alone does not identify a shortage, so the payment type is compared as well.
      const d = q.docs.find((x) => x.get('paymentType') === 'encashmentShortage');
      if (d) {
        const map: JsonMap = { ...d.data(), id: d.id };
        shortage = { ref: d.ref, payment: PaymentModel.fromJson(map), map };
      }
    }

    const now = clock();
    const status = remove ? 'deleted' : 'canceled';
    const entry = { ...buildHistoryEntry(status, byUserId) };
    const history = [...historyOf(stored.history), entry];
    const totals = new MonthlyTotalsChange();
    // For a canceled encashment the block below is skipped: `writeLedgers` stays empty and
    // `totals` receives no payment, so its desks need not exist any more.
    const active = encashment.paymentStatus !== 'canceled';
    let writeLedgers = () => {};
    if (active) {
      const sourceId = encashment.fromId;
      const destinationId = encashment.toId;
      if (!(await tx.get(cashierRef(db, companyId, sourceId))).exists) throw new EncashmentException(m.sourceMissing);
      if (!(await tx.get(cashierRef(db, companyId, destinationId))).exists)
        throw new EncashmentException(m.destinationMissing);
      const shortageAmounts = shortage?.payment.amountList ?? [];
      // What the source gave up is stored with the encashment; older ones are counted + shortage.
      const taken = amountsOf(stored.sourceAmountList);
      // Say the source held 100, 90 were counted and 10 were short. A stored list gives back its
      // own 100; without one, the counted 90 and the shortage 10 add up to the same 100.
      const givenBack = taken ?? [...encashment.amountList, ...shortageAmounts];
      const heldCurrencies = taken ? new Set(taken.map((a) => a.currencyId)) : undefined;
      // Only what reached the destination leaves it again: a counted currency the source never held moved nothing.
      const received = encashment.amountList.filter((a) => !heldCurrencies || heldCurrencies.has(a.currencyId));
      const sourceCurrencies = [...new Set(givenBack.map((a) => a.currencyId))];
      const destinationCurrencies = [...new Set(received.map((a) => a.currencyId))];
      // The currencies of all three sides are checked together before any figure is worked out.
      const reversed = [...sourceCurrencies, ...destinationCurrencies, ...shortageAmounts.map((a) => a.currencyId)];
      await requireCurrenciesToGiveBack(db, tx, companyId, reversed, (e) => new EncashmentException(e));
      const source = await readCashierLedger(db, sourceId, companyId, sourceCurrencies, tx);
      const destination = await readCashierLedger(db, destinationId, companyId, destinationCurrencies, tx);
      // A shortage payment that names no counterparty type is taken as charged to an employee.
      const ownerType = shortage?.payment.counterpartyType ?? OwnerType.user;
      const ownerId = shortage?.payment.toId ?? '';
      const balances = shortage
        ? await readUnifiedBalances(
            db,
            companyId,
            [...new Set(shortageAmounts.map((a) => a.currencyId))],
            ownerId,
            ownerType,
            tx,
          )
        : new Map<string, number>();
      // With 90 counted and 10 short, the source gains 100 and the destination loses 90; the
      // remaining 10 go back to the charged balance below.
      addTo(source, givenBack, 1);
      addTo(destination, received, -1);
      if (shortage) {
        // The sign is plus because the charge had lowered the balance: -10 returns to 0.
        addTo(balances, shortageAmounts, 1);
        charged = { ownerType: ownerType.name, ownerId };
      }
      // Both payments leave the monthly totals as they were stored, before the new status is
      // written.
      totals.addPayment(stored, -1);
      if (shortage) totals.addPayment(shortage.map, -1);
      // Wrapped in a function so that these writes wait until the reads and the last deadline
      // check are over.
      writeLedgers = () => {
        writeCashierLedgerList(db, rowsOf(source), sourceId, companyId, tx);
        writeCashierLedgerList(db, rowsOf(destination), destinationId, companyId, tx);
        if (shortage) writeUnifiedBalanceList(db, rowsOf(balances), companyId, ownerId, ownerType, tx);
      };
    }
    deadline.check();
    // Writes.
    writeLedgers();
    tx.update(ref, { paymentStatus: status, updatedAt: Timestamp.fromDate(now), history });
    // Stands outside the `active` block, so a shortage payment that was found goes away even when
    // no amounts move.
    if (shortage) tx.delete(shortage.ref);
    totals.applyIn(db, companyId, tx);
    // Plain data out of the transaction (a step's transactions are recorded).
    const payment = {
      ...encashment.copyWith({ paymentStatus: status, updatedAt: now, history }).toJson(),
      id: paymentId,
    };
    return { payment, charged };
  });
  const charged = result.charged as { ownerType: string; ownerId: string } | null;
  // The first seven characters of the id serve as the month. The owner fields stay undefined when
  // no shortage was taken back.
  checks({ companyId, month: paymentId.slice(0, 7), ownerType: charged?.ownerType, ownerId: charged?.ownerId });
  return PaymentModel.fromJson(result.payment);
}

/**
 * This shortcut and the next pass no `seenUpdatedAt`, and use the current time and the immediate
 * month check.
 */
export const cancelEncashmentMethod = (db: Firestore, companyId: string, paymentId: string) =>
  cancelOrDeleteEncashment(db, companyId, false, paymentId);

export const deleteEncashmentMethod = (db: Firestore, companyId: string, paymentId: string) =>
  cancelOrDeleteEncashment(db, companyId, true, paymentId);
