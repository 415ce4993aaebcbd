/*
 * Drives the store list and the home shop picker in a real browser page against a started app. One
 * page and one company serve all the tests: the setup signs the owner up and writes two more
 * stores straight into the server's engine, and the tests then read them through the interface.
 * The order matters, because the narrow-window test opens no screen itself and continues on the
 * list that the first test left open. Window width selects the layout under test, so each test
 * sets it before looking for anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { axeFindings, describeFindings } from './axe';
import { startApp, type AppUnderTest } from './harness';

/**
 * Assigned in beforeAll, so it is still undefined if the start fails; the optional call in
 * afterAll keeps the cleanup from throwing a second error then.
 */
let app: AppUnderTest;
/**
 * Used both for the sign-up and in the document paths below, so the added stores land in the
 * company that the page is showing.
 */
const COMPANY = 'sklady01';
const OWNER = { email: 'owner@sklady.kg', password: 'secret123', companyName: 'Склады', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('the store list', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1280, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    // A second store, public with a week schedule, and a warehouse, as a store card would save them.
    const week = Object.fromEntries(
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, [{ from: '09:00', to: '18:00' }]]),
    );
    // Only w2 is marked public. Together with the main store that comes with the company this
    // makes three stores, one on the site and two hidden, which are the counts the narrow layout
    // is checked for.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/w2`,
          data: {
            id: 'w2',
            name: 'Точка ЦУМ',
            stockMan: '',
            isPublic: true,
            city: 'Бишкек',
            address: 'пр. Чуй 155',
            schedule: week,
            kind: 'shop',
          },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/w3`,
          data: { id: 'w3', name: 'Дальний склад', stockMan: '', kind: 'warehouse' },
        },
      ],
      [],
    );
  });

  it('shows every store in the wide table, filters and searches them', async () => {
    await page.setViewportSize({ width: 1700, height: 900 });
    await navigateInPage(page, '/warehouse_list_screen');
    const top = topPage(page);
    await top.getByText('Точка ЦУМ').waitFor();
    await top.getByText('Дальний склад').waitFor();
    await top.getByText('09:00–18:00').waitFor();
    await top.getByRole('button', { name: 'Только склады' }).click();
    // Waiting for the row to go proves that the filter took effect; the other store was visible
    // before the click, so seeing it alone would prove nothing.
    await top.getByText('Точка ЦУМ').waitFor({ state: 'detached' });
    await top.getByText('Дальний склад').waitFor();
    // Playwright matches names by substring unless told otherwise, so a short name like this needs
    // exact to avoid hitting other buttons.
    await top.getByRole('button', { name: 'Все', exact: true }).click();
    // The query has outer spaces and capitals while w2 stores its city as "Бишкек", so a match
    // shows that the search trims, ignores case and looks at the city.
    await top.getByLabel('Поиск склада').fill('  БИШКЕК ');
    await top.getByText('Дальний склад').waitFor({ state: 'detached' });
    await top.getByText('Точка ЦУМ').waitFor();
    await top.getByLabel('Поиск склада').fill('нет такого');
    await top.getByText('Ничего не найдено').waitFor();
    // Clearing the search also restores the full list for the next test, which reuses this screen.
    await top.getByLabel('Поиск склада').fill('');
    await top.getByText('Дальний склад').waitFor();
    const findings = await axeFindings(page);
    expect(findings, describeFindings(findings)).toEqual([]);
  });

  it('on a narrow window shows cards with the site filter and its counts', async () => {
    await page.setViewportSize({ width: 700, height: 900 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    const top = topPage(page);
    await top.getByRole('button', { name: 'На сайте (1)' }).click();
    await top.getByRole('button', { name: 'Точка ЦУМ' }).waitFor();
    // count() reads at once without waiting, so it comes after the matching card has appeared.
    expect(await top.getByRole('button', { name: 'Дальний склад' }).count()).toBe(0);
    // The hidden count stays 2 while the site filter is on, so the counts cover the whole list and
    // not the filtered part.
    await top.getByRole('button', { name: /^Скрытые \(2\)$/ }).waitFor();
    const findings = await axeFindings(page);
    expect(findings, describeFindings(findings)).toEqual([]);
  });

  it('the home shop picker lists the stores of the store list', async () => {
    await page.setViewportSize({ width: 1024, height: 900 });
    await navigateInPage(page, '/company_main_screen');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // a tablet's home, without the side menu: the picker is a bottom sheet
    await topPage(page).getByRole('button', { name: 'Магазины' }).click();
    await page.getByText('Перейти в магазин').waitFor();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Точка ЦУМ').waitFor();
    await sheet.getByText('Дальний склад').waitFor();
    // the owner signed up without a name, so the main store names no responsible employee
    expect(await sheet.getByText(/^Ответственный: /).count()).toBe(0);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the window is resized and the button of the same name is
    // clicked again.
    await sheet.waitFor({ state: 'detached' });
    // on the desktop layout it is a drop-down menu under the button
    await page.setViewportSize({ width: 1700, height: 900 });
    await topPage(page).getByTestId('company-main-screen').waitFor();
    await topPage(page).getByRole('button', { name: 'Магазины' }).click();
    const menu = page.getByRole('menu');
    await menu.getByText('Точка ЦУМ').waitFor();
    await menu.getByText('Дальний склад').waitFor();
    await menu.getByRole('menuitem', { name: 'Добавить магазин' }).waitFor();
    await page.keyboard.press('Escape');
  });
});
