/*
 * Seeds one company with sales, receipts, a transfer and a payment, then measures its screens in
 * windows from 360 to 1366 px wide. Nearly all the tests share one page signed in as the owner and
 * move it by navigation inside the application, so the window size and the stored data pass from
 * one test to the next. The helpers measure in the browser what a reader would notice: words
 * broken inside, text cut off, boxes past the edge, bars out of place. The first test posts sale
 * 801, and the stock figures in later tests count on that.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { income, incomeLine } from '../src/features/income/testing/income_fixtures';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { transfer } from '../src/features/product_movement/testing/movement_fixtures';
import { CONNECTION_LOST_TEXT } from '../src/core/shared_widgets/connection_lost_bar';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { Timestamp } from '../src/platform/firestore';
import { axeFindings, describeFindings } from './axe';
import {
  companyFoundedLongAgo,
  GUARD_PAUSE_MS,
  navigateInPage,
  ownerWithCompany,
  postSaleFromList,
  pressUntilAt,
  seedClient,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'raskladka2';
const OWNER = { email: 'owner@raskladka.kg', password: 'secret123', companyName: 'Раскладка', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const PHONE = { width: 390, height: 844 };
/** The narrowest phone the layouts are held to. */
const NARROW = { width: 360, height: 740 };
const LAPTOP = { width: 1366, height: 768 };
const TABLET = { width: 1024, height: 768 };
/** Long words in a long title: a column too narrow for them shows them broken letter by letter. */
const NAME = 'Минеральная газированная вода Арашан классическая 1,5 л';
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

// The order matters: the owner has to exist before `seed`, which reads his id from his user
// document, and the reload has to follow it, so that the page loads the seeded records.
beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage(PHONE));
  await ownerWithCompany(page, app, OWNER);
  await companyFoundedLongAgo(app, OWNER);
  seed();
  // the catalogue and the stores are read afresh, as on the next start of the application
  await page.reload();
  await topPage(page).getByTestId('company-home-title').waitFor();
  // Set last, so that the setup keeps the longer default limit. From here a missing element fails
  // after 10 seconds, well before the tests' own limits of 60 to 120 seconds.
  page.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await app?.close();
});

function store(id: string, name: string) {
  return {
    id,
    name,
    stockMan: '',
    stockManIdList: [],
    useCompanyDetails: true,
    legalName: '',
    ceo: '',
    address: '',
    inn: '',
    kpDisplayFromCompany: true,
    bankName: '',
    bankAccount: '',
    bik: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
    isPublic: false,
    kind: 'shop',
  };
}

/** A sale order of Айбек for 2 × 120 USD in the main store. */
function orderFields(ownerId: string, at: Date) {
  // The common part of the seeded sales, without an id. Callers spread it first and then put their
  // own fields over it, as 805 does with its cart and totals and 806 with its status; spread last,
  // it would undo them.
  return {
    dateTime: at,
    cartItems: [line('p1', 2, 120)],
    totalPrice: 240,
    toPay: 240,
    clientId: 'c1',
    warehouseId: 'main',
    userId: ownerId,
    userThatGetsBonusesId: ownerId,
    status: 'order',
    productIdList: ['p1'],
  };
}

/** Айбек's finished cash payment of `amount` USD at `at`. */
function clientPayment(at: Date, amount: number) {
  // `getMonth()` counts from 0, so March is 2 and becomes '03'. The same key names the folder of
  // the month and begins the payment's id, so the two have to be built from one date.
  const month = `${at.getFullYear()}_${String(at.getMonth() + 1).padStart(2, '0')}`;
  const id = `${month}_in1`;
  const stamp = Timestamp.fromDate(at);
  return {
    kind: 'set' as const,
    path: `${C}/payments/${month}/payment/${id}`,
    data: {
      id,
      paymentType: 'clientToCashier',
      fromId: 'c1',
      toId: 'cdesk',
      createdAt: stamp,
      updatedAt: stamp,
      userId: 'u',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
      history: [],
    },
  };
}

/**
 * A second store, a client, a supplier, a product with a long name; sale orders, receipts and a transfer of it,
 * a posted sale and a client's payment.
 */
