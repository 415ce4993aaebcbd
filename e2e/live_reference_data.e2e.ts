import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transfer } from '../src/features/product_movement/testing/movement_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedClient, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

// What one device saves reaches the screens another device already has open: the lists the screens pick from
// follow the stored documents while shown, without a reload.

let app: AppUnderTest;
let desk: Page;
const COMPANY = 'zhivspr1';
const OWNER = { email: 'owner@zhivspr.kg', password: 'secret123', companyName: 'Живой справочник', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
  desk = (await app.newPage({ width: 1280, height: 900 })).page;
  await ownerWithCompany(desk, app, OWNER);
});
afterAll(async () => {
  await app?.close();
});

/** Another device's save: one commit through the server's store, which every listener hears of. */
function savedElsewhere(writes: Record<string, Record<string, unknown>>): void {
  app.server.engine.commitSync(
    Object.entries(writes).map(([path, data]) => ({ kind: 'set' as const, path: `${C}/${path}`, data })),
    [],
  );
}

function store(id: string, name: string): Record<string, unknown> {
  return {
    id,
    name,
    stockMan: '',
    stockManIdList: [],
    useCompanyDetails: true,
    legalName: '',
    ceo: '',
    address: '',
    inn: '',
    kpDisplayFromCompany: true,
    bankName: '',
    bankAccount: '',
    bik: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
    isPublic: false,
    kind: 'shop',
  };
}

async function home(): Promise<void> {
  await desk.goto(app.url + '/');
  await topPage(desk).getByTestId('company-home-title').waitFor();
}

describe('reference data saved on another device', () => {
  it('a client added elsewhere is found in the sale screen opened before', async () => {
    await home();
    await navigateInPage(desk, '/new_outcome_list_screen');
    await topPage(desk).getByRole('button', { name: 'Новая реализация' }).click();
    await desk.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const sale = topPage(desk);
    await desk.waitForTimeout(GUARD_PAUSE_MS);

    // the picker opened before the save offers the new client while it stays open
    await sale.getByLabel('Имя клиента').first().click();
    const menu = desk.locator('.MuiPopover-root').last();
    await menu.getByPlaceholder('Поиск').fill('Жылды');
    await menu.getByText('Ничего не найдено').waitFor();
    savedElsewhere({ 'clients/k-live': seedClient('k-live', 'Жылдыз', { phoneNumber: '996700111222' }) });
    await menu.getByText('Жылдыз').first().waitFor({ timeout: 8000 });
  });

  it('a store added after sign-in is named in the route of a transfer to it', async () => {
    await home();
    const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
    const main = store('main-live', 'Склад Ош');
    savedElsewhere({ 'warehouse/main-live': main });
    await navigateInPage(desk, '/product_movement_list_screen');
    const list = topPage(desk);
    await list
      .getByText('Склад Ош')
      .first()
      .waitFor({ state: 'attached', timeout: 8000 })
      .catch(() => undefined);

    // the new store and a transfer into it, both saved elsewhere while the list is open
    // a retry saves another store, so that the page it reloads never knows it already
    const shop = `shop-${Date.now()}`;
    const moving = transfer({ p1: 2 }, { id: shop, warehouseId: 'main-live', toWarehouseId: shop });
    savedElsewhere({
      [`warehouse/${shop}`]: store(shop, 'Магазин Джал'),
      [`product_movement/${shop}`]: { ...moving.toJson(), userId: ownerId },
    });
    await desk.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByRole('button', { name: 'Обновить' }).first().click();
    await list
      .getByText(/Склад Ош\s*→\s*Магазин Джал/u)
      .first()
      .waitFor({ timeout: 8000 });
  });

  it('the home page follows a new currency made main elsewhere', async () => {
    await home();
    const page = topPage(desk);
    await page.getByText('Сумма продаж').first().waitFor();
    const before = app.server.engine.getDocumentSync(`${C}/currency/USD`)?.data;
    expect(before?.isMain).toBe(true);

    savedElsewhere({
      'currency/KGS': { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
      'currency/USD': { ...before, rate: 1 / 87.5, isMain: false },
    });

    // the sales sum is now counted and shown in сом, without a reload
    await expect
      .poll(async () => (await page.innerText()).match(/Сумма продаж\s*\n?\s*[\d\s.,\u00a0\u202f−-]+\s*(\S+)/u)?.[1], {
        timeout: 8000,
      })
      .toBe('с');
  });
});
