import { Timestamp, type DocumentReference, type Firestore, type Transaction } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { AllocationModel } from '../utils/allocation_model';
import { readCashierLedger } from '../utils/cashier_ledger';
import { buildHistoryEntry } from '../utils/document_guards';
import { PaymentModel } from '../utils/payment_model';
import { pendingCreditRef } from '../utils/pending_credit_cache';
import { historyOf } from '../utils/posting_helpers';
import type { JsonMap } from '../utils/record_reader';
import { readUnifiedBalances } from './unified_balance_writes';
import {
  fetchAffectedTargetsFromAllocations,
  readPendingCreditsInTransaction,
  retryFifoForTargets,
  type BonusTransaction,
  type OpenFifoTarget,
  type PendingCreditOverride,
} from './pending_credit_fifo_engine';

/*
 * The parts every cancel of a posted payment shares: the payment's allocations read through the
 * transaction, the owner's balances and the desk it moved, the documents those allocations paid (to cover
 * again from the owner's other advances), and the "canceled" mark with one more history entry.
 */

/** The stored payment at `ref` read through the transaction, with its id; `notFound` when there is none. */
export async function readStoredPayment(
  tx: Transaction,
  ref: DocumentReference,
  paymentId: string,
  notFound: () => Error,
): Promise<{ stored: JsonMap; payment: PaymentModel }> {
  const snap = await tx.get(ref);
  if (!snap.exists) throw notFound();
  const stored: JsonMap = { ...(snap.data() ?? {}), id: paymentId };
  return { stored, payment: PaymentModel.fromJson(stored) };
}

/** The payment's allocations as the transaction reads them (a later one taken from its advance included). */
export async function readPaymentAllocations(db: Firestore, companyId: string, paymentId: string, tx: Transaction) {
  const snap = await tx.get(db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId));
  const allocations = snap.docs.map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }));
  return { refs: snap.docs.map((d) => d.ref), allocations };
}

/** Who the payment's money belonged to and the desk it went through. */
export interface CancelParties {
  readonly ownerId: string;
  readonly ownerType: OwnerType;
  readonly cashierId: string;
}

/**
 * The owner's balances and the desk's cash in the payment's currencies, the documents its allocations paid
 * and, when there are any, the owner's pending credits to cover them again; read in that order.
 */
export async function readCancelCover(
  db: Firestore,
  companyId: string,
  parties: CancelParties,
  currencies: readonly string[],
  allocations: readonly AllocationModel[],
  tx: Transaction,
) {
  const { ownerId, ownerType, cashierId } = parties;
  const balances = await readUnifiedBalances(db, companyId, [...currencies], ownerId, ownerType, tx);
  const cash = await readCashierLedger(db, cashierId, companyId, [...currencies], tx);
  const targets = await fetchAffectedTargetsFromAllocations(db, allocations, companyId, tx);
  const credits =
    targets.length > 0 ? await readPendingCreditsInTransaction(db, companyId, ownerId, ownerType, tx) : [];
  return { balances, cash, targets, credits };
}

/**
 * Covers the documents the cancel opened again from the owner's other advances, oldest first; the payment's
 * own advances are deleted by the cancel, so the planner is told they hold nothing.
 */
export async function coverReopenedTargets(
  db: Firestore,
  input: {
    companyId: string;
    paymentId: string;
    currencies: readonly string[];
    now: Date;
    ownerId: string;
    ownerType: OwnerType;
    targets: readonly OpenFifoTarget[];
    credits: Awaited<ReturnType<typeof readPendingCreditsInTransaction>>;
    bonus?: BonusTransaction;
  },
  tx: Transaction,
): Promise<void> {
  const { companyId, paymentId, now, targets } = input;
  if (targets.length === 0) return;
  const overrides: PendingCreditOverride[] = input.currencies.map((c) => ({
    paymentId,
    currencyId: c,
    remainingAmount: 0,
    ref: pendingCreditRef(db, companyId, paymentId, c),
    createdAt: now,
  }));
  await retryFifoForTargets(
    db,
    {
      idPrefix: `${now.getTime()}_${paymentId}_reopen`,
      companyId,
      createdAt: now,
      overrides,
      ownerId: input.ownerId,
      ownerType: input.ownerType,
      targets,
      bonus: input.bonus,
      credits: input.credits,
    },
    tx,
  );
}

/**
 * Marks the stored payment "canceled" with one more history entry by `byUserId`; gives the cancelled record
 * as stored data.
 */
export function writeCanceledMark(
  tx: Transaction,
  ref: DocumentReference,
  stored: JsonMap,
  payment: PaymentModel,
  byUserId: string,
  now: Date,
  entryOptions: { at?: Date } = {},
): JsonMap {
  const history = [...historyOf(stored.history), { ...buildHistoryEntry('canceled', byUserId, entryOptions) }];
  tx.update(ref, { paymentStatus: 'canceled', updatedAt: Timestamp.fromDate(now), history });
  return payment.copyWith({ paymentStatus: 'canceled', updatedAt: now, history }).toJson();
}
