import type { Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import type { UnreadableDocument } from '../../../../../core/entities/doc_list_page';
import type { IncomeListPage } from '../../../domain/entities/income_list_page';
import { buildReadable, forEachDateTimePage } from '../../../../../core/utils/query_pages';

export const INCOME_PAGE_SIZE = 500;

/**
 * Builds each document from its stored fields, with the document name as id when the stored map has none.
 * One that cannot be read is left out and named, so one broken receipt never hides the others.
 */
export function buildIncomes(docs: readonly QueryDocumentSnapshot[]): IncomeListPage {
  const { built, unreadable } = buildReadable(docs, (d) => IncomeEntity.fromJson({ ...d.data(), id: d.id }), 'income');
  return { incomes: built, unreadable };
}

/**
 * Reads a query of receipts to its end, newest `dateTime` first, page after page, so that no cap hides a
 * receipt. `keep` filters the built receipts.
 */
export async function readIncomePages(
  query: Query,
  keep: (income: IncomeEntity) => boolean = () => true,
  pageSize = INCOME_PAGE_SIZE,
): Promise<IncomeListPage> {
  const incomes: IncomeEntity[] = [];
  const unreadable: UnreadableDocument[] = [];
  await forEachDateTimePage(query, pageSize, (docs) => {
    const page = buildIncomes(docs);
    incomes.push(...page.incomes.filter(keep));
    unreadable.push(...page.unreadable);
  });
  return { incomes, unreadable };
}
