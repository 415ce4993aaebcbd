// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { AppColors } from '../../../../core/themes/app_colors';
import { Timestamp } from '../../../../platform/firestore';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { StoreOrderEntity, StoreOrderItem, StoreOrderStatus } from '../../domain/entities/store_order_entity';
import { StoreOrderItemRow, stockLine } from './store_order_item_row';
import { PeriodButton, periodLabel } from './store_order_period_button';
import { storeOrderStatusPalette } from './store_order_status_badge';
import { StoreOrdersMenuBadge, StoreOrdersRailBadge } from './store_orders_menu_badge';
import { storeOrderNewCount } from '../alerts/store_order_new_count';
import {
  storeOrderCurrencyLabel,
  storeOrderLongDate,
  storeOrderShortDate,
  storeOrderTileTexts,
  StoreOrderTileView,
} from './store_order_tile';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';

// Unmounts what a test rendered, so a later query cannot match a node an earlier test left behind.
// The count in storeOrderNewCount lives outside the tree, so the badge tests put it back to 0
// themselves.
afterEach(cleanup);

const kgs = new CurrencyEntity('KGS', 'Сом', 1, 'сом', true);

/**
 * Goes through fromDoc rather than a constructor, so sparse records also check how missing fields
 * are read: with no delivery given, the tile still says "Самовывоз".
 */
const order = (data: Record<string, unknown>, id = 'o_1700000000123') => StoreOrderEntity.fromDoc(id, data);
/**
 * The sum is derived, so a line always agrees with itself: item('a', 2) has the sum 200. The
 * subtotal is not derived, and each case states its own.
 */
const item = (productId: string, qty: number, price = 100) => ({
  productId,
  name: productId,
  qty,
  price,
  sum: qty * price,
});

