import type { FinanceDirection } from '../../../../core/constants/finance_category';
import { withReloadForm } from '../../../../core/navigation/app_navigator';
import { SummarySelection } from '../../domain/summary_selection';
import type { FinanceCashierRef, FinancePeriod } from '../screens/finance_breakdown_screen';

/*
 * What the summary's pages are pushed with, and how they read it back. The history keeps plain data only, so
 * the period travels as ISO instants: a reload shows the period the page was opened for, never today's.
 */

/** What `/finance-summary-detail` opens with: the company, the card's period and the key its choice is kept under. */
export interface SummaryDetailOpening {
  readonly companyId: string;
  readonly selection: SummarySelection;
  readonly prefsKey: string;
  readonly onSelectionChanged?: (selection: SummarySelection) => void;
}

/** `/finance-summary-detail`'s payload: the opening for the page, its period and key for a reload. */
export function summaryDetailPayload(opening: SummaryDetailOpening): unknown {
  return withReloadForm(opening, { prefsKey: opening.prefsKey, selection: opening.selection.plain });
}

/** The period the summary page was opened with, live or as a reload kept it; undefined for anything else. */
export function openedSummarySelection(value: unknown): SummarySelection | undefined {
  return value instanceof SummarySelection ? value : SummarySelection.fromPlain(value);
}

/** `/finance-breakdown`'s payload, plain data the history keeps: a reload opens the same breakdown. */
export function financeBreakdownPayload(
  direction: FinanceDirection,
  cashiers: readonly FinanceCashierRef[],
  period?: FinancePeriod,
): Record<string, unknown> {
  const plainPeriod = period && {
    ...(period.month ? { month: period.month.toISOString() } : {}),
    ...(period.range
      ? { range: { start: period.range.start.toISOString(), end: period.range.end.toISOString() } }
      : {}),
  };
  return {
    direction,
    cashiers: cashiers.map((c) => ({ id: c.id, name: c.name })),
    ...(plainPeriod ? { period: plainPeriod } : {}),
  };
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function dateOf(value: unknown): Date | undefined {
  const d = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : undefined;
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

/** The breakdown's period from its payload; none (the period the summary holds) for anything but a map. */
export function financePeriodOf(value: unknown): FinancePeriod | undefined {
  if (!isMap(value)) return undefined;
  const r = value.range;
  const start = isMap(r) ? dateOf(r.start) : undefined;
  const end = isMap(r) ? dateOf(r.end) : undefined;
  return { month: dateOf(value.month), range: start && end ? { start, end } : undefined };
}
