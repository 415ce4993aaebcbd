/*
 * Holds the input pieces of the offer's form, from a searchable dropdown to the card with terms
 * and validity. The fields are controlled: values come in through props and changes go out through
 * callbacks, and the only state kept here is the dropdown's open flag and search text. The
 * validity field shows its day in a tap field, asks for a new one through `pickKpDate` and hands
 * it up, while the terms field cuts text to the limit before reporting it. Limits, default dates,
 * hints and labels come from the domain rules, so these components decide only how they look and
 * when a change is reported.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, InputAdornment, MenuItem, MenuList, Popover, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { StampBadge, type StampPalette } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { CommercialOfferSource, type CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import {
  KP_TERMS_LIMIT,
  kpDate,
  kpDefaultValidUntil,
  kpIsExpired,
  kpSourceLabel,
  kpTermsCounter,
  kpValidityHint,
} from '../../domain/kp_rules';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../core/shared_widgets/inputs/search_text_field';
import { DayPickerDialogBody } from '../../../../core/shared_widgets/inputs/day_picker_dialog';
import { pickerFieldKeys } from '../../../../core/shared_widgets/inputs/picker_field_keys';

// ---- date picker

/** The selectable days of the offer date picker and the day it opens on. */
export function kpPickerBounds(
  initial: Date,
  first: Date | undefined,
  now: Date = new Date(),
): { first: Date; last: Date; start: Date } {
  // Months count from zero, so `0, 1` is 1 January. The default range follows the calendar year of
  // `now`, not the day: January and December of one year give the same bounds.
  const from = first ?? new Date(now.getFullYear() - 5, 0, 1);
  const last = new Date(now.getFullYear() + 5, 0, 1);
  // An initial day earlier than the first selectable one is raised to it, so that the picker does
  // not open on a day before its own range.
  return { first: from, last, start: initial.getTime() < from.getTime() ? from : initial };
}

/**
 * The date picker of the offer fields: a day at midnight, or nothing when dismissed. Days run from `first`
 * (by default 1 January five years back) to 1 January five years ahead; the caller keeps what it wants of
 * the old time of day.
 */
export function pickKpDate(helpText: string, initial: Date, options: { first?: Date } = {}): Promise<Date | undefined> {
  // `now` is not passed on, so the upper bound here follows the clock even when the caller
  // supplies `first`.
  const { first, last, start } = kpPickerBounds(initial, options.first);
  return showAppDialog<Date>((close) => (
    <DayPickerDialogBody
      title={helpText}
      initial={start}
      first={first}
      last={last}
      ariaLabel={helpText}
      close={close}
    />
  ));
}

// ---- dropdown

export interface KpDropdownFieldProps<T> {
  /**
   * Also repeated in the menu's header when `onAdd` is given.
   */
  readonly label: string;
  readonly items: readonly T[];
  /**
   * Undefined leaves the field empty, which is when the hint can be seen.
   */
  readonly selected: T | undefined;
  /**
   * Gives both the visible text and the text that the search looks through, so a row can be found
   * only by what it shows.
   */
  readonly itemText: (item: T) => string;
  /**
   * Decides which row is marked as selected. Callers compare ids, because the selected object and
   * the list's object need not be the same instance.
   */
  readonly same: (a: T, b: T) => boolean;
  readonly onChange: (item: T) => void;
  readonly search?: boolean;
  /** Shown as "Добавить" in the menu's header; the menu closes before it runs. */
  readonly onAdd?: () => void;
  /**
   * Used as the placeholder. It is visible without focus because the label is kept shrunk above
   * the field.
   */
  readonly hint?: string;
  /** The search box's placeholder when searching is on. */
  readonly searchHint?: string;
  /** The popup's greatest height; 420 when absent. */
  readonly maxHeight?: number;
}

