import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import { axeFindings, describeFindings } from './axe';
import { GUARD_PAUSE_MS, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'zhurnal1';
const OWNER = { email: 'owner@zhurnal.kg', password: 'secret123', companyName: 'Журнал', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const monthKey = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

function seedPayments(desk: string): void {
  const now = new Date();
  const today = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, h);
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12);
  const payment = (id: string, type: string, from: string, to: string, at: Date, amount: number, status: string) => ({
    kind: 'set' as const,
    path: `companies/${COMPANY}/payments/${monthKey(at)}/payment/${monthKey(at)}_${id}`,
    data: {
      id: `${monthKey(at)}_${id}`,
      paymentType: type,
      fromId: from,
      toId: to,
      createdAt: Timestamp.fromDate(at),
      updatedAt: Timestamp.fromDate(at),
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
  app.server.engine.commitSync(
    [
      payment('in1', 'clientToCashier', 'k1', desk, today(1), 1500, 'finished'),
      payment('sup1', 'cashierToSupplier', desk, 's1', today(2), 400, 'complete'),
      payment('in2', 'clientToCashier', 'k1', desk, today(3), 9000, 'canceled'),
      payment('other', 'clientToCashier', 'k2', 'c_other', today(4), 70, 'finished'),
      payment('old', 'expensePayment', desk, 'art1', lastMonth, 55, 'finished'),
    ],
    [],
  );
}

describe('the payment journal', () => {
  it('lists the month with its statistics, narrows by cash desk and kind, and moves to another period', async () => {
    const { page } = await app.newPage({ width: 400, height: 860 });
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(app.server.engine.getDocumentSync(`users/${OWNER.email}`)?.data?.id ?? '');
    seedPayments(`c${ownerId}`);

    await page.getByRole('button', { name: 'Деньги' }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Все оплаты').click();
    await page.waitForURL((u) => u.pathname === '/payment-filter');
    const journal = topPage(page);
    await journal.getByText('Найдено: 4 оплат').waitFor();
    expect(await journal.getByTestId('payment-card').count()).toBe(4);
    // the cancelled payment is listed, but neither counted nor summed
    await journal.getByText('Отменённые и удалённые (1) не учтены в суммах').waitFor();
    expect(await journal.getByTestId('payment-stats-net').textContent()).toContain('USD: +1\u00A0170.00');
    expect(describeFindings(await axeFindings(page))).toBe('');

    // one cash desk: the payments on either of its sides
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await journal.getByTestId('filter-Касса').click();
    await page.getByText(`ID: c${ownerId}`).click();
    await page.getByRole('button', { name: 'Применить' }).click();
    await journal.getByText('Найдено: 3 оплат').waitFor();

    // and one kind
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await journal.getByTestId('filter-Типы оплат').click();
    await page.getByLabel('Выплата поставщику').check();
    await page.getByRole('button', { name: 'Применить' }).click();
    await journal.getByText('Найдено: 1 оплат').waitFor();
    expect(await journal.getByTestId('payment-stats-net').textContent()).toContain('USD: −400.00');
    await journal.getByText('1 выбрано').waitFor();

    // the previous month keeps the selections: the desk's kind is not there
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await journal.getByTestId('period-lastMonth').click();
    await journal.getByText('Нет платежей по выбранным фильтрам').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await journal.getByTestId('payments-empty').getByRole('button', { name: 'Сбросить фильтры' }).click();
    // the reset goes back to the current month with no selection
    await journal.getByText('Найдено: 4 оплат').waitFor();

    // a custom period in the calendar: the 10th of last month alone
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await journal.getByTestId('period-button').click();
    const picker = page.getByTestId('date-range-picker');
    await picker.getByRole('button', { name: 'Предыдущий месяц' }).click();
    await picker.getByRole('button', { name: '10', exact: true }).click();
    await picker.getByRole('button', { name: '10', exact: true }).click();
    await picker.getByRole('button', { name: 'Применить' }).click();
    await journal.getByText('Найдено: 1 оплат').waitFor();
    await journal.getByTestId('payment-card').getByText('Платеж расхода').waitFor();
  }, 120_000);
});
