/*
 * Walks from the money hub to the list of desks, opens the owner's desk with its recent operations
 * and history, and then deletes another desk that is empty. The test data is two desks, one
 * holding money and one at zero, because deletion is refused for the first and allowed for the
 * second. It is written into the engine after the sign-up, since the owner's desk id comes from
 * his user id. The page is reloaded before the desks are looked at, and the stored documents are
 * checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'kassy1';
const OWNER = { email: 'owner@kassy.kg', password: 'secret123', companyName: 'Кассы', companyId: COMPANY };
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Fills the two desks in one commit: the owner's, with three payments of today, and `cempty`, with
 * a ledger row of zero.
 */
function seed(desk: string): void {
  const now = new Date();
  // The month is both the payments' parent document and the prefix of their ids, zero-padded as in
  // `2024_03`.
  const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Today at the given hour, local time. Different hours give the payments a definite order.
  const at = (h: number) => Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), h));
  // The caller chooses both sides and the type, so `from` and `to` have to match the direction
  // that the type names. The amount is positive either way; the sign seen on screen depends on
  // which side the desk is.
  const payment = (id: string, type: string, from: string, to: string, h: number, amount: number, status: string) => ({
    kind: 'set' as const,
    path: `companies/${COMPANY}/payments/${month}/payment/${month}_${id}`,
    data: {
      paymentType: type,
      fromId: from,
      toId: to,
      createdAt: at(h),
      updatedAt: at(h),
      userId: 'u',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount }],
      paymentStatus: status,
      currencyRates: [],
      description: '',
      overpayList: [],
      history: [],
    },
  });
  // The ledger amount agrees with the finished payments: 1500 − 265.5 = 1234.5. The canceled
  // payout of 40 has no part in it.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier_ledger/${desk}_USD`,
        data: { cashierId: desk, currencyId: 'USD', amount: 1234.5 },
      },
      { kind: 'set', path: `companies/${COMPANY}/cashier/cempty`, data: { id: 'cempty', name: 'Пустая касса' } },
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier_ledger/cempty_USD`,
        data: { cashierId: 'cempty', currencyId: 'USD', amount: 0 },
      },
      payment('in1', 'clientToCashier', 'k1', desk, 1, 1500, 'finished'),
      payment('out1', 'cashierToClient', desk, 'k1', 2, 265.5, 'finished'),
      payment('out2', 'cashierToClient', desk, 'k1', 3, 40, 'canceled'),
    ],
    [],
  );
}

describe('cash desks', () => {
  it('lists the desks from the money hub, shows a desk with its operations and history, and deletes an empty desk', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const desk = `c${String(doc(`users/${OWNER.email}`)?.id ?? '')}`;
    seed(desk);
    // read anew: the home may have loaded the desks before they were seeded
    await page.reload();
    await topPage(page).getByTestId('company-home-title').waitFor();

    await navigateInPage(page, '/cashier_and_balance_screen');
    const hub = topPage(page);
    await hub.getByTestId('hub-cashiers').getByText('Пустая касса').waitFor();
    await hub.getByRole('button', { name: 'Все кассы' }).click();
    await page.waitForURL((u) => u.pathname === '/cashiers');
    const list = topPage(page);
    await list.getByText('Кассы', { exact: true }).waitFor();
    await list.getByText('Пустая касса').waitFor();

    // the owner's own desk: its cash, its actions, today's operations seen from the desk
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByRole('row').filter({ hasText: OWNER.email }).click();
    await page.waitForURL((u) => u.pathname === `/cashier/${desk}`);
    const screen = topPage(page);
    await screen.getByTestId('cashier-info').getByText('Касса (USD)').waitFor();
    await screen.getByTestId('cashier-actions').getByText('Инкассация').waitFor();
    const recent = screen.getByTestId('recent-operations');
    // The strings use a no-break space between thousands and the true minus sign U+2212, not a
    // hyphen. Whole amounts are shown without decimals, others with two.
    await recent.getByText('+1\u00A0500 USD').waitFor();
    await recent.getByText('\u2212265.50 USD').waitFor();
    // Both payouts are listed, the canceled one too, although it does not change the desk's cash.
    expect(await recent.getByText('Выплата клиенту').count()).toBe(2);

    // a desk that holds money cannot be deleted
    await screen.getByRole('button', { name: 'Удалить' }).click();
    // The refusal names the amount that stands in the way. The pattern accepts an ordinary,
    // no-break or narrow no-break space after the 1, or none at all.
    await page
      .getByTestId('cashier-cannot-delete')
      .getByText(/1[\s\u00a0\u202f]?234\.50 .*\(ID: USD\)/u)
      .waitFor();
    await page.getByRole('button', { name: 'Понятно' }).click();

    // the whole history, filtered to the last 7 days
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Вся история' }).click();
    await page.waitForURL((u) => u.pathname === '/users/cashier_history');
    const history = topPage(page);
    await history.getByText('История кассы').waitFor();
    await history.getByText('Оплата', { exact: true }).first().waitFor();
    await history.getByRole('button', { name: 'Фильтры' }).click();
    const popup = page.getByTestId('cashier-history-filter');
    await popup.getByRole('button', { name: '7 дней' }).click();
    // The popup tells what it will load before the filter is applied, so this text is awaited
    // between choosing the period and pressing the button.
    await popup.getByText(/^Будет загружено: /u).waitFor();
    await popup.getByRole('button', { name: 'Применить' }).click();
    // The payout was made today, so it belongs to the 7-day period.
    await history.getByText('\u2212265.50 USD').waitFor();

    // an empty desk goes, with its zero rows
    await navigateInPage(page, '/cashiers');
    await topPage(page).getByRole('row').filter({ hasText: 'Пустая касса' }).click();
    await page.waitForURL((u) => u.pathname === '/cashier/cempty');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Удалить' }).click();
    // The confirming button has the same name as the one that opened the dialog, so it is searched
    // for inside the dialog.
    await page.getByTestId('cashier-delete-confirm').getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Касса удалена').waitFor();
    await page.waitForURL((u) => u.pathname === '/cashiers');
    // Deleting a desk must take its ledger row as well, or a zero row would remain for a desk that
    // no longer exists. The last check shows that the other desk's money was left untouched.
    expect(doc(`companies/${COMPANY}/cashier/cempty`)).toBeUndefined();
    expect(doc(`companies/${COMPANY}/cashier_ledger/cempty_USD`)).toBeUndefined();
    expect(doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount).toBe(1234.5);
  });
});
