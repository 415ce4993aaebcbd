/*
 * Checks in a browser how a receipt that is already stored gets edited, posted and cancelled. The
 * first test writes the receipt and the documents it refers to straight into the server's engine,
 * reloads the page, changes lines and adds a service through the editor, then compares the stored
 * result field by field. The second test continues on the same page with the receipt posted by the
 * first, so the two can't be swapped or run apart. Stock is read from the engine, not from the
 * screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PartnerEntity } from '../src/features/partner/domain/entities/partner_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { income, incomeLine } from '../src/features/income/testing/income_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, companyFoundedLongAgo, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'receipt1';
const OWNER = { email: 'owner@receipt.kg', password: 'secret123', companyName: 'Склад', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
/**
 * Gives 0 for a missing product or warehouse entry as well as for an empty stock, so the same
 * check works after the cancellation whether or not an entry remains.
 */
const stockOf = (productId: string) =>
  (doc(`companies/${COMPANY}/products/${productId}`)?.stocksByWarehouse as Record<string, { amount: number }>)?.main
    ?.amount ?? 0;

describe('receipt lines and services in the browser', () => {
  let page: Page;
  it('edits a stored receipt: an own price with a comma, a count, a partner service; posts it with landed cost', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    const today = new Date();
    // The receipt starts off the figures expected at the end: p1 has 10 pieces at 90 and p2 has 4
    // at 200. The edits below bring both lines to 1000, by price on the first and by count on the
    // second. The user id is read from the owner's stored document, so the owner must exist before
    // this point.
    const stored = income({
      id: '601',
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
      cartItems: [incomeLine('p1', 10, 90), incomeLine('p2', 4, 200)],
      supplierId: 'sup1',
      warehouseId: 'main',
      documentCurrencyId: 'USD',
      mainCurrencyId: 'USD',
      userId: String(doc(`users/${OWNER.email}`)?.id ?? ''),
    });
    // No price is set on the product here; the amounts in this test come from the receipt's own
    // lines. The empty stock map is what the viewed line shows as "ост. 0 шт.".
    const product = (id: string, name: string) =>
      ProductEntity.empty({ id, name, artikul: `A-${id}` })
        .copyWith({ stocksByWarehouse: new Map() })
        .toJson();
    // Written in one commit, so the receipt never exists without the supplier and products that
    // its ids point to.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/suppliers/sup1`,
          data: new SupplierEntity('sup1', 'Оптовик', '', '').toJson(),
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/partners/pa1`,
          data: new PartnerEntity('pa1', 'Перевозчик', '', '').toJson(),
        },
        { kind: 'set', path: `companies/${COMPANY}/additional_services/s1`, data: { id: 's1', name: 'Доставка' } },
        { kind: 'set', path: `companies/${COMPANY}/products/p1`, data: product('p1', 'Чай') },
        { kind: 'set', path: `companies/${COMPANY}/products/p2`, data: product('p2', 'Кофе') },
        { kind: 'set', path: `companies/${COMPANY}/income/601`, data: stored.toJson() },
      ],
      [],
    );

    // the catalogue, suppliers and partners are read afresh, as on the next start of the application
    await page.reload();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/income_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 601').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await topPage(page)
      .getByText('Арт. A-p1 · ост. 0 шт.')
      .waitFor({ timeout: 10000 })
      .catch(async (e) => {
        // Adds the page's visible text to the timeout error, which tells a receipt that failed to
        // open from one that shows another stock figure.
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Изменить' }).click();
    const editor = topPage(page);
    // The stored receipt opens for viewing first. The button that removes a line belongs to the
    // editing state, so its appearance shows that the switch is done.
    await editor.getByRole('button', { name: 'Убрать строку' }).first().waitFor();

    // the first line's own price, typed with a decimal comma
    await editor.getByRole('button', { name: 'Своя цена' }).first().click();
    await page.getByRole('dialog').getByText('Изменить цену').waitFor();
    await page.getByRole('dialog').getByLabel('Цена').fill('100,00');
    await page.getByRole('dialog').getByRole('button', { name: 'Ок' }).click();
    await editor.getByText('1 000.00').first().waitFor();
    // one more piece on the second line
    await editor.getByRole('button', { name: 'Увеличить количество' }).nth(1).click();
    // Both lines now come to the same amount, 10 × 100 and 5 × 200. Waiting for the second
    // occurrence is what proves that the second line was recalculated, as the first one was there
    // before the click.
    await editor.getByText('1 000.00').nth(1).waitFor();

    await editor.getByRole('button', { name: '+ Услуга' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Добавить дополнительные услуги').waitFor();
    await dialog.getByLabel('Дополнительная услуга').click();
    await page.getByRole('option', { name: 'Доставка' }).click();
    await dialog.getByLabel('Имя партнера').click();
    await page.getByRole('option', { name: 'Перевозчик' }).click();
    await dialog.getByLabel('Цена услуги').fill('200');
    await dialog.getByLabel('Валюта').click();
    await page.getByRole('option', { name: 'Доллар' }).click();
    await dialog.getByRole('button', { name: 'Ок' }).click();
    await editor.getByText('Партнёр: Перевозчик').waitFor();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Провести' }).click();
    await page.getByText('Вы точно хотите провести документ?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page
      .getByText('Закупка проведена')
      .waitFor({ timeout: 15000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    await page.getByRole('button', { name: 'Понятно' }).click();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');

    const posted = doc(`companies/${COMPANY}/income/601`)!;
    expect(posted.status).toBe('complete');
    // A price typed by hand is stored with an empty price type, while the untouched line keeps
    // income_price. The count of p2 has gone from 4 to 5 without affecting its price.
    expect(
      (
        posted.cartItems as { productId: string; count: number; priceList: { price: number; priceTypeId: string } }[]
      ).map((l) => [l.productId, l.count, l.priceList.price, l.priceList.priceTypeId]),
    ).toEqual([
      ['p1', 10, 100, ''],
      ['p2', 5, 200, 'income_price'],
    ]);
    // The choices made by name in the dialog are stored as ids, and the typed "200" as a number.
    expect(posted.incomeServiceList).toEqual([{ serviceId: 's1', partnerId: 'pa1', price: 200, currencyId: 'USD' }]);
    expect([stockOf('p1'), stockOf('p2')]).toEqual([10, 5]);
    // the delivery spreads over the 2000 of goods: 10 % on each price
    const cost = (id: string) =>
      (doc(`companies/${COMPANY}/products/${id}`)?.pricesByType as Record<string, { price: number }>).cost_price?.price;
    expect([cost('p1'), cost('p2')]).toEqual([110, 220]);
  });

  it('cancels the posting from the viewed receipt: the goods leave the store again', async () => {
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 601').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    const viewed = topPage(page);
    // a posted receipt's lines are read-only
    await viewed.getByText('Арт. A-p1 · ост. 10 шт.').waitFor();
    // count() answers at once and doesn't wait for anything. The wait for the line above is
    // therefore needed, or a page still loading would also give 0.
    expect(await viewed.getByRole('button', { name: 'Своя цена' }).count()).toBe(0);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await viewed.getByRole('button', { name: 'Отменить проведение' }).click();
    await page.getByText('Вы точно хотите отменить проводку документа?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page.getByText('Статус документа: отменён, не оплачен').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Понятно' }).click();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');
    expect(doc(`companies/${COMPANY}/income/601`)?.status).toBe('canceled');
    // Both products return to the stock they had before posting, while the receipt document
    // remains with its new status.
    expect([stockOf('p1'), stockOf('p2')]).toEqual([0, 0]);
  });
});
