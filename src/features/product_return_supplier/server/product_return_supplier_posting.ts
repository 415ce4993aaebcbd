import {
  requireCompanyCurrencies,
  requireCurrenciesToGiveBack,
  requireMember,
  requireWarehouse,
  refuseArchivedCard,
} from '../../../core/server/step_refs';
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { isPostedIncomeStatus } from '../../../core/constants/income_status';
import { moveStock } from '../../../core/server/stock_moves';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { postStoredOrNew } from '../../../core/server/stored_or_new_posting';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../../../core/utils/document_date_order';
import { returnPaymentId } from '../../../core/utils/return_ids';
import {
  buildHistoryEntry,
  computeIncomeStatusFields,
  resolveHistoryUserId,
} from '../../../core/utils/document_guards';
import { negativeLineRefusal } from '../../../core/server/document_line_guards';
import { assertDraftUnchanged } from '../../../core/server/unprovided_document_guards';
import { formatYearMonth, isYearMonthId } from '../../../core/utils/month_key';
import { productReturnSupplierStatuses } from '../data/supplier_return_steps';
import { PaymentModel, yearMonthFromPaymentId } from '../../../core/utils/payment_model';
import { pendingCreditRef } from '../../../core/utils/pending_credit_cache';
import { coverOpenDebts, writeCoveredDebts } from '../../../core/server/open_debt_cover';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { hasRest, roundAmount } from '../../../core/utils/round_amount';
import { readDocumentAllocations } from '../../../core/utils/open_counterparty_documents';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
  type ProductReturnSupplierCartEntity,
} from '../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierException } from '../domain/entities/product_return_supplier_exception';
import { postingPathId } from '../../../core/utils/posting_helpers';
import { countsByProduct } from '../../../core/utils/counts_by_product';
import { postStep, runDocumentStep, statusStep } from '../../../core/server/document_steps';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  allocationRef,
  applyPendingCreditFifoMultiPlan,
  documentPaidFields,
  fetchAffectedTargetsFromAllocations,
  fetchOpenConsumptionTargets,
  isDocumentTarget,
  planPendingCreditsFifoMultiTarget,
  readPendingCreditsInTransaction,
  writePendingDebitsAfterPlan,
  type PendingCreditFifoMultiPlan,
  type PendingCreditOverride,
  type OpenFifoTarget,
} from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { applyPaymentChangeCache } from '../../../core/server/monthly_totals_changes';
import { assertCounterpartiesActive } from '../../../core/server/counterparty_deletion';

/*
 * Posting and cancelling a return to a supplier. Posting takes the goods out of the store, lowers what the
 * company owes the supplier, and writes a payment whose money pays the supplier's open receipts, oldest
 * first; what is left stays with the supplier as an advance. Cancelling reverses what the stored posting
 * did. Each is one transaction that reads the stored return, the receipts, what is allocated to them, the
 * balance rows, the advances and the products through the transaction, so two devices cannot post one
 * return twice or pay one receipt twice.
 */

export const RETURN_SUPPLIER_PAYMENT_TYPE = 'returnDocToSupplier';

const RECEIPT_OPEN_STATUSES: ReadonlySet<string> = new Set(['complete', 'partial']);

function refuse(message: string): never {
  throw refusal(message);
}

function refusal(message: string): ProductReturnSupplierException {
  return new ProductReturnSupplierException(message);
}

/** An id that becomes one path segment. */
function requirePathId(id: string | null | undefined, what: string): string {
  return postingPathId(id, what, (m) => new ProductReturnSupplierException(m));
}

/** The return's total from its lines: counts times unit prices, rounded to cents. */
export function returnLinesTotal(lines: readonly ProductReturnSupplierCartEntity[]): number {
  let sum = 0;
  for (const l of lines) sum += l.count * l.priceList.price;
  return roundAmount(sum);
}

