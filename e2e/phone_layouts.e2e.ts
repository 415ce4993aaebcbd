import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { income, incomeLine } from '../src/features/income/testing/income_fixtures';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { transfer } from '../src/features/product_movement/testing/movement_fixtures';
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
const LAPTOP = { width: 1366, height: 768 };
/** Long words in a long title: a column too narrow for them shows them broken letter by letter. */
const NAME = 'Минеральная газированная вода Арашан классическая 1,5 л';
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage(PHONE));
  await ownerWithCompany(page, app, OWNER);
  await companyFoundedLongAgo(app, OWNER);
  seed();
  // the catalogue and the stores are read afresh, as on the next start of the application
  await page.reload();
  await topPage(page).getByTestId('company-home-title').waitFor();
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

/** A second store, a client, a supplier, a product with a long name; a sale order, a receipt and a transfer of it. */
function seed(): void {
  const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
  const today = new Date();
  const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9);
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
  const order = sale({
    id: '801',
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
  });
  const receipt = income({
    id: '802',
    dateTime: at,
    cartItems: [incomeLine('p1', 10, 80)],
    supplierId: 'sup1',
    warehouseId: 'main',
    userId: ownerId,
  });
  const moving = transfer({ p1: 4 }, { id: '803', warehouseId: 'main', toWarehouseId: 'shop', day: at });
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  app.server.engine.commitSync(
    [
      set(`${C}/warehouse/shop`, store('shop', 'Магазин Аламедин')),
      set(`${C}/clients/c1`, seedClient('c1', 'Айбек')),
      set(`${C}/suppliers/sup1`, new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
      set(`${C}/products/p1`, { ...product, isDeleted: false, lastUsedAt: Timestamp.now() }),
      set(`${C}/new_outcome/801`, order.toJson()),
      set(`${C}/income/802`, receipt.toJson()),
      set(`${C}/product_movement/803`, { ...moving.toJson(), userId: ownerId }),
    ],
    [],
  );
}

async function failWithPage(e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

async function expectNoFindings(screen: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
}

/**
 * The words of the elements' text that the layout broke over two lines or more: a column too narrow for a
 * word wraps it inside the word.
 */
function brokenWords(where: Locator, selector: string): Promise<string[]> {
  return where.evaluate((root, sel) => {
    const broken: string[] = [];
    for (const el of root.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/gu)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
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
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(width + 1);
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
    await till.getByTestId('cash-rest').waitFor();
    // the title and the desk lines are light on the dark bar
    const colours = await title.evaluate((el) => {
      const bar = el.closest('header') ?? el.parentElement!;
      return { text: getComputedStyle(el).color, bar: getComputedStyle(bar).backgroundColor };
    });
    expect(colours.text).not.toBe(colours.bar);
    await expectNoFindings('payment screen');

    await openSale();
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectNoFindings('posted sale');
  }, 120_000);

  it('on a phone the receipt and the transfer show their lines whole and pass the accessibility check', async () => {
    await navigateInPage(page, '/income_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Закупка № 802').first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await topPage(page).getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectNoFindings('receipt');

    await navigateInPage(page, '/product_movement_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Перемещение № 803').first().click();
    await page.waitForURL((u) => u.pathname === '/product_movement_screen');
    await topPage(page).getByText(NAME, { exact: false }).first().waitFor().catch(failWithPage);
    expect(await brokenWords(topPage(page), '[data-testid="doc-line-title"]')).toEqual([]);
    await expectNoFindings('transfer');
  }, 120_000);

  it('on a phone the product picker shows each product’s stock and price on screen, counted as "N из M"', async () => {
    await navigateInPage(page, '/product_multi_select_screen');
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByText(NAME).first().waitFor().catch(failWithPage);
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
    if ((await change.count()) > 0) {
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await change.first().click();
    }
    await editor.getByRole('button', { name: 'Убрать строку' }).first().waitFor();
    expect(await brokenWords(editor, '[data-testid="doc-line-title"]')).toEqual([]);
    // each store's stock says what it counts (the posted sale took 2 of the sender's 40)
    const stock = editor.getByTestId('doc-stock-cell');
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
    await receipt.getByRole('button', { name: 'Изменить' }).click();
    await receipt.getByRole('button', { name: 'Убрать строку' }).first().waitFor();
    expect(await brokenWords(receipt, '[data-testid="doc-line-title"]')).toEqual([]);
  }, 120_000);
});
