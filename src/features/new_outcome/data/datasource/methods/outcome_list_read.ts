import type { Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeListPage } from '../../../domain/entities/outcome_list_page';
import { buildReadable, forEachDateTimePage } from '../../../../../core/utils/query_pages';

export const OUTCOME_PAGE_SIZE = 500;

/**
 * Reads a query of sales to its end, newest `dateTime` first, page after page, so that no cap hides a
 * sale. `keep` filters the stored maps before they are built.
 */
export async function readOutcomePages(
  query: Query,
  keep: (data: Record<string, unknown>) => boolean = () => true,
  pageSize = OUTCOME_PAGE_SIZE,
): Promise<OutcomeListPage> {
  const docs: QueryDocumentSnapshot[] = [];
  await forEachDateTimePage(query, pageSize, (page) => {
    for (const d of page) if (keep(d.data())) docs.push(d);
  });
  return buildOutcomes(docs);
}

/** Builds each document from its stored fields; one that cannot be read is left out and named. */
export function buildOutcomes(docs: readonly QueryDocumentSnapshot[]): OutcomeListPage {
  const { built, unreadable } = buildReadable(docs, (d) => NewOutcomeEntity.fromJson(d.data()), 'new_outcome');
  return { sales: built, unreadable };
}
