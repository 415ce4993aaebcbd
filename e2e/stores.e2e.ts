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
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
const storeNamed = (name: string) =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'warehouse', allDescendants: false, filters: [], orderBy: [] })
    .find((d) => d.data.name === name)?.data as Record<string, unknown> | undefined;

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

async function openStoreEditor(): Promise<ReturnType<typeof topPage>> {
  await navigateInPage(page, '/warehouse_list_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Добавить склад' }).click();
  const card = topPage(page);
  await card.getByLabel('Название магазина').waitFor();
  return card;
}

describe('a shop, a warehouse, their stock and reorder lists', () => {
  let shopId = '';
  let storeId = '';

  it('creates a public shop with a week schedule, an address and a map link', async () => {
    await ownerWithCompany(page, app, OWNER);
    const card = await openStoreEditor();
    await card.getByLabel('Название магазина').fill('Магазин ЦУМ');
    await card.getByText('Показывать покупателям').click();
    await card.getByText('График работы').waitFor();
    await card.getByLabel('Пн: рабочий день').click();
    await card.getByRole('button', { name: 'Пн: скопировать на все дни' }).click();
    await card.getByLabel('Вс: рабочий день').click();
    await card.getByLabel('Город').fill('Бишкек');
    await page.getByRole('option', { name: 'Бишкек', exact: true }).click();
    await card.getByLabel('Адрес', { exact: true }).fill('пр. Чуй 155');
    await card.getByLabel('Ссылка 2ГИС').fill('https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16');
    await card.getByRole('button', { name: 'Взять координаты' }).click();
    await page.getByText('Координаты взяты из ссылки 2ГИС').waitFor();
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Список магазинов').waitFor();
    await topPage(page).getByText('Магазин ЦУМ').first().waitFor();
    const shop = storeNamed('Магазин ЦУМ')!;
    expect(shop).toMatchObject({
      isPublic: true,
      city: 'Бишкек',
      address: 'пр. Чуй 155',
      dgisUrl: 'https://2gis.kg/bishkek/geo/1?m=74.5698%2C42.8746%2F16',
    });
    expect(shop.workHours).toBe('Пн–Сб 09:00–18:00, Вс выходной');
    shopId = shop.id as string;
  });

  it('adds a second warehouse', async () => {
    const card = await openStoreEditor();
    await card.getByLabel('Название магазина').fill('Дальний склад');
    await card.getByLabel('Тип').click();
    await page.getByRole('option', { name: 'Склад' }).click();
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Дальний склад').first().waitFor();
    storeId = storeNamed('Дальний склад')!.id as string;
    expect(storeNamed('Дальний склад')?.kind).toBe('warehouse');
    expect(storeId).not.toBe(shopId);
  });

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
    // the catalogue is read once per session: start a fresh one over the seeded goods
    await page.reload();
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
    const tea = products.getByText('Чай зелёный');
    await tea.waitFor();
    await products.getByRole('button', { name: 'Изменить минимальное количество' }).first().click();
    await page.getByLabel('Минимальное количество').fill('10');
    await page.getByRole('button', { name: 'Сохранить' }).last().click();
    await page.getByText('Минимальное количество для "Чай зелёный" обновлено').waitFor();
    await expect
      .poll(() => (doc(`${C}/products/p1`)?.stocksByWarehouse as Record<string, { minAmount?: number }>)?.[shopId])
      .toMatchObject({ minAmount: 10 });
  });
});
