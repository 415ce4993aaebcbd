/*
 * Takes stock in a browser from the store's card to the posted document, checking both the screens
 * and the records in the server's store. The tests share one app, one page and one company and
 * must run in order: the first signs the owner in, seeds the tea and the coffee and posts a
 * receipt, and the third opens that same receipt from the product's history. The second leaves its
 * write-off unposted, and the fourth seeds its own product and posts a write-off. Records are
 * seeded and read directly through the engine, while the documents themselves are made through the
 * interface.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'inv29';
const OWNER = { email: 'owner@inv.kg', password: 'secret123', companyName: 'Пересчёт', companyId: COMPANY };
const C = `companies/${COMPANY}`;
// Reading and matching the spreadsheet run on a worker; on a loaded machine they take a while.
const HEAVY_STEP_MS = 90_000;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
const list = (collectionId: string) =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId, allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data);
/**
 * Gives 0 when the product, its stock map or the entry for the store main is absent, so a product
 * never stocked reads the same as one sold out.
 */
const stockOf = (productId: string) =>
  (doc(`${C}/products/${productId}`)?.stocksByWarehouse as Record<string, { amount: number }> | undefined)?.main
    ?.amount ?? 0;

/**
 * Both prices start equal to the cost, and the stock map is empty, so any amount found later comes
 * from a posting. A test that needs the two prices to differ overrides income_price itself.
 */
function productDoc(id: string, name: string, code: string, cost: number, currencyId: string) {
  const json = ProductEntity.empty({ id, name, productCode: code })
    .copyWith({
      stocksByWarehouse: new Map(),
      pricesByType: new Map([
        ['income_price', new PriceInfoEntity(cost, currencyId)],
        ['cost_price', new PriceInfoEntity(cost, currencyId)],
      ]),
    })
    .toJson();
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/** The counted goods as a spreadsheet: code and quantity. */
async function countedFile(): Promise<Buffer> {
  // The codes are those of the seeded products p1 and p2, which is what lets the import match the
  // rows; the quantities 3 and 5 come back in the stock checks.
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Пересчёт');
  ws.addRow(['Штрих-код', 'Наименование', 'Кол-во']);
  ws.addRow(['4700001', 'Чай', 3]);
  ws.addRow(['4700002', 'Кофе', 5]);
  return Buffer.from((await encodeWorkbook(wb))!);
}

async function see(where: Locator | Page, text: string | RegExp, timeout = 8000): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout })
    .catch(async (e) => {
      // A bare timeout doesn't tell what the screen showed, so the body text is added to the
      // error. It is read from the whole page, not from `where`, and falls back to an empty string
      // so that a failed read can't hide the first error.
      const shown = await page
        .locator('body')
        .innerText({ timeout: 5000 })
        .catch(() => '');
      throw new Error(`${String(e)}\n${shown}`);
    });
}

