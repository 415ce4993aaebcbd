import { Timestamp } from '../../../platform/firestore';
import {
  defineStep,
  registerStepErrors,
  StepInputError,
  type AnyStepContract,
  type StepContract,
} from '../../../core/steps/step';
import {
  checkDocumentDate,
  inputId,
  inputMap,
  inputMoney,
  inputText,
  optionalInputId,
  pickFields,
} from '../../../core/steps/step_input';
import { OwnerType } from '../../../core/constants/owner_type';
import { SectionKeys } from '../../../core/constants/permissions';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { PaymentModelProps } from '../../../core/utils/payment_model';
import { sentFields, type FieldWriters, type SentField } from '../../../core/steps/input_fields';
import { BALANCE_CORRECTION_KEY, isBalanceCorrectionKind } from '../domain/article_payment_access';
import {
  ArticlePaymentException,
  NoCancellationAmounts,
  expenseArticleKinds,
  revenueArticleKinds,
  type ArticleSide,
} from './datasources/methods/article_payment_kinds';
import { ARTICLE_REMOVAL_STEPS } from './article_removal_steps';

/*
 * Revenue and expense payments and balance corrections, posted and cancelled on the server. The form's
 * fields travel (the article, the desk or the corrected owner, the amounts, the date, the comment, the
 * store, whether it counts in the profit); the author, the rates, the status, the history and every
 * effect (the desk's or the owner's rows, the documents settled, the advances and debts, the month
 * totals) come from what is stored or are computed by the step. A desk payment needs the articles' key and
 * is made at the member's own desk (a role that reaches every desk at any desk); a correction needs the
 * balance key.
 */

registerStepErrors({ ArticlePaymentException, NoCancellationAmounts, DocumentIdTakenException });

/**
 * Every field of an article payment, by who writes it: what its forms let the user set is sent; the author,
 * the method, the status, the rates, the times, the history and what other payments carry (allocations, a
 * conversion's, a stock-taking's) are the step's.
 */
export const ARTICLE_PAYMENT_FIELD_WRITERS = {
  id: 'sent',
  paymentType: 'sent',
  fromId: 'sent',
  toId: 'sent',
  createdAt: 'sent',
  updatedAt: 'own',
  userId: 'own',
  paymentMethod: 'own',
  amountList: 'sent',
  paymentStatus: 'own',
  currencyRates: 'own',
  description: 'sent',
  overpayList: 'own',
  warehouseId: 'sent',
  outcomeIds: 'own',
  giveChangeBack: 'own',
  history: 'own',
  ownerType: 'sent',
  ownerId: 'sent',
  conversionId: 'own',
  conversionRate: 'own',
  affectsProfit: 'sent',
  inventoryId: 'own',
  sourceAmountList: 'own',
} as const satisfies FieldWriters<PaymentModelProps>;

/** The fields of an article payment its forms let the user set. */
export const ARTICLE_PAYMENT_INPUT_FIELDS = sentFields(ARTICLE_PAYMENT_FIELD_WRITERS);

const MAX_AMOUNTS = 50;

function inputString(v: unknown, what: string, max = 200): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw new StepInputError(`${what}: неверное значение`);
  return v;
}

/**
 * The amounts as typed: currency and money each (not below zero, within the ceiling, at most two decimals);
 * whether they move anything is the posting's check.
 */
function inputAmountList(v: unknown): JsonMap[] {
  if (!Array.isArray(v) || v.length > MAX_AMOUNTS) throw new StepInputError('Сумма: неверный список');
  return v.map((a) => {
    const m = inputMap(a, 'Сумма');
    return { currencyId: inputId(m.currencyId, 'Валюта'), amount: inputMoney(m.amount, 'Сумма') };
  });
}

export interface ArticlePostInput {
  readonly payment: JsonMap;
}

export interface ArticleCancelInput {
  readonly paymentId: string;
}

const sideKinds: Readonly<Record<ArticleSide, ReadonlySet<string>>> = {
  revenue: revenueArticleKinds,
  expense: expenseArticleKinds,
};

const plainKind: Readonly<Record<ArticleSide, string>> = { revenue: 'revenuePayment', expense: 'expensePayment' };

/** The kind the step posts: a correction of this side as typed, a desk payment as the side's desk kind. */
function inputKind(side: ArticleSide, correction: boolean, v: unknown): string {
  const kind = inputString(v, 'Вид платежа');
  if (!correction) {
    if (isBalanceCorrectionKind(kind))
      throw new StepInputError('Вид платежа: корректировка баланса проводится отдельно');
    return plainKind[side];
  }
  if (!isBalanceCorrectionKind(kind) || !sideKinds[side].has(kind))
    throw new StepInputError('Вид платежа: неверное значение');
  return kind;
}

/**
 * The owner a correction names: the balance it moves (`toId` of a raise, `fromId` of a lowering), of the
 * type its kind names (a client for the client kinds, a supplier, partner or employee for the others). The
 * form always sends both as it built them; an owner that differs would store one balance's correction while
 * moving another's.
 */
