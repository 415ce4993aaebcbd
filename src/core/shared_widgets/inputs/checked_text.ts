import { useState } from 'react';

/**
 * The text of a dialog's field that is checked when the dialog confirms: a refused value shows its message
 * under the field until the text changes again.
 */
export function useCheckedText(initial: string) {
  const [text, setText] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  const change = (next: string) => {
    setText(next);
    setMessage(null);
  };
  return {
    text,
    change,
    refuse: (why: string) => setMessage(why),
    /** The field's value, its message and its changes; Enter runs `confirm`. */
    fieldProps: (confirm: () => void) => ({
      value: text,
      error: message !== null,
      helperText: message ?? undefined,
      onValueChange: change,
      onKeyDown: (e: { readonly key: string; preventDefault(): void }) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        confirm();
      },
    }),
  };
}
