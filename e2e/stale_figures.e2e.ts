/*
 * Runs the app against a test server whose database engine the tests write to directly, then
 * checks that an already open page catches up with the change. Expected values are prepared
 * through `commitSync` and read back through `doc`, while the result is judged by the text on
 * screen. One server serves the whole run, so what a test writes stays for the next one. The order
 * therefore matters: the last test opens the seller by the name the second test gives him.
 * Leftovers from an earlier attempt are either reset or detected before the steps begin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFinanceFields } from '../src/core/utils/finance_fields';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, signUpAndVerify, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'svezhie1';
const OWNER = { email: 'owner@svezhie.kg', password: 'secret123', companyName: 'Свежие', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const SELLER = 'seller@svezhie.kg';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a failed start: `app` is then still undefined, and closing it would
  // add a second error to the real one.
  await app?.close();
});

/**
 * Reads straight from the engine, past the page, and gives undefined when the document does not
 * exist. The tests use that to tell a first run from a repeated one.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * `as const` keeps `kind` as the literal 'set' instead of a plain string, so these writes can
 * stand in one list with the 'delete' ones.
 */
const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });

/**
 * Uses the local calendar. `getMonth()` counts from zero, so March gives 2 + 1 = 3, padded to
 * "03", and the key ends in `_03`.
 */
