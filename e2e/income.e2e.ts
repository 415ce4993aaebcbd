/*
 * Drives the purchase receipt screens in a browser against an application started for this run,
 * and checks the outcome both on the page and in the server's stored documents. The tests share
 * one page, one company and its data, so they depend on their order: the first sets up the owner,
 * seeds the catalogue and posts a receipt, and the second finds that receipt and cancels it. The
 * last two open new receipts, one at phone width and one filled from a generated spreadsheet.
 * Helpers above the tests seed data, read stored stock and prices, and walk through the steps that
 * several tests repeat.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PartnerEntity } from '../src/features/partner/domain/entities/partner_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { Timestamp } from '../src/platform/firestore';
import { axeFindings, describeFindings } from './axe';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned by the first test and reused by the later ones, so its size, address and signed-in
 * owner carry over. The helpers see, expectAccessible, pickProduct and openNewReceipt read it too
 * and can't run before it is set.
 */
let page: Page;
const COMPANY = 'zakup23';
/**
 * No personal name is given here, and the phone test relies on that when it expects the e-mail in
 * its place.
 */
const OWNER = { email: 'owner@zakup.kg', password: 'secret123', companyName: 'Склад', companyId: COMPANY };
const C = `companies/${COMPANY}`;
// Reading and matching the spreadsheet run on a worker; on a loaded machine they take a while.
const HEAVY_STEP_MS = 90_000;
/**
 * Has to cover the row numbers used in supplierFile: products t0 to t499 carry codes 4600 to 5099,
 * and row i refers to code 4600 + i. With fewer products more rows would count as new, and the
 * expected 449 found and 50 new would no longer hold.
 */
const IMPORT_PRODUCTS = 500;

beforeAll(async () => {
  app = await startApp();
});
// The optional call lets the cleanup pass when startApp failed and app was never assigned, so the
// start error isn't joined by a second one.
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the server's engine directly, without going through the browser, so an assertion sees what
 * was stored rather than what the page displays. A missing document gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Counts the warehouse main alone. A missing product, an empty stock map and a real zero all give
 * 0, which is why freshly seeded products need no stock entry.
 */
const stockOf = (productId: string) =>
  (doc(`${C}/products/${productId}`)?.stocksByWarehouse as Record<string, { amount: number }> | undefined)?.main
    ?.amount ?? 0;
/**
 * Gives undefined while the product has no cost_price, but throws if the product document itself
 * is missing. It is therefore called after posting, on products that seed has written.
 */
const costOf = (productId: string) =>
  (doc(`${C}/products/${productId}`)?.pricesByType as Record<string, { price: number }>).cost_price?.price;
const receipts = () =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'income', allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data);

/**
 * The product starts with no stock and a single income price in USD. That price is what a new
 * receipt line proposes: p1 is seeded with 100, and the phone test later reads "по 100.00 USD" on
 * its line.
 */