function seed(): void {
  // Taken from the stored user, because the sales and receipts refer to the owner by this id and
  // not by his e-mail.
  const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
  const today = new Date();
  // Nine in the morning of the current day in local time, so that the documents are dated today
  // whatever the hour of the run.
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9);
  // The second number of a stock entry is its minimum: 3 and 5 for the shop appear in the transfer
  // as "3 шт." and "мин.: 5 шт.". The two stores hold 43 pieces together.
  const product = ProductEntity.empty({ id: 'p1', name: NAME, productCode: '4600001', artikul: 'A-1' })
    .copyWith({
      stocksByWarehouse: new Map([
        ['main', new StockInfoEntity(40, 0)],
        ['shop', new StockInfoEntity(3, 5)],
      ]),
      pricesByType: new Map([
        ['outcome_price', new PriceInfoEntity(120, 'USD')],
        ['income_price', new PriceInfoEntity(80, 'USD')],
        ['cost_price', new PriceInfoEntity(80, 'USD')],
      ]),
    })
    .toJson();
  // Seeded as an order, not posted: the first test posts it through the interface, and that is
  // what takes its 2 pieces from the main store.
  const order = sale({ ...orderFields(ownerId, at), id: '801' });
  const receipt = income({
    id: '802',
    dateTime: at,
    cartItems: [incomeLine('p1', 10, 80)],
    supplierId: 'sup1',
    warehouseId: 'main',
    userId: ownerId,
  });
  // Its 4 pieces are not moved in the seeded stock: the laptop test still expects the main store
  // less the sale's 2, and the shop's 3 unchanged.
  const moving = transfer({ p1: 4 }, { id: '803', warehouseId: 'main', toWarehouseId: 'shop', day: at });
  // amounts as wide as a phone footer gets: the receipt's and the sale's
  const bigReceipt = income({
    id: '804',
    dateTime: at,
    cartItems: [incomeLine('p1', 13, 23_138.46)],
    supplierId: 'sup1',
    warehouseId: 'main',
    userId: ownerId,
  });
  // 2 × 150 399.99 is 300 799.98, and so is 13 × 23 138.46 in the receipt above. Both footers
  // therefore show the same figure, and one pattern finds it in either.
  const bigOrder = sale({
    ...orderFields(ownerId, at),
    id: '805',
    cartItems: [line('p1', 2, 150_399.99)],
    totalPrice: 300_799.98,
    toPay: 300_799.98,
  });
  // posted and unpaid: the list card carries two badges beside its title
  const posted = sale({ ...orderFields(ownerId, at), id: '806', status: 'complete' });
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  // Written straight into the engine, with no posting done by the screens. Sale 806 is thus
  // complete without having touched the stock, so the picker's total is 43 − 2 = 41, the 2 being
  // those of sale 801.
  app.server.engine.commitSync(
    [
      set(`${C}/warehouse/shop`, store('shop', 'Магазин Аламедин')),
      set(`${C}/clients/c1`, seedClient('c1', 'Айбек')),
      set(`${C}/suppliers/sup1`, new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
      set(`${C}/products/p1`, { ...product, isDeleted: false, lastUsedAt: Timestamp.now() }),
      set(`${C}/new_outcome/801`, order.toJson()),
      set(`${C}/income/802`, receipt.toJson()),
      set(`${C}/product_movement/803`, { ...moving.toJson(), userId: ownerId }),
      set(`${C}/income/804`, bigReceipt.toJson()),
      set(`${C}/new_outcome/805`, bigOrder.toJson()),
      set(`${C}/new_outcome/806`, posted.toJson()),
      clientPayment(at, 12_345),
    ],
    [],
  );
}

/**
 * Meant for `.catch` after a wait: it throws the error again with the page's visible text added,
 * so that a timeout tells which screen was really there. It reads the shared page, not one a test
 * opens for itself.
 */
