import { ruPlural } from '../../utils/ru_date';
import { itemCountsText } from '../../utils/item_counts';
import { formatQuantity } from '../format_money';
/** Half away from zero at the given number of decimals (done on the scaled value, in double precision). */
function roundHalfAway(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
}

/** A quantity rounded to three decimals, written without trailing zeros (2, 2.5, 0.126). */
export function docFormatQty(quantity: number): string {
  // a value rounded to three decimals writes itself shortest: 2, 2.5, 0.126
  return String(roundHalfAway(quantity, 3) + 0);
}

/** A count of goods in its unit (an empty unit is pieces). */
export type DocUnitCount = { readonly count: number; readonly unitName: string };

/**
 * "3 поз. / 12.5 шт.": the number of lines and their units by `formatQuantity` ("1 поз. / 100 000 шт."). Given
 * the lines' counts per unit, litres and kilograms are never added to pieces: "3 поз. / 10 шт. · 2 л".
 * `wholeUnits` writes the units cut to a whole number, for the lists that show them so.
 */
export function docLinesUnitsText(
  lineCount: number,
  units: number | readonly DocUnitCount[],
  options: { readonly wholeUnits?: boolean } = {},
): string {
  const qty = (n: number) => formatQuantity(options.wholeUnits === true ? Math.trunc(n) : n);
  if (typeof units === 'number') return `${lineCount} поз. / ${qty(units)} шт.`;
  return `${lineCount} поз. / ${itemCountsText(units, qty)}`;
}

/**
 * `docLinesUnitsText` of document lines: their number and their counts per unit (a count that is not a
 * number adds none; a line without a unit counts as pieces).
 */
export function docLinesItemsLabel(
  lines: readonly { readonly count?: unknown; readonly unitName?: string }[],
  options: { readonly wholeUnits?: boolean } = {},
): string {
  const counts = lines.map((l) => ({
    count: typeof l.count === 'number' && Number.isFinite(l.count) ? l.count : 0,
    unitName: l.unitName ?? '',
  }));
  return docLinesUnitsText(lines.length, counts, options);
}

/** Title of a lines card: "Товары", "Товары · 3", or with units "Товары · 3 поз. / 12.5 шт.". */
export function docLinesTitle(count: number, units?: number | readonly DocUnitCount[]): string {
  if (count < 1) return 'Товары';
  return units === undefined ? `Товары · ${count}` : `Товары · ${docLinesUnitsText(count, units)}`;
}

/**
 * The mobile footer's caption of an editor: the label alone without lines, else "Итого · 3 поз. / 12 шт."
 * (the lines' counts, or their counts per unit).
 */
export function docFooterCaption(label: string, counts: readonly number[] | readonly DocUnitCount[]): string {
  if (counts.length === 0) return label;
  const perUnit = counts.map((c) => (typeof c === 'number' ? { count: c, unitName: '' } : c));
  return `${label} · ${docLinesUnitsText(counts.length, perUnit)}`;
}

/** Caption under a line price: the price type name (with " ▾" when switchable) and "своя" for an own price. */
export function docPriceTypeCaption(name: string | null | undefined, own: boolean, switchable: boolean): string {
  const parts: string[] = [];
  const trimmed = (name ?? '').trim();
  if (trimmed !== '') parts.push(switchable ? `${trimmed} ▾` : trimmed);
  if (own) parts.push('своя');
  return parts.join(' · ');
}

export function docPositionsWord(count: number): string {
  return ruPlural(Math.abs(count), 'позиция', 'позиции', 'позиций');
}

export function docCollapseLabel(expanded: boolean, hidden: number): string {
  return expanded ? 'Свернуть ▴' : `Ещё ${hidden} ${docPositionsWord(hidden)} ▾`;
}

export interface DocCollapse {
  /** How many of the first lines are shown. */
  readonly visible: number;
  readonly hidden: number;
  readonly showToggle: boolean;
}

/**
 * Which lines a lines card shows. Without a limit all of them and no toggle; with a limit the first
 * `limit` lines unless expanded, and a toggle whenever lines exceed the limit (also when expanded).
 */
export function docCollapse(count: number, limit: number | undefined, expanded: boolean): DocCollapse {
  if (limit === undefined) return { visible: count, hidden: 0, showToggle: false };
  const hidden = count - limit;
  const visible = expanded || count <= limit ? count : limit;
  return { visible, hidden, showToggle: hidden > 0 };
}

export type DocPaymentState = 'unpaid' | 'partial' | 'paid' | 'overpaid';

/** Payment state from the paid amount and the total, by absolute values with a 0.005 tolerance. */
export function docPaymentStateOf(paid: number, total: number): DocPaymentState {
  const p = Math.abs(paid);
  const t = Math.abs(total);
  if (p > t + 0.005) return 'overpaid';
  if (t - p <= 0.005) return 'paid';
  if (p <= 0.005) return 'unpaid';
  return 'partial';
}

export const docPaymentStampText: Record<DocPaymentState, string> = {
  unpaid: 'Не оплачено',
  partial: 'Частично',
  paid: 'Оплачено',
  overpaid: 'Переплата',
};

/** The flexes of a field row: 1 for a missing list or a missing entry. */
export function docFieldFlexes(fieldCount: number, flexes?: readonly (number | null | undefined)[]): number[] {
  return Array.from({ length: fieldCount }, (_, i) => flexes?.[i] ?? 1);
}

export type DocStepState = 'done' | 'current' | 'pending';

export function docStepState(index: number, current: number): DocStepState {
  return index < current ? 'done' : index === current ? 'current' : 'pending';
}
