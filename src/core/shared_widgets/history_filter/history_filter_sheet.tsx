/*
 * Draws the narrow-window filter and the amount sheet that opens on top of it, while the edited
 * filter itself stays with the caller. The main sheet is display only: it gets ready rows, labels
 * and callbacks, and a tap goes straight back out through them. The amount sheet lives in a
 * separate dialog, so it keeps a working copy to redraw from and mirrors each edit outward as it
 * happens. Closing it therefore carries no result, because the edits have already been handed
 * over.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { showAppDialog, type CloseDialog } from '../app_dialog';
import { AmountFields, PickRow, SelectBox } from './filter_pieces';
import { sheetDialog, showOptionPicker, useAlive } from './filter_pickers';
import type { HistoryFilter } from './history_filter';
import { currencyOptions, optionLabel, withBound, type CurrencyOption } from './history_filter_popup_logic';
import { TypeSize } from '../../themes/type_sizes';

/** What the history filter edits before "Применить": the filter and the typed bounds as typed. */
export interface WorkingState {
  readonly filter: HistoryFilter;
  /**
   * Kept as text next to the parsed bound because a half-typed number cannot be rebuilt from its
   * value: "12." would come back as "12" and the point would vanish while typing.
   */
  readonly minText: string;
  readonly maxText: string;
  /** A lone tapped day of the calendar, waiting for the closing tap. */
  readonly anchor?: Date;
}

/** One criterion row of the filter: its label, the chosen value and the picker it opens. */
export interface FilterField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /**
   * Marks a criterion that has a value, so the row can stand out from one left open.
   */
  readonly active: boolean;
  readonly onTap: () => void;
}

/**
 * What a layout of the filter needs from its owner. Nodes such as the period and the chips arrive
 * already built, so a layout only decides where they go.
 */
export interface FilterLayoutProps {
  readonly title: string;
  readonly period: ReactNode;
  readonly chips: readonly ReactNode[];
  readonly fields: readonly FilterField[];
  /**
   * The label is shown in the disabled state too, so it can say why the filter cannot be applied.
   */
  readonly applyState: { readonly label: string; readonly enabled: boolean };
  readonly apply: () => void;
  readonly reset: () => void;
}

/**
 * Edits the currency and the bounds on a local copy seeded once from initial; a later change of
 * that prop does not reach the open sheet.
 */
function AmountSheetBody({
  initial,
  currencies,
  onChange,
  close,
}: {
  initial: WorkingState;
  currencies: readonly CurrencyOption[];
  onChange: (s: WorkingState) => void;
  close: CloseDialog<void>;
}): ReactElement {
  const [state, setState] = useState(initial);
  const alive = useAlive();
  // Both calls are needed: the first redraws this dialog, the second keeps the caller's copy in
  // step. Without the second, "Готово" would lose the edits, since it only closes.
  const update = (s: WorkingState) => {
    setState(s);
    onChange(s);
  };
  const options = currencyOptions(currencies);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s16 }}>Сумма</Typography>
      <SelectBox
        label="Валюта"
        value={optionLabel(options, state.filter.currencyId)}
        active={state.filter.currencyId !== undefined}
        onTap={async () => {
          // Two kinds of "nothing" come back from the picker. No result at all means it was
          // dismissed and the filter stays as it is; a result whose value is undefined means the
          // row without a currency was picked, and the currency is cleared.
          const picked = await showOptionPicker(true, 'Валюта суммы', options, state.filter.currencyId);
          // The sheet may have gone while the picker was open, and then the late answer is
          // dropped.
          if (!picked || !alive.current) return;
          update({
            ...state,
            filter:
              picked.value === undefined
                ? state.filter.copyWith({ clearCurrency: true })
                : state.filter.copyWith({ currencyId: picked.value }),
          });
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <AmountFields
          enabled={state.filter.currencyId !== undefined}
          minText={state.minText}
          maxText={state.maxText}
          onMin={(t) => update({ ...state, minText: t, filter: withBound(state.filter, 'min', t) })}
          onMax={(t) => update({ ...state, maxText: t, filter: withBound(state.filter, 'max', t) })}
        />
      </Box>
      <Button onClick={() => close()} sx={{ ...ButtonStyles.primary({ height: 44 }), height: 44 }}>
        Готово
      </Button>
    </Box>
  );
}

/** The amount's own sheet: currency and bounds, each change handed back at once. */
export function showAmountSheet(
  current: WorkingState,
  currencies: readonly CurrencyOption[],
  onChange: (s: WorkingState) => void,
): Promise<void | undefined> {
  // The element is built from the state as it was at opening, which is why the body needs its own
  // copy to show later edits.
  return showAppDialog<void>(
    (closeSheet) => (
      <AmountSheetBody initial={current} currencies={currencies} onChange={onChange} close={closeSheet} />
    ),
    sheetDialog('80vh'),
  );
}

/** The bottom sheet of narrow windows: criteria as pick rows, the amount in a sheet of its own. */
export function HistoryFilterSheet({
  title,
  period,
  chips,
  fields,
  amount,
  applyState,
  apply,
  reset,
  widerSearch,
  close,
}: FilterLayoutProps & {
  /**
   * Adds the "Сумма" row below the fields. When it is absent and there are no fields either, the
   * whole block of rows is left out, margin included.
   */
  readonly amount?: { readonly summary: string; readonly active: boolean; readonly open: () => void };
  /** A page of its own for a search the filter cannot express; the sheet closes before it opens. */
  readonly widerSearch?: { readonly label: string; readonly open: () => void };
  readonly close?: () => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '92vh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 1.75, px: 2, pb: 0 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s17 }}>{title}</Typography>
        <Button onClick={reset} sx={ButtonStyles.text()}>
          Сбросить
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 1.5, flex: 1 }}>
        {period}
        {chips}
        {fields.length > 0 || amount ? (
          <Box sx={{ mt: 1.75 }}>
            {fields.map((f) => (
              <PickRow key={f.key} label={f.label} value={f.value} active={f.active} onTap={f.onTap} />
            ))}
            {amount ? (
              <PickRow label="Сумма" value={amount.summary} active={amount.active} onTap={amount.open} />
            ) : null}
          </Box>
        ) : null}
        {widerSearch ? (
          <Button
            onClick={() => {
              // The close callback is optional; without it the wider search still opens.
              close?.();
              widerSearch.open();
            }}
            sx={{ ...ButtonStyles.text(), mt: 1.25 }}
          >
            {widerSearch.label}
          </Button>
        ) : null}
      </Box>
      <Divider />
      <Box sx={{ py: 1.5, px: 2 }}>
        <Button
          onClick={apply}
          disabled={!applyState.enabled}
          sx={{ ...ButtonStyles.primary({ width: Infinity, height: 46 }), height: 46 }}
        >
          {applyState.label}
        </Button>
      </Box>
    </Box>
  );
}
