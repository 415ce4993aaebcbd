import { InputBase } from '@mui/material';
import { useEffect, useRef, type ReactElement } from 'react';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { TypeSize } from '../../themes/type_sizes';

/**
 * The borderless input keyboard-emulating scanners type into. It takes the editor's scan focus while mounted
 * (and the focus itself on opening), so a pick or a line change sends the next scan back here.
 */
export function DocScannerInput<N extends string>({
  fields,
}: {
  readonly fields: DocumentFields<N | 'scanner'>;
}): ReactElement {
  const [text, setText] = useDocumentField(fields, 'scanner');
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const target = { focus: () => input.current?.focus() };
    fields.scanFocus = target;
    input.current?.focus();
    return () => {
      if (fields.scanFocus === target) fields.scanFocus = null;
    };
  }, [fields]);
  return (
    <InputBase
      inputRef={input}
      value={text}
      placeholder="Сканер"
      onChange={(e) => setText(e.target.value)}
      inputProps={{ 'aria-label': 'Сканер', autoComplete: 'off' }}
      sx={{ width: '100%', fontSize: TypeSize.s14 }}
    />
  );
}