/** Starts a new stock-taking of the given kind from the main store's card. */
async function startFromStoreCard(kind: 'Оприходование' | 'Списание'): Promise<Locator> {
  await navigateInPage(page, '/warehouse_list_screen');
  // The store is created along with the company, not by this test, so its name is read from the
  // stored record instead of being written here.
  const storeName = String(doc(`${C}/warehouse/main`)?.name);
  await see(topPage(page), storeName);
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(storeName, { exact: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/warehouse_screen');
  await see(topPage(page), 'Товары склада');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Инвентаризация' }).click();
  await page.getByRole('dialog').getByText(kind, { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/inventory_screen');
  const editor = topPage(page);
  // Anchored at both ends, so only a title made of the kind and a number counts, such as «Списание
  // № 12»; this also proves that the dialog's choice reached the editor.
  await see(editor, new RegExp(`^${kind} № \\d+$`, 'u'));
  return editor;
}

describe('stock-taking in the browser', () => {
  it('a receipt started from the store card takes its counted lines from a spreadsheet and is posted', async () => {
    // Assigns the shared page, so the later tests go on in this signed-in session and can't run
    // without this one.
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    // The main currency's id exists only once the company does, so it is looked up after sign-up
    // and before the products that carry it in their prices.
    const main = list('currency').find((c) => c.isMain === true);
    const mainId = String(main?.id ?? '');
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `${C}/products/p1`, data: productDoc('p1', 'Чай', '4700001', 10, mainId) },
        { kind: 'set', path: `${C}/products/p2`, data: productDoc('p2', 'Кофе', '4700002', 4, mainId) },
      ],
      [],
    );
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Holds for this page in the later tests too. Steps that may outlast ten seconds therefore
    // pass a timeout of their own.
    page.setDefaultTimeout(10_000);

    const editor = await startFromStoreCard('Оприходование');

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Импорт из Excel' }).click();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Выбрать файл .xlsx' }).click();
    await (
      await chooser
    ).setFiles({ name: 'пересчёт.xlsx', mimeType: 'application/octet-stream', buffer: await countedFile() });
    await page.waitForURL((u) => u.pathname === '/document_import_mapping_screen', { timeout: HEAVY_STEP_MS });
    await topPage(page).getByRole('button', { name: 'Далее · проверка товаров' }).click();
    await page.waitForURL((u) => u.pathname === '/document_import_review_screen');
    const review = topPage(page);
    await see(review, 'пересчёт.xlsx → Оприходование', HEAVY_STEP_MS);
    await review.getByRole('button', { name: /^Добавить в документ/u }).click();

    await page.waitForURL((u) => u.pathname === '/inventory_screen', { timeout: HEAVY_STEP_MS });
    await see(page, 'Из Excel добавлено позиций: 2', HEAVY_STEP_MS);
    const back = topPage(page);
    await see(back, 'Товары · 2');
    // the finance card books the counted goods at cost: 3 × 10 + 5 × 4
    await see(back.getByTestId('affects-profit-card'), /При проведении будет создан платёж по статье на 50\.00/u);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await back.getByRole('button', { name: 'Провести' }).click();
    await see(page, 'Вы точно хотите провести документ?');
    await page.getByRole('button', { name: 'Да' }).click();

    // Posting finishes some time after the click, so the store is polled until a finished document
    // appears; the lookup below can then rely on finding it.
    await expect.poll(() => list('inventory').find((d) => d.status === 'finished'), { timeout: 15_000 }).toBeTruthy();
    const posted = list('inventory').find((d) => d.status === 'finished')!;
    expect(posted).toMatchObject({ isIncome: true, warehouseId: 'main', profitValue: 50, productIdList: ['p1', 'p2'] });
    // Both products began without stock, so the counted 3 and 5 are the whole amounts. They are
    // read once, with no polling: the stocks must already be written when the status turns
    // finished.
    expect([stockOf('p1'), stockOf('p2')]).toEqual([3, 5]);
    expect(String(posted.profitPaymentId)).toMatch(/_inv_/u);
  });

  it('the picker covers the editor; back on it, the lines, the count and the description are as left', async () => {
    const editor = await startFromStoreCard('Списание');
    /** Opens the picker; the first time chooses the tea, the second keeps what the editor holds. */
    const pick = async (chooseTea: boolean) => {
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await editor.getByRole('button', { name: 'Введите наименование продукта' }).click();
      await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
      const picker = topPage(page);
      if (chooseTea) {
        await picker.getByLabel('Поиск товара').fill('Чай');
        await picker.getByText('Чай', { exact: true }).click();
      }
      // The button carries the number of chosen products. On the second visit nothing is clicked
      // in the picker, so «Готово (1)» can be found only if the editor's line was handed over to
      // it.
      await picker.getByRole('button', { name: 'Готово (1)' }).click();
      await page.waitForURL((u) => u.pathname === '/inventory_screen');
    };
    await pick(true);
    await see(editor, 'Товары · 1');
    // The line starts at one piece; two presses make it three, the figure looked for after the
    // second visit to the picker.
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByLabel('Описание').fill('Бой при разгрузке');

    await pick(false);
    expect(await editor.getByLabel('Описание').inputValue()).toBe('Бой при разгрузке');
    await see(editor, 'Товары · 1');
    await see(editor, 'Чай');
    // The quantity is itself a button, named by its number. The exact match keeps out other names
    // that merely contain a 3.
    expect(await editor.getByRole('button', { name: '3', exact: true }).count()).toBe(1);
  }, 120_000);

  it("the posted stock-taking opens from the product's history with its lines, read-only", async () => {
    // The receipt from the first test is the only finished document here, since the write-off
    // before it was never posted.
    const posted = list('inventory').find((d) => d.status === 'finished')!;
    await navigateInPage(page, '/product_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByTestId('product-row').filter({ hasText: 'Чай' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'История движения' }).click();
    await page.waitForURL((u) => u.pathname === '/product_history');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByText(`Оприходование товара № ${String(posted.id)}`)
      .click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    const viewed = topPage(page);
    // Opened from the tea's history, the document still shows both of its lines, not just the tea.
    await see(viewed, 'Товары · 2');
    await see(viewed, 'Кофе');
    // count() answers at once without waiting, so the lines have to be seen first; on a screen not
    // yet drawn, zero buttons would prove nothing.
    expect(await viewed.getByRole('button', { name: 'Провести' }).count()).toBe(0);
    expect(await viewed.getByRole('button', { name: 'Увеличить количество' }).count()).toBe(0);
  }, 120_000);

  it('a write-off names its purchase-price sum and books its value at cost, the figure its list row shows', async () => {
    const mainId = String(list('currency').find((c) => c.isMain === true)?.id ?? '');
    // Bought at 45, landed at 47.38: three pieces are 135.00 at the purchase price and 142.14 at cost.
    const sugar: Record<string, unknown> = productDoc('p3', 'Сахар', '4700003', 47.38, mainId);
    // productDoc put 47.38 in both prices; the copy below replaces only income_price with 45, so
    // each sum on screen can be traced to its own price.
    const prices = sugar.pricesByType as Record<string, unknown>;
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `${C}/products/p3`,
          data: {
            ...sugar,
            pricesByType: { ...prices, income_price: { price: 45, currencyId: mainId } },
            stocksByWarehouse: { main: { amount: 10 } },
          },
        },
      ],
      [],
    );
    const editor = await startFromStoreCard('Списание');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Введите наименование продукта' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByLabel('Поиск товара').fill('Сахар');
    await picker.getByText('Сахар', { exact: true }).click();
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory_screen');
    await see(editor, 'Товары · 1');
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();

    // Sums are matched with either a dot or a comma before the decimals, so the check doesn't
    // depend on which separator the screen uses.
    await see(editor, /По цене закупки/u);
    await see(editor, /135[.,]00/u);
    await see(editor, 'По себестоимости');
    await see(editor.getByTestId('affects-profit-card'), /При проведении будет создан платёж по статье на 142[.,]14/u);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Провести' }).click();
    await see(page, 'Вы точно хотите провести документ?');
    await page.getByRole('button', { name: 'Да' }).click();
    // The receipt of the first test is finished as well, so isIncome must be compared too, or the
    // poll would pass at once on the wrong document.
    await expect
      .poll(() => list('inventory').find((d) => d.status === 'finished' && d.isIncome === false), { timeout: 15_000 })
      .toBeTruthy();
    const writeOff = list('inventory').find((d) => d.status === 'finished' && d.isIncome === false)!;
    // profitValue is 3 × 47.38 and totalPrice is 3 × 45. Numbers are compared exactly, so a stored
    // 142.14 with a stray binary fraction would fail.
    expect(writeOff).toMatchObject({ profitValue: 142.14, totalPrice: 135 });

    await navigateInPage(page, '/inventory_list_screen');
    const rows = topPage(page);
    await see(rows, 'По себестоимости');
    // The list has to show the sum at cost that was booked, 142.14, and not the 135 at the
    // purchase price.
    await see(rows, /142[.,]14/u);
  }, 120_000);
});
