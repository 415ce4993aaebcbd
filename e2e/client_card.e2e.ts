/*
 * Follows a client's card from its creation to its use in a sale, with a browser page signed in as
 * the company's owner. State is prepared by committing documents straight into the server's
 * engine, and results are checked both on the screen and in those documents. The tests share one
 * page and one company, so the early ones depend on each other's data, while those that scan a
 * card reload the app first. For them shopBuyer plays the other side: a separately signed-in shop
 * customer whose card tokens are typed or shown to the scanner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/firestore';
import { createPreferences } from '../src/platform/preferences/preferences';
import { connectPlatform } from '../src/platform/remote/connect_platform';
import { qrOptions } from '../src/features/client/presentation/widgets/client_screen_widgets/client_code_options';
import bwip from 'bwip-js/node';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
let page: Page;
const COMPANY = 'kartochka1';

beforeAll(async () => {
  app = await startApp();
  ({ page } = await app.newPage({ width: 1280, height: 900 }));
  await ownerWithCompany(page, app, {
    email: 'owner@kartochka.kg',
    password: 'secret123',
    companyName: 'Карточка',
    companyId: COMPANY,
  });
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the stored document at the moment of the call and gives undefined when there is none;
 * nothing is waited for, so the write must already have happened.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('the client card', () => {
  // Filled by the first test with the id the app gave the new client, then used by the second to
  // build document paths. Running the second alone would seed a balance for an empty id.
  let clientId = '';

  it('an empty name is refused; the card closes only after the client was added', async () => {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page)
      .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/ })
      .click();
    const card = topPage(page);
    await card.getByText('Редактирование').waitFor();
    // The phone is filled and the name left out, so the name is the one thing the refusal can be
    // about. The number stays in the form for the second attempt.
    await card.getByLabel('Номер телефона (996XXXYYYZZZ) *').fill('+996 555 700 100');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await card.getByText('Поле «Имя» обязательно для заполнения').waitFor();
    // Still on the card's address: a refused save must not close the screen.
    expect(page.url()).toContain('/client_screen');

    await card.getByLabel('Имя клиента *').fill('Айбек');
    await card.getByLabel('Фамилия клиента').fill('Токтогулов');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    // Leaving the card is the signal that the client was stored, which is why the query below
    // reads once without polling.
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    // The id is not known in advance, so the whole collection is read without filters and the
    // client is found by the name typed above.
    const stored = app.server.engine
      .runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'clients',
        allDescendants: false,
        filters: [],
        orderBy: [],
      })
      .find((d) => d.data.name === 'Айбек');
    // A client that was not found becomes an empty string here, and the next check turns that into
    // a failure instead of passing the text "undefined" on to later tests.
    clientId = String(stored?.data.id ?? '');
    expect(clientId).not.toBe('');
  });

  it('the saved card shows its balance and opens the balance history and the histories', async () => {
    const now = new Date();
    // getMonth counts from 0, so 1 is added and the result padded to two digits: January 2026
    // gives 2026_01. The same key names the payment's month folder and starts its id.
    const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Balance and payment are seeded separately, and -1500 is not worked out from the 500. The
    // negative amount is what the card shows under "Нам должны", and the payment from the client
    // to the cashier is what the balance history lists as +500 USD.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/balances/client_${clientId}_USD`,
          data: { ownerType: 'client', ownerId: clientId, currencyId: 'USD', amount: -1500, hasMovements: true },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/payments/${month}/payment/${month}_p1`,
          data: {
            id: `${month}_p1`,
            paymentType: 'clientToCashier',
            fromId: clientId,
            toId: 'cash1',
            createdAt: Timestamp.fromDate(now),
            updatedAt: Timestamp.fromDate(now),
            userId: 'u',
            paymentMethod: 'cash',
            amountList: [{ currencyId: 'USD', amount: 500 }],
            paymentStatus: 'finished',
            currencyRates: [],
            description: '',
            overpayList: [],
          },
        },
      ],
      [],
    );
    await page.waitForTimeout(800);
    await topPage(page).getByText('Айбек Токтогулов').first().click();
    const card = topPage(page);
    await card.getByText('Баланс', { exact: true }).waitFor();
    await card.getByText('Нам должны (USD)').waitFor();
    // a push right after the previous one is refused by the navigation guard
    await page.waitForTimeout(800);
    await card.getByText('Все операции с балансом').click();
    const history = topPage(page);
    await history.getByText('История баланса').waitFor();
    await history.getByText('Оплата').first().waitFor();
    // the row and the statement's change both read +500 USD
    await history.getByText('+500 USD').first().waitFor();
    expect(doc(`companies/${COMPANY}/clients/${clientId}`)?.name).toBe('Айбек');

    // Nothing has been sold to or returned by this client, so both histories must show their empty
    // text.
    await navigateInPage(page, '/client_outcome_history');
    await topPage(page).getByText('Нет реализаций').waitFor();
    await navigateInPage(page, '/client_return_history');
    await topPage(page).getByText('Нет возвратов').waitFor();
  });

  // Relies on the payment seeded by the test before it, and on the 1280 pixel page, for the
  // table's column headings to appear.
  it('the history card opens the payments, shown as a table on a wide screen', async () => {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Айбек Токтогулов').first().click();
    const card = topPage(page);
    await card.getByText('Баланс', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    await card.getByText('Платежи', { exact: true }).click();
    const payments = topPage(page);
    await payments.getByText('Платёж', { exact: true }).waitFor();
    await payments.getByText('Статус', { exact: true }).waitFor();
    // Takes "500 USD" as well as "500.00 USD". The anchors keep out texts that merely contain the
    // amount, such as "+500 USD" or "1500 USD".
    await payments
      .getByText(/^500(\.00)? USD$/)
      .first()
      .waitFor();
  });
});

/**
 * Builds the write that stores a client, ready for commitSync. The extra fields are spread last,
 * so they win over the defaults: passing source 'store' replaces 'manual', and passing customerUid
 * makes the client linked from the start.
 */
