/*
 * Drives one company's stores through the real app in a browser and checks both the screens and
 * the documents behind them. The tests form a single story on a shared page: the first two create
 * a shop and a warehouse and keep their ids, and the later ones seed goods and a sale under those
 * ids, then check the minimum, summary, reorder lists and shop card. They must therefore run in
 * order, each relying on the stock and prices left by the ones before. Input goes through the page
 * or straight into the server's engine, and stored results are read from that engine.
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
let page: Page;
const COMPANY = 'magaziny1';
const OWNER = { email: 'owner@magaziny.kg', password: 'secret123', companyName: 'Магазины', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
  page = (await app.newPage({ width: 1280, height: 900 })).page;
});
// The optional call keeps teardown from raising a second error when startApp failed and app was
// never assigned.
afterAll(async () => {
  await app?.close();
});

/**
 * Reads straight from the server's engine, past the page and its cache, and gives undefined when
 * the document does not exist.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Looks a store up by its name, since the app picks the id when it saves. The query has no filter
 * or order, so names must stay unique within this file for the match to be certain.
 */
const storeNamed = (name: string) =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'warehouse', allDescendants: false, filters: [], orderBy: [] })
    .find((d) => d.data.name === name)?.data as Record<string, unknown> | undefined;

/**
 * Builds a stored product from plain records: stocks maps a warehouse id to an amount, prices maps
 * a price type to a sum in USD. For example { income_price: 50 } becomes one PriceInfoEntity(50,
 * 'USD'). Going through the entity's own toJson keeps the seed in the shape the app writes;
 * isDeleted and lastUsedAt are added on top.
 */
function productDoc(id: string, name: string, stocks: Record<string, number>, prices: Record<string, number>) {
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
    stocksByWarehouse: new Map(Object.entries(stocks).map(([w, a]) => [w, new StockInfoEntity(a, 0)])),
    pricesByType: new Map(Object.entries(prices).map(([t, p]) => [t, new PriceInfoEntity(p, 'USD')])),
  }).toJson();
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/**
 * Goes to the store list, opens the new-store editor and returns a locator for it. topPage is
 * called again after the click because the editor is now the screen on top, and the name field is
 * awaited so that callers can fill it at once.
 */
async function openStoreEditor(): Promise<ReturnType<typeof topPage>> {
  await navigateInPage(page, '/warehouse_list_screen');
  // The pause separates the navigation above from the next press, which navigates again. The same
  // pause stands before such presses throughout the file.
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Добавить склад' }).click();
  const card = topPage(page);
  await card.getByLabel('Название магазина').waitFor();
  return card;
}

