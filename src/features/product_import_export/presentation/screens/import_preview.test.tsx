// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { renderInScreen, renderRoutedScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import type { RouteArgs } from '../../../../core/navigation/app_route';
import { heardConnection } from '../../../../core/services/testing/heard_connection';
import {
  ImportProductRowEntity,
  ImportReportEntity,
  ImportSkippedItemEntity,
} from '../../domain/entities/import_entities';
import { ImportReportView } from '../widgets/import_report_view';
import { ImportPreview, ImportProgress, InvalidRows, productsText } from './product_import_screen';
import { ImportSkippedItemsScreen, skippedItemsPayload } from './import_result_screens';

/**
 * Held outside the test so that `afterEach` can end it even when an expectation fails half-way.
 */
let connection: ReturnType<typeof heardConnection> | null = null;
afterEach(() => {
  cleanup();
  connection?.end();
  connection = null;
});

/**
 * Takes the sheet row, the name and the reason, in that order.
 */
const skipped = (n: number, name: string, reason: string) => new ImportSkippedItemEntity(n, name, reason);

describe('the import preview', () => {
  // Russian has three forms: 1 товар, 2 to 4 товара, 5 and up товаров. The last digit decides, so
  // 22 goes with 2, except for 11 to 14, which take the third form although 11 ends in 1.
  // Thousands are written without a separator.
  it.each([
    [1, '1 товар'],
    [2, '2 товара'],
    [5, '5 товаров'],
    [11, '11 товаров'],
    [22, '22 товара'],
    [1000, '1000 товаров'],
  ])('counts %i as %j', (n, text) => {
    expect(productsText(n)).toBe(text);
  });

  it('says why each skipped row was skipped, and opens the rest', async () => {
    // Seven rows numbered 2 to 8, as they would be under a header; the list shows fewer than seven
    // in place.
    const rows = Array.from(
      { length: 7 },
      (_, i) => new ImportSkippedItemEntity(i + 2, `Товар ${i}`, `Некорректная цена прихода: "много${i}"`),
    );
    await renderInScreen(<InvalidRows rows={rows} />, 1200);
    const box = screen.getByTestId('import-invalid-rows');
    expect(within(box).getByText('Некорректные строки (пропущены): 7')).toBeTruthy();
    expect(within(box).getByText('Строка 2: Товар 0 — Некорректная цена прихода: "много0"')).toBeTruthy();
    // The last row is held back from the short list, yet the heading and the button both count all
    // seven.
    expect(within(box).queryByText(/Строка 8:/)).toBeNull();
    expect(within(box).getByRole('button', { name: 'Все некорректные строки (7)' })).toBeTruthy();
  });

  // One repeated name blocks the whole import, although two unique rows are ready and `canImport`
  // is set. The row number and the reason are what the user needs to correct the file.
  it('names the rows repeated in the file, so that the blocked file can be mended', async () => {
    await renderInScreen(
      <ImportPreview
        state={{
          kind: 'readyToImport',
          uniqueRows: [new ImportProductRowEntity(2, 'Масло сливочное', 1), new ImportProductRowEntity(4, 'Хлеб', 1)],
          duplicatesInFile: [skipped(3, 'масло сливочное', 'Совпадает по названию со строкой 2')],
          duplicatesInDatabase: [],
          invalidRows: [],
        }}
        canImport
        onImport={() => {}}
      />,
      1200,
    );
    const box = screen.getByTestId('import-file-duplicates');
    expect(within(box).getByText(/^Дубли внутри файла: 1 — импорт приостановлен/)).toBeTruthy();
    expect(within(box).getByText('Строка 3: масло сливочное — Совпадает по названию со строкой 2')).toBeTruthy();
    // The button is absent altogether, not just disabled, and a text explains why.
    expect(screen.queryByRole('button', { name: /Импортировать/ })).toBeNull();
    expect(screen.getByText(/импорт заблокирован/)).toBeTruthy();
  });

  // After «из» the noun stands in the genitive, so there are two forms instead of three: товара
  // for 1 and 21, товаров for the rest here. That makes 2 differ from the plain count, "2 товара"
  // against "из 2 товаров".
  it.each([
    [1, 'Импортировано 1 из 1 товара'],
    [2, 'Импортировано 1 из 2 товаров'],
    [21, 'Импортировано 1 из 21 товара'],
    [25, 'Импортировано 1 из 25 товаров'],
  ])('counts the progress of %i products after «из»', async (total, text) => {
    await renderInScreen(<ImportProgress done={1} total={total} />, 1200);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The notice is found by its `status` role, so it must be missing before the drop, appear with
  // it and go again once the connection is back. The progress line alone would look stuck at 0.
  it('says while the connection is down that the import waits for it', async () => {
    connection = heardConnection();
    await renderInScreen(<ImportProgress done={0} total={2000} />, 1200);
    expect(screen.getByText('Импортировано 0 из 2000 товаров')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // `act` lets React render the change before the next expectation looks at the page.
    await act(async () => connection!.dropped());
    expect(screen.getByRole('status').textContent).toBe(
      'Нет связи с сервером — импорт продолжится, когда связь вернётся.',
    );
    await act(async () => connection!.back());
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the import report', () => {
  it('keeps the rows the file could not give, openable with their reasons', async () => {
    const invalid = [
      skipped(2, '(пусто)', 'Не указано название товара'),
      skipped(3, 'Сок', 'Некорректная цена прихода: "12абв"'),
    ];
    // The report is first made without the refused rows, which `copyWith` then adds, the same way
    // the cubit completes the report of a finished import.
    const report = new ImportReportEntity(
      ['Чай'],
      [],
      [skipped(5, 'Кофе', 'Товар с таким названием уже есть в базе')],
      [],
    ).copyWith({ invalidRows: invalid });
    // the list opens on its own page, as the report's other lists do
    await renderRoutedScreen(() => <ImportReportView report={report} />, {
      pages: {
        '/import-skipped-items': (({ extra }: RouteArgs) => (
          <ImportSkippedItemsScreen {...skippedItemsPayload(extra)} />
        )) as () => ReactNode,
      },
    });
    // Climbs from the label to its own card, because the button "Открыть" is looked up by a name
    // that other lines of the report may share.
    const line = screen.getByText('Пропущены — некорректные строки').closest('.MuiPaper-root') as HTMLElement;
    expect(within(line).getByText('2 шт.')).toBeTruthy();
    expect(screen.getByText('Пропущены — уже есть в базе')).toBeTruthy();
    // The list travels to the next page as the route's `extra`, which `skippedItemsPayload` turns
    // into the screen's props.
    await act(async () => fireEvent.click(within(line).getByRole('button', { name: 'Открыть' })));
    // `findByText` waits for the new page; the checks after it can then look at once.
    expect(await screen.findByText('Некорректные строки (2)')).toBeTruthy();
    expect(screen.getByText('Строка 3: Сок')).toBeTruthy();
    expect(screen.getByText('Некорректная цена прихода: "12абв"')).toBeTruthy();
  });
});
