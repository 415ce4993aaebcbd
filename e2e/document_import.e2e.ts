/*
 * Drives a fixture page in a browser through the Excel import of document lines: a generated
 * workbook goes to the file chooser, its columns are mapped, its rows are matched with products
 * and the found lines are added. Another test has the page compare a match split over workers with
 * one made on the page itself, and the last hands over a file that is no workbook. One fixture app
 * serves all the tests, and each test opens its own browser context, so none relies on a page left
 * by another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeWorkbook, newWorkbook } from '../src/features/product_import_export/data/xlsx_workbook';
import { startFixtureApp, type FixtureApp } from './fixture_app';

let app: FixtureApp;
// Reading and matching run on a worker; on a loaded machine they take a while.
const HEAVY_STEP_MS = 90_000;

beforeAll(async () => {
  app = await startFixtureApp('e2e/document_import_fixture');
});
afterAll(async () => {
  // When startup fails, `app` is still unset; `?.` keeps this hook from adding an error of its
  // own.
  await app?.close();
});

async function supplierFile(): Promise<Buffer> {
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Накладная');
  ws.addRow(['Кол-во', 'Наименование', 'Штрих-код', 'Цена, руб']);
  // The counts expected below come from this loop: 50 of the 500 rows are unknown, and the other
  // 450 become 449 lines once rows 0 and 1 merge. Codes follow the fixture catalogue, so row 12
  // carries 4612, the code of product 12.
  for (let i = 0; i < 500; i++) {
    // Every tenth row names no known product; rows 0 and 1 name the same product and merge.
    if (i % 10 === 9) ws.addRow([1, `Неизвестный ${i}`, '', '']);
    else ws.addRow([2, `Товар ${i < 2 ? 0 : i}`, i < 2 ? '4600' : String(4600 + i), `${i},50`]);
  }
  ws.addRow(['', 'Без количества', '', '']);
  return Buffer.from((await encodeWorkbook(wb))!);
}

describe('import of document lines in the browser', () => {
  it(
    'reads 500 lines on a worker, maps the columns and hands back the matched lines',
    { timeout: 300_000 },
    async () => {
      const page = await (await app.browser.newContext()).newPage();
      await page.goto(`${app.origin}/`);
      await page.getByRole('button', { name: 'Импорт' }).click();
      await page.getByText('Импорт из Excel').waitFor();
      // The wait starts before the click; started after it, it could miss the chooser event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Выбрать файл .xlsx' }).click();
      await (
        await chooser
      ).setFiles({ name: 'накладная.xlsx', mimeType: 'application/octet-stream', buffer: await supplierFile() });

      await page.getByText('Колонки файла').waitFor({ timeout: HEAVY_STEP_MS });
      // The 501 rows are the 500 from the loop plus the one without a quantity; the heading row is
      // not counted.
      await page.getByText(/«Накладная» · 501 строка/).waitFor({ timeout: HEAVY_STEP_MS });
      expect(await page.getByTestId('import-status').textContent()).toBe('Строки без количества будут пропущены (1).');
      expect(await page.getByTestId('import-field-0').textContent()).toBe('Количество');
      // Moving the quantity onto the name column holds it twice and blocks "Далее".
      await page.getByTestId('import-field-1').click();
      await page.getByRole('button', { name: /^Количество/ }).click();
      expect(await page.getByTestId('import-status').textContent()).toBe(
        'Поле «Количество» выбрано у двух колонок — оставьте одну.',
      );
      expect(await page.getByRole('button', { name: 'Далее · проверка товаров' }).isDisabled()).toBe(true);
      await page.getByTestId('import-field-1').click();
      await page.getByRole('button', { name: /^Название/ }).click();
      await page.getByRole('button', { name: 'Далее · проверка товаров' }).click();

      // 449 found and 50 new make 499 lines, one fewer than the 500 rows with a quantity because
      // of the merge.
      await page
        .getByText('накладная.xlsx → Закупка: найдено 449, новых 50, пропущено 1')
        .waitFor({ timeout: HEAVY_STEP_MS });
      await page.getByRole('button', { name: 'Добавить' }).click();
      // Merging adds quantities up: 450 known rows of 2 pieces give 900, though only 449 lines
      // remain.
      await page.getByText('строк 449, штук 900').waitFor();
      expect(await page.getByTestId('here').textContent()).toBe('здесь 0');
    },
  );

  it(
    'matches a large file on several workers as on the page, with the catalogue prepared ahead or not',
    { timeout: 300_000 },
    async () => {
      const page = await (await app.browser.newContext()).newPage();
      await page.goto(`${app.origin}/`);
      await page.getByRole('button', { name: 'Сверка' }).click();
      // Either verdict ends the wait, so a mismatch fails at the assertion below, which shows the
      // whole text, and not as a timeout.
      await page.getByText(/^совпало|^различается/).waitFor({ timeout: HEAVY_STEP_MS });
      // The browser runs several threads here, so the match is split (the plan for it is tested alone).
      expect(await page.getByTestId('split').textContent()).toMatch(/^совпало, строк 3000, частей [2-9], здесь 0$/);
    },
  );

  it('shows the reader message for a file that is not a workbook and stays open', async () => {
    const page = await (await app.browser.newContext()).newPage();
    await page.goto(`${app.origin}/`);
    await page.getByRole('button', { name: 'Импорт' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Выбрать файл .xlsx' }).click();
    await (await chooser).setFiles({ name: 'a.xlsx', mimeType: 'text/plain', buffer: Buffer.from('не таблица') });
    await page.getByText('Не удалось прочитать файл. Нужен Excel в формате .xlsx').waitFor();
    expect(await page.getByRole('button', { name: 'Выбрать файл .xlsx' }).isEnabled()).toBe(true);
  });
});
