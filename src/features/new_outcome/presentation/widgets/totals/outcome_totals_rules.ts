import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { documentCurrencyIdOr, sumInDocumentCurrency, type OutcomeSum } from '../../../domain/outcome_totals';
import {
  calculateOutcomeEarnings,
  outcomeTaxRates,
  sellerBonusForSale,
  type BonusSeller,
  type EarningsDelivery,
  type EarningsLine,
  type EarningsProduct,
  type EarningsService,
  type OutcomeTaxStore,
} from '../../../domain/outcome_earnings_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { hasRest, isEmptyRest } from '../../../../../core/utils/round_amount';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { docLinesUnitsText, type DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';

// The earnings, bonus and tax rules are the posting's too: they live in the domain; the screens import them here.
export {
  calculateOutcomeEarnings,
  calculateSellerBonus,
  MissingCostPriceException,
  outcomeTaxRates,
  sellerBonusForSale,
  sellerBonusMethodOf,
  SellerBonusMethod,
  storeNspFor,
  type BonusSeller,
  type EarningsDelivery,
  type EarningsLine,
  type EarningsProduct,
  type EarningsService,
  type OutcomeEarningsResult,
  type OutcomeTaxStore,
} from '../../../domain/outcome_earnings_rules';

/** The currency the earnings are shown in: the sale's, else the main one, else the first. */
export function earningsCurrencyOf(
  documentCurrencyId: string,
  currencies: readonly CurrencyEntity[],
): CurrencyEntity | undefined {
  return currencies.find((c) => c.id === documentCurrencyId) ?? currencies.find((c) => c.isMain) ?? currencies[0];
}

// Every document editor writes its number fields by this rule: it lives in core/utils.
export { plainDecimalText } from '../../../../../core/utils/amount_input';

/** "—" below half a cent, else two decimals. */
export function linkAmountText(amount: number, symbol: string, format: (v: number) => string): string {
  if (Math.abs(amount) < 0.005) return '—';
  return `${format(amount)} ${symbol}`;
}

/** "Осталось оплатить" of a posted sale: "—" only when what is left rounds to 0.00; a kopeck is still owed. */
export function saleRestText(
  toPay: number,
  format: (v: number) => string,
): { readonly text: string; readonly owed: boolean } {
  return hasRest(toPay) ? { text: format(toPay), owed: true } : { text: '—', owed: false };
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
  /** The lines' counts per unit (a plain number counts pieces). */
  readonly units: number | readonly DocUnitCount[];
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
  rows.push({ label: 'Кол-во', value: docLinesUnitsText(lineCount, units) });
  if (delivery > 0) rows.push({ label: 'Доставка', value: money(delivery, documentCurrencyId) });
  const totalLabel = several ? 'В валюте документа' : 'Итого';
  if (isEmptyRest(bonus)) {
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
  if (hasRest(payments)) rows.push({ label: 'Оплачено', value: `−${money(payments, documentCurrencyId)}` });
  const rest = Math.max(0, total - payments - bonus);
  rows.push({ label: 'К оплате', value: money(rest, documentCurrencyId), highlight: true });
  return rows;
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

interface EarningsShown {
  readonly earnings: number;
  readonly perCurrency: ReadonlyMap<string, number>;
}

function bookedEarnings(totalEarnings: number, currency: CurrencyEntity | undefined): EarningsShown {
  const perCurrency = new Map<string, number>(totalEarnings !== 0 && currency ? [[currency.id, totalEarnings]] : []);
  return { earnings: totalEarnings, perCurrency };
}

function computedEarnings(
  args: {
    readonly lines: readonly EarningsLine[];
    readonly currencies: readonly CurrencyEntity[];
    readonly products: readonly EarningsProduct[];
    readonly services: readonly EarningsService[];
    readonly deliveries: readonly EarningsDelivery[];
  },
  currencyId: string,
  nds: number,
  nsp: number,
): EarningsShown {
  try {
    const r = calculateOutcomeEarnings(
      args.lines,
      args.currencies,
      args.deliveries,
      currencyId,
      args.products,
      args.services,
      nds,
      nsp,
    );
    return { earnings: r.earnings, perCurrency: r.perCurrency };
  } catch {
    // Earnings shown without a cost price or a rate would be a guess: they count as 0.
    return { earnings: 0, perCurrency: new Map() };
  }
}

/**
 * What the open sale earns and what its seller gets; never fails (a missing cost price or rate gives 0).
 * Taxes follow the one rule of the sale: its own rates when set, else those of its store. A posted sale
 * shows the earnings and the bonus its posting booked.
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
    readonly totalEarnings: number;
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
  // A posted sale shows what its posting booked, not what today's cost prices would give.
  const { earnings, perCurrency } = isCompletedStatus(sale.status)
    ? bookedEarnings(sale.totalEarnings, currency)
    : computedEarnings(args, currency?.id ?? '', nds, nsp);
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
