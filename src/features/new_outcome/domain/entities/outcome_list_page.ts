import type { NewOutcomeEntity } from './new_outcome_entity';

/** A stored sale the reader refused: it is left out of the list and named here. */
export interface UnreadableOutcome {
  readonly id: string;
  readonly reason: string;
}

/** A list of sales read to its end, with the documents that could not be read. */
export interface OutcomeListPage {
  readonly sales: readonly NewOutcomeEntity[];
  readonly unreadable: readonly UnreadableOutcome[];
}

/** The warning a list shows for unreadable documents, or null when every document was read. */
export function unreadableOutcomesNote(page: OutcomeListPage): string | null {
  const n = page.unreadable.length;
  if (n === 0) return null;
  return `Не удалось прочитать документов: ${n} (${page.unreadable.map((u) => u.id).join(', ')})`;
}
