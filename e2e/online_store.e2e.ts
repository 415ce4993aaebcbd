import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../src/platform/firestore';
import { signUpShopBuyer, type ShopBuyer } from '../server/testing/shop_buyer';
import { marketQrUrl } from '../src/features/web_link/domain/market_qr';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, samplePng, seedProduct, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { pdfPageSizes, pdfQrCodes } from './pdf_readback';

let app: AppUnderTest;
let buyer: ShopBuyer | undefined;
const COMPANY = 'lavka1';
const OWNER = { email: 'owner@lavka.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };
const SITE = 'https://market.example.kg';
const base = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await buyer?.close();
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
const admin = () => createFirestoreClient(app.server.engine);

async function seedShop(): Promise<void> {
  const tea = seedProduct('p1', 'Чай', { main: 10 }, 60);
  const db = admin();
  await db.doc('platform_settings/market').set({ siteUrl: SITE });
  // The store with a town and an address becomes a shop point on the first save.
  await db.doc(`${base}/warehouse/main`).update({ city: 'Бишкек', address: 'ул. Киевская, 1' });
  await db.doc(`${base}/products/p1`).set({
    ...tea,
    pricesByType: { ...(tea.pricesByType as object), outcome_price: { price: 100, currencyId: 'USD' } },
  });
}

/** On a wide window the row opens the detail panel; its "Изменить" opens the product's card. */
async function openProductCard(page: Page): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.getByTestId('product-row').getByText('Чай', { exact: true }).click();
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await page.getByTestId('product-detail').getByRole('button', { name: 'Изменить' }).click();
}

