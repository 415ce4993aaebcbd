/*
 * Follows a client's bonuses from one sale to the next: earned on the first, spent as part of the
 * payment for the second, then totalled in the report. The first sale is posted by calling the
 * server method on the engine, which leaves 10 bonuses to spend. The second is stored as an order
 * and goes through the list, the posting dialog and the till in the browser. The later figures
 * depend on both sales, so the steps must keep this order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../src/platform/firestore';
import { postOutcome } from '../src/features/new_outcome/server/post_outcome_method';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { advance, saleToPost } from '../src/features/new_outcome/testing/posting_fixtures';
import {
  navigateInPage,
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
const COMPANY = 'bonus1';
const OWNER = { email: 'owner@bonus.kg', password: 'secret123', companyName: 'Бонусная лавка', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
const base = `companies/${COMPANY}`;

describe('bonuses earned on one sale and spent on the next', () => {
  // Declared outside the test and assigned within it, once the app is running.
  let page: Page;
  it('a sale is paid partly with bonuses at the till, and the report shows what was earned and spent', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // A client bound directly to the engine, used for setting up data without the browser.
    const admin = createFirestoreClient(app.server.engine);
    await admin.doc(`${base}/clients/c1`).set(seedClient('c1', 'Айбек', { lastName: 'Садыков' }));
    await admin.doc(`${base}/products/p1`).set(seedProduct('p1', 'Чай', { main: 10 }, 30));
    // Every client is on the default level: 10% cashback.
    await admin
      .doc(`${base}/client_levels/base`)
      .set({ id: 'base', name: 'Базовый', cashbackPercent: 10, isDefault: true });

    // The earlier sale, paid at posting from the client's advance: 10 bonuses.
    await advance(admin, COMPANY, '2025_03_adv1', 100, 2, 'c1');
    // A failed posting comes back as a result rather than only as an exception, so `success` is
    // checked before the bonuses are.
    const earlier = await postOutcome(
      COMPANY,
      admin,
      saleToPost({ id: 'earlier', warehouseId: 'main', userId: ownerId, userThatGetsBonusesId: ownerId }),
    );
    expect(earlier.success).toBe(true);
    // The last entry of `bonusList` is the one read: 10% of the 100 paid from the advance.
    expect((doc(`${base}/clients/c1`)?.bonusList as { amount: number }[]).at(-1)?.amount).toBe(10);

    const today = new Date();
    // Three units at 100 make both the total and the amount due 300. The status is `order`, so the
    // sale still has to be posted from the list.
    const order = sale({
      id: '702',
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
    await admin.doc(`${base}/new_outcome/702`).set(order.toJson());

    await postSaleFromList(page, '702');
    // The posting's own dialog (the sale screen's footer shows the same rest, and a pay button, before it).
    const posted = page.getByRole('dialog').filter({ hasText: 'Проводка успешна' });
    await posted.getByText(/Остается к оплате: 300\.00 USD/u).waitFor({ timeout: 15000 });
    // The dialog may still be settling over its button: press again until the till opens.
    await pressUntilAt(page, posted.getByRole('button', { name: 'Оплатить' }), '/current_outcome_payment_screen');
    const till = topPage(page);
    const card = till.getByTestId('bonus-payment-card');
    await card.getByText('доступно').waitFor({ timeout: 8000 });
    await card.getByRole('switch', { name: 'Списать бонусы' }).click();
    // Chooses the whole available amount in one press; the pattern also checks that the button
    // offers 10.
    await card.getByRole('button', { name: /^Все · 10/u }).click();
    expect(await card.getByLabel('Бонусов списать').inputValue()).toBe('10.00');
    // The pre-filled rest gave way to what the bonuses leave.
    expect(await till.getByLabel('Сумма оплаты').inputValue()).toBe('290.00');
    // Replaces the suggested 290 with a part payment: 200 in money and 10 in bonuses cover 210 of
    // the 300, which leaves 90.
    await till.getByLabel('Сумма оплаты').fill('200');
    await till.getByText('Частичная оплата. Останется: 90.00 USD').waitFor();
    const pay = till.getByRole('button', { name: /^Провести оплату · 210 USD$/u });
    // The button's state is polled because it may become enabled some time after the amount is
    // typed. Its label already counts both parts, 200 + 10.
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.getByText('Провести оплату?').waitFor();
    // The bonus part and the money part are confirmed together but counted as two payments.
    await page.getByRole('button', { name: 'Провести 2 платежа' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen', { timeout: 15000 });

    const paid = doc(`${base}/new_outcome/702`);
    // Bonuses count towards the sale's payments just as money does: 210 paid, 90 still due.
    expect([paid?.payments, paid?.toPay]).toEqual([210, 90]);
    // 10 spent, 10% of the 200 in money earned; nothing on the bonus part.
    expect((doc(`${base}/clients/c1`)?.bonusList as { amount: number }[]).at(-1)?.amount).toBe(20);

    await navigateInPage(page, '/bonus_report');
    const report = topPage(page).getByTestId('bonus-report');
    const row = report.getByTestId('bonus-report-row').filter({ hasText: 'Айбек Садыков' });
    await row.waitFor({ timeout: 8000 });
    // The row's text is cut at whitespace, so the client's name takes the first two items. The 30
    // is 10 from the first sale plus 20 from the second, the 10 is what was spent, and the final
    // 20 is what remains.
    expect((await row.innerText()).split(/\s+/u).filter((s) => s !== '')).toEqual([
      'Айбек',
      'Садыков',
      '30',
      '10',
      '0',
      '20',
    ]);
    // With one client in the report, the totals equal the figures of his row.
    expect(await report.getByTestId('bonus-total-Начислено').innerText()).toMatch(/^30/u);
    expect(await report.getByTestId('bonus-total-Списано').innerText()).toMatch(/^10/u);
  });
});
