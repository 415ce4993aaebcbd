/*
 * Follows one transfer through two employees' browsers: the first creates it from the transfer
 * list, the second finds it in his own list and accepts it. Each employee registers through the
 * screens and is then made a member by documents written directly to the engine, which also give
 * him a desk and a balance. The balances are read from the ledger after creation and again after
 * acceptance, since the two desks change at different moments. The owner's part is to bring the
 * company into being before anything is stored under it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'peremes2';
const PASSWORD = 'secret123';
const OWNER = { email: 'owner@peremes.kg', password: PASSWORD, companyName: 'Перемещения', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the engine directly, past any browser; a document that does not exist gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

/** Registers an account through the sign-in screen and confirms it; ends on the join-or-create screen. */
async function registerAndVerify(page: Page, email: string): Promise<void> {
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  await page.getByLabel('Электронная почта', { exact: true }).fill(email);
  await page.locator('#password').fill(PASSWORD);
  await page.locator('#password-repeat').fill(PASSWORD);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByText('Подтвердите почту').waitFor();
  // The confirmation link is opened by the test process, not the page, and has to succeed before
  // the page is told that the address is confirmed.
  expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  await topPage(page)
    .getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.')
    .waitFor();
}

/** An employee of the company with a desk of his own; `cash` USD goes into it. Returns his desk id. */
function makeEmployee(email: string, name: string, cash: number): string {
  // The id was made by the registration, so `registerAndVerify` has to run first for this address.
  // Without the check below, a missing user would quietly get a desk called just `c`.
  const id = String(doc(`users/${email}`)?.id ?? '');
  expect(id).not.toBe('');
  const desk = `c${id}`;
  // User, desk and balance go in as one commit. The stored user is spread first, so fields set by
  // the registration stay, while those named after it, such as `companyId` and `userRole`, replace
  // the old values.
  app.server.engine.commitSync(
    [
      {
        kind: 'set',
        path: `users/${email}`,
        data: {
          ...doc(`users/${email}`),
          id,
          name,
          lastName: '',
          email,
          companyId: COMPANY,
          userRole: 'seller',
          percentFromEarning: 0,
          percentFromTotal: 0,
        },
      },
      { kind: 'set', path: `companies/${COMPANY}/cashier/${desk}`, data: { id: desk, name: `Касса ${name}` } },
      {
        kind: 'set',
        path: `companies/${COMPANY}/cashier_ledger/${desk}_USD`,
        data: { cashierId: desk, currencyId: 'USD', amount: cash },
      },
    ],
    [],
  );
  return desk;
}

/**
 * The dollar balance of a desk as stored now; undefined if the desk has no dollar ledger document.
 */
const cash = (desk: string) => doc(`companies/${COMPANY}/cashier_ledger/${desk}_USD`)?.amount;

describe('a transfer between two employees’ desks', () => {
  it('the sender makes it from the transfer list, the receiver opens it from his list and accepts it', async () => {
    const { page: owner } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(owner, app, OWNER);
    // The role is stored before `makeEmployee` gives it to anyone. Its permission list is empty,
    // so the whole exchange is done by members with no permissions listed in their role.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/roles/seller`,
          data: { id: 'seller', name: 'Продавец', permissions: [] },
        },
      ],
      [],
    );

    const { page: a } = await app.newPage({ width: 1280, height: 900 });
    await registerAndVerify(a, 'a@peremes.kg');
    const deskA = makeEmployee('a@peremes.kg', 'Алия', 500);
    // The narrow window gives the second employee the phone layout, where transfers stand in day
    // groups; the first one's wide window shows them as table rows.
    const { page: b } = await app.newPage({ width: 600, height: 900 });
    await registerAndVerify(b, 'b@peremes.kg');
    const deskB = makeEmployee('b@peremes.kg', 'Бекзат', 20);

    // A: the list of his desk's transfers is empty today; the toolbar opens the form
    await a.goto(app.url + '/');
    // The page was left on the join-or-create screen before the membership was written. Loading
    // the app afresh and waiting for the company's home shows that the membership has been picked
    // up.
    await topPage(a).getByTestId('company-home-title').waitFor({ timeout: 15000 });
    await navigateInPage(a, '/money_transfer_list_screen');
    let list = topPage(a);
    await list.getByText('Нет перемещений за выбранный период').waitFor({ timeout: 10000 });
    await a.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByTestId('transfer-toolbar').getByRole('button', { name: 'Новое перемещение' }).click();

    const form = topPage(a);
    await form.getByRole('button', { name: /^Касса отправитель:/u }).click();
    // The pattern takes the desk under either name, `Алия` or `Касса Алия`, but nothing longer,
    // because it is anchored at both ends.
    await a
      .getByText(/^(Касса )?Алия$/u)
      .last()
      .click();
    await form.getByRole('button', { name: /^Касса получатель:/u }).click();
    await a
      .getByText(/^(Касса )?Бекзат$/u)
      .last()
      .click();
    await form.getByTestId('currency-row-USD').getByRole('checkbox').check();
    await form.getByLabel('Сумма USD').fill('120');
    await a.waitForTimeout(GUARD_PAUSE_MS);
    await form.getByRole('button', { name: 'Создать перемещение' }).click();
    await a.getByText('Перемещение средств успешно создано').waitFor({ timeout: 15000 });

    // back on the list, reloaded: the waiting transfer is a row of the table
    list = topPage(a);
    await list.getByRole('row').filter({ hasText: '120.00 $' }).waitFor({ timeout: 10000 });
    expect(await list.getByTestId('list-count').textContent()).toContain('Документов: 1');
    // The sender's desk pays on creation, 500 − 120 = 380, while the receiver's stays at its
    // seeded 20 until he accepts.
    expect(cash(deskA)).toBe(380);
    expect(cash(deskB)).toBe(20);

    // B on a phone: the transfer under "Сегодня", opened and accepted
    await b.goto(app.url + '/');
    await topPage(b).getByTestId('company-home-title').waitFor({ timeout: 15000 });
    await navigateInPage(b, '/money_transfer_list_screen');
    const bList = topPage(b);
    await bList.getByTestId('day-header').filter({ hasText: 'Сегодня' }).waitFor({ timeout: 10000 });
    await b.waitForTimeout(GUARD_PAUSE_MS);
    await bList.getByTestId('day-group').getByText(/120/u).first().click();
    const detail = topPage(b);
    await detail.getByTestId('money-transfer-detail-screen').waitFor();
    // a member's desk is named by its member, as the lists name it
    expect(await detail.getByTestId('desk-В кассу').textContent()).toBe('Бекзатвы');
    // The receiver may accept the transfer but is not offered to edit it.
    await expect.poll(async () => detail.getByRole('button', { name: 'Изменить' }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Принять' }).click();
    // The first press opens a confirmation with a button of the same name, so the second one is
    // looked up inside the dialog.
    await b.getByRole('dialog').getByRole('button', { name: 'Принять' }).click();
    await b.getByText('Перевод принят').waitFor({ timeout: 15000 });

    // Acceptance brings the money in: 20 + 120 = 140.
    await expect.poll(() => cash(deskB)).toBe(140);
    // The sender already paid at creation, so accepting must not charge him again.
    expect(cash(deskA)).toBe(380);
    // the list B came back to shows the transfer finished
    await topPage(b).getByText('Завершен').first().waitFor({ timeout: 10000 });
  });
});
