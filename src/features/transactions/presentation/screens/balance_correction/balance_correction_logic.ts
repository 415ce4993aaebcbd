/*
 * The balance correction form without its widgets: its texts per kind of counterparty, the before-and-after
 * figures and the correction it posts.
 */
import { OwnerType, type OwnerTypeName } from '../../../../../core/constants/owner_type';
import { requireMovingAmount } from '../../../../../core/utils/amount_input';
import { newPaymentId } from '../../../../../core/utils/document_ids';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import {
  BALANCE_CORRECTION_EXPENSE_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  systemArticleById,
} from '../../../domain/system_articles';
import type { ArticleOption, PaymentEntryInput } from '../revenue_payment/article_payment_logic';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDateTimeMsText } from '../../../../../core/utils/date_text';

/** The payload of the correction form: whose balance, and his name as shown. */
export class CounterpartyPaymentScreenArgs {
  constructor(
    readonly ownerType: OwnerType,
    readonly ownerId: string,
    readonly name: string,
  ) {}
}

/**
 * The correction a route payload names: the args themselves, or the map the counterparty screens push
 * ({ ownerType, ownerId, ownerName }); none without a known owner type and an owner id.
 */
export function correctionArgsOf(extra: unknown): CounterpartyPaymentScreenArgs | undefined {
  if (extra instanceof CounterpartyPaymentScreenArgs) return extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const map = extra as Record<string, unknown>;
  const ownerType =
    map.ownerType instanceof OwnerType
      ? map.ownerType
      : OwnerType.tryParse(typeof map.ownerType === 'string' ? map.ownerType : undefined);
  const ownerId = typeof map.ownerId === 'string' ? map.ownerId : '';
  const name = typeof map.ownerName === 'string' ? map.ownerName : typeof map.name === 'string' ? map.name : '';
  if (!ownerType || ownerId === '') return undefined;
  return new CounterpartyPaymentScreenArgs(ownerType, ownerId, name.trim());
}

export type BalanceOperation = 'increase' | 'decrease';

export const CORRECTION_ARTICLE: Readonly<Record<BalanceOperation, string>> = {
  increase: BALANCE_CORRECTION_REVENUE_ID,
  decrease: BALANCE_CORRECTION_EXPENSE_ID,
};

export interface CorrectionTexts {
  readonly label: string;
  readonly positive: string;
  readonly negative: string;
  readonly increase: string;
  readonly decrease: string;
  /** The counterparty in the genitive, for the profit hint: "клиента". */
  readonly whose: string;
}

const words: Readonly<Record<OwnerTypeName, readonly [label: string, dative: string]>> = {
  client: ['Клиент', 'клиенту'],
  supplier: ['Поставщик', 'поставщику'],
  partner: ['Партнёр', 'партнёру'],
  user: ['Сотрудник', 'сотруднику'],
};

/** The form's texts for a kind of counterparty. */
export function correctionTexts(ownerType: OwnerType): CorrectionTexts {
  const [label, dative] = words[ownerType.name];
  const lower = label.toLowerCase();
  const whose = `${lower}а`;
  return {
    label,
    positive: `Мы должны ${dative}`,
    negative: `${label} должен нам`,
    increase: `Баланс ${whose} увеличится: то, что мы должны ${dative}, вырастет (а если ${lower} был должен нам — его долг перед нами уменьшится).`,
    decrease: `Баланс ${whose} уменьшится: то, что мы должны ${dative}, сократится (а если ${lower} был должен нам — его долг перед нами вырастет).`,
    whose,
  };
}

/** A balance in words: who owes whom and how much, or closed. */
export function formatBalanceValue(x: number, texts: CorrectionTexts, symbol: string): string {
  if (x > 0.005) return `${texts.positive}: ${formatMoney(x, { fixedFraction: true })} ${symbol}`;
  if (x < -0.005) return `${texts.negative}: ${formatMoney(-x, { fixedFraction: true })} ${symbol}`;
  return `Баланс закрыт: 0 ${symbol}`;
}

/** The balance after the correction; the amount is none while nothing readable is typed. */
export function balanceAfter(current: number, amount: number | undefined, operation: BalanceOperation): number {
  const delta = amount ?? 0;
  return roundAmount(current + (operation === 'increase' ? delta : -delta));
}

/** The date as "2025-03-07 14:05:09.123", with three more digits only when microseconds exist (never here). */
export function standardDateText(d: Date): string {
  return formatDateTimeMsText(d);
}

/** The article an operation books to: its profit default and name, from the lists or the system table. */
export function correctionArticle(
  operation: BalanceOperation,
  revenues: readonly ArticleOption[],
  expenses: readonly ArticleOption[],
): { readonly affectsProfit: boolean; readonly name: string } {
  const id = CORRECTION_ARTICLE[operation];
  const found = (operation === 'increase' ? revenues : expenses).find((a) => a.id === id);
  const row = found ?? systemArticleById(id);
  return { affectsProfit: row?.affectsProfit ?? false, name: row?.name ?? 'Корректировка баланса' };
}

/** The currency whose symbol the card shows: the chosen one, else the first of the list, else the main one. */
export function shownSymbol(
  currencies: readonly CurrencyEntity[],
  selectedId: string | undefined,
  main: CurrencyEntity | null,
): string {
  return (currencies.find((c) => c.id === selectedId) ?? currencies[0] ?? main)?.symbol ?? '';
}

export interface CorrectionInput extends PaymentEntryInput {
  readonly args: CounterpartyPaymentScreenArgs;
  readonly operation: BalanceOperation;
}

/** The correction payment: the client kinds for a client, the balance kinds for every other owner. */
export function buildCorrectionPayment(i: CorrectionInput): PaymentModel {
  const { ownerType, ownerId } = i.args;
  const increase = i.operation === 'increase';
  const client = ownerType === OwnerType.client;
  const paymentType = increase
    ? client
      ? 'clientRevenuePayment'
      : 'balanceRevenuePayment'
    : client
      ? 'clientExpensePayment'
      : 'balanceExpensePayment';
  const now = i.now ?? new Date();
  return new PaymentModel({
    id: i.newId ?? newPaymentId(i.date),
    paymentType,
    fromId: increase ? CORRECTION_ARTICLE.increase : ownerId,
    toId: increase ? ownerId : CORRECTION_ARTICLE.decrease,
    createdAt: i.date,
    updatedAt: now,
    userId: i.userId,
    paymentMethod: 'cash',
    amountList: [new AmountEntity(i.currencyId, requireMovingAmount(i.amount, { label: 'Сумма' }))],
    paymentStatus: 'complete',
    currencyRates: i.currencyRates,
    description: i.description.trim(),
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history: [],
    ownerType: ownerType.name,
    ownerId,
    affectsProfit: i.affectsProfit,
  });
}
