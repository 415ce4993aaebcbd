import { Timestamp, type Firestore, type Transaction } from '../../../platform/firestore';
import { writeCashierLedgerList } from '../../../core/utils/cashier_ledger';
import { buildHistoryEntry, resolveHistoryUserId } from '../../../core/utils/document_guards';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { assertRelocatable } from '../../../core/utils/article_month_totals';
import { applyPaymentMonthlyTotals, touchPaymentsMonth } from '../../../core/utils/monthly_totals_delta';
import { isYearMonthId } from '../../../core/utils/month_key';
import { PaymentModel, paymentDocRef } from '../../../core/utils/payment_model';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { AmountEntity } from '../../../core/entities/amount_entity';
import { ReconciliationScheduler } from '../../../core/finance/reconciliation_scheduler';
import {
  ArticlePaymentException,
  NoCancellationAmounts,
  expenseArticleKinds,
  revenueArticleKinds,
  type ArticleSide,
} from '../data/datasources/methods/article_payment_kinds';
import {
  peekBalanceOwnerForBackdate,
  postedPaymentStatuses,
  postingIdOf,
  requirePathId,
  requirePostableAmounts,
  resolveArticleCounterparty,
  storedPaymentOf,
  storedStatusOf,
  wrapFailure,
  type ArticleCounterparty,
} from './article_payment_rules';
import { historyOf } from '../../../core/utils/posting_helpers';
import {
  readLiveDesk,
  refuseArchivedCard,
  requireArticle,
  requireCompanyCurrencies,
  requireCurrenciesToGiveBack,
  requireLiveOwner,
  requireWarehouse,
} from '../../../core/server/step_refs';
import { writeUnifiedBalanceList } from '../../../core/server/unified_balance_writes';
import {
  BALANCE_CORRECTION_EXPENSE_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  INITIAL_EXPENSE_ID,
  INITIAL_REVENUE_ID,
  systemArticles,
} from '../../../core/utils/system_articles';
import { isBalanceCorrectionKind } from '../domain/article_payment_access';

/*
 * The outer steps of posting an article payment, shared by revenues and expenses. One transaction reads,
 * before any write: the old record of a payment whose date moved to another month (it must no longer
 * count), the record under the posting id (a re-post is allowed only over a cancelled one, so a payment is
 * never counted twice), the counterparty, and what the side's own effects need. It then writes the
 * counterparty's new amounts, the side's effects, the record with a "posted" history entry and the month's
 * totals, and removes the old record of a moved payment.
 */

/** What the side's effects see: everything resolved, the transaction still in its read phase. */
export interface ArticleEffectContext {
  readonly db: Firestore;
  readonly companyId: string;
  /** The payment as it will be stored (its final id, rounded amounts). */
  readonly payment: PaymentModel;
  readonly counterparty: ArticleCounterparty;
  readonly transaction: Transaction;
  readonly now: Date;
}

/**
 * A writer may be asynchronous (the ledger engines are) but reads nothing: whatever it needs was read by
 * its planner.
 */
export type ArticleEffectWriter = (transaction: Transaction) => void | Promise<void>;

/** Reads what the effects need (in the read phase) and gives back the writer of those effects. */
export type ArticleEffectPlanner = (ctx: ArticleEffectContext) => Promise<ArticleEffectWriter>;

export interface ArticlePostingRules {
  readonly side: ArticleSide;
  /** "Failed to process revenue payment: " or its expense twin. */
  readonly failurePrefix: string;
  /** The counterparty's amounts after the payment. */
  readonly nextAmounts: (current: readonly AmountEntity[], payment: PaymentModel) => AmountEntity[];
  readonly effects: ArticleEffectPlanner;
  /** Why the caller may not post this payment (the stored record too, for a re-post), or null. */
  readonly refuse?: ArticleRefusal;
  /** The time stored on the record and its effects: the step's clock (the device's own when absent). */
  readonly clock?: () => Date;
}

/** Why the member may not move the money of a payment (a foreign desk, no balance key), or null. */
export type ArticleRefusal = (payment: PaymentModel) => string | null;

