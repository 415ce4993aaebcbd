import { formatMoney } from '../shared_widgets/format_money';
import { parseDecimalText } from './amount_input';
import { roundAmount } from './round_amount';

/*
 * The ranges every money and goods figure keeps, on the server and on the screens alike. A double holds
 * whole numbers exactly up to 2^53 (about 9e15): a stored total of at most 1e13 is exact to the cent, so
 * every sum of such figures stays exact as long as it stays within them.
 */

/** The largest amount one document (a line, a service, a payment, its total) may carry, in any currency. */
export const MAX_DOCUMENT_AMOUNT = 1e12;

/**
 * An amount computed from other figures (a line's price × count, a document's sum of lines) in cents; one past
 * what a document may carry stays as it is, for the checks that refuse it (past 2^53 cents it cannot be rounded).
 */
export function amountInCents(x: number): number {
  return Math.abs(x) <= MAX_DOCUMENT_AMOUNT ? roundAmount(x) : x;
}

/** The most one document carries, as the refusals name it. */
const DOCUMENT_LIMIT_TEXT = formatMoney(MAX_DOCUMENT_AMOUNT);

/** Said under a money field when the typed figure is more than one document may carry. */
const AMOUNT_TOO_LARGE = `Сумма больше допустимой: не более ${DOCUMENT_LIMIT_TEXT}`;

/** What a price field says for a price past what one document may carry. */
export const LINE_PRICE_TOO_LARGE_MESSAGE = `Цена больше допустимой: не более ${DOCUMENT_LIMIT_TEXT}`;

/** What a line's price and count fields say when its price × count would be more than one document may carry. */
export const LINE_SUM_TOO_LARGE_MESSAGE = `Сумма строки больше допустимой: не более ${DOCUMENT_LIMIT_TEXT}`;

/**
 * Why a typed amount cannot be taken though it reads as a number: it is more than one document may carry (the
 * server refuses it, and past 2^53 cents it cannot even be rounded). None for any other text. A money field
 * shows it under itself and posts nothing while it stands.
 */
export function tooLargeAmountText(text: string | undefined): string | undefined {
  const n = parseDecimalText((text ?? '').trim());
  return n !== undefined && Math.abs(n) > MAX_DOCUMENT_AMOUNT ? AMOUNT_TOO_LARGE : undefined;
}

/** The largest figure any stored total (a balance, a desk's cash, a month's total) may reach, in any currency. */
export const MAX_STORED_TOTAL = 1e13;

/** The largest count of one line. A count is a whole number from 1. */
export const MAX_LINE_COUNT = 1e9;

/**
 * The most product lines one document may hold. Every line of a posting writes its product's stock in the
 * posting's one commit, which takes at most 500 writes, so no document of more lines could ever post.
 */
export const MAX_DOCUMENT_LINES = 1000;

/** The largest stock a product may hold in one store. */
export const MAX_STOCK = 1e12;

/** A currency's rate to the main one lies within these bounds (rates keep six decimals). */
export const MIN_CURRENCY_RATE = 1e-6;
export const MAX_CURRENCY_RATE = 1e9;

/** An exchange's own rate may differ from the company's stored rate by at most this factor either way. */
export const EXCHANGE_RATE_FACTOR = 10;
