import { refuseWhileReturnsStand } from '../../../core/server/sale_returns_guard';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
  autoId,
} from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { AllocationModel } from '../../../core/utils/allocation_model';
import {
  buildHistoryEntry,
  isDocumentGeneratedPayment,
  resolveHistoryUserId,
} from '../../../core/utils/document_guards';
import { OwnerType } from '../../../core/constants/owner_type';
import {
  BONUS_ALLOCATION_SOURCE,
  BONUS_PAYMENT_TYPE,
  CashbackDoc,
  isBonusPayment,
  planBonusPayment,
} from '../../../core/utils/cashback_engine';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { isJsonMap } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import { BonusTx } from '../data/bonus_tx';
import { requireLiveCard } from '../../../core/server/step_refs';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { allocationRef } from '../../../core/server/pending_credit_fifo_engine';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';

/**
 * The id of a bonus payment of a sale: its month key, "_bonuspay_", the moment in milliseconds, a random
 * part and the sale id. The month is the bucket's (the sale's month), so the payment is found from its id;
 * the random part keeps two postings of one sale in one millisecond apart.
 */
export function newBonusPaymentId(saleId: string, now: Date, bucketDate: Date = now): string {
  return `${formatYearMonth(bucketDate)}_bonuspay_${now.getTime()}${autoId().slice(0, 6)}_${saleId}`;
}

/** The one allocation of a bonus payment to its sale. */
export function bonusAllocationId(paymentId: string): string {
  return `${paymentId}_alloc_0`;
}

export interface BonusPaymentInput {
  readonly paymentId: string;
  readonly clientId: string;
  readonly saleId: string;
  readonly currencyId: string;
  /** In the document currency. */
  readonly amount: number;
  /** The payment's date; its month is the month of the id. */
  readonly date: Date;
  readonly currencyRates: readonly CurrencyEntity[];
  /** The employee the payment is of (a sale's bonus payment: the sale's). */
  readonly userId: string;
  /**
   * Who makes the payment, for its history: the step's caller whenever a step runs (see
   * `resolveHistoryUserId`), never the employee the payment is of.
   */
  readonly author?: string;
  readonly description: string;
  /** A payment the sale's own posting makes (a shop order's bonus): undone only with the sale. */
  readonly createdByDocument?: boolean;
}

/**
 * Writes, in the transaction, a bonus payment of the sale with its allocation to the sale (both with
 * `create`, so a taken id fails the operation) and adds the payment to the operation's monthly totals,
 * which also touches its month bucket. Returns the stored payment map.
 */
