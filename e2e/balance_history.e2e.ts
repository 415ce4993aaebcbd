/*
 * Opens a client's balance history and checks its opening and closing balances under different
 * filters. Three payments, the client and his stored balance are written to the engine in one
 * commit, without passing through the app's posting. The screen is then read for today, for the
 * last 30 days, and for an amount range within them. The steps build on each other: the amount
 * filter is applied on top of the 30-day period, so its counts are out of three payments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/firestore';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'vypiska1';

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage({ width: 1280, height: 900 }));
  await ownerWithCompany(page, app, {
    email: 'owner@vypiska.kg',
    password: 'secret123',
    companyName: 'Выписка',
    companyId: COMPANY,
  });
});
afterAll(async () => {
  await app?.close();
});

/**
 * One moment is shared by the whole file, so the payments, their keys and their month buckets
 * agree even if the run crosses midnight.
 */
const now = new Date();
/**
 * Ten in the morning, local time, `n` days back. A day of zero or less rolls into the month
 * before: on 3 March, ten days ago is day −7, which `Date` turns into 21 February in a common
 * year.
 */
const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 10, 0);
/**
 * `getMonth()` counts from zero, hence the added one; the padding gives keys such as `2024_03`.
 */
const monthOf = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * Builds one finished cash payment in USD between client `k1` and desk `cash1`. `payout` swaps the
 * two sides along with the type, while the amount stays positive, so direction comes from the type
 * and not from a sign. The month is part of both the path and the document id, and both are taken
 * from the same date.
 */
function payment(id: string, at: Date, amount: number, payout: boolean) {
  const key = `${monthOf(at)}_${id}`;
  return {
    kind: 'set' as const,
    path: `companies/${COMPANY}/payments/${monthOf(at)}/payment/${key}`,
    data: {
      id: key,
      paymentType: payout ? 'cashierToClient' : 'clientToCashier',
      fromId: payout ? 'cash1' : 'k1',
      toId: payout ? 'k1' : 'cash1',
      createdAt: Timestamp.fromDate(at),
      updatedAt: Timestamp.fromDate(at),
      userId: 'u',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
    },
  };
}

/**
 * Text read from the screen has line breaks and possibly no-break spaces between its parts; `\s`
 * matches both, so the expected strings can use plain spaces.
 */
const squash = (t: string) => t.replace(/\s+/g, ' ').trim();

describe('a client’s balance history', () => {
  it('shows the statement of the period and follows the filter’s period and amount range', async () => {
    const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Нурлан', phoneNumber: '996555000222' });
    // The stored balance must equal the sum of the payments, as the test later asks the screen to
    // reconcile them: 100 − 200 + 500 = 400. For a client a positive amount is what the company
    // owes him.
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/clients/k1`, data: { ...client.toJson(), isDeleted: false } },
        {
          kind: 'set',
          path: `companies/${COMPANY}/balances/client_k1_USD`,
          data: { ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 400, hasMovements: true },
        },
        payment('a', daysAgo(10), 100, false),
        payment('b', daysAgo(1), 200, true),
        payment('c', now, 500, false),
        // Each payment's month bucket, as a payment's write leaves it: early in a month the first two are
        // of the month before the company's first, which only its bucket names.
        ...[...new Set([daysAgo(10), daysAgo(1), now].map(monthOf))].map((m) => ({
          kind: 'set' as const,
          path: `companies/${COMPANY}/payments/${m}`,
          data: { yearMonth: m },
        })),
      ],
      [],
    );
    await navigateInPage(page, '/client_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Нурлан').first().click();
    const card = topPage(page);
    await card.getByText('Баланс', { exact: true }).waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await card.getByText('Все операции с балансом').click();
    const history = topPage(page);
    await history.getByText('История баланса').waitFor();
    const summary = history.getByTestId('balance-statement-summary');
    const header = history.getByTestId('statement-list-header');

    // today: only today's payment; the balance before it was owed to the company
    await history.getByText('1 запись · сначала новые').waitFor({ timeout: 10000 });
    await summary.getByText('На конец').waitFor();
    // The two earlier payments make the opening balance: 100 − 200 = −100, which reads as 100 owed
    // to the company. Today's 500 brings it to 400 owed by the company.
    const today = squash(await summary.innerText());
    expect(today).toContain('На начало 100 USD нам должны');
    expect(today).toContain('На конец 400 USD мы должны');
    await history.getByRole('button', { name: 'Сверить с учётом' }).click();
    await history.getByText('Сходится с балансом в учёте').waitFor();

    // the last 30 days: every payment, balances from nothing owed
    await history.getByRole('button', { name: 'Фильтры' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '30 дней' }).click();
    await dialog.getByRole('button', { name: 'Применить' }).click();
    // Waiting until the dialog has left the page keeps the next steps off its controls and text.
    await dialog.waitFor({ state: 'detached' });
    await history.getByText('3 записи · сначала новые').waitFor({ timeout: 10000 });
    await expect.poll(async () => squash(await summary.innerText())).toContain('На начало 0 USD долгов нет');
    // The money in is 100 + 500 = 600 and the money out is 200, so the change is 400, equal to the
    // closing balance because the period opens at zero.
    expect(squash(await summary.innerText())).toContain('Изменение +400 USD +600 / −200');

    // an amount range hides two rows; the balances stay those over every payment
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await history.getByRole('button', { name: 'Фильтры' }).first().click();
    const amounts = page.getByRole('dialog');
    await amounts.getByLabel('Валюта').click();
    await page.getByRole('option', { name: /\(главная\)/u }).click();
    await amounts.getByLabel('От').fill('150');
    await amounts.getByLabel('До').fill('300');
    await amounts.getByRole('button', { name: 'Применить' }).click();
    await amounts.waitFor({ state: 'detached' });
    // The range 150 to 300 is compared with the size of a movement, not its sign: −200 stays,
    // while 100 and 500 drop out.
    await expect.poll(async () => squash(await header.innerText())).toBe('ДВИЖЕНИЯ показано 1 из 3 · остатки по всем');
    await history.getByText('−200 USD').waitFor();
    // This count does not wait, so it relies on the filtered header and the remaining row having
    // appeared first.
    expect(await history.getByText('+500 USD').count()).toBe(0);
    // after the payout the client owed 100: the row shows the balance over all payments
    const rows = squash(await history.getByTestId('balance-statement-list').innerText());
    expect(rows).toMatch(/−200 USD 100 USD нам должны/u);
    expect(rows).toContain('Остаток на начало');
  });
});
