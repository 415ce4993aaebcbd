import { formatMoney } from '../format_money';
import { formatDayText } from '../../utils/date_text';
import { saleNumberText } from '../../utils/doc_list_text';
import { DocumentField } from '../../state/document_fields';

/** One return line as the totals see it: its count, its price's currency and its total. */
export interface ReturnTotalsLine {
  readonly count: number;
  readonly currencyId: string;
  readonly total: number;
  /** The unit the line's count is counted in; empty or absent for pieces. */
  readonly unitName?: string;
}

/** Currency id to the text written after its amounts (the editors give each currency's symbol). */
export type ReturnCurrencyLabels = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function labelOf(labels: ReturnCurrencyLabels, id: string): string | undefined {
  if (labels instanceof Map) return labels.get(id);
  const record = labels as Readonly<Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : undefined;
}

/** Money with two fixed decimals, then " " and the symbol when there is one. */
export function formatReturnMoney(amount: number, symbol?: string | null): string {
  const money = formatMoney(amount, { fixedFraction: true });
  const s = symbol ?? '';
  return s === '' ? money : `${money} ${s}`;
}

/** The total per currency, in the order the currencies first appear, joined by " + "; "0.00" for no lines. */
export function returnTotalsText(lines: readonly ReturnTotalsLine[], currencyLabels: ReturnCurrencyLabels): string {
  if (lines.length === 0) return formatReturnMoney(0);
  const sums = new Map<string, number>();
  for (const l of lines) sums.set(l.currencyId, (sums.get(l.currencyId) ?? 0) + l.total);
  return [...sums.entries()].map(([id, sum]) => formatReturnMoney(sum, labelOf(currencyLabels, id) ?? id)).join(' + ');
}

/** The name of a base sale: "№ 123 · 05.03.2025" (a shop order's sale by its order code); empty for no id. */
export function returnOutcomeLabel(
  id: string | null | undefined,
  date?: Date | null,
  storeOrderCode?: string | null,
): string {
  const i = saleNumberText(id, storeOrderCode);
  if (i === '') return '';
  if (date == null || Number.isNaN(date.getTime())) return `№ ${i}`;
  return `№ ${i} · ${formatDayText(date)}`;
}

/** An editor's own words of a return's reason: a document field that starts from what was stored. */
export class ReturnTextController extends DocumentField {
  constructor(initial = '') {
    super();
    this.text = initial;
  }
}
