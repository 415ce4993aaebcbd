/*
 * Opens a new sale from the sales list and checks that one mounted screen changes its layout with
 * the window width, from desktop to phone and back. Page errors are gathered from before the
 * sign-up until the end, and a single one fails the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'sale1';
const OWNER = { email: 'owner@sale.kg', password: 'secret123', companyName: 'Продажи', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('sale screen', () => {
  let page: Page;
  const errors: string[] = [];
  // Runs after the outer beforeAll, so app is already started here.
  beforeAll(async () => {
    ({ page } = await app.newPage({ width: 1600, height: 900 }));
    // Listening starts before the sign-up, so errors thrown on the way to the sale count too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await ownerWithCompany(page, app, OWNER);
  });

  it('opens at desktop width with its header, totals and sections, and at phone width with the compact header', async () => {
    // a new sale as the sales list opens it (the bare address opens none)
    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const top = topPage(page);
    await top
      .getByText(/^Реализация № \d+$/u)
      .first()
      .waitFor();
    await top.getByText('Имя клиента').first().waitFor();
    await top.getByText('Совершил продажу').waitFor();
    await top.getByTestId('outcome-totals').getByText('Итого').first().waitFor();
    expect(await top.getByTestId('doc-side-column').count()).toBe(1);

    // The same screen, narrower: the phone layout, all state kept.
    await page.setViewportSize({ width: 390, height: 844 });
    await top.getByText('Доп. услуги').waitFor();
    await top.getByText('Доставка').first().waitFor();
    // Checked after the phone sections have appeared; an immediate count could still see the
    // desktop layout.
    expect(await top.getByText('Совершил продажу').count()).toBe(0);

    await page.setViewportSize({ width: 1600, height: 900 });
    // Widening the window must bring the desktop field back without reopening the sale.
    await top.getByText('Совершил продажу').waitFor();
    expect(errors).toEqual([]);
  });
});
