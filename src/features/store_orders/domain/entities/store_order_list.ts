import type { StoreOrderEntity } from './store_order_entity';

/**
 * A live list of shop orders as a page shows it. `truncated` is set when the query held more orders than a
 * page reads (the list is the newest ones only); `unreadableIds` names stored orders that could not be read,
 * which are left out instead of blanking the page.
 */
export type StoreOrderList = StoreOrderEntity[] & {
  readonly truncated?: boolean;
  readonly unreadableIds?: readonly string[];
};

/** What a page says besides its orders: that older ones are not shown, and which could not be read. */
export function storeOrderListNotes(list: { truncated?: boolean; unreadableIds?: readonly string[] }): string[] {
  const notes: string[] = [];
  if (list.truncated)
    notes.push('Показаны не все — только последние заказы. Выберите период, чтобы увидеть остальные.');
  const bad = list.unreadableIds ?? [];
  if (bad.length > 0) notes.push(`Не удалось прочитать заказов: ${bad.length}`);
  return notes;
}
