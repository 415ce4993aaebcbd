/*
 * Measures in a real browser whether texts and buttons of the document screens fit: a sale line,
 * the product catalogue, the sales and receipts journals and the supplier return journal. Data is
 * written straight into the test server's engine, the page is brought to a screen and a window
 * size, and helpers evaluated inside the page compare element sizes. The helpers read the
 * module-level `page`, so a test that opens a new page has to assign it there. The catalogue test
 * opens none: it goes on with the page and the products left by the sale test and can't run
 * without it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../src/platform/firestore';
import { sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { income } from '../src/features/income/testing/income_fixtures';
import { returnToPost } from '../src/features/product_return_supplier/testing/return_fixtures';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { GUARD_PAUSE_MS, openNewSaleFromHome, navigateInPage, ownerWithCompany, seedClient, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
/**
 * Every path seeded below goes through this id, which is also the one the owner's company is
 * created with; the two have to stay the same.
 */
const COMPANY = 'layout1';
const OWNER = { email: 'owner@layout.kg', password: 'secret123', companyName: 'Раскладка', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const NAME = 'Максым Шоро классический газированный 1 л';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A product whose title (category, brand, name) is longer than the line's product column, and one priced in millions. */
function seed(): void {
  // The sale test scans this productCode, and the catalogue test looks for the outcome price as
  // "100 $". The name alone is long, and category and brand are put in front of it on screen,
  // which is what makes the title overflow a narrow column.
  const product = new ProductEntity({
    id: 'p1',
    name: NAME,
    categoryId: 'cat1',
    brandId: 'br1',
    boxId: '',
    productCode: '4600001',
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: 'A-1',
    supplierId: '',
    stocksByWarehouse: new Map([['main', new StockInfoEntity(10, 0)]]),
    pricesByType: new Map([
      ['outcome_price', new PriceInfoEntity(100, 'USD')],
      ['cost_price', new PriceInfoEntity(60, 'USD')],
    ]),
  }).toJson();
  const dear = new ProductEntity({
    id: 'p2',
    name: 'Холодильник',
    categoryId: 'cat1',
    brandId: 'br1',
    boxId: '',
    productCode: '4600002',
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: 'A-2',
    supplierId: '',
    stocksByWarehouse: new Map([['main', new StockInfoEntity(2, 0)]]),
    pricesByType: new Map([
      ['outcome_price', new PriceInfoEntity(1234567.5, 'USD')],
      ['income_price', new PriceInfoEntity(987654.25, 'USD')],
    ]),
  }).toJson();
  // `as const` keeps the type of `kind` at the literal 'set'; without it the type would widen to
  // string.
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  app.server.engine.commitSync(
    [
      set(`${C}/category/cat1`, { id: 'cat1', name: 'Напитки', parentCategoryId: '' }),
      set(`${C}/brand/br1`, { id: 'br1', name: 'Шоро' }),
      set(`${C}/products/p1`, { ...product, isDeleted: false, lastUsedAt: Timestamp.now() }),
      set(`${C}/products/p2`, { ...dear, isDeleted: false, lastUsedAt: Timestamp.now() }),
    ],
    [],
  );
}

/** Whether the element shows all of its text: nothing hidden below or beside it. */
const wholeText = (selector: string, text: string) =>
  page.evaluate(
    ([sel, t]) => {
      // Only the first element holding the text is measured, so the selector and text should
      // single out the one meant.
      const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.textContent?.includes(t));
      // Scroll sizes are rounded to whole pixels, hence the 1 px of slack: 41 of content in a box
      // of 40 passes, 42 does not. A missing element gives null, which also fails a check for
      // true.
      return el ? el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1 : null;
    },
    [selector, text] as const,
  );

/**
 * The journal titles among `titles` that are not read whole: cut off, or with their number broken over lines.
 * A title missing from the table counts too.
 */
