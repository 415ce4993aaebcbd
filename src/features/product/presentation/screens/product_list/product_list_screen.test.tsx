// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { Timestamp } from '../../../../../platform/firestore';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { ContentWidthContext } from '../../../../../core/utils/responsive';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductListScreen } from './product_list_screen';

/**
 * Kept before any test overwrites window.innerWidth, so that afterEach can put it back and one
 * test's width does not decide the next one's layout.
 */
const wideWidth = window.innerWidth;
afterEach(() => {
  closeDialogsAndCleanup();
  window.innerWidth = wideWidth;
});

/** A shop with store w1 and two products there: water in stock, juice below zero. */
async function catalogue(prefix: string): Promise<string> {
  // The returned id is the company every document below is written under, and the one the screen
  // must be mounted for.
  const co = await shopWithDesks(prefix, { USD: 100 });
  await env.db
    .doc(`companies/${co}/warehouse/w1`)
    .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Центральный' });
  // The spread comes first so that the id, the stock in w1 and the time of last use replace what
  // the empty entity serialises.
  const product = (id: string, name: string, amount: number) => ({
    ...ProductEntity.empty({ id, name, productCode: `c${id}` }).toJson(),
    id,
    stocksByWarehouse: { w1: { amount, minAmount: 0 } },
    lastUsedAt: Timestamp.fromMillis(Date.now()),
  });
  // The stocks 5 and -2 lie on either side of zero, so the "В минусе" switch has exactly one
  // product to keep.
  await env.db.doc(`companies/${co}/products/p1`).set(product('p1', 'Вода', 5));
  await env.db.doc(`companies/${co}/products/p2`).set(product('p2', 'Сок', -2));
  return co;
}

/** The catalogue in a window `width` wide; `content` is what the shell leaves the page beside its sidebar. */
async function mountCatalogue(width: number, content: number | null = null) {
  // Set before mounting, so the first render already sees the wanted width.
  window.innerWidth = width;
  // Width and content both go into the prefix: a 1280 window gives cat1280x0 without a content
  // width and cat1280x1020 with one, so the two cases do not share a name.
  const co = await catalogue(`cat${width}x${content ?? 0}`);
  await mountForm(co, () => (
    <ContentWidthContext.Provider value={content}>
      <ProductListScreen selectedBrandId={null} priceProblem={null} />
    </ContentWidthContext.Provider>
  ));
  // Gives the seeded data time to reach the list; the tests' first checks read the counts at once,
  // without waiting.
  await act(() => settle(100));
}

// The table draws only the rows in view, none in a test page: the counts tell what the list holds.
const shown = (n: number, all = 2) => screen.getAllByText(`Показано ${n} из ${all} товаров`);

describe('the catalogue screen', () => {
  it('on a wide screen counts the products, narrows them by the stock switch and by search', async () => {
    await mountCatalogue(1400);
    expect(screen.getByRole('heading', { name: 'Продукты' })).toBeTruthy();
    expect(shown(2).length).toBeGreaterThan(0);

    // Water has 5 and juice -2, so one product stays, while the total in the count text remains 2.
    await act(async () => fireEvent.click(screen.getByLabelText('В минусе')));
    await act(() => settle());
    expect(shown(1).length).toBeGreaterThan(0);
    // the focused product's panel follows the list: the one left is the juice
    expect(screen.getAllByText('Сок').length).toBeGreaterThan(0);
    // The reset button exists only while a filter is set, so it can be found here because of the
    // stock switch. Clearing that first also makes the later count of 1 the work of the search
    // alone.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтры' })));
    await act(() => settle());
    expect(shown(2).length).toBeGreaterThan(0);

    const search = screen.getByPlaceholderText('Поиск товара...');
    // Typed in lower case on purpose: "вода" has to find "Вода".
    await act(async () => fireEvent.change(search, { target: { value: 'вода' } }));
    await act(() => settle());
    expect(shown(1).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Вода').length).toBeGreaterThan(0);
  });

  it('on a phone shows the search with the filter button and the list, without the wide toolbar', async () => {
    await mountCatalogue(400);
    const body = await screen.findByTestId('catalogue-phone-body');
    expect(within(body).getByRole('button', { name: /Фильтр/ })).toBeTruthy();
    expect(within(body).getByText('Показано 2 из 2 товаров')).toBeTruthy();
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(screen.queryByRole('heading', { name: 'Продукты' })).toBeNull();
    expect(screen.queryByLabelText('В минусе')).toBeNull();
    // Found by its aria-label, as the button in the app bar holds just an icon.
    expect(screen.getByRole('button', { name: 'Новый продукт' })).toBeTruthy();
  });

  it('shows in the side panel the first product in the order the table shows, following its sort', async () => {
    // This test seeds its own three products, so it sets the width itself and does not go through
    // mountCatalogue.
    window.innerWidth = 1400;
    const co = await shopWithDesks('catsorted', { USD: 100 });
    // the most recently used first, as the list is read: not the table's order
    const used = [
      ['p1', 'Чай чёрный 100г', 3],
      ['p2', 'Кофе', 1],
      ['p3', 'Сахар', 2],
    ] as const;
    // The third value is minutes since last use: 60 000 ms times 3 puts p1 three minutes back.
    for (const [id, name, ago] of used)
      await env.db.doc(`companies/${co}/products/${id}`).set({
        ...ProductEntity.empty({ id, name, productCode: `c${id}` }).toJson(),
        id,
        lastUsedAt: Timestamp.fromMillis(Date.now() - ago * 60_000),
      });
    await mountForm(co, () => <ProductListScreen selectedBrandId={null} priceProblem={null} />);
    await act(() => settle(100));
    // A function, so each call reads the panel afresh after a sort or search. The search stays
    // inside the panel, and the anchored pattern takes only texts that are a whole product name.
    const panelName = () =>
      within(screen.getByTestId('product-detail')).queryAllByText(/^(Чай чёрный 100г|Кофе|Сахар)$/);
    expect(panelName().map((e) => e.textContent)).toEqual(['Кофе']);
    // The header's text carries the arrow of the current direction, so finding "Название ↑" also
    // proves the order was ascending. The click turns it round, and Ч, last of К, С, Ч, comes
    // first.
    await act(async () => fireEvent.click(screen.getByText('Название ↑')));
    await act(() => settle());
    expect(panelName().map((e) => e.textContent)).toEqual(['Чай чёрный 100г']);
    // a search leaves the first of what it shows
    await act(async () => fireEvent.change(screen.getByPlaceholderText('Поиск товара...'), { target: { value: 'а' } }));
    await act(() => settle());
    // Кофе has no "а" and drops out; of Чай чёрный 100г and Сахар the descending order still puts
    // the tea first.
    expect(panelName().map((e) => e.textContent)).toEqual(['Чай чёрный 100г']);
  });

  // The focused product's panel beside the table is the wide layout's; the middle one has the table alone.
  it.each([
    { window: 1280, content: null, panel: true },
    { window: 1280, content: 1020, panel: false },
    { window: 1400, content: 1328, panel: true },
  ])('lays out by the width the page is given: window $window, content $content', async (c) => {
    // The first two cases share a 1280 window and differ only in content: with 1020 the panel
    // goes, so the width given to the page counts, not the window's.
    await mountCatalogue(c.window, c.content);
    // The heading is missing on a phone, so finding it in all three cases shows that losing the
    // panel does not mean falling to the phone layout.
    expect(screen.getByRole('heading', { name: 'Продукты' })).toBeTruthy();
    expect(shown(2).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('product-detail') !== null).toBe(c.panel);
  });
});