/** A field whose list opens as a menu under it, optionally with a search box and an add button. */
export function KpDropdownField<T>({
  label,
  items,
  selected,
  itemText,
  same,
  onChange,
  search = false,
  onAdd,
  hint,
  searchHint = 'Поиск',
  maxHeight = 420,
}: KpDropdownFieldProps<T>): ReactElement {
  // The popover takes both its position and its width from this element. It is null during the
  // first render, when the menu is still closed.
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // The search is a case-insensitive substring match with outer spaces ignored: " Ива " finds
  // "Иван". Without search, or with a blank query, the list passes through unfiltered.
  const shown = search && q !== '' ? items.filter((i) => itemText(i).toLowerCase().includes(q)) : items;
  // The query is cleared on every way out, so the next opening starts with the full list and not
  // with a forgotten filter.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // The input is read-only, so typing cannot alter the value; a click or the keys handled by
  // `pickerFieldKeys` open the menu instead.
  return (
    <>
      <TextField
        ref={anchor}
        fullWidth
        size="small"
        label={label}
        placeholder={hint}
        value={selected === undefined ? '' : itemText(selected)}
        onClick={() => setOpen(true)}
        onKeyDown={pickerFieldKeys(() => setOpen(true)).onKeyDown}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { readOnly: true, role: 'combobox', 'aria-expanded': open, style: { cursor: 'pointer' } },
        }}
      />
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { width: anchor.current?.clientWidth, maxHeight, display: 'flex', flexDirection: 'column' } },
        }}
      >
        {onAdd ? (
          <Box sx={{ display: 'flex', alignItems: 'center', pt: 0.75, pr: 1, pb: 0.75, pl: 1.75 }}>
            <Typography sx={{ flex: 1, fontSize: TypeSize.s13, color: DocColors.muted }}>{label}</Typography>
            <Button
              size="small"
              startIcon={<AddIcon />}
              sx={{ textTransform: 'none' }}
              onClick={() => {
                // Closing first keeps the menu from lying over whatever `onAdd` opens.
                close();
                onAdd();
              }}
            >
              Добавить
            </Button>
          </Box>
        ) : null}
        {search ? (
          <Box sx={{ p: 1 }}>
            <SearchTextField
              autoFocus
              fullWidth
              size="small"
              placeholder={searchHint}
              value={query}
              onText={setQuery}
              icon={<SearchIcon fontSize="small" />}
            />
          </Box>
        ) : null}
        <MenuList role="listbox" sx={{ overflowY: 'auto', minHeight: 0 }}>
          {shown.length === 0 ? (
            <Typography sx={{ py: 1.25, px: 2, color: DocColors.muted }}>Ничего не найдено</Typography>
          ) : (
            shown.map((item, i) => (
              <MenuItem
                key={i}
                role="option"
                selected={selected !== undefined && same(selected, item)}
                onClick={() => {
                  // Closing also resets the search before the caller reacts. Choosing the row that
                  // is already selected reports it again, so `onChange` has to accept an unchanged
                  // item.
                  close();
                  onChange(item);
                }}
              >
                {itemText(item)}
              </MenuItem>
            ))
          )}
        </MenuList>
      </Popover>
    </>
  );
}

// ---- tap field

/** Looks like an input; shows its value or "—", and with an action reacts to a tap and shows a chevron. */
export function KpTapField({
  label,
  value,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Its absence makes the field display-only: it is disabled, has a default cursor and loses the
   * chevron.
   */
  readonly onTap?: () => void;
}): ReactElement {
  // Click and keyboard share the one action, and the input is read-only either way, so the value
  // changes only through what `onTap` does.
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value === '' ? '—' : value}
      disabled={!onTap}
      onClick={onTap}
      onKeyDown={pickerFieldKeys(onTap).onKeyDown}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          readOnly: true,
          style: { cursor: onTap ? 'pointer' : 'default', textOverflow: 'ellipsis' },
        },
        input: onTap
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <ChevronRightIcon sx={{ color: AppColors.greyText }} />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

// ---- terms

/** The text as the terms field keeps it: a paste beyond the limit is cut to fit. */
export function kpTermsInput(text: string): string {
  // Length is counted in UTF-16 units, as the input's `maxLength` also does, so both stop at the
  // same point. Text five units over the limit loses its last five.
  return text.length > KP_TERMS_LIMIT ? text.slice(0, KP_TERMS_LIMIT) : text;
}

export interface KpTermsFieldProps {
  readonly value: string;
  /**
   * Gets text already cut to the limit, and only when it differs from `value`.
   */
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly minRows: number;
  readonly maxRows: number;
}

/** The offer's text for the client, with its character counter in the corner. */
export function KpTermsField({ value, onChange, label, minRows, maxRows }: KpTermsFieldProps): ReactElement {
  // The counter lies over the field's lower corner. The extra bottom padding keeps text from
  // running under it, and `pointerEvents: 'none'` lets a click there reach the field.
  return (
    <Box sx={{ position: 'relative' }}>
      <TextField
        fullWidth
        multiline
        minRows={minRows}
        maxRows={maxRows}
        label={label}
        placeholder="Цены, сроки оплаты, скидки, доставка, гарантия…"
        value={value}
        onChange={(e) => {
          const next = kpTermsInput(e.target.value);
          // When the text is already at the limit, characters added at the end are cut off again
          // and `next` equals `value`; skipping the call then avoids reporting a change that did
          // not happen.
          if (next !== value) onChange(next);
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { maxLength: KP_TERMS_LIMIT },
          input: { sx: { pb: 3.25 } },
        }}
      />
      <Typography
        data-testid="kp-terms-counter"
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 6,
          fontSize: TypeSize.s12,
          color: AppColors.greyText,
          pointerEvents: 'none',
        }}
      >
        {kpTermsCounter(value)}
      </Typography>
    </Box>
  );
}

