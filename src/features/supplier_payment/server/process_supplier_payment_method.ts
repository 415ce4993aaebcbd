import { FieldValue, type DocumentReference, type Firestore, type Transaction } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel, allocationsOfKind, computeNetPaymentAmountList } from '../../../core/utils/allocation_model';
import { cashierIdOf, readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import {
  refuseArchivedCard,
  refuseRetiredDesk,
  requireCompanyCurrencies,
  requireOwnDocuments,
} from '../../../core/server/step_refs';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../../../core/utils/document_date_order';
import { newPaymentId } from '../../../core/utils/document_ids';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { documentStatuses, type DocumentStep } from '../../../core/utils/document_posting';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import { coverOpenDebts, writeCoveredDebts } from '../../../core/server/open_debt_cover';
import { isJsonMap, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import type { SupplierFifoIncome } from './supplier_fifo_income';
import {
  SUPPLIER_PAYMENT_TYPE,
  SupplierPaymentException,
  requireSupplierPathId,
} from '../data/datasources/methods/supplier_payment_checks';
import { TransactionDeadline } from '../../../core/server/transaction_deadline';
import { historyOf } from '../../../core/utils/posting_helpers';
import { chunksOf } from '../../../core/utils/chunks';
import { paymentNotFoundMessage } from '../../payments_kit/server/payment_lookup';
import { SUPPLIER_PAYMENT_TIMEOUT_MS, requirePaidAmounts } from './supplier_payment_checks';
import { runDocumentCreation, runDocumentStep } from '../../../core/server/document_steps';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { allocationRef, fetchOpenConsumptionTargets } from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import { PAYMENT_COMMIT_WRITES, paymentCommitWrites } from '../../../core/server/commit_write_budget';

/*
 * Posting a payment from a cash desk to a supplier (type "cashierToSupplier"): one transaction takes the
 * cash out of the desk, lowers what the company owes the supplier, spreads the money over the supplier's
 * open purchase receipts (the marked ones first, then oldest first) and keeps what no receipt takes as the
 * supplier's advance. The open receipts and what is already allocated to them are read through the
 * transaction (queries), so two people paying one supplier at once never both pay the same rest: the
 * database runs the later one again and it sees the earlier one's allocations. No currency is converted.
 */

const OPEN_RECEIPT_STATUSES = ['complete', 'partial'];
const IN_LIMIT = 30;

export interface ProcessSupplierPaymentInput {
  readonly companyId: string;
  readonly payment: PaymentModel;
  readonly priorityIncomeIds: ReadonlySet<string>;
  readonly supplierId: string;
  readonly userId: string;
}

export interface SupplierPaymentOptions {
  readonly clock?: () => Date;
  readonly timeoutMs?: number;
}

/** A receipt total as stored: a number, a decimal text (0 when it does not parse), anything else 0. */
export function lenientAmount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v.trim().replace(',', '.'));
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Orders the open receipts: the marked ones first; within each group oldest first, equal dates by id. */
export function sortSupplierFifo(list: SupplierFifoIncome[]): SupplierFifoIncome[] {
  const missing = new Date(Date.UTC(9999, 11, 31));
  return list.sort((x, y) => {
    if (x.priority !== y.priority) return x.priority ? -1 : 1;
    return compareDocumentsFifo(x.fifoDate ?? missing, x.incomeId, y.fifoDate ?? missing, y.incomeId);
  });
}

export interface SupplierAllocationPlan {
  /** Per receipt, in allocation order: the receipt and the amount it takes. */
  readonly allocations: readonly { income: SupplierFifoIncome; amount: number }[];
  /** The rest per currency that still holds money, in the order the currencies first appear in the payment. */
  readonly overpay: AmountEntity[];
}

/**
 * Spreads the money over the sorted receipts: a receipt takes money only in its own currency, at most its
 * open amount, one allocation per receipt; entries that round to 0.00 take no part.
 */
export function allocateSupplierPayment(
  amountList: readonly AmountEntity[],
  receipts: readonly SupplierFifoIncome[],
): SupplierAllocationPlan {
  const order: string[] = [];
  const remaining = new Map<string, number>();
  for (const a of amountList) {
    if (!order.includes(a.currencyId)) order.push(a.currencyId);
    if (hasRest(a.amount)) remaining.set(a.currencyId, (remaining.get(a.currencyId) ?? 0) + a.amount);
  }
  const allocations: { income: SupplierFifoIncome; amount: number }[] = [];
  for (const income of receipts) {
    const rem = remaining.get(income.currencyId) ?? 0;
    if (isEmptyRest(rem)) continue;
    const a = roundAmount(Math.min(rem, income.openAmount));
    if (isEmptyRest(a)) continue;
    allocations.push({ income, amount: a });
    remaining.set(income.currencyId, roundAmount(rem - a));
  }
  const overpay: AmountEntity[] = [];
  for (const c of order) {
    const rest = remaining.get(c) ?? 0;
    if (hasRest(rest)) overpay.push(new AmountEntity(c, roundAmount(rest)));
  }
  return { allocations, overpay };
}

/** `base` less every entry, then plus every `back` entry, per currency; small results become 0 after each step. */
function moveAmounts(
  base: ReadonlyMap<string, number>,
  minus: readonly AmountEntity[],
  back: readonly AmountEntity[],
  isZero: (v: number) => boolean,
): { currencyId: string; amount: number }[] {
  const out = new Map(base);
  const step = (c: string, v: number) => {
    const next = roundAmount((out.get(c) ?? 0) + v);
    out.set(c, isZero(next) ? 0 : next);
  };
  for (const a of minus) step(a.currencyId, -a.amount);
  for (const a of back) step(a.currencyId, a.amount);
  return [...out].map(([currencyId, amount]) => ({ currencyId, amount }));
}

interface PostingKeys {
  readonly companyId: string;
  readonly supplierId: string;
  readonly cashierId: string;
  readonly userId: string;
  readonly payment: PaymentModel;
  readonly bucket: string;
  readonly priority: ReadonlySet<string>;
  readonly now: Date;
  readonly historyBefore: readonly JsonMap[];
}

interface PostingPlan {
  readonly record: PaymentModel;
  write(tx: Transaction, totals: MonthlyTotalsChange): void;
}

/** The supplier's open receipts and what is already allocated to each, read through the transaction. */
async function readOpenReceipts(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  supplierId: string,
  priority: ReadonlySet<string>,
): Promise<{ fifo: SupplierFifoIncome[]; totals: Map<string, number>; paidBefore: Map<string, number> }> {
  const base = `companies/${companyId}`;
  const receipts = await tx.get(
    db.collection(`${base}/income`).where('supplierId', '==', supplierId).where('status', 'in', OPEN_RECEIPT_STATUSES),
  );
  const ids = receipts.docs.map((d) => d.id);
  await requireOwnDocuments(
    db,
    tx,
    companyId,
    { collection: 'income', ownerField: 'supplierId', ownerId: supplierId },
    priority,
    new Set(ids),
    (m) => new SupplierPaymentException(m),
  );
  const paidBefore = new Map<string, number>(ids.map((id) => [id, 0]));
  const allocationSnaps = await Promise.all(
    chunksOf(ids, IN_LIMIT).map((part) => tx.get(db.collection(`${base}/allocation`).where('docId', 'in', part))),
  );
  for (const snap of allocationSnaps)
    // A sale may carry a receipt's number: only what pays a receipt counts here.
    for (const d of allocationsOfKind(snap.docs, 'income')) {
      const data = d.data();
      const docId = textOf(data.docId);
      const amount = isJsonMap(data.amount) && typeof data.amount.amount === 'number' ? data.amount.amount : 0;
      if (paidBefore.has(docId)) paidBefore.set(docId, (paidBefore.get(docId) ?? 0) + amount);
    }
  const fifo: SupplierFifoIncome[] = [];
  const totals = new Map<string, number>();
  for (const d of receipts.docs) {
    const data = d.data() ?? {};
    if (!OPEN_RECEIPT_STATUSES.includes(textOf(data.status))) continue;
    const total = lenientAmount(data.totalPrice);
    totals.set(d.id, total);
    const openAmount = roundAmount(total - (paidBefore.get(d.id) ?? 0));
    const currencyId = textOf(data.documentCurrencyId);
    if (isEmptyRest(openAmount) || currencyId === '') continue;
    fifo.push({
      incomeId: d.id,
      currencyId,
      openAmount,
      fifoDate: readDocumentDateForFifo(d.id, data),
      priority: priority.has(d.id),
    });
  }
  return { fifo: sortSupplierFifo(fifo), totals, paidBefore };
}

async function planPosting(db: Firestore, tx: Transaction, k: PostingKeys): Promise<PostingPlan> {
  const { companyId, supplierId, cashierId, payment, now } = k;
  const supplierSnap = await tx.get(db.doc(`companies/${companyId}/suppliers/${supplierId}`));
  if (!supplierSnap.exists) throw new SupplierPaymentException('Поставщик не найден');
  // A payment, new or posted again, is a new operation: no archived supplier, no desk of a removed employee.
  refuseArchivedCard('supplier', supplierSnap, (m) => new SupplierPaymentException(m));
  await refuseRetiredDesk(db, tx, companyId, cashierId, (m) => new SupplierPaymentException(m));

  const amountList = payment.amountList;
  const currencies = [...new Set(amountList.map((a) => a.currencyId))];
  const [, open, cash, balances, debts] = await Promise.all([
    requireCompanyCurrencies(db, tx, companyId, currencies, (m) => new SupplierPaymentException(m)),
    readOpenReceipts(db, tx, companyId, supplierId, k.priority),
    readCashierLedger(db, cashierId, companyId, currencies, tx),
    readUnifiedBalances(db, companyId, currencies, supplierId, OwnerType.supplier, tx),
    fetchOpenConsumptionTargets(db, companyId, payment.id, supplierId, OwnerType.supplier, tx),
  ]);

  const { allocations, overpay } = allocateSupplierPayment(amountList, open.fifo);
  const changeBack = payment.giveChangeBack === true;
  // What the receipts left pays the supplier's open debts before it becomes his advance (unless handed back).
  const debtCover = changeBack
    ? { allocations: [], overpay, rests: [] }
    : coverOpenDebts(`${payment.id}_${now.getTime()}`, overpay, undefined, now, payment.id, debts);
  const handBack = changeBack ? overpay : [];
  const newCash = moveAmounts(cash, amountList, handBack, (v) => Math.abs(v) < 0.01);
  const newBalances = moveAmounts(balances, amountList, handBack, (v) => Math.abs(v) < 0.01);
  const storedAmounts = computeNetPaymentAmountList(changeBack, amountList, overpay);

  const models = allocations.map(
    ({ income, amount }, i) =>
      new AllocationModel({
        id: `${payment.id}_alloc_${i}`,
        paymentId: payment.id,
        docId: income.incomeId,
        amount: new AmountEntity(income.currencyId, amount),
        currencyId: income.currencyId,
        createdAt: now,
        updatedAt: now,
      }),
  );
  const receiptUpdates = allocations.map(({ income, amount }) => {
    const paid = roundAmount((open.paidBefore.get(income.incomeId) ?? 0) + amount);
    const rest = roundAmount((open.totals.get(income.incomeId) ?? 0) - paid);
    return {
      id: income.incomeId,
      fields: {
        paid,
        remain: hasRest(rest) ? rest : 0,
        status: hasRest(rest) ? 'partial' : 'paid',
        updatedAt: FieldValue.serverTimestamp(),
      },
    };
  });

  const byUserId = resolveHistoryUserId(k.userId);
  const posted = buildHistoryEntry('posted', byUserId, {
    at: now,
    snapshot: {
      paymentType: payment.paymentType,
      toId: payment.toId,
      fromId: payment.fromId,
      amountList: storedAmounts.map((a) => ({ currencyId: a.currencyId, amount: a.amount })),
    },
  });
  const status = payment.paymentStatus;
  const record = new PaymentModel({
    ...payment,
    // A record that moved money is never stored as cancelled or deleted.
    paymentStatus: status === '' || status === 'canceled' || status === 'deleted' ? 'complete' : status,
    userId: payment.userId !== '' ? payment.userId : byUserId,
    updatedAt: now,
    amountList: storedAmounts,
    // The supplier's advance: what the receipts and then his open debts left (with change given, the change).
    overpayList: debtCover.overpay,
    history: [...k.historyBefore, { ...posted }],
  });

  const write = (w: Transaction, totals: MonthlyTotalsChange) => {
    totals.addPayment(record.toJson(), 1);
    totals.touch(k.bucket);
    if (!changeBack)
      for (const o of debtCover.overpay)
        writePendingCredit(
          db,
          companyId,
          o.currencyId,
          supplierId,
          OwnerType.supplier,
          payment.createdAt,
          o.amount,
          payment.id,
          w,
        );
    for (const a of [...models, ...debtCover.allocations]) w.create(allocationRef(db, companyId, a.id), a.toJson());
    writeCoveredDebts(db, companyId, supplierId, OwnerType.supplier, debtCover.rests, w);
    for (const u of receiptUpdates) w.update(db.doc(`companies/${companyId}/income/${u.id}`), u.fields);
    writeCashierLedgerList(db, newCash, cashierId, companyId, w);
    writeUnifiedBalanceList(db, newBalances, companyId, supplierId, OwnerType.supplier, w);
  };
  requireOneCommit(db, companyId, allocations.length, write);
  return { record, write };
}

/**
 * Refuses, before anything is written, a payment whose commit would carry more writes than one commit
 * takes. Each receipt writes its allocation and its paid fields, each debt it covers its allocation and
 * its rest.
 */
function requireOneCommit(
  db: Firestore,
  companyId: string,
  receiptCount: number,
  write: (tx: Transaction, totals: MonthlyTotalsChange) => void,
): void {
  const writes = paymentCommitWrites(db, companyId, write);
  if (writes > PAYMENT_COMMIT_WRITES)
    throw new SupplierPaymentException(
      `Платёж закрывает слишком много закупок сразу: ${receiptCount} ` +
        `(записей в базе: ${writes}, не больше ${PAYMENT_COMMIT_WRITES}). Разделите сумму на несколько платежей.`,
    );
}

const repostStep: DocumentStep = {
  name: 'repost',
  statuses: documentStatuses({ field: 'paymentStatus' }),
  missing: paymentNotFoundMessage(),
  refusal: (s) => (s === 'canceled' ? null : 'Платёж уже проведён. Провести повторно можно только отменённый платёж.'),
};

/**
 * Posts the payment: a new id is created (a taken one fails, nothing replaced); a stored cancelled payment
 * under the same id is posted again, keeping its history. Then asks for the backdated-month check without
 * waiting for it. Returns the record as written.
 */
export async function processSupplierPaymentMethod(
  db: Firestore,
  input: ProcessSupplierPaymentInput,
  options: SupplierPaymentOptions = {},
): Promise<PaymentModel> {
  const { companyId, supplierId, userId } = input;
  requireSupplierPathId(companyId, 'Компания');
  requireSupplierPathId(supplierId, 'Поставщик');
  const given = input.payment;
  if (given.toId !== '' && given.toId !== supplierId)
    throw new SupplierPaymentException('Платёж адресован другому поставщику');
  if (given.paymentType !== SUPPLIER_PAYMENT_TYPE)
    throw new SupplierPaymentException(`Неверный тип платежа: ${given.paymentType}.`);
  requirePaidAmounts(given.amountList);
  const cashierId = requireSupplierPathId(given.fromId !== '' ? given.fromId : cashierIdOf(userId), 'Касса');
  if (Number.isNaN(given.createdAt.getTime())) throw new SupplierPaymentException('Дата платежа не указана');
  const bucket = formatYearMonth(given.createdAt);
  const id = given.id !== '' ? given.id : newPaymentId(given.createdAt);
  requireSupplierPathId(id, 'Платёж');
  if (!id.startsWith(`${bucket}_`))
    throw new SupplierPaymentException(`Номер платежа ${id} не соответствует месяцу его даты (${bucket})`);
  const payment = new PaymentModel({
    ...given,
    id,
    toId: supplierId,
    amountList: given.amountList.map((a) => new AmountEntity(a.currencyId, roundAmount(a.amount))),
  });
  const clock = options.clock ?? (() => new Date());
  const deadline = new TransactionDeadline(options.timeoutMs ?? SUPPLIER_PAYMENT_TIMEOUT_MS);
  const ref: DocumentReference = paymentDocRef(db, companyId, id);
  const keys = (historyBefore: readonly JsonMap[]): PostingKeys => ({
    companyId,
    supplierId,
    cashierId,
    userId,
    payment,
    bucket,
    priority: input.priorityIncomeIds,
    now: clock(),
    historyBefore,
  });
  const checked = async (run: () => Promise<PostingPlan>) => {
    deadline.check();
    const plan = await run();
    deadline.check();
    return plan;
  };

  const stored = await ref.get();
  const record = stored.exists
    ? await runDocumentStep(db, companyId, ref, repostStep, {
        read: ({ stored: s, transaction }) => {
          // Only a cancelled payment of this supplier is posted again; its stored history decides, never the caller's copy.
          if (textOf(s.paymentType) !== SUPPLIER_PAYMENT_TYPE || textOf(s.toId) !== supplierId)
            throw new SupplierPaymentException('Этот платёж уже существует и не является оплатой этому поставщику.');
          return checked(() => planPosting(db, transaction, keys(historyOf(s.history))));
        },
        write: ({ transaction, totals }, plan) => {
          plan.write(transaction, totals);
          const document = plan.record.toJson();
          transaction.set(ref, document);
          return document;
        },
      })
    : await runDocumentCreation(db, companyId, ref, {
        read: ({ transaction }) => checked(() => planPosting(db, transaction, keys(payment.history))),
        write: ({ transaction, totals }, plan) => {
          plan.write(transaction, totals);
          const document = plan.record.toJson();
          return { document, result: document };
        },
      });
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    id.slice(0, 7),
    companyId,
    OwnerType.supplier,
    supplierId,
  );
  return PaymentModel.fromJson(record);
}
