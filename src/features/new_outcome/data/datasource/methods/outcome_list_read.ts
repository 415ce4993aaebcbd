import type { Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeListPage, UnreadableOutcome } from '../../../domain/entities/outcome_list_page';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';
import { errorMessageOf } from '../../../../../core/utils/user_message';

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
  let last: QueryDocumentSnapshot | undefined;
  const ordered = query.orderBy('dateTime', 'desc');
  for (;;) {
    let page = ordered.limit(pageSize);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    for (const d of snap.docs) if (keep(d.data())) docs.push(d);
    if (snap.size < pageSize) break;
    last = snap.docs[snap.size - 1];
  }
  return buildOutcomes(docs);
}

/** Builds each document from its stored fields; one that cannot be read is left out and named. */
export function buildOutcomes(docs: readonly QueryDocumentSnapshot[]): OutcomeListPage {
  const sales: NewOutcomeEntity[] = [];
  const unreadable: UnreadableOutcome[] = [];
  for (const d of docs) {
    try {
      sales.push(NewOutcomeEntity.fromJson(d.data()));
    } catch (e) {
      unreadable.push({ id: d.id, reason: errorMessageOf(e) });
    }
  }
  if (unreadable.length > 0)
    console.warn(`new_outcome: пропущены нечитаемые документы: ${unreadable.map((u) => u.id).join(', ')}`);
  return { sales, unreadable };
}

/** Midnight of the date's day (device time). */
export function dayStart(d: Date): Date {
  return localDayStart(d);
}

/** 23:59:59.999 of the date's day (device time). */
export function dayEnd(d: Date): Date {
  return localDayEnd(d);
}

/** Midnight of the day after the date's day. */
export function nextDayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}