describe('a shop, a warehouse, their stock and reorder lists', () => {
  // Filled by the first two tests and then used as warehouse keys in seeded stock, the seeded sale
  // and the expected orders, so a later test cannot run on its own.
  let shopId = '';
  let storeId = '';

  it('creates a public shop with a week schedule, an address and a map link', async () => {
    await ownerWithCompany(page, app, OWNER);
    const card = await openStoreEditor();
    await card.getByLabel('Название магазина').fill('Магазин ЦУМ');
    await card.getByText('Показывать покупателям').click();
    await card.getByText('График работы').waitFor();
    await card.getByLabel('Пн: рабочий день').click();
    // The order of these presses matters. Monday is switched on, its day is copied to the whole
    // week, and only then is Sunday switched off; copying last would overwrite Sunday again. No
    // time is typed, so the 09:00–18:00 expected below is what the editor offers by itself.
    await card.getByRole('button', { name: 'Пн: скопировать на все дни' }).click();
    await card.getByLabel('Вс: рабочий день').click();
    await card.getByLabel('Город', { exact: true }).fill('Бишкек');
    // The option is searched on the whole page because MUI renders the list of choices in a layer
    // outside the editor.
    await page.getByRole('option', { name: 'Бишкек', exact: true }).click();
    await card.getByLabel('Адрес', { exact: true }).fill('пр. Чуй 155');
    // In the link the m parameter holds the longitude first, then the latitude, with %2C as the
    // comma between them. The geo check below expects the reverse order, 42.8746 and then 74.5698,
    // so swapped coordinates would fail.
    await card.getByLabel('Ссылка 2ГИС').fill('https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16');
    await card.getByRole('button', { name: 'Взять координаты' }).click();
    await page.getByText('Координаты взяты из ссылки 2ГИС').waitFor();
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    // The editor gives way to the list once the save is through, so waiting for the list and the
    // new name comes before the engine is read directly.
    await topPage(page).getByText('Список магазинов').waitFor();
    await topPage(page).getByText('Магазин ЦУМ').first().waitFor();
    const shop = storeNamed('Магазин ЦУМ')!;
    expect(shop).toMatchObject({
      isPublic: true,
      city: 'Бишкек',
      address: 'пр. Чуй 155',
      dgisUrl: 'https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16',
    });
    // Six equal days are folded into one range and the day off is named separately.
    expect(shop.workHours).toBe('Пн–Сб 09:00–18:00, Вс выходной');
    // the map label came from the link
    const geo = shop.geo as { latitude: number; longitude: number };
    expect([geo.latitude, geo.longitude]).toEqual([42.8746, 74.5698]);
    shopId = shop.id as string;
  });

  it('adds a second warehouse', async () => {
    const card = await openStoreEditor();
    await card.getByLabel('Название магазина').fill('Дальний склад');
    // The kind has to be chosen here; the first test leaves it alone and gets a shop.
    await card.getByLabel('Тип').click();
    await page.getByRole('option', { name: 'Склад' }).click();
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Дальний склад').first().waitFor();
    storeId = storeNamed('Дальний склад')!.id as string;
    expect(storeNamed('Дальний склад')?.kind).toBe('warehouse');
    expect(storeId).not.toBe(shopId);
  });

  // The goods seeded here feed every later test. The shop holds 2 tea and 5 coffee, and the far
  // warehouse holds -3 tea. Tea has an income price of 50 and a cost price of 60; coffee has an
  // income price of 100 but no cost price, which sets off the warnings and the approximate sum
  // further on.
  it('sets a minimum on the shop products screen', async () => {
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `${C}/products/p1`,
          data: productDoc('p1', 'Чай зелёный', { [shopId]: 2, [storeId]: -3 }, { income_price: 50, cost_price: 60 }),
        },
        {
          kind: 'set',
          path: `${C}/products/p2`,
          data: productDoc('p2', 'Кофе', { [shopId]: 5 }, { income_price: 100, outcome_price: 150 }),
        },
      ],
      [],
    );
    // the catalogue is read once per session: start a fresh one over the seeded goods (at the home: a reload
    // would come back to the screen left open)
    await page.goto(app.url + '/');
    // The home title shows that the reloaded app is ready, so the in-page navigation does not
    // start before there is a session to navigate in.
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/warehouse_list_screen');
    await topPage(page).getByText('Магазин ЦУМ').first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Магазин ЦУМ').first().click();
    await topPage(page).getByText('История').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Товары склада' }).click();
    const products = topPage(page);
    await products.getByText('Товары · Магазин ЦУМ').waitFor();
    await products
      .getByRole('row', { name: /Чай зелёный/ })
      .getByRole('button', { name: 'Изменить минимальное количество' })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Минимальное количество').fill('10');
    await dialog.getByRole('button', { name: 'Ок' }).click();
    await page.getByText('Минимальное количество для "Чай зелёный" обновлено').waitFor();
    // The minimum is looked up under the shop's id, and polling allows for the stored document
    // catching up with the message on screen.
    await expect
      .poll(() => (doc(`${C}/products/p1`)?.stocksByWarehouse as Record<string, { minAmount?: number }>)?.[shopId])
      .toMatchObject({ minAmount: 10 });
  });

  // Follows from the seeded stock: 2 tea and 5 coffee in the shop make the 7 units, while -3 tea
  // in the far warehouse makes the one product below zero.
  it('shows the stock summary with its warnings and the negative-stock list', async () => {
    await navigateInPage(page, '/company_main_screen');
    const summary = topPage(page).getByTestId('home-stock-summary');
    // the tea below zero in the far warehouse counts in neither the units nor the value
    await expect.poll(() => summary.getByTestId('stock-units').innerText()).toBe('7 шт.');
    await summary.getByText('В минусе: 1 тов.').waitFor();
    // This is the coffee: 5 units whose value cannot be counted without a cost price.
    await summary.getByText('1 без цены · 5 шт.').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await summary.getByRole('button', { name: 'В минусе: 1 тов.' }).click();
    const negative = topPage(page);
    await negative.getByText('1 товар с отрицательным остатком').waitFor();
    await negative.getByTestId('negative-row').getByText('Дальний склад').waitFor();
    // Tea is negative in one warehouse only, so it gives one row; its positive stock in the shop
    // must not add another.
    expect(await negative.getByTestId('negative-row').count()).toBe(1);
  });

  it('shows the shortage in the reorder overview and turns it into reorder lists', async () => {
    await navigateInPage(page, '/stocks_warehouse_list_screen');
    const overview = topPage(page);
    const shopRow = overview.getByRole('button').filter({ hasText: 'Магазин ЦУМ' }).first();
    // Tea stands at 2 against the minimum of 10 set earlier. Coffee has had no minimum set, so the
    // shop counts one product, not two.
    await shopRow.getByText('1 ниже минимума').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await overview.getByRole('button', { name: 'Недостающие товары' }).click();
    await page.getByText('Следующие товары необходимо дозаказать:').waitFor();
    await page.getByRole('button', { name: 'Создать заказ' }).click();
    await page.getByText('Заказ создан').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'К заказам' }).click();
    const orders = topPage(page);
    await orders.getByText('Текущие заказы').waitFor();
    const shopOrder = orders.getByTestId('order-card').filter({ hasText: 'Магазин ЦУМ' });
    await shopOrder.getByText('Чай зелёный').waitFor();
    // The far warehouse gets an order too, although nobody set a minimum there: its tea is below
    // zero.
    await orders.getByTestId('order-card').filter({ hasText: 'Дальний склад' }).waitFor();
    // one document per store; the shop orders what lifts the tea back to its minimum
    const stored = app.server.engine
      .runQuerySync({ parent: C, collectionId: 'order', allDescendants: false, filters: [], orderBy: [] })
      .map((d) => d.data as { warehouseId: string; orderItems: { productId: string; amount: number }[] });
    // Both sides are sorted because the query gives no order. Comparing whole arrays also fails if
    // a store received two orders.
    expect(stored.map((o) => o.warehouseId).sort()).toEqual([shopId, storeId].sort());
    // The minimum of 10 less the 2 in stock gives 8. The array must match in length as well, so
    // coffee in the shop's order would fail the test.
    expect(stored.find((o) => o.warehouseId === shopId)?.orderItems).toMatchObject([{ productId: 'p1', amount: 8 }]);
  });

  it('opens the shop card with its month totals and assets', async () => {
    // The sale is dated from today's calendar day at 00:30 local time, so it falls in the current
    // month on whatever day the test runs, including the first.
    const now = new Date();
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `${C}/new_outcome/s1`,
          data: {
            id: 's1',
            warehouseId: shopId,
            dateTime: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30)),
            status: 'complete',
            totalPrice: 1234.5,
            documentCurrencyId: 'USD',
            cartItems: [{}],
            userId: '',
            clientId: '',
          },
        },
      ],
      [],
    );
    await navigateInPage(page, '/warehouse_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Магазин ЦУМ').first().click();
    const card = topPage(page);
    await card.getByText('История').waitFor();
    // The thousands separator is a non-breaking space, so an ordinary space in the expected text
    // would not match.
    await expect.poll(() => card.getByTestId('month-totals').first().innerText()).toContain('1\u00a0234.5');
    await card.getByRole('paragraph').filter({ hasText: 'Точка продаж' }).waitFor();
    await card.getByText('пр. Чуй 155', { exact: false }).first().waitFor();
    await card.getByText('Пн–Сб 09:00–18:00, Вс выходной').first().waitFor();
    // tea at cost (2 × 60); the coffee has no cost price, so the sum is marked as approximate
    await expect.poll(() => card.getByTestId('store-assets').innerText()).toBe('≈ 120 $');
    // Climbs two levels from the heading to the block that holds the figures, so the checks below
    // cannot match the same text elsewhere on the card. It depends on that nesting and has to
    // change with the markup.
    const assets = card.getByText('Активы магазина').locator('xpath=../..');
    await assets.getByText('7 шт.').waitFor();
    // At income prices the shop's stock comes to 2 × 50 + 5 × 100 = 600, an exact sum because both
    // goods have that price.
    await assets.getByRole('cell', { name: '600.00 $' }).waitFor();
    await assets.getByText('нет касс').waitFor();
  });
});
