import {
  documentListNote,
  type DocumentListPage,
  type UnreadableDocument,
} from '../../../../core/entities/doc_list_page';
import type { IncomeEntity } from './income_entity';

/** A stored receipt the reader refused: it is left out of the list and named here. */
export type UnreadableIncome = UnreadableDocument;

/** A list of receipts, with the documents that could not be read and, for a bounded list, how many exist. */
export type IncomeListPage = DocumentListPage<'incomes', IncomeEntity>;

/** What a receipt list must say besides its rows; null when the list is whole and every document was read. */
export const incomeListNote: (page: IncomeListPage) => string | null = documentListNote;
