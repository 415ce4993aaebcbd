import { fieldsBase } from '../../../core/entities/fields_base';
// What is printed: products with their number of labels (from the catalog or from a document's lines), the
// price a label shows in the chosen price type and currency, and the finished texts of one product's labels.
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { roundAmount } from '../../../core/utils/round_amount';
import { wholeStock } from '../../../core/utils/whole_stock';
import { convertBetweenCurrencies, currencyById, mainCurrencyOf, rateToMain } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../core/entities/product_entity';
import type { LabelSettings } from './label_settings';
import { ruPlural } from '../../../core/utils/ru_date';

/** A product and its number of labels; none means the settings' copies. */
export interface PriceLabelEntry {
  readonly product: ProductEntity;
  readonly count: number | null;
}

/**
 * The entry over its product as stored now (`now`), its count kept. A code the caller set that the store did
 * not hold when first heard (`opened`: one typed on the card, not saved) stays; any other code is the stored one.
 */
export function withStoredProduct(entry: PriceLabelEntry, opened: ProductEntity, now: ProductEntity): PriceLabelEntry {
  const code = entry.product.productCode;
  const own = code !== opened.productCode;
  return { product: own && code !== now.productCode ? now.copyWith({ productCode: code }) : now, count: entry.count };
}

/** One line of a trading document as its screen hands it over. */
export interface DocumentLabelLine {
  readonly productId: string;
  readonly quantity: number;
}

/** A document line that gets no labels; `name` only for an archived product. */
export interface SkippedLabelLine {
  readonly productId: string;
  readonly name: string | null;
}

export interface DocumentLabelEntries {
  readonly entries: readonly PriceLabelEntry[];
  readonly skipped: readonly SkippedLabelLine[];
}

/** The price a label shows: rounded to cents, in `currencyId`; `notConverted` when a rate was missing. */
export interface LabelPrice {
  readonly amount: number;
  readonly currencyId: string;
  readonly notConverted: boolean;
}

export interface LabelItemFields {
  readonly title: string;
  readonly price: string;
  /** The price with the currency's name in place of its symbol, for fonts that cannot draw the symbol. */
  readonly priceByName?: string;
  readonly code: string;
  readonly qrUrl: string | null;
  readonly article: string;
  readonly stock: string;
  readonly copies: number;
}

/** The finished texts of one product's labels; plain data, so it crosses to a background worker. */
export class LabelItem extends fieldsBase<LabelItemFields>() implements LabelItemFields {
  /** The item again from its fields (a copy that came from another thread carries no methods). */
  static of(f: LabelItemFields): LabelItem {
    return f instanceof LabelItem ? f : new LabelItem(f);
  }

  /** What the QR code holds: the marketplace address, else the product code (may be empty: no QR). */
  get qr(): string {
    const url = (this.qrUrl ?? '').trim();
    return url !== '' ? url : this.code;
  }

  /** The item as fonts that draw only what `drawsAll` accepts print it: a symbol they lack gives way to the name. */
  printableIn(drawsAll: (text: string) => boolean): LabelItem {
    const named = this.priceByName ?? '';
    if (named === '' || named === this.price || drawsAll(this.price)) return this;
    return new LabelItem({ ...this.toFields(), price: named });
  }

  toFields(): LabelItemFields {
    return {
      title: this.title,
      price: this.price,
      priceByName: this.priceByName ?? '',
      code: this.code,
      qrUrl: this.qrUrl,
      article: this.article,
      stock: this.stock,
      copies: this.copies,
    };
  }
}

const FRACTIONAL_UNITS: ReadonlySet<string> = new Set([
  'кг',
  'килограмм',
  'г',
  'гр',
  'грамм',
  'т',
  'тонна',
  'ц',
  'л',
  'литр',
  'мл',
  'миллилитр',
  'м',
  'метр',
  'см',
  'мм',
  'пм',
  'п.м',
  'пог.м',
  'м2',
  'м²',
  'кв.м',
  'м3',
  'м³',
  'куб.м',
  'kg',
  'g',
  'gr',
  't',
  'l',
  'ml',
  'm',
  'cm',
  'mm',
  'm2',
  'm3',
]);

/** A unit sold by weight, volume or length: its quantity says nothing about the number of labels. */
export function isFractionalUnitName(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return false;
  const norm = name.trim().toLowerCase().replace(/\.+$/, '').replace(/\s+/g, '');
  return norm !== '' && FRACTIONAL_UNITS.has(norm);
}

/** One label per piece (at most 999); one for a fractional unit or a quantity that is not a whole count. */
export function labelCountForQuantity(quantity: number, fractional: boolean): number {
  if (fractional) return 1;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return 1;
  if (Number.isInteger(quantity) && quantity >= 1) return Math.min(quantity, 999);
  return 1;
}

/** The lines a document's labels are printed for: its cart's, else its stored ones (a cart not filled). */
export function documentLabelLines<L>(cartList: readonly L[], stored: readonly L[]): readonly L[] {
  return cartList.length > 0 ? cartList : stored;
}

