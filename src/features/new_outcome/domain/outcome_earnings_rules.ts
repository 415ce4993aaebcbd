import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { convertBetweenCurrencies } from '../../../core/utils/currency_math';
import { CurrencyConversionException } from '../../../core/utils/exceptions/currency_conversion_exception';
import { isCompletedStatus } from '../../../core/constants/status_enum';
import { roundAmount } from '../../../core/utils/round_amount';

/** How a seller's bonus is computed: a percent of the sale total, or of the earnings. */
export enum SellerBonusMethod {
  fromSale = 'fromSale',
  fromEarning = 'fromEarning',
}

/** A sold product without a cost price: the earnings of the sale cannot be known. */
export class MissingCostPriceException extends Error {
  constructor(readonly productId: string) {
    super(`нет себестоимости для товара ${productId}`);
    this.name = 'MissingCostPriceException';
  }

  override toString(): string {
    return `MissingCostPriceException: ${this.message}`;
  }
}

export interface OutcomeEarningsResult {
  /** In the document currency, rounded to cents. */
  readonly earnings: number;
  /** Per line currency, not rounded. */
  readonly perCurrency: ReadonlyMap<string, number>;
}

/** The line fields the earnings read. */
export interface EarningsLine {
  readonly productId: string;
  readonly count: number;
  readonly priceList: { readonly price: number; readonly currencyId: string };
}

export interface EarningsService {
  readonly price: number;
  readonly currencyId: string;
}

export interface EarningsDelivery {
  readonly deliveryPrice: number;
  readonly deliveryCurrency: string;
  /** The courier it is owed to; an empty one (a shop order's delivery) is owed to nobody. */
  readonly userId?: string;
}

/** A delivery is a cost of the sale only when a courier is owed its price. */
export function deliveryOwedToCourier(d: EarningsDelivery): boolean {
  return d.userId !== '';
}

/** A product as far as its cost price goes; prices by type as a map or a plain record. */
export interface EarningsProduct {
  readonly id?: string;
  readonly pricesByType?:
    | ReadonlyMap<string, { readonly price: number; readonly currencyId?: string | null }>
    | Readonly<Record<string, { readonly price: number; readonly currencyId?: string | null }>>;
}

/** The employee fields the bonus reads. */
export interface BonusSeller {
  readonly percentFromTotal: number;
  readonly percentFromEarning: number;
}

function costPriceOf(product: EarningsProduct | undefined): { price: number; currencyId: string } | undefined {
  const prices = product?.pricesByType;
  if (prices === undefined) return undefined;
  const entry =
    prices instanceof Map
      ? prices.get('cost_price')
      : (prices as Readonly<Record<string, { price: number; currencyId?: string | null }>>).cost_price;
  if (entry === undefined || entry === null || typeof entry.price !== 'number') return undefined;
  return { price: entry.price, currencyId: entry.currencyId ?? '' };
}

function convertOrFail(currencies: readonly CurrencyEntity[], amount: number, from: string, to: string): number {
  const v = convertBetweenCurrencies(from, to, currencies, amount);
  if (v === undefined) throw new CurrencyConversionException(from, to);
  return v;
}

/**
 * Sale price minus cost price per line, less the taxes on that margin, less what services and deliveries
 * owe to partners and couriers (a delivery without a courier owes nobody); summed into the document
 * currency. Fails on a product without a cost price and on a currency without a rate, so that a posting
 * never stores a guessed profit.
 */