const manualClient = (id: string, name: string, phoneNumber: string, fields: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: `companies/${COMPANY}/clients/${id}`,
  data: {
    id,
    name,
    lastName: '',
    phoneNumber,
    bonusList: [],
    clientType: '',
    isCompany: false,
    isDeleted: false,
    source: 'manual',
    ...fields,
  },
});

describe('scanning a card from a client screen', () => {
  it('a new client screen takes the client the card names and is replaced by that client', async () => {
    // The time in the address gives each attempt an account of its own, so a repeated test does
    // not register the same email twice.
    const buyer = await shopBuyer(`nurlan${Date.now()}@buyer.kg`, '+996555700400');
    // The client already carries the buyer's uid, so the scanned card has a client to lead to. The
    // write goes in before the page is loaded again.
    app.server.engine.commitSync([manualClient('kc3', 'Нурлан', '996555700400', { customerUid: buyer.uid })], []);
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Нурлан').first().waitFor();
    await page.waitForTimeout(800);
    await topPage(page)
      .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/ })
      .click();
    const blank = topPage(page);
    await blank.getByText('Редактирование').waitFor();
    await page.waitForTimeout(800);
    await blank.getByRole('button', { name: 'Сканировать карту' }).click();
    const code = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    // The token is asked for at the moment of typing, so the code entered is a fresh one. Enter
    // then submits it, as a keyboard-like scanner does.
    await code.getByLabel('Код со сканера').fill(await buyer.token());
    await code.getByLabel('Код со сканера').press('Enter');
    await code.waitFor({ state: 'detached' });
    const card = topPage(page);
    await card.getByText(/^Привязан покупатель/).waitFor();
    await card.getByText('Нурлан').first().waitFor();
    // The count is taken once, without waiting, so it has to come after the waits above, which
    // prove that the client's own card is already on top.
    expect(await card.getByText('Редактирование').count()).toBe(0);
    // the blank screen was replaced, not covered: going back leaves the client card for the list
    await page.waitForTimeout(800);
    await page.goBack();
    // Had the client been opened over the blank screen, one step back would land on /client_screen
    // again and this wait would time out.
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    await buyer.close();
  });

  it('a client screen opened from a sale to add a client hands the scanned client back to the sale', async () => {
    const buyer = await shopBuyer(`ermek${Date.now()}@buyer.kg`, '+996555700600');
    app.server.engine.commitSync([manualClient('kc4', 'Эрмек', '996555700600', { customerUid: buyer.uid })], []);
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/new_outcome_list_screen');
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // Kept for the end of the test: after the scan the same sale must be on top again, with its
    // client field filled.
    const sale = topPage(page);
    await page.waitForTimeout(800);
    // the client's field opens its menu from the keyboard too
    await sale.getByRole('textbox', { name: 'Имя клиента' }).first().focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/client_screen');
    const blank = topPage(page);
    await blank.getByText('Редактирование').waitFor();
    await page.waitForTimeout(800);
    await blank.getByRole('button', { name: 'Сканировать карту' }).click();
    const code = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    await code.getByLabel('Код со сканера').fill(await buyer.token());
    await code.getByLabel('Код со сканера').press('Enter');
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // Polled because inputValue reads the field once, and the address can change before the name
    // has been put in.
    await expect.poll(() => sale.getByRole('textbox', { name: 'Имя клиента' }).first().inputValue()).toBe('Эрмек');
    await buyer.close();
  });

  it('a merge started from the shop section stops quietly once the client screen is gone', async () => {
    const buyer = await shopBuyer(`gulnara${Date.now()}@buyer.kg`, '+996555700500');
    // Two records with one phone: ks1 came from the shop and holds the buyer's uid, km1 was
    // entered by hand and has none. A finished merge would have something to join, so an untouched
    // km1 shows that none took place.
    app.server.engine.commitSync(
      [
        manualClient('ks1', 'Гульнара', '996555700500', { source: 'store', customerUid: buyer.uid }),
        manualClient('km1', 'Гульнара', '996555700500'),
      ],
      [],
    );
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/client_list_screen');
    const list = topPage(page);
    await list.getByText('Гульнара').first().waitFor();
    await page.waitForTimeout(800);
    await list.getByText('Гульнара').first().click();
    await page.waitForURL((u) => u.pathname === '/client_screen');
    const card = topPage(page);
    await card.getByRole('button', { name: 'Объединить' }).first().click();
    // the merge is explained first; the scan starts from there
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Объединить клиентов' })
      .getByRole('button', { name: 'Сканировать карту' })
      .click();
    const code = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    await code.getByLabel('Код со сканера').waitFor();
    // Goes back while the scanner waits for a code, so the merge is left halfway and its screen
    // disappears under it.
    await page.goBack();
    await page.waitForURL((u) => u.pathname !== '/client_screen');
    // the scanner's dialog leaves with the client screen: nothing is left to scan into
    await code.waitFor({ state: 'detached' });
    // What follows checks that something did not happen, and no event marks that. The pause gives
    // a late dialog, navigation or write the time to show up before the checks.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).not.toBe('/client_screen');
    // The buyer's uid has not moved to the client entered by hand: the abandoned merge wrote
    // nothing there.
    expect(doc(`companies/${COMPANY}/clients/km1`)?.customerUid).toBeUndefined();
    await buyer.close();
  });
});

