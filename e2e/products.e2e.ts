/*
 * Drives the product screens in a browser against an app started for this run, and checks results
 * on the page, in the stored products and in an exported spreadsheet. The tests form one story:
 * the first creates the owner, the page, the signed-in `client` and two products, and the later
 * ones reuse them, so they depend on running in the written order. The page covers what a user
 * does, while `client` and the server's engine read or write stored data beside it. Counts
 * expected late in the run are sums of what earlier tests left behind.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { connectPlatform, type RemotePlatform } from '../src/platform/remote/connect_platform';
import { FieldValue } from '../src/platform/firestore';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned inside the first test, not in `beforeAll`, so it is still undefined if the start-up or
 * that test fails early. That is why the teardown uses `?.`, although the type says it is set.
 */
let client: RemotePlatform;
const PASSWORD = 'secret123';
const EMAIL = 'owner@tovar.kg';
const COMPANY = 'tovarco1';
const OWNER_ACCOUNT = { email: EMAIL, password: PASSWORD, companyName: 'Товары', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await client?.close();
  await app?.close();
});

/**
 * Reads straight from the server's engine, without the client or a sign-in, and gives undefined
 * when no document is at the path.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Reads the whole collection with no filter, so archived products come back too. The archive test
 * finds Кофе here with `isDeleted` true, and the import test counts 1003 stored products against
 * 1002 in the list.
 */
const products = async () =>
  (await client.firestore.collection(`companies/${COMPANY}/products`).get()).docs.map((d) => d.data());

/**
 * Starts and ends on the product list. The numbers are strings because they are typed into the
 * form as a user would, which lets a caller pass '150,5'. The final wait needs the new row to be
 * visible, so a search left in the field must match the new name; the last test sets its search
 * with that in mind.
 */
async function createProduct(page: Page, name: string, code: string, retail: string, min: string) {
  await page.getByRole('button', { name: 'Новый продукт' }).click();
  await page.getByText('Начальные данные').waitFor();
  await page.getByLabel('Наименование продукта', { exact: true }).fill(name);
  await page.getByLabel('Код продукта', { exact: true }).fill(code);
  await page.getByLabel('Розничная цена', { exact: true }).fill(retail);
  await page.getByLabel('Мин. остаток: Товары', { exact: true }).fill(min);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('heading', { name: 'Продукты' }).waitFor();
  await page.getByTestId('product-row').getByText(name, { exact: true }).waitFor();
  await page.waitForTimeout(800);
}

/**
 * `fill` replaces the whole text, so an empty string clears the search. It does not wait for the
 * list to change, which is why callers poll the row count afterwards.
 */
async function searchFor(page: Page, text: string) {
  await page.getByLabel('Поиск товара').fill(text);
}

