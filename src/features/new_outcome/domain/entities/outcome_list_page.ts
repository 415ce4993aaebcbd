import type { NewOutcomeEntity } from './new_outcome_entity';

/** A stored sale the reader refused: it is left out of the list and named here. */
export interface UnreadableOutcome {
  readonly id: string;
  readonly reason: string;
}

/** A list of sales, with the documents that could not be read and, for a bounded list, how many exist. */
export interface OutcomeListPage {
  readonly sales: readonly NewOutcomeEntity[];
  readonly unreadable: readonly UnreadableOutcome[];
  /** Set when only the newest sales were read: how many were read and how many the query holds. */
  readonly truncated?: { readonly shown: number; readonly total: number };
}

/**
 * What a list of sales must say besides its rows: that not all sales are shown, and which documents could
 * not be read; null when the list is whole.
 */
export function unreadableOutcomesNote(page: OutcomeListPage): string | null {
  const notes: string[] = [];
  if (page.truncated && page.truncated.total > page.truncated.shown)
    notes.push(
      `Показаны не все — ${page.truncated.shown} последних из ${page.truncated.total}. Выберите период, чтобы увидеть остальные.`,
    );
  const n = page.unreadable.length;
  if (n > 0) notes.push(`Не удалось прочитать документов: ${n} (${page.unreadable.map((u) => u.id).join(', ')})`);
  return notes.length > 0 ? notes.join(' ') : null;
}
