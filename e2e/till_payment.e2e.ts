/*
 * Follows one sale from a seeded order to a payment larger than its total, and checks what the
 * till shows and what is stored. The order is posted from the sales list first, since the till is
 * then opened from the posted sale. While the till is open the test also removes and restores the
 * cash desk in the engine, to see the screen follow outside changes. Only after the return to the
 * list are the sale and the desk's ledger read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import {
  companyFoundedLongAgo,
  ownerWithCompany,
  postSaleFromList,
  pressUntilAt,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'till1';
const OWNER = { email: 'owner@till.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('paying a sale at the till', () => {
  let page: Page;
  it('a posted sale is paid with more than its rest: the sale is paid, the excess is the client’s advance', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    // Available only after registration; it makes the owner the seller and also forms the paths of
    // his desk and its ledger.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    const today = new Date();
    // Three units at 100 make the 300 still to be paid. The status is order, so the sale has to be
    // posted before it can be paid.
    const order = sale({
      id: '701',
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
      cartItems: [line('p1', 3, 100)],
      totalPrice: 300,
      toPay: 300,
      clientId: 'c1',
      warehouseId: 'main',
      userId: ownerId,
      userThatGetsBonusesId: ownerId,
      status: 'order',
      productIdList: ['p1'],
    });
    // The product has 10 in the main warehouse, the one the sale names, which covers the 3 sold.
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/clients/c1`, data: seedClient('c1', 'Айбек') },
        { kind: 'set', path: `companies/${COMPANY}/products/p1`, data: seedProduct('p1', 'Чай', { main: 10 }, 60) },
        { kind: 'set', path: `companies/${COMPANY}/new_outcome/701`, data: order.toJson() },
      ],
      [],
    );

    await postSaleFromList(page, '701');
    // Waits for the unpaid rest of the posted sale. If it does not appear, the error carries the
    // text of the page.
    await page
      .getByText(/Остается к оплате: 300\.00 USD/u)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // The confirmation dialog may still be closing over the button: press again until the till opens.
    await pressUntilAt(page, page.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');
    const till = topPage(page);
    const amount = till.getByLabel('Сумма оплаты');
    await till.getByText('Документ будет оплачен полностью').waitFor({ timeout: 8000 });
    // The till offers the full rest as the amount, so a plain payment needs no typing.
    expect(await amount.inputValue()).toBe('300.0');
    // Raises the amount by 50 over the rest, typed with a decimal comma. The text below must then
    // name the excess of 350 - 300 = 50.
    await amount.fill('350,00');
    await till.getByText('Документ оплачен. Излишек 50.00 USD — на другие долги, затем в аванс').waitFor();
    await till.getByText('Остаток сверх документа').waitFor();
    const pay = till.getByRole('button', { name: 'Оплатить' });
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);

    // the desk is removed and then made again on another device while the till stays open: no reload needed
    const deskPath = `companies/${COMPANY}/cashier/c${ownerId}`;
    // The copy has to be taken before the delete, as the same content is written back afterwards.
    const stored = doc(deskPath)!;
    app.server.engine.commitSync([{ kind: 'delete', path: deskPath }], []);
    await till.getByText('У вас нет кассы').waitFor({ timeout: 8000 });
    // Without a desk there is nowhere to put the money, so payment is blocked even though the
    // amount is still valid.
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(false);
    app.server.engine.commitSync([{ kind: 'set', path: deskPath, data: stored }], []);
    // Once the button is enabled again the screen has seen the restored desk, so the count below
    // can be read at once without waiting.
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    expect(await till.getByText('У вас нет кассы').count()).toBe(0);
    await pay.click();
    // Leaving for the list marks the end of the payment; reading the engine earlier could find the
    // old sums.
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen', { timeout: 15000 });

    const posted = doc(`companies/${COMPANY}/new_outcome/701`);
    // The sale takes only its own 300 and owes nothing; the excess is not recorded as paid on it.
    expect([posted?.payments, posted?.toPay]).toEqual([300, 0]);
    const desk = doc(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`);
    // The desk receives all the money handed over, 300 for the sale and 50 above it.
    expect(desk?.amount).toBe(350);
  });
});