export function writeBonusPaymentDocs(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  totals: MonthlyTotalsChange,
  input: BonusPaymentInput,
): JsonMap {
  const payment = new PaymentModel({
    id: input.paymentId,
    paymentType: BONUS_PAYMENT_TYPE,
    fromId: input.clientId,
    toId: input.saleId,
    createdAt: input.date,
    updatedAt: input.date,
    userId: input.userId,
    paymentMethod: 'bonus',
    amountList: [new AmountEntity(input.currencyId, input.amount)],
    paymentStatus: 'finished',
    currencyRates: input.currencyRates,
    description: input.description,
    overpayList: [],
    outcomeIds: [input.saleId],
    giveChangeBack: false,
    // The snapshot marks a payment the sale's posting made (undone only with the sale).
    history: [
      {
        ...buildHistoryEntry(
          'posted',
          resolveHistoryUserId(input.author ?? input.userId),
          input.createdByDocument ? { snapshot: { createdByDocument: true, documentId: input.saleId } } : {},
        ),
      },
    ],
  });
  const map = payment.toJson();
  transaction.create(paymentDocRef(db, companyId, input.paymentId), map);
  const allocation = new AllocationModel({
    id: bonusAllocationId(input.paymentId),
    paymentId: input.paymentId,
    docId: input.saleId,
    amount: new AmountEntity(input.currencyId, input.amount),
    currencyId: input.currencyId,
    createdAt: input.date,
    updatedAt: input.date,
    clientId: input.clientId,
    targetType: 'outcome',
  });
  transaction.create(allocationRef(db, companyId, allocation.id), {
    ...allocation.toJson(),
    source: BONUS_ALLOCATION_SOURCE,
  });
  totals.addPayment(map, 1);
  return map;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function saleRef(db: Firestore, companyId: string, saleId: string) {
  return db.doc(`companies/${companyId}/new_outcome/${saleId}`);
}

function paidOf(docs: readonly { data(): JsonMap | undefined }[]): number {
  let sum = 0;
  for (const d of docs) {
    const a = d.data()?.amount;
    if (isJsonMap(a) && typeof a.amount === 'number') sum += a.amount;
  }
  return roundAmount(sum);
}

/**
 * Pays a posted sale with the client's bonuses alone and returns the payment id. What the sale has been
 * paid is summed from its allocations inside the transaction, so a payment posted meanwhile by another
 * device reruns this one against the new rest instead of over-paying the sale.
 */
export async function payOutcomeWithBonusMethod(
  companyId: string,
  db: Firestore,
  saleId: string,
  userId: string,
  bonusAmount: number,
  clock: () => Date = () => new Date(),
): Promise<string> {
  const now = clock();
  const paymentId = newBonusPaymentId(saleId, now);
  await db.runTransaction(async (tx) => {
    const [saleSnap, allocations] = await Promise.all([
      tx.get(saleRef(db, companyId, saleId)),
      readDocumentAllocations(db, companyId, saleId, 'outcome', tx),
    ]);
    if (!saleSnap.exists) throw new BonusException('Реализация не найдена');
    const sale = saleSnap.data() ?? {};
    if (sale.status !== 'complete')
      throw new BonusException('Бонусами можно оплатить только проведённую неоплаченную реализацию');
    const clientId = textOf(sale.clientId);
    const currencyId = textOf(sale.documentCurrencyId);
    const rates = CashbackDoc.fromOutcomeJson(saleId, sale)?.currencies ?? [];
    if (clientId === '' || currencyId === '') throw new BonusException('В реализации нет клиента или валюты');
    // Paying with bonuses is a new payment: an archived client's card takes none.
    const clientSnap = await requireLiveCard(db, tx, companyId, 'client', clientId, (m) => new BonusException(m));
    const [bonus, balances] = await Promise.all([
      BonusTx.open(tx, clientId, companyId, db, { clientSnap }),
      readUnifiedBalances(db, companyId, [currencyId], clientId, OwnerType.client, tx),
    ]);
    if (!bonus.clientFound) throw new BonusException('Клиент не найден');
    if (bonus.mainCurrencyId === undefined) throw new BonusException('Не задана главная валюта компании');
    const paid = paidOf(allocations);
    const total = typeof sale.totalPrice === 'number' ? sale.totalPrice : 0;
    const rest = roundAmount(total - paid);
    const plan = planBonusPayment({
      documentCurrencyId: currencyId,
      currencies: rates,
      available: bonus.available(),
      openAmount: rest,
      asked: bonusAmount,
      mainCurrencyId: bonus.mainCurrencyId,
    });

    const totals = new MonthlyTotalsChange();
    writeBonusPaymentDocs(db, companyId, tx, totals, {
      paymentId,
      clientId,
      saleId,
      currencyId,
      amount: plan.docAmount,
      date: now,
      currencyRates: rates,
      userId,
      description: `Оплата бонусами #${saleId}`,
    });
    totals.applyIn(db, companyId, tx);
    const newPaid = roundAmount(paid + plan.docAmount);
    const newRest = roundAmount(total - newPaid);
    const update: JsonMap = {
      payments: newPaid,
      toPay: newRest < 0 ? 0 : newRest,
      updatedDateTime: Timestamp.fromDate(now),
    };
    if (isEmptyRest(newRest)) update.status = 'finished';
    tx.update(saleRef(db, companyId, saleId), update);
    const row = roundAmount((balances.get(currencyId) ?? 0) + plan.docAmount);
    writeUnifiedBalanceList(db, [{ currencyId, amount: row }], companyId, clientId, OwnerType.client, tx);
    bonus.spend(saleId, paymentId, plan.bonusAmount);
    bonus.commit(tx);
  });
  return paymentId;
}

/**
 * Cancels a bonus payment: the bonuses go back to the client, the sale reopens by the paid amount. The
 * allocations to delete are read inside the transaction, so the sale is reopened only by what is really
 * allocated to it at that moment.
 */
export async function cancelBonusPaymentMethod(
  companyId: string,
  db: Firestore,
  paymentId: string,
  userId: string,
  clock: () => Date = () => new Date(),
): Promise<PaymentModel> {
  if (paymentId.length < 7) throw new BonusException('Платёж не найден');
  const now = clock();
  const ref = paymentDocRef(db, companyId, paymentId);
  // The transaction answers the stored map (a server records it for a retry); the record is made after.
  const canceled = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new BonusException('Платёж не найден');
    return cancelStoredBonusPayment(db, companyId, tx, ref, { ...(snap.data() ?? {}), id: paymentId }, userId, now);
  });
  return PaymentModel.fromJson(canceled);
}

