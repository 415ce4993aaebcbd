/*
 * Follows two revenue payments from the form to the places that show them: the cash desk's ledger,
 * the monthly article list and the article's history. The screens are driven through the browser,
 * while articles are written to and balances read from the server's engine directly, so displayed
 * sums are compared with stored ones. The steps build on each other: the first payment of 250 must
 * be posted before the list and history are opened, and the second brings the totals to 350.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'articles27';
const OWNER = { email: 'owner@articles27.kg', password: 'secret123', companyName: 'Статьи', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the stored document straight from the engine, past the browser; a missing document gives
 * undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
/**
 * Builds one write for `commitSync`. The id stands in both the path and the data, so the two
 * always agree.
 */
const article = (id: string, name: string) => ({
  kind: 'set' as const,
  path: `companies/${COMPANY}/revenues/${id}`,
  data: { id, name, categoryId: '', description: '', isSystem: false, affectsProfit: true },
});

/** Fills the open revenue form and posts it; the form closes back to where it was opened. */
async function receive(page: Page, form: Locator, amount: string): Promise<void> {
  await form.getByLabel('Сумма').fill(amount);
  const button = form.getByRole('button', { name: 'Получить' });
  // Filling the amount does not enable the button at once, so its state is polled for up to 8
  // seconds before the click.
  await expect.poll(() => button.isEnabled(), { timeout: 8000 }).toBe(true);
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await button.click();
}

describe('the articles list and an article history', () => {
  it('a posted revenue shows in the month figures of its article and in its history, which takes the next payment', async () => {
    const { page } = await app.newPage({ width: 1600, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    // The owner's desk id is "c" followed by the id in the user document, so it can be read only
    // after `ownerWithCompany` has created the account.
    const desk = `c${String(doc(`users/${OWNER.email}`)?.id ?? '')}`;
    app.server.engine.commitSync([article('r1', 'Аренда склада'), article('r2', 'Бонусы')], []);
    // The ledger keeps one document per desk and currency. It may not exist before the first
    // payment, which reads as 0.
    const cash = () => doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount ?? 0;

    // a revenue into the own desk through the revenue form
    await navigateInPage(page, `/cashier/${desk}`);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Внести', { exact: true }).click();
    const first = topPage(page).getByTestId('revenue-payment-form');
    await first.waitFor();
    await first.getByRole('button', { name: 'Выберите прочий доход' }).click();
    await page.getByText('Аренда склада', { exact: true }).click();
    await receive(page, first, '250');
    await page.waitForURL((u) => u.pathname === `/cashier/${desk}`, { timeout: 15000 });
    // The form closing does not prove the balance is stored yet, so the ledger is polled and not
    // read once.
    await expect.poll(cash, { timeout: 8000 }).toBe(250);

    // the month figures of the revenue articles
    await navigateInPage(page, '/articles');
    const list = topPage(page);
    // Articles are picked by revenue tab first; the row and the total below are looked up within
    // this list.
    await list.getByRole('button', { name: 'Доходы' }).click();
    const row = list.getByTestId('article-row').filter({ hasText: 'Аренда склада' });
    await row.getByText(/^250\.00/u).waitFor({ timeout: 15000 });
    await list
      .getByTestId('articles-total-sum')
      .filter({ hasText: /^250\.00/u })
      .waitFor();
    await list.getByText('СИСТЕМНЫЕ · СОЗДАЮТСЯ ПРОГРАММОЙ').waitFor();
    // the article with money comes before the one without, whatever the names
    const rows = await list.getByTestId('article-row').allTextContents();
    const withMoney = rows.findIndex((t) => t.includes('Аренда склада'));
    // `findIndex` gives -1 for an absent row. Without this check a missing "Аренда склада" would
    // let the next comparison pass with "Бонусы" at index 0.
    expect(withMoney).toBeGreaterThanOrEqual(0);
    expect(rows.findIndex((t) => t.includes('Бонусы'))).toBeGreaterThan(withMoney);

    // the article's history lists the payment with its desk
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await row.click();
    await page.waitForURL((u) => u.pathname === '/article-history');
    const history = topPage(page);
    await history.getByTestId('article-history-name').filter({ hasText: 'Аренда склада' }).waitFor();
    // The number in the heading is the count of payments, so "1" shows that the history holds just
    // the payment made above.
    await history.getByText('Платежи · 1').waitFor({ timeout: 15000 });
    await history
      .getByTestId('article-payment-row')
      .getByText(/^Касса «/u)
      .waitFor();
    await history
      .getByTestId('article-payment-amount')
      .filter({ hasText: /^250\.00/u })
      .waitFor();
    await history
      .getByTestId('article-history-total')
      .filter({ hasText: /^250\.00/u })
      .waitFor();

    // "Платёж" opens the form with the article chosen; the history reloads when it closes
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await history.getByRole('button', { name: 'Платёж' }).click();
    const second = topPage(page).getByTestId('revenue-payment-form');
    await second.waitFor();
    // The article is not chosen by hand this time: its name must already be in the form, carried
    // over from the history. Only the desk is still to be picked.
    await second.getByText('Аренда склада').first().waitFor();
    await second.getByText('Выберите кассу').first().click();
    await page.getByRole('option').first().click();
    await receive(page, second, '100');
    await page.waitForURL((u) => u.pathname === '/article-history', { timeout: 15000 });
    // `history` was taken before the form opened, but its locators look the page up again on each
    // use, so they see the reloaded figures.
    await history.getByText('Платежи · 2').waitFor({ timeout: 15000 });
    await history
      .getByTestId('article-history-total')
      .filter({ hasText: /^350\.00/u })
      .waitFor();
    await history.getByTestId('article-history-count').filter({ hasText: /^2$/u }).waitFor();
    // 250 + 100 = 350 in the same ledger document also proves that the desk picked from the
    // options was the owner's own.
    await expect.poll(cash, { timeout: 8000 }).toBe(350);
  });
});
