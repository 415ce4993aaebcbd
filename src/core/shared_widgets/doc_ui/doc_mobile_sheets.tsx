import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { bottomSheetOptions, showAppDialog } from '../app_dialog';
import { DocColors } from './doc_colors';
import { ruFullDate } from '../../utils/ru_date';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

// The phone pieces of the document screens: the choice sheet, the section sheet and the app bar's title.
const SHEET_DIALOG = bottomSheetOptions({ maxHeight: '92vh', pb: 'env(safe-area-inset-bottom)' });

/** The items of a choice sheet whose label holds the search text, whatever the case of either. */
export function filterSheetItems<T>(items: readonly T[], label: (item: T) => string, search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...items];
  return items.filter((i) => label(i).toLowerCase().includes(needle));
}

function SelectSheet<T>({
  title,
  items,
  label,
  isSelected,
  onAdd,
  close,
}: {
  readonly title: string;
  readonly items: readonly T[];
  readonly label: (item: T) => string;
  readonly isSelected?: (item: T) => boolean;
  readonly onAdd?: () => void;
  readonly close: (item?: T) => void;
}): ReactElement {
  const [search, setSearch] = useState('');
  const shown = filterSheetItems(items, label, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', p: 2, gap: 1.25 }}>
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600 }}>{title}</Typography>
      <TextField
        size="small"
        value={search}
        placeholder="Поиск"
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Очистить" size="small" onClick={() => setSearch('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {onAdd ? (
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => {
            close();
            onAdd();
          }}
        >
          Добавить
        </Button>
      ) : null}
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center', color: DocColors.muted }}>Ничего не найдено</Typography>
        ) : (
          shown.map((item, i) => (
            <ButtonBase
              key={i}
              onClick={() => close(item)}
              sx={{ width: '100%', justifyContent: 'space-between', py: 1.5, px: 1, textAlign: 'left' }}
            >
              <Typography sx={{ flex: 1, minWidth: 0 }}>{label(item)}</Typography>
              {isSelected?.(item) === true ? <CheckIcon sx={{ color: DocColors.accent }} /> : null}
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}

/** A choice sheet with search; yields the tapped item, or nothing when closed otherwise (or through "Добавить"). */
export function showSelectSheet<T>(
  items: readonly T[],
  label: (item: T) => string,
  title: string,
  options: { isSelected?: (item: T) => boolean; onAdd?: () => void; centered?: boolean } = {},
): Promise<T | undefined> {
  return showAppDialog<T>(
    (close) => (
      <SelectSheet
        title={title}
        items={items}
        label={label}
        isSelected={options.isSelected}
        onAdd={options.onAdd}
        close={close}
      />
    ),
    // a wide window asks in the middle of the screen, where a sheet from the bottom edge would be missed
    options.centered === true ? { fullWidth: true, maxWidth: 'xs' } : SHEET_DIALOG,
  );
}

/** Shows one section of the sale in a titled bottom sheet; completes when the sheet closes. */
export function showOutcomeSheet(body: (close: () => void) => ReactNode, title: string): Promise<void> {
  return showAppDialog<void>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '92vh', p: 2, gap: 1.5 }}>
        <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 600 }}>{title}</Typography>
        <Box sx={{ overflowY: 'auto', minHeight: 0 }}>{body(() => close())}</Box>
      </Box>
    ),
    SHEET_DIALOG,
  ).then(() => undefined);
}

/** A text value with listeners, as the document screens keep their date and user. */
export interface SheetTextField {
  text: string;
  subscribe(listener: () => void): () => void;
}

/** The phone app bar's title: one line cut with an ellipsis, the date under it in small light text. */
export function OutcomeMobileTitle({ title, date }: { readonly title: string; readonly date: Date }): ReactElement {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap component="h1" sx={{ color: 'white', fontWeight: 600, fontSize: TypeSize.s17 }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ color: withOpacity(AppColors.white, 0.7), fontSize: TypeSize.s12 }}>
        {ruFullDate(date)}
      </Typography>
    </Box>
  );
}
