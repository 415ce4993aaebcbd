import type { DocumentReference, Firestore, Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { ownerCardRef } from '../../../core/utils/counterparty_balances';
import { PaymentModel } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { findPaymentDocument } from '../data/datasources/methods/cashier_payment_lookup';
import type { MonthChecks } from '../data/datasources/methods/cashier_operation_common';
import { isPathSegment } from '../../../core/utils/path_segment';
import { refuseArchivedCard, requireMember, type CardKind } from '../../../core/server/step_refs';
import { CashierToUserException } from '../domain/cashier_exceptions';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';

/*
 * What making, changing and cancelling a payout to an employee or a partner share.
 */

export const payoutMessages = {
  noAmounts: 'Не указаны суммы для выплаты',
  badAmount: (currencyId: string) => `Некорректная сумма для валюты ${currencyId}`,
  cashierMissing: 'Касса не найдена',
  recipientMissing: 'Получатель не найден.',
  /** The field an employee recipient's refusal names. */
  recipient: 'Получатель',
  notFound: 'Платёж не найден (поиск за 3 месяца).',
  wrongType: (type: string) => `Неверный тип выплаты: ${type}.`,
  wrongEditType: (type: string) => `Неверный тип платежа для изменения: ${type}.`,
  deletedEdit: 'Удалённую выплату нельзя изменить.',
  generated: 'Оплата создана документом — отмените документ',
  wrongCancelType: (type: string) => `Неверный тип платежа для отмены: ${type}.`,
  canceled: 'Выплата уже отменена.',
  deletedCancel: 'Удалённую выплату нельзя отменить.',
} as const;

export const PAYOUT_TYPES = new Set(['cashierToUserBalance', 'cashierToPartnerBalance']);

export function isUserPayment(paymentType: string): boolean {
  return PAYOUT_TYPES.has(paymentType);
}

/** The recipient's owner type of a new payout of this type. */
export function recipientTypeOf(paymentType: string): OwnerType {
  return paymentType === 'cashierToPartnerBalance' ? OwnerType.partner : OwnerType.user;
}

/** Reports the month of a stored payout whose amounts moved, with its recipient, to have its saved figures checked. */
export function checkPayoutMonth(checks: MonthChecks, companyId: string, payout: PaymentModel): void {
  checks({
    companyId,
    month: payout.id.slice(0, 7),
    ownerType: recipientTypeOf(payout.paymentType).name,
    ownerId: payout.toId,
  });
}

/**
 * One amount per currency, each above zero once rounded to cents: a payout never stores an amount that
 * moves nothing. Plain errors, checked before any read.
 */
export function payoutAmounts(amountList: readonly AmountEntity[]): AmountEntity[] {
  if (amountList.length === 0) throw new Error(payoutMessages.noAmounts);
  const sums = new Map<string, number>();
  for (const a of amountList) {
    if (!(a.amount > 0)) throw new Error(payoutMessages.badAmount(a.currencyId));
    sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  }
  const out = [...sums].map(([c, v]) => new AmountEntity(c, roundAmount(v)));
  for (const a of out) if (!(a.amount > 0)) throw new Error(payoutMessages.badAmount(a.currencyId));
  return out;
}

/** `_delta`: working rows with the amounts added or taken off, a row appended for a new currency. */
export function deltaRows(
  rows: readonly { currencyId: string; amount: number }[],
  amounts: readonly AmountEntity[],
  add: boolean,
): { currencyId: string; amount: number }[] {
  const out = rows.map((r) => ({ ...r }));
  for (const a of amounts) {
    const row = out.find((r) => r.currencyId === a.currencyId);
    const change = add ? a.amount : -a.amount;
    if (row) row.amount = roundAmount(row.amount + change);
    else out.push({ currencyId: a.currencyId, amount: roundAmount(change) });
  }
  return out;
}

/** `_deltaMap`: a copy of the map with the amounts added or taken off. */
export function deltaMap(
  amountsByCurrency: ReadonlyMap<string, number>,
  amounts: readonly AmountEntity[],
  add: boolean,
): Map<string, number> {
  const out = new Map(amountsByCurrency);
  for (const a of amounts)
    out.set(a.currencyId, roundAmount((out.get(a.currencyId) ?? 0) + (add ? a.amount : -a.amount)));
  return out;
}

/** The desk a stored payout left and the recipient whose balance it reached. */
export interface PayoutSides {
  readonly cashierId: string;
  readonly recipientId: string;
  readonly ownerType: OwnerType;
}

export function payoutSidesOf(stored: PaymentModel): PayoutSides {
  return { cashierId: stored.fromId, recipientId: stored.toId, ownerType: stored.counterpartyType ?? OwnerType.user };
}

/** Writes the desk's and the recipient's figures as a payout change leaves them. */
export function writePayoutSides(
  db: Firestore,
  companyId: string,
  sides: PayoutSides,
  ledger: ReadonlyMap<string, number>,
  rows: readonly { currencyId: string; amount: number }[],
  tx: Transaction,
): void {
  writeCashierLedgerList(
    db,
    [...ledger].map(([currencyId, amount]) => ({ currencyId, amount })),
    sides.cashierId,
    companyId,
    tx,
  );
  writeUnifiedBalanceList(db, rows, companyId, sides.recipientId, sides.ownerType, tx);
}

export interface CashierToUserPaymentWithRef {
  readonly payment: PaymentModel;
  readonly stored: JsonMap;
  readonly ref: DocumentReference;
}

/** Finds the payout's bucket, then reads it through the transaction. */
export async function locatePayout(
  db: Firestore,
  companyId: string,
  paymentId: string,
  now: Date = new Date(),
): Promise<DocumentReference> {
  const found = await findPaymentDocument(db, companyId, paymentId, undefined, now);
  if (!found) throw new CashierToUserException(payoutMessages.notFound);
  return found.ref;
}

export async function readPayout(
  ref: DocumentReference,
  paymentId: string,
  transaction: Transaction,
): Promise<CashierToUserPaymentWithRef> {
  const snap = await transaction.get(ref);
  if (!snap.exists) throw new CashierToUserException(payoutMessages.notFound);
  const stored: JsonMap = { ...(snap.data() ?? {}), id: paymentId };
  return { payment: PaymentModel.fromJson(stored), stored, ref };
}

/**
 * The recipient of a payout, judged through its transaction: a partner must still have his card, not archived
 * when the payout is a new operation (`opens`), and an employee must then still be a member of the company, so
 * a removal landing meanwhile makes the payout run again and refuses it. A cancel asks nothing of an employee
 * (he may have left since: his money is given back all the same).
 */
export async function checkRecipientCard(
  db: Firestore,
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
  opens = false,
): Promise<void> {
  const fail = (message: string) => new CashierToUserException(message);
  if (ownerType === OwnerType.user) {
    if (opens) await requireMember(db, transaction, companyId, ownerId, payoutMessages.recipient, fail);
    return;
  }
  const card = !isPathSegment(ownerId) ? undefined : ownerCardRef(db, companyId, ownerId, ownerType);
  if (card === undefined) throw fail(payoutMessages.recipientMissing);
  const snap = await transaction.get(card);
  if (!snap.exists) throw fail(payoutMessages.recipientMissing);
  if (opens) refuseArchivedCard(ownerType.name as CardKind, snap, fail);
}
