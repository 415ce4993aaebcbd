/*
 * Checks that a count field keeps a typed fraction visible, names the whole-number rule and leaves
 * the document line alone, in a sale, a write-off and a purchase receipt. The cases share one app,
 * one page and one company, and run in order: the first opens the page, registers the owner and
 * stores the product that the other two use. Each case brings its document to a known count, runs
 * the same dialog check on two spellings of a fraction, then looks at the line again. Data is
 * seeded and read straight through the server's engine, while the edits go through the browser.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../src/platform/firestore';
import { income, incomeLine } from '../src/features/income/testing/income_fixtures';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import {
  companyFoundedLongAgo,
  GUARD_PAUSE_MS,
  navigateInPage,
  openNewSaleFromHome,
  ownerWithCompany,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned by the first case and reused by the later ones, so a later case cannot run alone.
 */
let page: Page;
const COMPANY = 'vesy64';
const OWNER = { email: 'owner@vesy.kg', password: 'secret123', companyName: 'Весы', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const WHOLE = 'Количество — целое число';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the server's store directly, past the page; a missing document gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Covers the collection directly under the company, without nested collections of the same name.
 */
const list = (collectionId: string) =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId, allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data);

/** Sugar sold by the kilogram: 20 in the main store. */
function sugar(currencyId: string) {
  // Stock is 20 and the counts typed here are far below it, so running out of stock does not come
  // into the refusals.
  const json = ProductEntity.empty({ id: 'p1', name: 'Сахар', productCode: '4700101' })
    .copyWith({
      stocksByWarehouse: new Map([['main', new StockInfoEntity(20, 0)]]),
      pricesByType: new Map([
        ['outcome_price', new PriceInfoEntity(150, currencyId)],
        ['income_price', new PriceInfoEntity(90, currencyId)],
        ['cost_price', new PriceInfoEntity(90, currencyId)],
      ]),
    })
    .toJson();
  // These two fields are added on top of what the entity writes itself.
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

async function see(where: Locator | Page, text: string | RegExp): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout: 8000 })
    .catch(async (e) => {
      // A bare timeout says only that the text was missing, so the error is rethrown with the text
      // the page showed instead.
      throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
    });
}

/**
 * Types the text key by key into the open count dialog and tries to confirm: the text stays as typed, the
 * field names the rule, «Ок» is off, Enter changes nothing and the dialog stays open; then it is cancelled.
 */
async function typeFractionAndConfirm(typed: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox');
  await field.fill('');
  // Separate key presses matter: a field that drops the separator as it is typed would turn "1,5"
  // into "15", and the next check would catch it.
  await field.pressSequentially(typed);
  expect(await field.inputValue()).toBe(typed);
  await see(dialog, WHOLE);
  expect(await dialog.getByRole('button', { name: 'Ок', exact: true }).isDisabled()).toBe(true);
  await field.press('Enter');
  // Enter is expected to do nothing, and a dialog that closes a moment later would still look open
  // right away, so the check waits a little.
  await page.waitForTimeout(300);
  expect(await dialog.isVisible()).toBe(true);
  expect(await field.inputValue()).toBe(typed);
  // Exactly one message: Enter must neither remove the rule nor show it a second time.
  expect(await dialog.getByText(WHOLE).count()).toBe(1);
  await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
  // The caller looks for the line's button next, so the dialog has to be gone first.
  await dialog.waitFor({ state: 'detached' });
}

