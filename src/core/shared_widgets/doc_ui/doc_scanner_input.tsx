import { InputBase } from '@mui/material';
import { useEffect, useMemo, useRef, type KeyboardEvent, type ReactElement } from 'react';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { TypeSize } from '../../themes/type_sizes';
import { notify } from '../notify';

/** The scanner input the focus was in last, and how a code is put into it as if scanned there. */
let lastScanner: { readonly take: (code: string) => void } | null = null;

/**
 * A code a scanner typed while a dialog held the focus goes on to the scanner input it was meant for (the
 * one the focus was in last), as a scan that ended with Enter; false when no scanner input is shown.
 */
export function passScannedCode(code: string): boolean {
  if (lastScanner === null) return false;
  lastScanner.take(code);
  return true;
}

/**
 * What a scanner types while a dialog holds the focus, for the dialog's `onKeyDown`: the keys of a code are
 * gathered, and its Enter, in place of pressing the focused button, closes the dialog through `close` and
 * passes the code on to the scanner input; with no scanner input shown, a notice names the code as not added.
 */
export function scanThroughDialog(close: () => void): (e: KeyboardEvent) => void {
  let typed = '';
  return (e) => {
    const target = e.target as Element | null;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    if (e.key === 'Enter') {
      const code = typed.trim();
      typed = '';
      if (code === '') return;
      e.preventDefault();
      close();
      if (!passScannedCode(code)) notify.error(`Код ${code} не добавлен — отсканируйте его ещё раз`, 6000);
    } else if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
      typed += e.key;
    }
  };
}

/**
 * The borderless input keyboard-emulating scanners type into. It takes the editor's scan focus while mounted
 * (and the focus itself on opening), so a pick or a line change sends the next scan back here. The Enter a
 * scanner sends after each code ends that code (`useScannerCodes`).
 */
export function DocScannerInput<N extends string>({
  fields,
}: {
  readonly fields: DocumentFields<N | 'scanner'>;
}): ReactElement {
  const [text, setText] = useDocumentField(fields, 'scanner');
  const input = useRef<HTMLInputElement | null>(null);
  const scanner = useMemo(
    () => ({
      take: (code: string) => {
        fields.set('scanner', code);
        fields.endScan();
      },
    }),
    [fields],
  );
  useEffect(() => {
    const target = { focus: () => input.current?.focus() };
    fields.scanFocus = target;
    input.current?.focus();
    return () => {
      if (fields.scanFocus === target) fields.scanFocus = null;
      if (lastScanner === scanner) lastScanner = null;
    };
  }, [fields, scanner]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    fields.endScan();
  };
  return (
    <InputBase
      inputRef={input}
      value={text}
      placeholder="Сканер"
      onChange={(e) => setText(e.target.value)}
      onKeyDown={onKeyDown}
      onFocus={() => (lastScanner = scanner)}
      inputProps={{ 'aria-label': 'Сканер', autoComplete: 'off' }}
      sx={{ width: '100%', fontSize: TypeSize.s14 }}
    />
  );
}