/**
 * The cancel of `cancelBonusPaymentMethod` inside the caller's transaction, over the payment it has read there
 * (`stored`, with its id): refused unless the stored record is a bonus payment that still stands, so nothing
 * but what a bonus payment wrote is taken back. Its reads come first, then its writes; answers the stored map.
 */
export async function cancelStoredBonusPayment(
  db: Firestore,
  companyId: string,
  tx: Transaction,
  ref: DocumentReference,
  stored: JsonMap,
  userId: string,
  now: Date,
): Promise<JsonMap> {
  const paymentId = textOf(stored.id);
  const payment = PaymentModel.fromJson(stored);
  if (!isBonusPayment(payment))
    throw new BonusException(`Неверный тип платежа для отмены оплаты бонусами: ${payment.paymentType}.`);
  if (payment.paymentStatus === 'canceled') throw new BonusException('Оплата бонусами уже отменена');
  if (payment.paymentStatus === 'deleted') throw new BonusException('Оплата бонусами удалена');
  if (isDocumentGeneratedPayment(payment)) throw new BonusException('Оплата создана документом — отмените документ');
  const clientId = payment.fromId;
  const saleId = payment.toId;
  const first = payment.amountList[0];
  const amount = first?.amount ?? 0;
  const currencyId = first?.currencyId ?? '';
  const allocations = await tx.get(
    db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId),
  );
  // A return of the sale already gave the bonus-paid share back: cancelled under it, the client would get it twice.
  await refuseWhileReturnsStand(db, `companies/${companyId}`, saleId, tx, (m) => new BonusException(m));
  const [bonus, saleSnap, balances] = await Promise.all([
    BonusTx.open(tx, clientId, companyId, db, { bonusPaymentIds: [paymentId] }),
    tx.get(saleRef(db, companyId, saleId)),
    currencyId === ''
      ? Promise.resolve(new Map<string, number>())
      : readUnifiedBalances(db, companyId, [currencyId], clientId, OwnerType.client, tx),
  ]);

  applyPaymentChangeCache(db, companyId, ref, tx, stored);
  tx.update(ref, {
    paymentStatus: 'canceled',
    updatedAt: Timestamp.fromDate(now),
    history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', userId, { at: now }) }),
  });
  for (const a of allocations.docs) tx.delete(a.ref);
  const sale = saleSnap.exists ? (saleSnap.data() ?? {}) : undefined;
  if (allocations.docs.length > 0 && sale && sale.status !== 'canceled') {
    const total = typeof sale.totalPrice === 'number' ? sale.totalPrice : 0;
    const paidBefore = typeof sale.payments === 'number' ? sale.payments : 0;
    const newPaid = Math.max(0, roundAmount(paidBefore - amount));
    const newRest = roundAmount(total - newPaid);
    const update: JsonMap = { payments: newPaid, toPay: newRest, updatedDateTime: Timestamp.fromDate(now) };
    if (hasRest(newRest)) update.status = 'complete';
    tx.update(saleRef(db, companyId, saleId), update);
    if (currencyId !== '') {
      const row = roundAmount((balances.get(currencyId) ?? 0) - amount);
      writeUnifiedBalanceList(db, [{ currencyId, amount: row }], companyId, clientId, OwnerType.client, tx);
    }
  }
  bonus.refundSpends([paymentId]);
  bonus.commit(tx);
  return { ...stored, id: paymentId, paymentStatus: 'canceled' };
}
