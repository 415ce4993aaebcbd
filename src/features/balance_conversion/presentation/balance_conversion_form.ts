import { isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { rateFieldText } from '../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { amountFieldText } from '../../../core/utils/amount_input';
import { MAX_DOCUMENT_AMOUNT, tooLargeAmountText } from '../../../core/utils/money_limits';

/*
 * The arithmetic of the "Перекрыть валюты" dialog: texts in, texts out, so that it can be checked without
 * a screen.
 */

export type Anchor = 'advance' | 'debt';

/** A typed amount or rate: trimmed, "," read as "."; anything unreadable counts 0. */
export function parseAmount(text: string): number {
  const t = text.trim().replace(/,/g, '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/**
 * A typed amount in cents; 0 for none, and for one past what a conversion may carry, which its field refuses
 * (`tooLargeAmountText`) and which past 2^53 cents could not even be rounded.
 */
export function typedAmount(text: string): number {
  return tooLargeAmountText(text) === undefined ? roundAmount(parseAmount(text)) : 0;
}

/** An amount that follows from the other one at the rate: in cents, or as it is when past the limit, for its field to refuse. */
const derivedAmount = (x: number) => (Math.abs(x) <= MAX_DOCUMENT_AMOUNT ? roundAmount(x) : x);

/** Exactly two decimals with a point: 12.50. */
export function fmt(x: number): string {
  return amountFieldText(x);
}

/** A rate in the one rate form, six significant digits without trailing zeros: 87, 0.0115, 0.0114286. */
export function fmtRate(x: number): string {
  return rateFieldText(x);
}

/** Debt-currency units per advance-currency unit from the company's table, or 0 without rates. */
export function tableRate(advanceId: string, debtId: string, currencies: readonly CurrencyEntity[]): number {
  const a = currencies.find((c) => c.id === advanceId);
  const d = currencies.find((c) => c.id === debtId);
  if (!a || !d || !(d.rate > 0)) return 0;
  return a.rate / d.rate;
}

export interface ConversionFields {
  readonly advance: string;
  readonly debt: string;
  readonly rate: string;
}

/** The largest amounts that fit both limits at the typed rate. */
export function fillMax(
  fields: ConversionFields,
  maxAdvance: number,
  maxDebt: number,
  paired: boolean,
): ConversionFields {
  const r = parseAmount(fields.rate);
  if (!paired || !(r > 0)) return { ...fields, advance: '', debt: '' };
  let a = maxAdvance;
  let d = derivedAmount(a * r);
  if (d > maxDebt) {
    d = maxDebt;
    a = derivedAmount(d / r);
  }
  return { ...fields, advance: a > 0 ? fmt(a) : '', debt: d > 0 ? fmt(d) : '' };
}

/** After a change: the field not edited last follows the other one at the rate. */
export function recalculate(fields: ConversionFields, anchor: Anchor): ConversionFields {
  const r = parseAmount(fields.rate);
  if (!(r > 0)) return fields;
  if (anchor === 'advance') {
    const x = typedAmount(fields.advance);
    return { ...fields, debt: x > 0 ? fmt(derivedAmount(x * r)) : '' };
  }
  const x = typedAmount(fields.debt);
  return { ...fields, advance: x > 0 ? fmt(derivedAmount(x / r)) : '' };
}

export function validationError(p: {
  paired: boolean;
  fields: ConversionFields;
  maxAdvance: number;
  maxDebt: number;
  advanceSymbol: string;
  debtSymbol: string;
}): string | null {
  const a = typedAmount(p.fields.advance);
  const d = typedAmount(p.fields.debt);
  if (!p.paired) return 'Выберите валюты';
  if (!(parseAmount(p.fields.rate) > 0)) return 'Укажите курс';
  const tooLarge = tooLargeAmountText(p.fields.advance) ?? tooLargeAmountText(p.fields.debt);
  if (tooLarge !== undefined) return tooLarge;
  if (isEmptyRest(a) || isEmptyRest(d)) return 'Введите сумму';
  if (a > p.maxAdvance + 0.01) return `Аванса доступно только ${fmt(p.maxAdvance)} ${p.advanceSymbol}`;
  if (d > p.maxDebt + 0.01) return `Долг только ${fmt(p.maxDebt)} ${p.debtSymbol}`;
  return null;
}
