/*
 * Shows two small modal dialogs, one for picking a value from a list and one for typing a date,
 * and hands the answer back as a promise. `showOptionPicker` and `showDateEntry` pass a body
 * component to `showAppDialog`; the body receives a `close` callback, and what it gives to `close`
 * becomes the result. The search text and the typed date live in the body's own state, so nothing
 * reaches the caller until a row or the confirm button is pressed. Picker rows pass from
 * `filterOptions` through `OptionRows`, which draws short lists whole and long ones by virtual
 * scrolling.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { StatusEnum } from '../../constants/status_enum';
import { AppColors } from '../../themes/app_colors';
import { ButtonStyles } from '../../themes/button_styles';
import { formatIsoDay } from '../../utils/date_text';
import { bottomSheetOptions, showAppDialog, type AppDialogOptions, type CloseDialog } from '../app_dialog';
import { colorForStatus } from '../status_colors';
import { filterOptions, optionPickerHasSearch, type FilterOption } from './history_filter_popup_logic';
import { TypeSize } from '../../themes/type_sizes';
import { useShownRef } from '../../state/use_shown';
import { SearchTextField } from '../inputs/search_text_field';

/*
 * The small dialogs the history filter opens over itself (an option list, a typed date) and the two
 * ways it stands on the screen: a bottom sheet on narrow windows, a centred dialog on wide ones.
 */

export const sheetDialog = (maxHeight: string): AppDialogOptions =>
  bottomSheetOptions({ maxHeight, pb: 'env(safe-area-inset-bottom)' });

/**
 * `maxWidth: false` switches off the MUI breakpoint cap, so the pixel width set on the paper is
 * what limits the dialog; below that width it fills the window less the margin. A `maxHeight` left
 * out adds no height key to the paper.
 */
export const centredDialog = (maxWidth: number, maxHeight?: number): AppDialogOptions => ({
  fullWidth: true,
  maxWidth: false,
  dialogProps: {
    slotProps: { paper: { sx: { m: 3, width: '100%', maxWidth, ...(maxHeight ? { maxHeight } : {}) } } },
  },
});

/**
 * Keyed by the full `StatusEnum`, so a status added there fails type checking until it gets an
 * icon here. `accepted` and `finished` share one icon.
 */
const statusIcons: Record<StatusEnum, ReactNode> = {
  waiting: <HourglassEmptyIcon />,
  inProgress: <SyncIcon />,
  complete: <CheckCircleOutlineIcon />,
  delivery: <LocalShippingIcon />,
  partial: <PieChartOutlineIcon />,
  paid: <PaymentIcon />,
  accepted: <CheckCircleIcon />,
  finished: <CheckCircleIcon />,
  canceled: <CancelOutlinedIcon />,
  rejected: <DoNotDisturbOnOutlinedIcon />,
  credit: <CreditCardIcon />,
  order: <ShoppingCartOutlinedIcon />,
  initial: <PlayCircleOutlineIcon />,
  request: <ContentPasteIcon />,
  sent: <LocalShippingOutlinedIcon />,
  deleted: <DeleteOutlineIcon />,
};

/** The rows of a picker: long lists (thousands of clients) build only the rows in view. */
function OptionRows<V>({
  rows,
  render,
}: {
  rows: readonly FilterOption<V>[];
  /**
   * Receives the row and its index in `rows`. What it draws must be 44 px high, because long lists
   * place rows at fixed steps of that height.
   */
  render: (o: FilterOption<V>, i: number) => ReactNode;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Exactly 100 rows are still drawn directly; 101 switch to virtual scrolling. Typing in the
  // search can move the same picker from one mode to the other.
  const long = rows.length > 100;
  // The hook runs for short lists too, since React needs the same hooks on each render; a count of
  // 0 leaves it with nothing to lay out. `initialRect` stands in for the viewport until the real
  // box is measured, enough for ten rows of 44 px plus the overscan.
  const virtualizer = useVirtualizer({
    count: long ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    // Rows are not measured afterwards, so this figure is final and has to equal the wrapper's
    // height below and the button's height in `OptionPickerBody`. Row 10, for example, is shifted
    // down by 440 px.
    estimateSize: () => 44,
    overscan: 8,
    initialRect: { width: 400, height: 440 },
  });
  // The same box scrolls and serves as the virtualizer's viewport, so its height must stay bounded
  // by the column around it; otherwise the whole list would count as in view.
  return (
    <Box ref={scrollRef} role="listbox" sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {rows.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.faintText, py: 2 }}>Ничего не найдено</Typography>
      ) : !long ? (
        rows.map((o, i) => render(o, i))
      ) : (
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <Box
              key={v.key}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 44 }}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {render(rows[v.index], v.index)}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Filters the options by the search text and closes with the tapped one. The value is wrapped in
 * an object so that picking the catch-all, `{ value: undefined }`, can be told from a dismissal,
 * which gives plain `undefined`.
 */
