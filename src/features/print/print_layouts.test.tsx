// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../core/navigation/app_route';
import { NavigatorContext } from '../../core/navigation/route_scope';
import { PdfFonts } from '../../core/utils/pdf_fonts';
import { invoicePdf, thermalInvoicePdf, THERMAL_WIDTH } from './data/invoice_pdf';
import {
  calculateTotal,
  formatDate,
  invoiceCurrency,
  invoiceRecordOf,
  InvoicePrintEntity,
  ProductItem,
} from './domain/invoice_print_entity';
import { InvoicePrintingScreen, NO_PRINT_RECORD } from './presentation/invoice_printing_screen';

/**
 * An ES module has no require of its own; this one serves to resolve the font files inside the
 * installed packages.
 */
const require = createRequire(import.meta.url);
// The loader is registered before the tests run and reads the fonts from disk. It ignores the
// family, and every style other than 'Bold' gets the regular face.
beforeAll(() =>
  PdfFonts.setLoader(
    async (_family, style) =>
      new Uint8Array(
        await readFile(
          require.resolve(
            style === 'Bold'
              ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
              : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
          ),
        ),
      ),
  ),
);
afterEach(() => cleanup());

/**
 * The quantity is 1, so the price and the line total are the same number.
 */
const item = (currency = 'KGS', total = 310) => new ProductItem('Пылесос', total, currency, 1, total);
/**
 * Date counts months from 0, so month 2 is March.
 */
const record = (items: readonly ProductItem[]) =>
  new InvoicePrintEntity('77', 'ОсОО Тест, ИНН 123', 'Айбек', new Date(2025, 2, 5), items);
const pages = async (bytes: Uint8Array) => (await PDFDocument.load(bytes)).getPages();

describe('the print record', () => {
  // A list whose first element is something else gives no record, while a record without lines
  // still counts as one.
  it.each([
    [undefined, false],
    [[], false],
    [['x'], false],
    [[record([])], true],
  ])('a payload %j carries a record: %s', (payload, has) => {
    expect(invoiceRecordOf(payload) !== undefined).toBe(has);
  });

  it('formats the date, totals and the common currency', () => {
    expect(formatDate(new Date(2025, 2, 5))).toBe('5 марта 2025 г.');
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so this exact comparison holds only
    // because the sum is rounded.
    expect(calculateTotal(record([item('KGS', 0.1), item('KGS', 0.2)]))).toBe(0.3);
    expect(invoiceCurrency(record([item('KGS'), item('KGS')]))).toBe('KGS');
    // Two currencies make a set of size 2 and no lines a set of size 0; neither is 1, so both give
    // the empty text.
    expect(invoiceCurrency(record([item('KGS'), item('USD')]))).toBe('');
    expect(invoiceCurrency(record([]))).toBe('');
  });
});

describe('the layouts', () => {
  it('an empty waybill is one A4 page; a long one continues on more pages', async () => {
    const empty = await pages(await invoicePdf(record([])));
    expect(empty).toHaveLength(1);
    // A4 is 210 mm wide, about 595.28 points, hence the rounding.
    expect(Math.round(empty[0]!.getWidth())).toBe(595);
    const long = await pages(await invoicePdf(record(Array.from({ length: 80 }, () => item()))));
    expect(long.length).toBeGreaterThan(1);
  });

  it('the thermal invoice is one page 302 wide, growing with its lines', async () => {
    const one = await pages(await thermalInvoicePdf(record([item()])));
    const five = await pages(await thermalInvoicePdf(record(Array.from({ length: 5 }, () => item()))));
    expect(one).toHaveLength(1);
    expect(one[0]!.getWidth()).toBe(THERMAL_WIDTH);
    // The width is fixed, so the extra lines can only show in the height.
    expect(five[0]!.getHeight()).toBeGreaterThan(one[0]!.getHeight());
  });
});

/** The screen under the application's navigator, as the route shows it. */
async function show(screenElement: ReactElement) {
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/print', () => screenElement)];
  // The router starts on the initial location, so the screen is reached by a real navigation and
  // not by the first render.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  // act applies the state updates of the navigation before the test looks at the screen.
  await act(() => navigator.go('/print'));
}

describe('the chooser', () => {
  it('says there is nothing to print without a record', async () => {
    await show(<InvoicePrintingScreen payload={undefined} />);
    expect(screen.getByText(NO_PRINT_RECORD)).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Счет на оплату')).toBeNull();
  });

  it('prints each layout of the given record', async () => {
    const printed: Uint8Array[] = [];
    // The fake printer only collects the bytes; void drops the number that push returns, to fit
    // the promised type.
    await show(<InvoicePrintingScreen payload={[record([item()])]} print={async (b) => void printed.push(b)} />);
    // The tile handlers return no promise to wait for, so the test polls the collected array
    // instead.
    for (const title of ['Расходная накладная (реализация)', 'Счет на оплату', 'XPrinter 80x160'])
      fireEvent.click(screen.getByText(title));
    // Three PDFs are made one after another: a loaded machine needs more than the default second.
    await waitFor(() => expect(printed).toHaveLength(3), { timeout: 15_000 });
    // A PDF begins with the characters %PDF-, so five bytes are enough to recognise one.
    for (const b of printed) expect(new TextDecoder().decode(b.slice(0, 5))).toBe('%PDF-');
  });
});
