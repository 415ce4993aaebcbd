import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { format, parse } from 'date-fns';
import { useState, type ReactElement } from 'react';

const DAY_INPUT = 'yyyy-MM-dd';

/**
 * The body of a dialog picking one day between `first` and `last` (both inclusive): the typed day at 00:00
 * on "OK", nothing on "Отмена". "OK" stays off while the text is not a day of the range.
 */
export function DayPickerDialogBody({
  title,
  initial,
  first,
  last,
  ariaLabel,
  close,
}: {
  readonly title: string;
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  /** The field's accessible name; none when absent. */
  readonly ariaLabel?: string;
  readonly close: (d?: Date) => void;
}): ReactElement {
  const [text, setText] = useState(format(initial, DAY_INPUT));
  const picked = parse(text, DAY_INPUT, new Date());
  const valid = !Number.isNaN(picked.getTime()) && picked >= first && picked <= last;
  const bounds = { min: format(first, DAY_INPUT), max: format(last, DAY_INPUT) };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: ariaLabel === undefined ? bounds : { ...bounds, 'aria-label': ariaLabel } }}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button disabled={!valid} onClick={() => close(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
