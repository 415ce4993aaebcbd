import { documentListNote, type DocumentListPage } from '../../../../core/entities/doc_list_page';
import type { IncomeEntity } from './income_entity';

/** A list of receipts, with the documents that could not be read and, for a bounded list, how many exist. */
export type IncomeListPage = DocumentListPage<'incomes', IncomeEntity>;

/** What a receipt list must say besides its rows; null when the list is whole and every document was read. */
export const incomeListNote: (page: IncomeListPage) => string | null = documentListNote;
