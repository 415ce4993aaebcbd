/*
 * Checks the notes shown beside a page of orders: one when the page was cut short, worded by
 * whether a period was chosen, and one counting the orders that could not be read. The rows pass
 * only those two fields, without orders.
 */
import { describe, expect, it } from 'vitest';
import { storeOrderListNotes } from './store_order_list';

describe('what a page of orders says besides them', () => {
  it.each([
    ['a whole list', {}, false, []],
    [
      'the newest of all orders',
      { truncated: { shown: 200, total: 731 } },
      false,
      ['Показаны не все — 200 последних из 731. Выберите период, чтобы увидеть остальные.'],
    ],
    [
      'the newest of a chosen period',
      { truncated: { shown: 500, total: 612 } },
      true,
      ['Показаны не все — 500 последних из 612 за период. Сузьте период, чтобы увидеть остальные.'],
    ],
    // orders removed while the count ran: the page holds them all after all
    ['a count no larger than the page', { truncated: { shown: 200, total: 200 } }, false, []],
    [
      'unreadable orders as well',
      { truncated: { shown: 200, total: 201 }, unreadableIds: ['x1', 'x2'] },
      false,
      [
        'Показаны не все — 200 последних из 201. Выберите период, чтобы увидеть остальные.',
        'Не удалось прочитать заказов: 2',
      ],
    ],
  ])('%s', (_n, list, hasPeriod, notes) => {
    // Arrays are compared by position, so the truncation note must come before the unreadable one.
    expect(storeOrderListNotes(list, hasPeriod)).toEqual(notes);
  });
});
