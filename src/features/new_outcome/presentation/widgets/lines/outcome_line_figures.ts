import { docPickerChoice } from '../../../../../core/shared_widgets/doc_ui/doc_lines_picking';
import type { DocUnitCount } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { calculateEarningInSelectedCurrency } from '../../../../../core/utils/calculate_earning';
import { roundAmount } from '../../../../../core/utils/round_amount';
import { calculateTaxInSelectedCurrency } from '../../../../../core/utils/calculate_tax_in_selected_currency';
import { convertPrice } from '../../../../../core/utils/convert_price';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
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

/** The figures of one line in its own currency. */
export interface LineFigures {
  readonly turnoverNds: number;
  readonly marginNds: number;
  readonly marginNsp: number;
  readonly profit: number;
}

/** The product's cost price converted into the line's currency; 0 without one. */
export function lineCostPrice(
  product: ProductEntity | null | undefined,
  currencies: readonly CurrencyEntity[],
  lineCurrencyId: string,
): number {
  const info = product?.pricesByType.get('cost_price');
  if (!info) return 0;
  return convertPrice(currencies, info.currencyId, lineCurrencyId, info.price);
}

/**
 * Taxes and profit of a line for display. A line whose currency the company does not have cannot be turned
 * into these figures; it gets none, and the line shows its price and sum alone.
 */
export function lineFigures(
  line: PricedLine,
  rates: LineRates,
  product: ProductEntity | null | undefined,
  currencies: readonly CurrencyEntity[],
): LineFigures | null {
  const currency = line.priceList.currencyId;
  if (!currencies.some((c) => c.id === currency)) return null;
  const p = line.priceList.price;
  const n = line.count;
  const cost = lineCostPrice(product, currencies, currency);
  let turnoverNds: number;
  try {
    turnoverNds = calculateTaxInSelectedCurrency(currency, currencies, n, currency, p, rates.nds);
  } catch {
    return null;
  }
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
    parts.push(`НДС п ${money(figures.marginNds)}`);
    parts.push(`НСП ${money(figures.marginNsp)}`);
    if (withProfit) parts.push(`Прибыль ${money(figures.profit)}`);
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
