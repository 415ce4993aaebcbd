/*
 * Seeds two stores and two products directly in the test server's database, then follows their
 * stock through the negative stock list, the catalogue, the reorder lists and the purchase draft.
 * The expected counts and quantities come from the numbers seeded in the inner `beforeAll`, so
 * changing one there changes what the tests must look for. The tests share one page and run in
 * order: the last one expects the orders that the one before it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'stock1';
const OWNER = { email: 'owner@stock.kg', password: 'secret123', companyName: 'Остатки', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;

/**
 * Each `stocks` entry is a pair of the amount on hand and the minimum, keyed by store: `[2, 10]`
 * means 2 pieces where 10 are wanted. Prices are keyed by price type and are taken to be in USD.
 */
function productDoc(
  id: string,
  name: string,
  stocks: Record<string, [number, number]>,
  prices: Record<string, number>,
) {
  // Going through the entity's own `toJson()` gives the seed the shape the app itself produces.
  // The two fields spread in at the end are added on top of it.
  const json = new ProductEntity({
    id,
    name,
    categoryId: '',
    brandId: '',
    boxId: '',
    productCode: id,
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    supplierId: '',
    stocksByWarehouse: new Map(Object.entries(stocks).map(([w, [a, m]]) => [w, new StockInfoEntity(a, m)])),
    pricesByType: new Map(Object.entries(prices).map(([t, p]) => [t, new PriceInfoEntity(p, 'USD')])),
  }).toJson();
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

describe('stock summary, negative stock and reorder lists', () => {
  // Opened once for the whole group, so a test starts on whatever screen the previous one left and
  // navigates first.
  let page: Page;
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    const c = `companies/${COMPANY}`;
    // The second store copies the main one, which exists only after `ownerWithCompany`. Tea is 2
    // of 10 in the main store and -3 of 0 in the second, so it is short in both. Coffee has 5
    // against a minimum of 1 and is short nowhere, but it has no `cost_price`.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `${c}/warehouse/w2`,
          data: { ...doc(`${c}/warehouse/main`), id: 'w2', name: 'Склад у рынка' },
        },
        {
          kind: 'set',
          path: `${c}/products/p1`,
          data: productDoc(
            'p1',
            'Чай зелёный',
            { main: [2, 10], w2: [-3, 0] },
            { income_price: 50, cost_price: 60, outcome_price: 90 },
          ),
        },
        {
          kind: 'set',
          path: `${c}/products/p2`,
          data: productDoc('p2', 'Кофе', { main: [5, 1] }, { income_price: 100, outcome_price: 150 }),
        },
      ],
      [],
    );
    // the store list reloads on opening
    await navigateInPage(page, '/warehouse_list_screen');
    await topPage(page).getByText('Склад у рынка').first().waitFor();
  });

  it('lists the negative stock of all stores', async () => {
    await navigateInPage(page, '/negative_stock');
    const top = topPage(page);
    await top.getByText('1 товар с отрицательным остатком').waitFor();
    await top.getByTestId('negative-row').getByText('Склад у рынка').waitFor();
    // Only tea in the second store is below zero; its 2 pieces in the main store do not make a row
    // of their own.
    expect(await top.getByTestId('negative-row').count()).toBe(1);
  });

  it('shows the catalogue stock strip with its gap and the negative line', async () => {
    await navigateInPage(page, '/product_list_screen');
    const strip = topPage(page).getByTestId('catalog-stock-summary');
    await strip.getByText('Остаток').waitFor();
    // This is the coffee: its 5 pieces have an income and an outcome price, yet the strip counts
    // by cost price, which it lacks. Tea has a cost price of 60.
    await strip.getByText('1 без цены · 5 шт.').waitFor();
    await topPage(page).getByText('В минусе: 1 товар — в остаток и стоимость не входят').waitFor();
    // the warning narrows the list to the products without a cost price
    await strip.getByText('1 без цены · 5 шт.').click();
    await topPage(page).getByText('Без цены: себестоимость').waitFor();
  });

  it('creates reorder lists, edits one and saves it', async () => {
    await navigateInPage(page, '/stocks_warehouse_list_screen');
    const top = topPage(page);
    // the main store is short of tea, the market store holds it below zero
    await top.getByText('1 ниже минимума').nth(1).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await top.getByRole('button', { name: 'Недостающие товары' }).click();
    await page.getByText('Следующие товары необходимо дозаказать:').waitFor();
    // One product but two rows, because tea is short in both stores. For the same reason two
    // orders are expected after the order is created.
    expect(await page.getByTestId('missing-item-row').count()).toBe(2);
    await page.getByRole('button', { name: 'Создать заказ' }).click();
    await page.getByText('Заказ создан').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'К заказам' }).click();
    const list = topPage(page);
    await list.getByText('Текущие заказы').waitFor();
    expect(await list.getByTestId('order-card').count()).toBe(2);
    const first = list.getByTestId('order-item').first();
    await first.getByRole('button', { name: 'Увеличить' }).click();
    await list.getByText('У вас есть несохраненные изменения').waitFor();
    await list.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Изменения сохранены').waitFor();
    // Waiting for the notice to leave the page shows that the save cleared the unsaved state, not
    // merely that a success message appeared.
    await list.getByText('У вас есть несохраненные изменения').waitFor({ state: 'detached' });
  });

  it('the store reorder groups the low product and drafts the purchase order in the receipt editor', async () => {
    await navigateInPage(page, '/stocks_warehouse_list_screen');
    const top = topPage(page);
    // `nth(1)` is the second match, so this waits until both stores show the mark. It depends on
    // the orders made in the previous test.
    await top.getByText('1 уже в заказе').nth(1).waitFor();
    // The main store's name is set during company creation, not here, so it is read from the
    // database instead of being repeated as text.
    const mainName = String(doc(`companies/${COMPANY}/warehouse/main`)?.name);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await top.getByRole('button').filter({ hasText: mainName }).filter({ hasText: 'Менеджер' }).first().click();
    const store = topPage(page);
    await store.getByText('Информация о магазине').waitFor();
    // The minimum of 10 less the 2 on hand gives 8. The exact match keeps a longer number such as
    // 80 from passing.
    await store.getByText('Заказать: 8', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await store.getByRole('button', { name: 'Создать закупку (8 ед.)' }).click();
    const editor = topPage(page);
    // The draft's number is assigned by the app, so any run of digits is accepted.
    await editor
      .getByText(/^Закупка № \d+/)
      .first()
      .waitFor();
  });
});
