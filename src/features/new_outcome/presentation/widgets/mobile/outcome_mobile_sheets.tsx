/*
 * Shows dialogs that rise from the bottom edge of the phone screen: a searchable choice list, a
 * titled frame for any content, and a ready form for a document's date and user. All of them go
 * through showAppDialog with one shared set of options, and each returns a promise that settles
 * when the sheet closes. The choice list passes its result through that promise. The date and user
 * form instead writes straight into the text fields it was given, so its promise only tells that
 * the sheet is gone.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../../core/state';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { CompanyCubit } from '../../../../company/presentation/cubit/company_cubit';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { outcomeDateShownText, outcomeDateTimeText, parseOutcomeDateTimeText } from '../header/outcome_date_text';

/**
 * Turns a centred dialog into a bottom sheet: the container aligns it to the end, and the zero
 * margin with full width removes the usual gaps. A maxWidth of false lifts the breakpoint limit,
 * and its literal type is kept because a plain boolean would also admit true. The bottom padding
 * keeps content clear of the phone's home indicator.
 */
const SHEET_DIALOG = {
  fullWidth: true,
  maxWidth: false as const,
  dialogProps: {
    sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
    slotProps: {
      paper: {
        sx: {
          m: 0,
          width: '100%',
          maxWidth: '100%',
          maxHeight: '92vh',
          borderRadius: '18px 18px 0 0',
          pb: 'env(safe-area-inset-bottom)',
        },
      },
    },
  },
};

/** The items of a choice sheet whose label holds the search text, whatever the case of either. */
export function filterSheetItems<T>(items: readonly T[], label: (item: T) => string, search: string): T[] {
  // Only the ends are trimmed: " Мол " becomes "мол" and finds "Молоко", while spaces inside the
  // text have to match.
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy, so the result is a new array in both cases and the caller's
  // list is not exposed to changes.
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
  /**
   * Only draws the check mark; a selected item can be tapped again and is returned like any other.
   */
  readonly isSelected?: (item: T) => boolean;
  /**
   * Without it the "Добавить" button is not drawn.
   */
  readonly onAdd?: () => void;
  /**
   * Called with an item it reports the choice; called with nothing it ends the sheet without one.
   */
  readonly close: (item?: T) => void;
}): ReactElement {
  // The search text lives in the sheet, so each opening starts with the full list.
  const [search, setSearch] = useState('');
  const shown = filterSheetItems(items, label, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', p: '16px', gap: '10px' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{title}</Typography>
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
            // The sheet closes before onAdd runs, so a form opened there does not lie on top of
            // this list. The awaiting caller gets undefined and has to learn of the new item
            // through onAdd.
            close();
            onAdd();
          }}
        >
          Добавить
        </Button>
      ) : null}
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {shown.length === 0 ? (
          <Typography sx={{ p: '16px', textAlign: 'center', color: DocColors.muted }}>Ничего не найдено</Typography>
        ) : (
          shown.map((item, i) => (
            <ButtonBase
              key={i}
              onClick={() => close(item)}
              sx={{ width: '100%', justifyContent: 'space-between', p: '12px 8px', textAlign: 'left' }}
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
  options: { isSelected?: (item: T) => boolean; onAdd?: () => void } = {},
): Promise<T | undefined> {
  // The items are captured at the call, so entries that appear later are not shown until the sheet
  // is opened again.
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
    SHEET_DIALOG,
  );
}

/** Shows one section of the sale in a titled bottom sheet; completes when the sheet closes. */
export function showOutcomeSheet(body: (close: () => void) => ReactNode, title: string): Promise<void> {
  // The title stays in place while the content scrolls under it; the minHeight of 0 lets the
  // content shrink inside the column, without which it would not scroll. Content gets a close
  // function that takes no result.
  return showAppDialog<void>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '92vh', p: '16px', gap: '12px' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 600 }}>{title}</Typography>
        <Box sx={{ overflowY: 'auto', minHeight: 0 }}>{body(() => close())}</Box>
      </Box>
    ),
    SHEET_DIALOG,
  ).then(() => undefined);
}

/** A text value with listeners, as the document screens keep their date and user. */
export interface SheetTextField {
  /**
   * Setting it has to notify the subscribers, otherwise an open sheet goes on showing the old
   * value.
   */
  text: string;
  /**
   * Returns the function that removes the listener; React calls it when the sheet is unmounted.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * The snapshot is a string and is compared by value, so a notification that leaves the text
 * unchanged causes no redraw. The arrow functions keep the field as the receiver of its own
 * method.
 */
function useSheetField(field: SheetTextField): string {
  return useSyncExternalStore(
    (l) => field.subscribe(l),
    () => field.text,
    () => field.text,
  );
}

/**
 * Picking a date leaves the sheet open so that the user can still be changed; picking a user
 * closes it.
 */
function DocumentDateUserBody({
  dateField,
  userField,
  close,
}: {
  readonly dateField: SheetTextField;
  readonly userField: SheetTextField;
  readonly close: () => void;
}): ReactElement {
  const dateText = useSheetField(dateField);
  const userId = useSheetField(userField);
  const companyState = useCubitState(useCubit(CompanyCubit));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const pickDate = async () => {
    // Null stands both for a company that isn't loaded and for one without a creation date.
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    // The picker starts from the field's current value; a text that can't be parsed is passed as
    // undefined.
    const picked = await pickDocumentDateTime(created, parseOutcomeDateTimeText(dateText) ?? undefined);
    // Null means that the picker was dismissed, and the date stays as it was. The field keeps the
    // storage format, while the box shows a separate display format.
    if (picked !== null) dateField.text = outcomeDateTimeText(picked);
  };
  // A user id missing from the list is shown as no selection, yet the field keeps it until another
  // user is picked. Users without an id are left out, as there would be nothing to store for them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        label="Дата и время"
        value={outcomeDateShownText(dateText)}
        size="small"
        fullWidth
        onClick={() => void pickDate()}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
      <SearchableDropdownFormField<string>
        label="Имя пользователя"
        hint="Имя пользователя"
        value={users.some((u) => u.id === userId) ? userId : null}
        items={users.filter((u) => u.id).map((u) => ({ value: u.id as string, child: u.name }))}
        onChanged={(id) => {
          // An empty id is ignored: the old user stays and so does the sheet.
          if (id === '') return;
          // The field is written at once and only the closing is delayed, so listeners see the new
          // user before the sheet goes.
          userField.text = id;
          // Let the drop-down's own menu close first, then the sheet.
          setTimeout(close, 80);
        }}
      />
    </Box>
  );
}

/** The sheet "Документ" with a document's date-time and user; completes when it closes. */
export function showDocumentDateUserSheet(dateField: SheetTextField, userField: SheetTextField): Promise<void> {
  // Both fields may already have changed when this completes, however the sheet was closed; there
  // is no step that confirms or undoes the edits.
  return showOutcomeSheet(
    (close) => <DocumentDateUserBody dateField={dateField} userField={userField} close={close} />,
    'Документ',
  );
}
