import type { DocumentReference, Firestore, Transaction } from '../../../platform/firestore';
import { readLiveDesk, requireDesk as requireStoredDesk } from '../../../core/server/step_refs';
import { readCashierLedger } from '../../../core/utils/cashier_ledger';
import { PaymentModel } from '../../../core/utils/payment_model';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { MoneyTransferException, moneyTransferMessages as m } from '../domain/entities/money_transfer_exception';
import { findInPaymentMonths } from '../../../core/utils/payment_lookup';

/*
 * What the transfer operations share: the ledger arithmetic of one desk, and finding the stored transfer
 * inside the operation's transaction.
 */

export const TRANSFER_PAYMENT_TYPE = 'cashierToCashier';

/** The smallest amount that moves money; below it a row counts as 0. */
const CENT = 0.01;

/** The distinct currency ids of the amounts, in order of first appearance. */
export function currencyIdsOf(amounts: readonly AmountEntity[]): string[] {
  return [...new Set(amounts.map((a) => a.currencyId))];
}

export function addAmountsToMap(map: Map<string, number>, amounts: readonly AmountEntity[]): void {
  for (const a of amounts) map.set(a.currencyId, roundAmount((map.get(a.currencyId) ?? 0) + a.amount));
}

export function subtractAmountsFromMap(map: Map<string, number>, amounts: readonly AmountEntity[]): void {
  for (const a of amounts) map.set(a.currencyId, roundAmount((map.get(a.currencyId) ?? 0) - a.amount));
}

/** The map as the rows the ledger writer takes. */
export function ledgerAmountsFromMap(map: ReadonlyMap<string, number>): AmountEntity[] {
  return [...map].map(([currencyId, amount]) => new AmountEntity(currencyId, amount));
}

/** A stored transfer and the document it was read from, so the operation updates exactly that document. */
export interface PaymentWithRef {
  readonly payment: PaymentModel;
  readonly ref: DocumentReference;
}

/** Reads the transfer through the transaction; refuses an id that is not a stored transfer. */
export async function readPaymentWithRef(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  transferId: string,
  now: Date = new Date(),
): Promise<PaymentWithRef> {
  const found = await findInPaymentMonths(
    transferId,
    async (month): Promise<PaymentWithRef | undefined> => {
      const ref = db.doc(`companies/${companyId}/payments/${month}/payment/${transferId}`);
      const snap = await transaction.get(ref);
      if (!snap.exists) return undefined;
      const payment = PaymentModel.fromJson({ ...(snap.data() ?? {}), id: transferId });
      // Another kind of payment under this id is not a transfer: its money is not this feature's to move.
      if (payment.paymentType !== TRANSFER_PAYMENT_TYPE) throw new MoneyTransferException(m.notATransfer);
      return { payment, ref };
    },
    now,
  );
  if (found === undefined) throw new MoneyTransferException(m.notFound);
  return found;
}

/** Reads a desk through the transaction; a missing one (or an id that is no path segment) fails with `missing`. */
export async function requireDesk(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  cashierId: string,
  missing: string,
): Promise<void> {
  await requireStoredDesk(db, transaction, companyId, cashierId, (m) => new MoneyTransferException(m), missing);
}

/** As `requireDesk`, for a new operation: the desk of an employee removed from the company is refused too. */
export async function requireLiveDesk(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  cashierId: string,
  missing: string,
): Promise<void> {
  await readLiveDesk(db, transaction, companyId, cashierId, (m) => new MoneyTransferException(m), missing);
}

export function readDeskLedger(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  cashierId: string,
  currencyIds: readonly string[],
): Promise<Map<string, number>> {
  return readCashierLedger(db, cashierId, companyId, currencyIds, transaction);
}

/**
 * Refuses to take more than the desk holds, as stored now: two transfers made at once from one desk can
 * never spend the same cash twice.
 */
export function requireCovered(before: ReadonlyMap<string, number>, amounts: readonly AmountEntity[]): void {
  const need = new Map<string, number>();
  addAmountsToMap(need, amounts);
  for (const [c, amount] of need) {
    const held = before.get(c) ?? 0;
    if (roundAmount(held - amount) < 0) throw new MoneyTransferException(m.notEnough(c, Math.max(0, held)));
  }
}

/**
 * The amounts of a new or edited transfer: each rounded to cents; a negative amount, or one that rounds
 * to 0.00, is refused, so nothing is stored that moved nothing.
 */
export function movingAmountsOf(amounts: readonly AmountEntity[]): AmountEntity[] {
  if (amounts.length === 0) throw new MoneyTransferException(m.noAmounts);
  return amounts.map((a) => {
    const rounded = Number.isFinite(a.amount) ? roundAmount(a.amount) : NaN;
    if (!(rounded >= CENT)) throw new MoneyTransferException(m.badAmount(a.currencyId));
    return new AmountEntity(a.currencyId, rounded);
  });
}

/** The month bucket of a stored transfer: its document's parent. */
export function monthOfRef(ref: DocumentReference): string {
  return ref.parent.parent?.id ?? '';
}