function productDoc(id: string, name: string, code: string, incomePrice: number) {
  const json = ProductEntity.empty({ id, name, productCode: code, artikul: `A-${id}` })
    .copyWith({
      stocksByWarehouse: new Map(),
      pricesByType: new Map([['income_price', new PriceInfoEntity(incomePrice, 'USD')]]),
    })
    .toJson();
  // These two fields are spread over the entity's JSON, so they win over fields of the same name
  // in it.
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/** A supplier and a partner with a service, two products for the hand-made receipt and a catalogue to import into. */
function seed(): void {
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  const catalogue = Array.from({ length: IMPORT_PRODUCTS }, (_, i) =>
    set(`${C}/products/t${i}`, productDoc(`t${i}`, `Товар ${i}`, String(4600 + i), 10)),
  );
  // a commit takes at most 500 writes
  for (let i = 0; i < catalogue.length; i += 250) app.server.engine.commitSync(catalogue.slice(i, i + 250), []);
  // The ids here are the ones the tests look up later: sup1 identifies the posted receipt, and p1
  // and p2 are checked for stock and cost. The names matter as well, since the tests choose
  // options and lines by their visible text.
  app.server.engine.commitSync(
    [
      set(`${C}/suppliers/sup1`, new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
      set(`${C}/partners/pa1`, new PartnerEntity('pa1', 'Перевозчик', '', '').toJson()),
      set(`${C}/additional_services/s1`, { id: 's1', name: 'Доставка' }),
      set(`${C}/products/p1`, productDoc('p1', 'Чай', '4700001', 100)),
      set(`${C}/products/p2`, productDoc('p2', 'Кофе', '4700002', 200)),
    ],
    [],
  );
}

/** A supplier's delivery note: 500 rows, every tenth names no known product, rows 0 and 1 the same one. */
async function supplierFile(): Promise<Buffer> {
  // The columns stand in an order of the file's own, with quantity first. Of the 500 numbered rows
  // 50 are unknown (9, 19, up to 499) and 450 name a product. Rows 0 and 1 share one product,
  // which leaves 449 different found products.
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Накладная');
  ws.addRow(['Кол-во', 'Наименование', 'Штрих-код', 'Цена, руб']);
  for (let i = 0; i < 500; i++) {
    // Unknown rows have neither code nor price, and each carries its row number in the name. That
    // keeps them from being merged with each other, so 50 rows give 50 new products.
    if (i % 10 === 9) ws.addRow([1, `Неизвестный ${i}`, '', '']);
    else ws.addRow([2, `Товар ${i < 2 ? 0 : i}`, i < 2 ? '4600' : String(4600 + i), `${i},50`]);
  }
  // Row 501 has a name but no quantity. It exists to be skipped, and the mapping and review steps
  // both expect exactly one such row.
  ws.addRow(['', 'Без количества', '', '']);
  return Buffer.from((await encodeWorkbook(wb))!);
}

/** Waits for a text; on a miss the error carries what the page showed. */
async function see(where: Locator | Page, text: string | RegExp, timeout = 8000): Promise<void> {
  // Taking the first match allows the text to appear several times, where a plain locator would
  // fail for being ambiguous.
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout })
    .catch(async (e) => {
      // Reading the page may fail too, for instance when it hangs. That failure is turned into
      // text, so the original timeout error is still the one reported.
      const shown = await page
        .locator('body')
        .innerText({ timeout: 5000 })
        .catch((e2) => `(the page did not answer: ${String(e2)})`);
      throw new Error(`${String(e)}\n${shown}`);
    });
}

/** A product line of the wide table: the box whose own children are its cells. */
const lineOf = (scope: Locator, name: string) =>
  scope.locator('div:has(> [data-testid="doc-cell"])').filter({ hasText: name });

async function expectAccessible(): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, describeFindings(findings)).toEqual([]);
}

/**
 * Adds one product to the receipt on the given screen and returns to it. The text in done must
 * carry the count of all products chosen so far, not just the new one: the first pick ends with
 * "Готово (1)", the second with "Готово (2)". The guard pause is included, so callers don't add
 * their own.
 */
async function pickProduct(screen: Locator, name: string, done: string): Promise<void> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await screen.getByRole('button', { name: 'Введите наименование продукта' }).click();
  await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
  const picker = topPage(page);
  await picker.getByLabel('Поиск товара').fill(name);
  // "Товар 1" is in the unfiltered catalogue but matches neither search used here. Its
  // disappearance shows that the filter has taken effect, so the next click can't land on a list
  // that is about to be redrawn.
  await picker.getByText('Товар 1', { exact: true }).waitFor({ state: 'detached' });
  await picker.getByText(name, { exact: true }).click();
  await picker.getByRole('button', { name: done }).click();
  await page.waitForURL((u) => u.pathname === '/income_screen');
}

/**
 * Expects the receipt list on top, as that is where the button is. The page is looked up again
 * after the address changes, so the returned locator belongs to the editor and not to the list.
 */
