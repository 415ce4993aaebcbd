import { outcomeDateTimeText, parseOutcomeDateTimeText } from '../utils/document_date_text';
import { useDocumentField, type DocumentFields } from './document_fields';
import { useDocumentDatePick } from './use_document_date_pick';
import { useShownRef } from './use_shown';

/** How one editor picks its date; what is not given is the usual. */
export interface DocumentDatePickWay {
  /** The field's text of a picked moment; the standard date-time text when not given. */
  readonly textOf?: (picked: Date) => string;
  /** The picker opens on the field's moment, not on now. */
  readonly fromCurrent?: boolean;
  /** The focus goes back to the scanner once the pick is over, picked or not. */
  readonly refocus?: boolean;
}

export interface DocumentDateField {
  /** The "date" field's text. */
  readonly text: string;
  /** Asks for a new moment and writes it; a cancelled or refused pick keeps the date. */
  readonly pick: () => Promise<void>;
  /** The tap that picks, none while the field is read-only. */
  readonly tap: (() => void) | undefined;
}

/** The "date" field of a document editor with the pick behind it; nothing is touched once the field is gone. */
export function useDocumentDateField<N extends string>(
  fields: DocumentFields<N>,
  enabled: boolean,
  way: DocumentDatePickWay = {},
): DocumentDateField {
  const name = 'date' as N;
  const [text] = useDocumentField(fields, name);
  const pickDate = useDocumentDatePick();
  const shown = useShownRef();
  const pick = async () => {
    const picked = await pickDate(
      way.fromCurrent ? (parseOutcomeDateTimeText(fields.get(name)) ?? undefined) : undefined,
    );
    if (!shown.current) return;
    if (picked !== null) fields.set(name, (way.textOf ?? outcomeDateTimeText)(picked));
    if (way.refocus) fields.focusScanner();
  };
  return { text, pick, tap: enabled ? () => void pick() : undefined };
}
