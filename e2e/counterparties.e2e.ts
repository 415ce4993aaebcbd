/*
 * Walks an owner through the cards of suppliers, partners and clients in a browser and checks both
 * the messages shown and the documents left in the server's engine. All tests share one app, one
 * page and one company, which the first test creates, so they have to run in order and in full.
 * The supplier saved first is archived, restored and then used for the balance history; the client
 * tests likewise build on the clients saved before them. Receipts, sales, payments and balances
 * are seeded directly, because the tests need only their effect on the cards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';
import { Timestamp } from '../src/platform/firestore';

let app: AppUnderTest;
/**
 * Shared by both describe blocks: a test starts on the screen where the previous one left the
 * page, unless it navigates first.
 */
let page: Page;
const COMPANY = 'kontra01';

beforeAll(async () => {
  app = await startApp();
  page = (await app.newPage({ width: 1280, height: 900 })).page;
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;
/**
 * Reads a whole collection of the company without filters, so archived documents are returned as
 * well; callers pick theirs by name or e-mail.
 */
const cards = (collection: string) =>
  app.server.engine.runQuerySync({
    parent: `companies/${COMPANY}`,
    collectionId: collection,
    allDescendants: false,
    filters: [],
    orderBy: [],
  });
/**
 * The path is relative to the company. The write goes to the engine and bypasses the screens, so
 * none of their checks apply to it.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  app.server.engine.commitSync([{ kind: 'set', path: `companies/${COMPANY}/${path}`, data }], []);

describe('suppliers, partners and the archive', () => {
  it('a supplier card refuses an empty name and closes only once the supplier is saved', async () => {
    await ownerWithCompany(page, app, {
      email: 'boss@kontra.kg',
      password: 'secret123',
      companyName: 'Контра',
      companyId: COMPANY,
    });
    // The company's main currency, with rate 1; the balance and payment documents seeded later
    // refer to it by the id KGS.
    seed('currency/KGS', { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    await navigateInPage(page, '/supplier_list_screen');
    await topPage(page).getByRole('button', { name: 'Новый поставщик' }).click();
    const card = topPage(page);
    await card.getByLabel('Название компании').waitFor();
    // The name is still empty here. The card has to stay open after the refusal, as the next steps
    // fill in the same fields.
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await card.getByText('Введите название поставщика').first().waitFor();
    await card.getByLabel('Название компании').fill('Опт-Трейд');
    await card.getByLabel('Менеджер').fill('Азамат');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Поставщики', { exact: true }).waitFor();
    await topPage(page).getByText('Опт-Трейд').waitFor();
    // The list on the screen may show a supplier before or without the stored document, so the
    // engine is asked too: exactly one document must carry the name.
    const saved = cards('suppliers').filter((d) => d.data.name === 'Опт-Трейд');
    expect(saved).toHaveLength(1);
    // A new supplier opens no balance row: an absent row reads as zero until his first movement.
    expect(doc(`companies/${COMPANY}/balances/supplier_${saved[0].data.id as string}_KGS`)).toBeUndefined();
  });

  it('a supplier with a receipt goes to the archive and comes back from the archive screen', async () => {
    // Relies on the supplier saved by the previous test; without it find() gives undefined and the
    // test stops here.
    const id = cards('suppliers').find((d) => d.data.name === 'Опт-Трейд')!.data.id as string;
    // A receipt that names the supplier gives him history. That is why the deletion below is
    // expected to end in the archive, with the document kept and isDeleted set to true.
    seed('income/i1', { id: 'i1', supplierId: id });
    await page.waitForTimeout(800);
    await topPage(page).getByText('Опт-Трейд').click();
    await topPage(page).getByRole('button', { name: 'Удалить', exact: true }).click();
    // The first click only asks for confirmation. The confirming button has the same name and
    // comes later in the page, hence last().
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    await page.getByText('Перенесено в архив').waitFor();
    await topPage(page).getByRole('button', { name: 'Восстановить' }).waitFor();
    expect(doc(`companies/${COMPANY}/suppliers/${id}`)).toMatchObject({ isDeleted: true });

    await navigateInPage(page, '/archive');
    // The archive can hold several rows, so the row is found by its text and the button is then
    // looked up inside that row.
    const row = topPage(page).getByTestId('archive-row').filter({ hasText: 'Опт-Трейд' });
    await row.getByRole('button', { name: 'Восстановить' }).click();
    await page.getByText('Поставщик «Опт-Трейд» восстановлен.').waitFor();
    expect(doc(`companies/${COMPANY}/suppliers/${id}`)).toMatchObject({ isDeleted: false });
  });

  it("the supplier card's history shows the supplier's balance rows and says when a receipt is gone", async () => {
    const id = cards('suppliers').find((d) => d.data.name === 'Опт-Трейд')!.data.id as string;
    const now = new Date();
    // Payments lie in a collection per month, named year_month. getMonth() counts from 0, so March
    // 2025 gives 2 + 1 = 3, padded to "2025_03". The document id starts with the same month.
    const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Seeds a finished cash payment in KGS dated now. Only the type, the two sides and the amount
    // vary, since these decide whether a payment shows in the supplier's history and with which
    // sign.
    const payment = (n: string, paymentType: string, fromId: string, toId: string, amount: number) =>
      seed(`payments/${month}/payment/${month}_${n}`, {
        id: `${month}_${n}`,
        paymentType,
        fromId,
        toId,
        createdAt: Timestamp.fromDate(now),
        updatedAt: Timestamp.fromDate(now),
        userId: 'u',
        paymentMethod: 'cash',
        amountList: [{ currencyId: 'KGS', amount }],
        paymentStatus: 'finished',
        currencyRates: [],
        description: '',
        overpayList: [],
      });
    // Three cases: 700 from a receipt raises the supplier's balance, 300 paid from a cash desk
    // lowers it, and 999 goes to another supplier. The id "gone" belongs to no seeded receipt,
    // which leads to the "not found" message at the end.
    payment('s1', 'incomeDocToSupplierBalance', 'gone', id, 700);
    payment('s2', 'cashierToSupplier', 'cash1', id, 300);
    payment('s3', 'cashierToSupplier', 'cash1', 'another', 999);
    await navigateInPage(page, '/supplier_list_screen');
    await page.waitForTimeout(800);
    await topPage(page).getByText('Опт-Трейд').click();
    await page.waitForTimeout(800);
    await topPage(page).getByText('Все операции с балансом').click();
    const history = topPage(page);
    await history.getByText('История баланса').waitFor();
    await history.getByText('+700 KGS').waitFor();
    await history.getByText('−300 KGS').waitFor();
    // count() does not wait, so this check comes after the two expected rows have appeared; on a
    // list still loading it would pass without proving anything.
    expect(await history.getByText('999 KGS').count()).toBe(0);
    await history.getByText('Закуп товара').click();
    await page.getByText('Закупка не найдена').waitFor();
  });

  it('a partner is created, archived through a sale that names it, and purged from the archive', async () => {
    await navigateInPage(page, '/partner_list_screen');
    await topPage(page).getByRole('button', { name: 'Новый партнёр' }).click();
    const card = topPage(page);
    await card.getByLabel('Имя партнера').fill('Бакыт');
    await card.getByLabel('Номер телефона (996XXXYYYZZZ)').fill('996555123456');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Бакыт').waitFor();
    const id = cards('partners').find((d) => d.data.name === 'Бакыт')!.data.id as string;
    // The sale names the partner in partnerIdList, so he has history and the deletion has to
    // archive him.
    seed('new_outcome/o1', { id: 'o1', partnerIdList: [id] });
    await page.waitForTimeout(800);
    await topPage(page).getByText('Бакыт').click();
    // the partner's history: nothing today, then back to the card
    await page.waitForTimeout(800);
    await topPage(page).getByText('Все операции с балансом').click();
    await topPage(page).getByText('Нет операций за сегодня').waitFor();
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    await page.getByText('Перенесено в архив').waitFor();
    await topPage(page).getByRole('button', { name: 'Восстановить' }).waitFor();

    await navigateInPage(page, '/archive');
    const row = topPage(page).getByTestId('archive-row').filter({ hasText: 'Бакыт' });
    await row.getByRole('button', { name: 'Удалить полностью' }).click();
    await page.getByText('Удалить полностью?').waitFor();
    // The row's button and the confirming one share a name; the question is awaited first so that
    // last() finds the button that confirms.
    await page.getByRole('button', { name: 'Удалить полностью' }).last().click();
    await page.getByText('Удалено полностью.').waitFor();
    // Purging does not remove the document: it stays with isDeleted true and gains purgedAt, so
    // code that reads partners still finds it by id.
    expect(doc(`companies/${COMPANY}/partners/${id}`)).toMatchObject({ isDeleted: true });
    expect(doc(`companies/${COMPANY}/partners/${id}`)?.purgedAt).toBeDefined();

    // Never back in the list's archive view.
    await navigateInPage(page, '/partner_list_screen');
    await topPage(page).getByRole('button', { name: 'Архив' }).click();
    await topPage(page).getByText('Архив пуст').waitFor();
  });
});

describe('clients: unique contacts, duplicates and merge, delete-or-archive', () => {
  // A function rather than a value, so that each call reads the current state of the engine.
  const clients = () => cards('clients').map((d) => d.data as Record<string, unknown>);

  // Opens an empty client card from the list. The button is accepted under either of two labels;
  // the anchored pattern keeps longer names from matching. Waiting for the title makes sure the
  // returned top page is the card and not the list.
  async function newClientCard() {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page)
      .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/ })
      .click();
    const card = topPage(page);
    await card.getByText('Редактирование').waitFor();
    return card;
  }

  // Types the values as given and does not save, so a test can look at the warnings first. The
  // phone may contain spaces: "+996 555 123 456" is stored as "+996555123456".
  async function fillClient(
    card: ReturnType<typeof topPage>,
    name: string,
    lastName: string,
    phone: string,
    email: string,
  ) {
    await card.getByLabel('Имя клиента *').fill(name);
    await card.getByLabel('Фамилия клиента').fill(lastName);
    await card.getByLabel('Номер телефона (996XXXYYYZZZ) *').fill(phone);
    await card.getByLabel('Email').fill(email);
  }

  it('a client with a phone and an e-mail is saved with both contacts reserved', async () => {
    const card = await newClientCard();
    await fillClient(card, 'Анна', 'Ли', '+996 555 123 456', 'anna@mail.kg');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    // The return to the list marks the end of saving; only then are the documents read.
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    const anna = clients().find((c) => c.name === 'Анна')!;
    expect(anna).toMatchObject({ email: 'anna@mail.kg' });
    // The contact itself is the id of the reservation document, and clientId names its holder. Two
    // clients therefore cannot both hold the same phone or e-mail. The pairs are compared as whole
    // lists, so a stray reservation fails the test too.
    const owner = (collection: string) => cards(collection).map((d) => [d.path.split('/').pop(), d.data.clientId]);
    expect(owner('client_phones')).toEqual([['+996555123456', anna.id]]);
    expect(owner('client_emails')).toEqual([['anna@mail.kg', anna.id]]);
  });

  it('a taken phone forbids a second client and the merge dialog moves the typed data into the first', async () => {
    const card = await newClientCard();
    await fillClient(card, 'Анна', 'Ли', '+996 555 123 456', 'anna.work@mail.kg');
    // The warning has to appear while the form is being filled in, before saving is tried.
    await card.getByText('Клиент с таким телефоном уже есть').waitFor();
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Похожие клиенты' }).waitFor();
    // With a taken phone, creating a second client must not be offered. The heading is awaited
    // first because count() does not wait for the dialog to load.
    expect(await dialog.getByRole('button', { name: 'Создать новый' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Объединить' }).click();
    const merge = page.getByRole('dialog');
    await merge.getByText('Объединить с «Анна Ли»').waitFor();
    // Both cards have an e-mail but only one can be kept, so the dialog asks; the newly typed one
    // is chosen here.
    await merge.getByRole('radio', { name: 'anna.work@mail.kg' }).check();
    await merge.getByRole('button', { name: 'Объединить' }).last().click();
    await page.getByText('Данные объединены с клиентом «Анна Ли»').waitFor();
    const anna = clients().filter((c) => c.name === 'Анна');
    expect(anna).toHaveLength(1);
    expect(anna[0].email).toBe('anna.work@mail.kg');
    // the chosen e-mail is reserved for her and the one she gave up is free again
    expect(cards('client_emails').map((d) => [d.path.split('/').pop(), d.data.clientId])).toEqual([
      ['anna.work@mail.kg', anna[0].id],
    ]);
  });

  it('a similar name only warns: the user may still create the client', async () => {
    const card = await newClientCard();
    // Same name as the first client but a free phone and e-mail, so the dialog offers to create
    // the client anyway.
    await fillClient(card, 'Анна', 'Ли', '+996 700 111 222', 'anna.li@mail.kg');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Похожие клиенты' }).waitFor();
    await dialog.getByRole('button', { name: 'Создать новый' }).click();
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    expect(clients().filter((c) => c.name === 'Анна')).toHaveLength(2);
  });

  it('a client who owes money cannot be removed; with history and a zero balance goes to the archive', async () => {
    // Two clients now share the same name, so this one is found by e-mail, which is unique.
    const id = clients().find((c) => c.email === 'anna.li@mail.kg')!.id as string;
    // A negative amount is a debt of the client: −500 is shown in the refusal as "500.00", marked
    // as owed to the company.
    seed(`balances/client_${id}_KGS`, {
      ownerType: 'client',
      ownerId: id,
      currencyId: 'KGS',
      amount: -500,
      hasMovements: true,
    });
    await page.waitForTimeout(800);
    // Both clients look the same in the list, so part of the phone picks one: "700111" occurs in
    // +996700111222 but not in the other number. The click waits until a single match is left, as
    // it would fail on two.
    await topPage(page).getByLabel('Поиск клиентов').fill('700111');
    await expect.poll(() => topPage(page).getByText('Анна Ли').count()).toBe(1);
    await topPage(page).getByText('Анна Ли').click();
    const card = topPage(page);
    await card.getByText('Баланс', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    const refusal = page.getByTestId('deletion-refusal');
    await refusal.getByText('Удалить нельзя').waitFor();
    await refusal.getByText(/^Нельзя удалить: у контрагента ненулевой баланс/).waitFor();
    await refusal.getByText(/: 500\.00 \(должен нам\)$/).waitFor();
    await refusal.getByRole('button', { name: 'Понятно' }).click();
    // The refusal must leave the document untouched, not just show a message.
    expect(doc(`companies/${COMPANY}/clients/${id}`)?.isDeleted).toBe(false);

    // The balance is now zero but hasMovements stays true: the client may go, yet only to the
    // archive. The card is not reopened, so the second attempt has to take the new balance into
    // account.
    seed(`balances/client_${id}_KGS`, {
      ownerType: 'client',
      ownerId: id,
      currencyId: 'KGS',
      amount: 0,
      hasMovements: true,
    });
    await card.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByRole('button', { name: 'Удалить', exact: true }).last().click();
    await page.getByText('Перенесено в архив').waitFor();
    expect(doc(`companies/${COMPANY}/clients/${id}`)).toMatchObject({ isDeleted: true });
    await navigateInPage(page, '/archive');
    await topPage(page).getByTestId('archive-row').filter({ hasText: 'Анна Ли' }).waitFor();
  });
});
