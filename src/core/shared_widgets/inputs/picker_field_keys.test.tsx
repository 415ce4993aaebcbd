// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Button, TextField } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickerFieldKeys } from './picker_field_keys';

// Checks which key presses open the picker of a read-only field and which are left alone. The
// handler sits on the field's wrapper, so keys from the input and from the button inside it both
// bubble to it.
afterEach(cleanup);

function field(open: () => void, clear: () => void) {
  render(
    <TextField
      label="Дата договора"
      value="01.01.2027"
      slotProps={{ input: { readOnly: true, endAdornment: <Button onClick={clear}>Очистить</Button> } }}
      onKeyDown={pickerFieldKeys(open).onKeyDown}
    />,
  );
}

describe('pickerFieldKeys', () => {
  it.each([['Enter'], [' '], ['ArrowDown']])('%j in the field opens its picker', (key) => {
    const open = vi.fn();
    field(open, () => {});
    fireEvent.keyDown(screen.getByLabelText('Дата договора'), { key });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('leaves Tab and the keys of a button inside the field alone', () => {
    const open = vi.fn();
    field(open, () => {});
    fireEvent.keyDown(screen.getByLabelText('Дата договора'), { key: 'Tab' });
    // fireEvent returns false once a handler prevents the default, so true shows that Enter still
    // reaches the button as its own key.
    const ev = fireEvent.keyDown(screen.getByRole('button', { name: 'Очистить' }), { key: 'Enter' });
    expect(ev).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });
});
