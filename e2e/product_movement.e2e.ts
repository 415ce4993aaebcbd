/*
 * Drives stock transfers between two stores through the browser and checks both what the pages
 * show and what the server's engine holds. The first case creates the company, two managers, both
 * stores and one product, then takes a transfer through request, sent and finished while the stock
 * moves. The other two cases work on unsaved transfers in the owner's page and reuse that company
 * and its seeded data, so the cases have to run in order. User steps go through page locators,
 * while seeding and stored results bypass the interface and use the engine directly.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { permissions } from '../src/core/constants/permissions';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../src/platform/firestore';
import { axeFindings, describeFindings } from './axe';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned in the first case and reused by the later ones, which therefore cannot run on their
 * own.
 */
let owner: Page;
const COMPANY = 'peremes29';
const OWNER = { email: 'owner@peremes.kg', password: 'secret123', companyName: 'Перемещения', companyId: COMPANY };
const C = `companies/${COMPANY}`;
const SENDER = 'sender@peremes.kg';
const RECEIVER = 'receiver@peremes.kg';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp threw: app is then still unset, and a plain call would
  // add a second error on top of the real one.
  await app?.close();
});

/**
 * Reads the engine's current state synchronously, without a page in between; a missing document
 * gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Looks only at product p1. A missing product, stock map or store entry gives undefined, not 0, so
 * an absent entry cannot pass for an empty shelf.
 */
const stockIn = (storeId: string) =>
  (doc(`${C}/products/p1`)?.stocksByWarehouse as Record<string, { amount: number }> | undefined)?.[storeId]?.amount;
/**
 * Returns the company's transfers with no order asked for. Taking element 0 is sound only while
 * there is a single transfer, which the first case establishes by comparing the whole list of
 * statuses.
 */
const transfers = () =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'product_movement', allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data as Record<string, unknown>);

/**
 * Builds a write operation and stores nothing itself; the caller commits it with the others.
 * stockMan takes a user document's id, not an email, and is what ties the store to its manager.
 */
function store(id: string, name: string, stockMan: string) {
  return {
    kind: 'set' as const,
    path: `${C}/warehouse/${id}`,
    data: {
      id,
      name,
      stockMan,
      stockManIdList: [],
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
  };
}

/** Signs an employee up through the sign-in screen and puts him into the company as a manager. */
async function manager(email: string): Promise<Page> {
  const { page } = await app.newPage({ width: 1400, height: 900 });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/init_screen');
  await page.getByRole('button', { name: 'Зарегистрировать компанию' }).click();
  await page.getByLabel('Электронная почта', { exact: true }).fill(email);
  await page.locator('#password').fill('secret123');
  await page.locator('#password-repeat').fill('secret123');
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByText('Подтвердите почту').waitFor();
  // The confirmation link is fetched by the test itself, outside the page, so the page learns of
  // it only when the next button is pressed. If no mail was sent to this address, reading the link
  // throws here.
  expect((await fetch(app.server.lastEmailTo(email)!.link)).ok).toBe(true);
  await page.getByRole('button', { name: 'Я подтвердил — продолжить' }).click();
  // Reaching the company creation screen shows that sign-up has gone through, so the write below
  // changes a user who already exists.
  await topPage(page).getByText('Создать компанию', { exact: true }).waitFor();
  app.server.engine.commitSync(
    [
      {
        kind: 'update',
        path: `users/${email}`,
        fields: [
          [['companyId'], COMPANY],
          [['userRole'], 'manager'],
          [['name'], email.split('@')[0]],
        ],
      },
    ],
    [],
  );
  // The page still shows the company creation screen at this point; the caller has to reopen it
  // once the company's data is seeded.
  return page;
}

/**
 * A full load instead of in-app navigation, so the app starts again from what is stored now. The
 * shorter default timeout is set last: it does not limit this load, but it stays on the page for
 * every later step without a timeout of its own.
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(app.url + '/');
  await topPage(page).getByTestId('company-home-title').waitFor();
  page.setDefaultTimeout(10_000);
}

/** Waits for a text; on a miss the error carries what the page showed. */
async function see(page: Page, where: Locator, text: string | RegExp, timeout = 8000): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout })
    .catch(async (e) => {
      // Reading the body has its own time limit and fallback, so a page that hangs cannot replace
      // the original error with a second one.
      const shown = await page
        .locator('body')
        .innerText({ timeout: 5000 })
        .catch((e2) => `(the page did not answer: ${String(e2)})`);
      throw new Error(`${String(e)}\n${shown}`);
    });
}