// ---- validity

export interface KpValidUntilFieldProps {
  /**
   * Undefined means an offer without an end date, shown as "Без срока".
   */
  readonly validUntil: Date | undefined;
  readonly onChange: (date: Date) => void;
  readonly stacked: boolean;
  /** Today, for the hint; the clock when absent. */
  readonly now?: Date;
}

/** The last day of the offer with how many days are left; a picked day replaces it. */
export function KpValidUntilField({ validUntil, onChange, stacked, now }: KpValidUntilFieldProps): ReactElement {
  // Read once per render and shared by the hint, the expiry colour and the picker, so they cannot
  // disagree around midnight.
  const today = now ?? new Date();
  const hint = kpValidityHint(validUntil, today);
  const pick = async () => {
    // Opens on the current last day, or on the default one when there is none. The range starts on
    // 1 January of last year, and an older date opens on that day through `kpPickerBounds`.
    const picked = await pickKpDate('Действует до', validUntil ?? kpDefaultValidUntil(today), {
      first: new Date(today.getFullYear() - 1, 0, 1),
    });
    // Dismissing the picker gives undefined and leaves the old day. The callback takes only a
    // date, so a day can be replaced here but not cleared.
    if (picked) onChange(picked);
  };
  const field = (
    <KpTapField label="Действует до" value={validUntil ? kpDate(validUntil) : 'Без срока'} onTap={() => void pick()} />
  );
  // An empty hint renders no element, so no blank line or gap is left next to the field.
  const hintText =
    hint === '' ? null : (
      <Typography
        sx={{ fontSize: TypeSize.s13, color: kpIsExpired(validUntil, today) ? AppColors.danger : AppColors.greyText }}
      >
        {hint}
      </Typography>
    );
  if (stacked)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {field}
        {hintText}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ width: 220, flexShrink: 0 }}>{field}</Box>
      {hintText}
    </Box>
  );
}

export interface KpTermsCardProps {
  readonly terms: string;
  readonly onTermsChange: (text: string) => void;
  readonly validUntil: Date | undefined;
  readonly onValidUntilChange: (date: Date) => void;
  /**
   * Gives the text fewer rows, 4 to 8 in place of 5 to 12, and puts the validity hint under its
   * field in place of beside it.
   */
  readonly compact: boolean;
}

/** The card of the offer's terms and validity. */
export function KpTermsCard({
  terms,
  onTermsChange,
  validUntil,
  onValidUntilChange,
  compact,
}: KpTermsCardProps): ReactElement {
  // The children are passed as an array, which is why each has a key.
  return (
    <DocCard title="Условия, скидки и дополнительная информация" gap={14}>
      {[
        <KpTermsField
          key="terms"
          value={terms}
          onChange={onTermsChange}
          label="Текст для клиента"
          minRows={compact ? 4 : 5}
          maxRows={compact ? 8 : 12}
        />,
        <KpValidUntilField key="valid" validUntil={validUntil} onChange={onValidUntilChange} stacked={compact} />,
      ]}
    </DocCard>
  );
}

// ---- source badge

const storePalette: StampPalette = { ink: AppColors.storeViolet, frame: AppColors.storeVioletFrame };
/**
 * Used for every source other than the store. Both palettes are module constants, so the badge
 * gets the same object on each render.
 */
const plainPalette: StampPalette = { ink: AppColors.greyText, frame: AppColors.outline };

/**
 * Only the store source is named; a source added later gets the plain colours without a change
 * here, while its text depends on `kpSourceLabel`.
 */
export function kpSourcePalette(offer: CommercialOfferEntity): StampPalette {
  return offer.source === CommercialOfferSource.store ? storePalette : plainPalette;
}

/** Where the offer came from, as a stamp. */
export function KpSourceBadge({
  offer,
  fontSize = TypeSize.s12,
}: {
  readonly offer: CommercialOfferEntity;
  readonly fontSize?: number;
}): ReactElement {
  return <StampBadge text={kpSourceLabel(offer)} palette={kpSourcePalette(offer)} fontSize={fontSize} />;
}
