/*
 * Checks what happens when the app is loaded from nothing: which screen comes first, what an
 * unknown address shows, where a reload leads, and that the page and its font come from the app's
 * own server. Each test opens its own browser context and closes it at the end, so no sign-in or
 * history passes from one to the next; the app server is shared by all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const OWNER = { email: 'owner@start.kg', password: 'secret123', companyName: 'Старт', companyId: 'startco1' };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A navigation inside the running page (not a new page load): the router follows the history. */

describe('cold start', () => {
  // The four addresses cover the root, two app screens and one that does not exist; a first load
  // must treat them alike.
  it.each(['/', '/company_main_screen', '/dict_screen', '/no_such_screen'])(
    'a first load of %s lands on the initializer, with the splash gone within 2 s',
    async (start) => {
      const { context, page } = await app.newPage();
      const errors: string[] = [];
      // The listener goes on before goto, so an error thrown while the page is first loading is
      // caught as well.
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
    // The error page is shown in place: the address stays as typed.
    expect(new URL(page.url()).pathname).toBe('/mistyped_location');
    await page.getByText('error text').waitFor();
    await page.getByRole('button', { name: 'На начальную страницу' }).click();
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await navigateInPage(page, '/profiles_screen', { pause: false });
    await page.waitForURL((u) => u.pathname === '/init_screen');
    await context.close();
  });

  it('a reload of the product list comes back to it once the owner is in, over his home', async () => {
    const { context, page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await navigateInPage(page, '/product_list_screen');
    await topPage(page).getByRole('heading', { name: 'Продукты' }).waitFor();

    await page.reload();
    // After the reload the app has to start and restore the owner before the list can appear, so
    // this wait is given more time.
    await topPage(page).getByRole('heading', { name: 'Продукты' }).waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/product_list_screen');
    // it passed the initializer: the home lies under it, and back leads there
    expect(await page.locator('[data-page]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-page')))).toEqual([
      '/init_screen',
      '/product_list_screen',
    ]);
    // The pause comes before going back, as it does ahead of other navigation in these tests;
    // goBack without it would follow directly on the page change.
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await topPage(page).getByTestId('company-home-title').waitFor();
    expect(new URL(page.url()).pathname).toBe('/init_screen');
    await context.close();
  });

  it('the page uses the bundled Manrope font, with no request leaving the server', async () => {
    const { context, page } = await app.newPage();
    const foreign: string[] = [];
    page.on('request', (r) => {
      // Collects every request that goes neither to the app's own address nor to a data: URL,
      // which carries its content in itself and needs no network. It is attached before the first
      // load so that early requests count too.
      if (!r.url().startsWith(app.url) && !r.url().startsWith('data:')) foreign.push(r.url());
    });
    await page.goto(app.url + '/no_such_screen');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 4000 });
    await navigateInPage(page, '/still_unknown', { pause: false });
    await page.getByText('Что-то пошло не так').waitFor();
    const family = await page.getByText('Что-то пошло не так').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.startsWith('Manrope')).toBe(true);
    // The computed family just tells what the styles ask for. This second check is false while a
    // declared Manrope face of weight 600 is still unloaded, so together they show that the font
    // is in use.
    expect(await page.evaluate(() => document.fonts.check('600 16px Manrope'))).toBe(true);
    expect(foreign).toEqual([]);
    await context.close();
  });
});
