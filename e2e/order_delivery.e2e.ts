import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import {
  companyFoundedLongAgo,
  GUARD_PAUSE_MS,
  navigateInPage,
  ownerWithCompany,
  pressUntilAt,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'dostavka1';
const OWNER = { email: 'owner@dostavka.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };
const base = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

async function failWithPage(page: Page, e: unknown): Promise<never> {
  throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
}

/** The text of the row of the till's sale panel that a label begins. */
async function tillRow(page: Page, label: string): Promise<string> {
  const row = topPage(page).getByTestId('current-outcome-info').getByText(label, { exact: true }).locator('..');
  return ((await row.innerText()) ?? '').replace(/\s+/gu, ' ').trim();
}

describe('a shop order with delivery', () => {
  it('becomes a sale that asks for the delivery, and the till takes goods and delivery without a surplus', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `${base}/clients/c1`, data: seedClient('c1', 'Айгуль') },
        { kind: 'set', path: `${base}/products/p1`, data: seedProduct('p1', 'Чай', { main: 10 }, 60) },
        {
          kind: 'set',
          path: `${base}/store_orders/od1`,
          data: {
            shortCode: 'OD1',
            status: 'confirmed',
            clientId: 'c1',
            contact: { name: 'Айгуль', phone: '+996555123456' },
            items: [{ productId: 'p1', name: 'Чай', qty: 3, price: 90, sum: 270 }],
            delivery: { type: 'delivery', address: 'Бишкек, ул. Джал 12', price: 150 },
            subtotal: 270,
            currencyId: 'USD',
            bonusRequested: 0,
            rateSnapshot: { USD: 1 },
            history: [],
            createdAt: Timestamp.fromDate(new Date()),
          },
        },
      ],
      [],
    );

    await navigateInPage(page, '/store_orders');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByText('#OD1')
      .first()
      .click({ timeout: 15_000 })
      .catch((e) => failWithPage(page, e));
    await page.waitForURL((u) => u.pathname === '/store_order');
    const order = topPage(page);
    await order.getByRole('button', { name: 'Создать продажу' }).click();
    await page.getByText('Создать продажу по заказу #OD1').waitFor();
    await page.getByRole('button', { name: 'Создать', exact: true }).click();
    await expect.poll(() => doc(`${base}/new_outcome/store_od1`)?.status).toBe('order');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    if (new URL(page.url()).pathname === '/store_order')
      await order.getByRole('button', { name: 'Открыть продажу' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');

    // the sale's totals carry the buyer's delivery beside the goods
    const totals = topPage(page).getByTestId('outcome-totals');
    await totals.getByText('Доставка', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await totals.innerText()).replace(/\s+/gu, ' ')).toMatch(/Итого 420\.00/u);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Провести' }).click();
    await page.getByText('Процент продавца не назначен').waitFor();
    await page.getByRole('button', { name: 'Провести без бонуса' }).click();
    await page.getByText('Подтвердите проведение документа').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page
      .getByText(/Остается к оплате: 420\.00 USD/u)
      .waitFor({ timeout: 15_000 })
      .catch((e) => failWithPage(page, e));
    await pressUntilAt(page, page.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');

    const till = topPage(page);
    await till.getByText('Документ будет оплачен полностью').waitFor({ timeout: 10_000 });
    // amounts in the sale's currency, however the shared formatter writes them
    expect(await tillRow(page, 'Доставка')).toMatch(/^Доставка 150([.,]00)? Доллар$/u);
    expect(await tillRow(page, 'Сумма документа')).toMatch(/^Сумма документа 420([.,]00)? Доллар$/u);
    expect(await tillRow(page, 'К оплате')).toMatch(/^К оплате 420([.,]00)? Доллар$/u);
    expect(Number(await till.getByLabel('Сумма оплаты').inputValue())).toBe(420);
    expect(await till.getByText(/Излишек/u).count()).toBe(0);

    const pay = till.getByRole('button', { name: 'Оплатить' });
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen', { timeout: 15_000 });

    const sale = doc(`${base}/new_outcome/store_od1`);
    expect([sale?.totalPrice, sale?.payments, sale?.toPay, sale?.status]).toEqual([420, 420, 0, 'finished']);
    // goods (90 − 60) × 3 and the delivery the buyer paid
    expect(sale?.totalEarnings).toBe(240);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    expect(doc(`${base}/cashier_ledger/c${ownerId}_USD`)?.amount).toBe(420);
    expect(doc(`${base}/balances/client_c1_USD`)?.amount ?? 0).toBe(0);
  });
});
