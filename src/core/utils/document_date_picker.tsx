import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { format, parse } from 'date-fns';
import { useState } from 'react';
import { showAppDialog } from '../shared_widgets/app_dialog';
import { isDateAllowed } from './screen_helpers';

const INPUT_FORMAT = "yyyy-MM-dd'T'HH:mm";

/** The earliest document date: the company's creation, or 1 January 2020 00:00 when it has none. */
export function earliestDocumentDate(companyCreatedDate: Date | null): Date {
  return companyCreatedDate ?? new Date(2020, 0, 1, 0, 0);
}

function PickerBody({ initial, earliest, close }: { initial: Date; earliest: Date; close: (d?: Date) => void }) {
  const [text, setText] = useState(format(initial, INPUT_FORMAT));
  const picked = parse(text, INPUT_FORMAT, new Date());
  return (
    <>
      <DialogTitle>Дата документа</DialogTitle>
      <DialogContent>
        <TextField
          type="datetime-local"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: format(earliest, INPUT_FORMAT) } }}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button disabled={Number.isNaN(picked.getTime())} onClick={() => close(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a document's date and time, not before the company's creation. Resolves with the picked value,
 * or null when cancelled or refused (the refusal is told with a snack bar).
 */
export async function pickDocumentDateTime(companyCreatedDate: Date | null, initialDate?: Date): Promise<Date | null> {
  const earliest = earliestDocumentDate(companyCreatedDate);
  const proposed = initialDate ?? new Date();
  const initial = proposed.getTime() < earliest.getTime() ? earliest : proposed;
  const picked = await showAppDialog<Date>((close) => (
    <PickerBody initial={initial} earliest={earliest} close={close} />
  ));
  if (!picked) return null;
  return isDateAllowed(companyCreatedDate, picked) ? picked : null;
}