const cutTitles = (titles: readonly string[]) =>
  page.evaluate((ts) => {
    const cells = Array.from(document.querySelectorAll<HTMLElement>('[role="row"] [role="cell"] p'));
    return ts.filter((t) => {
      const el = cells.find((e) => e.textContent === t);
      // A title that isn't drawn, or is clipped in either direction, is reported before its number
      // is looked at.
      if (!el || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return true;
      const range = document.createRange();
      // The range covers the digits alone, skipping the sign and the space after it: in
      // "Реализация № 42370967" the sign is at 11, so it runs from 13 to 21. The offsets count
      // within the first child, so the whole title has to be a single text node there.
      range.setStart(el.firstChild!, t.indexOf('№') + 2);
      range.setEnd(el.firstChild!, t.length);
      // A range has a rectangle for each line its text occupies, so one distinct top means an
      // unbroken number. A break between the word and the number is allowed; digits spread over
      // two lines give two tops and the title is reported.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size !== 1;
    });
  }, titles);

/** How far past its table cell each text `text` of a journal's rows shows: 0 for one kept within it. */
const overhangs = (text: string) =>
  page.evaluate(
    (t) =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="row"] [role="cell"] p'))
        .filter((e) => e.textContent === t)
        .map((e) => {
          const box = e.getBoundingClientRect();
          // a text that clips shows no more than its box; one that does not runs on for its whole width
          const shownRight = getComputedStyle(e).overflowX === 'hidden' ? box.right : box.left + e.scrollWidth;
          const cellRight = e.closest('[role="cell"]')!.getBoundingClientRect().right;
          // With the cell ending at 500, a text that starts at 400, is 130 wide and doesn't clip
          // shows up to 530 and gives 30. Texts ending inside the cell would come out negative and
          // are raised to 0.
          return Math.max(0, Math.round(shownRight - cellRight));
        }),
    text,
  );