function refuseFor(refuse: ArticleRefusal | undefined, ...payments: PaymentModel[]): void {
  if (!refuse) return;
  for (const p of payments) {
    const refusal = refuse(p);
    if (refusal !== null) throw new ArticlePaymentException(refusal);
  }
}

function kindsOf(side: ArticleSide): ReadonlySet<string> {
  return side === 'revenue' ? revenueArticleKinds : expenseArticleKinds;
}

/** Other kinds of this side are posted as its desk kind (the desk is then checked like any desk). */
function normalizedKind(side: ArticleSide, paymentType: string): string {
  if (kindsOf(side).has(paymentType)) return paymentType;
  return side === 'revenue' ? 'revenuePayment' : 'expensePayment';
}

/** A re-post keeps what the record is: its kind, and for a correction whose balance it corrects. */
function requireSameRecord(stored: PaymentModel, next: PaymentModel, side: ArticleSide): void {
  if (!kindsOf(side).has(stored.paymentType))
    throw new ArticlePaymentException('Платёж другого вида: провести его этой операцией нельзя');
  if (stored.paymentType !== next.paymentType)
    throw new ArticlePaymentException('Повторное проведение не меняет вид платежа');
  const correction = next.paymentType !== 'revenuePayment' && next.paymentType !== 'expensePayment';
  if (!correction) return;
  const owner = (p: PaymentModel) => [p.counterpartyType?.name ?? '', side === 'revenue' ? p.toId : p.fromId];
  const [a, b] = [owner(stored), owner(next)];
  if (a[0] !== b[0] || a[1] !== b[1])
    throw new ArticlePaymentException('Повторное проведение не меняет владельца баланса платежа');
}

function postedRecord(payment: PaymentModel, id: string, historyBefore: readonly JsonMap[], now: Date): PaymentModel {
  const byUserId = resolveHistoryUserId(payment.userId);
  const posted = buildHistoryEntry('posted', byUserId, {
    snapshot: {
      fromId: payment.fromId,
      toId: payment.toId,
      amountList: payment.amountList.map((a) => ({ currencyId: a.currencyId, amount: a.amount })),
    },
    at: now,
  });
  const status = payment.paymentStatus;
  return new PaymentModel({
    ...payment,
    id,
    // A record that moved money is never stored as cancelled or deleted.
    paymentStatus: status === '' || status === 'canceled' || status === 'deleted' ? 'complete' : status,
    userId: payment.userId !== '' ? payment.userId : byUserId,
    updatedAt: now,
    history: [...historyBefore, { ...posted }],
  });
}

/** Writes the counterparty's amounts: the cash-desk rows, or the owner's balance rows. */
export function writeCounterpartyAmounts(
  db: Firestore,
  companyId: string,
  counterparty: ArticleCounterparty,
  amounts: readonly AmountEntity[],
  transaction: Transaction,
): void {
  const rows = amounts.map((a) => ({ currencyId: a.currencyId, amount: a.amount }));
  if (counterparty.kind === 'cashier') writeCashierLedgerList(db, rows, counterparty.id, companyId, transaction);
  else writeUnifiedBalanceList(db, rows, companyId, counterparty.id, counterparty.ownerType!, transaction);
}

