import { BillUsage } from '../../../../../core/utils/product_movement_validator';
import { hasRest, roundAmount } from '../../../../../core/utils/round_amount';
import { outcomeTaxRates, type OutcomeTaxStore } from '../totals/outcome_totals_rules';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { convertBetweenCurrencies } from '../../../../../core/utils/currency_math';
import { countsByProduct } from '../../../../../core/utils/counts_by_product';
import { stockShortageQuestion } from '../../../../../core/utils/stock_shortage';

/** What the workflow reads of one cart line. */
export interface WorkflowLine {
  readonly productId: string;
  readonly count: number;
  readonly totalPrice: number;
  readonly priceList: { readonly currencyId: string };
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/u;

/**
 * The date field read as a date or date-time of the ISO 8601 form ("2024-05-01 14:30:00.000"); a day
 * written with points ("01.05.2024") or anything else gives null.
 */
export function parseOutcomeDateText(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) date = new Date(...parts);
  else {
    const utc = Date.UTC(...parts);
    if (zone === 'Z') date = new Date(utc);
    else {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date = new Date(utc - sign * offset * 60000);
    }
  }
  if (Number.isNaN(date.getTime())) return null;
  // a month 13 or a day 32 is refused rather than rolled over
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2])) return null;
  return date;
}

/** The first non-empty of the given ids, then the main currency, then the first currency; else empty. */
export function firstCurrencyId(
  candidates: readonly (string | null | undefined)[],
  currencies: readonly CurrencyEntity[],
): string {
  for (const c of candidates) if (c && c.trim() !== '') return c.trim();
  return currencies.find((c) => c.isMain)?.id ?? currencies[0]?.id ?? '';
}

/** The form fields the post and order checks read. */
export interface WorkflowForm {
  readonly client: string;
  readonly user: string;
  readonly seller: string;
  readonly store: string;
  readonly date: string;
}

/** The six checks that post and order share, in their order; the first failing one's message. */
export function formProblem(f: WorkflowForm): string | null {
  if (f.client.trim() === '') return 'Клиент обязателен для заполнения';
  if (f.user.trim() === '') return 'Пользователь обязателен для заполнения';
  if (f.seller.trim() === '') return 'Пользователь который получит бонусы обязателен для заполнения';
  if (f.store.trim() === '') return 'Магазин обязателен для заполнения';
  if (f.date.trim() === '') return 'Дата и время обязательны для заполнения';
  if (parseOutcomeDateText(f.date) === null) return 'Неверный формат даты';
  return null;
}

export interface ProvideCheckInput extends WorkflowForm {
  readonly lineCount: number;
  readonly goodsTotal: number;
  readonly documentCurrencyId: string;
  readonly storeIds: readonly (string | undefined)[];
  readonly clientIds: readonly (string | undefined)[];
}

/** The post button's checks (`_validateData`): the first failing one's message, or null. */
export function provideProblem(i: ProvideCheckInput): string | null {
  const form = formProblem(i);
  if (form !== null) return form;
  if (i.lineCount === 0) return 'Добавьте товары в документ';
  if (!(i.goodsTotal > 0)) return 'Общая сумма должна быть больше нуля';
  if (i.documentCurrencyId === '') return 'Валюта документа не установлена';
  if (!i.storeIds.includes(i.store.trim())) return 'Выбранный магазин не найден';
  if (!i.clientIds.includes(i.client.trim())) return 'Выбранный клиент не найден';
  return null;
}

export type SellerGate = 'missing' | 'ambiguous' | 'zero' | 'ok';

/** How the seller's two bonus percents decide the posting. */
export function sellerGateOf(seller: { percentFromEarning: number; percentFromTotal: number } | undefined): SellerGate {
  if (!seller) return 'missing';
  const e = seller.percentFromEarning;
  const t = seller.percentFromTotal;
  if (e > 0 && t > 0) return 'ambiguous';
  if (e === 0 && t === 0) return 'zero';
  return 'ok';
}

/** The requested count of each product, several lines of one product summed, in the order of first lines. */
export function requestedCounts(lines: readonly WorkflowLine[]): Map<string, number> {
  return countsByProduct(lines);
}

/** The names of the products whose stock in the store is below what the sale asks. */
export { stockDeficitNames } from '../../../../../core/utils/stock_shortage';

/** The confirmation of a posting, naming up to three products that go below zero. */
export function provideConfirmationText(names: readonly string[]): string {
  return stockShortageQuestion(names) ?? 'Подтвердите проведение документа';
}

/** The client's positive balances (money the company holds for him) by currency. */
export function availableBills(balances: readonly AmountEntity[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const b of balances) if (hasRest(b.amount)) out.set(b.currencyId, b.amount);
  return out;
}

/** At most one usage of the client's bill in the document currency. */
export function billAllocation(bills: ReadonlyMap<string, number>, currencyId: string, amount: number): BillUsage[] {
  return BillUsage.forSale(currencyId, bills.get(currencyId) ?? 0, amount);
}

export class LineConversionException extends Error {
  constructor() {
    super(
      'Строку нельзя перевести в валюту документа: валюта удалена или без курса. Проверьте курсы в «Валютах» или смените валюту строки.',
    );
    this.name = 'LineConversionException';
  }
}

/** The sum of the lines in the document currency; a line that cannot be converted refuses the posting. */
export function linesTotalIn(
  lines: readonly WorkflowLine[],
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  let total = 0;
  for (const l of lines) {
    if (l.priceList.currencyId === documentCurrencyId) total += l.totalPrice;
    else {
      const v = convertBetweenCurrencies(l.priceList.currencyId, documentCurrencyId, currencies, l.totalPrice);
      if (v === undefined) throw new LineConversionException();
      total += v;
    }
  }
  return total;
}

export interface PostingAmounts {
  readonly linesTotal: number;
  readonly amountBeforeBills: number;
  readonly billUsages: readonly BillUsage[];
  readonly amountToPay: number;
}

/** What the posting asks of the client's bill and what is left to pay after it. */
export function postingAmounts(input: {
  linesTotal: number;
  carriedPayments: number;
  storeOrderBonus: number;
  bills: ReadonlyMap<string, number>;
  documentCurrencyId: string;
}): PostingAmounts {
  const before = Math.max(0, input.linesTotal - input.carriedPayments - input.storeOrderBonus);
  const usages = billAllocation(input.bills, input.documentCurrencyId, before);
  const used = usages.reduce((s, u) => s + u.usedAmount, 0);
  return {
    linesTotal: input.linesTotal,
    amountBeforeBills: before,
    billUsages: usages,
    amountToPay: roundAmount(Math.max(0, before - used)),
  };
}

/** The product ids of the lines, each once, in the order of first appearance. */
export function productIdsOf(lines: readonly { productId: string }[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/** One tax rule for save, order and post: the screen's own (`outcomeTaxRates`). */
export function storeTaxRates(
  store: OutcomeTaxStore | undefined,
  client: { isCompany: boolean } | undefined,
): { nds: number; nsp: number } {
  return outcomeTaxRates(store, client?.isCompany === true);
}