async function failWithPage(page: Page, e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

describe('the online store', () => {
  let page: Page;
  it('is set up and published, takes a buyer’s order, and the order becomes a posted sale', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await seedShop();

    await navigateInPage(page, '/store_settings');
    const settings = topPage(page);
    await settings.getByLabel('Название *').waitFor();
    await settings.getByLabel('Адрес магазина (slug) *').fill('lavka-test');
    await settings.getByRole('switch', { name: 'Магазин включён' }).click();
    await settings.getByRole('button', { name: 'Сохранить' }).first().click();
    await page.getByText('Первое сохранение').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page
      .getByText(/Опубликовано/u)
      .first()
      .waitFor({ timeout: 15_000 })
      .catch((e) => failWithPage(page, e));
    await expect.poll(() => doc(`${base}/store_settings/main`)?.isEnabled).toBe(true);
    expect(doc(`${base}/store_settings/main`)?.slug).toBe('lavka-test');
    expect(doc(`${base}/warehouse/main`)?.isPublic).toBe(true);
    expect(doc(`${base}/products/p1`)?.isPublished).toBe(true);

    // A buyer of the marketplace orders two teas for pickup; the price is the shop's, not his.
    buyer = await signUpShopBuyer(app.server, 'buyer@market.kg');
    const placed = await buyer.placeOrder({
      companyId: COMPANY,
      items: [{ productId: 'p1', qty: 2 }],
      delivery: { type: 'pickup', warehouseId: 'main' },
      contact: { name: 'Азамат', phone: '+996 555 123 456' },
    });
    expect(doc(`${base}/store_orders/${placed.orderId}`)).toMatchObject({ status: 'new', subtotal: 200 });

    // Every page shows the alert; it opens the orders.
    const alert = page.getByText('Новых заказов: 1');
    await alert.waitFor({ timeout: 15_000 }).catch((e) => failWithPage(page, e));
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await alert.click();
    await page.waitForURL((u) => u.pathname === '/store_orders');
    await topPage(page).getByText(`#${placed.shortCode}`).first().click();
    await page.waitForURL((u) => u.pathname === '/store_order');
    const order = topPage(page);
    await order.getByText('Азамат').first().waitFor();

    await order.getByRole('button', { name: 'Принять' }).click();
    await expect.poll(() => doc(`${base}/store_orders/${placed.orderId}`)?.status).toBe('confirmed');
    await order.getByRole('button', { name: 'Собран' }).click();
    await expect.poll(() => doc(`${base}/store_orders/${placed.orderId}`)?.status).toBe('ready');
    await order.getByRole('button', { name: 'Создать продажу' }).click();
    await page.getByText(`Создать продажу по заказу #${placed.shortCode}`).waitFor();
    await page.getByRole('button', { name: 'Создать', exact: true }).click();
    const saleId = `store_${placed.orderId}`;
    await expect.poll(() => doc(`${base}/new_outcome/${saleId}`)?.status).toBe('order');
    expect(doc(`${base}/store_orders/${placed.orderId}`)?.outcomeId).toBe(saleId);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    if (new URL(page.url()).pathname === '/store_order') {
      await order.getByRole('button', { name: 'Открыть продажу' }).click();
    }
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');

    // Posting the sale completes the order.
    await topPage(page).getByRole('button', { name: 'Провести' }).click();
    await page.getByText('Процент продавца не назначен').waitFor();
    await page.getByRole('button', { name: 'Провести без бонуса' }).click();
    await page.getByText('Подтвердите проведение документа').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page
      .getByText('Проводка успешна')
      .waitFor({ timeout: 15_000 })
      .catch((e) => failWithPage(page, e));
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect
      .poll(() => doc(`${base}/store_orders/${placed.orderId}`)?.status, { timeout: 15_000 })
      .toBe('completed');
    expect((doc(`${base}/products/p1`)?.stocksByWarehouse as Record<string, { amount: number }>).main.amount).toBe(8);
  });

  it('an info block with a banner is attached to the product from its card', async () => {
    await navigateInPage(page, '/info_blocks');
    const list = topPage(page);
    await list
      .getByRole('button', { name: /^Новый/u })
      .first()
      .click({ timeout: 10_000 })
      .catch((e) => failWithPage(page, e));
    await page.waitForURL((u) => u.pathname === '/info_block_edit');
    const edit = topPage(page);
    await edit.getByLabel('Название', { exact: true }).fill('Доставка по городу');
    await edit.getByLabel('Текст', { exact: true }).fill('Привезём за день, бесплатно от 3000 сом.');
    const png = await samplePng(page, 1400, 500);
    await edit.getByRole('button', { name: 'Выбрать картинку' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Галерея').click();
    await (await chooser).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: png });
    // the banner is framed to its proportions first
    await page.getByRole('button', { name: 'Повернуть' }).waitFor();
    await page.getByRole('button', { name: 'Готово' }).click();
    await edit.getByText('Загрузится при сохранении.', { exact: false }).waitFor({ timeout: 15_000 });
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    const blocks = async () =>
      (await admin().collection(`${base}/info_blocks`).get()).docs.map((d): Record<string, unknown> => ({
        ...d.data(),
        id: d.id,
      }));
    await expect
      .poll(async () => (await blocks()).find((b) => b.name === 'Доставка по городу')?.imageUrl ?? '', {
        timeout: 15_000,
      })
      .not.toBe('');
    const blockId = String((await blocks()).find((b) => b.name === 'Доставка по городу')?.id ?? '');

    // The product's card offers the block; saving attaches it.
    await navigateInPage(page, '/product_list_screen');
    await openProductCard(page);
    const card = topPage(page).getByTestId('product-info-blocks');
    await card.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Инфо-блоки товара').waitFor();
    await page.getByRole('checkbox').first().click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await card.getByRole('button', { name: 'Сохранить инфо-блоки' }).click();
    await expect.poll(() => doc(`${base}/products/p1`)?.infoBlockIds, { timeout: 10_000 }).toEqual([blockId]);
  });

  it('the product’s QR poster is a PDF of the paper size whose QR reads back as the product’s address', async () => {
    await navigateInPage(page, '/product_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // On a wide window the row opens the detail panel, which has the product's QR too.
    await page.getByTestId('product-row').getByText('Чай', { exact: true }).click();
    await page.getByTestId('product-detail').getByRole('button', { name: 'QR товара' }).click();
    await page.getByRole('button', { name: 'Плакат' }).click();
    await page.getByText('Плакат товара').first().waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Сохранить PDF' }).click();
    const file = await download;
    const bytes = new Uint8Array(readFileSync((await file.path())!));
    // A4, one poster per sheet.
    expect(await pdfPageSizes(bytes)).toEqual([[595.28, 841.89]]);
    expect(await pdfQrCodes(bytes, 1, 3)).toEqual([marketQrUrl(SITE, COMPANY, 'p1')]);
  });
});
