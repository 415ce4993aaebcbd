/*
 * The revenue and expense payment forms without their widgets: what they start with, when they may post,
 * and the payment they post. Both forms share it; `side` says which one.
 */
import { parseDecimalText, plainDecimalText, requireMovingAmount } from '../../../../../core/utils/amount_input';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import { newPaymentId } from '../../../../../core/utils/document_ids';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import {
  BALANCE_CORRECTION_EXPENSE_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  INITIAL_EXPENSE_ID,
  INITIAL_REVENUE_ID,
} from '../../../domain/system_articles';

export type ArticleSide = 'revenue' | 'expense';

/** What the forms need of an article record. */
export interface ArticleOption {
  readonly id?: string | null;
  readonly name: string;
  readonly isSystem?: boolean | null;
  readonly affectsProfit?: boolean | null;
}

/** What the forms need of a cash desk record. */
export interface DeskOption {
  readonly id?: string | null;
  readonly isDeleted?: boolean | null;
}

/** The system article a form offers besides the company's own ones. */
export const INITIAL_ARTICLE: Readonly<Record<ArticleSide, string>> = {
  revenue: INITIAL_REVENUE_ID,
  expense: INITIAL_EXPENSE_ID,
};

/** Payment kinds that change a counterparty's balance under an article, instead of a desk's cash. */
const BALANCE_KINDS: Readonly<Record<ArticleSide, ReadonlySet<string>>> = {
  revenue: new Set(['balanceRevenuePayment', 'clientRevenuePayment']),
  expense: new Set(['balanceExpensePayment', 'clientExpensePayment']),
};

/** Whether a stored payment is a balance correction of that side (its counterparty is fixed). */
export function isBalanceKind(side: ArticleSide, paymentType: string): boolean {
  return BALANCE_KINDS[side].has(paymentType);
}

/** The one article a balance correction of that side is booked to; its form never offers another. */
export const CORRECTION_ARTICLE_OF: Readonly<Record<ArticleSide, string>> = {
  revenue: BALANCE_CORRECTION_REVENUE_ID,
  expense: BALANCE_CORRECTION_EXPENSE_ID,
};

/** The typed amount: trimmed, comma read as a point; none for an empty or unreadable text. */
export function parseFormAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  return parseDecimalText(t);
}

/**
 * The message under the amount field for a typed figure that cannot be posted: one past what a payment may carry,
 * or one above 0 that still rounds to 0.00; none otherwise.
 */