async function openStore(page: Page, name: string): Promise<Locator> {
  await navigateInPage(page, '/warehouse_list_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(name, { exact: true }).first().click();
  // The address is awaited before the top page is taken, so the caller gets the store's card and
  // not the list it was opened from.
  await page.waitForURL((u) => u.pathname === '/warehouse_screen');
  return topPage(page);
}

/** The store's transfers, and the one of them given by id opened in the editor. */
async function openTransfer(page: Page, storeName: string, id: string): Promise<Locator> {
  const card = await openStore(page, storeName);
  // Waits until the card has drawn its section on transfers between stores before pressing the
  // entry that leads to the history.
  await see(page, card, 'Между магазинами');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await card.getByText('Перемещения', { exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/warehouse_movement_history_screen');
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await topPage(page).getByText(`Перемещение № ${id}`).first().click();
  await page.waitForURL((u) => u.pathname === '/product_movement_screen');
  return topPage(page);
}

/** In a new transfer's header: from the central store to the market shop. */
async function chooseStores(page: Page, editor: Locator): Promise<void> {
  // The pattern is anchored only at the start, so text after the label and its asterisk does not
  // matter. The options are looked up on the whole page, not inside the editor.
  await editor.getByRole('button', { name: /^Магазин отправитель \*/u }).click();
  await page.getByRole('option', { name: 'Центральный склад' }).click();
  await editor.getByRole('button', { name: /^Магазин получатель \*/u }).click();
  await page.getByRole('option', { name: 'Лавка у рынка' }).click();
}

/**
 * Expects exactly one open dialog. Waiting for it to leave the document keeps a later lookup by
 * the dialog role from catching this one while it closes.
 */
async function confirmYes(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Да' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('a transfer between two stores in the browser', () => {
  // The stock traced through the steps: the central store starts with 10 and the shop with 1.
  // Requesting 4 changes neither, sending leaves 6 and 1, and receiving leaves 6 and 5.
  it('requested by the receiving store, sent by the sending one, received', async () => {
    ({ page: owner } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(owner, app, OWNER);
    const sender = await manager(SENDER);
    const receiver = await manager(RECEIVER);
    // The ids are read back from the user documents because the stores below name their managers
    // by id.
    const senderId = String(doc(`users/${SENDER}`)?.id);
    const receiverId = String(doc(`users/${RECEIVER}`)?.id);
    // The second number of a stock entry is the minimum: the shop holds 1 and wants 5, while the
    // central store has 10 and no minimum.
    const tea = ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '4700001' })
      .copyWith({
        stocksByWarehouse: new Map([
          ['main', new StockInfoEntity(10, 0)],
          ['shop', new StockInfoEntity(1, 5)],
        ]),
        pricesByType: new Map([['income_price', new PriceInfoEntity(100, 'USD')]]),
      })
      .toJson();
    // The role document has the same id as the userRole given to both managers, so its permissions
    // apply to them. Role, stores and product go in as one commit, before either manager's page is
    // loaded again.
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `${C}/roles/manager`, data: { id: 'manager', name: 'Управляющий', permissions } },
        store('main', 'Центральный склад', senderId),
        store('shop', 'Лавка у рынка', receiverId),
        { kind: 'set', path: `${C}/products/p1`, data: { ...tea, isDeleted: false, lastUsedAt: Timestamp.now() } },
      ],
      [],
    );
    await reopen(receiver);
    await reopen(sender);

    // The receiving store asks for what it lacks below its minimum: 4 of tea, from the picker of its card.
    const shop = await openStore(receiver, 'Лавка у рынка');
    await receiver.waitForTimeout(GUARD_PAUSE_MS);
    await shop.getByText('Запросить товары', { exact: true }).click();
    const picker = receiver.getByRole('dialog');
    await picker.getByRole('checkbox', { name: 'Чай' }).check();
    // The suggested quantity is the shortfall: minimum 5 less 1 in stock gives 4.
    expect(await picker.getByLabel('Кол-во').inputValue()).toBe('4');
    await picker.getByRole('button', { name: 'Запросить', exact: true }).click();
    await receiver.waitForURL((u) => u.pathname === '/product_movement_screen');
    const draft = topPage(receiver);
    await see(receiver, draft, 'Выберите магазины чтобы начать перемещать товары');
    await draft.getByRole('button', { name: /^Магазин отправитель \*/u }).click();
    await receiver.getByRole('option', { name: 'Центральный склад' }).click();
    await see(receiver, draft, 'Остатки на Центральный склад');
    const findings = await axeFindings(receiver);
    expect(findings, describeFindings(findings)).toEqual([]);
    // his role edits stores, so he could send out of the other store as well; here he asks
    expect(await draft.getByRole('button', { name: 'Отправить товары' }).count()).toBe(1);
    await draft.getByRole('button', { name: 'Запросить', exact: true }).click();
    await confirmYes(receiver);
    // Comparing the whole list also proves that the step stored exactly one transfer, which the
    // later reads of element 0 rely on.
    await expect.poll(() => transfers().map((t) => t.status)).toEqual(['request']);
    // a done step leads to the transfer list
    await receiver.waitForURL((u) => u.pathname === '/product_movement_list_screen');
    const id = String(transfers()[0].id);
    // The direction is from main to shop although the shop started it, and sentQuantities stays
    // empty until the goods are really sent.
    expect(transfers()[0]).toMatchObject({ warehouseId: 'main', toWarehouseId: 'shop', sentQuantities: {} });

    // The sending store's manager finds the request in its history and sends it.
    const request = await openTransfer(sender, 'Центральный склад', id);
    await see(sender, request, `Перемещение № ${id}`);
    // A request cannot be received yet, so the button for taking goods in must be absent.
    expect(await request.getByRole('button', { name: 'Принять' }).count()).toBe(0);
    await request.getByRole('button', { name: 'Отправить товары' }).click();
    const warnings = sender.getByRole('dialog');
    await warnings.waitFor();
    // The first dialog may be a warning or already the final question. isVisible answers at once
    // without waiting, which is why a dialog is awaited before it. Waiting for the question's own
    // text afterwards makes sure that confirmYes answers the question and not the warning.
    if (await warnings.getByText('Предупреждение').isVisible())
      await warnings.getByRole('button', { name: 'Всё равно продолжить' }).click();
    await sender.getByText('Отправить товары? Они будут списаны из магазина-отправителя.').waitFor();
    await confirmYes(sender);
    await expect.poll(() => transfers()[0].status).toBe('sent');
    // Only the status is polled; the stock is read once after it. The write-off must therefore be
    // visible no later than the status "sent": 10 - 4 = 6, with the shop still at 1.
    expect(stockIn('main')).toBe(6);
    expect(stockIn('shop')).toBe(1);
    expect(transfers()[0].sentQuantities).toEqual({ p1: 4 });

    // The receiving manager takes the goods in; only then do they count in his store.
    const sent = await openTransfer(receiver, 'Лавка у рынка', id);
    await see(
      receiver,
      sent,
      'Товары уже списаны в «Центральный склад». После приёма они зачислятся на «Лавка у рынка».',
    );
    expect(await sent.getByRole('button', { name: 'Отправить товары' }).count()).toBe(0);
    await sent.getByRole('button', { name: 'Принять' }).click();
    await confirmYes(receiver);
    await expect.poll(() => transfers()[0].status).toBe('finished');
    // Receiving adds the 4 to the shop, 1 + 4 = 5, and must not write them off from the sender a
    // second time.
    expect(stockIn('main')).toBe(6);
    expect(stockIn('shop')).toBe(5);
  }, 240_000);

  it('the picker covers the editor; back on it, the lines, the count and the description are as left', async () => {
    // the owner's page was open before the stores were seeded
    await reopen(owner);
    await navigateInPage(owner, '/product_movement_list_screen');
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(owner).getByRole('button', { name: 'Новое перемещение' }).click();
    await owner.waitForURL((u) => u.pathname === '/product_movement_screen');
    const editor = topPage(owner);
    await chooseStores(owner, editor);
    const search = editor.getByPlaceholder('Товар: название, код, артикул');
    /** Opens the picker; the first time chooses the tea, the second keeps what the editor holds. */
    const pick = async (chooseTea: boolean) => {
      await owner.waitForTimeout(GUARD_PAUSE_MS);
      await search.click();
      await owner.waitForURL((u) => u.pathname === '/product_multi_select_screen');
      const picker = topPage(owner);
      if (chooseTea) {
        await picker.getByLabel('Поиск товара').fill('Чай');
        await picker.getByText('Чай', { exact: true }).click();
      }
      // The number in the button is the count of chosen products. On the second visit nothing is
      // clicked, so finding 1 there shows that the picker opened with the editor's line already
      // chosen.
      await picker.getByRole('button', { name: 'Готово (1)' }).click();
      await owner.waitForURL((u) => u.pathname === '/product_movement_screen');
    };
    await pick(true);
    await see(owner, editor, 'Чай');
    // The line starts at 1, so two presses make the 3 that is checked after the second visit to
    // the picker.
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByLabel('Описание').fill('Срочно к выходным');

    await pick(false);
    expect(await editor.getByLabel('Описание').inputValue()).toBe('Срочно к выходным');
    await see(owner, editor, 'Товары · 1');
    // One increase button means one line: confirming the same product again neither duplicated it
    // nor, by the next check, reset its quantity.
    expect(await editor.getByRole('button', { name: 'Увеличить количество' }).count()).toBe(1);
    expect(await editor.getByRole('button', { name: '3', exact: true }).count()).toBe(1);
  }, 120_000);

  it('on a tablet, a step back from a new transfer holding work asks first; «Отмена» keeps it all', async () => {
    // the editor the last case left holding work goes without the app knowing (as a typed address would)
    await navigateInPage(owner, '/product_movement_list_screen');
    await owner.setViewportSize({ width: 1024, height: 768 });
    await reopen(owner);
    // The baseline for the last check, which compares counts because the first case has already
    // left a transfer in the company.
    const stored = transfers().length;
    // the list opened from the home's section, as a user comes to it
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(owner).getByRole('button', { name: 'Товары', exact: true }).click();
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(owner).getByText('Перемещение', { exact: true }).click();
    await owner.waitForURL((u) => u.pathname === '/product_movement_list_screen');
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(owner).getByRole('button', { name: 'Новое перемещение' }).click();
    await owner.waitForURL((u) => u.pathname === '/product_movement_screen');
    const editor = topPage(owner);
    await chooseStores(owner, editor);
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await editor.getByPlaceholder('Товар: название, код, артикул').click();
    await owner.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(owner);
    await picker.getByLabel('Поиск товара').fill('Чай');
    await picker.getByText('Чай', { exact: true }).click();
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    // the picker's own answer lands on the editor without a question
    await owner.waitForURL((u) => u.pathname === '/product_movement_screen');
    expect(await owner.getByText('Изменения не сохранены').count()).toBe(0);
    await see(owner, editor, 'Чай');
    await editor.getByRole('button', { name: 'Увеличить количество' }).click();
    await editor.getByLabel('Описание').fill('важно');

    // A locator is resolved anew at each use, so this one serves every question raised below. The
    // text filter keeps other dialogs out.
    const question = owner.getByRole('dialog').filter({ hasText: 'Изменения не сохранены' });
    // What has to survive each refusal to leave: the address, the description and the quantity,
    // which is 2 after one press from 1.
    const kept = async () => {
      expect(owner.url()).toContain('/product_movement_screen');
      expect(await editor.getByLabel('Описание').inputValue()).toBe('важно');
      expect(await editor.getByRole('button', { name: '2', exact: true }).count()).toBe(1);
    };
    // the browser's Back asks; «Отмена» stays with everything as it was
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    await owner.evaluate(() => history.back());
    await question.getByText('Выйти без сохранения документа?').waitFor();
    await question.getByRole('button', { name: 'Отмена' }).click();
    await question.waitFor({ state: 'detached' });
    await kept();
    // two Backs in a row: one question
    await owner.evaluate(() => history.back());
    // The second Back follows after only 80 ms, without waiting for the first question to appear.
    await owner.waitForTimeout(80);
    await owner.evaluate(() => history.back());
    await question.waitFor();
    // count() does not wait, so this pause gives a second question time to show up before exactly
    // one is expected.
    await owner.waitForTimeout(400);
    expect(await question.count()).toBe(1);
    await question.getByRole('button', { name: 'Отмена' }).click();
    await question.waitFor({ state: 'detached' });
    await kept();
    // the app bar's arrow asks as well; «Выйти» goes to the list, nothing stored
    await owner.waitForTimeout(GUARD_PAUSE_MS);
    // The search is limited to the banner, so it is the app bar's own arrow that gets pressed.
    await editor.getByRole('banner').getByRole('button', { name: 'Назад' }).click();
    await question.getByRole('button', { name: 'Выйти' }).click();
    await owner.waitForURL((u) => u.pathname === '/product_movement_list_screen');
    // Leaving without saving must not have stored the draft, so the count equals the one taken
    // before the editor was opened.
    expect(transfers().length).toBe(stored);
  }, 120_000);
});
