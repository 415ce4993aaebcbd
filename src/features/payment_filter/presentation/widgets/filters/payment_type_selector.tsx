/*
 * Lets the user tick several payment kinds in a dialog and hands the new list back to the caller.
 * The dialog works on its own selection, and the search decides only which kinds are listed.
 * Closing with the list applies it, while closing with undefined leaves the caller's choice as it
 * was.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  getPaymentTypeDisplayName,
  paymentTypeValues,
  type PaymentTypeEnum,
} from '../../../../../core/constants/payment_type_enum';
import { showAppDialog, type CloseDialog } from '../../../../../core/shared_widgets/app_dialog';
import { EmptySearchView } from './selection_dialogs';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { SearchTextField } from '../../../../../core/shared_widgets/inputs/search_text_field';

/** The kinds whose member name or label contains the search text, in the enumeration's order. */
export function filterPaymentTypes(search: string): PaymentTypeEnum[] {
  // Only the case is folded; spaces are kept, so a trailing space in the search counts as part of
  // the text.
  const q = search.toLowerCase();
  // A copy, so a caller that sorts or edits the result does not touch the shared enumeration.
  if (q === '') return [...paymentTypeValues];
  return paymentTypeValues.filter(
    (m) => m.toLowerCase().includes(q) || getPaymentTypeDisplayName(m).toLowerCase().includes(q),
  );
}

/**
 * The initial names are plain strings. One that is not in the enumeration gets no checkbox, yet it
 * is counted and returned until "Сбросить" empties the list.
 */
function PaymentTypeDialog({ initial, close }: { initial: readonly string[]; close: CloseDialog<string[]> }) {
  // a copy: the caller's list changes only when "Применить" returns the new one
  const [selected, setSelected] = useState<string[]>(() => [...initial]);
  // Kept apart from the selection, so a ticked kind hidden by the search stays ticked and is still
  // returned.
  const [search, setSearch] = useState('');
  const members = filterPaymentTypes(search);
  // A newly ticked kind goes to the end, so the answer follows the order of ticking and not that
  // of the enumeration. The updater form works from the latest list when several changes come
  // together.
  const toggle = (m: string, on: boolean) => setSelected((s) => (on ? [...s, m] : s.filter((x) => x !== m)));
  // "Сбросить" only clears the ticks and leaves the dialog open; the empty list reaches the caller
  // after "Применить".
  return (
    <>
      <DialogTitle>Типы оплат</DialogTitle>
      <DialogContent>
        <Stack sx={{ height: 500, gap: 1 }}>
          <SearchTextField
            size="small"
            placeholder="Поиск типов оплат..."
            value={search}
            onText={setSearch}
            inputSx={{ borderRadius: '12px' }}
          />
          {selected.length > 0 && (
            <Stack
              direction="row"
              spacing={1}
              sx={{
                alignItems: 'center',
                px: 1.5,
                py: 0.75,
                borderRadius: '8px',
                bgcolor: `${withOpacity(AppColors.slateTeal, 0.1)}`,
              }}
            >
              <CheckCircleIcon color="primary" fontSize="small" />
              <Typography variant="bodySmall">Выбрано: {selected.length}</Typography>
            </Stack>
          )}
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {members.length === 0 ? (
              <EmptySearchView text="Ничего не найдено" />
            ) : (
              <Stack>
                {members.map((m) => (
                  <FormControlLabel
                    key={m}
                    control={
                      <Checkbox size="small" checked={selected.includes(m)} onChange={(_, on) => toggle(m, on)} />
                    }
                    label={getPaymentTypeDisplayName(m)}
                  />
                ))}
              </Stack>
            )}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Отмена</Button>
        <Button onClick={() => setSelected([])}>Сбросить</Button>
        <Button variant="contained" onClick={() => close(selected)}>
          Применить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The caller has to tell an empty list from undefined: the first removes the filter, the second
 * changes nothing.
 */
export const PaymentTypeSelector = {
  /** Answers the new list of kind names (maybe empty), or nothing when dismissed. */
  show: (selected: readonly string[]) =>
    showAppDialog<string[]>((close) => <PaymentTypeDialog initial={selected} close={close} />, {
      fullWidth: true,
      maxWidth: 'sm',
    }),
};