async function failWithPage(e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

/**
 * The findings go into the assertion's message in words, so that a failure names the screen and
 * what was found on it.
 */
async function expectNoFindings(screen: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
}

/**
 * The words of the elements' text that the layout broke over two lines or more: a column too narrow for a
 * word wraps it inside the word.
 */
function brokenWords(where: Locator, selector: string): Promise<string[]> {
  // The function runs inside the browser and cannot see the variables of the test, so the selector
  // is handed over as an argument. An empty result also comes from a selector that matches
  // nothing, so the document has to be on screen before the call.
  return where.evaluate((root, sel) => {
    const broken: string[] = [];
    for (const el of root.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Each run of characters without a space is measured by itself. The offsets belong to one
        // text node, so a word spread over two elements is measured in two parts.
        for (const m of text.matchAll(/\S+/gu)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives a rectangle for each line it touches. A word in one piece has one top,
          // say 100; broken in two it has 100 and 118, and the set's size of 2 reports it.
          // Rounding evens out differences of fractions of a pixel.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  }, selector);
}

/** The element's box lies inside the window's width. */
async function expectInsideWidth(target: Locator, width: number, what: string): Promise<void> {
  // The box is null for an element that is not visible; that is checked first, so the lines after
  // it can count on a box.
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(0);
  // One pixel is allowed for fractional positions: in a window of 390 the right edge may reach
  // 391.
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(width + 1);
}

/** The text is white on the dark bar it stands on. */
async function expectWhiteOnBar(title: Locator, what: string): Promise<void> {
  const colours = await title.evaluate((el) => {
    // The bar is the header the title stands in or, without one, the title's direct parent.
    const bar = el.closest('header') ?? el.parentElement!;
    return { text: getComputedStyle(el).color, bar: getComputedStyle(bar).backgroundColor };
  });
  // White text on a white bar would satisfy the next check by itself; this one makes sure that the
  // two colours differ.
  expect(colours.text, what).not.toBe(colours.bar);
  expect(colours.text, what).toBe('rgb(255, 255, 255)');
}

/**
 * The element shows its whole text: nothing is cut off with an ellipsis or hidden past its edge (measured on
 * the nearest box that is not inline: an inline span has no width of its own).
 */
async function expectUncut(target: Locator, what: string): Promise<void> {
  const size = await target.evaluate((el) => {
    let box = el;
    // Climbs from inline elements to the first box with a width of its own. An inline element
    // reports a `clientWidth` of 0, which would say nothing about the text.
    while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
    return { scroll: box.scrollWidth, client: box.clientWidth };
  });
  // A box without width would pass the comparison below as 0 against 0, so it is ruled out first.
  expect(size.client, what).toBeGreaterThan(0);
  // An ellipsis hides text but does not shorten `scrollWidth`: 130 px of text in a box of 100
  // gives 130 against 100 and fails.
  expect(size.scroll, what).toBeLessThanOrEqual(size.client);
}

/**
 * The editor's action bar stands at the bottom of the window and the window itself does not scroll: the
 * document's blocks scroll between the title bar and the action bar.
 */
async function expectFooterPinned(what: string): Promise<void> {
  const height = page.viewportSize()!.height;
  expect(await page.evaluate(() => document.documentElement.scrollHeight), what).toBeLessThanOrEqual(height);
  const footer = topPage(page).getByTestId('doc-editor-footer');
  // Rounded because it is compared for equality: a lower edge at 843.6 counts as 844.
  const bottom = async () => {
    const box = (await footer.boundingBox())!;
    return Math.round(box.y + box.height);
  };
  // The box is measured again on each try, since the bar may still be moving, for example when the
  // connection line has just gone.
  await expect.poll(bottom, { message: what }).toBe(height);
}

/** The element's box, its bottom edge included. */
async function boxOf(target: Locator, what: string): Promise<{ top: number; bottom: number }> {
  await target.waitFor().catch(failWithPage);
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  return { top: box!.y, bottom: box!.y + box!.height };
}

/** The button lies whole inside the window, which itself does not scroll, and above the line when one shows. */
async function expectHeldOnScreen(button: Locator, what: string, line?: Locator): Promise<void> {
  const height = page.viewportSize()!.height;
  expect(await page.evaluate(() => document.documentElement.scrollHeight), what).toBeLessThanOrEqual(height);
  const box = await boxOf(button, what);
  expect(box.top, what).toBeGreaterThanOrEqual(0);
  // The lower limit is the window's edge or, when a line is given, the line's top. With the line
  // at 800 in a window 844 high, the button may end at 800.5 at the latest; the half pixel is for
  // fractions.
  const limit = line === undefined ? height : (await boxOf(line, `${what}: the line`)).top;
  expect(box.bottom, what).toBeLessThanOrEqual(limit + 0.5);
}

/** Opens a document from its list by its title. */
async function openFromList(list: string, title: string, editor: string): Promise<void> {
  await navigateInPage(page, list);
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(title).first().click();
  // The path alone is compared, so an id carried in the query does not matter.
  await page.waitForURL((u) => u.pathname === editor);
}

describe('layouts of the document screens on a phone and a laptop', () => {
  it('on a phone the posted sale and its payment screen are readable: no contrast or other serious finding', async () => {
    /** Opens the sale from its list; on a posted sale the payment is one button away. */
    const openSale = async () => {
      await navigateInPage(page, '/new_outcome_list_screen');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await topPage(page).getByText('Реализация № 801').click();
      await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
      const pay = topPage(page)
        .getByRole('button', { name: /^Оплатить/u })
        .first();
      await pay.waitFor().catch(failWithPage);
      return pay;
    };
    // a retry finds the sale posted by the first try
    if (doc(`${C}/new_outcome/801`)?.status === 'order') {
      await postSaleFromList(page, '801');
      await page
        .getByText(/Остается к оплате: 240\.00 USD/u)
        .waitFor()
        .catch(failWithPage);
      await pressUntilAt(page, page.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');
    } else {
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await pressUntilAt(page, await openSale(), '/current_outcome_payment_screen');
    }
    const till = topPage(page);
    const title = till.getByRole('heading', { name: 'Оплата документа' });
    await title.waitFor();
    // The remaining cash is waited for before the colours and the accessibility are checked, so
    // that the checks see the filled screen and not one still loading.
    await till.getByTestId('cash-rest').waitFor();
    // the title and the desk lines are light on the dark bar
    await expectWhiteOnBar(title, 'payment screen');
    await expectNoFindings('payment screen');

    // Called for its navigation alone: the sale is opened again, now to check its own lines, and
    // the button it returns is not needed.
    await openSale();
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectNoFindings('posted sale');
  }, 120_000);

  it('the payment screen holds «Оплатить» on a phone and a tablet, and the lost connection’s line covers no bar', async () => {
    await page.setViewportSize(PHONE);
    await openFromList('/new_outcome_list_screen', 'Реализация № 806', '/new_outcome_screen');
    const salePay = topPage(page)
      .getByRole('button', { name: /^Оплатить/u })
      .first();
    await salePay.waitFor().catch(failWithPage);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await pressUntilAt(page, salePay, '/current_outcome_payment_screen');
    const till = topPage(page);
    await till.getByTestId('cash-rest').waitFor();
    // A locator searches anew at each use, so this one follows the button when the form changes
    // from the phone's layout to the tablet's.
    const pay = till.getByRole('button', { name: /^Оплатить/u });
    // the goods shown too: the form is then taller than a phone's screen
    const goods = till.getByRole('button', { name: /Показать товары/u });
    // `count()` does not wait. If the goods are already shown there is nothing to press, and the
    // wait for «Скрыть товары» on the next line holds either way.
    if ((await goods.count()) > 0) await goods.click();
    await till.getByRole('button', { name: /Скрыть товары/u }).waitFor();
    for (const size of [NARROW, PHONE]) {
      await page.setViewportSize(size);
      await expectHeldOnScreen(pay, `payment screen at ${size.width}`);
    }
    // a tablet has the wide form, the button at its end: the page keeps to the screen and its body scrolls
    await page.setViewportSize(TABLET);
    // «Закрыть» is waited for as the sign that the wide form has taken the place of the phone's;
    // measuring before that could catch the old layout.
    await till.getByRole('button', { name: 'Закрыть' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(TABLET.height);
    // Here the button is at the end of a scrolling body and has to be brought into view first. On
    // the phone sizes above it is measured without scrolling, since there it has to be visible at
    // once.
    await pay.scrollIntoViewIfNeeded();
    await expectHeldOnScreen(pay, 'payment screen on a tablet');

    await page.setViewportSize(PHONE);
    const line = page.getByRole('status').filter({ hasText: CONNECTION_LOST_TEXT });
    await page.context().setOffline(true);
    try {
      // Longer than the page's 10 seconds, because the application first has to notice that the
      // connection is gone.
      await line.waitFor({ timeout: 15_000 });
      // the page makes room for the line: the button and the note over it stay above it
      await expectHeldOnScreen(pay, 'payment screen, offline', line);
      await expectHeldOnScreen(till.getByTestId('till-status'), 'payment note, offline', line);
      // Back leads to the sales list, which the sale opens from as it was read
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await till.getByRole('button', { name: 'Назад' }).first().click();
      await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await topPage(page).getByText('Реализация № 806').first().click();
      await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
      await expectHeldOnScreen(topPage(page).getByTestId('doc-editor-footer'), 'sale screen, offline', line);
    } finally {
      // The whole context goes back online even when a check failed; otherwise the later tests,
      // which share this page, would run without a connection.
      await page.context().setOffline(false);
    }
    // The line has to be gone from the page before the footer is measured, as the footer is then
    // expected at the window's very bottom again.
    await line.waitFor({ state: 'detached', timeout: 15_000 });
    await expectFooterPinned('sale screen, back online');
  }, 120_000);

  it('on a phone the receipt and the transfer show their lines whole and pass the accessibility check', async () => {
    await navigateInPage(page, '/income_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 802').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await topPage(page).getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    // The product's name was waited for just before, so an empty list means whole words and not
    // missing lines.
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectFooterPinned('receipt');
    await expectNoFindings('receipt');

    await navigateInPage(page, '/product_movement_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Перемещение № 803').first().click();
    await page.waitForURL((u) => u.pathname === '/product_movement_screen');
    await topPage(page).getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectFooterPinned('transfer');
    await expectNoFindings('transfer');
  }, 120_000);

  it('on a phone the product picker shows each product’s stock and price on screen, counted as "N из M"', async () => {
    // Sets no window size: the widths below are those of PHONE, which the payment test put back.
    // The stock figure likewise needs sale 801 to have been posted by the first test.
    await navigateInPage(page, '/product_multi_select_screen');
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByText(NAME).first().waitFor().catch(failWithPage);
    // One product is seeded, so it is both the number shown and the total.
    await picker.getByText('1 из 1', { exact: true }).waitFor();
    // the filter header stands above the search field
    const header = (await picker
      .getByRole('button', { name: /Фильтры/u })
      .first()
      .boundingBox())!;
    const search = (await picker.getByLabel('Поиск товара').boundingBox())!;
    expect(header.y).toBeLessThan(search.y);
    const row = picker.getByTestId('product-row').first();
    await expectInsideWidth(row.getByTestId('picker-phone-stock'), PHONE.width, 'stock');
    await expectInsideWidth(row.getByTestId('picker-phone-price'), PHONE.width, 'price');
    // 40 and 3 in the two stores, less the 2 the posted sale took
    expect(await row.getByTestId('picker-phone-stock').innerText()).toBe('Остаток: 41');
    await expectNoFindings('product picker');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await picker.getByRole('button', { name: 'Назад' }).first().click();
    // Any path but the picker's will do, since where Back leads depends on the screens visited
    // before.
    await page.waitForURL((u) => u.pathname !== '/product_multi_select_screen');
  }, 60_000);

  it('on a phone the sales and receipts filter sheets open the wider search', async () => {
    for (const [list, target] of [
      ['/new_outcome_list_screen', '/filtered-outcomes'],
      ['/income_list_screen', '/filtered-incomes'],
    ] as const) {
      await navigateInPage(page, list);
      await page.waitForURL((u) => u.pathname === list);
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await topPage(page).getByRole('button', { name: 'Фильтр' }).click();
      const sheet = page.getByRole('dialog');
      await pressUntilAt(page, sheet.getByRole('button', { name: 'Расширенный поиск' }), target);
    }
  }, 60_000);

  it('on a phone the titles of the money lists are white on the dark bar', async () => {
    await page.setViewportSize(NARROW);
    for (const [list, title] of [
      ['/encashment_list_screen', 'Инкассация'],
      ['/all_supplier_payments_list_screen', 'Оплаты поставщикам'],
    ] as const) {
      await navigateInPage(page, list);
      await page.waitForURL((u) => u.pathname === list);
      // The title is looked for inside the header, so that the same words elsewhere on the screen
      // are not measured in its place.
      const shown = topPage(page).locator('header').getByText(title, { exact: true });
      await shown.waitFor().catch(failWithPage);
      await expectWhiteOnBar(shown, list);
    }
  }, 60_000);

  it('on a touch phone the fields read at 16 px, so that the browser does not zoom into one as it takes focus', async () => {
    const sizes: string[] = [];
    // Touch is chosen when a page is opened, so the shared page cannot be switched over and each
    // case gets a page of its own. The order fixes the results: `sizes[0]` is touch, `sizes[1]` is
    // the mouse.
    for (const touch of [true, false]) {
      const { page: signIn, context } = await app.newPage({ ...NARROW, touch });
      try {
        await signIn.goto(app.url);
        const field = signIn.locator('input:not([type=hidden])').first();
        await field.waitFor();
        sizes.push(await field.evaluate((e) => getComputedStyle(e).fontSize));
      } finally {
        // Closed after each round, also when the field never appeared, so that no extra pages stay
        // open for the tests that follow.
        await context.close();
      }
    }
    // a mouse keeps the denser fields
    expect(sizes[0]).toBe('16px');
    expect(sizes[1]).not.toBe('16px');
  }, 60_000); // prettier-ignore

  it('at 360 px the footers of a receipt and of a sale show the amount to pay at its size, its caption whole', async () => {
    await page.setViewportSize(NARROW);
    for (const [list, title, editor] of [
      ['/income_list_screen', 'Закупка № 804', '/income_screen'],
      ['/new_outcome_list_screen', 'Реализация № 805', '/new_outcome_screen'],
    ] as const) {
      await openFromList(list, title, editor);
      // `\s` also matches a no-break space between the thousands. The pattern fits both documents,
      // as their totals are equal.
      const amount = topPage(page).locator('[data-scale]', { hasText: /300\s799\.98/u });
      await amount.waitFor().catch(failWithPage);
      // 0.8 is the smallest scale accepted. A missing attribute gives null, and `Number(null)` is
      // 0, so that fails too.
      expect(Number(await amount.getAttribute('data-scale')), title).toBeGreaterThanOrEqual(0.8);
      await expectUncut(topPage(page).getByText(/^К оплате/u), title);
      await expectInsideWidth(amount, NARROW.width, title);
    }
  }, 90_000);

  it('at 360 px the card of a posted sale shows its whole number, its badges beside or under it', async () => {
    await page.setViewportSize(NARROW);
    await navigateInPage(page, '/new_outcome_list_screen');
    const title = topPage(page).getByText('Реализация № 806', { exact: true });
    await title.waitFor().catch(failWithPage);
    await expectUncut(title, 'title');
    const card = topPage(page).getByRole('button').filter({ hasText: 'Реализация № 806' });
    await expectUncut(card, 'card');
    const stamps = card.getByTestId('stamp');
    // The order counts as well: posted first, then unpaid. The payment test opened this sale's
    // payment screen but paid nothing, so the second badge still holds.
    expect(await stamps.allInnerTexts()).toEqual(['Проведен', 'Не оплачено']);
    for (const stamp of await stamps.all()) await expectInsideWidth(stamp, NARROW.width, 'badge');
  }, 60_000);

  it('at 360 px a client payment’s tile shows its whole amount', async () => {
    await page.setViewportSize(NARROW);
    await navigateInPage(page, '/all_client_payments_list_screen');
    const tile = topPage(page).getByTestId('payment-tile');
    // The locator has to match a single element, or the wait fails; the seeded payment of 12 345
    // is the one it finds.
    const amount = tile.getByText('12\u00a0345.00 USD', { exact: true });
    await amount.waitFor().catch(failWithPage);
    await expectUncut(amount, 'amount');
    await expectInsideWidth(amount, NARROW.width, 'amount');
  }, 60_000);

  it('at 1366 px the transfer and the receipt keep product names in whole words; stock columns carry units', async () => {
    await page.setViewportSize(LAPTOP);
    await navigateInPage(page, '/product_movement_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Перемещение № 803').first().click();
    await page.waitForURL((u) => u.pathname === '/product_movement_screen');
    const editor = topPage(page);
    await editor.getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    expect(await brokenWords(editor, '[data-testid="doc-line-title"]')).toEqual([]);
    // editing adds the count stepper and the remove button: the widest the lines get
    const change = editor.getByRole('button', { name: 'Изменить', exact: true });
    // The transfer may already be open for editing, with no «Изменить» to press. The wait for
    // «Убрать строку» below covers both cases.
    if ((await change.count()) > 0) {
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await change.first().click();
    }
    await editor.getByRole('button', { name: 'Убрать строку' }).first().waitFor();
    expect(await brokenWords(editor, '[data-testid="doc-line-title"]')).toEqual([]);
    // each store's stock says what it counts (the posted sale took 2 of the sender's 40)
    const stock = editor.getByTestId('doc-stock-cell');
    // Polled because the stock may arrive after the lines. The sender's cell comes first, then the
    // receiver's; the minimums 0 and 5 are the second numbers of the seeded stock entries.
    await expect
      .poll(() => stock.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^38 шт\.\s+мин\.: 0 шт\.$/u),
        expect.stringMatching(/^3 шт\.\s+мин\.: 5 шт\.$/u),
      ]);

    await navigateInPage(page, '/income_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 802').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    const receipt = topPage(page);
    await receipt.getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    expect(await brokenWords(receipt, '[data-testid="doc-line-title"]')).toEqual([]);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // Pressed without checking that it is there: the receipt is expected to open for reading, and
    // the test fails here if it does not.
    await receipt.getByRole('button', { name: 'Изменить' }).click();
    await receipt.getByRole('button', { name: 'Убрать строку' }).first().waitFor();
    expect(await brokenWords(receipt, '[data-testid="doc-line-title"]')).toEqual([]);
  }, 120_000);
});
