/** A stored document the reader refused: it is left out of the list and named. */
export interface UnreadableDocument {
  readonly id: string;
  readonly reason: string;
}

/** What a read of a document list says besides its rows: what it left out and, when capped, how many exist. */
export interface DocumentListPageFacts {
  readonly unreadable: readonly UnreadableDocument[];
  /** Set when only the newest documents were read: how many were read and how many the query holds. */
  readonly truncated?: { readonly shown: number; readonly total: number };
}

/** A list of documents under `K` (its rows), with what the read left out and, when capped, how many exist. */
export type DocumentListPage<K extends string, E> = DocumentListPageFacts & { readonly [key in K]: readonly E[] };

/** "Не удалось прочитать документов: n (ids)", naming the documents a list left out. */
export function unreadableDocumentsText(ids: readonly string[]): string {
  return `Не удалось прочитать документов: ${ids.length} (${ids.join(', ')})`;
}

/**
 * What a list of documents must say besides its rows: that not all are shown, and which documents could not
 * be read; null when the list is whole and every document was read.
 */
export function documentListNote(page: DocumentListPageFacts): string | null {
  const notes: string[] = [];
  if (page.truncated && page.truncated.total > page.truncated.shown)
    notes.push(
      `Показаны не все — ${page.truncated.shown} последних из ${page.truncated.total}. Выберите период, чтобы увидеть остальные.`,
    );
  if (page.unreadable.length > 0) notes.push(unreadableDocumentsText(page.unreadable.map((u) => u.id)));
  return notes.length > 0 ? notes.join(' ') : null;
}
