/*
 * Drives a real browser through the company assets card and its detail screen and compares the
 * figures shown with amounts worked out by hand. The single test seeds documents straight into the
 * server's engine, reloads the page and reads the card, first after a receipt and then after a
 * sale. The two seeds build on each other: the sale overwrites the product of the receipt, while
 * the supplier's debt stays in place. From the card the test goes on to the detail screen and from
 * there to the payables.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned inside the test, not in beforeAll; see() reads it to print the page's text when a wait
 * fails.
 */
let page: Page;
const COMPANY = 'aktivy30';
const OWNER = { email: 'owner@aktivy.kg', password: 'secret123', companyName: 'Активы', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Reads the snapshot collection directly under the company, without filters, so a second snapshot
 * for the day would show up in the count.
 */
const snapshots = () =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'asset_snapshots', allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data);
const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });

/**
 * One product with a single warehouse and a cost price of 5 USD, so its stock at cost is stock ×
 * 5: 10 pieces give 50 $, 8 give 40 $. The price must stay in step with the totals expected in the
 * test.
 */
function product(stock: number) {
  const json = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '4700001', artikul: 'A-1' })
    .copyWith({
      stocksByWarehouse: new Map([['main', new StockInfoEntity(stock, 0)]]),
      pricesByType: new Map([['cost_price', new PriceInfoEntity(5, 'USD')]]),
    })
    .toJson();
  // These fields come after the spread, so they win over whatever toJson() put under the same
  // names.
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/** What an unpaid receipt of 10 teas at 5 $ leaves: the stock and the debt to the supplier. */
function seedReceipt(): void {
  // A positive supplier balance is money the company owes: 10 × 5 = 50 of stock against 50 of debt
  // gives net assets of 0.
  app.server.engine.commitSync(
    [
      set(`${C}/suppliers/sup1`, new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
      set(`${C}/products/p1`, product(10)),
      set(`${C}/balances/supplier_sup1_USD`, {
        ownerType: 'supplier',
        ownerId: 'sup1',
        currencyId: 'USD',
        amount: 50,
        updatedAt: Timestamp.now(),
      }),
    ],
    [],
  );
}

/** What a sale of 2 teas for 40 $ leaves, 30 $ paid in cash: less stock, the cash and the client's debt. */
function seedSale(desk: string): void {
  // Writes the state after the sale, not the difference: the product is set again with 8 pieces. A
  // negative client balance is money owed to the company, so −10 counts as +10 in the assets.
  app.server.engine.commitSync(
    [
      set(`${C}/clients/c1`, {
        id: 'c1',
        name: 'Айбек',
        lastName: '',
        phoneNumber: '',
        bonusList: [],
        clientType: 'retail',
        isCompany: false,
        isDeleted: false,
      }),
      set(`${C}/products/p1`, product(8)),
      set(`${C}/cashier_ledger/${desk}_USD`, {
        cashierId: desk,
        currencyId: 'USD',
        amount: 30,
        updatedAt: Timestamp.now(),
      }),
      set(`${C}/balances/client_c1_USD`, {
        ownerType: 'client',
        ownerId: 'c1',
        currencyId: 'USD',
        amount: -10,
        updatedAt: Timestamp.now(),
      }),
    ],
    [],
  );
}

async function see(where: Locator, text: string | RegExp): Promise<void> {
  // A text can match several elements, and waitFor on a locator with more than one match throws,
  // hence first(). On a timeout the body text is added to the error to show what the page held
  // instead.
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout: 15000 })
    .catch(async (e) => {
      throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
    });
}

describe('company assets in the browser', () => {
  it('the dashboard card shows the net assets after a receipt and a sale; the detail screen shows the formula and components', async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');

    seedReceipt();
    await page.reload();
    const card = topPage(page).getByTestId('company-assets-card');
    await card.waitFor({ timeout: 20000 });
    // stock 50 $ against the 50 $ owed to the supplier
    await expect.poll(() => card.getByTestId('assets-net').innerText(), { timeout: 20000 }).toBe('0 $');

    // the report shown asks the server for the day's snapshot
    await expect.poll(() => snapshots().length, { timeout: 15000 }).toBe(1);
    // The sale is seeded only once the snapshot exists; seeded earlier, it could get into the
    // snapshot, whose net is expected to stay 0.
    seedSale(`c${ownerId}`);
    await page.reload();
    // The same locator works after the reload because Playwright looks the element up anew on each
    // use.
    await card.waitFor({ timeout: 20000 });
    // cash 30 + stock 40 + owed to us 10 − we owe 50
    await expect.poll(() => card.getByTestId('assets-net').innerText(), { timeout: 20000 }).toBe('30 $');
    await see(card.getByTestId('assets-row-Товары по себестоимости'), '40 $');
    await see(card.getByTestId('assets-row-Мы должны'), '50 $');

    // the day's snapshot is kept as the server first wrote it, from the empty company: later reports change nothing
    expect(snapshots()).toEqual([expect.objectContaining({ net: 0, mainCurrencyId: 'USD' })]);

    // Opening a screen is guarded for a short time after the previous navigation, so the pause
    // comes before the click.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await card.getByRole('button', { name: 'Подробнее', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/company-assets');
    const detail = topPage(page);
    await see(detail, 'Активы компании');
    await expect
      .poll(() => detail.getByTestId('assets-formula').innerText(), { timeout: 15000 })
      .toBe('30  +  40  +  10  −  50  =  30');
    await see(detail.getByTestId('assets-component-Кассы'), '30 $');
    await see(detail.getByTestId('assets-component-Нам должны'), 'Айбек');
    await see(detail.getByTestId('assets-component-Мы должны'), 'Оптовик');
    await see(detail.getByTestId('assets-component-Товары по себестоимости'), '40 $');
    await see(detail, 'График появится, когда накопятся ежедневные снимки');

    // the payables open from their component
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The label carries the number of creditors: only the one seeded supplier is owed money.
    await detail.getByRole('button', { name: 'Мы должны · 1 контрагент' }).click();
    await page.waitForURL((u) => u.pathname === '/payables-detail');
    await see(topPage(page), 'Общая сумма долга');
    await see(topPage(page), 'Поставщики');
  }, 240_000);
});
