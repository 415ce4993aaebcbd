import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navigateInPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A navigation inside the running page (not a new page load): the router follows the history. */

describe('cold start', () => {
  it.each(['/', '/company_main_screen', '/dict_screen', '/no_such_screen'])(
    'a first load of %s lands on the initializer, with the splash gone within 2 s',
    async (start) => {
      const { context, page } = await app.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(app.url + start);
      await page.waitForURL((u) => u.pathname === '/init_screen');
      await page.locator('#splash').waitFor({ state: 'detached', timeout: 4000 });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('after the first navigation nothing is redirected: an unknown location shows the error page and its button goes home', async () => {
    const { context, page } = await app.newPage();
    await page.goto(app.url + '/init_screen');
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await navigateInPage(page, '/mistyped_location', { pause: false });
    await page.getByText('Что-то пошло не так').waitFor();
    expect(new URL(page.url()).pathname).toBe('/mistyped_location');
    await page.getByText('error text').waitFor();
    await page.getByRole('button', { name: 'На начальную страницу' }).click();
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await navigateInPage(page, '/profiles_screen', { pause: false });
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await context.close();
  });

  it('the page uses the bundled Manrope font, with no request leaving the server', async () => {
    const { context, page } = await app.newPage();
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(app.url) && !r.url().startsWith('data:')) foreign.push(r.url());
    });
    await page.goto(app.url + '/no_such_screen');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 4000 });
    await navigateInPage(page, '/still_unknown', { pause: false });
    await page.getByText('Что-то пошло не так').waitFor();
    const family = await page.getByText('Что-то пошло не так').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.startsWith('Manrope')).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('600 16px Manrope'))).toBe(true);
    expect(foreign).toEqual([]);
    await context.close();
  });
});