export async function postArticlePayment(
  db: Firestore,
  companyId: string,
  given: PaymentModel,
  rules: ArticlePostingRules,
): Promise<PaymentModel> {
  const checked = requirePostableAmounts(given);
  let record: PaymentModel;
  try {
    requirePathId(companyId, 'Компания');
    const { id, previousId } = postingIdOf(checked);
    const payment = new PaymentModel({ ...checked, id, paymentType: normalizedKind(rules.side, checked.paymentType) });
    const ref = paymentDocRef(db, companyId, id);
    const oldRef = previousId !== undefined ? paymentDocRef(db, companyId, previousId) : undefined;
    refuseFor(rules.refuse, payment);
    // A transaction's result travels as plain data (a step's record keeps it): the stored map, and whether
    // it was stored by an earlier press rather than by this posting.
    const recorded = await db.runTransaction(async (tx): Promise<{ map: JsonMap; landed?: true }> => {
      const now = rules.clock?.() ?? new Date();
      let historyBefore: readonly JsonMap[] = payment.history;
      let storedArticle: string | undefined;
      let oldKept = false;
      if (oldRef) {
        const old = await tx.get(oldRef);
        assertRelocatable(old.exists ? (old.data() ?? {}) : undefined);
        oldKept = old.exists;
        if (old.exists) {
          const was = storedPaymentOf(old).payment;
          requireSameRecord(was, payment, rules.side);
          refuseFor(rules.refuse, was);
          historyBefore = historyOf(old.data()?.history);
          storedArticle = articleOf(was, rules.side);
        }
      }
      const current = await tx.get(ref);
      const reposting = current.exists;
      if (reposting) {
        // The old record still there: the moved id is another payment's. Gone: an earlier press of this very
        // move wrote the record, which answers or refuses like any re-post of it.
        if (oldKept) throw new DocumentIdTakenException(ref.path);
        const stored = storedPaymentOf(current);
        const status = storedStatusOf(stored.map);
        if (status === 'deleted') throw new ArticlePaymentException('Платёж удалён');
        if (status !== 'canceled') {
          // The author's press of this very payment landed and its answer was lost: answered, not booked twice.
          if (sameLandedPayment(stored.payment, payment)) return { map: stored.map, landed: true };
          throw new ArticlePaymentException('Платёж уже проведён. Провести повторно можно только отменённый платёж.');
        }
        requireSameRecord(stored.payment, payment, rules.side);
        refuseFor(rules.refuse, stored.payment);
        historyBefore = historyOf(stored.map.history);
        storedArticle = articleOf(stored.payment, rules.side);
      }
      const counterparty = await resolveArticleCounterparty(db, companyId, payment, rules.side, tx);
      requireArticleOfKind(payment, rules.side, storedArticle);
      await requireNewCounterparty(db, companyId, payment, rules.side, counterparty, tx);
      const writeEffects = await rules.effects({ db, companyId, payment, counterparty, transaction: tx, now });
      // Writes only from here on.
      const next = postedRecord(payment, id, historyBefore, now);
      writeCounterpartyAmounts(db, companyId, counterparty, rules.nextAmounts(counterparty.amounts, payment), tx);
      await writeEffects(tx);
      const map = next.toJson();
      if (reposting) tx.set(ref, map);
      else tx.create(ref, map);
      applyPaymentMonthlyTotals(db, companyId, map, 1, tx);
      if (oldRef) {
        tx.delete(oldRef);
        // The old month's lists lose a record: wake its watchers too.
        const oldMonth = previousId!.slice(0, 7);
        if (isYearMonthId(oldMonth)) touchPaymentsMonth(db, companyId, tx, oldMonth);
      }
      return { map };
    });
    record = PaymentModel.fromJson(recorded.map);
    if (recorded.landed) return record;
  } catch (e) {
    throw wrapFailure(rules.failurePrefix, e);
  }
  startBackdatedCheck(db, companyId, record, rules.side);
  return record;
}

/** What a posting of an article payment sets, as its record keeps it. */
function postedContent(p: PaymentModel): string {
  return JSON.stringify([
    p.paymentType,
    p.fromId,
    p.toId,
    p.createdAt.getTime(),
    p.amountList.map((a) => [a.currencyId, a.amount]),
    p.description,
    p.warehouseId ?? null,
    p.affectsProfit ?? null,
    p.ownerType ?? null,
    p.ownerId ?? null,
  ]);
}

/** Whether the stored posted payment is this posting, made by the same author with the same content. */
function sameLandedPayment(stored: PaymentModel, next: PaymentModel): boolean {
  return stored.userId !== '' && stored.userId === next.userId && postedContent(stored) === postedContent(next);
}

export function startBackdatedCheck(db: Firestore, companyId: string, payment: PaymentModel, side: ArticleSide): void {
  const owner = peekBalanceOwnerForBackdate(side, payment);
  void new ReconciliationScheduler(db).checkBackdatedMovement(
    payment.id.slice(0, 7),
    companyId,
    owner?.ownerType,
    owner?.ownerId,
  );
}