/** A shop buyer with a confirmed account, as the buyer's app signs in; gives fresh card tokens. */
async function shopBuyer(
  email: string,
  phone: string,
): Promise<{ token: () => Promise<string>; uid: string; close: () => Promise<void> }> {
  // A connection with its own preferences, apart from the browser page, so signing the buyer in
  // does not disturb the owner's session there.
  const buyer = connectPlatform({ url: app.url, preferences: createPreferences() });
  await buyer.auth.createUserWithEmailAndPassword(email, 'secret123');
  await buyer.auth.sendEmailVerification(buyer.auth.currentUser!);
  // Confirms the address by requesting the link from the message the test server has just sent, in
  // place of a person clicking it.
  expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await buyer.auth.currentUser!.reload();
  // The ID token issued at sign-up still says the email is unverified. Reloading updates the user
  // object, and the forced refresh gets a token with the new state, which the server sees on later
  // calls.
  await buyer.auth.currentUser!.getIdToken(true);
  const issue = buyer.functions.httpsCallable<unknown, { token: string }>('issueClientCardToken');
  return {
    uid: buyer.auth.currentUser!.uid,
    // Each call asks the server for another token. The name is the same for every buyer made here,
    // so tests tell buyers apart by uid and phone, not by the name in the token.
    token: async () => (await issue({ cid: COMPANY, name: 'Асель', lastName: 'Маратова', phone })).data.token,
    // The connection belongs to the caller, who has to close it at the end of the test.
    close: () => buyer.close(),
  };
}

