/*
 * Checks that cancelling a client's payment from the sale's payments dialog takes the money off
 * the sale again. The test seeds a client, a finished sale, a cash desk and a currency through a
 * Firestore client on the app's engine, then stores a payment of 100 against the sale. It opens
 * the sale in the browser, cancels the payment there, and reads the payment, the sale and the
 * client's balance back from the engine.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../src/platform/firestore';
import { sale, line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { DESK, storedPayment } from '../src/features/client_payments/testing/client_ledger_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, companyFoundedLongAgo, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const C = 'cancel24shop';
const OWNER = { email: 'owner@cancel24.kg', password: 'secret123', companyName: 'Лавка', companyId: C };
/**
 * The payment id begins with the month 2025_03, the same month that names the parent document in
 * the path checked at the end.
 */
const P = '2025_03_1741150000000_c1';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('cancelling a client payment from the sale', () => {
  let page: Page;
  it('cancels the payment in the sale’s payments dialog and reopens the sale', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    // The id exists once ownerWithCompany has registered the owner. The sale below carries it as
    // its user, so this must be read before the sale is built.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    const admin = createFirestoreClient(app.server.engine);
    await admin.doc(`companies/${C}/clients/c1`).set({
      id: 'c1',
      name: 'Айбек',
      lastName: '',
      phoneNumber: '',
      bonusList: [],
      clientType: 'retail',
      isCompany: false,
      isDeleted: false,
    });
    const today = new Date();
    // The totals have to agree with the cart: 3 pieces at 100 make 300. Payments start at 0
    // because the payment is stored as a separate step.
    const posted = sale({
      id: '601',
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
      cartItems: [line('p1', 3, 100)],
      totalPrice: 300,
      toPay: 300,
      payments: 0,
      clientId: 'c1',
      warehouseId: 'main',
      userId: ownerId,
      userThatGetsBonusesId: ownerId,
      status: 'complete',
      documentCurrencyId: 'KGS',
      productIdList: ['p1'],
    });
    await admin.doc(`companies/${C}/new_outcome/601`).set(posted.toJson());
    // The desk the payment went into, and its currency, as the company keeps them: a cancel gives money back
    // only into a currency the company keeps.
    await admin.doc(`companies/${C}/cashier/${DESK}`).set({ id: DESK, name: 'Касса', isDeleted: false });
    const kept = (await admin.collection(`companies/${C}/currency`).get()).docs.map((d) => d.id);
    // Adds the som only when the company has none, and makes it the main currency only if no other
    // currency exists, so there are never two main ones through this step.
    if (!kept.includes('KGS'))
      await admin
        .doc(`companies/${C}/currency/KGS`)
        .set({ id: 'KGS', name: 'Сом', symbol: 'с', rate: 1, isMain: kept.length === 0 });
    // Must come after the sale is stored, since the payment is spread onto sale 601. The next line
    // confirms the starting state: without 100 on the sale, a final 0 would prove nothing.
    await storedPayment(admin, { id: P, amount: 100, paid: { '601': 100 }, companyId: C });
    expect(doc(`companies/${C}/new_outcome/601`)?.payments).toBe(100);

    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 601').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await topPage(page).getByRole('button', { name: 'Смотреть платежи' }).click();
    await page.getByRole('button', { name: 'Отменить платёж' }).click();
    await page.getByText('Оплата будет снята с этого документа.').waitFor();
    // The confirmation opens over the payments dialog and its button has the same label, so the
    // last dialog is the one to click in.
    await page.getByRole('dialog').last().getByRole('button', { name: 'Отменить платёж' }).click();
    // On a timeout the error is thrown again with the page's visible text, which shows what
    // message appeared in place of the expected one.
    await page
      .getByText('Платеж успешно отменён')
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    expect(doc(`companies/${C}/payments/2025_03/payment/${P}`)?.paymentStatus).toBe('canceled');
    // Payments go from 100 back to 0 with the full 300 to pay, while the sale itself stays
    // complete: the payment is cancelled, not the sale.
    expect(doc(`companies/${C}/new_outcome/601`)).toMatchObject({ payments: 0, toPay: 300, status: 'complete' });
    expect(doc(`companies/${C}/balances/client_c1_KGS`)?.amount).toBe(0);
  });
});