/** The return currency: the document's, else the first line's price currency. */
export function returnCurrencyOf(entity: ProductReturnSupplierEntity): string {
  const own = entity.documentCurrencyId ?? '';
  if (own !== '') return own;
  return entity.cartItems[0]?.priceList.currencyId ?? '';
}

export interface ReceiptShare {
  readonly receiptId: string;
  readonly ref: DocumentReference;
  readonly currencyId: string;
  readonly share: number;
  readonly fields: JsonMap;
}

export interface ReturnAllocationPlan {
  readonly shares: readonly ReceiptShare[];
  /** The part of the total no receipt took; it stays with the supplier as an advance. */
  readonly rest: number;
}

/** Pays the offered receipts in the order given, each up to what is still open on it. */
export function planReturnAllocation(
  total: number,
  currencyId: string,
  receipts: readonly {
    id: string;
    ref: DocumentReference;
    data: JsonMap | undefined;
    allocated: number;
  }[],
): ReturnAllocationPlan {
  let rest = total;
  const shares: ReceiptShare[] = [];
  for (const r of receipts) {
    if (!hasRest(rest)) break;
    if (!r.data) continue;
    const raw = r.data.totalPrice;
    const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    const receiptTotal = Number.isFinite(parsed) ? parsed : 0;
    const receiptCurrency = textOf(r.data.documentCurrencyId);
    const open = roundAmount(receiptTotal - r.allocated);
    if (!hasRest(open) || receiptCurrency === '') continue;
    if (!RECEIPT_OPEN_STATUSES.has(textOf(r.data.status))) continue;
    if (receiptCurrency !== currencyId) continue;
    const share = roundAmount(Math.min(rest, open));
    if (!hasRest(share)) continue;
    const f = computeIncomeStatusFields(roundAmount(r.allocated + share), receiptTotal);
    shares.push({
      receiptId: r.id,
      ref: r.ref,
      currencyId: receiptCurrency,
      share,
      fields: { paid: f.paid, remain: f.remain, status: f.status },
    });
    rest = roundAmount(rest - share);
  }
  return { shares, rest: rest > 0 ? rest : 0 };
}

/** Who posts: the signed-in member; the return's author where the device knows nobody. */
function postedBy(authorId: string): string {
  const signedIn = resolveHistoryUserId();
  return signedIn !== 'unknown' ? signedIn : resolveHistoryUserId(authorId);
}

/**
 * The supplier's posted receipts that may still be open, oldest first (same instant: smaller id first),
 * through the transaction: a receipt posted or paid meanwhile makes the posting run again.
 */
async function readOpenReceiptIds(
  db: Firestore,
  companyId: string,
  supplierId: string,
  tx: Transaction,
): Promise<string[]> {
  const snap = await tx.get(
    db
      .collection(`companies/${companyId}/income`)
      .where('supplierId', '==', supplierId)
      .where('status', 'in', [...RECEIPT_OPEN_STATUSES]),
  );
  return snap.docs
    .map((d) => ({ id: d.id, at: readDocumentDateForFifo(d.id, d.data()) }))
    .sort((a, b) => compareDocumentsFifo(a.at, a.id, b.at, b.id))
    .map((r) => r.id);
}

/**
 * The receipt a return names as its base, as the transaction read it: one of this supplier's posted receipts,
 * else the return would show as its "Основание" a receipt that does not exist or is another supplier's.
 */
function requireBaseReceipt(snap: DocumentSnapshot, baseIncomeId: string, supplierId: string): void {
  const receipt = snap.data();
  const named = `Закупка № ${baseIncomeId}, указанная основанием возврата,`;
  if (!snap.exists || receipt === undefined) refuse(`${named} не найдена. Выберите основание заново или уберите его.`);
  if (!isPostedIncomeStatus(textOf(receipt.status)))
    refuse(`${named} не проведена. Выберите проведённую закупку или уберите основание.`);
  if (textOf(receipt.supplierId) !== supplierId)
    refuse(`${named} оформлена на другого поставщика. Выберите закупку этого поставщика.`);
}

