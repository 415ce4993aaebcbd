/*
 * Shows the history filter as a modal editor and returns the edited filter through a promise.
 * `show` picks sheet or dialog from the window width, and the body takes its state and actions
 * from `useHistoryFilterPopup`. From these it builds the period, chips and amount data and hands
 * them to the chosen layout. Edits go into the hook's working state through `patch` or `setState`,
 * and the caller sees them only if the popup is applied.
 */
import type { ReactElement, ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import { centredDialog, sheetDialog, showOptionPicker } from './filter_pickers';
import { HistoryFilter, paymentSourceKindLabels, type PaymentSourceKind } from './history_filter';
import { HistoryFilterDialog } from './history_filter_dialog';
import { ChipSection, PeriodSection } from './history_filter_popup_blocks';
import { amountSummary, optionLabel, withBound, type CurrencyOption, type IdName } from './history_filter_popup_logic';
import { HistoryFilterSheet, showAmountSheet } from './history_filter_sheet';
import { useHistoryFilterPopup } from './use_history_filter_popup';

/**
 * Passed on so that users of the popup can import the option picker from the same module.
 */
export { showOptionPicker };

export interface HistoryFilterPopupOptions {
  /**
   * The status box is shown when this is left out. Hiding a criterion does not empty it: the
   * incoming filter may still carry a value, which "Сбросить всё" clears as well.
   */
  readonly showStatus?: boolean;
  readonly showAmount?: boolean;
  /**
   * The filter stores the `id` of the chosen currency; the symbol serves for labels only.
   */
  readonly currencyOptions?: readonly CurrencyOption[];
  readonly showWarehouse?: boolean;
  readonly warehouseOptions?: readonly IdName[];
  readonly showEntity?: boolean;
  readonly entityLabel?: string;
  readonly entityOptions?: readonly IdName[];
  readonly showUser?: boolean;
  readonly userOptions?: readonly IdName[];
  readonly showClientType?: boolean;
  readonly showSource?: boolean;
  /** The sources a list can hold; the others are not offered (all three by default). */
  readonly sourceKinds?: readonly PaymentSourceKind[];
  readonly showIncomeType?: boolean;
  /** Lists that read one month at a time refuse a longer period: "Применить" is disabled past it. */
  readonly maxMonths?: number;
  /** A wider search over the same documents: a link that closes the filter and opens it. */
  readonly widerSearch?: { readonly label: string; readonly open: () => void };
}

/** Windows narrower than this get the bottom sheet. */
export const POPUP_SHEET_BELOW = 600;

interface PopupBodyProps {
  readonly initial: HistoryFilter;
  readonly title: string;
  readonly options: HistoryFilterPopupOptions;
  /**
   * Fixed when the popup opens, since the surrounding dialog is chosen by the same flag and the
   * two must agree.
   */
  readonly sheet: boolean;
  /**
   * Called with a filter it settles the promise of `show` with that filter; called without one it
   * gives undefined.
   */
  readonly close: CloseDialog<HistoryFilter>;
}

/** The editor of a history filter; the caller gets the working copy only on "Применить". */
export function HistoryFilterPopupBody({ initial, title, options, sheet, close }: PopupBodyProps): ReactElement {
  const popup = useHistoryFilterPopup(initial, options, sheet, close);
  const { flags, currencies, state, setState, stateRef, alive, filter, patch, lists, fields, pickCurrency } = popup;
  const { showSource, sourceKinds, showClientType, showIncomeType, showAmount } = flags;
  const { applyState, apply, reset } = popup;

  // The comma in `<V,>` keeps TSX from reading the type parameter as a tag. The heading becomes
  // the React key because the sections are rendered as an array, so two sections must not share a
  // heading.
  const chipSection = <V,>(
    heading: string,
    items: readonly { label: string; value?: V }[],
    current: V | undefined,
    onPick: (v: V | undefined) => void,
  ) => <ChipSection<V> key={heading} heading={heading} items={items} current={current} onPick={onPick} />;

  // The order of the pushes is the order on screen.
  const chips: ReactNode[] = [];
  // The pill "Все" has no value, so the callback gets undefined and clears the criterion with its
  // own flag instead of passing undefined as a value.
  if (showSource)
    chips.push(
      chipSection<PaymentSourceKind>(
        'Источник',
        [{ label: 'Все' }, ...sourceKinds.map((k) => ({ label: paymentSourceKindLabels[k], value: k }))],
        filter.sourceKind,
        (v) =>
          patch({
            filter: v === undefined ? filter.copyWith({ clearSourceKind: true }) : filter.copyWith({ sourceKind: v }),
          }),
      ),
    );
  // Here false is a real choice, "Физлица". The test must be against undefined; a plain truth test
  // would turn that choice into "Все".
  if (showClientType)
    chips.push(
      chipSection<boolean>(
        'Тип клиента',
        [{ label: 'Все' }, { label: 'Юрлица', value: true }, { label: 'Физлица', value: false }],
        filter.clientIsCompany,
        (v) =>
          patch({
            filter:
              v === undefined ? filter.copyWith({ clearClientType: true }) : filter.copyWith({ clientIsCompany: v }),
          }),
      ),
    );
  // As with the client type, false means "Списание" and only undefined means no restriction.
  if (showIncomeType)
    chips.push(
      chipSection<boolean>(
        'Тип операции',
        [{ label: 'Все' }, { label: 'Оприходование', value: true }, { label: 'Списание', value: false }],
        filter.isIncome,
        (v) =>
          patch({
            filter: v === undefined ? filter.copyWith({ clearIsIncome: true }) : filter.copyWith({ isIncome: v }),
          }),
      ),
    );

  const period = <PeriodSection popup={popup} />;

  // What both layouts take in the same form. The amount is added separately: the sheet gets a
  // summary and a way to open a second sheet, the dialog gets the fields themselves.
  const layout = { title, period, chips, fields, applyState, apply, reset };
  if (sheet)
    return (
      <HistoryFilterSheet
        {...layout}
        widerSearch={options.widerSearch}
        close={() => close()}
        amount={
          showAmount
            ? {
                summary: amountSummary(filter, currencies),
                active: filter.hasAmountCriterion,
                // Reads the working state from the ref at the moment of the tap, not the one
                // captured by this render.
                open: () =>
                  void showAmountSheet(stateRef.current, currencies, (s) => {
                    // The answer comes from a separate sheet and may arrive when this editor is
                    // gone; the flag is checked so that a late answer is dropped.
                    if (alive.current) setState(s);
                  }),
              }
            : undefined
        }
      />
    );
  return (
    <HistoryFilterDialog
      {...layout}
      amount={
        showAmount
          ? {
              currencyLabel: optionLabel(lists.currency, filter.currencyId),
              pickCurrency,
              enabled: filter.currencyId !== undefined,
              minText: state.minText,
              maxText: state.maxText,
              // The typed text is kept beside the parsed number, because writing the number back
              // would spoil typing: "1," gives the bound 1, yet the field must keep its comma for
              // "1,5". The updater form builds on the latest state, so quick edits do not
              // overwrite each other.
              onMin: (t) => setState((s) => ({ ...s, minText: t, filter: withBound(s.filter, 'min', t) })),
              onMax: (t) => setState((s) => ({ ...s, maxText: t, filter: withBound(s.filter, 'max', t) })),
            }
          : undefined
      }
      widerSearch={options.widerSearch}
      close={() => close()}
    />
  );
}

/** Opens the history filter editor; resolves with the new filter on "Применить", with nothing otherwise. */
export const HistoryFilterPopup = {
  show(
    filter: HistoryFilter,
    title: string,
    options: HistoryFilterPopupOptions = {},
  ): Promise<HistoryFilter | undefined> {
    // Read once per opening, so resizing an open popup does not switch its layout. At 599 it is a
    // sheet, at 600 already the dialog.
    const sheet = window.innerWidth < POPUP_SHEET_BELOW;
    return showAppDialog<HistoryFilter>(
      (close) => (
        <HistoryFilterPopupBody initial={filter} title={title} options={options} sheet={sheet} close={close} />
      ),
      sheet ? sheetDialog('92vh') : centredDialog(620),
    );
  },
};