async function openNewReceipt(): Promise<Locator> {
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByRole('button', { name: 'Новая закупка' }).first().click();
  await page.waitForURL((u) => u.pathname === '/income_screen');
  return topPage(page);
}

describe('purchase receipts in the browser', () => {
  // Set by the first test from the stored receipt, because the application assigns the number
  // itself. The second test needs it to find and cancel the same receipt.
  let receiptId = '';

  it('a receipt from a supplier with searched lines and a partner service is posted with landed cost', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    seed();
    // a fresh start reads the seeded catalogue
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Stays in force for the later tests as well, since they use the same page. Steps that may
    // take longer pass their own timeout.
    page.setDefaultTimeout(10_000);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Закупки', exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');
    const screen = await openNewReceipt();
    await see(screen, /^Закупка № \d+$/u);

    // the supplier's field opens its menu from the keyboard too
    await screen.getByLabel('Имя поставщика').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'Оптовик' }).click();
    expect(await screen.getByLabel('Имя поставщика').inputValue()).toBe('Оптовик');
    await screen.getByLabel('Магазин').click();
    // The warehouse's name is read from its stored document, so the test doesn't depend on what
    // the company setup calls it.
    await page.getByRole('option', { name: String(doc(`${C}/warehouse/main`)?.name) }).click();

    await pickProduct(screen, 'Чай', 'Готово (1)');
    const tea = lineOf(screen, 'Чай');
    await tea.waitFor();
    await pickProduct(screen, 'Кофе', 'Готово (2)');
    const coffee = lineOf(screen, 'Кофе');
    await coffee.waitFor();

    // ten of tea from the quantity dialog, five of coffee by the stepper; the coffee's own price with a comma
    await tea.getByRole('button', { name: '1', exact: true }).click();
    const qty = page.getByRole('dialog');
    await qty.getByRole('textbox').fill('10');
    await qty.getByRole('button', { name: 'Ок', exact: true }).click();
    await qty.waitFor({ state: 'detached' });
    // A new line starts with one piece, so four clicks make five. Together with the price of 200
    // that gives the 1 000.00 expected below, the same amount as ten of tea at 100.
    for (let i = 0; i < 4; i++) await coffee.getByRole('button', { name: 'Увеличить количество' }).click();
    await coffee.getByRole('button', { name: 'Своя цена' }).click();
    const price = page.getByRole('dialog');
    await price.getByLabel('Цена').fill('200,00');
    await price.getByRole('button', { name: 'Ок', exact: true }).click();
    await price.waitFor({ state: 'detached' });
    await see(tea, '1 000.00');
    await see(coffee, '1 000.00');

    await screen.getByRole('button', { name: '+ Услуга' }).click();
    const service = page.getByRole('dialog');
    await service.getByLabel('Дополнительная услуга').click();
    await page.getByRole('option', { name: 'Доставка' }).click();
    await service.getByLabel('Имя партнера').click();
    await page.getByRole('option', { name: 'Перевозчик' }).click();
    await service.getByLabel('Цена услуги').fill('200');
    await service.getByLabel('Валюта').click();
    await page.getByRole('option', { name: 'Доллар' }).click();
    await service.getByRole('button', { name: 'Ок' }).click();
    await service.waitFor({ state: 'detached' });
    await see(screen, 'Партнёр: Перевозчик');
    // The total covers the goods alone, 1000 + 1000. The partner's service of 200 is not added to
    // it, and the stored totalPrice and the debt to the supplier are also 2000.
    await see(screen, '2 000.00 $');

    // the picker and the supplier card cover the editor; back on it, nothing typed is lost
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Введите наименование продукта' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    await topPage(page).getByRole('button', { name: 'Готово (2)' }).click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByLabel('Имя поставщика').click();
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/supplier_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // Leaves the supplier card without entering anything. The check that follows makes sure the
    // earlier supplier is still selected in the editor.
    await topPage(page).getByRole('banner').getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    expect(await screen.getByLabel('Имя поставщика').inputValue()).toBe('Оптовик');
    await see(tea, '1 000.00');
    await see(coffee, '200.00');
    await see(coffee, '1 000.00');
    await see(screen, 'Партнёр: Перевозчик');
    await see(screen, '2 000.00 $');
    await expectAccessible();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Провести' }).click();
    await see(page, 'Вы точно хотите провести документ?');
    await page.getByRole('button', { name: 'Да' }).click();
    await see(page, 'Закупка проведена', 15_000);
    await page.getByRole('button', { name: 'Понятно' }).click();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');

    // Looked up by supplier because the number isn't known yet. At this point it is the only
    // receipt the test has made for sup1.
    const posted = receipts().find((r) => r.supplierId === 'sup1')!;
    receiptId = String(posted.id);
    expect(posted).toMatchObject({ status: 'complete', totalPrice: 2000 });
    expect([stockOf('p1'), stockOf('p2')]).toEqual([10, 5]);
    // the delivery spreads over the 2000 of goods: 10 % on each price
    expect([costOf('p1'), costOf('p2')]).toEqual([110, 220]);

    // the list shows it; the viewed receipt shows the new stock
    const list = topPage(page);
    await see(list, `Закупка № ${receiptId}`);
    await expectAccessible();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText(`Закупка № ${receiptId}`).first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await see(topPage(page), 'Арт. A-p1 · ост. 10 шт.');
    await see(topPage(page), 'Арт. A-p2 · ост. 5 шт.');
    // the tea's card shows its new cost price
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Чай', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/product_screen');
    await see(topPage(page).getByTestId('price-cost_price'), '110');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');

    // the supplier is owed the receipt's amount
    await navigateInPage(page, '/supplier_list_screen');
    const suppliers = topPage(page);
    await see(suppliers, 'Оптовик');
    await see(suppliers, 'Мы должны 2 000 $');
  });

  it('the filtered list finds the posted receipt through the filter popup; the receipt is cancelled', async () => {
    await navigateInPage(page, '/filtered-incomes');
    const filtered = topPage(page);
    await see(filtered, `Закупка № ${receiptId}`);
    await filtered.getByRole('button', { name: 'Фильтры' }).click();
    const popup = page.getByRole('dialog');
    await see(popup, 'Фильтры закупок');
    await popup.getByLabel('Поставщик').click();
    await page.getByRole('option', { name: 'Оптовик' }).click();
    await popup.getByRole('button', { name: 'Применить фильтры' }).click();
    await popup.waitFor({ state: 'detached' });
    await see(filtered, `Закупка № ${receiptId}`);
    expect(await filtered.getByTestId('filter-results-text').textContent()).toMatch(/1/u);
    await expectAccessible();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await filtered.getByText(`Закупка № ${receiptId}`).first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Отменить проведение' }).click();
    await see(page, 'Вы точно хотите отменить проводку документа?');
    await page.getByRole('button', { name: 'Да' }).click();
    await see(page, 'Статус документа: отменён, не оплачен', 15_000);
    await page.getByRole('button', { name: 'Понятно' }).click();
    // The receipt was opened from the filtered list, so this waits just for leaving the editor and
    // doesn't fix which list comes next.
    await page.waitForURL((u) => u.pathname !== '/income_screen');
    expect(doc(`${C}/income/${receiptId}`)?.status).toBe('canceled');
    // Cancelling takes back exactly what posting added, 10 and 5 pieces. The receipt itself stays
    // stored with the status canceled.
    expect([stockOf('p1'), stockOf('p2')]).toEqual([0, 0]);
  });

  it('on a phone a new receipt takes a supplier and a searched line', async () => {
    // The narrow layout picks the supplier differently: a tap on the caption opens a dialog with
    // the names, where the wide one has a labelled field with options.
    await page.setViewportSize({ width: 390, height: 844 });
    await navigateInPage(page, '/income_list_screen');
    const phone = await openNewReceipt();
    await phone.getByText('Поставщик', { exact: true }).click();
    await page.getByRole('dialog').getByText('Оптовик').click();
    await see(phone, 'Оптовик');
    // the owner gave no name: he is shown by his e-mail, as the list shows him
    await see(phone, OWNER.email);
    await pickProduct(phone, 'Чай', 'Готово (1)');
    await see(phone, 'по 100.00 USD');
    await expectAccessible();
  });

  // Single steps here may wait up to HEAVY_STEP_MS, and several follow one another, so the test
  // carries a longer limit of its own.
  it(
    "500 lines come in from a spreadsheet through the editor's import, the mapping and the review",
    { timeout: 300_000 },
    async () => {
      // The phone test left the shared page at 390 pixels, and the labelled supplier field used
      // below belongs to the wide layout.
      await page.setViewportSize({ width: 1400, height: 900 });
      await navigateInPage(page, '/income_list_screen');
      const screen = await openNewReceipt();
      await screen.getByLabel('Имя поставщика').click();
      await page.getByRole('option', { name: 'Оптовик' }).click();

      await screen.getByRole('button', { name: 'Импорт из Excel' }).click();
      await see(page, 'Колонки — в любом порядке', 8000);
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Выбрать файл .xlsx' }).click();
      await (
        await chooser
      ).setFiles({ name: 'накладная.xlsx', mimeType: 'application/octet-stream', buffer: await supplierFile() });

      await page.waitForURL((u) => u.pathname === '/document_import_mapping_screen', { timeout: HEAVY_STEP_MS });
      const mapping = topPage(page);
      // The heading row isn't counted: 500 numbered rows and the one without a quantity make 501.
      await see(mapping, /«Накладная» · 501 строка/u, HEAVY_STEP_MS);
      expect(await mapping.getByTestId('import-status').textContent()).toBe(
        'Строки без количества будут пропущены (1).',
      );
      await mapping.getByRole('button', { name: 'Далее · проверка товаров' }).click();

      await page.waitForURL((u) => u.pathname === '/document_import_review_screen');
      const review = topPage(page);
      await see(review, 'накладная.xlsx → Закупка', HEAVY_STEP_MS);
      // One row is skipped for its missing quantity and rows 0 and 1 become one position: 501 - 1
      // - 1 = 499, split into 449 found and 50 new.
      await see(review, 'Позиций: 499 · пропущено строк: 1. Одинаковые строки сложены.', HEAVY_STEP_MS);
      await review.getByRole('tab', { name: 'Найдены 449' }).waitFor();
      // the rows that match no product become new products
      await review.getByRole('tab', { name: 'Новые 50' }).click();
      await see(review, 'Неизвестный 9');
      await see(review, 'Новый товар · код будет создан');
      await review.getByRole('button', { name: 'Добавить в документ · 499 позиций' }).click();

      await page.waitForURL((u) => u.pathname === '/income_screen', { timeout: HEAVY_STEP_MS });
      await see(page, 'Из Excel добавлено позиций: 499', HEAVY_STEP_MS);
      const editor = topPage(page);
      await see(editor, 'Товары · 499', HEAVY_STEP_MS);
      // 450 found rows of two pieces (two of them one line) and 50 new products of one
      const figure = async (label: string) =>
        (await editor.getByText(label, { exact: true }).locator('..').textContent())?.replace(label, '');
      // Merging adds the quantities up, so the line for "Товар 0" holds four pieces: 448 lines of
      // 2, one of 4 and 50 of 1 make 950.
      expect([await figure('Позиций'), await figure('Единиц')]).toEqual(['499', '950 шт.']);
      await editor.getByText('Неизвестный 9', { exact: true }).waitFor();
      expect(await screen.getByLabel('Имя поставщика').inputValue()).toBe('Оптовик');
      // The new products are already stored as documents at this point, although the receipt they
      // were imported into has not been posted.
      const created = app.server.engine
        .runQuerySync({ parent: C, collectionId: 'products', allDescendants: false, filters: [], orderBy: [] })
        .filter((d) => String(d.data.name).startsWith('Неизвестный'));
      expect(created).toHaveLength(50);
    },
  );
});
