/*
 * Seeds three sales straight into the engine and follows them in the browser through the day list,
 * its phone layout, the filtered list and the dashboard. The sales differ in day, payment and
 * origin, so each filter has something to keep and something to hide. It is one long test on its
 * own page: every step starts from the screen and filters the previous step left, so the order of
 * steps matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NewOutcomeEntity } from '../src/features/new_outcome/domain/entities/new_outcome_entity';
import { sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'prodaji1';
const OWNER = { email: 'owner@prodaji.kg', password: 'secret123', companyName: 'Продажи', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Local time on the current day, on the full hour. The sales must be dated relative to the run,
 * because the list is first checked with today's documents.
 */
const todayAt = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
};

/**
 * Writes each sale under its own id, so seeding the same id again would address the same document.
 */
function seed(sales: NewOutcomeEntity[]): void {
  app.server.engine.commitSync(
    sales.map((s) => ({ kind: 'set' as const, path: `companies/${COMPANY}/new_outcome/${s.id}`, data: s.toJson() })),
    [],
  );
}

describe('the sales lists', () => {
  it('lists, narrows and opens sales; the filtered list finds one by id; the dashboard opens an owed sale', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    // Shared defaults with no client and no warehouse, so each sale below spells out just what
    // sets it apart.
    const base = { documentCurrencyId: 'USD', clientId: '', warehouseId: '' };
    // 101 is paid in full, 102 owes its whole 700, and 90 comes from a store order the day before.
    // Noon minus 24 hours stays on the previous calendar day even when the clocks shift by an
    // hour.
    seed([
      sale({ ...base, id: '101', dateTime: todayAt(9), totalPrice: 1500, status: 'finished', payments: 1500 }),
      sale({ ...base, id: '102', dateTime: todayAt(10), totalPrice: 700, status: 'complete', toPay: 700 }),
      sale({
        ...base,
        id: '90',
        dateTime: new Date(todayAt(12).getTime() - 86_400_000),
        totalPrice: 300,
        status: 'waiting',
        storeOrderId: 'so1',
        storeOrderCode: 'K7',
      }),
    ]);

    await navigateInPage(page, '/new_outcome_list_screen');
    const list = topPage(page);
    await list.getByText('Реализация № 102').waitFor();
    await list.getByText('Реализация № 101').waitFor();
    // Two of the three: sale 90 belongs to yesterday and the list shows one day.
    expect(await list.getByTestId('list-subtitle').textContent()).toContain('Документов: 2');

    // Matches the total of 101, while 102 with 700 drops out.
    await list.getByLabel('Поиск: клиент, магазин, номер, сумма').fill('1500');
    await list.getByText('Реализация № 102').waitFor({ state: 'detached' });
    expect(await list.getByTestId('list-subtitle').textContent()).toContain('Документов: 1');
    // Left in place, the text would keep narrowing the list in the steps that follow.
    await list.getByLabel('Поиск: клиент, магазин, номер, сумма').fill('');

    await list.getByRole('button', { name: 'Из магазина', exact: true }).click();
    // Neither of today's sales has a store order, so the filter leaves the day empty until the
    // list moves back one day.
    await list.getByText('Нет реализаций по выбранным фильтрам').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByRole('button', { name: 'Предыдущий день' }).click();
    await list.getByText('Реализация № 90').waitFor();
    await list.getByText('Из магазина #K7').waitFor();

    // phones show the same sales as cards, with their payment stamps
    await page.setViewportSize({ width: 420, height: 860 });
    // A second click switches the store filter off; otherwise 102 would stay hidden after
    // returning to today.
    await list.getByRole('button', { name: 'Из магазина', exact: true }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByRole('button', { name: 'Следующий день' }).click();
    await list.getByText('Реализация № 102').waitFor();
    // Can come from 102 alone, as 101 is fully paid.
    await list.getByText('Не оплачено').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText('Реализация № 102').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');

    // the filtered list, reached by its location only
    await page.setViewportSize({ width: 1280, height: 900 });
    await navigateInPage(page, '/filtered-outcomes');
    const screen = topPage(page);
    await screen.getByText('Реализация № 90').waitFor();
    expect(await screen.getByTestId('filter-status-text').textContent()).toBe('Все документы');
    // Counts yesterday's sale as well: this list is not bound to one day.
    expect(await screen.getByTestId('filter-results-text').textContent()).toBe('Всего: 3');
    await screen.getByRole('button', { name: 'По ID документа' }).click();
    await screen.getByLabel('ID документа').fill('101');
    await screen.getByText('Реализация № 102').waitFor({ state: 'detached' });
    expect(await screen.getByTestId('filter-results-text').textContent()).toBe('Найдено: 1 из 3');

    // the dashboard lists the posted sale that is still owed and opens it; "Все ›" leads to the sales list
    await page.goto(app.url + '/');
    const home = topPage(page);
    await home.getByTestId('company-home-title').waitFor();
    const attention = home.getByTestId('attention-docs-card');
    await attention.getByText('Реализация № 102').waitFor();
    // count() does not wait, so this check comes after 102 has appeared; on a card still loading,
    // zero would prove nothing.
    expect(await attention.getByText('Реализация № 101').count()).toBe(0);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await attention.getByText('Реализация № 102').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await page.goBack();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // Sale 90 is still waiting, yet it appears among the recent operations, and its editor shows
    // the store order code K7.
    await topPage(page).getByTestId('recent-operations-card').getByText('Реализация № 90').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await topPage(page).getByText('Из заказа #K7').first().waitFor();
    await page.goBack();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Все ›' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
  });
});