/** Document lines to entries: quantities summed per product in the order products first appear. */
export function buildDocumentLabelEntries(
  productById: (id: string) => ProductEntity | null | undefined,
  lines: readonly DocumentLabelLine[],
  unitNameOf: (unitId: string) => string | null | undefined,
): DocumentLabelEntries {
  const sums = new Map<string, number>();
  for (const line of lines) {
    const id = line.productId.trim();
    if (id === '') continue;
    sums.set(id, (sums.get(id) ?? 0) + line.quantity);
  }
  const entries: PriceLabelEntry[] = [];
  const skipped: SkippedLabelLine[] = [];
  for (const [id, sum] of sums) {
    const product = productById(id);
    if (!product || product.isDeleted) {
      skipped.push({ productId: id, name: product ? product.name : null });
      continue;
    }
    const unit = product.unitId ? unitNameOf(product.unitId) : null;
    entries.push({ product, count: labelCountForQuantity(sum, isFractionalUnitName(unit)) });
  }
  return { entries, skipped };
}

/** "3 позиции пропущены (товар удалён или не найден)". */
export function skippedText(n: number): string {
  const word = ruPlural(n, 'позиция пропущена', 'позиции пропущены', 'позиций пропущено');
  return `${n} ${word} (товар удалён или не найден)`;
}

/**
 * The label's price in the chosen currency; in the price's own when a rate is missing; none without a price
 * or when it rounds to 0.00.
 */
export function resolveLabelPrice(
  currencies: readonly CurrencyEntity[],
  price: { readonly price: number; readonly currencyId: string } | null | undefined,
  currencyId: string,
): LabelPrice | undefined {
  if (!price || !Number.isFinite(price.price) || price.price === 0) return undefined;
  // a price that rounds to 0.00 is no price: labels and posters then both print none
  const rounded = (amount: number, id: string, notConverted: boolean): LabelPrice | undefined => {
    const cents = roundAmount(amount);
    return cents === 0 ? undefined : { amount: cents, currencyId: id, notConverted };
  };
  if (currencyId !== '' && currencyId !== price.currencyId) {
    const converted = convertBetweenCurrencies(price.currencyId, currencyId, currencies, price.price);
    if (converted === undefined) return rounded(price.price, price.currencyId, true);
    return rounded(converted, currencyId, false);
  }
  return rounded(price.price, price.currencyId, false);
}

/**
 * The currency's symbol, else its name, else its code: a price in a currency removed since (or one with
 * neither) still says which money it is, never a bare number read as the local one.
 */
export function labelCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  const c = currencyById(currencyId, currencies);
  return c?.symbol.trim() || c?.name.trim() || currencyId.trim();
}

/** The currency's name (its code), printed where the fonts have no glyph for its symbol; else its symbol. */
export function labelCurrencyName(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  return currencyById(currencyId, currencies)?.name.trim() || labelCurrencySymbol(currencyId, currencies);
}

/** "8 950 сом": the money text and the currency's symbol, or its name `byName`; empty without a price. */
export function labelPriceText(
  price: LabelPrice | undefined,
  currencies: readonly CurrencyEntity[],
  byName = false,
): string {
  if (!price) return '';
  const currency = (byName ? labelCurrencyName : labelCurrencySymbol)(price.currencyId, currencies);
  return `${formatMoney(price.amount)} ${currency}`.trim();
}

/** A currency labels may be printed in: one whose rate to the main currency is known. */
export function isLabelCurrencySelectable(currencyId: string, currencies: readonly CurrencyEntity[]): boolean {
  return rateToMain(currencyId, currencies) !== undefined;
}

/** The one currency all prices share when it can be chosen, else the main currency (empty without any). */
export function defaultLabelCurrencyId(currencyIds: Iterable<string>, currencies: readonly CurrencyEntity[]): string {
  const distinct = new Set([...currencyIds].filter((id) => id !== ''));
  if (distinct.size === 1) {
    const [only] = distinct;
    if (isLabelCurrencySelectable(only, currencies)) return only;
  }
  return mainCurrencyOf(currencies)?.id ?? '';
}

/** The stored currency when it can still be chosen, else the fallback. */
export function resolveLabelCurrencyId(
  storedId: string,
  fallbackId: string,
  currencies: readonly CurrencyEntity[],
): string {
  return storedId !== '' && isLabelCurrencySelectable(storedId, currencies) ? storedId : fallbackId;
}

/** What label items are made with: the company's currencies and the display title of a product. */
export interface LabelItemsContext {
  readonly currencies: readonly CurrencyEntity[];
  titleOf(product: ProductEntity): string;
}

/** What makes marketplace addresses of products (a `MarketQrContext`). */
export interface LabelQrSource {
  productLabelUrl(product: ProductEntity): string | undefined;
}

/** One item per entry, in order. */
export function buildLabelItems(
  context: LabelItemsContext,
  entries: readonly PriceLabelEntry[],
  settings: LabelSettings,
  qrContext: LabelQrSource,
): LabelItem[] {
  const currencies = context.currencies;
  return entries.map(({ product, count }) => {
    const price = resolveLabelPrice(currencies, product.pricesByType.get(settings.priceTypeId), settings.currencyId);
    return new LabelItem({
      title: context.titleOf(product),
      price: labelPriceText(price, currencies),
      priceByName: labelPriceText(price, currencies, true),
      code: product.productCode.trim(),
      qrUrl: qrContext.productLabelUrl(product) ?? null,
      article: product.artikul.trim(),
      stock: String(wholeStock(product.totalStock)),
      copies: count ?? settings.copies,
    });
  });
}