interface PostingPlan {
  readonly posted: ProductReturnSupplierEntity;
  readonly write: (tx: Transaction) => void;
}

async function planPosting(
  db: Firestore,
  companyId: string,
  tx: Transaction,
  input: {
    entity: ProductReturnSupplierEntity;
    returnId: string;
    warehouseId: string;
    currencyId: string;
    /** The receipt the return names as its base; "" for none. */
    baseIncomeId: string;
    total: number;
    currencyRates: readonly CurrencyEntity[];
    now: Date;
  },
): Promise<PostingPlan> {
  const { entity, returnId, warehouseId, currencyId, baseIncomeId, total, now } = input;
  const base = `companies/${companyId}`;
  const supplierId = entity.supplierId;
  const counts = countsByProduct(entity.cartItems);
  const productIds = [...counts.keys()];

  // The receipts the money pays: the supplier's open ones as stored now, oldest first.
  const receiptIds = await readOpenReceiptIds(db, companyId, supplierId, tx);
  const [supplierCard, balances, receiptSnaps, allocationSnaps, productSnaps, debts, baseReceipt] = await Promise.all([
    tx.get(db.doc(`${base}/suppliers/${supplierId}`)),
    readUnifiedBalances(db, companyId, [currencyId], supplierId, OwnerType.supplier, tx),
    Promise.all(receiptIds.map((id) => tx.get(db.doc(`${base}/income/${id}`)))),
    // What is already allocated to each receipt, through the transaction: a payment made meanwhile reruns it.
    Promise.all(receiptIds.map((id) => readDocumentAllocations(db, companyId, id, 'income', tx))),
    Promise.all(productIds.map((id) => tx.get(db.doc(`${base}/products/${id}`)))),
    fetchOpenConsumptionTargets(db, companyId, undefined, supplierId, OwnerType.supplier, tx),
    baseIncomeId !== '' ? tx.get(db.doc(`${base}/income/${baseIncomeId}`)) : undefined,
    requireWarehouse(db, tx, companyId, warehouseId, refusal),
    entity.userId !== '' ? requireMember(db, tx, companyId, entity.userId, 'Сотрудник возврата', refusal) : undefined,
    // A currency the company no longer keeps would put a balance row and month totals where no total counts.
    requireCompanyCurrencies(db, tx, companyId, [currencyId], refusal),
  ]);
  if (!supplierCard.exists) refuse(`Поставщик не найден: ${supplierId}`);
  // Archived meanwhile on another device: judged again on the card this transaction read.
  refuseArchivedCard('supplier', supplierCard, refusal);
  if (baseReceipt) requireBaseReceipt(baseReceipt, baseIncomeId, supplierId);
  const missing = productIds.find((_, i) => !productSnaps[i].exists);
  if (missing !== undefined) refuse(`Товар ${missing} не найден — проводка возврата невозможна`);

  const receipts = receiptIds.map((id, i) => {
    let allocated = 0;
    for (const a of allocationSnaps[i]) {
      const amount = a.get('amount');
      if (isJsonMap(amount)) allocated += numOr0(amount.amount);
    }
    const snap = receiptSnaps[i];
    return { id, ref: snap.ref, data: snap.exists ? (snap.data() ?? {}) : undefined, allocated };
  });
  const allocation = planReturnAllocation(total, currencyId, receipts);
  // The balance falls by the whole payment, so the two never end apart; a kopeck left is an advance too.
  const balance = roundAmount((balances.get(currencyId) ?? 0) - total);
  const yearMonth = formatYearMonth(entity.dateTime);
  // One payment per posting of the return; written with `create`, so a second posting of it fails.
  const paymentId = returnPaymentId('supplier', entity.dateTime, returnId);
  // What the receipts left pays the supplier's open debts before it becomes his advance.
  const debtCover = coverOpenDebts(
    `${paymentId}_${now.getTime()}`,
    hasRest(allocation.rest) ? [new AmountEntity(currencyId, allocation.rest)] : [],
    undefined,
    now,
    paymentId,
    debts,
  );
  const advance = debtCover.overpay.find((a) => a.currencyId === currencyId)?.amount ?? 0;
  const paymentRef = db.doc(`${base}/payments/${yearMonth}/payment/${paymentId}`);
  const payment = new PaymentModel({
    id: paymentId,
    paymentType: RETURN_SUPPLIER_PAYMENT_TYPE,
    fromId: returnId,
    toId: supplierId,
    // Dated as the return: the lists filter payments by this date and the bucket is that month.
    createdAt: entity.dateTime,
    updatedAt: now,
    userId: entity.userId,
    paymentMethod: 'returnDoc',
    amountList: [new AmountEntity(currencyId, total)],
    paymentStatus: 'complete',
    currencyRates: input.currencyRates,
    description: `Возврат поставщику ${returnId}`,
    overpayList: advance > 0 ? [new AmountEntity(currencyId, advance)] : [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [
      {
        ...buildHistoryEntry('posted', postedBy(entity.userId), {
          snapshot: {
            paymentType: RETURN_SUPPLIER_PAYMENT_TYPE,
            toId: supplierId,
            totalPrice: total,
            currencyId,
            createdByDocument: true,
            documentId: returnId,
          },
        }),
      },
    ],
  });
  const allocations = allocation.shares.map(
    (s) =>
      new AllocationModel({
        id: `${paymentId}_alloc_${s.receiptId}`,
        paymentId,
        docId: s.receiptId,
        amount: new AmountEntity(s.currencyId, s.share),
        currencyId: s.currencyId,
        createdAt: now,
        updatedAt: now,
      }),
  );
  const posted = entity
    .withLines(entity.cartItems, total)
    .copyWith({ id: returnId, warehouseId, status: 'finished', paymentId, documentCurrencyId: currencyId });

  const write = (t: Transaction) => {
    for (const [productId, count] of counts) moveStock(t, db.doc(`${base}/products/${productId}`), warehouseId, -count);
    for (const s of allocation.shares) t.update(s.ref, { ...s.fields, updatedAt: FieldValue.serverTimestamp() });
    writeUnifiedBalanceList(db, [{ amount: balance, currencyId }], companyId, supplierId, OwnerType.supplier, t);
    const map = payment.toJson();
    t.create(paymentRef, map);
    applyPaymentChangeCache(db, companyId, paymentRef, t, undefined, map);
    if (advance > 0)
      writePendingCredit(db, companyId, currencyId, supplierId, OwnerType.supplier, now, advance, paymentId, t);
    for (const a of [...allocations, ...debtCover.allocations])
      t.create(allocationRef(db, companyId, a.id), a.toJson());
    writeCoveredDebts(db, companyId, supplierId, OwnerType.supplier, debtCover.rests, t);
  };
  return { posted, write };
}

export interface PostReturnOptions {
  readonly clock?: () => Date;
  /** The stored draft's stamp the return was built on: a draft saved since is refused. */
  readonly seenUpdatedAt?: Date;
  /** Not started by the caller (no `fresh`): a return whose draft was deleted is refused, not created. */
  readonly deletedRefused?: boolean;
  /**
   * Never saved, its number chosen free by the caller: it is created, and a number taken since throws
   * `FreshNumberTakenException` for the caller to choose again.
   */
  readonly fresh?: boolean;
}

/**
 * Posts the return: goods out of `warehouseId`, the supplier's balance lowered by the total, a return
 * payment paying the supplier's open receipts oldest first, as the transaction reads them (the receipts a
 * screen offered, `_offeredReceipts`, decide nothing), the rest as an advance. The total is computed here
 * from the lines; the stored status decides whether it may be posted.
 */
export async function completeProductReturnSupplierWithAutoAllocation(
  db: Firestore,
  companyId: string,
  warehouseId: string,
  entity: ProductReturnSupplierEntity,
  _offeredReceipts: readonly { id?: string | null }[],
  currencyRates: readonly CurrencyEntity[],
  options: PostReturnOptions = {},
): Promise<void> {
  const returnId = entity.id ?? '';
  if (returnId === '') throw new ProductReturnSupplierException('ProductReturnSupplier id is null or empty');
  if (entity.cartItems.length === 0) refuse('Документ возврата пуст — добавьте товары');
  requirePathId(companyId, 'Компания');
  requirePathId(returnId, 'Возврат');
  requirePathId(entity.supplierId, 'Поставщик');
  const store = requirePathId(warehouseId !== '' ? warehouseId : entity.warehouseId, 'Склад');
  for (const l of entity.cartItems) requirePathId(l.productId, 'Товар');
  const baseIncomeId = (entity.baseIncomeId ?? '').trim();
  if (baseIncomeId !== '') requirePathId(baseIncomeId, 'Закупка');
  await assertCounterpartiesActive(companyId, db, { supplierId: entity.supplierId });
  const currencyId = returnCurrencyOf(entity);
  if (currencyId === '')
    throw new ProductReturnSupplierException(
      `Возврат поставщику ${returnId}: не указана валюта ни у документа, ни у позиций.`,
    );
  const negative = await negativeLineRefusal(db, companyId, entity.cartItems, []);
  if (negative) refuse(negative);
  const foreign = entity.cartItems.findIndex((l) => l.priceList.currencyId !== currencyId);
  if (foreign >= 0)
    refuse(
      `Позиция ${foreign + 1}: цена в валюте ${entity.cartItems[foreign].priceList.currencyId}, а возврат — в ${currencyId}`,
    );
  const total = returnLinesTotal(entity.cartItems);
  if (!(total > 0)) refuse('Сумма возврата должна быть больше нуля');

  const now = (options.clock ?? (() => new Date()))();
  const input = { entity, returnId, warehouseId: store, currencyId, baseIncomeId, total, currencyRates, now };
  const ref = db.doc(`companies/${companyId}/product_return_supplier/${returnId}`);
  const exists = options.fresh !== true && (await ref.get()).exists;
  await postStoredOrNew(db, companyId, ref, {
    stored: exists,
    fresh: options.fresh,
    // A caller naming the stamp it read the draft with saw it stored: gone now, it was deleted meanwhile.
    seen: options.seenUpdatedAt !== undefined,
    deletedRefused: options.deletedRefused,
    step: postStep(productReturnSupplierStatuses, {
      posted: 'Документ уже проведён',
      missing: 'Документ возврата не найден',
    }),
    plan: async ({ stored, transaction }) => {
      const storedPayment = stored ? textOf(stored.paymentId) : '';
      if (storedPayment !== '') refuse(`У возврата уже есть оплата (${storedPayment}) — документ уже проводился`);
      if (stored) assertDraftUnchanged(stored, options.seenUpdatedAt);
      return planPosting(db, companyId, transaction, input);
    },
    resultOf: () => undefined,
    // Saved or posted on another device meanwhile.
    taken: async () => refuse('Документ уже проведён'),
  });
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    formatYearMonth(entity.dateTime),
    companyId,
    OwnerType.supplier,
    entity.supplierId,
  );
}