function monthKey(): string {
  const now = new Date();
  return `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** A client's payment of `amount` in `currencyId` into the owner's desk, booked in this month. */
function clientPayment(id: string, desk: string, currencyId: string, amount: number) {
  const month = monthKey();
  // The same amount is needed in two shapes: entities for `buildFinanceFields`, and the plain
  // object stored in `amountList`. Both must carry the same currency and sum.
  const list = [new AmountEntity(currencyId, amount)];
  return [
    set(`${C}/payments/${month}`, { yearMonth: month, updatedAt: Timestamp.now() }),
    set(`${C}/payments/${month}/payment/${month}_${id}`, {
      id: `${month}_${id}`,
      paymentType: 'clientToCashier',
      paymentStatus: 'finished',
      fromId: 'c1',
      toId: desk,
      ownerType: 'client',
      ownerId: 'c1',
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
      amountList: [{ currencyId, amount }],
      ...buildFinanceFields(undefined, list, 'clientToCashier'),
    }),
  ];
}

describe('figures that follow the data', () => {
  it('the home month takes in a currency added later and a new main currency without another period tapped', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    // Undefined on a first run, because the company has not been created yet and the reset below
    // is skipped.
    const first = ['USD', 'KGS'].find((id) => doc(`${C}/currency/${id}`) !== undefined);
    if (first !== undefined)
      // a retried test: the company is as it was made, with its one currency the main one
      app.server.engine.commitSync(
        [
          { kind: 'delete', path: `${C}/currency/EUR` },
          { kind: 'delete', path: `${C}/payments/${monthKey()}/payment/${monthKey()}_p1` },
          set(`${C}/currency/${first}`, { ...doc(`${C}/currency/${first}`)!, isMain: true, rate: 1 }),
        ],
        [],
      );
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    const home = topPage(page);
    await home.getByTestId('month-totals-card').waitFor();
    const mainId = ['USD', 'KGS'].find((id) => doc(`${C}/currency/${id}`) !== undefined)!;
    // Taken before the euro becomes main. The later commit spreads this snapshot, so the old main
    // currency keeps its other fields and changes just `isMain` and `rate`.
    const main = doc(`${C}/currency/${mainId}`)!;
    expect(main.isMain).toBe(true);
    // the month was read for the company's one currency; then a second one arrives with a payment in it
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The currency and the payment in it go into one commit, since the payment can be converted
    // only with the euro's rate: 50 × 2 = 100.
    app.server.engine.commitSync(
      [
        set(`${C}/currency/EUR`, { id: 'EUR', name: 'Евро', rate: 2, symbol: '€', isMain: false }),
        ...clientPayment('p1', `c${ownerId}`, 'EUR', 50),
      ],
      [],
    );
    await home.getByRole('button', { name: 'Обновить' }).first().click();
    // 50 € at 2 in the main currency
    await expect.poll(() => home.getByTestId('totals-income').innerText(), { timeout: 15000 }).toMatch(/100/u);

    // the euro becomes the main currency: the month is summed again for it
    app.server.engine.commitSync(
      [
        set(`${C}/currency/EUR`, { id: 'EUR', name: 'Евро', rate: 1, symbol: '€', isMain: true }),
        set(`${C}/currency/${mainId}`, { ...main, isMain: false, rate: 0.5 }),
      ],
      [],
    );
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await home.getByRole('button', { name: 'Обновить' }).first().click();
    // With the euro as main at rate 1 the same payment counts as 50 × 1 = 50. `\s*` also accepts a
    // no-break space before the sign.
    await expect.poll(() => home.getByTestId('totals-income').innerText(), { timeout: 15000 }).toMatch(/50\s*€/u);
  });

  it('a seller who joined before he was named is named at once when the owner names him', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    // The account outlives a failed attempt because the server does. Signing up is then skipped,
    // and the login form is filled in further down instead.
    const retried = doc(`users/${SELLER}`) !== undefined;
    if (!retried) await signUpAndVerify(page, app, SELLER, 'secret123');
    const profile = doc(`users/${SELLER}`)!;
    // The role and the user who refers to it are written together. Both name fields are emptied so
    // that the menu has to fall back to the e-mail.
    app.server.engine.commitSync(
      [
        set(`${C}/roles/seller`, { id: 'seller', name: 'Продавец', permissions: ['Доступ к списку клиентов'] }),
        set(`users/${SELLER}`, { ...profile, name: '', lastName: '', companyId: COMPANY, userRole: 'seller' }),
      ],
      [],
    );
    await page.goto(app.url + '/');
    if (retried) {
      await page.getByLabel('Электронная почта', { exact: true }).fill(SELLER);
      await page.locator('#password').fill('secret123');
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
    }
    await topPage(page).getByTestId('company-home-title').waitFor({ timeout: 15000 });
    const menu = page.getByTestId('company-menu');
    // nameless, he is shown by his e-mail
    await menu.getByText(SELLER).waitFor({ timeout: 15000 });

    app.server.engine.commitSync(
      [set(`users/${SELLER}`, { ...doc(`users/${SELLER}`)!, name: 'Бакыт', lastName: 'Асанов' })],
      [],
    );
    // There is no reload or refresh between the commit and this wait, so the name can appear only
    // if the open page follows the user document.
    await menu.getByText('Бакыт Асанов').waitFor({ timeout: 15000 });
    expect(await menu.getByText(SELLER).count()).toBe(0);
  });

  it('the employee card offers "Создать кассу" only until his desk exists; "Без магазина" leads to the stores', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const sellerId = String(doc(`users/${SELLER}`)?.id ?? '');
    // The empty fallback turns a missing seller into a clear failure here, before his id is used
    // to build a desk path.
    expect(sellerId).not.toBe('');
    // The desk's id is "c" plus the user's id. Deleting it brings the button back, also when an
    // earlier attempt has already created the desk.
    app.server.engine.commitSync([{ kind: 'delete', path: `${C}/cashier/c${sellerId}` }], []);
    const openSeller = async () => {
      await navigateInPage(page, '/user_list_screen');
      await topPage(page).getByText('Бакыт Асанов').first().click();
      await page.waitForURL((u) => u.pathname === '/user_screen');
      await topPage(page).getByText('Управление').waitFor();
      await page.waitForTimeout(GUARD_PAUSE_MS);
    };
    await openSeller();
    const card = topPage(page);
    await card.getByText('Создать кассу').click();
    await page.getByText('Касса создана').waitFor({ timeout: 15000 });
    // Creating the desk leads back to the list without a click. The wait lets that move finish
    // before `openSeller` navigates again.
    await page.waitForURL((u) => u.pathname === '/user_list_screen');
    await openSeller();
    // `count()` does not wait, and a card still loading would also give 0. Waiting for another
    // action of the card first makes the zero below meaningful.
    await topPage(page).getByText('Задать процент').waitFor();
    expect(await topPage(page).getByText('Создать кассу').count()).toBe(0);

    await topPage(page)
      .getByRole('button', { name: /^Магазин: Без магазина/u })
      .click();
    await page.waitForURL((u) => u.pathname === '/warehouse_list_screen');
  });
});
