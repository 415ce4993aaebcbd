/*
 * Drives the purchase receipt lists in a browser against an app started for this suite. Three
 * receipts are written straight into the server's store, two dated today and one yesterday, and a
 * single test then walks through the day list, a receipt's screen, a new receipt and the filtered
 * list. The steps share one page and run in sequence, so the totals read at the end rest on the
 * seed made at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomeEntity } from '../src/features/income/domain/entities/income_entity';
import { income, incomeLine } from '../src/features/income/testing/income_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'zakupki1';
const OWNER = { email: 'owner@zakupki.kg', password: 'secret123', companyName: 'Закупки', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const todayAt = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};

function seed(receipts: IncomeEntity[]): void {
  // Writes past the interface in one commit. The id is the last part of the path, so seeding the
  // same id twice replaces the document.
  app.server.engine.commitSync(
    receipts.map((r) => ({ kind: 'set' as const, path: `companies/${COMPANY}/income/${r.id}`, data: r.toJson() })),
    [],
  );
}

describe('the receipt lists', () => {
  it('lists, narrows and opens receipts; starts a new one; the filtered list finds one by id', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const base = { supplierId: '', warehouseId: '', userId: 'nobody' };
    // Noon less 86 400 000 ms is yesterday's noon; even a clock change of an hour keeps it inside
    // the previous day, where the test looks for receipt 90.
    seed([
      income({ ...base, id: '101', dateTime: todayAt(9), cartItems: [incomeLine('p1', 3, 500)], status: 'complete' }),
      income({ ...base, id: '102', dateTime: todayAt(10), status: 'waiting' }),
      income({ ...base, id: '90', dateTime: new Date(todayAt(12).getTime() - 86_400_000), status: 'order' }),
    ]);

    await navigateInPage(page, '/income_list_screen');
    const list = topPage(page);
    await list.getByText('Закупка № 102').waitFor();
    await list.getByText('Закупка № 101').waitFor();

    // Receipt 101 holds 3 pieces at 500, so 1500 finds it by sum; 102 leaving the list shows that
    // the search has taken effect.
    await list.getByLabel('Поиск: поставщик, магазин, номер, сумма').fill('1500');
    await list.getByText('Закупка № 102').waitFor({ state: 'detached' });
    await list.getByLabel('Поиск: поставщик, магазин, номер, сумма').fill('');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByRole('button', { name: 'Предыдущий день' }).click();
    await list.getByText('Закупка № 90').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText('Закупка № 90').click();
    await page.waitForURL((u) => u.pathname === '/income_screen');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/income_list_screen');

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая закупка' }).first().click();
    await page.waitForURL((u) => u.pathname === '/income_screen');

    await navigateInPage(page, '/filtered-incomes');
    const screen = topPage(page);
    await screen.getByText('Закупка № 90').waitFor();
    expect(await screen.getByTestId('filter-status-text').textContent()).toBe('Все документы закупки');
    expect(await screen.getByTestId('filter-results-text').textContent()).toBe('Всего: 3 документов закупки');
    await screen.getByRole('button', { name: 'По ID документа' }).click();
    await screen.getByLabel('ID документа').fill('101');
    await screen.getByText('Закупка № 102').waitFor({ state: 'detached' });
    // textContent is read once, without retrying, so the wait for 102 to go must come first.
    expect(await screen.getByTestId('filter-results-text').textContent()).toBe('Найдено: 1 из 3 документов');
  });
});
