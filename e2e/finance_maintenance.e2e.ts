/*
 * Drives the balances overview and its reconciliation dialog in a real browser against an embedded
 * server. `beforeAll` signs up one owner with a company, and the test reuses that open page. The
 * test then writes a payout and its unpaid rest straight into the engine and has the app's own
 * calculators derive the stored balance row and the month totals from them. Since both sides come
 * from the same documents, the checks run from the dialog have to report no differences; a stray
 * or missing seed document would show up as a finding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OwnerType } from '../src/core/constants/owner_type';
import { buildFinanceFields } from '../src/core/utils/finance_fields';
import { formatYearMonth } from '../src/core/utils/month_key';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { BalanceMonthlyTotalsCalculator } from '../src/features/finance_overview/data/balance_monthly';
import { MonthlyTotalsCalculator } from '../src/features/finance_overview/data/monthly_totals_cache';
import { Timestamp, createFirestoreClient } from '../src/platform/firestore';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'sverka1';

beforeAll(async () => {
  app = await startApp();
  // The outer parentheses make this an assignment to the shared `page`; without them the brace
  // would open a block.
  ({ page } = await app.newPage({ width: 1280, height: 900 }));
  await ownerWithCompany(page, app, {
    email: 'owner@sverka.kg',
    password: 'secret123',
    companyName: 'Сверка',
    companyId: COMPANY,
  });
});
afterAll(async () => {
  // `app` is still undefined when `startApp` threw, and the optional call keeps that first error
  // from being buried under a second one.
  await app?.close();
});

describe('the balances overview and its reconciliation', () => {
  it('the owner sees the balances and runs the checks without findings', async () => {
    // One `now` feeds the month folder, the payment id and the timestamps, so a run across
    // midnight at a month's end can't put the payment in one month and its date in another.
    const now = new Date();
    const month = formatYearMonth(now);
    const id = `${month}_pay1`;
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/currency/USD`,
          data: { id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/payments/${month}/payment/${id}`,
          data: {
            id,
            paymentType: 'cashierToClient',
            fromId: 'cash1',
            toId: 'k1',
            createdAt: Timestamp.fromDate(now),
            updatedAt: Timestamp.fromDate(now),
            userId: 'u',
            paymentMethod: 'cash',
            amountList: [{ currencyId: 'USD', amount: 250.5 }],
            paymentStatus: 'finished',
            currencyRates: [],
            description: '',
            overpayList: [],
            ...buildFinanceFields(undefined, [new AmountEntity('USD', 250.5)], 'cashierToClient'),
          },
        },
        // The payout's unpaid rest, as its posting leaves it: the client owes it with no document behind it.
        {
          kind: 'set',
          path: `companies/${COMPANY}/pendingDebits/${id}_USD`,
          data: {
            paymentId: id,
            targetType: 'withdrawal',
            ownerType: 'client',
            ownerId: 'k1',
            currencyId: 'USD',
            remainingAmount: 250.5,
            createdAt: Timestamp.fromDate(now),
            updatedAt: Timestamp.fromDate(now),
          },
        },
      ],
      [],
    );
    // The stored balance row and month cache agree with the payments, as postings leave them.
    const db = createFirestoreClient(app.server.engine);
    // Computed from the documents committed above, so it must follow the commit. The result is
    // keyed by currency.
    const owed = await new BalanceMonthlyTotalsCalculator(db).compute(COMPANY, ['USD'], 'k1', OwnerType.client, month);
    await db.doc(`companies/${COMPANY}/balances/client_k1_USD`).set({
      ownerType: 'client',
      ownerId: 'k1',
      currencyId: 'USD',
      amount: owed.get('USD') ?? 0,
    });
    // Fills the month cache that the dialog later compares with its live calculation, so it too
    // has to run after the payment is stored.
    await new MonthlyTotalsCalculator(db).recalculateAndSave(COMPANY, ['USD'], month);
    // The sign is dropped because the card puts the direction in its label: an owed 250.5 is
    // looked for as `250.50`.
    const shown = Math.abs(owed.get('USD') ?? 0).toFixed(2);
    // Stops the test here if the calculator found nothing: the `?? 0` fallback would give `0.00`,
    // and a zero balance would prove little in the browser.
    expect(shown).toBe('250.50');

    await navigateInPage(page, '/balances-overview');
    const screen = topPage(page);
    await screen.getByText('Сводка по балансам').waitFor();
    const card = screen.getByTestId('balances-card-client');
    await card.getByText('Клиенты').waitFor();
    await card.getByText('Нам должны:').waitFor();
    // `count()` reads once and doesn't retry, so the two label waits before it let the card render
    // first.
    expect(await card.getByText(`${shown} USD`).count()).toBe(1);

    await screen.getByRole('button', { name: 'Запустить сверку' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Сверка balances / monthly_totals').waitFor();
    for (const label of [/^Заодно сверить кассы/, /^Заодно сверить балансы/, /^Заодно сверить pendingCredits/])
      await dialog.getByLabel(label).check();
    // The dialog's button has the same name as the one on the screen behind it, so the search is
    // scoped to the dialog.
    await dialog.getByRole('button', { name: 'Запустить сверку' }).click();
    await dialog.getByText(`Месяц ${month}: совпадает с live-расчётом`).waitFor();
    // `exact` matters here: a plain text search ignores case and accepts substrings, so the first
    // title would match within the other three as well and count 4 instead of 1.
    for (const title of [
      'Расхождений нет',
      'Кассы: расхождений нет',
      'Балансы: расхождений нет',
      'pendingCredits: расхождений нет',
    ])
      expect(await dialog.getByText(title, { exact: true }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
