import type { ReactElement } from 'react';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { returnReasonLabel, type ReturnReasonOption } from '../../utils/return_reasons';
import { ReturnReadField, ReturnReasonField } from './doc_return_fields';

export interface ReturnHeaderReasonFieldProps<N extends string> {
  /** The return editor's fields: `reason` holds the code ('' for none), `reasonText` the own words. */
  readonly fields: DocumentFields<N>;
  readonly isEditing: boolean;
  readonly options: readonly ReturnReasonOption[];
  /** The dropdown's label while editing. */
  readonly label: string;
  /** The focus goes back to the scanner after a choice. */
  readonly refocus?: boolean;
}

/** A return's reason in its header: the reason's words when viewing, the choice among `options` when editing. */
export function ReturnHeaderReasonField<N extends string>({
  fields,
  isEditing,
  options,
  label,
  refocus = false,
}: ReturnHeaderReasonFieldProps<N>): ReactElement {
  const [code, setCode] = useDocumentField(fields, 'reason' as N);
  const [ownText] = useDocumentField(fields, 'reasonText' as N);
  if (!isEditing)
    return (
      <ReturnReadField label="Причина" value={returnReasonLabel(options, code, ownText)} placeholder="Не указана" />
    );
  return (
    <ReturnReasonField
      options={options}
      code={code}
      ownTextController={fields.field('reasonText' as N)}
      onChanged={(chosen) => {
        setCode(chosen ?? '');
        if (refocus) fields.focusScanner();
      }}
      label={label}
    />
  );
}