describe('the order tile', () => {
  it.each([
    {
      name: 'counts lines and units, joins contact parts',
      data: { contact: { name: 'Айбек', phone: '+996 555' }, items: [item('a', 2), item('b', 3)], subtotal: 500 },
      point: null,
      currency: 'сом',
      want: { contact: 'Айбек · +996 555', receipt: 'Самовывоз · 2 поз. / 5 шт.', amount: '500.00 сом' },
    },
    {
      name: 'no contact, delivery with its price, bonus taken off, unknown currency',
      data: {
        items: [item('a', 1, 1000)],
        subtotal: 1000,
        delivery: { type: 'delivery', price: 150.5 },
        bonusRequested: 200,
      },
      point: null,
      currency: 'EUR',
      want: { contact: '', receipt: 'Доставка · 1 поз. / 1 шт.', amount: '950.50 EUR' },
    },
    {
      name: 'a pickup point known by name',
      data: {
        contact: { phone: '555' },
        items: [item('a', 1)],
        subtotal: 100,
        delivery: { type: 'pickup', warehouseId: 'w1' },
      },
      point: 'ЦУМ',
      currency: '$',
      want: { contact: '555', receipt: 'Самовывоз · ЦУМ · 1 поз. / 1 шт.', amount: '100.00 $' },
    },
    {
      name: 'a large count grouped by thousands',
      data: { items: [item('a', 100_000)], subtotal: 10_000_000 },
      point: null,
      currency: '$',
      want: { contact: '', receipt: 'Самовывоз · 1 поз. / 100\u00a0000 шт.', amount: '10\u00a0000\u00a0000.00 $' },
    },
  ])('$name', ({ data, point, currency, want }) => {
    expect(storeOrderTileTexts(order(data), point, currency, [kgs])).toEqual(want);
  });

  it('shows "—" without a currency for a sum that cannot be known', () => {
    // 200 points off an order in a currency the company deleted
    const o = order({ currencyId: 'EUR', items: [item('a', 1, 1000)], subtotal: 1000, bonusRequested: 200 });
    // The table holds KGS alone, so there is no rate for turning 200 points into EUR. The "€"
    // passed in must not appear beside the dash either.
    expect(storeOrderTileTexts(o, null, '€', [kgs]).amount).toBe('—');
  });

  it('shows the edited stamp and the date by layout, and taps through', () => {
    // Months count from 0 here, so 2 is March. The date is built from local parts and the expected
    // texts are local too, which keeps the test independent of the machine's time zone.
    const createdAt = Timestamp.fromDate(new Date(2026, 2, 5, 9, 7));
    // The entry by "seller" is what earns the "Изменён" stamp; its status is still "new", so the
    // stamp does not depend on the order having moved on.
    const o = order({
      shortCode: 'A7',
      items: [item('a', 1)],
      createdAt,
      history: [{ status: 'new', by: 'seller' }],
    });
    const onTap = vi.fn();
    const { rerender } = render(
      <StoreOrderTileView
        order={o}
        onTap={onTap}
        divided={false}
        wide
        pointName={null}
        currencyLabel=""
        currencies={[]}
      />,
    );
    expect(screen.getByText('#A7')).toBeTruthy();
    expect(screen.getByText('Изменён')).toBeTruthy();
    expect(screen.getByText('05.03 09:07')).toBeTruthy();
    // Only one of the two date forms may be on screen: the short one when wide, the long one when
    // narrow.
    expect(screen.queryByText('5 марта 2026, 09:07')).toBeNull();
    // Everything but `wide` stays as it was, so the change of date form can come from the layout
    // alone.
    rerender(
      <StoreOrderTileView
        order={o}
        onTap={onTap}
        divided={false}
        wide={false}
        pointName={null}
        currencyLabel=""
        currencies={[]}
      />,
    );
    expect(screen.getByText('5 марта 2026, 09:07')).toBeTruthy();
    fireEvent.click(screen.getByTestId('store-order-tile'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a customer entry does not make the order edited', () => {
    // Differs from the history in the test above only in `by`, which pins the author of the entry
    // as the deciding field.
    render(
      <StoreOrderTileView
        order={order({ history: [{ status: 'new', by: 'customer' }] })}
        onTap={() => {}}
        divided
        wide
        pointName={null}
        currencyLabel=""
        currencies={[]}
      />,
    );
    expect(screen.queryByText('Изменён')).toBeNull();
  });

  it('dates are empty without a time', () => {
    expect([storeOrderShortDate(null), storeOrderLongDate(undefined)]).toEqual(['', '']);
  });

  it.each([
    { id: 'KGS', want: 'сом' },
    { id: 'USD', want: 'USD dollar' },
    // deleted since: its code, so the sum never reads as one in the main currency
    { id: 'EUR', want: 'EUR' },
    { id: '', want: '' },
  ])('currency label of "$id"', ({ id, want }) => {
    // KGS answers with its fourth value, "сом", and not with its name "Сом"; the two differ only
    // in case, so the comparison must stay exact. USD answers with its name.
    const currencies = [
      new CurrencyEntity('KGS', 'Сом', 1, 'сом', true),
      new CurrencyEntity('USD', 'USD dollar', 87, '', false),
    ];
    expect(storeOrderCurrencyLabel(currencies, id)).toBe(want);
  });
});

describe('the status badge colours', () => {
  it.each([
    [StoreOrderStatus.newOrder, '#8F5A00'],
    [StoreOrderStatus.confirmed, '#0E6E6A'],
    [StoreOrderStatus.ready, '#3A7A1F'],
    [StoreOrderStatus.completed, '#6B7B7F'],
    [StoreOrderStatus.canceled, '#B4322F'],
  ])('%s', (status, ink) => {
    // The inks are written out as literals, so a change to the palette has to be repeated here on
    // purpose. Only the ink is checked, not the palette's other colours.
    expect(storeOrderStatusPalette(status).ink).toBe(ink);
  });
});

describe('the menu badge of new orders', () => {
  it('follows the count and draws nothing for 0', () => {
    const { container } = render(<StoreOrdersMenuBadge />);
    expect(container.textContent).toBe('');
    // The count is set from outside React, so act is needed for the badge to redraw before the
    // next line reads it.
    act(() => storeOrderNewCount.set(3));
    expect(screen.getByLabelText('Новых заказов: 3').textContent).toBe('3');
    act(() => storeOrderNewCount.set(0));
    expect(container.textContent).toBe('');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows %i as «%s» in a label at least 22 wide', (count, text) => {
    // 99 is the last count shown in full and 100 the first cut to "99+". The label read by
    // assistive technology keeps the real number: at 150 the text is "99+" while the label still
    // says 150.
    act(() => storeOrderNewCount.set(count));
    render(<StoreOrdersMenuBadge />);
    const label = screen.getByLabelText(`Новых заказов: ${count}`);
    expect(label.textContent).toBe(text);
    expect(getComputedStyle(label).minWidth).toBe('22px');
    // Cleanup does not touch this shared count; left at 150, it would show up in the next badge
    // rendered.
    act(() => storeOrderNewCount.set(0));
  });

  it('is a dot without a number on the rail, and nothing for 0', () => {
    act(() => storeOrderNewCount.set(150));
    const { container } = render(
      <StoreOrdersRailBadge>
        <span>icon</span>
      </StoreOrdersRailBadge>,
    );
    // The dot has neither text nor label to search by, so it is found by MUI's own class name.
    const dot = container.querySelector('.MuiBadge-badge')!;
    expect(dot.textContent).toBe('');
    expect(dot.classList.contains('MuiBadge-dot')).toBe(true);
    expect([getComputedStyle(dot).minWidth, getComputedStyle(dot).height]).toEqual(['8px', '8px']);
    expect(dot.classList.contains('MuiBadge-invisible')).toBe(false);
    act(() => storeOrderNewCount.set(0));
    // MUI keeps the dot's element in the page and hides it by class, so "nothing for 0" is checked
    // on the class and not by the element being gone.
    expect(dot.classList.contains('MuiBadge-invisible')).toBe(true);
  });
});

describe('the period button', () => {
  // Takes the month as people write it, from 1: d(3, 5) is midnight on 5 March 2026. The hour lets
  // an end date fall late in its day.
  const d = (m: number, day: number, h = 0) => new Date(2026, m - 1, day, h);
  it.each([
    { f: new HistoryFilter(), want: 'Период' },
    { f: new HistoryFilter({ startDate: d(3, 5) }), want: '05.03' },
    { f: new HistoryFilter({ startDate: d(3, 5), endDate: d(3, 5, 23) }), want: '05.03' },
    { f: new HistoryFilter({ startDate: d(3, 5), endDate: d(3, 7, 23) }), want: '05.03 – 07.03' },
  ])('label $want', ({ f, want }) => {
    // A period that starts and ends on one day shows a single date even though its ends are 23
    // hours apart; 5 to 7 March shows both dates.
    expect(periodLabel(f)).toBe(want);
  });

  it('compact without a period is only the icon; with one it offers to clear', () => {
    const onClear = vi.fn();
    const { rerender } = render(
      <PeriodButton filter={new HistoryFilter()} compact onTap={() => {}} onClear={onClear} />,
    );
    expect(screen.queryByText('Период')).toBeNull();
    // The word is gone from the text but stays as the label, so the icon alone still has a name.
    expect(screen.getByLabelText('Период')).toBeTruthy();
    expect(screen.queryByLabelText('Сбросить период')).toBeNull();
    rerender(
      <PeriodButton filter={new HistoryFilter({ startDate: d(3, 5) })} compact onTap={() => {}} onClear={onClear} />,
    );
    expect(screen.getByText('05.03')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Сбросить период'));
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe('the stock line of an ordered product', () => {
  // Only w2 has a name here. w1 and w9 are left out on purpose: stock at w9 has to be shown under
  // its bare id.
  const warehouses = new Map([['w2', new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w2', name: 'Склад 2' })]]);
  const line = (qty: number) => StoreOrderItem.fromJson({ productId: 'p', name: 'p', qty, price: 1, sum: qty });
  // Null stocks mean "still loading" or "not in the catalogue", depending on the flag, while an
  // empty map means a known product with none left. Amber marks a shortage at the point itself: 2
  // against 3 ordered is amber although w2 has 5. With 0 ordered, a point holding 0 is not short,
  // so the colour stays muted. Warehouses with 0, such as w3, are not listed.
  it.each([
    {
      name: 'while loading',
      stocks: null,
      loading: true,
      point: null,
      qty: 1,
      want: ['Остатки…', AppColors.mutedText],
    },
    {
      name: 'gone from the catalogue',
      stocks: null,
      loading: false,
      point: null,
      qty: 1,
      want: ['Товар не найден в каталоге', AppColors.danger],
    },
    {
      name: 'short at the point, more elsewhere',
      stocks: { w1: 2, w2: 5 },
      loading: false,
      point: 'w1',
      qty: 3,
      want: ['В точке: 2 · есть в: Склад 2: 5', AppColors.amber],
    },
    {
      name: 'enough at a point missing from the table',
      stocks: { w9: 4 },
      loading: false,
      point: 'w1',
      qty: 0,
      want: ['В точке: 0 · есть в: w9: 4', AppColors.mutedText],
    },
    {
      name: 'delivery with stock',
      stocks: { w2: 1, w3: 0 },
      loading: false,
      point: null,
      qty: 1,
      want: ['Остатки: Склад 2: 1', AppColors.mutedText],
    },
    {
      name: 'large stocks grouped by thousands',
      stocks: { w1: 2500, w2: 12_000 },
      loading: false,
      point: 'w1',
      qty: 100_000,
      want: ['В точке: 2\u00a0500 · есть в: Склад 2: 12\u00a0000', AppColors.amber],
    },
    {
      name: 'delivery with none',
      stocks: {},
      loading: false,
      point: null,
      qty: 1,
      want: ['Нет в наличии', AppColors.amber],
    },
  ])('$name', ({ stocks, loading, point, qty, want }) => {
    // The cast is for the type checker: the table's rows have stocks with different keys, which do
    // not infer as one record type.
    const r = stockLine(line(qty), stocks as Record<string, number> | null, loading, point, warehouses);
    expect([r.text, r.color]).toEqual(want);
  });

  it('writes the ordered count grouped by thousands beside the price', () => {
    render(
      <StoreOrderItemRow
        item={line(100_000)}
        stocks={{}}
        loading={false}
        pointWarehouseId={null}
        warehouses={warehouses}
        wide
        divided={false}
        currencyLabel="$"
      />,
    );
    // getByText folds whitespace while matching, so the pattern only finds the node; the exact
    // textContent is what proves the non-breaking space.
    expect(screen.getByText(/ × /).textContent).toBe('100\u00a0000 × 1 $');
  });
});
