/*
 * Checks that an owner and two members with narrower permissions can each save changes to the same
 * client card. Setup stores one client and two levels, and every test signs in on a page of its
 * own. The helpers build on each other: member creates an account and gives it a role, openCard
 * reaches the card by the list or by code, and editAddress changes the card and waits for the
 * stored result. The client is shared, so the level moves from default to gold and back across the
 * tests, which therefore need their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, seedClient, signUpAndVerify, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'kartroli1';
const OWNER = { email: 'owner@kartroli.kg', password: 'secret123', companyName: 'Роли', companyId: COMPANY };
const CLIENT = 'client_roles_1';

beforeAll(async () => {
  app = await startApp();
  const { page } = await app.newPage({ width: 1280, height: 900 });
  await ownerWithCompany(page, app, OWNER);
  // The client starts on the level 'default', so that the owner's move to 'gold' is a real change.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `companies/${COMPANY}/clients/${CLIENT}`,
        data: { ...seedClient(CLIENT, 'Бакыт', { phoneNumber: '+996555700300' }), levelId: 'default' },
      },
      {
        kind: 'set',
        path: `companies/${COMPANY}/client_levels/default`,
        data: { name: 'Розница', cashbackPercent: 0, isDefault: true, sortOrder: 0 },
      },
      {
        kind: 'set',
        path: `companies/${COMPANY}/client_levels/gold`,
        data: { name: 'Золото', cashbackPercent: 5, isDefault: false, sortOrder: 1 },
      },
    ],
    [],
  );
});
afterAll(async () => {
  await app?.close();
});

/**
 * A function and not a saved value: the document is read afresh on every call, which is what lets
 * expect.poll see a write arrive.
 */
const stored = () => app.server.engine.getDocumentSync(`companies/${COMPANY}/clients/${CLIENT}`)?.data;

/** A member of the company whose role holds `keys`, signed in on a page of his own. */
async function member(email: string, role: string, keys: readonly string[]): Promise<Page> {
  const { page } = await app.newPage({ width: 1280, height: 900 });
  // An existing user document means an earlier attempt of the same test got as far as signing up.
  // Registering that email again would fail, so the account is reused.
  const retried = app.server.engine.getDocumentSync(`users/${email}`) !== null;
  if (!retried) await signUpAndVerify(page, app, email, 'secret123');
  // Read after the sign-up, which has to have created the document. Its fields are spread into the
  // write below, so setting the company and role does not wipe the rest of the profile.
  const profile = app.server.engine.getDocumentSync(`users/${email}`)!.data;
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${COMPANY}/roles/${role}`, data: { id: role, name: role, permissions: keys } },
      { kind: 'set', path: `users/${email}`, data: { ...profile, name: role, companyId: COMPANY, userRole: role } },
    ],
    [],
  );
  // Loaded after the commit, so the app starts with the role and company already in place.
  await page.goto(app.url + '/');
  // A first attempt is still signed in on this page from the sign-up. A repeated one has a new
  // page without a session and must use the login form.
  if (retried) {
    await page.getByLabel('Электронная почта', { exact: true }).fill(email);
    await page.locator('#password').fill('secret123');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
  }
  await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15000 });
  return page;
}

/** The client's card from the client list, or by his code in the header's scanner for a role without the list. */
async function openCard(page: Page, byCode = false): Promise<ReturnType<typeof topPage>> {
  if (byCode) {
    await navigateInPage(page, '/company_main_screen');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page
      .getByRole('button', { name: /^(Найти по коду товара или клиента|Сканировать код товара или клиента)$/ })
      .click();
    // The client's document id serves as the code, so the card opens without passing through the
    // client list.
    await page.getByLabel('Код вручную').fill(CLIENT);
    await page.getByLabel('Код вручную').press('Enter');
    await page.waitForURL((u) => u.pathname === '/client_screen');
  } else {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Бакыт').first().click();
  }
  const card = topPage(page);
  await card.getByText('Профиль').waitFor();
  // Callers click on the card at once; the pause keeps those clicks clear of the guard against
  // quick navigation.
  await page.waitForTimeout(GUARD_PAUSE_MS);
  return card;
}

/** The card's own form: "Изменить", a new address, "Сохранить"; the stored card takes it. */
async function editAddress(page: Page, address: string, byCode = false): Promise<void> {
  const card = await openCard(page, byCode);
  await card.getByRole('button', { name: 'Изменить' }).last().click();
  await card.getByLabel('Адрес').fill(address);
  await card.getByRole('button', { name: 'Сохранить' }).last().click();
  // The server's copy is polled, not the screen. Each test passes a different address, so a value
  // left by an earlier test cannot satisfy the wait.
  await expect.poll(() => stored()?.address, { timeout: 10000 }).toBe(address);
}

describe('every role’s edits of a client card still save', () => {
  it('the owner edits the card and moves the client to a level', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await editAddress(page, 'Бишкек, Киевская 1');
    // The card is opened anew from the list, so the level is changed on a screen that shows the
    // saved address.
    const card = await openCard(page);
    await card.getByLabel('Уровень клиента').click();
    await page.getByRole('option', { name: /^Золото/ }).click();
    // No save button is pressed: choosing the option must itself store the level.
    await expect.poll(() => stored()?.levelId, { timeout: 10000 }).toBe('gold');
  });

  it('a seller with the client key edits the card', async () => {
    const page = await member('seller@kartroli.kg', 'seller', ['Доступ к списку клиентов', 'Доступ к клиенту']);
    await editAddress(page, 'Ош, Ленина 5');
    // Changing the address must leave the other fields alone. 'gold' is the level set by the
    // owner's test, so this one has to run after it.
    expect(stored()).toMatchObject({ name: 'Бакыт', levelId: 'gold', phoneNumber: '+996555700300' });
  });

  it('a member holding the card’s and the levels’ keys alone edits the card and changes the level', async () => {
    // These keys leave out the client list, hence byCode is true for both openings below.
    const page = await member('levels@kartroli.kg', 'levels', ['Доступ к клиенту', 'Уровни клиентов']);
    await editAddress(page, 'Каракол, Токтогула 9', true);
    const card = await openCard(page, true);
    await card.getByLabel('Уровень клиента').click();
    await page.getByRole('option', { name: /^Розница/ }).click();
    await expect.poll(() => stored()?.levelId, { timeout: 10000 }).toBe('default');
  });
});
