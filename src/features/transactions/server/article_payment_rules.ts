import type { DocumentSnapshot, Firestore, Transaction } from '../../../platform/firestore';
import { requireDesk } from '../../../core/server/step_refs';
import { OwnerType } from '../../../core/constants/owner_type';
import { readCashierLedger } from '../../../core/utils/cashier_ledger';
import { newPaymentId } from '../../../core/utils/document_ids';
import { formatYearMonth } from '../../../core/utils/month_key';
import { movedPaymentId } from '../../../core/utils/article_month_totals';
import { PaymentModel } from '../../../core/utils/payment_model';
import { textOf, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { errorMessageOf } from '../../../core/utils/user_message';
import { postingPathId } from '../../../core/utils/posting_helpers';
import { ArticlePaymentException, type ArticleSide } from '../data/datasources/methods/article_payment_kinds';
import { readUnifiedBalances } from '../../../core/server/unified_balance_writes';

/*
 * What the revenue and the expense payments share: which counterparty a payment moves money at (a cash
 * desk, a client, or the balance of a supplier, partner or employee), what it holds now, how its amounts
 * change, and the checks every posting makes before anything is read.
 *
 * A revenue payment names its article in `fromId` and its target in `toId`; an expense payment names its
 * source in `fromId` and its article in `toId`.
 */

const clientKinds = new Set(['clientRevenuePayment', 'clientExpensePayment']);
const balanceKinds = new Set(['balanceRevenuePayment', 'balanceExpensePayment']);

/** Fails with the operation's prefix and the text of what failed. */
export function wrapFailure(prefix: string, e: unknown): Error {
  return new Error(`${prefix}${errorMessageOf(e)}`, { cause: e });
}

/** An id that becomes one segment of a database path. */
export function requirePathId(id: string, what: string): string {
  return postingPathId(id, what, (m) => new ArticlePaymentException(m));
}

/** The side a payment's counterparty (desk or owner) is on: `toId` of a revenue, `fromId` of an expense. */
export function counterpartyIdOf(side: ArticleSide, payment: Pick<PaymentModel, 'fromId' | 'toId'>): string {
  return side === 'revenue' ? payment.toId : payment.fromId;
}

/** The owner type name of a payment's counterparty, or none. */
export function balanceTypeOf(payment: PaymentModel): string | undefined {
  return payment.counterpartyType?.name;
}

/** Whose balance history a backdated posting or cancel touches: the client or balance owner; none for a desk. */
export function peekBalanceOwnerForBackdate(
  side: ArticleSide,
  payment: PaymentModel,
): { ownerId: string; ownerType: OwnerType } | undefined {
  const ownerId = counterpartyIdOf(side, payment);
  if (clientKinds.has(payment.paymentType)) return { ownerId, ownerType: OwnerType.client };
  if (balanceKinds.has(payment.paymentType)) {
    const type = OwnerType.tryParse(balanceTypeOf(payment));
    if (type && type !== OwnerType.client) return { ownerId, ownerType: type };
  }
  return undefined;
}

/** Where the money of a payment is counted, read in the transaction. */
export interface ArticleCounterparty {
  readonly kind: 'cashier' | 'client' | 'balance';
  readonly id: string;
  /** None for a cash desk. */
  readonly ownerType: OwnerType | undefined;
  /** What it holds now in each currency of the payment, in the order of the payment's amounts (0 without a row). */
  readonly amounts: readonly AmountEntity[];
  /** The client card as read (client only). */
  readonly clientSnap: DocumentSnapshot | undefined;
}

function currenciesOf(payment: PaymentModel): string[] {
  return [...new Set(payment.amountList.map((a) => a.currencyId))];
}

function inPaymentOrder(payment: PaymentModel, held: ReadonlyMap<string, number>): AmountEntity[] {
  return currenciesOf(payment).map((c) => new AmountEntity(c, held.get(c) ?? 0));
}

/**
 * Reads the counterparty of the payment through the transaction and checks that it exists. The payment
 * kind decides: a client, a balance owner of the stored owner type, or else a cash desk.
 */
export async function resolveArticleCounterparty(
  db: Firestore,
  companyId: string,
  payment: PaymentModel,
  side: ArticleSide,
  transaction: Transaction,
): Promise<ArticleCounterparty> {
  const id = counterpartyIdOf(side, payment);
  const base = `companies/${companyId}`;
  const currencies = currenciesOf(payment);
  if (clientKinds.has(payment.paymentType)) {
    requirePathId(id, 'Клиент');
    const clientSnap = await transaction.get(db.doc(`${base}/clients/${id}`));
    if (!clientSnap.exists) throw new ArticlePaymentException(`Клиент не найден: ${id}`);
    const held = await readUnifiedBalances(db, companyId, currencies, id, OwnerType.client, transaction);
    return { kind: 'client', id, ownerType: OwnerType.client, amounts: inPaymentOrder(payment, held), clientSnap };
  }
  if (balanceKinds.has(payment.paymentType)) {
    const ownerType = OwnerType.tryParse(balanceTypeOf(payment));
    if (!ownerType || ownerType === OwnerType.client)
      throw new ArticlePaymentException('В платеже не указан тип владельца баланса');
    requirePathId(id, ownerType.label);
    const card =
      ownerType === OwnerType.supplier ? `suppliers/${id}` : ownerType === OwnerType.partner ? `partners/${id}` : '';
    if (card !== '') {
      const snap = await transaction.get(db.doc(`${base}/${card}`));
      if (!snap.exists) throw new ArticlePaymentException(`${ownerType.label} не найден: ${id}`);
    }
    const held = await readUnifiedBalances(db, companyId, currencies, id, ownerType, transaction);
    return { kind: 'balance', id, ownerType, amounts: inPaymentOrder(payment, held), clientSnap: undefined };
  }
  requirePathId(id, 'Касса');
  await requireDesk(db, transaction, companyId, id, (m) => new ArticlePaymentException(m));
  const held = await readCashierLedger(db, id, companyId, currencies, transaction);
  return { kind: 'cashier', id, ownerType: undefined, amounts: inPaymentOrder(payment, held), clientSnap: undefined };
}

/**
 * The counterparty's amounts after the payment: each payment amount of at least 0.01 added (`sign` 1) or
 * taken (−1) in its currency, rounded to cents. A currency the counterparty lacks is appended, unless
 * `missingFails` (taking a revenue back from a target that never held the currency).
 */
export function moveAmounts(
  current: readonly AmountEntity[],
  sign: 1 | -1,
  amounts: readonly AmountEntity[],
  missingFails = false,
): AmountEntity[] {
  const out = [...current];
  for (const a of amounts) {
    if (!(a.amount >= 0.01)) continue;
    const i = out.findIndex((e) => e.currencyId === a.currencyId);
    if (i >= 0) out[i] = new AmountEntity(a.currencyId, roundAmount(out[i].amount + sign * a.amount));
    else if (missingFails)
      throw new ArticlePaymentException(`Валюта «${a.currencyId}» не найдена среди валют компании`);
    else out.push(new AmountEntity(a.currencyId, roundAmount(sign * a.amount)));
  }
  return out;
}

/** A revenue target's new amounts: added when posting; when cancelling a missing currency fails. */
export function applyRevenueAmounts(
  current: readonly AmountEntity[],
  add: boolean,
  amounts: readonly AmountEntity[],
): AmountEntity[] {
  return moveAmounts(current, add ? 1 : -1, amounts, !add);
}

/** An expense source's new amounts: taken when posting (`debit`), given back when cancelling. */
export function applyPaymentAmounts(
  current: readonly AmountEntity[],
  debit: boolean,
  amounts: readonly AmountEntity[],
): AmountEntity[] {
  return moveAmounts(current, debit ? -1 : 1, amounts);
}

/**
 * The checks before anything is read: some amounts, each a number that stays above zero once rounded to
 * cents (an amount that rounds to 0.00 moves nothing and is refused), a currency on each. Returns the
 * payment with its amounts rounded by the one rounding rule.
 */
export function requirePostableAmounts(payment: PaymentModel): PaymentModel {
  if (payment.amountList.length === 0) throw new ArticlePaymentException('Не указана сумма платежа.');
  const rounded: AmountEntity[] = [];
  for (const a of payment.amountList) {
    if (!Number.isFinite(a.amount) || !(roundAmount(a.amount) > 0))
      throw new ArticlePaymentException(`Сумма в ${a.currencyId} должна быть больше нуля.`);
    rounded.push(new AmountEntity(a.currencyId, roundAmount(a.amount)));
  }
  return payment.copyWith({ amountList: rounded });
}

/**
 * The id the payment is posted under: its own when it begins with the month key of its date; otherwise the
 * same id under that month (`movedPaymentId`), and the old id is returned so that the posting can remove
 * the old record.
 */
export function postingIdOf(payment: PaymentModel): { id: string; previousId: string | undefined } {
  if (Number.isNaN(payment.createdAt.getTime())) throw new ArticlePaymentException('Дата платежа не указана');
  const month = formatYearMonth(payment.createdAt);
  if (payment.id === '') return { id: newPaymentId(payment.createdAt), previousId: undefined };
  requirePathId(payment.id, 'Платёж');
  if (payment.id.startsWith(`${month}_`)) return { id: payment.id, previousId: undefined };
  return { id: requirePathId(movedPaymentId(payment.id, month), 'Платёж'), previousId: payment.id };
}

/** The stored payment of a snapshot, its document id as `id`. */
export function storedPaymentOf(snap: DocumentSnapshot): { map: JsonMap; payment: PaymentModel } {
  const map: JsonMap = { ...(snap.data() ?? {}), id: snap.id };
  return { map, payment: PaymentModel.fromJson(map) };
}

export const storedStatusOf = (map: JsonMap): string => textOf(map.paymentStatus);

/** Statuses of a payment that moved money. */
export const postedPaymentStatuses: ReadonlySet<string> = new Set(['complete', 'finished']);
