import type { Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import type { IncomeListPage, UnreadableIncome } from '../../../domain/entities/income_list_page';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';
import { errorMessageOf } from '../../../../../core/utils/user_message';

export const INCOME_PAGE_SIZE = 500;

/**
 * Builds each document from its stored fields, with the document name as id when the stored map has none.
 * One that cannot be read is left out and named, so one broken receipt never hides the others.
 */
export function buildIncomes(docs: readonly QueryDocumentSnapshot[]): IncomeListPage {
  const incomes: IncomeEntity[] = [];
  const unreadable: UnreadableIncome[] = [];
  for (const d of docs) {
    try {
      incomes.push(IncomeEntity.fromJson({ ...d.data(), id: d.id }));
    } catch (e) {
      unreadable.push({ id: d.id, reason: errorMessageOf(e) });
    }
  }
  if (unreadable.length > 0)
    console.warn(`income: пропущены нечитаемые документы: ${unreadable.map((u) => u.id).join(', ')}`);
  return { incomes, unreadable };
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
  const unreadable: UnreadableIncome[] = [];
  let last: QueryDocumentSnapshot | undefined;
  const ordered = query.orderBy('dateTime', 'desc');
  for (;;) {
    let page = ordered.limit(pageSize);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    const built = buildIncomes(snap.docs);
    incomes.push(...built.incomes.filter(keep));
    unreadable.push(...built.unreadable);
    if (snap.size < pageSize) break;
    last = snap.docs[snap.size - 1];
  }
  return { incomes, unreadable };
}

/** Midnight of the date's day (device time). */
export function dayStart(d: Date): Date {
  return localDayStart(d);
}

/** 23:59:59.999 of the date's day (device time). */
export function dayEnd(d: Date): Date {
  return localDayEnd(d);
}
