import {
  documentListNote,
  type DocumentListPage,
  type UnreadableDocument,
} from '../../../../core/entities/doc_list_page';
import type { NewOutcomeEntity } from './new_outcome_entity';

/** A stored sale the reader refused: it is left out of the list and named here. */
export type UnreadableOutcome = UnreadableDocument;

/** A list of sales, with the documents that could not be read and, for a bounded list, how many exist. */
export type OutcomeListPage = DocumentListPage<'sales', NewOutcomeEntity>;

/**
 * What a list of sales must say besides its rows: that not all sales are shown, and which documents could
 * not be read; null when the list is whole.
 */
export function unreadableOutcomesNote(page: OutcomeListPage): string | null {
  return documentListNote(page);
}