export function typedAmountMessage(text: string): string | undefined {
  const tooLarge = tooLargeAmountText(text);
  if (tooLarge !== undefined) return tooLarge;
  const n = parseFormAmount(text);
  if (n === undefined || n <= 0) return undefined;
  try {
    requireMovingAmount(n, { label: 'Сумма' });
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
}

export interface ArticleFormStart {
  readonly editing?: PaymentModel;
  readonly articleId?: string;
  readonly deskId?: string;
  readonly warehouseId?: string;
  readonly amountText: string;
  readonly currencyId?: string;
  readonly date: Date;
  readonly description: string;
  readonly affectsProfitOverride?: boolean;
  /** The amounts of an edited payment besides the one the form shows; saved with it unchanged. */
  readonly otherAmounts: readonly AmountEntity[];
}

/**
 * The form a payload opens: a payment to edit, a store id, preset desk and article, or a blank form.
 * An edited payment in several currencies shows its first amount; the rest are kept, not dropped.
 */
export function startArticleForm(side: ArticleSide, payload: unknown, now: Date = new Date()): ArticleFormStart {
  if (payload instanceof PaymentModel) {
    const p = payload;
    const [first, ...rest] = p.amountList;
    return {
      editing: p,
      articleId: isBalanceKind(side, p.paymentType)
        ? CORRECTION_ARTICLE_OF[side]
        : side === 'revenue'
          ? p.fromId
          : p.toId,
      deskId: side === 'revenue' ? p.toId : p.fromId,
      warehouseId: p.warehouseId,
      amountText: first ? plainDecimalText(first.amount) : '',
      currencyId: first?.currencyId,
      date: p.createdAt,
      description: p.description,
      affectsProfitOverride: p.affectsProfit,
      otherAmounts: rest,
    };
  }
  const blank = { amountText: '', date: now, description: '', otherAmounts: [] };
  if (typeof payload === 'string') return { ...blank, warehouseId: payload };
  if (payload instanceof PaymentScreenArgs)
    return {
      ...blank,
      deskId: payload.cashierId,
      articleId: side === 'revenue' ? payload.revenueStatyaId : payload.expenseStatyaId,
    };
  return blank;
}

export interface ArticleFormFields {
  readonly articleId?: string;
  readonly deskId?: string;
  readonly amountText: string;
  readonly currencyKnown: boolean;
}

/**
 * The post button's rule: an article, a desk, an amount above 0 that may be posted (`typedAmountMessage` has
 * nothing to say of it) and a known currency.
 */
export function articleFormValid(f: ArticleFormFields): boolean {
  const amount = parseFormAmount(f.amountText);
  return (
    (f.articleId ?? '') !== '' &&
    (f.deskId ?? '') !== '' &&
    amount !== undefined &&
    amount > 0 &&
    typedAmountMessage(f.amountText) === undefined &&
    f.currencyKnown
  );
}

/** The articles the selector offers: the company's own, the side's initial article and the chosen one. */
export function offeredArticles<A extends ArticleOption>(
  side: ArticleSide,
  list: readonly A[],
  chosenId?: string,
): A[] {
  return list.filter((a) => a.isSystem !== true || a.id === INITIAL_ARTICLE[side] || (!!chosenId && a.id === chosenId));
}

/** The desks the selector offers: the working ones, a removed one only when already chosen, limited by `allowed`. */
export function offeredDesks<D extends DeskOption>(
  list: readonly D[],
  chosenId: string | undefined,
  allowed: (deskId: string) => boolean,
): D[] {
  return list.filter((d) => {
    const id = d.id ?? '';
    if (id === '' || !allowed(id)) return false;
    return d.isDeleted !== true || id === chosenId;
  });
}

/** The note of an empty desk choice: no desk in the company at all, or none the caller may use. */
export function noDeskNote(companyDesks: number): string {
  return companyDesks === 0 ? 'В компании нет касс' : 'Нет доступных вам касс';
}

/** The currencies the form may choose; an edited payment's other currencies stay with their own amounts. */
export function offeredCurrencies(
  currencies: readonly CurrencyEntity[],
  otherAmounts: readonly AmountEntity[],
): CurrencyEntity[] {
  const taken = new Set(otherAmounts.map((a) => a.currencyId));
  return currencies.filter((c) => c.id !== '' && !taken.has(c.id));
}

/** What every payment form of the articles hands over: the amount, its day and text, who enters it. */
export interface PaymentEntryInput {
  readonly amount: number;
  readonly currencyId: string;
  readonly date: Date;
  readonly description: string;
  readonly affectsProfit: boolean;
  readonly userId: string;
  readonly currencyRates: readonly CurrencyEntity[];
  /** The id of a new payment: the one of the form's first press (see `keptPaymentId`). */
  readonly newId?: string;
  readonly now?: Date;
}

/**
 * The id a form's new payment is posted under: made on its first press and kept while the form is open,
 * so that a press after a lost answer posts the same payment, which the server answers instead of booking
 * it again.
 */
export function keptPaymentId(kept: { current: string | undefined }, date: Date): string {
  kept.current ??= newPaymentId(date);
  return kept.current;
}

export interface ArticlePaymentInput extends PaymentEntryInput {
  readonly side: ArticleSide;
  readonly editing?: PaymentModel;
  readonly articleId: string;
  readonly deskId: string;
  readonly warehouseId?: string;
  readonly otherAmounts: readonly AmountEntity[];
}

/**
 * The payment the form posts. An edited payment keeps its id, its history and every amount it had; a
 * cancelled balance correction posted again stays a correction of the same counterparty.
 */
export function buildArticlePayment(i: ArticlePaymentInput): PaymentModel {
  const now = i.now ?? new Date();
  const amount = requireMovingAmount(i.amount, { label: 'Сумма' });
  const kept = i.editing && isBalanceKind(i.side, i.editing.paymentType) ? i.editing : undefined;
  const plainType = i.side === 'revenue' ? 'revenuePayment' : 'expensePayment';
  const articleId = kept ? CORRECTION_ARTICLE_OF[i.side] : i.articleId;
  const moneySide = kept ? kept.ownerId || i.deskId : i.deskId;
  const [fromId, toId] = i.side === 'revenue' ? [articleId, moneySide] : [moneySide, articleId];
  return new PaymentModel({
    id: i.editing ? i.editing.id : (i.newId ?? newPaymentId(i.date)),
    paymentType: kept ? kept.paymentType : plainType,
    fromId,
    toId,
    createdAt: i.date,
    updatedAt: now,
    userId: i.userId,
    paymentMethod: 'cash',
    amountList: [new AmountEntity(i.currencyId, amount), ...i.otherAmounts],
    paymentStatus: 'complete',
    currencyRates: i.currencyRates,
    description: i.description.trim(),
    overpayList: [],
    warehouseId: i.warehouseId === '' ? undefined : i.warehouseId,
    outcomeIds: [],
    giveChangeBack: false,
    history: i.editing ? i.editing.history : [],
    affectsProfit: i.affectsProfit,
    ...(kept ? { ownerType: kept.ownerType, ownerId: kept.ownerId } : {}),
  });
}

const ENGLISH_PREFIX = /^[A-Za-z][A-Za-z ]*: /u;

/**
 * The shop's own words in a failed posting's text (no desk, no right, already posted), without the
 * holders' English prefixes; none when the failure carries no Russian message.
 */
export function refusalIn(failure: string): string | undefined {
  let rest = failure.trim();
  while (ENGLISH_PREFIX.test(rest)) rest = rest.replace(ENGLISH_PREFIX, '');
  return rest !== failure.trim() && /[А-Яа-яЁё]/u.test(rest) ? rest : undefined;
}