/**
 * The stored payment of a return, read through the transaction: the bucket its id names, else the month of
 * the return (returns posted earlier kept "return_{id}" there).
 */
async function readReturnPaymentInTransaction(
  db: Firestore,
  companyId: string,
  yearMonth: string,
  paymentId: string,
  tx: Transaction,
): Promise<{ ref: DocumentReference; data: JsonMap } | undefined> {
  const buckets: string[] = [];
  const own = yearMonthFromPaymentId(paymentId);
  if (own !== undefined && isYearMonthId(own)) buckets.push(own);
  if (!buckets.includes(yearMonth)) buckets.push(yearMonth);
  for (const b of buckets) {
    const ref = db.doc(`companies/${companyId}/payments/${b}/payment/${paymentId}`);
    const snap = await tx.get(ref);
    if (snap.exists) return { ref, data: { ...(snap.data() ?? {}), id: paymentId } };
  }
  return undefined;
}

interface CancelDone {
  readonly paymentCancelled: boolean;
  readonly supplierId: string;
  readonly yearMonth: string;
}

interface CancelPlan extends CancelDone {
  readonly write: (tx: Transaction) => void;
}

const cancelReturnStep = statusStep(
  'cancel',
  new Set(['finished']),
  (s) => (s === 'canceled' ? 'Возврат уже отменён' : 'Документ не проведён'),
  { statuses: productReturnSupplierStatuses, missing: 'Документ возврата не найден' },
);