function OptionPickerBody<V>({
  sheet,
  title,
  options,
  current,
  close,
  statusIcons: withIcons,
}: {
  /**
   * Chooses the height limit, 80vh or 520 px, and keeps the search field from taking focus on
   * opening in a sheet.
   */
  sheet: boolean;
  title: string;
  options: readonly FilterOption<V>[];
  current: V | undefined;
  close: CloseDialog<{ value?: V }>;
  statusIcons: boolean;
}): ReactElement {
  const [search, setSearch] = useState('');
  // Narrowed afresh on each render. Whether the search field appears is decided from the full
  // `options` instead, so it does not vanish while typing shortens the list.
  const shown = filterOptions(options, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: sheet ? '80vh' : 520, p: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s16, mb: 1 }}>{title}</Typography>
      {optionPickerHasSearch(options) ? (
        <SearchTextField
          size="small"
          autoFocus={!sheet}
          placeholder="Поиск"
          value={search}
          onText={setSearch}
          sx={{ mb: 1 }}
          icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
        />
      ) : null}
      <OptionRows
        rows={shown}
        render={(o, i) => {
          // The catch-all row is marked when nothing is chosen. Values are compared by identity,
          // so object values need the same reference as `current`.
          const selected = o.value !== undefined ? o.value === current : current === undefined;
          // The cast is unchecked: `withStatusIcons` may be set only for lists whose values are
          // `StatusEnum` members, as the value indexes `statusIcons` directly.
          const status = withIcons && o.value !== undefined ? (o.value as unknown as StatusEnum) : undefined;
          return (
            <ButtonBase
              key={i}
              role="option"
              aria-selected={selected}
              onClick={() => close({ value: o.value })}
              sx={{
                width: '100%',
                height: 44,
                justifyContent: 'flex-start',
                px: 1,
                gap: 1.25,
                borderRadius: '6px',
              }}
            >
              {status ? (
                <Box
                  sx={{
                    display: 'flex',
                    color: colorForStatus(status),
                    '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
                  }}
                >
                  {statusIcons[status]}
                </Box>
              ) : null}
              <Typography
                noWrap
                sx={{
                  flex: 1,
                  textAlign: 'left',
                  fontWeight: selected ? 700 : 400,
                  color: selected ? AppColors.accent : AppColors.ink,
                }}
              >
                {o.label}
              </Typography>
              {selected ? <CheckIcon sx={{ fontSize: TypeSize.s18, color: AppColors.accent }} /> : null}
            </ButtonBase>
          );
        }}
      />
    </Box>
  );
}

/** Picks one value of an option list; resolves with a wrapped value (absent for the catch-all) or nothing when dismissed. */
export function showOptionPicker<V>(
  sheet: boolean,
  title: string,
  options: readonly FilterOption<V>[],
  current: V | undefined,
  withStatusIcons = false,
): Promise<{ value?: V } | undefined> {
  // The height limits here, 80vh and 520, match those inside `OptionPickerBody`; change them
  // together.
  return showAppDialog<{ value?: V }>(
    (close) => (
      <OptionPickerBody
        sheet={sheet}
        title={title}
        options={options}
        current={current}
        close={close}
        statusIcons={withStatusIcons}
      />
    ),
    sheet ? sheetDialog('80vh') : centredDialog(420, 520),
  );
}

/**
 * Keeps the raw text as state and derives the date from it on each render, so a half-typed or
 * cleared field can be shown as an error without losing the input.
 */
function DateEntryBody({
  help,
  initial,
  first,
  last,
  close,
}: {
  help: string;
  initial: Date;
  first: Date;
  last: Date;
  close: CloseDialog<Date>;
}): ReactElement {
  const [text, setText] = useState(formatIsoDay(initial));
  // Built from its parts to get local midnight; `new Date('2025-03-09')` would be read as UTC.
  // That text gives year 2025, month index 3 − 1 = 2 and day 9. Text of another shape, such as a
  // cleared field, leaves `parsed` undefined.
  const parsed = /^\d{4}-\d{2}-\d{2}$/u.test(text)
    ? new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
    : undefined;
  // Both bounds are inclusive but compared as instants against a midnight, so `first` must not
  // carry a later time of day if its own day is to be accepted.
  const valid = parsed !== undefined && parsed >= first && parsed <= last;
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        type="date"
        label={help}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        error={!valid}
        helperText={valid ? ' ' : 'Неверная дата'}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: formatIsoDay(first), max: formatIsoDay(last) } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button disabled={!valid} onClick={() => parsed && close(parsed)} sx={ButtonStyles.primary({ height: 40 })}>
          ОК
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes no `sheet` flag: this dialog stands centred, 360 px wide at most. Confirming gives local
 * midnight of the typed day, cancelling gives `undefined`.
 */
export function showDateEntry(help: string, initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  return showAppDialog<Date>(
    (close) => <DateEntryBody help={help} initial={initial} first={first} last={last} close={close} />,
    centredDialog(360),
  );
}

/** False once the component has gone: a dialog answered late changes nothing. */
export function useAlive() {
  const alive = useShownRef();
  return alive;
}