describe('the client card of a shop buyer', () => {
  it('is linked by its QR token through the scanner page, and the sale then picks the client by card', async () => {
    // Neither client has a customerUid yet. kc1 will be linked by hand from its card; kc2 will be
    // found through its phone when an unknown buyer's card is scanned.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/clients/kc1`,
          data: {
            id: 'kc1',
            name: 'Асель',
            lastName: 'Маратова',
            phoneNumber: '996555700200',
            bonusList: [],
            clientType: '',
            isCompany: false,
            isDeleted: false,
            source: 'manual',
          },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/clients/kc2`,
          data: {
            id: 'kc2',
            name: 'Бекболот',
            lastName: '',
            phoneNumber: '996555700300',
            bonusList: [],
            clientType: '',
            isCompany: false,
            isDeleted: false,
            source: 'manual',
          },
        },
      ],
      [],
    );
    const buyer = await shopBuyer('asel@buyer.kg', '+996555700200');
    // The phone has a plus and spaces while kc2 stores bare digits, so the later match also shows
    // that the two spellings count as one number.
    const unlinked = await shopBuyer('bek@buyer.kg', '+996 555 700 300');
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/client_list_screen');
    await topPage(page).getByText('Асель Маратова').first().click();
    await page.waitForURL((u) => u.pathname === '/client_screen');
    const card = topPage(page);
    await card.getByText('Покупатель не привязан').waitFor();

    // the card's QR, drawn by the QR library of the application, read by the scanner page from a picture
    await card.getByRole('button', { name: 'Привязать по карте' }).click();
    const codeDialog = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    await codeDialog.getByRole('button', { name: 'Сканировать камерой' }).click();
    // a picture as a phone screen shows it: white around the code
    const qr = await bwip.toBuffer({
      ...qrOptions(await buyer.token()),
      backgroundcolor: 'FFFFFF',
      paddingwidth: 16,
      paddingheight: 16,
    } as Parameters<typeof bwip.toBuffer>[0]);
    // The picture is handed to the page's file input from memory, which needs neither a camera nor
    // a file on disk.
    await page.locator('input[type="file"][accept="image/*"]').setInputFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: qr,
    });
    await page.getByText('Клиент привязан к покупателю').waitFor();
    // The confirmation text has appeared by now, so the link must already be stored, and it must
    // be this buyer's uid, not just some value.
    expect(doc(`companies/${COMPANY}/clients/kc1`)?.customerUid).toBe(buyer.uid);
    await card.getByRole('button', { name: 'Отвязать' }).waitFor();

    // the link history, written by the server
    await card.getByRole('button', { name: 'История привязок' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Журнал пишет сервер магазина' });
    await sheet.getByText('Привязан · по карте клиента').waitFor();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the test moves on, so that it neither covers the next
    // screen nor takes its clicks.
    await sheet.waitFor({ state: 'detached' });

    // a sale: "Клиент по карте" with a fresh code typed by a USB scanner
    await navigateInPage(page, '/new_outcome_list_screen');
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const sale = topPage(page);
    await sale.getByRole('button', { name: 'Клиент по карте' }).first().click();
    const saleCode = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    await saleCode.getByLabel('Код со сканера').fill(await buyer.token());
    await saleCode.getByLabel('Код со сканера').press('Enter');
    // The next scan looks for a dialog with the same text, so this one must leave first or the
    // second search could find the old dialog.
    await saleCode.waitFor({ state: 'detached' });
    await expect.poll(() => sale.getByRole('textbox', { name: 'Имя клиента' }).first().inputValue()).toBe('Асель');
    await sale
      .getByText(/Клиент (подставлен )?по карте —/)
      .first()
      .waitFor();

    // a buyer of the shop not yet linked, whose phone a client of the company has: merged into that client
    await sale.getByRole('button', { name: 'Клиент по карте' }).first().click();
    const again = page.getByRole('dialog').filter({ hasText: 'Код со сканера' });
    await again.getByLabel('Код со сканера').fill(await unlinked.token());
    await again.getByLabel('Код со сканера').press('Enter');
    // No client holds this buyer's uid, so instead of filling the sale the scan opens a dialog
    // offering clients with the same phone.
    const match = page.getByRole('dialog').filter({ hasText: 'Не клиент компании' });
    await match.getByText('Тот же телефон — это тот же клиент').waitFor();
    // Narrowed to the card of kc2 before clicking, since other candidates would carry a button of
    // the same name.
    await match
      .getByTestId('card-candidate')
      .filter({ hasText: 'Бекболот' })
      .getByRole('button', { name: 'Объединить' })
      .click();
    const merge = page.getByRole('dialog').filter({ hasText: 'Объединить с «Бекболот»?' });
    await merge.getByRole('button', { name: 'Объединить' }).click();
    await page.getByText('Покупатель привязан к клиенту «Бекболот». История и бонусы сохранены.').waitFor();
    // The existing client received the uid, so the buyer was joined to kc2 and not stored under a
    // new record.
    expect(doc(`companies/${COMPANY}/clients/kc2`)?.customerUid).toBe(unlinked.uid);
    // The field still held kc1's name from the first scan, so a change away from it shows that the
    // sale reacted to the merge. Which name replaced it is not checked here.
    await expect.poll(() => sale.getByRole('textbox', { name: 'Имя клиента' }).first().inputValue()).not.toBe('Асель');
    await buyer.close();
    await unlinked.close();
  });
});