export function calculateOutcomeEarnings(
  lines: readonly EarningsLine[],
  currencies: readonly CurrencyEntity[],
  deliveries: readonly EarningsDelivery[],
  documentCurrencyId: string,
  products: readonly EarningsProduct[],
  services: readonly EarningsService[],
  ndsPercent: number,
  nspPercent: number,
): OutcomeEarningsResult {
  const byCurrency = new Map<string, number>();
  const add = (currencyId: string, value: number) =>
    byCurrency.set(currencyId, (byCurrency.get(currencyId) ?? 0) + value);
  for (const line of lines) {
    const product = products.find((p) => p.id === line.productId);
    const cost = costPriceOf(product);
    if (cost === undefined) throw new MissingCostPriceException(line.productId);
    const lineCurrency = line.priceList.currencyId;
    const convertedCost = convertOrFail(currencies, cost.price, cost.currencyId, lineCurrency);
    const gross = (line.priceList.price - convertedCost) * line.count;
    add(lineCurrency, gross - (gross * ndsPercent) / 100 - (gross * nspPercent) / 100);
  }
  for (const s of services) add(s.currencyId, -s.price);
  for (const d of deliveries) if (deliveryOwedToCourier(d)) add(d.deliveryCurrency, -d.deliveryPrice);
  for (const [id, v] of [...byCurrency]) if (v === 0) byCurrency.delete(id);
  let total = 0;
  for (const [id, v] of byCurrency) total += convertOrFail(currencies, v, id, documentCurrencyId);
  return { earnings: roundAmount(total), perCurrency: byCurrency };
}

export function sellerBonusMethodOf(seller: BonusSeller): SellerBonusMethod {
  return seller.percentFromTotal > 0 ? SellerBonusMethod.fromSale : SellerBonusMethod.fromEarning;
}

/** The seller's share: a percent of the total when set, else of the earnings; never below 0. */
export function calculateSellerBonus(seller: BonusSeller, earnings: number, saleTotal: number): number {
  const raw =
    sellerBonusMethodOf(seller) === SellerBonusMethod.fromSale
      ? (saleTotal * seller.percentFromTotal) / 100
      : (earnings * seller.percentFromEarning) / 100;
  const bonus = roundAmount(raw);
  return bonus > 0 ? bonus : 0;
}

/** The tax rates of a store, as its record keeps them. */
export interface OutcomeTaxStore {
  readonly ndsTax: number;
  readonly nspTaxForCompanies: number;
  readonly nspTaxForIndividuals: number;
}

/** The store's NSP percent for this kind of client (0 without a store). */
export function storeNspFor(store: OutcomeTaxStore | undefined | null, clientIsCompany: boolean): number {
  if (!store) return 0;
  return clientIsCompany ? store.nspTaxForCompanies : store.nspTaxForIndividuals;
}

const POSTED_OR_CANCELED: ReadonlySet<string> = new Set(['complete', 'finished', 'canceled']);

/**
 * The one tax rule of the sale screen: the rates of the chosen store, NSP by whether the client is a company.
 * The header shows them, the lines and the earnings count with them, and save, order and post store them, so a
 * draft moved to another store shows that store's taxes everywhere at once. No store means no taxes.
 */
export function outcomeTaxRates(
  store: OutcomeTaxStore | undefined | null,
  clientIsCompany: boolean,
  sale?: { readonly status: string; readonly nds: number; readonly nsp: number },
): { nds: number; nsp: number } {
  // A sale that was posted shows the rates its posting booked, whatever the store's rates are today.
  if (sale !== undefined && POSTED_OR_CANCELED.has(sale.status)) return { nds: sale.nds, nsp: sale.nsp };
  if (!store) return { nds: 0, nsp: 0 };
  return { nds: store.ndsTax, nsp: storeNspFor(store, clientIsCompany) };
}

/**
 * A posted sale's bonus is the one its posting booked (none included), whatever the seller's percents are
 * today; a draft's is computed for the seller.
 */
export function sellerBonusForSale(
  status: string,
  storedSellerEarning: number,
  seller: BonusSeller | undefined,
  earnings: number,
  saleTotal: number,
): number {
  let bonus: number;
  if (isCompletedStatus(status)) bonus = storedSellerEarning;
  else if (seller === undefined) bonus = 0;
  else bonus = calculateSellerBonus(seller, earnings, saleTotal);
  const rounded = roundAmount(bonus);
  return rounded > 0 ? rounded : 0;
}
