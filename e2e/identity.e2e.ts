/*
 * Walks accounts through registration, e-mail confirmation, company creation, joining by invite
 * code, and the ways a session can end. One server serves the whole file and its data carries
 * over, so the tests depend on their order. The first creates the company, a seller role and a
 * signed-in `ownerClient`; the next ones invite people into that company, and the later sign-ins
 * reuse its owner. The final test changes the owner's password, so a test added after it could not
 * sign him in with `PASSWORD`. People are kept apart by giving each a browser context of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectPlatform, type RemotePlatform } from '../src/platform/remote/connect_platform';
import { signUpShopBuyer } from '../server/testing/shop_buyer';
import { openNewSaleFromHome, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const PASSWORD = 'secret123';

beforeAll(async () => {
  app = await startApp();
  // A company that exists before the test: its id is taken.
  app.server.engine.commitSync(
    [{ kind: 'set', path: 'companies/takenco1', data: { id: 'takenco1', name: 'Чужая' } }],
    [],
  );
});
afterAll(async () => {
  await app?.close();
});

/**
 * Each call gets a new context with empty storage, so the app starts signed out and lands on the
 * sign-in screen even while other pages of the same test are signed in.
 */
async function openApp(width = 1280): Promise<Page> {
  const { page } = await app.newPage({ width });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  return page;
}

/**
 * Serves both forms: the repeat field is filled when a third password is passed, as registration
 * needs it, and left alone for a plain sign-in, where waiting for it would hang.
 */
async function fillCredentials(page: Page, email: string, password: string, repeat?: string) {
  await page.getByLabel('Электронная почта', { exact: true }).fill(email);
  await page.locator('#password').fill(password);
  if (repeat !== undefined) await page.locator('#password-repeat').fill(repeat);
}

/** Registers an account through the sign-in screen and confirms it with the link the server sent. */
async function registerAndVerify(page: Page, email: string): Promise<void> {
  // Expects the sign-in form to be showing, since the switch to registration is pressed from
  // there.
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  await fillCredentials(page, email, PASSWORD, PASSWORD);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByText('Подтвердите почту').waitFor();
  // Read after the page asks for confirmation, when the server has already sent the message.
  const mail = app.server.lastEmailTo(email);
  expect(mail?.kind).toBe('verifyEmail');
  // The link is opened by the test process, not by the page, as if the mail were read on another
  // device. The page learns of it when the button below is pressed.
  const res = await fetch(mail!.link);
  expect(res.ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  await topPage(page)
    .getByText('Создайте свою компанию или присоединитесь к существующей по коду приглашения.')
    .waitFor();
  // navigations within 700 ms of the last one are refused by design
  await page.waitForTimeout(800);
}

/**
 * Signs in from the test process over the same server address, for calls and reads with that
 * user's own rights instead of direct access to the engine. The caller has to close the client.
 */
async function signedInClient(email: string): Promise<RemotePlatform> {
  const c = connectPlatform({ url: app.url });
  await c.auth.signInWithEmailAndPassword(email, PASSWORD);
  return c;
}

/**
 * Typed in lower case on purpose: the field is expected to raise the letters and insert a hyphen,
 * so `abcd2345` must read `ABCD-2345`. The function ends at the press of the check button, and the
 * caller waits for whichever answer it expects.
 */
async function joinWithCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Код приглашения' }).fill(code.toLowerCase());
  expect(await page.getByRole('textbox', { name: 'Код приглашения' }).inputValue()).toBe(
    `${code.slice(0, 4)}-${code.slice(4)}`,
  );
  await page.getByRole('button', { name: 'Проверить' }).click();
}

