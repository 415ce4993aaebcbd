/*
 * Walks a browser page through registration, company creation and five inner screens at two window
 * sizes, running axe at each stop, then works a side menu group from the keyboard. One app started
 * before the tests serves them all, so an account made by an earlier test is still there for a
 * later one. `check` gathers findings instead of failing at once, and the assertion at the end of
 * the walk reports them together.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, describeFindings } from './axe';
import { GUARD_PAUSE_MS, navigateInPage, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
// `app` stays undefined when the start fails; the optional call keeps this hook from adding a
// second error to that one.
afterAll(async () => {
  await app?.close();
});

/** Every screen visited gets an axe run; the findings are collected per screen and reported together. */
async function check(page: Page, screen: string, found: string[]): Promise<void> {
  const findings = await axeFindings(page);
  // A screen without findings adds no entry, which lets the final comparison with an empty array
  // decide the test.
  if (findings.length > 0) {
    found.push(`${screen}:\n${describeFindings(findings)}`);
    // With AXE_LOG set, findings are printed as they come, so they can be read even if a later
    // wait times out before the final assertion.
    if (process.env.AXE_LOG) console.log(found[found.length - 1]);
  }
}

const widths = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;

describe('accessibility of the main screens', () => {
  it.each(widths)('a new owner meets no serious violation at the $name width', async ({ name, width, height }) => {
    const { context, page } = await app.newPage({ width, height });
    const found: string[] = [];
    // Both widths register on the same server, so the address carries the width's name to keep the
    // two accounts apart.
    const email = `a11y-${name}@example.kg`;
    await page.goto(app.url + '/');
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await page.getByRole('button', { name: 'Зарегистрировать компанию' }).waitFor();
    await check(page, 'sign-in', found);
    await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
    await page.locator('#password').waitFor();
    await check(page, 'registration', found);
    await page.getByLabel('Электронная почта', { exact: true }).fill(email);
    await page.locator('#password').fill('secret-pass-1');
    await page.locator('#password-repeat').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByText('Подтвердите почту').waitFor();
    await check(page, 'e-mail verification', found);
    // The link is taken from the mail held by the test server and fetched outside the browser, so
    // the open page has to notice the confirmation without any navigation by the test.
    expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
    // The screen moves on by itself once the address is confirmed.
    await topPage(page)
      .getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.')
      .waitFor({ timeout: 15_000 });
    // The initializer is replaced, not stacked on itself.
    expect(await page.locator('[data-page="/init_screen"]').count()).toBe(1);
    await check(page, 'create or join', found);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Создать компанию', { exact: true }).click();
    await page.locator('#company-name').fill(`Ромашка ${name}`);
    await page.locator('#company-id').fill(`romashka-${name}`);
    // The id must be reported as free before the flow goes on. It ends in the width's name, so the
    // second run does not ask for the id the first one took.
    await page.getByText('свободен').waitFor();
    await check(page, 'company registration', found);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Создать компанию' }).click();
    await page.getByText('Поздравляем!').waitFor();
    await check(page, 'company created', found);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.getByRole('button', { name: 'Открыть компанию' }).click();
    await topPage(page).getByTestId('company-home-title').waitFor();
    await check(page, 'company home', found);
    for (const [screen, path] of [
      ['currencies', '/currency_list_screen'],
      ['exchanges', '/exchange_list_screen'],
      ['new exchange', '/exchange_screen'],
      ['employees', '/user_list_screen'],
      ['tasks', '/task_list_screen'],
    ] as const) {
      await navigateInPage(page, path);
      await page.waitForURL((u) => u.pathname === path);
      // The address can change before the screen has finished drawing, so axe gets another second.
      await page.waitForTimeout(1000);
      await check(page, screen, found);
    }
    // The second argument is the failure message: it prints the findings as readable text beside
    // the array difference.
    expect(found, found.join('\n\n')).toEqual([]);
    await context.close();
  });

  it('the side menu groups are disclosure buttons that open from the keyboard', async () => {
    const { context, page } = await app.newPage({ width: 1280, height: 800 });
    await page.goto(app.url + '/');
    await page.waitForURL((u) => u.pathname === '/init_screen');
    // This is the account registered by the desktop run above. The test needs that run to have
    // created its company first and cannot sign in when started alone.
    await page.getByLabel('Электронная почта', { exact: true }).fill('a11y-desktop@example.kg');
    await page.locator('#password').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByTestId('company-home-title').waitFor();
    // A locator is resolved again on each use. Once the group opens it no longer matches
    // `aria-expanded="false"`, and `closed` would point at another group, so the id is read now
    // and `toggle` is built from it.
    const closed = page.locator('nav [aria-expanded="false"][aria-controls]').first();
    await closed.waitFor();
    const label = ((await closed.textContent()) ?? '').trim();
    const controls = (await closed.getAttribute('aria-controls')) ?? '';
    // An attribute selector takes the id as it stands, where `#id` would need characters such as a
    // colon escaped.
    const list = page.locator(`[id="${controls}"]`);
    expect(await list.locator('button').count()).toBe(0);
    await closed.focus();
    await page.keyboard.press('Enter');
    const toggle = page.locator(`nav [aria-controls="${controls}"]`);
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await list.locator('button').count()).toBeGreaterThan(0);
    // No new focus call is made: Space reaches the toggle only if opening the group left the focus
    // on it.
    await page.keyboard.press('Space');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false');
    expect(label).not.toBe('');
    await context.close();
  });
});
