import type { ReactElement } from 'react';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { notify } from '../notify';
import { useDocLinesPicker, type DocPickedLines } from './doc_lines_tools';
import { DocSearchField } from './doc_search_field';

/** What an editor hands to its product search: its fields and what runs once lines were added. */
export interface DocPickerSearchProps<F> {
  readonly fields: F;
  /** Runs after lines were added: the editor converts them into the document currency. */
  readonly onLinesAdded: () => void;
}

/**
 * The tap target that opens the product picker over the editor's store and brings the chosen products into
 * its lines; then the editor's `onLinesAdded` runs, the count is told and the focus goes back to the scanner.
 */
export function DocPickerSearchField<N extends string, L extends { readonly productId: string }>({
  label,
  into,
  fields,
  onLinesAdded,
}: DocPickerSearchProps<DocumentFields<N | 'warehouse' | 'scanner'>> & {
  readonly label: string;
  readonly into: DocPickedLines<L>;
}): ReactElement {
  const [warehouseId] = useDocumentField(fields, 'warehouse');
  const openPicker = useDocLinesPicker(warehouseId, into, (chosen) => {
    onLinesAdded();
    notify.show(`Товаров в корзине: ${chosen}`, { durationMs: 1000 });
    fields.focusScanner();
  });
  return <DocSearchField label={label} onOpen={openPicker} />;
}
