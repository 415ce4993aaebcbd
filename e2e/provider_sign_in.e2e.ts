/*
 * Drives sign-in through an outside provider in a browser, with a local OpenID Connect provider
 * playing the part of Google. That provider and the app live for the whole run, joined by one
 * client id and secret and by the issuer the provider reports. One case goes through to a guest
 * profile in the store, one asks for a provider that was not configured, and one closes the popup
 * midway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startOidcProvider, type OidcProvider } from '../server/testing/oidc_provider';
import { topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let google: OidcProvider;
let app: AppUnderTest;
const GOOGLE = { clientId: 'zorta-e2e', clientSecret: 'e2e-secret' };

beforeAll(async () => {
  google = await startOidcProvider({ kind: 'google', ...GOOGLE });
  // The provider has to be up first: its issuer is taken from the started instance.
  app = await startApp({ server: { providers: { google: { ...GOOGLE, issuer: google.issuer } } } });
});
afterAll(async () => {
  await app?.close();
  await google?.close();
});

async function openLogin(): Promise<Page> {
  const { page } = await app.newPage();
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  await page.getByRole('button', { name: 'Войти через Google' }).waitFor();
  return page;
}

describe('sign-in through Google', () => {
  it('a new account comes out of the popup as a guest choosing his company', async () => {
    google.user = { sub: 'e2e-1', email: 'popup.user@example.com', email_verified: true };
    const page = await openLogin();
    // The wait begins before the click, since a popup opened before anyone listens would be
    // missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Войти через Google' }).click();
    await (await popup).waitForEvent('close');
    await topPage(page)
      .getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.')
      .waitFor();
    const profile = await app.server.db.doc('users/popup.user@example.com').get();
    expect(profile.data()).toMatchObject({ userRole: 'guest', companyId: '' });
  });

  it('a provider the server has not switched on is refused at once, without a popup', async () => {
    const { page } = await app.newPage();
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/__auth/provider/');
    await page.goto(app.url + '/');
    expect(await (await asked).json()).toEqual({ google: true, apple: false });
    // Counting starts before the click and is read once the refusal is on screen, so a popup
    // opened on the way would show as 1.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Войти через Apple' }).click();
    await topPage(page).getByText('Вход через Apple пока не включён. Обратитесь к администратору.').waitFor();
    expect(popups).toBe(0);
  });

  it('a popup the user closes leaves the login screen as it was, with no error', async () => {
    // The provider is shared by the cases, so the flag is put back in the finally block even when
    // a check fails; left on, it would reach later sign-ins.
    google.hold = true;
    try {
      const page = await openLogin();
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Войти через Google' }).click();
      const popup = await opened;
      await popup.getByText('Выберите аккаунт').waitFor();
      await popup.close();
      const button = page.getByRole('button', { name: 'Войти через Google' });
      await expect.poll(() => button.isEnabled(), { timeout: 5000 }).toBe(true);
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/init_screen');
    } finally {
      google.hold = false;
    }
  });
});
