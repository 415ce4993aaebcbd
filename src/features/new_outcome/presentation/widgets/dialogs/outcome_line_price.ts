import { parseDecimalText, amountFieldText } from '../../../../../core/utils/amount_input';
import { convertPrice } from '../../../../../core/utils/convert_price';
import { LINE_PRICE_TOO_LARGE_MESSAGE, MAX_DOCUMENT_AMOUNT } from '../../../../../core/utils/money_limits';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import {
  checkedLineInput,
  lineFiguresRefusal,
  readLinePrice,
} from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import type { PriceTypeEntity } from '../../../../../core/entities/price_type_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import { outcomePriceOfType } from '../../../domain/outcome_price_type_rules';

/** The part of a sale line the price views read. */
export interface PricedLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: PriceListEntity;
  readonly totalPrice: number;
}

const NEVER_SALE = new Set(['', 'cost_price', 'income_price']);

/** The cart's display currency, else the line's own currency. */
export function lineDisplayCurrency(cartDisplayCurrencyId: string, line: PricedLine): string {
  return cartDisplayCurrencyId !== '' ? cartDisplayCurrencyId : line.priceList.currencyId;
}

/**
 * The prices a line may take, one per sale price type of the company in their stored order, each already in
 * the display currency. A product that is not cached has none.
 */
export function outcomeLinePriceOptions(
  priceTypes: readonly PriceTypeEntity[],
  currencies: readonly CurrencyEntity[],
  product: ProductEntity | null | undefined,
  productId: string,
  displayCurrencyId: string,
): PriceListEntity[] {
  if (!product) return [];
  const options: PriceListEntity[] = [];
  for (const t of priceTypes) {
    const id = t.id ?? '';
    if (NEVER_SALE.has(id)) continue;
    const option = outcomePriceOfType(currencies, product.pricesByType, productId, displayCurrencyId, id);
    if (option) options.push(option);
  }
  return options;
}

/** An amount in the display currency: as it stands for no currency, the same one or no known currencies. */
export function toDisplayAmount(
  currencies: readonly CurrencyEntity[],
  fromCurrencyId: string,
  displayCurrencyId: string,
  amount: number,
): number {
  if (fromCurrencyId === '' || fromCurrencyId === displayCurrencyId || currencies.length === 0) return amount;
  return convertPrice(currencies, fromCurrencyId, displayCurrencyId, amount);
}

/** The currency's symbol, else its id. */
export function currencySymbolOf(currencies: readonly CurrencyEntity[], id: string): string {
  return currencies.find((c) => c.id === id)?.symbol ?? id;
}

/** What the phone price views know of one line. */
export interface LinePriceContext {
  readonly currencyId: string;
  readonly symbol: string;
  /** The line's price in the display currency. */
  readonly price: number;
  /** The product's cost price in the display currency, 0 when unknown. */
  readonly cost: number;
  readonly options: readonly PriceListEntity[];
  /** The price of the first option of the type, or none. */
  typePrice(typeId: string): number | undefined;
}

export function linePriceContext(input: {
  readonly line: PricedLine;
  readonly cartDisplayCurrencyId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly priceTypes: readonly PriceTypeEntity[];
  readonly product: ProductEntity | null | undefined;
}): LinePriceContext {
  const { line, currencies } = input;
  const currencyId = lineDisplayCurrency(input.cartDisplayCurrencyId, line);
  const price = toDisplayAmount(currencies, line.priceList.currencyId, currencyId, line.priceList.price);
  const costInfo = input.product?.pricesByType.get('cost_price');
  const cost = costInfo ? toDisplayAmount(currencies, costInfo.currencyId, currencyId, costInfo.price) : 0;
  const options = outcomeLinePriceOptions(input.priceTypes, currencies, input.product, line.productId, currencyId);
  return {
    currencyId,
    symbol: currencySymbolOf(currencies, currencyId),
    price,
    cost,
    options,
    typePrice: (typeId) => options.find((o) => o.priceTypeId === typeId)?.price,
  };
}

/** The desktop cell's price: the stored one in the display currency, else converted (or left as it is). */
export function desktopCellPrice(
  line: PricedLine,
  displayCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): number {
  if (line.priceList.currencyId === displayCurrencyId) return line.priceList.price;
  return convertPrice(currencies, line.priceList.currencyId, displayCurrencyId, line.priceList.price);
}

/** An own price as the dialog's field starts with it: two decimals, a trailing ".00" cut (12.50, 12). */
export function plainDialogPrice(price: number): string {
  return amountFieldText(price, 'cents');
}

/** What confirming the desktop price dialog does. */
export type PriceDialogOutcome =
  | { readonly kind: 'store'; readonly price: PriceListEntity }
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * The typed own price wins when there is one: read with a decimal comma and blanks allowed, refused with a
 * message when it is not a number, negative or past what one document may carry, and set in cents, as the
 * posting books a sale's prices (0,125 is 0.13 on the line, so 100 pieces show the 13.00 that is booked).
 * Without one, a changed choice stores that type's option. Either is refused when the line of `count` pieces
 * would carry more than one document may (the posting refuses it, and far past that the line cannot be shown).
 */
export function priceDialogOutcome(input: {
  readonly ownText: string;
  readonly chosenTypeId: string;
  readonly initialTypeId: string;
  readonly options: readonly PriceListEntity[];
  readonly productId: string;
  readonly displayCurrencyId: string;
  readonly count: number;
}): PriceDialogOutcome {
  const stored = (price: PriceListEntity): PriceDialogOutcome => {
    const refusal = lineFiguresRefusal(price.price, input.count);
    return refusal === undefined ? { kind: 'store', price } : { kind: 'refused', message: refusal };
  };
  const text = input.ownText.trim();
  if (text !== '') {
    const n = parseDecimalText(text);
    if (n === undefined) return { kind: 'refused', message: `«Своя цена»: не удалось прочитать число «${text}»` };
    if (n < 0) return { kind: 'refused', message: '«Своя цена»: цена не может быть отрицательной' };
    if (n > MAX_DOCUMENT_AMOUNT) return { kind: 'refused', message: LINE_PRICE_TOO_LARGE_MESSAGE };
    return stored(new PriceListEntity(input.productId, '', roundAmount(n), input.displayCurrencyId));
  }
  if (input.chosenTypeId === input.initialTypeId) return { kind: 'none' };
  const option = input.options.find((o) => o.priceTypeId === input.chosenTypeId);
  return option ? stored(option) : { kind: 'none' };
}

/**
 * The phone price field's filter: a comma becomes a point, blanks go, and only digits with at most one point
 * and two decimals pass; a refused edit keeps the previous text.
 */
export function dotDecimalFormat(previous: string, proposed: string): string {
  const next = proposed.replace(/,/g, '.').replace(/[\s\u00A0\u202F]/gu, '');
  return /^\d*\.?\d{0,2}$/.test(next) ? next : previous;
}

/**
 * Why the phone price field's text cannot be the line's price though it is made of digits: the price, or the
 * line it makes with the line's count, is more than one document may carry, as the document lines' dialogs
 * refuse them. None for any other text.
 */
export function phonePriceRefusal(text: string, count: number): string | undefined {
  if (!/\d/u.test(text)) return undefined;
  // the field's filter leaves only digits and one point: a run of digits too long for a double is still a figure
  if (Number(text) === Infinity) return LINE_PRICE_TOO_LARGE_MESSAGE;
  const read = checkedLineInput(readLinePrice(text), (price) => lineFiguresRefusal(price, count));
  return read.kind === 'refused' ? read.message : undefined;
}
