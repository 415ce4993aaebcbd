import type { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { convertBetweenCurrencies } from '../../../../currency/domain/currency_math';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { documentCurrencyIdOr, sumInDocumentCurrency, type OutcomeSum } from '../../../domain/outcome_totals';
import { AppColors } from '../../../../../core/themes/app_colors';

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
 * owe to partners and couriers; summed into the document currency. Fails on a product without a cost price
 * and on a currency without a rate, so that a posting never stores a guessed profit.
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
  for (const d of deliveries) add(d.deliveryCurrency, -d.deliveryPrice);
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

/** The currency the earnings are shown in: the sale's, else the main one, else the first. */
export function earningsCurrencyOf(
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): CurrencyEntity | undefined {
  return currencies.find((c) => c.id === documentCurrencyId) ?? currencies.find((c) => c.isMain) ?? currencies[0];
}

/** The bonus a posted sale stored wins over today's percents; otherwise it is computed for the seller. */
export function sellerBonusForSale(
  status: string,
  storedSellerEarning: number,
  seller: BonusSeller | undefined,
  earnings: number,
  saleTotal: number,
): number {
  let bonus: number;
  if (isCompletedStatus(status) && storedSellerEarning > 0) bonus = storedSellerEarning;
  else if (seller === undefined) bonus = 0;
  else bonus = calculateSellerBonus(seller, earnings, saleTotal);
  const rounded = roundAmount(bonus);
  return rounded > 0 ? rounded : 0;
}

/** The shortest decimal text of a number; whole numbers keep one decimal zero (1500 gives "1500.0"). */
export function plainDecimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "—" below half a cent, else two decimals. */
export function linkAmountText(amount: number, symbol: string, format: (v: number) => string): string {
  if (Math.abs(amount) < 0.005) return '—';
  return `${format(amount)} ${symbol}`;
}

/** The current sums of the open sale, all in one document currency. */
export interface OutcomeTotalsNow {
  readonly goods: OutcomeSum;
  readonly services: OutcomeSum;
  readonly deliveries: OutcomeSum;
}

/** Goods, services and deliveries of the open sale summed into the document currency. */
export function currentOutcomeTotals(
  cart: {
    readonly cartList: readonly { readonly totalPrice: number; readonly priceList: { readonly currencyId: string } }[];
    readonly displayCurrencyId: string;
  },
  services: readonly EarningsService[],
  deliveries: readonly EarningsDelivery[],
  currencies: readonly CurrencyEntity[],
  { documentCurrencyId = '' }: { documentCurrencyId?: string } = {},
): OutcomeTotalsNow {
  const target = documentCurrencyIdOr(
    documentCurrencyId !== '' ? documentCurrencyId : cart.displayCurrencyId,
    currencies,
  );
  return {
    goods: sumInDocumentCurrency(
      currencies,
      target,
      cart.cartList.map((l) => ({ amount: l.totalPrice, currencyId: l.priceList.currencyId })),
    ),
    services: sumInDocumentCurrency(
      currencies,
      target,
      services.map((s) => ({ amount: s.price, currencyId: s.currencyId })),
    ),
    deliveries: sumInDocumentCurrency(
      currencies,
      target,
      deliveries.map((d) => ({ amount: d.deliveryPrice, currencyId: d.deliveryCurrency })),
    ),
  };
}

/** One row of the totals card; `highlight` marks the total row. */
export interface OutcomeTotalsRow {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  readonly color?: string;
  readonly highlight?: boolean;
}

/**
 * The rows of the totals card: goods per currency, the units, the total; with a shop-order bonus also the
 * bonus, what was paid and what is left to pay (never below 0).
 */
export function outcomeTotalsRows(args: {
  readonly perCurrency: ReadonlyMap<string, number>;
  readonly total: number;
  readonly lineCount: number;
  readonly units: number;
  readonly currencyLabel: (currencyId: string) => string;
  readonly documentCurrencyId: string;
  readonly bonus: number;
  readonly payments: number;
  readonly storeOrderCode: string | null;
  readonly format: (v: number) => string;
  /** What the buyer of the shop order pays for its delivery, charged on top of the goods. */
  readonly orderDelivery?: number;
}): OutcomeTotalsRow[] {
  const { perCurrency, lineCount, units, currencyLabel, documentCurrencyId, bonus, payments, format } = args;
  const delivery = args.orderDelivery ?? 0;
  const total = args.total + delivery;
  const several = perCurrency.size >= 2;
  const money = (v: number, currencyId: string) => `${format(v)} ${currencyLabel(currencyId)}`;
  const rows: OutcomeTotalsRow[] = [];
  for (const [currencyId, sum] of perCurrency) {
    rows.push({
      label: several ? `Сумма (${currencyLabel(currencyId)})` : `Товары · ${lineCount} поз.`,
      value: money(sum, currencyId),
    });
  }
  rows.push({ label: 'Кол-во', value: `${lineCount} поз. / ${plainCount(units)} шт.` });
  if (delivery > 0) rows.push({ label: 'Доставка заказа', value: money(delivery, documentCurrencyId) });
  const totalLabel = several ? 'В валюте документа' : 'Итого';
  if (bonus < 0.01) {
    rows.push({ label: totalLabel, value: money(total, documentCurrencyId), highlight: true });
    return rows;
  }
  rows.push({ label: totalLabel, value: money(total, documentCurrencyId), bold: true });
  const code = args.storeOrderCode ?? '';
  rows.push({
    label: code !== '' ? `Бонусами (заказ #${code})` : 'Бонусами',
    value: `−${money(bonus, documentCurrencyId)}`,
    color: AppColors.success,
  });
  if (payments > 0.01) rows.push({ label: 'Оплачено', value: `−${money(payments, documentCurrencyId)}` });
  const rest = Math.max(0, total - payments - bonus);
  rows.push({ label: 'К оплате', value: money(rest, documentCurrencyId), highlight: true });
  return rows;
}

function plainCount(units: number): string {
  return Number.isInteger(units) ? String(units) : String(Number(units.toFixed(3)));
}

/** The earnings view of the open sale. */
export interface OutcomeProfit {
  readonly earnings: number;
  readonly sellerBonus: number;
  readonly earningsPerCurrency: ReadonlyMap<string, number>;
  readonly currency: CurrencyEntity | undefined;
  readonly seller: (BonusSeller & { readonly id?: string }) | undefined;
  /** A seller id was entered but no such employee is known. */
  readonly sellerMissing: boolean;
}

/**
 * What the open sale earns and what its seller gets; never fails (a missing cost price or rate gives 0).
 * Taxes follow the one rule of the sale: its own rates when set, else those of its store.
 */
export function computeOutcomeProfit<
  S extends BonusSeller & { readonly id?: string },
  C extends { readonly id?: string; readonly isCompany: boolean },
  W extends OutcomeTaxStore & { readonly id?: string },
>(args: {
  readonly lines: readonly EarningsLine[];
  readonly clientText: string;
  readonly sale: {
    readonly clientId: string | null;
    readonly warehouseId: string | null;
    readonly documentCurrencyId: string;
    readonly nds: number;
    readonly nsp: number;
    readonly status: string;
    readonly sellerEarning: number;
  };
  readonly sellerText: string;
  readonly storeText: string;
  readonly saleTotal: number;
  readonly clients: readonly C[];
  readonly stores: readonly W[];
  readonly currencies: readonly CurrencyEntity[];
  readonly products: readonly EarningsProduct[];
  readonly users: readonly S[];
  readonly services: readonly EarningsService[];
  readonly deliveries: readonly EarningsDelivery[];
}): OutcomeProfit {
  const { sale, currencies } = args;
  const clientId = args.clientText !== '' ? args.clientText : (sale.clientId ?? '');
  const storeId = args.storeText !== '' ? args.storeText : (sale.warehouseId ?? '');
  const client = args.clients.find((c) => c.id === clientId);
  const store = args.stores.find((s) => s.id === storeId);
  const { nds, nsp } = outcomeTaxRates(store, client?.isCompany === true, sale);
  const sellerId = args.sellerText.trim();
  const seller = sellerId === '' ? undefined : args.users.find((u) => u.id === sellerId);
  const currency = earningsCurrencyOf(sale.documentCurrencyId, currencies);
  let earnings = 0;
  let perCurrency: ReadonlyMap<string, number> = new Map();
  try {
    const result = calculateOutcomeEarnings(
      args.lines,
      currencies,
      args.deliveries,
      currency?.id ?? '',
      args.products,
      args.services,
      nds,
      nsp,
    );
    earnings = result.earnings;
    perCurrency = result.perCurrency;
  } catch {
    // Earnings shown without a cost price or a rate would be a guess: they count as 0.
  }
  const sellerBonus = sellerBonusForSale(sale.status, sale.sellerEarning, seller, earnings, args.saleTotal);
  return {
    earnings,
    sellerBonus,
    earningsPerCurrency: perCurrency,
    currency,
    seller,
    sellerMissing: sellerId !== '' && seller === undefined,
  };
}

/** The bonus label of the earnings card, with the seller's percent when it has one. */
export function sellerBonusLabel(seller: BonusSeller | undefined, formatPercent: (v: number) => string): string {
  if (seller === undefined) return 'Процент продавца';
  const fromSale = seller.percentFromTotal > 0;
  const label = fromSale ? 'Бонус продавца (с оборота)' : 'Бонус продавца (с прибыли)';
  const percent = fromSale ? seller.percentFromTotal : seller.percentFromEarning;
  return percent > 0 ? `${label} · ${formatPercent(percent)} %` : label;
}
