import { refuseWhileReturnsStand } from '../../../core/server/sale_returns_guard';
import { requireCurrenciesToGiveBack } from '../../../core/server/step_refs';
import { FieldValue, Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../platform/firestore';
import { writeFreedCredit } from '../../../core/server/freed_credit';
import { moveStock } from '../../../core/server/stock_moves';
import { OwnerType } from '../../../core/constants/owner_type';
import { isBonusAllocation } from '../../../core/utils/cashback_engine';
import {
  buildHistoryEntry,
  isDocumentGeneratedPayment,
  resolveHistoryUserId,
} from '../../../core/utils/document_guards';
import {
  affectedMonthsOf,
  POSTED_MONTH_FIELD,
  postedDocumentMonths,
} from '../../../core/server/document_journal_payments';
import { type StepReadContext, type StepWriteContext } from '../../../core/utils/document_posting';
import { formatYearMonth } from '../../../core/utils/month_key';
import { scaleCacheIncrements } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentRefLoose } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { isJsonMap, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { BonusTx } from '../../bonus/public_domain';
import { checkBackdatedOwners } from '../../../core/finance/reconciliation_scheduler';
import { StoreOrderEntity, StoreOrderStatus, storeOrderHistoryEntry } from '../../store_orders/public_domain';
import { NewOutcomeEntity } from '../domain/entities/new_outcome_entity';
import {
  outcomeCancellationResult,
  type OutcomeCancellationResult,
} from '../domain/entities/outcome_operation_results';
import { calculateOutcomeTotal, feeOwnersOf, outcomeFailureText, outcomeStatuses } from './post_outcome_method';
import { OutcomeStepError, feeRowsOf, pathId, readBalanceRows } from './outcome_posting_reads';
import { BalanceAccumulators } from './outcome_posting_plan';
import { outcomeRef } from '../data/datasource/methods/outcome_collection';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { owedServices, storedPaymentMap } from '../../../core/utils/posting_helpers';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { cancelStep, runDocumentStep } from '../../../core/server/document_steps';
import { writeUnifiedBalance } from '../../../core/server/unified_balance_writes';
import { redistributeFreedPendingCredits } from '../../../core/server/pending_credit_fifo_engine';
import { isServiceClient } from '../../../core/utils/service_client';
import { outcomeCacheIncrements } from '../../../core/server/monthly_totals_changes';

/*
 * Cancelling a sale's posting takes back what the posting wrote, as the stored sale and the rows its
 * posting left say: the stock of its lines, the client's charge, the payments it generated, the fees of
 * partners, couriers and the seller, the bonus it spent and the cashback accrued, the month totals, and a
 * shop order it completed. The client's own payments stay and become advances again. One transaction
 * reads all of it first (the sale's status included), so a second cancel at the same moment finds the
 * sale cancelled and is refused instead of reversing twice. A sale that a posted client return stands
 * against is refused until the return is cancelled (and a sale is deleted only once cancelled).
 */

const cancelMessages = { canceled: 'Outcome already canceled' };

interface Freed {
  paymentId: string;
  currencyId: string;
  amount: number;
}

/** The "posted" entry that the last posting left in the history (it says what to give back to the order). */
function lastPostedSnapshot(history: readonly JsonMap[] | null): JsonMap | undefined {
  for (const h of [...(history ?? [])].reverse()) {
    if (h.action === 'posted') return isJsonMap(h.snapshot) ? h.snapshot : undefined;
  }
  return undefined;
}

/** A payment a document created; one that cannot be read counts as not generated. */
function generatedByDocument(map: JsonMap): boolean {
  try {
    return isDocumentGeneratedPayment(PaymentModel.fromJson(map));
  } catch {
    return false;
  }
}
/** Seller bonuses the posting booked, from its payments: every one it wrote, a cent's included. */
function sellerBonusesOf(journalPayments: readonly QueryDocumentSnapshot[]) {
  const sellerBonuses: Array<{ userId: string; currencyId: string; amount: number }> = [];
  for (const p of journalPayments) {
    const data = p.data();
    if (data.paymentStatus === 'canceled' || data.paymentType !== 'outcomeDocToSellerBalance') continue;
    for (const a of Array.isArray(data.amountList) ? data.amountList : []) {
      if (!isJsonMap(a) || typeof a.amount !== 'number' || !(a.amount > 0) || textOf(a.currencyId) === '') continue;
      sellerBonuses.push({ userId: textOf(data.toId), currencyId: textOf(a.currencyId), amount: a.amount });
    }
  }
  return sellerBonuses;
}

/** Allocations: bonus ones are the bonus payment's; the others go back to their advances. */
function splitAllocations(docs: readonly QueryDocumentSnapshot[]) {
  let bonusSum = 0;
  const bonusPaymentIds = new Set<string>();
  const freedIds: string[] = [];
  const freed = new Map<string, Freed>();
  for (const a of docs) {
    const paymentId = textOf(a.get('paymentId'));
    const amount = a.get('amount');
    const cur = isJsonMap(amount) ? textOf(amount.currencyId) : '';
    const value = isJsonMap(amount) && typeof amount.amount === 'number' ? amount.amount : 0;
    if (paymentId === '' || cur === '' || !(value > 0)) continue;
    // The allocation's stored source says; its payment's id does not (a cash one ends in its client's id).
    if (isBonusAllocation(a.get('source'))) {
      bonusSum += value;
      bonusPaymentIds.add(paymentId);
      continue;
    }
    freedIds.push(a.id);
    const key = `${paymentId}_${cur}`;
    const f = freed.get(key);
    if (f) f.amount += value;
    else freed.set(key, { paymentId, currencyId: cur, amount: value });
  }
  bonusSum = roundAmount(bonusSum);
  return { bonusSum, bonusPaymentIds, freedIds, freed };
}

/**
 * Everything the cancel reads: the client returns that hold the sale, the allocations and journal payments
 * of the sale, the rows they change.
 */
async function readCancelSources(
  db: Firestore,
  companyId: string,
  saleId: string,
  { stored, transaction }: StepReadContext,
) {
  const base = `companies/${companyId}`;
  await refuseWhileReturnsStand(db, base, saleId, transaction, (m) => new OutcomeStepError(m));
  const sale = NewOutcomeEntity.fromJson({ ...stored, id: saleId });
  const clientId = pathId(sale.clientId, 'Клиент');
  const currencyId = sale.documentCurrencyId;
  const posting = lastPostedSnapshot(sale.history);
  // What the posting charged the client (a shop order's delivery included), else its lines.
  const total = roundAmount(typeof posting?.totalPrice === 'number' ? posting.totalPrice : calculateOutcomeTotal(sale));

  const allocations = await readDocumentAllocations(db, companyId, saleId, 'outcome', transaction);
  const allocationPaymentIds = allocations.map((a) => textOf(a.get('paymentId'))).filter((id) => id !== '');
  // Where the posting filed the sale, as it stored it (its device may count months in another zone).
  const months = postedDocumentMonths(stored, sale.dateTime, sale.completeTime, allocationPaymentIds);
  const journalByMonth = await Promise.all(
    [...months.buckets].map((m) =>
      transaction.get(db.collection(`${base}/payments/${m}/payment`).where('fromId', '==', saleId)),
    ),
  );
  const journal = new Map<string, QueryDocumentSnapshot>();
  // A receipt's own payments name it the same way, and a receipt may carry the sale's number.
  for (const q of journalByMonth)
    for (const d of q.docs)
      if (!journal.has(d.id) && !textOf(d.get('paymentType')).startsWith('incomeDoc')) journal.set(d.id, d);
  const journalPayments = [...journal.values()];
  const sellerBonuses = sellerBonusesOf(journalPayments);
  const { bonusSum, bonusPaymentIds, freedIds, freed } = splitAllocations(allocations);

  const sellerCurrencies = new Map<string, Set<string>>();
  for (const b of sellerBonuses) {
    const set = sellerCurrencies.get(b.userId) ?? new Set<string>();
    sellerCurrencies.set(b.userId, set.add(b.currencyId));
  }
  const fees = feeRowsOf(sale, sellerCurrencies);
  const orderStatusBefore = textOf(posting?.storeOrderStatus);
  const orderRef =
    sale.storeOrderId && orderStatusBefore !== ''
      ? db.doc(`${base}/store_orders/${pathId(sale.storeOrderId, 'Заказ')}`)
      : undefined;
  const bonusIds = [...bonusPaymentIds].filter((id) => id.split('_').length >= 2);
  const freedList = [...freed.values()];
  // Every row the cancel writes is in a currency the company still keeps: one deleted since would hold money
  // no total counts.
  const given = [currencyId, ...[...fees.values()].map((f) => f.currencyId), ...freedList.map((f) => f.currencyId)];
  const refuse = (m: string) => new OutcomeStepError(m);
  await requireCurrenciesToGiveBack(db, transaction, companyId, new Set(given.filter((c) => c !== '')), refuse);

  const [clientSnap, clientRow, feeRows, creditSnaps, bonusSnaps, orderSnap] = await Promise.all([
    transaction.get(db.doc(`${base}/clients/${clientId}`)),
    transaction.get(balanceRowRef(db, companyId, OwnerType.client, clientId, currencyId)),
    readBalanceRows(db, companyId, transaction, fees.values()),
    Promise.all(freedList.map((f) => transaction.get(pendingCreditRef(db, companyId, f.paymentId, f.currencyId)))),
    Promise.all(bonusIds.map((id) => transaction.get(paymentRefLoose(db, companyId, id)))),
    orderRef ? transaction.get(orderRef) : Promise.resolve(undefined),
  ]);
  if (!clientSnap.exists) throw new OutcomeStepError('Клиент реализации не найден');
  const bonus = await BonusTx.open(transaction, clientId, companyId, db, {
    clientSnap,
    reverseAllocationIds: freedIds,
    bonusPaymentIds: [...bonusPaymentIds],
  });
  const clientAmount = clientRow.exists && typeof clientRow.get('amount') === 'number' ? clientRow.get('amount') : 0;
  const order =
    orderSnap?.exists &&
    StoreOrderEntity.fromDoc(orderSnap.id, orderSnap.data() ?? {}).status === StoreOrderStatus.completed
      ? orderSnap
      : undefined;
  return {
    sale,
    month: months.filed,
    clientId,
    total,
    countedStatus: sale.status === 'complete' || sale.status === 'finished',
    allocations,
    journalPayments,
    sellerBonuses,
    bonusSum,
    bonusPaymentIds: [...bonusPaymentIds],
    bonusSnaps: bonusSnaps.filter((s) => s.exists),
    freedIds,
    freedList,
    creditSnaps,
    feeRows,
    clientAmount: clientAmount as number,
    bonus,
    order,
    orderRef,
    orderStatusBefore,
    // A sale posted (before its client was held to the order's buyer) for another client released no reserve
    // of the buyer's: holding the order's reserve again on this client would give him one he never had.
    orderReserve:
      typeof posting?.storeOrderReserve === 'number' && orderBuyerIs(order, clientId) ? posting.storeOrderReserve : 0,
  };
}

/** Whether the order names this client as its buyer, or names none (an order stored without one). */
function orderBuyerIs(order: { get(field: string): unknown } | undefined, clientId: string): boolean {
  const buyer = order ? textOf(order.get('clientId')) : '';
  return buyer === '' || buyer === clientId;
}

type CancelPlan = Awaited<ReturnType<typeof readCancelSources>>;

/** The cancel's writes: the sale, the client's balance, payments, advances, stock, fees, totals and the order. */
function writeCancel(
  db: Firestore,
  companyId: string,
  ref: ReturnType<typeof outcomeRef>,
  now: Date,
  userId: string,
  { transaction: tx, totals }: StepWriteContext,
  p: CancelPlan,
) {
  const base = `companies/${companyId}`;
  const { sale, clientId, total } = p;
  const currencyId = sale.documentCurrencyId;
  tx.update(ref, {
    status: 'canceled',
    payments: 0,
    toPay: total,
    updatedDateTime: Timestamp.fromDate(now),
    // no longer filed anywhere: a posting again files it under its own month
    [POSTED_MONTH_FIELD]: FieldValue.delete(),
    history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', resolveHistoryUserId(userId), { at: now }) }),
  });
  writeUnifiedBalance(
    db,
    roundAmount(p.clientAmount + total - p.bonusSum),
    companyId,
    currencyId,
    clientId,
    OwnerType.client,
    tx,
  );

  for (const s of p.bonusSnaps) {
    const map = storedPaymentMap(s);
    if (generatedByDocument(map)) tx.delete(s.ref);
    else
      tx.update(s.ref, {
        paymentStatus: 'canceled',
        updatedAt: Timestamp.fromDate(now),
        history: FieldValue.arrayUnion({ ...buildHistoryEntry('canceled', resolveHistoryUserId(userId), { at: now }) }),
      });
    totals.addPayment(map, -1);
  }

  for (const a of p.allocations) tx.delete(a.ref);
  p.freedList.forEach((f, i) => {
    const s = p.creditSnaps[i];
    const rest = s.exists && typeof s.get('remainingAmount') === 'number' ? (s.get('remainingAmount') as number) : 0;
    const owner = { paymentId: f.paymentId, ownerType: OwnerType.client, ownerId: clientId, currencyId: f.currencyId };
    writeFreedCredit(tx, s, owner, roundAmount(rest + f.amount), now);
  });

  const warehouseId = sale.warehouseId ?? '';
  if (warehouseId !== '' && sale.cartItems.length > 0) {
    for (const [productId, count] of countsByProduct(sale.cartItems)) {
      moveStock(tx, db.doc(`${base}/products/${pathId(productId, 'Товар')}`), warehouseId, count);
    }
  }

  const fees = new BalanceAccumulators((t, id, cur) => p.feeRows.get(`${t.name}_${id}_${cur}`) ?? 0);
  for (const s of owedServices(sale.outcomeServiceList))
    fees.add(OwnerType.partner, s.partnerId, s.currencyId, -s.price);
  for (const d of sale.outcomeDeliveryList ?? [])
    if (d.userId !== '') fees.add(OwnerType.user, d.userId, d.deliveryCurrency, -d.deliveryPrice);
  for (const b of p.sellerBonuses) fees.add(OwnerType.user, b.userId, b.currencyId, -b.amount);
  fees.writeAll(db, companyId, tx);

  for (const j of p.journalPayments) {
    tx.delete(j.ref);
    totals.addPayment(storedPaymentMap(j), -1);
  }

  const month = p.month;
  totals.touch(month);
  // The sale's own figures as its posting counted them (stored fields of the posted sale); only
  // postings write "complete" and "finished", older statuses never counted.
  if (p.countedStatus)
    totals.add(
      month,
      scaleCacheIncrements(
        outcomeCacheIncrements(currencyId, sale.sellerEarning, sale.totalEarnings, sale.totalPrice),
        -1,
      ),
    );

  if (p.order && p.orderRef) {
    const back = StoreOrderStatus.fromCode(p.orderStatusBefore);
    tx.update(p.orderRef, {
      status: back.code,
      history: FieldValue.arrayUnion(storeOrderHistoryEntry(back, now, resolveHistoryUserId(userId))),
      updatedAt: FieldValue.serverTimestamp(),
    });
    p.bonus.holdReserve(p.orderReserve);
  }
  p.bonus.reverseAccruals(p.freedIds, 'allocation');
  p.bonus.refundSpends(p.bonusPaymentIds);
  p.bonus.commit(tx);
  // What the rest of the cancel needs, as plain data (the transaction's result is recorded).
  return {
    total: p.total,
    currencyId: sale.documentCurrencyId,
    clientId: p.clientId,
    payments: p.journalPayments.length,
    allocations: p.allocations.length,
    freed: p.freedIds.length,
    months: [...affectedMonthsOf(p.month, p.journalPayments)],
    feeOwners: feeOwnersOf(
      sale,
      p.sellerBonuses.map((b) => b.userId),
    ).map(([t, id]) => [t.name, id]),
  };
}

/**
 * Cancels the posting of the sale; failures come back as a result ("Ошибка отмены реализации: " and the
 * cause), never thrown. Only a posted sale is cancelled, and only while no posted client return stands
 * against it.
 */
export async function cancelOutcomePosting(
  companyId: string,
  db: Firestore,
  saleId: string,
  userId: string,
  clock: () => Date = () => new Date(),
): Promise<OutcomeCancellationResult> {
  const now = clock();
  try {
    // the posting's own refusal of a bad id comes first, so the cancel reports it as the posting does
    const ref = outcomeRef(db, companyId, pathId(saleId, 'Реализация'));
    const done = await runDocumentStep(
      db,
      companyId,
      ref,
      cancelStep(outcomeStatuses, { ...cancelMessages, missing: `Реализация № ${saleId} не найдена` }),
      {
        read: (ctx) => readCancelSources(db, companyId, saleId, ctx),
        write: (ctx, p) => writeCancel(db, companyId, ref, now, userId, ctx, p),
      },
    );

    const message =
      `Реализация #${saleId} отменена. Баланс +${formatMoney(done.total, { fixedFraction: true })} ${done.currencyId}. ` +
      `Удалено: ${done.payments} платежей, ${done.allocations} распределений.`;
    let more = {};
    // The walk-in's freed payment stays his advance: his other open sales are other buyers'.
    if (done.freed > 0 && !isServiceClient(done.clientId)) {
      const r = await redistributeFreedPendingCredits(db, {
        idPrefix: `${formatYearMonth(now)}_${now.getTime()}_recancel_${saleId}`,
        companyId,
        createdAt: now,
        ownerId: done.clientId,
        ownerType: OwnerType.client,
        excludeDocId: saleId,
        openBonus: BonusTx.opener(db),
      });
      more = {
        redistributedAllocations: r.allocations,
        closedDocumentsCount: r.closedCount,
        redistributionFailed: r.failed,
      };
    }
    // A cancel recorded before the fee owners were kept names none.
    const feeOwners = (done.feeOwners ?? []).flatMap(([t, id]): [OwnerType, string][] => {
      const ownerType = OwnerType.tryParse(t);
      return ownerType ? [[ownerType, id]] : [];
    });
    for (const m of done.months)
      checkBackdatedOwners(db, companyId, m, [[OwnerType.client, done.clientId], ...feeOwners]);
    return outcomeCancellationResult(true, message, more);
  } catch (e) {
    return outcomeCancellationResult(false, `Ошибка отмены реализации: ${outcomeFailureText(e)}`);
  }
}