/*
 * The outer steps of cancelling: one transaction reads the stored record first and refuses unless it is
 * posted and of this side, so a second cancel reverses nothing. Everything reversed is what the record
 * and the rows it wrote hold; the caller names only the payment's id.
 */

export interface ArticleCancelContext extends ArticleEffectContext {
  /** The record as stored, its id included. */
  readonly storedMap: JsonMap;
}

export interface ArticleCancelRules {
  readonly side: ArticleSide;
  /** "Failed to cancel revenue payment: " or its expense twin. */
  readonly failurePrefix: string;
  readonly previousAmounts: (current: readonly AmountEntity[], payment: PaymentModel) => AmountEntity[];
  /** Reads what the reversal needs and gives back its writer. */
  readonly effects: (ctx: ArticleCancelContext) => Promise<ArticleEffectWriter>;
  /** After the commit: lets freed advances cover the owner's other open items (never fails). */
  readonly afterCommit?: (payment: PaymentModel, now: Date) => Promise<void>;
  /** Why the caller may not cancel the stored payment, or null. */
  readonly refuse?: ArticleRefusal;
  /** The time stored on the record and its effects: the step's clock (the device's own when absent). */
  readonly clock?: () => Date;
}

const cancelRefusal = (status: string): string | null => {
  if (postedPaymentStatuses.has(status)) return null;
  if (status === 'canceled') return 'Платёж уже отменён';
  if (status === 'deleted') return 'Платёж удалён';
  return 'Платёж не проведён — отменять нечего';
};

export async function cancelArticlePayment(
  db: Firestore,
  companyId: string,
  paymentId: string,
  rules: ArticleCancelRules,
): Promise<PaymentModel> {
  let canceled: PaymentModel;
  const now = rules.clock?.() ?? new Date();
  try {
    requirePathId(companyId, 'Компания');
    requirePathId(paymentId, 'Платёж');
    const ref = paymentDocRef(db, companyId, paymentId);
    const recorded = await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new ArticlePaymentException('Платёж не найден');
      const { map, payment } = storedPaymentOf(snap);
      const refusal = cancelRefusal(storedStatusOf(map));
      if (refusal !== null) throw new ArticlePaymentException(refusal);
      if (!kindsOf(rules.side).has(payment.paymentType))
        throw new ArticlePaymentException(
          `Платёж не является платежом по статье ${rules.side === 'revenue' ? 'доходов' : 'расходов'}`,
        );
      if (payment.amountList.length === 0) throw new NoCancellationAmounts();
      refuseFor(rules.refuse, payment);
      await requireCurrenciesToGiveBack(
        db,
        tx,
        companyId,
        payment.amountList.map((a) => a.currencyId),
        (m) => new ArticlePaymentException(m),
      );
      const counterparty = await resolveArticleCounterparty(db, companyId, payment, rules.side, tx);
      const writeEffects = await rules.effects({
        db,
        companyId,
        payment,
        counterparty,
        transaction: tx,
        now,
        storedMap: map,
      });
      // Writes only from here on.
      await writeEffects(tx);
      writeCounterpartyAmounts(db, companyId, counterparty, rules.previousAmounts(counterparty.amounts, payment), tx);
      applyPaymentMonthlyTotals(db, companyId, map, -1, tx);
      const history = [
        ...historyOf(map.history),
        { ...buildHistoryEntry('canceled', resolveHistoryUserId(), { at: now }) },
      ];
      tx.update(ref, { paymentStatus: 'canceled', updatedAt: Timestamp.fromDate(now), history });
      return payment.copyWith({ paymentStatus: 'canceled', updatedAt: now, history }).toJson();
    });
    canceled = PaymentModel.fromJson(recorded);
    if (rules.afterCommit) await rules.afterCommit(canceled, now);
  } catch (e) {
    // A payment without amounts is refused with its own text, as the callers show it.
    if (e instanceof NoCancellationAmounts) throw e;
    throw wrapFailure(rules.failurePrefix, e);
  }
  startBackdatedCheck(db, companyId, canceled, rules.side);
  return canceled;
}

