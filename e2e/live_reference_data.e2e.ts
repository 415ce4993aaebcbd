import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signUpShopBuyer, type ShopBuyer } from '../server/testing/shop_buyer';
import { transfer } from '../src/features/product_movement/testing/movement_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, pressUntilAt, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

// What one device saves reaches the screens another device already has open: the lists the screens pick from
// follow the stored documents while shown, without a reload. The other device is a second browser signed in
// as the same owner, saving through its own screens.

let app: AppUnderTest;
let desk: Page;
let other: Page;
const buyers: ShopBuyer[] = [];
const COMPANY = 'zhivspr1';
const OWNER = { email: 'owner@zhivspr.kg', password: 'secret123', companyName: 'Живой справочник', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
  desk = (await app.newPage({ width: 1280, height: 900 })).page;
  await ownerWithCompany(desk, app, OWNER);
  other = (await app.newPage({ width: 1280, height: 900 })).page;
  await ownerWithCompany(other, app, OWNER);
});
afterAll(async () => {
  for (const b of buyers) await b.close();
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
const stores = () =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'warehouse', allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data as { id: string; name: string });

/** Seeds what the case starts from (not what the other device saves): one commit through the server's store. */
function seeded(writes: Record<string, Record<string, unknown>>): void {
  app.server.engine.commitSync(
    Object.entries(writes).map(([path, data]) => ({ kind: 'set' as const, path: `${C}/${path}`, data })),
    [],
  );
}

async function home(page: Page): Promise<void> {
  await page.goto(app.url + '/');
  await topPage(page).getByTestId('company-home-title').waitFor();
}

/** Waits for a text; on a miss the error carries what the page showed. */
async function see(page: Page, where: Locator, text: string | RegExp, timeout = 8000): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout })
    .catch(async (e) => {
      const shown = await page
        .locator('body')
        .innerText({ timeout: 5000 })
        .catch(() => '');
      throw new Error(`${String(e)}\n${shown}`);
    });
}

/** The other device adds a client on its client screen. */
async function clientAddedElsewhere(name: string, phone: string): Promise<void> {
  await navigateInPage(other, '/client_list_screen');
  await topPage(other)
    .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/u })
    .click();
  const card = topPage(other);
  await card.getByText('Редактирование').waitFor();
  await card.getByLabel('Имя клиента *').fill(name);
  await card.getByLabel('Номер телефона (996XXXYYYZZZ) *').fill(phone);
  await card.getByRole('button', { name: 'Сохранить' }).last().click();
  await other.waitForURL((u) => u.pathname === '/client_list_screen');
}

/** The other device adds a store on its stores screen; gives the new store's id. */
async function storeAddedElsewhere(name: string): Promise<string> {
  await navigateInPage(other, '/warehouse_list_screen');
  await other.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(other).getByRole('button', { name: 'Добавить склад' }).click();
  const card = topPage(other);
  const field = card.getByLabel('Название магазина');
  await field.waitFor();
  await other.waitForTimeout(GUARD_PAUSE_MS);
  await field.fill(name);
  await expect.poll(() => field.inputValue()).toBe(name);
  await card.getByRole('button', { name: 'Сохранить' }).last().click();
  await see(other, topPage(other), 'Список магазинов');
  await expect.poll(() => stores().find((s) => s.name === name)?.id ?? '').not.toBe('');
  return stores().find((s) => s.name === name)!.id;
}

/** A sent transfer of two teas from the company's first store to `toId`, as the sending store sent it. */
function sentTransfer(id: string, fromId: string, toId: string): void {
  const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
  const moving = transfer({ p1: 2 }, { id, warehouseId: fromId, toWarehouseId: toId, status: 'sent' });
  seeded({
    'products/p1': seedProduct('p1', 'Чай', { [fromId]: 8 }, 30),
    [`product_movement/${id}`]: { ...moving.toJson(), userId: ownerId, sentQuantities: { p1: 2 } },
  });
}