describe('a count field refuses a fraction as typed', () => {
  it('in a sale, "1,5" and "1.5" are named and leave the line at 1', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    const main = list('currency').find((c) => c.isMain === true);
    // The product's prices need the id of the company's main currency, so it can be stored only
    // after the company has been created.
    app.server.engine.commitSync([{ kind: 'set', path: `${C}/products/p1`, data: sugar(String(main?.id ?? '')) }], []);
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Set on the shared page, so the shorter limit also holds for the cases that follow.
    page.setDefaultTimeout(10_000);

    await openNewSaleFromHome(page);
    const sale = topPage(page);
    await sale.getByLabel('Сканер').pressSequentially('4700101');
    await sale.getByLabel('Сканер').press('Enter');
    await see(sale, 'Товары · 1 поз. / 1 шт.');

    for (const typed of ['1,5', '1.5']) {
      // The count is a button named by its own figure. Finding "1" on the second pass therefore
      // also shows that the first fraction did not change the line.
      await sale.getByRole('button', { name: '1', exact: true }).click();
      await typeFractionAndConfirm(typed);
      await see(sale, 'Товары · 1 поз. / 1 шт.');
    }
    // 15 is what either spelling would become if its separator were lost.
    expect(await sale.getByText(/15 шт\./u).count()).toBe(0);

    // a whole count still goes through the same dialog
    await sale.getByRole('button', { name: '1', exact: true }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('2');
    await page.getByRole('dialog').getByRole('button', { name: 'Ок', exact: true }).click();
    await see(sale, 'Товары · 1 поз. / 2 шт.');

    // a refused key over a selected figure keeps the selection: the next digit takes the figure's place, not
    // its end (70, all selected, "-5" is 5, never 705)
    await sale.getByRole('button', { name: '2', exact: true }).click();
    const field = page.getByRole('dialog').getByRole('textbox');
    await field.fill('70');
    await field.press('ControlOrMeta+A');
    await field.pressSequentially('-5');
    expect(await field.inputValue()).toBe('5');
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена', exact: true }).click();
    await see(sale, 'Товары · 1 поз. / 2 шт.');
  }, 120_000);

  it('in a write-off, "0,5" and "1.5" are named and leave the line at 1', async () => {
    await navigateInPage(page, '/warehouse_list_screen');
    // The name is read from the store because the company setup chose it, not this test.
    const storeName = String(doc(`${C}/warehouse/main`)?.name);
    await see(topPage(page), storeName);
    // A click that leaves the screen too soon after arriving can be held back by the navigation
    // guard, hence this pause before such clicks.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText(storeName, { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/warehouse_screen');
    await see(topPage(page), 'Товары склада');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Инвентаризация' }).click();
    await page.getByRole('dialog').getByText('Списание', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    // A locator is looked up again at each use, so this one still serves after the product picker
    // has opened and closed.
    const writeOff = topPage(page);
    await see(writeOff, /^Списание № \d+$/u);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await writeOff.getByRole('button', { name: 'Введите наименование продукта' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByLabel('Поиск товара').fill('Сахар');
    await picker.getByText('Сахар', { exact: true }).click();
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    await see(writeOff, 'Товары · 1');

    for (const typed of ['0,5', '1.5']) {
      await writeOff.getByRole('button', { name: '1', exact: true }).click();
      await typeFractionAndConfirm(typed);
    }
    expect(await writeOff.getByRole('button', { name: '1', exact: true }).count()).toBe(1);
    // With the separator lost, "0,5" would read as 5 and "1.5" as 15.
    expect(await writeOff.getByRole('button', { name: /^(5|15)$/u }).count()).toBe(0);
    // nothing was posted on the way
    expect(list('inventory').filter((d) => d.status === 'finished')).toEqual([]);
  }, 120_000);

  it('in a purchase receipt, "1,5" and "1.5" are named and leave the line at 10', async () => {
    await companyFoundedLongAgo(app, OWNER);
    const main = String(list('currency').find((c) => c.isMain === true)?.id ?? '');
    // One line of 10 at 90, so the receipt comes to 900, the figure looked for after the refusals.
    const stored = income({
      id: '701',
      dateTime: new Date(),
      cartItems: [incomeLine('p1', 10, 90, main)],
      supplierId: 'sup1',
      warehouseId: 'main',
      documentCurrencyId: main,
      mainCurrencyId: main,
      userId: String(doc(`users/${OWNER.email}`)?.id ?? ''),
    });
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `${C}/suppliers/sup1`, data: new SupplierEntity('sup1', 'Оптовик', '', '').toJson() },
        { kind: 'set', path: `${C}/income/701`, data: stored.toJson() },
      ],
      [],
    );
    // the suppliers are read afresh, as on the next start of the application (at the home: a reload would
    // come back to the stock-taking left open)
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/income_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 701').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Изменить' }).click();
    const receipt = topPage(page);
    await receipt.getByRole('button', { name: 'Убрать строку' }).first().waitFor();

    for (const typed of ['1,5', '1.5']) {
      await receipt.getByRole('button', { name: '10', exact: true }).click();
      await typeFractionAndConfirm(typed);
    }
    expect(await receipt.getByRole('button', { name: '10', exact: true }).count()).toBe(1);
    // 15 would mean a lost separator, 1 a fraction cut down to its whole part.
    expect(await receipt.getByRole('button', { name: /^(15|1)$/u }).count()).toBe(0);
    await see(receipt, '900');
    // the stored receipt is untouched
    const lines = doc(`${C}/income/701`)?.cartItems as { count: number }[];
    // The edit was never saved, so the store must still hold the count of 10 that was seeded.
    expect(lines.map((l) => l.count)).toEqual([10]);
  }, 120_000);
});
