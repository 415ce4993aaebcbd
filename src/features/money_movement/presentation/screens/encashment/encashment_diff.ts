import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { amountFieldText, parseDecimalText } from '../../../../../core/utils/amount_input';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';

/** A difference below a cent is no difference. */
const CENT = 0.01;

/** One currency of an encashment: what the books hold and what was counted. */
export class EncashmentDiff {
  constructor(
    readonly currencyId: string,
    readonly symbol: string,
    readonly systemAmount: number,
    readonly actualAmount: number,
  ) {}

  get shortage(): number {
    const d = roundAmount(this.systemAmount - this.actualAmount);
    return d > 0 ? d : 0;
  }

  get surplus(): number {
    const d = roundAmount(this.actualAmount - this.systemAmount);
    return d > 0 ? d : 0;
  }

  get hasShortage(): boolean {
    return this.shortage >= CENT;
  }

  get hasSurplus(): boolean {
    return this.surplus >= CENT;
  }
}

/** A counted amount as typed: blanks around it ignored, a decimal comma read as a point; none for no number. */
export function parseEncashmentAmount(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  return parseDecimalText(t);
}

/** A field is fine when empty or a number of 0 or more, up to what one encashment may carry. */
export function isEncashmentFieldValid(text: string | undefined): boolean {
  if (text === undefined) return false;
  if (text.trim() === '') return true;
  const n = parseEncashmentAmount(text);
  return n !== undefined && n >= 0 && tooLargeAmountText(text) === undefined;
}

/** What the user may type: digits with at most one separator and two decimals. */
const TYPED = /^\d*([.,]\d{0,2})?$/;

export function acceptsEncashmentInput(text: string): boolean {
  return TYPED.test(text);
}

/** The currencies with cash in the desk, ordered by currency id. */
export function currenciesWithCash(desk: readonly AmountEntity[]): string[] {
  return desk
    .filter((a) => a.amount > 0)
    .map((a) => a.currencyId)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The form can be sent: every field fine, at least one above zero, a destination chosen. */
export function isEncashmentFormValid(
  fields: ReadonlyMap<string, string>,
  currencyIds: readonly string[],
  destinationId: string | undefined,
): boolean {
  if (!destinationId) return false;
  if (!currencyIds.every((c) => isEncashmentFieldValid(fields.get(c) ?? ''))) return false;
  return currencyIds.some((c) => (parseEncashmentAmount(fields.get(c)) ?? 0) > 0);
}

/** The preview of the confirmation: every currency with cash in the books against what was counted. */
export function collectEncashmentDiffs(
  desk: readonly AmountEntity[],
  fields: ReadonlyMap<string, string>,
  currencies: readonly CurrencyEntity[],
): EncashmentDiff[] {
  const sorted = [...desk].sort((a, b) => (a.currencyId < b.currencyId ? -1 : a.currencyId > b.currencyId ? 1 : 0));
  return sorted
    .filter((a) => a.amount > 0)
    .map(
      (a) =>
        new EncashmentDiff(
          a.currencyId,
          currencies.find((c) => c.id === a.currencyId)?.symbol ?? '',
          a.amount,
          parseEncashmentAmount(fields.get(a.currencyId)) ?? 0,
        ),
    );
}

/**
 * The counted amounts sent: one per currency on screen (those the desk holds cash in), an empty field counted
 * as 0. A currency at zero or below is left out, as is text left in a field that went away (its cash fell to
 * 0): the record then lists no "0.00" lines, and the server takes every row of the desk from its own read.
 */
export function encashmentAmounts(fields: ReadonlyMap<string, string>, shownIds: readonly string[]): AmountEntity[] {
  return [...new Set(shownIds)]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((c) => new AmountEntity(c, roundAmount(parseEncashmentAmount(fields.get(c)) ?? 0)));
}

/** How the confirmation writes every amount: two decimals after a point, no grouping (1500.00). */
export const plainAmount = (n: number): string => amountFieldText(n);
