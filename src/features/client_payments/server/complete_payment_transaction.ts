import type { DocumentSnapshot, Firestore, Transaction } from '../../../platform/firestore';
import { answeredReads, quiet } from '../../../core/server/answered_reads';
import { OwnerType } from '../../../core/constants/owner_type';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { CashbackDoc, planBonusPayment } from '../../../core/utils/cashback_engine';
import { cashierLedgerRef, readCashierLedger, writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import {
  refuseArchivedCard,
  refuseRetiredDesk,
  requireCompanyCurrencies,
  requireOwnDocuments,
} from '../../../core/server/step_refs';
import { ensureClientIsDeletedField } from '../../../core/utils/counterparty_profile';
import { compareDocumentsFifo, readDocumentDateForFifo } from '../../../core/utils/document_date_order';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel } from '../../../core/utils/payment_model';
import { balanceRowRef } from '../../../core/utils/unified_balance';
import { coverOpenDebts, writeCoveredDebts } from '../../../core/server/open_debt_cover';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { hasRest, isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { allocationTargetType } from '../../../core/utils/allocation_model';
import { Timestamp, autoId } from '../../../platform/firestore';
import { BonusTx } from '../../bonus/public_domain';
import { newBonusPaymentId, writeBonusPaymentDocs } from '../../bonus/server/bonus_payment_tx';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { chunksOf } from '../../../core/utils/chunks';
import { ClientPaymentException } from '../domain/client_payment_exceptions';
import { type PaymentTransactionResult } from './payment_result_map';
import { readUnifiedBalances, writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import { allocationRef, fetchOpenConsumptionTargets } from '../../../core/server/pending_credit_fifo_engine';
import { writePendingCredit } from '../../../core/server/pending_cache_writes';
import {
  PAYMENT_COMMIT_WRITES,
  bonusCommitWrites,
  paymentCommitWrites,
} from '../../../core/server/commit_write_budget';

/*
 * The body of every cash payment a client makes (type "clientToCashier"): inside the caller's transaction it
 * spreads the money over the client's posted unpaid sales, the priority ones first and then oldest first,
 * marks paid sales finished, keeps the rest as the client's advance, and moves the client's balance, the
 * cash desk, the month totals and the bonus ledger. Everything that decides money is read through the
 * transaction: the client, the balance and cash rows, the open sales (a query) and what is already
 * allocated to them (queries), so two devices paying the same debt cannot both spend its rest: the
 * database runs the later one again, and it then sees the earlier one's allocations.
 */

/** A sale that is posted and not fully paid. */
const OPEN_SALE_STATUS = 'complete';
const IN_LIMIT = 30;

export interface CompletePaymentInput {
  readonly cashierId: string;
  readonly clientId: string;
  readonly companyId: string;
  readonly currencyRates: readonly CurrencyEntity[];
  readonly description: string;
  /** The money received, at most one entry per currency. */
  readonly amountList: readonly AmountEntity[];
  readonly userId: string;
  /** The id of the payment; the re-post passes the cancelled payment's id. */
  readonly paymentId: string;
  /** The month bucket of the payment ("YYYY_MM"). */
  readonly yearMonth: string;
  /** When the payment is dated (its `createdAt`). */
  readonly date: Date;
  /** The moment of the posting. */
  readonly now: Date;
  /** A re-post names its allocations apart from the earlier ones. */
  readonly isRepost?: boolean;
  /** The stored payment's history, which a re-post keeps ("posted" is added after it). */
  readonly historyBefore?: readonly JsonMap[];
  readonly priorityOutcomeIds?: ReadonlySet<string>;
  readonly bonusOutcomeId?: string;
  /** Bonuses to spend on `bonusOutcomeId`, in the main currency; below 0.01 there is no bonus part. */
  readonly bonusAmountMain?: number;
}

/** One open sale as the transaction sees it. */
export interface UnpaidDoc {
  readonly id: string;
  readonly documentCurrencyId: string;
  readonly totalPrice: number;
  /** What all allocations of the sale add up to. */
  readonly paid: number;
  readonly remaining: number;
  readonly date: Date;
}

export interface FifoResult {
  readonly allocations: AllocationModel[];
  readonly overpay: AmountEntity[];
}

/**
 * The new payment id of a client's cash payment: month key, the moment in milliseconds, a random part and
 * the client. The random part keeps two payments of one client in one millisecond (two devices) apart.
 */
export function clientPaymentId(yearMonth: string, now: Date, clientId: string): string {
  return `${yearMonth}_${now.getTime()}${autoId().slice(0, 6)}_${clientId}`;
}

/**
 * Spreads the money over the sales in their order. A sale is paid only from money in its own currency;
 * money in a currency without open sales stays whole as overpay; entries that round to 0.00 take no part.
 */
export function fifoAllocate(
  prefix: string,
  amountList: readonly AmountEntity[],
  clientId: string,
  now: Date,
  paymentId: string,
  unpaid: readonly UnpaidDoc[],
): FifoResult {
  const available = new Map<string, number>();
  for (const a of amountList)
    if (hasRest(a.amount)) available.set(a.currencyId, (available.get(a.currencyId) ?? 0) + a.amount);
  const rest = new Map(unpaid.map((d) => [d.id, d.remaining]));
  const allocations: AllocationModel[] = [];
  for (const doc of unpaid) {
    const left = rest.get(doc.id) ?? 0;
    const money = available.get(doc.documentCurrencyId) ?? 0;
    if (isEmptyRest(left) || isEmptyRest(money)) continue;
    const amount = roundAmount(Math.min(left, money));
    allocations.push(
      new AllocationModel({
        id: `${prefix}_alloc_${allocations.length}`,
        paymentId,
        docId: doc.id,
        amount: new AmountEntity(doc.documentCurrencyId, amount),
        currencyId: doc.documentCurrencyId,
        createdAt: now,
        updatedAt: now,
        clientId,
      }),
    );
    const after = roundAmount(money - amount);
    if (isEmptyRest(after)) available.delete(doc.documentCurrencyId);
    else available.set(doc.documentCurrencyId, after);
    rest.set(doc.id, roundAmount(left - amount));
  }
  const overpay: AmountEntity[] = [];
  for (const [currencyId, amount] of available)
    if (hasRest(amount)) overpay.push(new AmountEntity(currencyId, roundAmount(amount)));
  return { allocations, overpay };
}

/** The partial update of each sale that received money: `payments`, `toPay`, `status` once paid. */
export function calcOutcomeUpdates(
  allocations: readonly AllocationModel[],
  unpaid: readonly UnpaidDoc[],
  now: Date,
): Map<string, JsonMap> {
  const sums = new Map<string, number>();
  for (const a of allocations) sums.set(a.docId, (sums.get(a.docId) ?? 0) + a.amount.amount);
  const out = new Map<string, JsonMap>();
  for (const [docId, sum] of sums) {
    const doc = unpaid.find((d) => d.id === docId);
    if (!doc) continue;
    const payments = roundAmount(doc.paid + roundAmount(sum));
    const toPay = roundAmount(doc.totalPrice - payments);
    out.set(docId, saleUpdate(payments, toPay, now));
  }
  return out;
}

function saleUpdate(payments: number, toPay: number, now: Date): JsonMap {
  const update: JsonMap = {
    payments,
    toPay: toPay < 0 ? 0 : toPay,
    updatedDateTime: Timestamp.fromDate(now),
  };
  if (isEmptyRest(toPay)) update.status = 'finished';
  return update;
}

/** Adds two amount lists per currency, in the order the currencies first appear, rounded to cents. */
export function addAmountLists(a: readonly AmountEntity[], b: readonly AmountEntity[]): AmountEntity[] {
  const sums = new Map<string, number>();
  for (const e of [...a, ...b]) sums.set(e.currencyId, (sums.get(e.currencyId) ?? 0) + e.amount);
  return [...sums].map(([currencyId, amount]) => new AmountEntity(currencyId, roundAmount(amount)));
}

export function buildPaymentDescription(description: string): string {
  return description !== '' ? description : 'Оплата от клиента';
}

function amountsOf(map: ReadonlyMap<string, number>): AmountEntity[] {
  return [...map].map(([currencyId, amount]) => new AmountEntity(currencyId, amount));
}

function allocatedSum(data: JsonMap): number {
  const amount = data.amount;
  return isJsonMap(amount) ? numOr0(amount.amount) : 0;
}

/** Orders the open sales: priority sales first, then oldest first, equal dates by id. */
function sortUnpaid(unpaid: UnpaidDoc[], priority: ReadonlySet<string>): void {
  unpaid.sort((x, y) => {
    const px = priority.has(x.id);
    const py = priority.has(y.id);
    if (px !== py) return px ? -1 : 1;
    return compareDocumentsFifo(x.date, x.id, y.date, y.id);
  });
}

export interface CompletePaymentPlan {
  readonly paymentId: string;
  readonly yearMonth: string;
  /** The payment as it will be stored. */
  readonly payment: PaymentModel;
  readonly allocations: readonly AllocationModel[];
  /** How many writes the commit carries: every effect and the payment document. */
  readonly writes: number;
  /**
   * Writes every effect of the payment except the payment document itself, which the caller writes
   * (`create` for a new payment, a replacement for a re-post), and adds the payment to the month totals.
   */
  write(transaction: Transaction, totals: MonthlyTotalsChange): PaymentTransactionResult;
}

/** The client's open sales and what is already allocated to each, read through the transaction. */
async function readOpenSales(
  db: Firestore,
  transaction: Transaction,
  companyId: string,
  clientId: string,
): Promise<{ sales: DocumentSnapshot[]; paidBySale: Map<string, number> }> {
  const base = `companies/${companyId}`;
  // The open sales' entries first: a client's sales grow with every sale he ever had, the company's open
  // ones only while their debts stay unpaid.
  const salesSnap = await transaction.get(
    db.collection(`${base}/new_outcome`).where('status', '==', OPEN_SALE_STATUS).where('clientId', '==', clientId),
  );
  const sales = salesSnap.docs;
  const paidBySale = new Map<string, number>(sales.map((s) => [s.id, 0]));
  const allocationSnaps = await Promise.all(
    chunksOf(
      sales.map((s) => s.id),
      IN_LIMIT,
    ).map((ids) => transaction.get(db.collection(`${base}/allocation`).where('docId', 'in', ids))),
  );
  for (const snap of allocationSnaps)
    for (const d of snap.docs) {
      const data = d.data();
      // A receipt may carry the number of one of these sales.
      if (allocationTargetType(data) !== 'outcome') continue;
      const docId = textOf(data.docId);
      if (paidBySale.has(docId)) paidBySale.set(docId, (paidBySale.get(docId) ?? 0) + allocatedSum(data));
    }
  return { sales, paidBySale };
}

/**
 * The client with his balance rows and the desk's, and `transaction` answering the rows' reads with what
 * it read of them. These are what other steps write most: read together, their turns are taken at once
 * and in order, where one read after another would take the client's before the rows' (whose paths come
 * first).
 */
async function readBusyDocuments(
  db: Firestore,
  transaction: Transaction,
  input: Pick<CompletePaymentInput, 'companyId' | 'clientId' | 'cashierId'>,
  currencies: readonly string[],
) {
  const { companyId, clientId, cashierId } = input;
  const clientRef = db.doc(`companies/${companyId}/clients/${clientId}`);
  const rows = [
    ...currencies.map((c) => balanceRowRef(db, companyId, OwnerType.client, clientId, c)),
    ...currencies.map((c) => cashierLedgerRef(db, cashierId, companyId, c)),
  ];
  const [clientSnap, ...rowSnaps] = await transaction.getAll(clientRef, ...rows);
  const answered = answeredReads(transaction, new Map(rows.map((r, i) => [r.path, rowSnaps[i]])));
  return { clientRef, clientSnap, transaction: answered };
}

/**
 * The read phase of a client's cash payment: every read, then the plan. The returned plan writes nothing
 * until `write` is called in the transaction's write phase.
 */
export async function planCompletePayment(
  db: Firestore,
  transaction: Transaction,
  input: CompletePaymentInput,
): Promise<CompletePaymentPlan> {
  const { cashierId, clientId, companyId, paymentId, yearMonth, now } = input;
  const amountList = input.amountList.map((a) => new AmountEntity(a.currencyId, roundAmount(a.amount)));
  const currencies = [...new Set(amountList.map((a) => a.currencyId))];
  const busy = await readBusyDocuments(db, transaction, input, currencies);
  const { clientRef, clientSnap } = busy;
  transaction = busy.transaction;
  if (!clientSnap.exists) throw new Error('Клиент не найден. Обновите список и выберите клиента снова.');
  // A payment, new or posted again, is a new operation: no archived client, no desk of a removed employee.
  refuseArchivedCard('client', clientSnap, (m) => new ClientPaymentException(m));
  // Read beside the rest (the client's turn is held from its read to the commit), refused before them.
  const retiredDesk = quiet(
    refuseRetiredDesk(db, transaction, companyId, cashierId, (m) => new ClientPaymentException(m)),
  );

  // Compared as given: 0.005 asks for no bonuses, although it rounds to a cent.
  const bonusAsked = input.bonusAmountMain ?? 0;
  const hasBonus = bonusAsked >= 0.01;

  const reads = quiet(
    Promise.all([
      requireCompanyCurrencies(db, transaction, companyId, currencies, (m) => new ClientPaymentException(m)),
      readOpenSales(db, transaction, companyId, clientId),
      readCashierLedger(db, cashierId, companyId, currencies, transaction),
      BonusTx.open(transaction, clientId, companyId, db, { clientSnap }),
      fetchOpenConsumptionTargets(db, companyId, undefined, clientId, OwnerType.client, transaction),
      readUnifiedBalances(db, companyId, currencies, clientId, OwnerType.client, transaction),
    ]),
  );
  // The desk's refusal comes before any other read's failure.
  await retiredDesk;
  const [, openSales, cash, bonus, debts, received] = await reads;
  const { sales, paidBySale } = openSales;
  await requireOwnDocuments(
    db,
    transaction,
    companyId,
    { collection: 'new_outcome', ownerField: 'clientId', ownerId: clientId },
    input.priorityOutcomeIds ?? [],
    new Set(sales.map((s) => s.id)),
    (m) => new ClientPaymentException(m),
  );

  const unpaid: UnpaidDoc[] = [];
  for (const s of sales) {
    const data = s.data() ?? {};
    bonus.putOutcome(s.id, data);
    const totalPrice = numOr0(data.totalPrice);
    const paid = paidBySale.get(s.id) ?? 0;
    const remaining = roundAmount(totalPrice - paid);
    if (isEmptyRest(remaining)) continue;
    unpaid.push({
      id: s.id,
      documentCurrencyId: textOf(data.documentCurrencyId),
      totalPrice,
      paid,
      remaining,
      date: readDocumentDateForFifo(s.id, data),
    });
  }
  sortUnpaid(unpaid, input.priorityOutcomeIds ?? new Set());

  // The bonus part pays the chosen sale before the money does.
  let bonusPart:
    | { saleId: string; currencyId: string; covered: number; paymentId: string; rates: readonly CurrencyEntity[] }
    | undefined;
  let bonusSaleUpdate: JsonMap | undefined;
  const balanceCurrencies = [...currencies];
  if (hasBonus) {
    const saleId = input.bonusOutcomeId ?? '';
    const sale = sales.find((s) => s.id === saleId);
    if (!sale) throw new BonusException('Бонусами можно оплатить только проведённую неоплаченную реализацию');
    if (!bonus.enabled) throw new BonusException('Не задана главная валюта компании');
    const data = sale.data() ?? {};
    const currencyId = textOf(data.documentCurrencyId);
    if (currencyId === '') throw new BonusException('В реализации нет клиента или валюты');
    if (!balanceCurrencies.includes(currencyId)) balanceCurrencies.push(currencyId);
    const index = unpaid.findIndex((d) => d.id === saleId);
    if (index < 0) throw new BonusException('Документ уже полностью оплачен');
    const doc = unpaid[index];
    const rates = bonusRatesOf(data);
    const plan = planBonusPayment({
      documentCurrencyId: currencyId,
      currencies: rates,
      available: bonus.available(),
      openAmount: doc.remaining,
      asked: bonusAsked,
      mainCurrencyId: bonus.mainCurrencyId,
    });
    const newPaid = roundAmount(doc.paid + plan.docAmount);
    const newRemaining = roundAmount(doc.totalPrice - newPaid);
    if (isEmptyRest(newRemaining)) unpaid.splice(index, 1);
    else unpaid[index] = { ...doc, paid: newPaid, remaining: newRemaining };
    const bonusPaymentId = newBonusPaymentId(saleId, now);
    bonus.spend(saleId, bonusPaymentId, plan.bonusAmount);
    bonusPart = { saleId, currencyId, covered: plan.docAmount, paymentId: bonusPaymentId, rates };
    bonusSaleUpdate = saleUpdate(newPaid, newRemaining, now);
  }
  // The bonus part's currency, where the money came in others, is read now.
  const extra = balanceCurrencies.filter((c) => !received.has(c));
  const balances =
    extra.length === 0
      ? received
      : new Map([
          ...received,
          ...(await readUnifiedBalances(db, companyId, extra, clientId, OwnerType.client, transaction)),
        ]);

  // Plan: the balance and the cash desk take the money received; the bonus part reaches the balance only.
  const balanceAdd = bonusPart
    ? [...amountList, new AmountEntity(bonusPart.currencyId, bonusPart.covered)]
    : amountList;
  const newBalances = addAmountLists(amountsOf(balances), balanceAdd);
  const newCash = addAmountLists(amountsOf(cash), amountList);

  const prefix = input.isRepost ? `${paymentId}_${now.getTime()}` : paymentId;
  const fifo = fifoAllocate(prefix, amountList, clientId, now, paymentId, unpaid);
  bonus.accrue(fifo.allocations);
  const debtCover = coverOpenDebts(prefix, fifo.overpay, clientId, now, paymentId, debts);
  const allocations = [...fifo.allocations, ...debtCover.allocations];
  const overpay = debtCover.overpay;
  const saleUpdates = calcOutcomeUpdates(fifo.allocations, unpaid, now);
  if (bonusPart && bonusSaleUpdate && !saleUpdates.has(bonusPart.saleId))
    saleUpdates.set(bonusPart.saleId, bonusSaleUpdate);

  const outcomeIds = [...new Set(fifo.allocations.map((a) => a.docId))];
  const userId = resolveHistoryUserId(input.userId);
  const history = buildHistoryEntry('posted', userId, {
    snapshot: {
      paymentType: 'clientToCashier',
      fromId: clientId,
      toId: cashierId,
      amountList: amountList.map((a) => a.toJson()),
      outcomeIds,
    },
  });
  const payment = new PaymentModel({
    id: paymentId,
    paymentType: 'clientToCashier',
    fromId: clientId,
    toId: cashierId,
    createdAt: input.date,
    updatedAt: now,
    userId,
    paymentMethod: 'cash',
    amountList,
    paymentStatus: 'finished',
    currencyRates: input.currencyRates,
    description: buildPaymentDescription(input.description),
    overpayList: overpay,
    outcomeIds,
    giveChangeBack: false,
    history: [...(input.historyBefore ?? []), { ...history }],
  });

  // Every effect but the bonus ledger's, which `write` commits after them.
  const writeEffects = (tx: Transaction, totals: MonthlyTotalsChange): PaymentModel | undefined => {
    totals.addPayment(payment.toJson(), 1);
    totals.touch(yearMonth);
    for (const o of overpay)
      writePendingCredit(db, companyId, o.currencyId, clientId, OwnerType.client, now, o.amount, paymentId, tx);
    let bonusPayment: PaymentModel | undefined;
    if (bonusPart) {
      const map = writeBonusPaymentDocs(db, companyId, tx, totals, {
        paymentId: bonusPart.paymentId,
        clientId,
        saleId: bonusPart.saleId,
        currencyId: bonusPart.currencyId,
        amount: bonusPart.covered,
        date: now,
        currencyRates: bonusPart.rates,
        userId,
        description: `Оплата бонусами #${bonusPart.saleId}`,
      });
      bonusPayment = PaymentModel.fromJson(map);
    }
    for (const a of allocations) tx.create(allocationRef(db, companyId, a.id), a.toJson());
    writeCoveredDebts(db, companyId, clientId, OwnerType.client, debtCover.rests, tx);
    for (const [saleId, update] of saleUpdates)
      tx.update(db.doc(`companies/${companyId}/new_outcome/${saleId}`), update);
    ensureClientIsDeletedField(tx, clientRef, clientSnap);
    writeUnifiedBalanceList(db, newBalances, companyId, clientId, OwnerType.client, tx);
    writeCashierLedgerList(db, newCash, cashierId, companyId, tx);
    return bonusPayment;
  };

  const writes = requireOneCommit(db, companyId, saleUpdates.size, bonus, writeEffects);
  const write = (tx: Transaction, totals: MonthlyTotalsChange): PaymentTransactionResult => {
    const bonusPayment = writeEffects(tx, totals);
    bonus.commit(tx);
    return { payment, allocations, bonusPayment };
  };

  return { paymentId, yearMonth, payment, allocations, writes, write };
}

/**
 * How many writes the payment's commit carries (its effects, the payment document, the bonus ledger's
 * entries); refused, before anything is written, beyond what one commit takes. A payment of many sales
 * with cashback writes three rows for each sale.
 */
function requireOneCommit(
  db: Firestore,
  companyId: string,
  saleCount: number,
  bonus: BonusTx,
  writeEffects: (tx: Transaction, totals: MonthlyTotalsChange) => unknown,
): number {
  const writes = paymentCommitWrites(db, companyId, writeEffects) + bonusCommitWrites(bonus);
  if (writes > PAYMENT_COMMIT_WRITES)
    throw new ClientPaymentException(
      `Платёж закрывает слишком много реализаций сразу: ${saleCount} ` +
        `(записей в базе: ${writes}, не больше ${PAYMENT_COMMIT_WRITES}). Разделите сумму на несколько платежей.`,
    );
  return writes;
}

/** The sale's stored rates, as its cashback reads them. */
function bonusRatesOf(data: JsonMap): readonly CurrencyEntity[] {
  return CashbackDoc.fromOutcomeJson('', data)?.currencies ?? [];
}

/** The month key and the id of a new payment dated `date`, posted at `now`. */
export function newClientPaymentKeys(
  clientId: string,
  now: Date,
  date: Date = now,
): { yearMonth: string; paymentId: string } {
  const yearMonth = formatYearMonth(date);
  return { yearMonth, paymentId: clientPaymentId(yearMonth, now, clientId) };
}