describe('document layout in the browser', () => {
  it('a sale line shows the whole product title; on a phone the actions stay on screen', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    // Seeding follows the creation of the company and comes before the page is loaded again, so
    // the home screen and the sale start with the products in place.
    seed();
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // The limit belongs to the page, so it also covers the next test, which keeps using it.
    page.setDefaultTimeout(10_000);
    await openNewSaleFromHome(page);
    const screen = topPage(page);
    // The code is typed key by key and closed with Enter, as a hardware scanner would enter it.
    await screen.getByLabel('Сканер').pressSequentially('4600001');
    await screen.getByLabel('Сканер').press('Enter');
    await screen.getByText(`Напитки Шоро ${NAME}`).first().waitFor();
    expect(await wholeText('[data-testid="doc-line-title"]', NAME)).toBe(true);

    // The open sale is resized in place, not reloaded, so the line scanned on the desktop layout
    // must also appear in the phone layout.
    await page.setViewportSize({ width: 390, height: 700 });
    // Measuring before the phone layout has appeared could take the desktop line for it.
    await screen.getByTestId('outcome-mobile-page').waitFor();
    await screen.getByText(`Напитки Шоро ${NAME}`).first().waitFor();
    expect(await wholeText('[data-testid="doc-line-title"]', NAME)).toBe(true);
    for (const name of ['Сохранить', 'Провести']) {
      const box = await screen.getByRole('button', { name, exact: true }).boundingBox();
      expect(box, name).not.toBeNull();
      // The box is measured from the top of the viewport, so a bottom edge beyond 700, the window
      // height, would leave the button partly off screen.
      expect(box!.y + box!.height, name).toBeLessThanOrEqual(700);
    }
  }, 120_000);

  it('the desktop catalogue reaches its price columns from an arrow on screen and shows prices whole', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await navigateInPage(page, '/product_list_screen');
    const table = page.getByRole('table', { name: 'Товары' });
    await table.getByText('Закупка').waitFor();
    const edge = table.getByTestId('hscroll-edge-right');
    // the detail panel leaves the table too narrow for every column: the last ones wait behind the edge
    await edge.waitFor();
    await edge.getByRole('button').first().click();
    // The positions below are read once, without retrying; a table still scrolling would give them
    // half way.
    await page.waitForTimeout(800);
    const tableBox = (await table.boundingBox())!;
    // Within this test `sale` is the box of the price heading and hides the imported fixture of
    // the same name.
    const sale = (await table.getByText('Продажа').boundingBox())!;
    expect(sale.x + sale.width).toBeLessThanOrEqual(tableBox.x + tableBox.width);
    expect(await table.getByText('100 $').isVisible()).toBe(true);
    // an amount in millions is shown whole, inside the table
    const millions = '1\u00a0234\u00a0567.50 $';
    const dear = (await table.getByText(millions).boundingBox())!;
    expect(dear.x + dear.width).toBeLessThanOrEqual(tableBox.x + tableBox.width);
    // This compares raw text content, so the non-breaking spaces in `millions` have to match what
    // the cell holds exactly.
    expect(await wholeText('[data-testid="price-text"]', millions)).toBe(true);
  }, 60_000);

  it('the desktop sales and receipts journals show every document number whole, the sidebar shown or not', async () => {
    ({ page } = await app.newPage({ width: 1280, height: 800 }));
    await ownerWithCompany(page, app, OWNER);
    const today = new Date();
    // Hours of the current day in local time: the three documents of each journal fall at 9, 10
    // and 11 o'clock.
    const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h);
    // numbers of eight, nine and ten digits, the last the widest a document can have
    const ids = ['42370967', '491382294', '1073741823'];
    // The store already exists once the company does. Its data is spread into the new write, so
    // the long name is the only field that changes.
    const store = app.server.engine.getDocumentSync(`${C}/warehouse/main`)!.data as Record<string, unknown>;
    const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: `${C}/${path}`, data });
    // Each id is used for both a sale and a receipt, so one list of numbers serves both journals.
    app.server.engine.commitSync(
      [
        set('warehouse/main', { ...store, name: 'Лавка Ала-Арча у Ошского базара' }),
        set('clients/c1', seedClient('c1', 'Айгерим', { lastName: 'Токтогулова-Абдрахманова' })),
        ...ids.flatMap((id, n) => [
          set(`new_outcome/${id}`, {
            ...sale({ id, dateTime: at(9 + n), warehouseId: 'main', clientId: 'c1', userId: 'nobody' }).toJson(),
            status: n === 0 ? 'finished' : 'waiting',
          }),
          set(`income/${id}`, income({ id, dateTime: at(9 + n), warehouseId: 'main', userId: 'nobody' }).toJson()),
        ]),
      ],
      [],
    );
    for (const [path, title] of [
      ['/new_outcome_list_screen', 'Реализация'],
      ['/income_list_screen', 'Закупка'],
    ]) {
      const titles = ids.map((id) => `${title} № ${id}`);
      // 1280 leaves the table what the sidebar does not take; 850 is the narrowest window with the table
      for (const width of [1280, 1024, 850]) {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForTimeout(GUARD_PAUSE_MS);
        await navigateInPage(page, path);
        await topPage(page).getByText(titles[2], { exact: true }).waitFor();
        // Comparing with an empty list makes a failure name the titles that were cut, and the
        // message adds the journal and the width.
        expect(await cutTitles(titles), `${path} at ${width}`).toEqual([]);
      }
    }
  }, 120_000);

  it("a store document journal keeps a member's e-mail within its user cell, clear of the status", async () => {
    ({ page } = await app.newPage({ width: 1366, height: 768 }));
    await ownerWithCompany(page, app, OWNER);
    // the owner gave no name: the journal names him by his e-mail
    const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
    const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: `${C}/${path}`, data });
    app.server.engine.commitSync(
      [
        set('suppliers/sup1', new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
        set(
          'product_return_supplier/ret1',
          returnToPost({
            id: 'ret1',
            dateTime: new Date(),
            supplierId: 'sup1',
            warehouseId: 'main',
            userId: ownerId,
            status: 'finished',
          }).toJson(),
        ),
      ],
      [],
    );
    // 1366 is the walk's window; 850 the narrowest one with the table
    for (const width of [1366, 850]) {
      await page.setViewportSize({ width, height: 768 });
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await navigateInPage(page, '/product_return_supplier_list_screen');
      await topPage(page).getByText(OWNER.email, { exact: true }).waitFor();
      // Exactly one cell must hold the e-mail and stay within its bounds: no such cell gives [],
      // and a second one gives two entries, so both fail.
      expect(await overhangs(OWNER.email), `at ${width}`).toEqual([0]);
    }
  }, 120_000);
});
