/*
 * Asks for a document's date and time in a dialog and checks the answer before handing it back.
 * `pickDocumentDateTime` works out the allowed range, moves the starting value into it and waits
 * for the dialog. The dialog body keeps what is typed as text and closes with a parsed date, or
 * with nothing on cancel. The range check comes after closing, so a refused date ends as null,
 * just like a cancel.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { format, parse } from 'date-fns';
import { useState } from 'react';
import { showAppDialog } from '../shared_widgets/app_dialog';
import { earliestDocumentDate, latestDocumentDate } from './document_date';
import { isDateAllowed } from './screen_helpers';

export { earliestDocumentDate } from './document_date';

/**
 * The value form of a `datetime-local` input, used both to print and to parse. It stops at
 * minutes, so a latest moment of 23:59:59.999 appears as 23:59 and a picked time has zero seconds.
 */
const INPUT_FORMAT = "yyyy-MM-dd'T'HH:mm";

function PickerBody({
  initial,
  earliest,
  latest,
  close,
}: {
  initial: Date;
  earliest: Date;
  latest: Date;
  close: (d?: Date) => void;
}) {
  const [text, setText] = useState(format(initial, INPUT_FORMAT));
  // Parsed anew on each render. A cleared field gives an Invalid Date, which disables OK, so
  // `close` never receives an unreadable date.
  const picked = parse(text, INPUT_FORMAT, new Date());
  return (
    <>
      <DialogTitle>Дата документа</DialogTitle>
      <DialogContent>
        <TextField
          type="datetime-local"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: format(earliest, INPUT_FORMAT), max: format(latest, INPUT_FORMAT) } }}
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
 * Asks for a document's date and time, not before the company's creation and not after tomorrow. Resolves with the picked value,
 * or null when cancelled or refused (the refusal is told with a snack bar).
 */
export async function pickDocumentDateTime(companyCreatedDate: Date | null, initialDate?: Date): Promise<Date | null> {
  // One `now` serves both the range offered and the final check, so midnight passing while the
  // dialog is open does not shift the limit between them.
  const now = new Date();
  const earliest = earliestDocumentDate(companyCreatedDate);
  const latest = latestDocumentDate(now);
  const proposed = initialDate ?? now;
  // Clamps the proposal into the range: with no creation date, 31 December 2019 becomes 1 January
  // 2020 00:00.
  const initial =
    proposed.getTime() < earliest.getTime() ? earliest : proposed.getTime() > latest.getTime() ? latest : proposed;
  const picked = await showAppDialog<Date>((close) => (
    <PickerBody initial={initial} earliest={earliest} latest={latest} close={close} />
  ));
  if (!picked) return null;
  // The input's `min` and `max` do not keep a typed date from reaching OK, so the range is checked
  // again here.
  return isDateAllowed(companyCreatedDate, picked, true, now) ? picked : null;
}
