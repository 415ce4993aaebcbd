import { docPickerChoice } from '../../../../../core/shared_widgets/doc_ui/doc_lines_picking';
import type { DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { calculateEarningInSelectedCurrency } from '../../../../../core/utils/calculate_earning';
import { convertBetweenCurrencies } from '../../../../../core/utils/currency_math';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { resolveReturnLineCost } from '../../../../../core/utils/return_margin';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import type { ProductEntity } from '../../../../../core/entities/product_entity';
import type { PricedLine } from '../dialogs/outcome_line_price';

/** The tax rates a sale line is shown with (see `outcomeTaxRates`). */
export interface LineRates {
  readonly nds: number;
  readonly nsp: number;
}

/** What a line says when its currency is not among the company's: its code, and that nothing was counted. */
export function lineCurrencyWarning(line: PricedLine, currencies: readonly CurrencyEntity[]): string | undefined {
  const id = line.priceList.currencyId;
  if (currencies.length === 0 || currencies.some((c) => c.id === id)) return undefined;
  return `Валюта «${id}» не найдена — налоги и прибыль строки не посчитаны`;
}

/** The figures of one line in its own currency; those that rest on the cost are null without a usable one. */
export interface LineFigures {
  readonly turnoverNds: number;
  readonly marginNds: number | null;
  readonly marginNsp: number | null;
  readonly profit: number | null;
}

/** What a posted sale's lines count with: the unit costs the sale stored (by product id) and its day's rates. */
export interface BookedLineCosts {
  readonly lineCosts: JsonMap | null | undefined;
  readonly rates: readonly CurrencyEntity[];
}

/**
 * The costs a posted sale shows its lines with; undefined for a sale not posted, whose lines count the
 * catalogue's cost prices of today. A posted sale's profit was booked with the costs of its day: a line whose
 * cost the sale stored shows that one, at the sale's rates.
 */
export function bookedLineCosts(
  sale: Pick<NewOutcomeEntity, 'status' | 'currentCurrencyRates'> & { readonly lineCosts?: JsonMap | null },
): BookedLineCosts | undefined {
  if (!isCompletedStatus(sale.status)) return undefined;
  return { lineCosts: sale.lineCosts, rates: sale.currentCurrencyRates };
}

/**
 * The unit cost converted into the line's currency: the posted sale's stored cost when `booked` holds one,
 * else the product's cost price. Null without a cost or when it cannot be converted (a deleted currency, no
 * rate): a cost read at rate 1 or as 0 would show a made-up profit, and the posting refuses such a line.
 */
export function lineCostPrice(
  line: Pick<PricedLine, 'productId' | 'priceList'>,
  product: ProductEntity | null | undefined,
  currencies: readonly CurrencyEntity[],
  booked?: BookedLineCosts,
): number | null {
  const saved = booked ? resolveReturnLineCost(undefined, booked.lineCosts, line.productId) : undefined;
  const stored = saved?.price === undefined ? undefined : saved;
  // A posted sale that stored no cost of the line shows it with today's cost price, as a draft does.
  const info = stored ?? product?.pricesByType.get('cost_price');
  if (info?.price === undefined || info.currencyId === undefined) return null;
  const rates = stored && booked && booked.rates.length > 0 ? booked.rates : currencies;
  return convertBetweenCurrencies(info.currencyId, line.priceList.currencyId, rates, info.price) ?? null;
}

/**
 * Taxes and profit of a line for display. A line whose currency the company does not have cannot be turned
 * into these figures; it gets none, and the line shows its price and sum alone. Without a usable cost the
 * turnover tax stands and the figures of the margin are null.
 */
export function lineFigures(
  line: PricedLine,
  rates: LineRates,
  product: ProductEntity | null | undefined,
  currencies: readonly CurrencyEntity[],
  booked?: BookedLineCosts,
): LineFigures | null {
  const currency = line.priceList.currencyId;
  if (!currencies.some((c) => c.id === currency)) return null;
  const p = line.priceList.price;
  const n = line.count;
  // in the line's own currency: no rate takes part
  const turnoverNds = roundAmount((p * n * rates.nds) / 100);
  const cost = lineCostPrice(line, product, currencies, booked);
  if (cost === null) return { turnoverNds, marginNds: null, marginNsp: null, profit: null };
  const margin = (p - cost) * n;
  const marginNds = (margin * rates.nds) / 100;
  const marginNsp = (margin * rates.nsp) / 100;
  const profit = calculateEarningInSelectedCurrency({
    costCurrencyId: currency,
    currencies,
    count: n,
    targetCurrencyId: currency,
    priceCurrencyId: currency,
    costPrice: cost,
    ndsAmount: marginNds,
    nspAmount: marginNsp,
    lineTotal: line.totalPrice,
  });
  return { turnoverNds, marginNds: roundAmount(marginNds), marginNsp: roundAmount(marginNsp), profit };
}

const money = (n: number) => formatMoney(n, { fixedFraction: true });

/** A figure of a line as shown: with cents, "—" for one that cannot be counted. */
export function lineMoney(n: number | null, options: { showSign?: boolean } = {}): string {
  return n === null ? '—' : formatMoney(n, { fixedFraction: true, ...options });
}

/**
 * The subtitle of a wide table row: article, both NDS, NSP and profit, joined by " · "; the profit only for a
 * role that may see income figures.
 */
export function wideLineSubtitle(artikul: string, figures: LineFigures | null, withProfit = true): string {
  const parts: string[] = [];
  const a = artikul.trim();
  if (a !== '') parts.push(`Арт. ${a}`);
  if (figures) {
    parts.push(`НДС о ${money(figures.turnoverNds)}`);
    parts.push(`НДС п ${lineMoney(figures.marginNds)}`);
    parts.push(`НСП ${lineMoney(figures.marginNsp)}`);
    if (withProfit) parts.push(`Прибыль ${lineMoney(figures.profit)}`);
  }
  return parts.join(' · ');
}

/** The subtitle of a phone line: article, then the stock on the store with its unit. */
export function mobileLineSubtitle(
  artikul: string,
  stock: number,
  unitName: string,
  docFormatQty: (n: number) => string,
): string {
  const parts: string[] = [];
  if (artikul !== '') parts.push(artikul);
  parts.push(`на складе ${docFormatQty(stock)} ${unitName}`);
  return parts.join(' · ');
}

/** The number of pieces in the cart: the sum of the line counts. */
export function cartUnits(
  lines: readonly Pick<PricedLine, 'count' | 'productId'>[],
  unitNameOf: (productId: string) => string,
): DocUnitCount[] {
  return lines.map((l) => ({ count: l.count, unitName: unitNameOf(l.productId) }));
}

/** The lines the picker keeps (in cart order) and the picked products it adds (in the picker's order). */
export function applyPickerChoice<L extends { readonly productId: string }, P extends { readonly id: string }>(
  lines: readonly L[],
  chosen: readonly P[],
): { kept: L[]; added: P[] } {
  return docPickerChoice(
    lines,
    chosen,
    (p) => p.id,
    () => true,
  );
}

// Every document editor removes its lines by this rule: it lives with the document cart helpers.
export { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