describe("identity: from sign-up to the home screen of one's company", () => {
  // Set by the first test, used for the invite codes in the third and closed at the end of the
  // last one in this group, so those tests can't be run on their own.
  let ownerClient: RemotePlatform;

  it('the owner registers, verifies, is refused a taken id and creates the company', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
    // Five characters, one short of the minimum of six that the message names.
    await fillCredentials(page, 'owner@alfa.kg', '12345', '12345');
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByText('Пароль — минимум 6 символов').waitFor();
    // Returns to the sign-in form, because `registerAndVerify` starts by pressing its registration
    // button.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();

    await registerAndVerify(page, 'owner@alfa.kg');
    await topPage(page).getByText('Создать компанию', { exact: true }).click();
    await page.getByText('Новая компания').waitFor();
    await page.locator('#company-name').fill('Альфа Трейд');
    // The address is suggested from the name: letters are transliterated, lower-cased and the
    // space dropped. Typing another address next replaces the suggestion.
    expect(await page.locator('#company-id').inputValue()).toBe('alfatreyd');
    await page.locator('#company-id').fill('takenco1');
    // `exact` keeps this to the short status by the field; as a substring the word would also
    // match the longer refusal that appears after the press.
    await page.getByText('занят', { exact: true }).waitFor();
    // Pressed in spite of the notice, to prove that a taken address is refused on submission too.
    await page.getByRole('button', { name: 'Создать компанию' }).click();
    await page.getByText('Адрес уже занят — выберите другой').waitFor();
    // The stored name is unchanged, so the refused attempt did not overwrite the existing company.
    expect(app.server.engine.getDocumentSync('companies/takenco1')?.data.name).toBe('Чужая');

    await page.locator('#company-id').fill('alfatrade1');
    // Waits for the new address to be checked before submitting it.
    await page.getByText('свободен').waitFor();
    await page.getByRole('button', { name: 'Создать компанию' }).click();
    await page.getByText('Поздравляем!').waitFor();
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Открыть компанию' }).click();
    await expect.poll(() => topPage(page).getByTestId('company-home-title').textContent()).toBe('Альфа Трейд');
    // Back from the new company's home finds no registration form waiting on the press it answered
    await page.waitForTimeout(800);
    await page.goBack();
    await expect.poll(() => topPage(page).getByTestId('company-home-title').textContent()).toBe('Альфа Трейд');
    // These counts are read once without waiting, so they come after the title has been confirmed;
    // read earlier, a zero could just mean the page had not settled.
    await expect(page.getByText('Создаём компанию…').count()).resolves.toBe(0);
    await expect(topPage(page).getByText('Новая компания').count()).resolves.toBe(0);
    expect(app.server.engine.getDocumentSync('users/owner@alfa.kg')?.data).toMatchObject({
      companyId: 'alfatrade1',
      userRole: 'owner',
    });

    // Opened once the profile carries the company and the owner role. The role it writes is the
    // one the next test picks for its invite.
    ownerClient = await signedInClient('owner@alfa.kg');
    await ownerClient.firestore
      .doc('companies/alfatrade1/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
  });

  it("a second person joins with an invite code and enters with the code's role; the code is then used up", async () => {
    // The owner makes the code on the home screen.
    const owner = await openApp();
    await fillCredentials(owner, 'owner@alfa.kg', PASSWORD);
    await owner.getByRole('button', { name: 'Войти', exact: true }).click();
    await owner.getByText('Приглашения · 0 активных').waitFor();
    await owner.getByRole('button', { name: 'Новый код' }).click();
    await owner.getByLabel('Роль').click();
    await owner.getByRole('option', { name: 'Продавец' }).click();
    await owner.getByRole('button', { name: 'Создать код' }).click();
    const code = (await owner.getByTestId('invite-code').textContent()) ?? '';
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when copied by hand.
    // `joinWithCode` relies on the length of eight and on the absence of a hyphen when it splits
    // the code in two halves of four.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    await owner.getByRole('button', { name: 'Готово' }).click();
    // The owner's page stays open from here on, so that the counter can be seen to fall back to 0
    // after the join.
    await owner.getByText('Приглашения · 1 активный').waitFor();

    const page = await openApp(800);
    await registerAndVerify(page, 'seller@alfa.kg');
    await joinWithCode(page, code);
    await page.getByText('Вы присоединитесь с ролью').waitFor();
    await page.getByText('Продавец').waitFor();
    await page.getByRole('button', { name: 'Присоединиться к компании «Альфа Трейд»' }).click();
    await expect.poll(() => topPage(page).getByTestId('company-home-title').textContent()).toBe('Альфа Трейд');
    // The profile stores the role's id, not the Russian name that was picked from the list.
    expect(app.server.engine.getDocumentSync('users/seller@alfa.kg')?.data).toMatchObject({
      companyId: 'alfatrade1',
      userRole: 'seller',
    });
    // the owner's counters follow the join without a reload: the one use of the code is spent
    await owner.getByText('Приглашения · 0 активных').waitFor({ timeout: 15000 });

    const seller = await signedInClient('seller@alfa.kg');
    // Success is turned into the word `read` and failure into its code, so a document that could
    // be read after all fails the comparison instead of passing unnoticed.
    const denied = await seller.firestore
      .doc('companies/takenco1')
      .get()
      .then(
        () => 'read',
        (e: { code?: string }) => e.code,
      );
    expect(denied).toBe('permission-denied');
    // The counterpart of the refusal: the same client reads its own company, so the denial above
    // was not caused by a broken session.
    expect((await seller.firestore.doc('companies/alfatrade1').get()).data()?.name).toBe('Альфа Трейд');
    await seller.close();

    // A third person with a valid account of his own, so the refusal can come only from the code,
    // whose one use the seller has spent.
    const late = await openApp();
    await registerAndVerify(late, 'late@alfa.kg');
    await joinWithCode(late, code);
    await late.getByText('Код уже использован. Попросите у владельца новый код.').waitFor();
  });

  it('a guest sees the waiting screen; an expired code and a broken connection show their messages', async () => {
    const call = ownerClient.functions.httpsCallable<unknown, { code: string }>('createInviteCode');
    // Two codes with equal settings: one stays usable, the other is made to expire below.
    const guestCode = (await call({ companyId: 'alfatrade1', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
    const expired = (await call({ companyId: 'alfatrade1', roleId: 'guest', ttlDays: 1, maxUses: 5 })).data.code;
    // The shortest life asked for here is a day, so instead of waiting the test moves the expiry
    // back to the moment of creation, which has already passed.
    const createdAt = app.server.engine.getDocumentSync(`invite_codes/${expired}`)!.data.createdAt;
    app.server.engine.commitSync(
      [{ kind: 'update', path: `invite_codes/${expired}`, fields: [[['expiresAt'], createdAt]] }],
      [],
    );

    // Made directly and not through `openApp`, because the context itself is needed to cut the
    // connection.
    const { context, page } = await app.newPage();
    await page.goto(app.url + '/');
    await registerAndVerify(page, 'guest@alfa.kg');
    await joinWithCode(page, expired);
    await page.getByText('Срок действия кода истёк. Попросите у владельца новый код.').waitFor();

    await page.getByRole('textbox', { name: 'Код приглашения' }).fill('');
    // Affects this browser context alone; the server and the clients in the test process keep
    // running. The page is already loaded, so the field still formats the code while offline.
    await context.setOffline(true);
    await joinWithCode(page, guestCode);
    // The long timeout leaves room for the request to give up by itself before the message
    // appears.
    await page.getByText('Сервер не отвечает. Проверьте интернет и повторите.').waitFor({ timeout: 45_000 });
    // every page says the connection is down while it is, and stops saying it once it is back
    const lostBar = page.getByRole('status').filter({ hasText: 'Нет связи с сервером: данные могут быть устаревшими' });
    await lostBar.waitFor();
    await context.setOffline(false);
    // The bar's disappearance shows that the connection is back, so the next press isn't made too
    // early.
    await lostBar.waitFor({ state: 'detached' });

    // The code is still in the field after the failed attempt, so pressing the check again is
    // enough.
    await page.getByRole('button', { name: 'Проверить' }).click();
    await page.getByRole('button', { name: 'Присоединиться к компании «Альфа Трейд»' }).click();
    await page.getByRole('heading', { name: 'Вы подключены к компании «Альфа Трейд»' }).waitFor();
    await topPage(page).getByText('Владелец компании ещё не назначил вам роль.', { exact: false }).waitFor();
    // nothing of the company is open to a guest yet: no side menu beside the waiting screen
    expect((await page.locator('nav').allInnerTexts()).join('').trim()).toBe('');
  });

  it('a marketplace buyer who signs in is told at once that the app is for staff', async () => {
    // Creates an account with no staff profile. The client that made it is closed at once, since
    // the account stays on the server and the browser signs in by itself.
    const buyer = await signUpShopBuyer(app.server, 'buyer@market.kg', { password: PASSWORD });
    await buyer.close();
    const page = await openApp();
    await fillCredentials(page, 'buyer@market.kg', PASSWORD);
    await page.locator('#password').press('Enter');
    await page.getByText('Это приложение для сотрудников').waitFor();
    await page.getByText('У buyer@market.kg ещё нет профиля в Zorta', { exact: false }).waitFor();
  });

  it('a wrong password and a taken e-mail show their Russian messages', async () => {
    const page = await openApp();
    await fillCredentials(page, 'owner@alfa.kg', 'wrong-password');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByText('Неверный email или пароль').waitFor();

    await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
    // The owner's address in mixed case: it must be recognised as the registered one, which shows
    // that letter case doesn't make a second account.
    await fillCredentials(page, 'Owner@Alfa.kg', PASSWORD, PASSWORD);
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByText('Эта почта уже зарегистрирована', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Войти с этой почтой' }).click();
    // Switching to sign-in clears the password but keeps the e-mail, so just the password is typed
    // again below.
    expect(await page.locator('#password').inputValue()).toBe('');
    await page.locator('#password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.poll(() => topPage(page).getByTestId('company-home-title').textContent()).toBe('Альфа Трейд');
    await ownerClient.close();
  });
});

describe('a session that ended leaves no screen of the company behind', () => {
  // Takes the password as a parameter because the reset test signs in again with the new one. It
  // expects the sign-in form to be on screen.
  async function signIn(page: Page, password = PASSWORD) {
    await fillCredentials(page, 'owner@alfa.kg', password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await topPage(page).getByTestId('company-home-title').waitFor();
  }

  /** The sales list, then a new sale over it, as the buttons open them. */
  async function openSale(page: Page) {
    await openNewSaleFromHome(page);
  }

  /** Back, twice, finds only the sign-in: no entry of the ended session opens its screen again. */
  async function backStaysSignedOut(page: Page) {
    // Two steps back, matching the two screens opened over the home: the sales list and the sale.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      // Gives a screen that wrongly came back time to show itself; checked at once, the sign-in
      // heading could pass before the change.
      await page.waitForTimeout(500);
      await page.getByRole('heading', { name: 'Вход' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/init_screen');
      await expect(page.getByRole('button', { name: 'Новая реализация' }).count()).resolves.toBe(0);
    }
  }

  it('another tab signs out: this one shows the sign-in, and Back keeps it there', async () => {
    const { context, page } = await app.newPage({ width: 1440, height: 900 });
    await page.goto(app.url + '/');
    await signIn(page);
    await openSale(page);
    // A tab of the same context shares its storage, so it opens already signed in, without the
    // form.
    const other = await context.newPage();
    await other.goto(app.url + '/');
    await topPage(other).getByTestId('company-home-title').waitFor();
    await other.getByTestId('menu-account').getByRole('button', { name: 'Выйти' }).click();
    await other.getByText('Выйти из аккаунта?').waitFor();
    // The menu behind has a button of the same name, so the confirming one is looked for inside
    // the dialog.
    await other.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
    await other.getByRole('heading', { name: 'Вход' }).waitFor();
    // Nothing was pressed in this first tab: it has to notice the sign-out made in the other one.
    await page.getByRole('heading', { name: 'Вход' }).waitFor();
    await backStaysSignedOut(page);
    await context.close();
  });

  it('the password is reset elsewhere: the session ends at once, the sign-in says why', async () => {
    const { context, page } = await app.newPage({ width: 1440, height: 900 });
    await page.goto(app.url + '/');
    await signIn(page);
    await openSale(page);
    // Requested on the server directly, so the open page takes no part in the reset and has to
    // learn of it from outside.
    await app.server.auth.sendPasswordReset('owner@alfa.kg');
    // Submits the new password to the mailed link the way a form would, with both fields equal.
    const reset = await fetch(app.server.lastEmailTo('owner@alfa.kg')!.link, {
      method: 'POST',
      body: new URLSearchParams({ password: 'renewed123', password2: 'renewed123' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(reset.status).toBe(200);
    // A short limit, because the session is expected to end without any action in the page.
    await page.getByRole('heading', { name: 'Вход' }).waitFor({ timeout: 5000 });
    await page.getByText('Сессия устарела. Войдите снова.').waitFor();
    await backStaysSignedOut(page);
    // Proves that the new password works and that the ended session doesn't block a fresh one in
    // the same page. From here on the owner's old password is no longer valid.
    await signIn(page, 'renewed123');
    await context.close();
  });
});
