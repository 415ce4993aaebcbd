import type { ShownOfTotal } from '../../../../core/utils/newest_page';
import type { StoreOrderEntity } from './store_order_entity';

/**
 * A live list of shop orders as a page shows it. `truncated` is set when the query held more orders than a
 * page reads (the list is the newest ones only): how many the page read and how many the query holds.
 * `unreadableIds` names stored orders that could not be read, which are left out instead of blanking the page.
 */
export type StoreOrderList = StoreOrderEntity[] & {
  readonly truncated?: ShownOfTotal;
  readonly unreadableIds?: readonly string[];
};

/**
 * What a page says besides its orders: that older ones are not shown, with how many there are, and which
 * could not be read. Within a chosen period the way to the rest is a shorter period, not a period at all.
 */
export function storeOrderListNotes(
  list: { readonly truncated?: ShownOfTotal | null; readonly unreadableIds?: readonly string[] },
  hasPeriod: boolean,
): string[] {
  const notes: string[] = [];
  const cut = list.truncated;
  if (cut && cut.total > cut.shown)
    notes.push(
      hasPeriod
        ? `Показаны не все — ${cut.shown} последних из ${cut.total} за период. Сузьте период, чтобы увидеть остальные.`
        : `Показаны не все — ${cut.shown} последних из ${cut.total}. Выберите период, чтобы увидеть остальные.`,
    );
  const bad = list.unreadableIds ?? [];
  if (bad.length > 0) notes.push(`Не удалось прочитать заказов: ${bad.length}`);
  return notes;
}
