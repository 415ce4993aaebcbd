/*
 * Opens modal sheets at the foot of the screen that hand the user's choice back through a promise,
 * and draws the input-like button such a sheet can be opened from. The picker sheet narrows a
 * ready list by what is typed and closes with a picked value or with a request for hand entry that
 * carries the typed text. The own-city sheet takes a name by hand and closes with it trimmed.
 * Typed text lives in the sheet's local state and nothing is stored here, so the caller decides
 * what a result changes and whether one sheet follows another.
 */
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, Button, ButtonBase, DialogActions, DialogContent, Divider, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { normalizeGeoName } from '../../../../../core/constants/store_country';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SearchTextField } from '../../../../../core/shared_widgets/inputs/search_text_field';

export interface SheetItem<T> {
  readonly value: T;
  /**
   * Shown, matched by the search and used as the React key of its row, so labels have to be
   * distinct within one list.
   */
  readonly label: string;
  /**
   * Shown in muted text beside the label; the search does not look at it.
   */
  readonly subtitle?: string;
  readonly selected: boolean;
}

export interface SheetResult<T> {
  /** None when the hand-entry action was used. */
  readonly value: T | undefined;
  /**
   * Tells hand entry apart from a pick; check it before `value`, which is undefined when this is
   * true.
   */
  readonly manual: boolean;
  /**
   * The text in the search field, untrimmed, when hand entry is pressed, so the next step can
   * start from it; a picked row gives an empty string.
   */
  readonly query: string;
}

// A sheet at the foot of the screen, at most 85 % of its height.
const SHEET = {
  dialogProps: {
    fullWidth: true,
    sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
    slotProps: {
      paper: { sx: { m: 0, width: '100%', maxWidth: '100%', maxHeight: '85vh', borderRadius: '16px 16px 0 0' } },
    },
  },
} as const;

function Handle(): ReactElement {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, background: AppColors.fieldBorder, mx: 'auto', mt: 1 }} />;
}

/**
 * Both ways out go through `close`: a row gives its value with `manual` false, the button at the
 * foot gives no value with `manual` true. That button stays below the list whatever the search
 * finds, so a search without matches still leads to hand entry.
 */
function GeoPickerBody<T>({
  title,
  hint,
  items,
  manualLabel,
  close,
}: {
  readonly title: string;
  readonly hint: string;
  readonly items: readonly SheetItem<T>[];
  readonly manualLabel: (query: string) => string;
  readonly close: (r?: SheetResult<T>) => void;
}): ReactElement {
  const [query, setQuery] = useState('');
  // The query and the labels pass through the same normalisation, so they are compared in one
  // form; the raw `query` is kept for the field and the hand-entry label.
  const q = normalizeGeoName(query);
  // A query that normalises to nothing shows the whole list; otherwise a label matches when it
  // contains the query at any position, not just at its start.
  const shown = q === '' ? items : items.filter((i) => normalizeGeoName(i.label).includes(q));
  return (
    <>
      <Handle />
      <DialogContent sx={{ pt: 1 }}>
        <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 600, mb: 1.5 }}>{title}</Typography>
        <SearchTextField
          fullWidth
          size="small"
          autoFocus
          value={query}
          placeholder={hint}
          onText={setQuery}
          htmlInput={{ 'aria-label': hint }}
        />
        <Box sx={{ mt: 1 }}>
          {shown.length === 0 ? (
            <Typography sx={{ color: AppColors.mutedText, py: 2 }}>Ничего не нашлось</Typography>
          ) : (
            shown.map((item, i) => (
              <Box key={item.label}>
                {i > 0 ? <Divider /> : null}
                <ButtonBase
                  onClick={() => close({ value: item.value, manual: false, query: '' })}
                  sx={{ width: '100%', minHeight: 44, justifyContent: 'flex-start', gap: 1, px: 0.5 }}
                >
                  <Typography
                    sx={{
                      flex: 1,
                      textAlign: 'left',
                      color: item.selected ? AppColors.accent : undefined,
                      fontWeight: item.selected ? 500 : 400,
                    }}
                  >
                    {item.label}
                  </Typography>
                  {item.subtitle ? <Typography sx={{ color: AppColors.mutedText }}>{item.subtitle}</Typography> : null}
                  {item.selected ? <CheckIcon sx={{ color: AppColors.accent }} /> : null}
                </ButtonBase>
              </Box>
            ))
          )}
        </Box>
        <Divider sx={{ my: 1 }} />
        <Button onClick={() => close({ value: undefined, manual: true, query })} sx={{ color: AppColors.accent }}>
          {manualLabel(query)}
        </Button>
      </DialogContent>
    </>
  );
}

/** A searchable list at the foot of the screen; none when dismissed. */
export function showGeoPickerSheet<T>(options: {
  readonly title: string;
  readonly hint: string;
  readonly items: readonly SheetItem<T>[];
  /**
   * Called on each redraw with the raw query, so the button's text can follow what is being typed.
   */
  readonly manualLabel: (query: string) => string;
}): Promise<SheetResult<T> | undefined> {
  return showAppDialog<SheetResult<T>>((close) => <GeoPickerBody {...options} close={close} />, SHEET);
}

function OwnCityBody({
  countryName,
  initial,
  close,
}: {
  readonly countryName: string;
  readonly initial: string;
  readonly close: (name?: string) => void;
}): ReactElement {
  // `initial` seeds the field once; later changes of the prop do not replace what the user has
  // typed.
  const [text, setText] = useState(initial);
  // A name of spaces alone counts as empty and blocks both the save button and Enter.
  const ok = text.trim() !== '';
  return (
    <>
      <Handle />
      <DialogContent>
        <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 600, mb: 1.5 }}>Свой город</Typography>
        <TextField
          fullWidth
          autoFocus
          label="Название города *"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does not pass through the button and its disabled state, so the same check is
            // repeated here.
            if (e.key === 'Enter' && ok) close(text.trim());
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText, mt: 1 }}>
          {`Города нет в списке «${countryName}» — он сохранится для этой точки и появится в подсказках при следующем выборе.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!ok} onClick={() => close(text.trim())}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/** Entering a city outside the country's list; none when closed without a name. */
export function showOwnCitySheet(countryName: string, initial: string): Promise<string | undefined> {
  return showAppDialog<string>(
    (close) => <OwnCityBody countryName={countryName} initial={initial} close={close} />,
    SHEET,
  );
}

/** An input-like button that opens a picker sheet. */
export function PickerBox({
  value,
  placeholder,
  label,
  onTap,
}: {
  readonly value: string;
  readonly placeholder: string;
  readonly label: string;
  readonly onTap: () => void;
}): ReactElement {
  // A value of spaces alone shows the muted placeholder; any other value is shown as it stands,
  // cut to one line.
  const blank = value.trim() === '';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: '100%',
        minHeight: 40,
        px: 1.5,
        border: `1px solid ${AppColors.fieldBorder}`,
        borderRadius: '4px',
        justifyContent: 'space-between',
      }}
    >
      <Typography noWrap sx={{ color: blank ? AppColors.mutedText : undefined, fontSize: TypeSize.s14_5 }}>
        {blank ? placeholder : value}
      </Typography>
      <ExpandMoreIcon sx={{ color: AppColors.mutedText }} />
    </ButtonBase>
  );
}
