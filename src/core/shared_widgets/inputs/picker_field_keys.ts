import type { KeyboardEvent } from 'react';

/**
 * What a read-only field that opens a picker (a client, a supplier, a date) needs to be opened from the
 * keyboard as well as by a tap: Enter, Space or the down arrow open it. Spread on the field; nothing when it
 * opens nothing.
 */
export function pickerFieldKeys(open: (() => void) | undefined): { onKeyDown?: (e: KeyboardEvent) => void } {
  if (!open) return {};
  return {
    onKeyDown: (e) => {
      if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'ArrowDown') return;
      // Keys of a button inside the field (its «Очистить») are the button's own.
      if (e.target !== e.currentTarget && !(e.target instanceof HTMLInputElement)) return;
      e.preventDefault();
      open();
    },
  };
}
