/*
 * Lays the filter out as a header, a scrolling middle and a row of buttons. It keeps no state: the
 * values shown come in as props and each tap goes out through a callback, so an edit appears when
 * the caller renders again. The period and chips arrive as ready nodes, while the select boxes and
 * the amount line are built here from plain data.
 */
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { AmountFields, Heading, SelectBox, type AmountFieldsProps } from './filter_pieces';
import type { FilterLayoutProps } from './history_filter_sheet';
import { TypeSize } from '../../themes/type_sizes';
import { CloseButton } from '../buttons/close_button';

/** The centred dialog of wide windows: criteria as select boxes two a row, the amount on one line. */
export function HistoryFilterDialog({
  title,
  period,
  chips,
  fields,
  amount,
  widerSearch,
  applyState,
  apply,
  reset,
  close,
}: FilterLayoutProps & {
  /**
   * Without this the amount line is left out; when `fields` is empty too, the divider and the
   * "Отбор" heading go with it.
   */
  readonly amount?: AmountFieldsProps & {
    readonly currencyLabel: string;
    /**
     * The currency box stays clickable while `enabled` is false, because choosing a currency is
     * what enables the two amount fields.
     */
    readonly pickCurrency: () => void;
  };
  readonly widerSearch?: { readonly label: string; readonly open: () => void };
  /**
   * Takes no value, so the cross, "Отмена" and the wider search link all leave without a filter.
   */
  readonly close: () => void;
}): ReactElement {
  // The height cap belongs to the whole column, so on a low window the middle box shrinks and
  // scrolls while the title and buttons stay in view. With MUI's default 8px spacing, two boxes of
  // 50% minus 4px plus one gap fill a row exactly.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(100vh - 48px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 2, pr: 2, pb: 0, pl: 3 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TypeSize.s18 }}>{title}</Typography>
        <CloseButton onClose={close} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 3, pb: 1.5 }}>
        {period}
        {chips}
        {fields.length > 0 || amount ? (
          <>
            <Divider sx={{ mt: 2 }} />
            <Heading>Отбор</Heading>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {fields.map((f) => (
                <Box key={f.key} sx={{ width: 'calc(50% - 4px)' }}>
                  <SelectBox label={f.label} value={f.value} active={f.active} onTap={f.onTap} />
                </Box>
              ))}
            </Box>
            {amount ? (
              <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center' }}>
                <SelectBox
                  width={140}
                  label="Сумма · валюта"
                  value={amount.currencyLabel}
                  active={amount.enabled}
                  onTap={amount.pickCurrency}
                />
                <AmountFields
                  enabled={amount.enabled}
                  minText={amount.minText}
                  maxText={amount.maxText}
                  onMin={amount.onMin}
                  onMax={amount.onMax}
                />
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
      {widerSearch ? (
        <Box sx={{ pt: 1, px: 3, pb: 0 }}>
          <Button
            onClick={() => {
              // Closing comes first, so the filter has already ended without a result when the
              // wider search opens; edits made here are not passed on to it.
              close();
              widerSearch.open();
            }}
            sx={ButtonStyles.text()}
          >
            {widerSearch.label}
          </Button>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, pt: 1.5, px: 3, pb: 2.5, justifyContent: 'flex-end' }}>
        <Button onClick={reset} sx={{ ...ButtonStyles.text(), mr: 'auto' }}>
          Сбросить всё
        </Button>
        <Button onClick={close} sx={ButtonStyles.secondary({ height: 40 })}>
          Отмена
        </Button>
        <Button onClick={apply} disabled={!applyState.enabled} sx={ButtonStyles.primary({ height: 40 })}>
          {applyState.label}
        </Button>
      </Box>
    </Box>
  );
}