/** The article a payment is booked under: where a revenue came from, where an expense went. */
function articleOf(payment: PaymentModel, side: ArticleSide): string {
  return side === 'revenue' ? payment.fromId : payment.toId;
}

/** The system articles a desk payment may name: the opening figures; the others belong to their own documents. */
const DESK_SYSTEM_ARTICLES: ReadonlySet<string> = new Set([INITIAL_REVENUE_ID, INITIAL_EXPENSE_ID]);

/**
 * A correction is booked under its side's correction article only, and desk money never under the articles
 * of corrections or stock-takings, or the reports would mix the two. A re-post may keep the article its
 * stored record already has.
 */
function requireArticleOfKind(payment: PaymentModel, side: ArticleSide, storedArticle: string | undefined): void {
  const articleId = articleOf(payment, side);
  if (isBalanceCorrectionKind(payment.paymentType)) {
    const correction = side === 'revenue' ? BALANCE_CORRECTION_REVENUE_ID : BALANCE_CORRECTION_EXPENSE_ID;
    if (articleId !== correction)
      throw new ArticlePaymentException(
        'Корректировка баланса проводится только по статье «Корректировка баланса». Откройте корректировку снова.',
      );
    return;
  }
  if (articleId === storedArticle || DESK_SYSTEM_ARTICLES.has(articleId)) return;
  const system = systemArticles.find((a) => a.id === articleId);
  if (system)
    throw new ArticlePaymentException(
      `Статья «${system.name}» ведётся системой: по ней нельзя провести платёж через кассу. Выберите другую статью.`,
    );
}

/**
 * What a posting (not a cancel) asks of what it names: an article of the company on the payment's side (the
 * system articles every company has are known by id), the store it is booked to, amounts in the company's own currencies, and an employee's balance only for
 * a member of the company (a cancel still reaches a member who has left), and no archived card or desk of a
 * removed employee (a cancel still reaches those too).
 */
async function requireNewCounterparty(
  db: Firestore,
  companyId: string,
  payment: PaymentModel,
  side: ArticleSide,
  counterparty: ArticleCounterparty,
  tx: Transaction,
): Promise<void> {
  const refuse = (message: string) => new ArticlePaymentException(message);
  await requireArticle(db, tx, companyId, side, side === 'revenue' ? payment.fromId : payment.toId, refuse);
  // The store a payment is booked to (the store filter of the reports) is one of the company's.
  if (payment.warehouseId) await requireWarehouse(db, tx, companyId, payment.warehouseId, refuse);
  await requireCompanyCurrencies(
    db,
    tx,
    companyId,
    payment.amountList.map((a) => a.currencyId),
    refuse,
  );
  if (counterparty.kind === 'cashier') await readLiveDesk(db, tx, companyId, counterparty.id, refuse);
  else if (counterparty.clientSnap) refuseArchivedCard('client', counterparty.clientSnap, refuse);
  else if (counterparty.ownerType)
    await requireLiveOwner(db, tx, companyId, counterparty.ownerType, counterparty.id, refuse);
}

/** What the caller of a side's posting or cancelling adds to its rules: who may not, and the clock. */
export type ArticleStepOptions = Pick<ArticlePostingRules, 'refuse' | 'clock'>;

/** The posting of one side, built from its rules; the caller's refusal and clock join them. */
export function articlePostingMethod(rules: Omit<ArticlePostingRules, keyof ArticleStepOptions>) {
  return async (db: Firestore, companyId: string, payment: PaymentModel, options: ArticleStepOptions = {}) => {
    await postArticlePayment(db, companyId, payment, { ...rules, refuse: options.refuse, clock: options.clock });
  };
}

/** The cancelling of one side, built from its rules; the caller's refusal and clock join them. */
export function articleCancelMethod(rules: Omit<ArticleCancelRules, keyof ArticleStepOptions>) {
  return async (db: Firestore, companyId: string, paymentId: string, options: ArticleStepOptions = {}) => {
    await cancelArticlePayment(db, companyId, paymentId, { ...rules, refuse: options.refuse, clock: options.clock });
  };
}
