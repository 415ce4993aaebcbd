// Kept free of widgets: the document features register their openers here at start-up.
import type { HolderLookup } from '../state/holder_registry';
import type { JsonMap } from './record_reader';
import type { SafeNavigation } from './safe_navigation';
import { entryTable } from './entry_table';

export type StoreDocumentKind =
  'income' | 'outcome' | 'productReturn' | 'productReturnSupplier' | 'productMovement' | 'inventory';

/** Openers that load a document's lines into its editor's holders first; filled by the document features. */
export const storeDocumentOpeners =
  entryTable<Record<StoreDocumentKind, (nav: SafeNavigation, doc: JsonMap, holders: HolderLookup) => void>>();

export function openStoreDocument(
  kind: StoreDocumentKind,
  nav: SafeNavigation,
  doc: JsonMap,
  holders: HolderLookup,
): void {
  storeDocumentOpeners[kind](nav, doc, holders);
}
