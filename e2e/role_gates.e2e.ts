/*
 * Checks that a role limits what its holder sees and opens, and that the owner can widen it by one
 * permission. The first case stores a seller role, gives it to a signed-up account, then looks for
 * forbidden entries in the menu and tries the forbidden addresses one after another. The second
 * case edits that same stored role through the role editor, so it needs the first to have run. The
 * key list is shared: it is written into the role, compared after the refusals, and extended by
 * one key at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, signUpAndVerify, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'zamki1';
const OWNER = { email: 'owner@zamki.kg', password: 'secret123', companyName: 'Замки', companyId: COMPANY };
const SELLER = 'seller@zamki.kg';
/**
 * Written to the role as it stands and later compared with toEqual, which minds the order as well
 * as the contents.
 */
const SELLER_KEYS = ['Доступ к списку продуктов', 'Достук к товару', 'Доступ к списку клиентов', 'Доступ к клиенту'];
/**
 * Button titles, matched exactly in the menu; a title that differs from the screen's by one letter
 * would count 0 and pass without proving anything.
 */
const MONEY_ENTRIES = [
  'Закупки',
  'Оприходовать',
  'Списание',
  'Оплатить поставщику',
  'Выплаты сотруднику',
  'Обмен валюты',
  'Прочие доходы',
  'Прочие расходы',
];

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** The role of products and clients, and the signed-up account made its seller with a desk of his own. */
function makeSeller(): void {
  // The account must have signed up already: its profile supplies the id that names the desk, and
  // an empty id would give a desk called just "c".
  const profile = doc(`users/${SELLER}`)!;
  const id = String(profile.id ?? '');
  expect(id).not.toBe('');
  // The role, the profile pointing to it and the desk are stored in one commit. Spreading the old
  // profile first keeps its other fields, while the name, company and role after it take
  // precedence.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `companies/${COMPANY}/roles/seller`,
        data: { id: 'seller', name: 'Продавец', permissions: SELLER_KEYS },
      },
      {
        kind: 'set',
        path: `users/${SELLER}`,
        data: { ...profile, name: 'Бакыт', lastName: '', companyId: COMPANY, userRole: 'seller' },
      },
      { kind: 'set', path: `companies/${COMPANY}/cashier/c${id}`, data: { id: `c${id}`, name: 'Касса Бакыт' } },
    ],
    [],
  );
}

describe('a role keeps the money sections shut', () => {
  it('a seller with products and clients sees none of them and cannot open them by address', async () => {
    const { page: owner } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(owner, app, OWNER);
    const { page } = await app.newPage({ width: 1280, height: 900 });
    // If the case is run again against the same app, the account already exists and cannot be
    // signed up twice; the seller then logs in through the form below.
    const retried = doc(`users/${SELLER}`) !== undefined;
    if (!retried) await signUpAndVerify(page, app, SELLER, 'secret123');
    makeSeller();

    // A full load after the role is stored, so the app starts with the seller's company and
    // permissions in place.
    await page.goto(app.url + '/');
    if (retried) {
      await page.getByLabel('Электронная почта', { exact: true }).fill(SELLER);
      await page.locator('#password').fill('secret123');
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
    }
    await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15000 });
    const menu = page.getByTestId('company-menu');
    // the entries of his keys have shown: every gate of the menu has answered
    await menu.getByRole('button', { name: 'Получить от клиента' }).waitFor({ timeout: 15000 });
    await menu.getByRole('button', { name: 'Продажа', exact: true }).waitFor();
    // count() answers at once without waiting, so a zero means something only after the allowed
    // entries have appeared. The title passed to expect names the entry that failed.
    for (const title of MONEY_ENTRIES)
      expect(await menu.getByRole('button', { name: title, exact: true }).count(), title).toBe(0);
    // his own desk's cash he hands in himself
    await menu.getByRole('button', { name: 'Инкассация', exact: true }).waitFor();

    for (const path of [
      '/income_list_screen',
      '/income_screen',
      '/inventory_list_screen',
      '/all_supplier_payments_list_screen',
      '/exchange_list_screen',
      '/expense-payment',
      '/user_payments_list',
      '/money_payment_to_user',
      '/product_return_supplier_list_screen',
    ]) {
      await navigateInPage(page, path);
      // The address stays the requested one while the refusal is shown in place of the section.
      await page.waitForURL((u) => u.pathname === path);
      await topPage(page).getByText('У вас нет доступа к этому разделу').waitFor({ timeout: 15000 });
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await topPage(page).getByRole('button', { name: 'Вернуться назад' }).click();
      // Leaving the address before the next round keeps the next refusal from being mistaken for
      // this one.
      await page.waitForURL((u) => u.pathname !== path);
    }
    // None of the refused visits may have altered the stored role.
    expect(doc(`companies/${COMPANY}/roles/seller`)?.permissions).toEqual(SELLER_KEYS);

    // a reload of a shut section is refused after the start, as its address is
    await navigateInPage(page, '/income_list_screen');
    await topPage(page).getByText('У вас нет доступа к этому разделу').waitFor({ timeout: 15000 });
    await page.reload();
    // "attached" asks only that the start page is in the DOM, so the wait also passes when it is
    // not visible.
    await page.locator('[data-page="/init_screen"]').waitFor({ state: 'attached', timeout: 15000 });
    await topPage(page).getByText('У вас нет доступа к этому разделу').waitFor({ timeout: 15000 });
    expect(await topPage(page).getAttribute('data-page')).toBe('/income_list_screen');
  });

  it('the owner grants "Оплата бонусами" alone with its own switch in the role editor', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await navigateInPage(page, '/roles_screen');
    await topPage(page).getByText('Продавец', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/role_edit_screen');
    const editor = topPage(page);
    const bonus = editor.getByLabel('Оплата бонусами', { exact: true });
    await bonus.waitFor({ timeout: 15000 });
    // The switch starts off because the seller's key list does not hold this permission.
    expect(await bonus.isChecked()).toBe(false);
    await bonus.check();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByRole('button', { name: 'Сохранить' }).first().click();
    await page.waitForURL((u) => u.pathname === '/roles_screen');
    // The new key must come after the four old ones, with none of them lost and no other key
    // granted along with it.
    await expect
      .poll(() => doc(`companies/${COMPANY}/roles/seller`)?.permissions, { timeout: 10000 })
      .toEqual([...SELLER_KEYS, 'Оплата бонусами']);
  });
});
