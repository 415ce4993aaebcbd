import { documentListNote, type DocumentListPage } from '../../../../core/entities/doc_list_page';
import type { NewOutcomeEntity } from './new_outcome_entity';

/** A list of sales, with the documents that could not be read and, for a bounded list, how many exist. */
export type OutcomeListPage = DocumentListPage<'sales', NewOutcomeEntity>;

/**
 * What a list of sales must say besides its rows: that not all sales are shown, and which documents could
 * not be read; null when the list is whole.
 */
export const unreadableOutcomesNote: (page: OutcomeListPage) => string | null = documentListNote;
