/*
 * Checks a store's card from both sides: the figures it shows for its own sales, and the editor
 * that creates a store and names the person in charge. Stores, sales and employees are written
 * straight into the test server's database, and the page is reloaded or navigated so that it reads
 * them. The same company serves the three tests, so the later ones first set who heads the main
 * store. What the interface saves is checked in the database again, by content and not by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const EMAIL = 'store@card.kg';
const COMPANY = 'storecard1';
const OWNER = { email: EMAIL, password: 'secret123', companyName: 'Лавка', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('store card', () => {
  it('shows the month totals of its own store, its sales history and its products', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const now = new Date();
    // Built from today's local date so that the sales fall in the current month on whatever day
    // the test runs. A date some days back would land in the previous month on the 1st, and the
    // month totals would miss it.
    const at = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30));
    // The two sales share the moment, the status and the currency and differ in id, store and sum.
    // A wrong total can then come only from mixing up the stores.
    const sale = (id: string, warehouseId: string, total: number) => ({
      kind: 'set' as const,
      path: `companies/${COMPANY}/new_outcome/${id}`,
      data: {
        id,
        warehouseId,
        dateTime: at,
        status: 'complete',
        totalPrice: total,
        documentCurrencyId: 'USD',
        cartItems: [{}],
        userId: '',
        clientId: '',
      },
    });
    // The main store is overwritten as well, which gives it a known name to look up by text. The
    // sums, 1234.5 and 99, have no digits in common that could make one pass for the other.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/second`,
          data: {
            id: 'second',
            name: 'Второй склад',
            stockMan: '',
            useCompanyDetails: true,
            legalName: '',
            ceo: '',
            address: '',
            inn: '',
            kpDisplayFromCompany: true,
            bankName: '',
            bankAccount: '',
            bik: '',
            ndsTax: 0,
            nspTaxForCompanies: 0,
            nspTaxForIndividuals: 0,
            isPublic: false,
            kind: 'warehouse',
          },
        },
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/main`,
          data: {
            id: 'main',
            name: 'Главный магазин',
            stockMan: '',
            useCompanyDetails: true,
            legalName: '',
            ceo: '',
            address: '',
            inn: '',
            kpDisplayFromCompany: true,
            bankName: '',
            bankAccount: '',
            bik: '',
            ndsTax: 0,
            nspTaxForCompanies: 0,
            nspTaxForIndividuals: 0,
            isPublic: false,
            kind: 'shop',
          },
        },
        sale('s1', 'main', 1234.5),
        sale('s2', 'second', 99),
      ],
      [],
    );
    // The stores and sales were written behind the page's back, so it is loaded anew before the
    // list is opened.
    await page.reload();
    await page.getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/warehouse_list_screen');
    await topPage(page).getByText('Второй склад').first().waitFor();

    // The second store first: its own sum only.
    await page.waitForTimeout(800);
    await topPage(page).getByText('Второй склад').first().click();
    await topPage(page).getByText('История').waitFor();
    // The totals arrive after the card itself, so the text is polled until the second store's 99
    // appears.
    await expect.poll(() => topPage(page).getByTestId('month-totals').first().innerText()).toContain('99');
    expect(await topPage(page).getByTestId('month-totals').first().innerText()).not.toContain('1 234');

    await page.waitForTimeout(800);
    await topPage(page).getByText('Реализации', { exact: true }).click();
    await topPage(page).getByText('Реализация № s2').waitFor();
    // Checked after the s2 row has appeared. An empty list that is still loading would also
    // contain no s1, and the check would prove nothing.
    expect(await topPage(page).getByText('Реализация № s1').count()).toBe(0);
    await topPage(page)
      .getByTestId('totals-strip')
      .getByText(/99\.00/)
      .waitFor();

    await page.waitForTimeout(800);
    await page.goBack();
    await page.waitForTimeout(800);
    await topPage(page).getByRole('button', { name: 'Товары склада' }).click();
    await topPage(page).getByText('Товары · Второй склад').waitFor();

    // Back to the list and into the main store: the shared totals now show its own sum, never the other's.
    await navigateInPage(page, '/warehouse_list_screen');
    await page.waitForTimeout(800);
    await topPage(page).getByText('Главный магазин').first().click();
    // The thousands separator on screen is a no-break space, hence the escape: 1234.5 is shown as
    // "1", the separator, then "234.5".
    await expect.poll(() => topPage(page).getByTestId('month-totals').first().innerText()).toContain('1\u00a0234.5');
    // The poll above has already seen the main store's sum, so this single read concerns a settled
    // figure and not the one left from the other store.
    expect(await topPage(page).getByTestId('month-totals').first().innerText()).not.toContain('99');
  });
  it('a new store keeps its typed name when the employees arrive and saves with the owner in charge', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const engine = app.server.engine;
    // User documents are keyed by e-mail, while stores refer to people by the `id` field inside,
    // so the id has to be looked up.
    const ownerId = engine.getDocumentSync(`users/${EMAIL}`)!.data.id as string;
    // the first store heads with nobody, so the owner is free to take the new one
    const main = engine.getDocumentSync(`companies/${COMPANY}/warehouse/main`)!.data;
    // Both fields name the person in charge, the single id and the list, so they are emptied
    // together. If the owner still headed this store, the choice below would be refused, as the
    // next test shows.
    engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/main`,
          data: { ...main, stockMan: '', stockManIdList: [] },
        },
      ],
      [],
    );
    await page.reload();
    await page.getByTestId('company-home-title').waitFor();
    await navigateInPage(page, '/warehouse_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Добавить склад' }).click();
    const card = topPage(page);
    // A locator finds its element anew at each use. The later reads of `name` therefore see the
    // field as it is after the card has redrawn, not the one that was first filled.
    const name = card.getByLabel('Название магазина');
    await name.fill('Новая точка');

    // without a responsible the save is refused and the card keeps what was typed
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    // The name is filled in by now, so the missing responsible person is what stops the save.
    await page.getByText('Выберите ответственного (главного менеджера)').waitFor();
    expect(await name.inputValue()).toBe('Новая точка');

    // an employee joins while the card is open: the employee list arrives anew
    engine.commitSync(
      [
        {
          kind: 'set',
          path: 'users/seller@card.kg',
          data: {
            id: 'seller1',
            name: 'Айбек',
            lastName: 'Асанов',
            email: 'seller@card.kg',
            companyId: COMPANY,
            userRole: 'seller',
            percentFromEarning: 0,
            percentFromTotal: 0,
          },
        },
      ],
      [],
    );
    await card.getByRole('button', { name: 'Ответственный (главный менеджер) *' }).click();
    const menu = page.getByRole('listbox');
    // The new employee in the list proves that the fresh data has reached the open card. Only then
    // does comparing the typed name show that its arrival did not reset the form.
    await menu.getByRole('option', { name: 'Айбек' }).waitFor();
    expect(await name.inputValue()).toBe('Новая точка');
    // the owner has given no name yet: he is offered by his e-mail
    await menu.getByRole('option', { name: EMAIL }).click();
    await card.getByRole('button', { name: 'Ответственный (главный менеджер) *' }).getByText(EMAIL).waitFor();
    expect(await name.inputValue()).toBe('Новая точка');

    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await topPage(page).getByText('Список магазинов').waitFor();
    // The app picks the new store's id, so the store is found by its name among the documents
    // directly under the company.
    const created = engine
      .runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'warehouse',
        allDescendants: false,
        filters: [],
        orderBy: [],
      })
      .find((d) => d.data.name === 'Новая точка')?.data;
    // Just these two fields are compared, and they must agree: the chosen person is both the
    // single head and the sole entry of the list. A store that was not found gives undefined and
    // fails here too.
    expect(created).toMatchObject({ stockMan: ownerId, stockManIdList: [ownerId] });
  });

  it('a third store names the owner who heads another one, and "Отмена" asks before dropping what was typed', async () => {
    const { page } = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    const engine = app.server.engine;
    const ownerId = engine.getDocumentSync(`users/${EMAIL}`)!.data.id as string;
    // Read afresh because the earlier tests changed this document. Spreading it keeps the store's
    // other fields while the owner is put in charge.
    const main = engine.getDocumentSync(`companies/${COMPANY}/warehouse/main`)!.data;
    // the owner heads the first store
    engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/warehouse/main`,
          data: { ...main, stockMan: ownerId, stockManIdList: [ownerId] },
        },
      ],
      [],
    );
    await navigateInPage(page, '/warehouse_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Добавить склад' }).click();
    const card = topPage(page);
    const name = card.getByLabel('Название магазина');
    await name.fill('Третья точка');
    await card.getByRole('button', { name: 'Ответственный (главный менеджер) *' }).click();
    await page.getByRole('listbox').getByRole('option', { name: EMAIL }).click();
    // This save must be refused, since the owner already heads a store. The message is matched up
    // to the opening quote, so it does not matter which of his stores it names.
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    // the refusal names him as the picker does, never by his id (he heads the earlier stores)
    await page.getByText(`${EMAIL} — главный ответственный магазина «`, { exact: false }).waitFor();
    // Runs after the message is on screen, so an id used in place of the e-mail would be found.
    expect(await page.getByText(ownerId, { exact: false }).count()).toBe(0);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await card.getByRole('button', { name: 'Отмена', exact: true }).last().click();
    // The card and the question both have a button "Отмена". Searching inside the dialog is what
    // keeps the next click from hitting the card's.
    const ask = page.getByRole('dialog');
    await ask.getByText('Выйти без сохранения магазина?').waitFor();
    // Cancelling the question means staying: the card remains open with its text, which the next
    // line confirms.
    await ask.getByRole('button', { name: 'Отмена' }).click();
    expect(await name.inputValue()).toBe('Третья точка');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The second round takes the other answer, and leaving brings back the store list without a
    // save.
    await card.getByRole('button', { name: 'Отмена', exact: true }).last().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
    await topPage(page).getByText('Список магазинов').waitFor();
  });
});