/**
 * Cancels a posted return from what is stored: the goods go back, the payment, its allocations and its
 * advance are removed, the balance rises again and the receipts that lose money are covered again from the
 * supplier's other advances, oldest first. The caller's copy only names the return.
 */
export async function cancelProductReturnSupplierWithCascade(
  db: Firestore,
  companyId: string,
  warehouseId: string,
  entity: ProductReturnSupplierEntity,
  canceledBy?: string,
  options: PostReturnOptions = {},
): Promise<CancelProductReturnSupplierResult> {
  const returnId = entity.id ?? '';
  if (returnId === '') throw new ProductReturnSupplierException('ProductReturnSupplier id is null or empty');
  requirePathId(companyId, 'Компания');
  requirePathId(returnId, 'Возврат');
  const byUserId = resolveHistoryUserId(canceledBy !== undefined && canceledBy !== '' ? canceledBy : entity.userId);
  const clock = options.clock ?? (() => new Date());
  const ref = db.doc(`companies/${companyId}/product_return_supplier/${returnId}`);
  const plan = await runDocumentStep<CancelPlan, CancelDone>(db, companyId, ref, cancelReturnStep, {
    read: async ({ stored, transaction: tx }) => {
      const now = clock();
      const record = ProductReturnSupplierEntity.fromJson({
        userId: '',
        warehouseId: '',
        description: '',
        paymentId: '',
        productIdList: [],
        ...stored,
        id: returnId,
      });
      if (record.cartItems.length === 0) refuse('В проведённом возврате нет товаров');
      const store = record.warehouseId !== '' ? record.warehouseId : warehouseId;
      if (store === '') refuse('В документе возврата не указан склад');
      requirePathId(store, 'Склад');
      const yearMonth = formatYearMonth(record.dateTime);
      const supplierId = record.supplierId;
      const counts = countsByProduct(record.cartItems);
      const base = `companies/${companyId}`;

      let payment: { ref: DocumentReference; data: JsonMap; model: PaymentModel } | undefined;
      let active = false;
      let balances = new Map<string, number>();
      let currencies: string[] = [];
      let allocationRefs: DocumentReference[] = [];
      let fifo: { plan: PendingCreditFifoMultiPlan; targets: OpenFifoTarget[] } | undefined;
      if (record.paymentId !== '') {
        const found = await readReturnPaymentInTransaction(db, companyId, yearMonth, record.paymentId, tx);
        if (!found) refuse(`Оплата возврата ${record.paymentId} не найдена — отмена невозможна`);
        if (textOf(found.data.paymentType) !== RETURN_SUPPLIER_PAYMENT_TYPE)
          refuse('Платёж не является оплатой возврата поставщику');
        const model = PaymentModel.fromJson(found.data);
        payment = { ...found, model };
        active = model.paymentStatus !== 'canceled' && model.paymentStatus !== 'deleted';
        if (active) {
          requirePathId(supplierId, 'Поставщик');
          if (!(await tx.get(db.doc(`${base}/suppliers/${supplierId}`))).exists)
            refuse(`Поставщик не найден: ${supplierId}`);
          currencies = [...new Set(model.amountList.map((a) => a.currencyId))];
          await requireCurrenciesToGiveBack(db, tx, companyId, currencies, refusal);
          balances = await readUnifiedBalances(db, companyId, currencies, supplierId, OwnerType.supplier, tx);
          // The allocations of this payment (its own and those later receipts took from its advance).
          const allocSnap = await tx.get(db.collection(`${base}/allocation`).where('paymentId', '==', model.id));
          allocationRefs = allocSnap.docs.map((d) => d.ref);
          const allocations = allocSnap.docs.map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }));
          const targets = await fetchAffectedTargetsFromAllocations(db, allocations, companyId, tx);
          if (targets.length > 0) {
            const credits = await readPendingCreditsInTransaction(db, companyId, supplierId, OwnerType.supplier, tx);
            // This payment's own advance goes away with it; the re-covering must not spend it.
            const overrides: PendingCreditOverride[] = currencies.map((c) => ({
              paymentId: model.id,
              currencyId: c,
              remainingAmount: 0,
              ref: pendingCreditRef(db, companyId, model.id, c),
              createdAt: now,
            }));
            const multi = await planPendingCreditsFifoMultiTarget(db, tx, {
              idPrefix: `${now.getTime()}_${model.id}_reopen`,
              companyId,
              createdAt: now,
              ownerId: supplierId,
              ownerType: OwnerType.supplier,
              targets: targets.map((t) => ({
                docId: t.id,
                targetType: t.targetType,
                currencyId: t.currencyId,
                openAmount: t.openAmount,
                clientId: t.clientId,
              })),
              overrides,
              credits,
            });
            fifo = { plan: multi, targets };
          }
        }
      }
      // Rounded to the cent as every balance write is; a cent the row held before the return stays.
      const newBalances = currencies.map((c) => {
        let v = balances.get(c) ?? 0;
        for (const a of payment?.model.amountList ?? []) if (a.currencyId === c) v += a.amount;
        return { currencyId: c, amount: roundAmount(v) };
      });

      const write = (t: Transaction) => {
        for (const [productId, count] of counts) moveStock(t, db.doc(`${base}/products/${productId}`), store, count);
        if (payment) {
          t.delete(payment.ref);
          applyPaymentChangeCache(db, companyId, payment.ref, t, active ? payment.data : undefined, undefined);
        }
        if (payment && active) {
          writeUnifiedBalanceList(db, newBalances, companyId, supplierId, OwnerType.supplier, t);
          for (const r of allocationRefs) t.delete(r);
          for (const c of currencies) t.delete(pendingCreditRef(db, companyId, payment.model.id, c));
          if (fifo) {
            applyPendingCreditFifoMultiPlan(db, companyId, fifo.plan, t);
            writePendingDebitsAfterPlan(db, companyId, supplierId, OwnerType.supplier, fifo.plan, fifo.targets, t);
            for (const target of fifo.targets) {
              if (!isDocumentTarget(target) || !target.ref) continue;
              const covered = fifo.plan.coveredByDoc.get(target.id) ?? 0;
              const paid = roundAmount((target.allocatedBefore ?? 0) + covered);
              t.update(target.ref, documentPaidFields(target.targetType, paid, target.totalPrice ?? 0).fields);
            }
          }
        }
        t.update(ref, {
          status: 'canceled',
          paymentId: '',
          canceledBy: byUserId,
          canceledAt: FieldValue.serverTimestamp(),
        });
      };
      return { paymentCancelled: payment !== undefined && active, supplierId, yearMonth, write };
    },
    write: ({ transaction }, p) => {
      p.write(transaction);
      // Plain data only: the step's record keeps what its transaction answered.
      return { paymentCancelled: p.paymentCancelled, supplierId: p.supplierId, yearMonth: p.yearMonth };
    },
  });
  if (plan.supplierId !== '')
    void new ReconciliationScheduler(db).checkBackdatedMovement(
      plan.yearMonth,
      companyId,
      OwnerType.supplier,
      plan.supplierId,
    );
  return new CancelProductReturnSupplierResult(plan.paymentCancelled);
}
