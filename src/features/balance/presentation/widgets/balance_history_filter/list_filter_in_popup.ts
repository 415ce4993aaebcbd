import type { PeriodAmountFields } from '../../../../../core/entities/period_amount_filter';
import {
  HistoryFilter,
  type HistoryFilterFields,
} from '../../../../../core/shared_widgets/history_filter/history_filter';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import { showBalanceHistoryFilterPopup, type BalanceHistoryFilterPopupProps } from './balance_history_filter_popup';

/*
 * The payment lists keep their own filter and edit it in the balance histories' popup. The popup's filter
 * holds some of the list's fields; each of them goes over and comes back, a cleared one cleared, and the
 * list's others stay as they were. Typed by both records: a field added to the popup's filter does not compile
 * here until it is placed, nor one the list's filter lacks.
 */

/** Every field of the popup's filter, each a field of the list's filter too. */
const POPUP_FIELDS = {
  startDate: true,
  endDate: true,
  currencyId: true,
  minAmount: true,
  maxAmount: true,
  entityId: true,
} as const satisfies { readonly [K in keyof PeriodAmountFields]-?: true } & {
  readonly [K in keyof PeriodAmountFields]-?: K extends keyof HistoryFilterFields ? true : never;
};

type PopupField = keyof typeof POPUP_FIELDS;

function popupFieldsOf(f: Pick<HistoryFilterFields, PopupField>): Pick<HistoryFilterFields, PopupField> {
  return Object.fromEntries((Object.keys(POPUP_FIELDS) as PopupField[]).map((k) => [k, f[k]]));
}

/** The popup's filter of the list's: its period, amount range and counterparty. */
export function popupFilterOf(list: HistoryFilter): BalanceHistoryFilterEntity {
  return new BalanceHistoryFilterEntity(popupFieldsOf(list));
}

/** The list's filter after the popup: the popup's fields as edited over the list's filter as it was. */
export function listFilterOf(edited: PeriodAmountFields, was: HistoryFilter): HistoryFilter {
  return new HistoryFilter({ ...was, ...popupFieldsOf(edited) });
}

/**
 * Opens the balance histories' popup on a payment list's filter; resolves with the list's filter as applied,
 * or undefined when the popup was closed without applying.
 */
export async function showListFilterPopup(
  filter: HistoryFilter,
  props: Omit<BalanceHistoryFilterPopupProps, 'filter' | 'onApply' | 'onClose'>,
): Promise<HistoryFilter | undefined> {
  const next = await showBalanceHistoryFilterPopup({ ...props, filter: popupFilterOf(filter) });
  return next ? listFilterOf(next, filter) : undefined;
}