describe('reference data saved on another device', () => {
  let shopId = '';
  let mainStore = { id: '', name: '' };

  it('a client added elsewhere is found in the sale screen opened before', async () => {
    await home(desk);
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
    await clientAddedElsewhere('Жылдыз', '996700111222');
    await menu.getByText('Жылдыз').first().waitFor({ timeout: 8000 });
  });

  it('the home page follows a new currency made main elsewhere', async () => {
    await home(desk);
    const page = topPage(desk);
    await page.getByText('Сумма продаж').first().waitFor();
    expect(doc(`${C}/currency/USD`)?.isMain).toBe(true);

    // before any document in dollars: the other device adds сом on its currencies screen and makes it the main one
    await navigateInPage(other, '/currency_list_screen');
    await other.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(other).getByRole('button', { name: 'Валюта', exact: true }).click();
    await other.waitForURL((u) => u.pathname === '/currency_screen');
    const card = topPage(other);
    await see(other, card, 'Новая валюта');
    await card.getByLabel('Название').fill('Сом');
    await card.getByLabel('Код').fill('KGS');
    await card.getByLabel('Символ').fill('с');
    await card.getByLabel('1 с =').fill('0,0114285714');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await expect.poll(() => doc(`${C}/currency/KGS`)?.name, { timeout: 8000 }).toBe('Сом');
    await navigateInPage(other, '/currency_list_screen');
    await other.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(other).getByText('Сом', { exact: true }).first().click();
    await other.waitForURL((u) => u.pathname === '/currency_screen');
    await topPage(other).getByRole('switch', { name: 'Главная валюта' }).click();
    await other.getByRole('dialog').getByRole('button', { name: 'Да' }).click();
    await expect.poll(() => doc(`${C}/currency/KGS`)?.isMain, { timeout: 8000 }).toBe(true);

    // the sales sum is now counted and shown in сом, without a reload
    await expect
      .poll(async () => (await page.innerText()).match(/Сумма продаж\s*\n?\s*[\d\s.,\u00a0\u202f−-]+\s*(\S+)/u)?.[1], {
        timeout: 8000,
      })
      .toBe('с');
  });

  it('a store added after sign-in is named in the route of a transfer to it, which it can accept', async () => {
    await home(desk);
    mainStore = stores()[0];
    await navigateInPage(desk, '/product_movement_list_screen');
    const list = topPage(desk);
    await see(desk, list, 'Нет документов перемещения');

    shopId = await storeAddedElsewhere('Магазин Джал');
    sentTransfer('m-live', mainStore.id, shopId);
    // the transfer list follows its stored transfers, and its route the stored stores
    const route = new RegExp(`${mainStore.name}\\s*→\\s*Магазин Джал`, 'u');
    await see(desk, list, route);
    await desk.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText(route).first().click();
    await desk.waitForURL((u) => u.pathname === '/product_movement_screen');
    const editor = topPage(desk);
    await editor.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 8000 });
    expect(await editor.getByText('Пожалуйста, выберите магазины').count()).toBe(0);
  });

  it('the phone’s transfer list shows the transfer accepted once another device accepts it', async () => {
    // sent, as the case before left it (again on a retry)
    sentTransfer('m-live', mainStore.id, shopId);
    const phone = (await app.newPage({ width: 390, height: 844 })).page;
    await ownerWithCompany(phone, app, OWNER);
    await navigateInPage(phone, '/product_movement_list_screen');
    const list = topPage(phone);
    await see(phone, list, 'Перемещение № m-live');
    await see(phone, list, 'Отправлен');

    // the other device accepts it on its own transfer screen
    await navigateInPage(other, '/product_movement_list_screen');
    await other.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(other).getByText('Перемещение № m-live').first().click();
    await other.waitForURL((u) => u.pathname === '/product_movement_screen');
    await topPage(other).getByRole('button', { name: 'Принять' }).click();
    const confirm = other.getByRole('dialog');
    await confirm.getByRole('button', { name: 'Да' }).click();
    await expect.poll(() => doc(`${C}/product_movement/m-live`)?.status, { timeout: 8000 }).toBe('finished');

    await see(phone, list, 'Завершен');
    expect(await list.getByText('Отправлен').count()).toBe(0);
  });

  it('the bonus report names a shop buyer who came after sign-in, with her bonuses', async () => {
    await home(desk);
    // the shop takes orders, and its buyers earn 10% of what they pay
    const tea = seedProduct('p1', 'Чай', { [mainStore.id]: 8 }, 30);
    seeded({
      'client_levels/base': {
        id: 'base',
        name: 'Базовый',
        access: 'price',
        priceTypeId: 'outcome_price',
        cashbackPercent: 10,
        isDefault: true,
        sortOrder: 0,
      },
      'store_settings/main': { name: 'Живая лавка', slug: 'zhivspr', isEnabled: true },
      [`warehouse/${mainStore.id}`]: {
        ...doc(`${C}/warehouse/${mainStore.id}`),
        isPublic: true,
        city: 'Бишкек',
        address: 'ул. Киевская, 1',
      },
      'products/p1': {
        ...tea,
        isPublished: true,
        pricesByType: { ...(tea.pricesByType as object), outcome_price: { price: 100, currencyId: 'KGS' } },
      },
    });

    // a buyer orders through the shop: her client card is made then
    // a retry signs another buyer up: an account is made once
    const buyer = await signUpShopBuyer(app.server, `aigerim-${Date.now()}@market.kg`);
    buyers.push(buyer);
    const placed = await buyer.placeOrder({
      companyId: COMPANY,
      items: [{ productId: 'p1', qty: 2 }],
      delivery: { type: 'pickup', warehouseId: mainStore.id },
      contact: { name: 'Айгерим', phone: '+996 555 404 404' },
    });
    const clientId = String(doc(`${C}/store_orders/${placed.orderId}`)?.clientId ?? '');
    expect(doc(`${C}/clients/${clientId}`)?.name).toBe('Айгерим');

    // the other device takes the order to a paid sale: 20 bonuses of the 200 paid
    const alert = other.getByText(/^Новых заказов: \d+$/u);
    await alert.waitFor({ timeout: 15_000 });
    await other.waitForTimeout(GUARD_PAUSE_MS);
    await alert.click();
    await other.waitForURL((u) => u.pathname === '/store_orders');
    await topPage(other).getByText(`#${placed.shortCode}`).first().click();
    await other.waitForURL((u) => u.pathname === '/store_order');
    const order = topPage(other);
    await order.getByRole('button', { name: 'Принять' }).click();
    await expect.poll(() => doc(`${C}/store_orders/${placed.orderId}`)?.status).toBe('confirmed');
    await order.getByRole('button', { name: 'Собран' }).click();
    await expect.poll(() => doc(`${C}/store_orders/${placed.orderId}`)?.status).toBe('ready');
    await order.getByRole('button', { name: 'Создать продажу' }).click();
    await other.getByRole('button', { name: 'Создать', exact: true }).click();
    await expect.poll(() => doc(`${C}/new_outcome/store_${placed.orderId}`)?.status).toBe('order');
    await other.waitForTimeout(GUARD_PAUSE_MS);
    if (new URL(other.url()).pathname === '/store_order')
      await order.getByRole('button', { name: 'Открыть продажу' }).click();
    await other.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await other.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(other).getByRole('button', { name: 'Провести' }).click();
    await other.getByText('Процент продавца не назначен').waitFor();
    await other.getByRole('button', { name: 'Провести без бонуса' }).click();
    await other.getByText('Подтвердите проведение документа').waitFor();
    await other.getByRole('button', { name: 'Да' }).click();
    const posted = other.getByRole('dialog').filter({ hasText: 'Проводка успешна' });
    await see(other, posted, 'Проводка успешна', 15_000);
    await pressUntilAt(other, posted.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');
    const pay = topPage(other).getByRole('button', { name: 'Оплатить' });
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await other.waitForURL((u) => u.pathname === '/new_outcome_list_screen', { timeout: 15_000 });
    await expect
      .poll(() => (doc(`${C}/clients/${clientId}`)?.bonusList as { amount: number }[] | undefined)?.at(-1)?.amount)
      .toBe(20);

    // the first device, signed in before she came, names her and shows her bonuses
    await navigateInPage(desk, '/bonus_report');
    const report = topPage(desk).getByTestId('bonus-report');
    const row = report.getByTestId('bonus-report-row').filter({ hasText: 'Айгерим' });
    await row.waitFor({ timeout: 8000 }).catch(async (e) => {
      throw new Error(`${String(e)}\n${await report.innerText().catch(() => '')}`);
    });
    expect((await row.innerText()).split(/\s+/u).filter((s) => s !== '')).toEqual(['Айгерим', '20', '0', '0', '20']);
    expect(await report.getByText(clientId).count()).toBe(0);
  });
});