describe('the product catalogue', () => {
  let page: Page;

  it('creates products with prices and minimums, reads decimal commas, and finds them by search', async () => {
    // wide enough for the catalogue's desktop layout beside the expanded sidebar (1100 px of page)
    ({ page } = await app.newPage({ width: 1440, height: 900 }));
    await ownerWithCompany(page, app, OWNER_ACCOUNT);
    // The account has to exist before this sign-in, so the client connects after
    // `ownerWithCompany`. It uses the same owner as the page.
    client = connectPlatform({ url: app.url });
    await client.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    await navigateInPage(page, '/product_list_screen');
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();

    await createProduct(page, 'Чай зелёный', '4600000000017', '150,5', '2');
    await createProduct(page, 'Кофе', '111', '300', '0');
    const tea = (await products()).find((p) => p.name === 'Чай зелёный')!;
    // '150,5' typed in the form must be stored as the number 150.5. No income price was typed, and
    // it is stored as 0. `toMatchObject` lets the product hold further fields.
    expect(tea.pricesByType).toMatchObject({
      outcome_price: { price: 150.5, currencyId: 'USD' },
      income_price: { price: 0 },
    });
    // `toEqual` is strict here: `main` must be the one warehouse, with the typed '2' stored as a
    // minimum of 2 and no stock yet.
    expect(tea.stocksByWarehouse).toEqual({ main: { amount: 0, minAmount: 2 } });
    expect(String(tea.id)).toMatch(/^[A-Za-z0-9]{20}$/);

    // Stock arrives with documents, which the server posts; a receipt is stood in for by the server's own write.
    app.server.engine.commitSync(
      [
        {
          kind: 'update',
          path: `companies/${COMPANY}/products/${tea.id}`,
          fields: [[['stocksByWarehouse', 'main', 'amount'], FieldValue.increment(5)]],
        },
      ],
      [],
    );
    // Words in any order, and the product code, find the product.
    for (const query of ['  ЧАЙ ', 'зелёный чай', '4600000000017']) {
      await searchFor(page, query);
      await expect.poll(() => page.getByTestId('product-row').count()).toBe(1);
    }
    // Each word has to match: "чай" fits the tea but "чёрный" does not, so no row is left and the
    // empty-list message appears.
    await searchFor(page, 'чай чёрный');
    await expect.poll(() => page.getByTestId('product-row').count()).toBe(0);
    await page.getByText('Нет товаров, соответствующих выбранным фильтрам').waitFor();
    await searchFor(page, 'чай');
    // The stock was 0 and the server's write added 5. The page was not reloaded, so polling gives
    // the change time to reach the open list.
    await expect.poll(() => page.getByTestId('stock-cell').first().textContent()).toMatch(/^5/);
    // Money in the one format with its currency's sign.
    await page.getByTestId('product-row').getByText('150.50 $').waitFor();
    // On a wide window the row opens the detail panel beside the table.
    await page.getByTestId('product-row').getByText('Чай зелёный').click();
    await page.getByTestId('product-detail').getByText('Остатки по магазинам').waitFor();
    await page.getByTestId('product-detail').getByText('150.5').waitFor();
    // The saved card: stock per warehouse, a minimum written at once, the shop block.
    await page.waitForTimeout(800);
    await page.getByTestId('product-detail').getByRole('button', { name: 'Изменить' }).click();
    await page.getByText('Остатки и мин. остатки').waitFor();
    await page.getByText('Фото (0 из 4)').waitFor();
    await page.getByTestId('stock-main').click();
    // A minimum must be a whole number, so "3,5" is refused with a message instead of being
    // rounded. The dialog stays open, and the next `fill` corrects the value in place.
    await page.getByLabel('Минимальный остаток').fill('3,5');
    await page.getByRole('button', { name: 'Сохранить' }).last().click();
    await page.getByText('Введите целое число не меньше 0').first().waitFor();
    await page.getByLabel('Минимальный остаток').fill('3');
    await page.getByRole('button', { name: 'Сохранить' }).last().click();
    await page.getByText('Минимальное количество для "Чай зелёный" обновлено').waitFor();
    // The minimum goes from 2 to 3 while the amount stays 5, which shows that saving a minimum
    // does not overwrite stock that arrived by another route.
    await expect
      .poll(async () => (await products()).find((p) => p.name === 'Чай зелёный')?.stocksByWarehouse)
      .toEqual({ main: { amount: 5, minAmount: 3 } });
    // Related products are chosen on the picker's page over the card, which stays as it was.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Выбрать', exact: true }).click();
    await topPage(page).getByLabel('Выбрать Кофе').click();
    await page.getByRole('button', { name: 'Готово (1)' }).click();
    await topPage(page).getByRole('button', { name: 'Убрать' }).waitFor();
    // No save button is pressed on the card after the choice, so the related product must have
    // been stored by the picker's own confirmation.
    await expect.poll(async () => (await products()).find((p) => p.name === 'Чай зелёный')?.relatedIds).toHaveLength(1);
    await page.waitForTimeout(800);
    await topPage(page).getByLabel('Назад').click();
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();
    // Clears the search so that both products are listed again; the next test needs the Кофе row.
    await searchFor(page, '');
    await expect.poll(() => page.getByTestId('product-row').count()).toBe(2);
  });

  it('on a phone shows the names in the pinned column and opens a product by tapping its row', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The list's heading differs by layout: this one on a narrow window, "Продукты" on a wide one.
    // Waiting for it ensures the phone layout is in place before anything is measured.
    await page.getByRole('heading', { name: 'Список продуктов' }).waitFor();
    const row = page.getByTestId('product-row').filter({ hasText: 'Кофе' });
    const name = row.getByText('Кофе', { exact: true });
    // A name squeezed to almost nothing would still be found by its text, so its drawn width is
    // checked too. The next line checks that the table itself fits the 390 px window.
    expect((await name.boundingBox())!.width).toBeGreaterThan(20);
    expect((await page.getByRole('table', { name: 'Товары' }).boundingBox())!.width).toBeLessThanOrEqual(390);
    // A tap on the row away from the name opens the card in view mode.
    await row.click({ position: { x: 300, y: 30 } });
    await page.getByRole('heading', { name: 'Кофе', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Изменить' }).waitFor();
    await page.waitForTimeout(800);
    await topPage(page).getByLabel('Назад').click();
    await page.getByRole('heading', { name: 'Список продуктов' }).waitFor();
    // The page is shared, so the wide size is put back for the later tests, which wait for the
    // wide layout's heading.
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();
  });

  it('refuses a code another product holds, found by a scan typed in place of the camera', async () => {
    await page.getByRole('button', { name: 'Новый продукт' }).click();
    await page.getByText('Начальные данные').waitFor();
    // A name longer than any real one is marked in place and not saved.
    await page.getByLabel('Наименование продукта', { exact: true }).fill('С'.repeat(10_000));
    await page.getByText('Название не длиннее 200 символов').waitFor();
    // Saving with the overlong name must raise an alert and leave the form open; the next step
    // fills a proper name into that same form.
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('alert').getByText('Название не длиннее 200 символов').waitFor();
    await page.getByLabel('Наименование продукта', { exact: true }).fill('Сахар');
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await page.getByText('Скан штрихкода').waitFor();
    // "111" is the code Кофе was created with, so the scan is refused with a message naming its
    // holder. "222" below is free and goes into the code field.
    await page.getByLabel('Код вручную').fill('111');
    await page.getByLabel('Код вручную').press('Enter');
    await page
      .getByText(
        'Штрихкод "111" уже присвоен товару "Кофе". Выберите другой код или отредактируйте существующий товар.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Сканировать штрихкод' }).click();
    await page.getByLabel('Код вручную').fill('222');
    await page.getByLabel('Код вручную').press('Enter');
    await expect.poll(() => page.getByLabel('Код продукта', { exact: true }).inputValue()).toBe('222');
    // A picture of a QR code read by the WebAssembly reader, which our own server serves.
    const foreign: string[] = [];
    // Collects the address of each request that goes neither to the app nor to a blob or data URL.
    // It is attached before the scanner is opened again, so loading the reader is covered, and the
    // list must still be empty once the picture has been read.
    const watch = (r: { url(): string }) => {
      if (!r.url().startsWith(app.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:'))
        foreign.push(r.url());
    };
    page.on('request', watch);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Сканировать штрихкод' }).click();
    // The wait is created before the click and awaited after it; started later, it could miss the
    // event. The download in the export test is handled the same way.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('333', { type: 'png', margin: 4, scale: 8 }),
    });
    // The field held "222" from the typed scan, so a change to "333" can come only from the
    // picture. Loading the reader and decoding get up to 20 seconds.
    await expect
      .poll(() => page.getByLabel('Код продукта', { exact: true }).inputValue(), { timeout: 20_000 })
      .toBe('333');
    // `off` needs the same function that was passed to `on`, which is why the listener has a name.
    page.off('request', watch);
    expect(foreign).toEqual([]);
    // A decimal comma is read; letters in a minimum are marked in place, never read as a number.
    await page.getByLabel('Вес', { exact: true }).fill('0,5');
    await page.getByLabel('Мин. остаток: Товары', { exact: true }).fill('пять');
    await page.getByText('Введите целое число не меньше 0').waitFor();
    await page.getByLabel('Мин. остаток: Товары', { exact: true }).fill('1');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();
    await expect.poll(async () => (await products()).find((p) => p.name === 'Сахар')?.weightOfBox).toBe(0.5);
    await page.waitForTimeout(800);
  });

  it('bulk-edits a minimum, archives only products without stock, and shows a restored product again', async () => {
    await page.getByRole('button', { name: 'Выбрать товары' }).first().click();
    await page.getByLabel('Выбрать все').click();
    // The three are Чай зелёный, Кофе and Сахар, left by the earlier tests.
    await page.getByTestId('selection-bar').getByText('Выбрано: 3 товара').waitFor();
    await page.getByRole('button', { name: 'Изменить' }).click();
    await page.getByRole('menuitem', { name: 'Указать минимальное количество' }).click();
    await page.getByLabel('Минимум, шт.').fill('7');
    await page.getByRole('button', { name: 'Применить' }).click();
    await page.getByText('Минимальное количество обновлено: 3 товара').waitFor();
    // The minimums were 3, 0 and 1. As they all become 7, the order in which the products are read
    // does not matter.
    await expect
      .poll(async () =>
        (await products()).map((p) => (p.stocksByWarehouse as Record<string, { minAmount: number }>).main?.minAmount),
      )
      .toEqual([7, 7, 7]);

    // Tea holds 5, so only the other two go to the archive.
    await page.getByRole('button', { name: 'Выбрать товары' }).first().click();
    await page.getByLabel('Выбрать все').click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('У товаров есть остаток в магазине, их нельзя удалить: Чай зелёный.').waitFor();
    await page.getByRole('button', { name: 'Удалить остальные' }).click();
    await page.getByText('Товары (2) перенесены в архив').waitFor();
    await expect.poll(() => page.getByTestId('product-row').count()).toBe(1);
    // The product has left the list but not the collection: archiving sets a flag and records who
    // did it, and the document stays.
    const coffee = (await products()).find((p) => p.name === 'Кофе')!;
    expect(coffee.isDeleted).toBe(true);
    expect(doc(`companies/${COMPANY}/products/${coffee.id}`)?.archivedBy).toBeTruthy();

    // Restoring happens in the archive; the live list shows the product again.
    await client.firestore
      .doc(`companies/${COMPANY}/products/${coffee.id}`)
      .update({ isDeleted: false, lastUsedAt: FieldValue.serverTimestamp() });
    // Чай зелёный and Кофе are live now, while Сахар stays archived. The import and export counts
    // below build on this.
    await expect.poll(() => page.getByTestId('product-row').count()).toBe(2);
  });

  it('imports a 1,000-row spreadsheet with progress, then exports the catalogue and reads the file back', async () => {
    const wb = await newWorkbook();
    const ws = wb.addWorksheet('Товары');
    ws.addRow(['Название', 'Цена прихода']);
    // Mixes both kinds of price cell: odd rows hold a number, even rows a text with a decimal
    // comma. Row 2 is "Импорт 0002" with "2,5", which is checked after the import.
    for (let i = 1; i <= 1000; i++) ws.addRow([`Импорт ${String(i).padStart(4, '0')}`, i % 2 === 0 ? `${i},5` : i]);
    // This name is already in the catalogue, so of the 1001 data rows 1000 are ready to import and
    // one is skipped.
    ws.addRow(['Кофе', 10]);
    const bytes = (await encodeWorkbook(wb))!;

    await page.getByRole('button', { name: 'Импорт из Excel' }).click();
    await page.getByText('Категория, бренд и поставщик для импортируемых товаров').waitFor();
    await page.getByRole('button', { name: 'Валюта цены прихода *' }).click();
    await page.getByRole('option', { name: /Доллар/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Выбрать файл' }).click();
    await (
      await chooser
    ).setFiles({ name: 'import.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
    await page.getByText('К импорту готово: 1000 товаров').waitFor();
    await page.getByText('Уже есть в базе (будут пропущены): 1').waitFor();
    // Every progress text the screen shows is recorded as it appears.
    await page.evaluate(() => {
      // This function runs in the browser and cannot reach the test's variables, so the texts are
      // kept on `window` and fetched by a second `evaluate`. The observer is set up before the
      // import starts. Comparing with the last entry keeps unrelated page changes from recording
      // the same text twice.
      const w = window as unknown as { __progress: string[] };
      w.__progress = [];
      new MutationObserver(() => {
        const t = document.body.innerText.match(/Импортировано \d+ из \d+ товаров/)?.[0];
        if (t && w.__progress[w.__progress.length - 1] !== t) w.__progress.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Импортировать 1000 товаров' }).click();
    await page.getByText('Успешно создано товаров: 1000', { exact: false }).waitFor({ timeout: 60_000 });
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    expect(progress[progress.length - 1]).toBe('Импортировано 1000 из 1000 товаров');
    // The permitted steps are 450 apart, with 100 left at the end: 450, 900, 1000. A step that
    // passes too quickly to be seen is tolerated, but the last text must be the full count, which
    // also fails if nothing was recorded.
    expect(progress.every((t) => /^Импортировано (0|450|900|1000) из 1000 товаров$/.test(t))).toBe(true);
    await page.getByText('Пропущены — уже есть в базе').waitFor();
    // Three products were stored before and 1000 were added; the skipped Кофе adds none. Archived
    // Сахар counts here but not in the list, which therefore shows 1002.
    await expect.poll(async () => (await products()).length).toBe(1003);
    const imported = (await products()).find((p) => p.name === 'Импорт 0002')!;
    expect(imported.pricesByType).toMatchObject({
      income_price: { price: 2.5, currencyId: 'USD' },
      cost_price: { price: 2.5 },
    });

    await topPage(page).getByLabel('Назад').click();
    await page.getByRole('heading', { name: 'Продукты' }).waitFor();
    await expect
      .poll(() => page.getByTestId('shown-count').first().textContent())
      .toBe('Показано 1002 из 1002 товаров');
    await page.getByLabel('Ещё').click();
    await page.getByRole('menuitem', { name: 'Экспорт', exact: true }).click();
    await page.getByText('Экспорт товаров (1002 шт.)').waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Экспортировать' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^products_export_\d{4}-\d{2}-\d{2}\.xlsx$/);
    const read = await decodeWorkbook(new Uint8Array(readFileSync((await file.path())!)));
    const sheet = read.worksheets[0]!;
    expect(sheet.name).toBe('Экспорт товаров');
    // One heading row plus the 1002 live products; archived Сахар is not exported.
    expect(sheet.rowCount).toBe(1003);
    // The stock heading carries the warehouse id in special brackets after its label.
    expect(sheet.getRow(1).getCell(13).value).toBe('Остаток: Товары \u27EAid:main\u27EB');
    // Starts at row 2, below the headings, and takes 1002 rows, so it ends at row 1003. The tea is
    // looked up by name because its position is not fixed by the test.
    const teaRow = sheet.getRows(2, 1002)!.find((r) => r.getCell(2).value === 'Чай зелёный')!;
    expect(teaRow.getCell(13).value).toBe(5);
    expect(teaRow.getCell(16).value).toBe(150.5);
  });

  it('moves a long name by a mouse drag without opening it, wherever in the row the drag is let go', async () => {
    const long = 'Чай зелёный листовой высокогорный с жасмином и лепестками розы, упаковка 250 граммов';
    // the catalogue holds a thousand rows by now: the search shows the two teas
    await searchFor(page, 'Чай зелёный');
    await createProduct(page, long, 'LONG1', '300', '0');
    await expect.poll(() => page.getByTestId('product-row').count()).toBe(2);
    const detail = page.getByTestId('product-detail');
    // The long name begins with the short one, so `exact` is needed to pick a single row. Opening
    // the short tea first puts another product in the panel, so a wrongly opened long one would be
    // noticed.
    await page.getByTestId('product-row').getByText('Чай зелёный', { exact: true }).click();
    await detail.getByText('Чай зелёный', { exact: true }).waitFor();
    const name = page.getByTestId('hscroll-text').filter({ hasText: long });
    const box = (await name.boundingBox())!;
    const y = box.y + box.height / 2;
    // The press starts 5 px inside the right edge and moves 55 px to the left. `scrollLeft` above
    // 0 then proves that the text moved inside its cell.
    await page.mouse.move(box.x + box.width - 5, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 60, y, { steps: 5 });
    expect(await name.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // back and let go over the row's other cells
    await page.mouse.move(box.x + box.width + 120, y + 4, { steps: 5 });
    await page.mouse.up();
    // The check for zero matches would pass at once, so the pause gives a wrongly opened panel
    // time to appear.
    await page.waitForTimeout(300);
    expect(await detail.getByText(long).count()).toBe(0);
    // A plain click must still open the product, so whatever holds back the click after a drag
    // must not outlast it.
    await name.click();
    await detail.getByText(long).first().waitFor();
  });
});