function inputCorrectionOwner(
  side: ArticleSide,
  kind: string,
  m: Record<string, unknown>,
): { ownerType: string | null; ownerId: string | null } {
  const ownerType = inputString(m.ownerType, 'Тип владельца баланса', 20) || null;
  const ownerId = optionalInputId(m.ownerId, 'Владелец баланса') ?? null;
  const client = kind === 'clientRevenuePayment' || kind === 'clientExpensePayment';
  const type = ownerType === null ? undefined : OwnerType.tryParse(ownerType);
  if (ownerType !== null && (!type || (type === OwnerType.client) !== client))
    throw new StepInputError('Тип владельца баланса не совпадает с видом корректировки');
  const moved = side === 'revenue' ? m.toId : m.fromId;
  if (ownerId !== null && ownerId !== moved)
    throw new StepInputError('Владелец баланса не совпадает с балансом, который меняет корректировка');
  return { ownerType, ownerId };
}

function readPostInput(side: ArticleSide, correction: boolean, raw: unknown): ArticlePostInput {
  const m = pickFields(inputMap(raw).payment, ARTICLE_PAYMENT_INPUT_FIELDS, 'Платёж');
  if (!(m.createdAt instanceof Timestamp)) throw new StepInputError('Дата платежа не указана');
  checkDocumentDate(m.createdAt, 'Дата платежа');
  const affects = m.affectsProfit;
  if (affects !== undefined && affects !== null && typeof affects !== 'boolean')
    throw new StepInputError('Влияет на прибыль: ожидается да или нет');
  const paymentType = inputKind(side, correction, m.paymentType);
  const owner = correction ? inputCorrectionOwner(side, paymentType, m) : { ownerType: null, ownerId: null };
  return {
    payment: {
      id: optionalInputId(m.id, 'Платёж') ?? '',
      paymentType,
      // Each names a desk, an article or a balance's owner: a segment of a path, or nothing.
      fromId: optionalInputId(m.fromId, side === 'revenue' ? 'Статья' : 'Источник') ?? '',
      toId: optionalInputId(m.toId, side === 'revenue' ? 'Получатель' : 'Статья') ?? '',
      createdAt: m.createdAt,
      amountList: inputAmountList(m.amountList),
      description: inputText(m.description, 'Комментарий'),
      warehouseId: optionalInputId(m.warehouseId, 'Склад') ?? null,
      affectsProfit: affects ?? null,
      ...owner,
    } satisfies { readonly [K in SentField<typeof ARTICLE_PAYMENT_FIELD_WRITERS>]: unknown },
  };
}

function postStep(name: string, side: ArticleSide, correction: boolean): StepContract<ArticlePostInput, null> {
  return defineStep<ArticlePostInput, null>({
    name,
    keys: correction ? [BALANCE_CORRECTION_KEY] : [SectionKeys.articlePayments],
    input: (raw) => readPostInput(side, correction, raw),
  });
}

function cancelStep(name: string, correction: boolean): StepContract<ArticleCancelInput, null> {
  return defineStep<ArticleCancelInput, null>({
    name,
    keys: correction ? [BALANCE_CORRECTION_KEY] : [SectionKeys.articlePayments],
    input: (raw) => ({ paymentId: inputId(inputMap(raw).paymentId, 'Платёж') }),
  });
}

export const postRevenuePaymentStep = postStep('revenuePayment.post', 'revenue', false);
export const cancelRevenuePaymentStep = cancelStep('revenuePayment.cancel', false);
export const postExpensePaymentStep = postStep('expensePayment.post', 'expense', false);
export const cancelExpensePaymentStep = cancelStep('expensePayment.cancel', false);
export const postRevenueCorrectionStep = postStep('revenueCorrection.post', 'revenue', true);
export const cancelRevenueCorrectionStep = cancelStep('revenueCorrection.cancel', true);
export const postExpenseCorrectionStep = postStep('expenseCorrection.post', 'expense', true);
export const cancelExpenseCorrectionStep = cancelStep('expenseCorrection.cancel', true);

/** The steps that post and cancel a payment of this kind, by the side it is on. */
export function articleStepsOf(side: ArticleSide, paymentType: string) {
  const correction = isBalanceCorrectionKind(paymentType);
  if (side === 'revenue')
    return correction
      ? { post: postRevenueCorrectionStep, cancel: cancelRevenueCorrectionStep }
      : { post: postRevenuePaymentStep, cancel: cancelRevenuePaymentStep };
  return correction
    ? { post: postExpenseCorrectionStep, cancel: cancelExpenseCorrectionStep }
    : { post: postExpensePaymentStep, cancel: cancelExpensePaymentStep };
}

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const ARTICLE_STEPS: readonly AnyStepContract[] = [
  postRevenuePaymentStep,
  cancelRevenuePaymentStep,
  postExpensePaymentStep,
  cancelExpensePaymentStep,
  postRevenueCorrectionStep,
  cancelRevenueCorrectionStep,
  postExpenseCorrectionStep,
  cancelExpenseCorrectionStep,
  ...ARTICLE_REMOVAL_STEPS,
];
