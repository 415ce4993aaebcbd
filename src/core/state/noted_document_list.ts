import type { DocumentListLoaded, DocumentListState } from './document_holder';

/** What a list of documents says besides its rows (documents left out, unreadable ones), or null. */
type ListNote = { hasData: true; listNote: string | null };

/** A holder of a list of stored documents under `K` (newest first) with its note. */
export type NotedDocumentListState<K extends string, E> = DocumentListState<K, E, ListNote>;

/** The loaded state of such a list: `documents` under `key`, and the note. */
export function notedDocumentList<K extends string, E>(
  key: K,
  documents: readonly E[],
  listNote: string | null,
): DocumentListLoaded<K, E, ListNote> {
  return { kind: 'success', [key]: documents, hasData: true, listNote } as DocumentListLoaded<K, E, ListNote>;
}

/** The documents of a state under `key`; none outside success. */
export function documentsUnder<K extends string, E>(state: NotedDocumentListState<K, E>, key: K): readonly E[] {
  return state.kind === 'success' ? (state as DocumentListLoaded<K, E, ListNote>)[key] : [];
}
