/*
 * Follows one sale and one expense of the current month through the dashboard, the income
 * breakdown, the summary and the expense breakdown. The documents are written straight into the
 * engine after the owner's company exists, because the payments name his cash desk, whose id is
 * built from his user id. The figures are chosen so that each total differs: 150 came in, 20 went
 * out, and the net profit is the margin of 50 less 20, that is 30. The steps form one walk through
 * the browser history, so each depends on the screen the previous one left open.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFinanceFields } from '../src/core/utils/finance_fields';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Shared at file level because `see` reads it to describe a failure; it has to be assigned before
 * the first call of `see`.
 */
let page: Page;
const COMPANY = 'itogi30';
const OWNER = { email: 'owner@itogi.kg', password: 'secret123', companyName: 'Итоги', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;

/**
 * Builds a finished USD payment dated now. `affectsProfit` is left out of the document entirely
 * when not given, instead of being stored as undefined, and the fields from `buildFinanceFields`
 * are spread last, so they win over a field of the same name.
 */
function payment(id: string, type: string, from: string, to: string, amount: number, affectsProfit?: boolean) {
  const list = [new AmountEntity('USD', amount)];
  return {
    id,
    paymentType: type,
    paymentStatus: 'finished',
    fromId: from,
    toId: to,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    amountList: [{ currencyId: 'USD', amount }],
    ...(affectsProfit === undefined ? {} : { affectsProfit }),
    ...buildFinanceFields(affectsProfit, list, type),
  };
}

/** A sale of 150 $ (margin 50 $) paid in cash into the owner's desk, and an expense of 20 $ from it. */
function seedSaleAndExpense(desk: string): void {
  const now = new Date();
  // Months count from zero in JavaScript, hence the `+ 1`; the padding turns March into `_03`. The
  // same string names the month document and prefixes the payment ids.
  const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  // The sale and its payment must agree: `totalPrice` 150 equals `payments` 150, which leaves
  // `toPay` at 0, and the payment points back through `outcomeIds`. With `sellerEarning` at 0
  // nothing is taken from the margin of 50. The expense is marked as affecting profit, which is
  // what brings the net down to 30.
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
      set(`${C}/new_outcome/s1`, {
        id: 's1',
        status: 'finished',
        dateTime: Timestamp.now(),
        clientId: 'c1',
        documentCurrencyId: 'USD',
        totalPrice: 150,
        totalEarnings: 50,
        sellerEarning: 0,
        toPay: 0,
        payments: 150,
      }),
      set(`${C}/payments/${month}`, { yearMonth: month, updatedAt: Timestamp.now() }),
      set(`${C}/payments/${month}/payment/${month}_p1`, {
        ...payment(`${month}_p1`, 'clientToCashier', 'c1', desk, 150),
        ownerType: 'client',
        ownerId: 'c1',
        outcomeIds: ['s1'],
      }),
      set(
        `${C}/payments/${month}/payment/${month}_e1`,
        payment(`${month}_e1`, 'expensePayment', desk, 'office', 20, true),
      ),
    ],
    [],
  );
}

/**
 * Waits for the first match, since a locator that hits several elements would otherwise be refused
 * as ambiguous.
 */
async function see(where: Locator, text: string | RegExp): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout: 10000 })
    .catch(async (e) => {
      // A bare timeout says little, so the error is rethrown with the text the page showed at that
      // moment.
      throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
    });
}

describe('finance overview in the browser', () => {
  it('the dashboard shows income, expenses and net profit; the breakdown and the summary open from it', async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    // A missing profile would give an empty id and so the desk `c`, which shows up later as wrong
    // totals and not as an error here.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    seedSaleAndExpense(`c${ownerId}`);

    const home = topPage(page);
    await home.getByTestId('month-totals-card').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The home was already open when the documents were seeded behind its back, so the totals are
    // asked for again.
    await home.getByRole('button', { name: 'Обновить' }).click();
    // The first figure gets a long timeout for the recalculation; the two after it use the shorter
    // default, as they are expected along with it.
    await expect.poll(() => home.getByTestId('totals-income').innerText(), { timeout: 15000 }).toContain('150 $');
    // The sign is the typographic minus, not the keyboard hyphen; typing the latter would make the
    // comparison fail.
    await expect.poll(() => home.getByTestId('totals-expense').innerText()).toContain('−20 $');
    await expect.poll(() => home.getByTestId('totals-net-profit').innerText()).toContain('30 $');

    // income, category by category, and by desk
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await home.getByTestId('totals-income').click();
    await page.waitForURL((u) => u.pathname === '/finance-breakdown');
    // The dashboard stays in the document under the breakdown, so the lookup starts from the top
    // page.
    const breakdown = topPage(page).getByTestId('finance-breakdown-screen');
    await see(breakdown, 'Всего пришло в кассы');
    // the owner gets the maintenance tools in the app bar
    await topPage(page).getByRole('button', { name: 'Пересчитать месячные итоги' }).waitFor();
    const card = breakdown.getByTestId('breakdown-category-clientPayment');
    await see(card, 'Оплаты от клиентов');
    await see(card, '150 $');
    // Picks the toggle by its collapsed state. Once open it no longer matches this locator, so the
    // line can't be reused to close the card.
    await card.getByRole('button', { expanded: false }).click();
    // One row, because a single client payment was seeded; the expense belongs to another
    // category.
    await expect.poll(() => card.getByTestId('breakdown-row').count(), { timeout: 10000 }).toBe(1);
    await see(card.getByTestId('breakdown-row'), '150 $');

    // back on the dashboard, the card opens the summary, whose expenses open their breakdown
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // Going back is a navigation too, so the guard's pause is kept on both sides of it.
    await page.goBack();
    await page.waitForURL((u) => u.pathname !== '/finance-breakdown');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Сумма продаж').click();
    await page.waitForURL((u) => u.pathname === '/finance-summary-detail');
    const detail = topPage(page).getByTestId('finance-summary-detail-screen');
    await see(detail, 'Сводка');
    await expect.poll(() => detail.getByTestId('totals-net-profit').innerText(), { timeout: 10000 }).toContain('30 $');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The covered dashboard holds a `totals-expense` as well; searching within `detail` presses
    // the summary's own.
    await detail.getByTestId('totals-expense').click();
    await page.waitForURL((u) => u.pathname === '/finance-breakdown');
    // The same screen id as the income breakdown, now opened for expenses; the heading checked
    // next tells the two apart.
    const expenses = topPage(page).getByTestId('finance-breakdown-screen');
    await see(expenses, 'Всего ушло из касс');
    await see(expenses.getByTestId('breakdown-category-expenseItem'), '20 $');
  }, 180_000);
});
