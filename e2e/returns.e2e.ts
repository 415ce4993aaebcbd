/*
 * Takes goods returns through the browser: from a client against a posted sale, and to a supplier
 * against an open receipt. The first case registers the owner, seeds the data and leaves its page
 * for the rest, so the cases depend on their order and on the stock left behind. The two posting
 * cases finish in the server's store, comparing status, stock and money with the seeded amounts.
 * The next two leave an editor for the product picker and come back, checking that nothing typed
 * was lost. The last measures a label in the sale sheet at phone sizes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { line as receiptLine, receiptToPost } from '../src/features/income/testing/posting_fixtures';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { SupplierEntity } from '../src/features/supplier/domain/entities/supplier_entity';
import { Timestamp } from '../src/platform/firestore';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Opened by the first case and kept for the others, together with its login and window size.
 */
let page: Page;
const COMPANY = 'vozvrat28';
const OWNER = { email: 'owner@vozvrat.kg', password: 'secret123', companyName: 'Возвраты', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the server's store directly; a missing document gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Meant for a product that exists and has stock in the main store; without either, reading the
 * amount throws.
 */
const stockOf = (productId: string) =>
  (doc(`${C}/products/${productId}`)?.stocksByWarehouse as Record<string, { amount: number }>).main.amount;
/**
 * By default covers collections directly under the company; with the flag on it also finds nested
 * ones of the same name, which the payments need.
 */
const all = (collectionId: string, allDescendants = false) =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId, allDescendants, filters: [], orderBy: [] })
    .map((d) => d.data as Record<string, unknown>);
/** The payments that postings of returns made, wherever their month bucket is. */
const returnPayments = () => all('payment', true).filter((p) => String(p.id ?? '').includes('return'));

/**
 * The sale price is 50 and the purchase price 30, the same as in the seeded sale and receipt, so a
 * returned unit is worth 50 to the client and 30 from the supplier.
 */
function productDoc(id: string, name: string, code: string, stock: number) {
  const json = ProductEntity.empty({ id, name, productCode: code, artikul: `A-${id}` })
    .copyWith({
      stocksByWarehouse: new Map([['main', new StockInfoEntity(stock, 0)]]),
      pricesByType: new Map([
        ['outcome_price', new PriceInfoEntity(50, 'USD')],
        ['income_price', new PriceInfoEntity(30, 'USD')],
      ]),
    })
    .toJson();
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/** A client with an unpaid posted sale of three teas, a supplier with an open receipt, stock in the main store. */
function seed(ownerId: string): void {
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: '996555000111' });
  // Stored as already complete instead of being posted, so it takes nothing from stock: the
  // product keeps its seeded 10 units. Three at 50 leave the client owing 150.
  const posted = sale({
    id: 'S1',
    dateTime: new Date(Date.now() - 3_600_000),
    cartItems: [line('p1', 3, 50)],
    totalPrice: 150,
    toPay: 150,
    clientId: 'k1',
    userId: ownerId,
    warehouseId: 'main',
    status: 'complete',
    productIdList: ['p1'],
  });
  // One commit brings in all the records, so the sale and the receipt never appear without the
  // product and parties they name. The receipt is ten units at 30: 300 in all, nothing paid.
  app.server.engine.commitSync(
    [
      set(`${C}/products/p1`, productDoc('p1', 'Чай', '4700001', 10)),
      set(`${C}/clients/k1`, { ...client.toJson(), isDeleted: false }),
      set(`${C}/new_outcome/S1`, posted.toJson()),
      set(`${C}/suppliers/sup1`, new SupplierEntity('sup1', 'Оптовик', '', '').toJson()),
      set(
        `${C}/income/R1`,
        receiptToPost({
          id: 'R1',
          dateTime: new Date(Date.now() - 86_400_000),
          cartItems: [receiptLine('p1', 10, 30)],
          totalPrice: 300,
          supplierId: 'sup1',
          warehouseId: 'main',
          userId: ownerId,
          productIdList: ['p1'],
        })
          .copyWith({ status: 'complete', paid: 0, remain: 300 })
          .toJson(),
      ),
    ],
    [],
  );
}

/** Waits for a text; on a miss the error carries what the page showed. */
async function see(where: Locator | Page, text: string | RegExp, timeout = 8000): Promise<void> {
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout })
    .catch(async (e) => {
      // Reading the page can fail too, for example when it is closed. The inner catch turns that
      // into a note, so the first error is still the one reported.
      const shown = await page
        .locator('body')
        .innerText({ timeout: 5000 })
        .catch((e2) => `(the page did not answer: ${String(e2)})`);
      throw new Error(`${String(e)}\n${shown}`);
    });
}

/** Opens the picker from the editor; with no name it comes back keeping what the editor holds. */
async function pickProduct(search: Locator, name: string | null, back: string): Promise<void> {
  // Without the pause the navigation guard could hold back the click that opens the picker.
  await page.waitForTimeout(GUARD_PAUSE_MS);
  await search.click();
  await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
  const picker = topPage(page);
  // With null nothing is searched or tapped, and the button must still offer one product. That
  // passes only if the picker opened with the editor's line already chosen; tapping it again could
  // undo the choice.
  if (name !== null) {
    await picker.getByLabel('Поиск товара').fill(name);
    await picker.getByText(name, { exact: true }).click();
  }
  await picker.getByRole('button', { name: 'Готово (1)' }).click();
  await page.waitForURL((u) => u.pathname === back);
}

/** Waits to be on a location; on a miss the error carries what the page showed. */
async function arrive(path: string): Promise<void> {
  await page
    .waitForURL((u) => u.pathname === path)
    .catch(async (e) => {
      // The screen usually stays put because something on it refused the step, so its text is
      // worth more than the timeout alone.
      throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
    });
}

async function confirm(): Promise<void> {
  // Picked out by its heading, so another open dialog with the same button is not answered by
  // mistake.
  const ask = page.getByRole('dialog').filter({ hasText: 'Внимание!' });
  await ask.getByRole('button', { name: 'Да' }).click();
  // Later steps act on the screen underneath, so the question has to be gone first.
  await ask.waitFor({ state: 'detached' });
}

describe('returns in the browser', () => {
  it('a client return from a posted sale with a reason and a refund is posted, then its posting cancelled', async () => {
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // The sale and the receipt carry the owner's id, so seeding has to follow the registration.
    seed(ownerId);
    // The application is loaded again from its home after the records were written behind its
    // back.
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Set on the shared page, so it also limits the waits of the later cases.
    page.setDefaultTimeout(10_000);

    await navigateInPage(page, '/product_return_list_screen');
    await see(topPage(page), 'Список документов возврата товаров от клиента');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новый возврат' }).first().click();
    await page.waitForURL((u) => u.pathname === '/product_return_screen');
    const screen = topPage(page);

    await see(screen, 'Реализация');
    await screen.getByLabel('Или номер реализации').fill('S1');
    await screen.getByRole('button', { name: 'Найти реализацию по номеру' }).click();
    await see(screen, 'Асель');
    // the goods go back to the store the sale was made in
    await screen.getByLabel(`Магазин: ${String(doc(`${C}/warehouse/main`)?.name)}`).waitFor();
    // One tea is picked and its count is left at 1, which the refund and stock figures below rest
    // on.
    await pickProduct(screen.getByPlaceholder('Товар: название, код, артикул'), 'Чай', '/product_return_screen');
    await see(screen, 'Чай');

    await screen.getByLabel('Причина', { exact: true }).click();
    await page.getByRole('option', { name: 'Брак' }).click();
    // the client owes the whole sale: the return pays a third of it back
    await see(screen, 'Возврат денег');
    // Line breaks and non-breaking spaces are folded so each label and its amount can be matched
    // as one text. One tea at 50 against a debt of 150 leaves 100.
    const refundText = (await screen.innerText()).replace(/\s+/g, ' ');
    expect(refundText).toContain('Долг клиента сейчас 150.00 $');
    expect(refundText).toContain('Погасится возвратом −50.00 $');
    expect(refundText).toContain('Останется долг 100.00 $');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Провести' }).first().click();
    await confirm();
    await arrive('/product_return_list_screen');

    // This is the first return of its kind in the company, so the first record is the one just
    // posted.
    const [posted] = all('product_return');
    expect([posted.status, posted.reason, posted.baseOutcomeId, posted.clientId, posted.warehouseId]).toEqual([
      'finished',
      'defect',
      'S1',
      'k1',
      'main',
    ]);
    // The returned tea joins the 10 seeded ones.
    expect(stockOf('p1')).toBe(11);
    // The payment is tied to its return by the end of its id, so the check also shows that the
    // money belongs to this document.
    const [payment] = returnPayments();
    expect([String(payment?.id).endsWith(`return_${String(posted.id)}`), payment?.amountList]).toEqual([
      true,
      [expect.objectContaining({ amount: 50, currencyId: 'USD' })],
    ]);

    // the posted return opens read-only from the list; cancelling its posting takes the goods out again
    await see(topPage(page), `Возврат № ${String(posted.id)}`);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page)
      .getByText(`Возврат № ${String(posted.id)}`)
      .click();
    await page.waitForURL((u) => u.pathname === '/product_return_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Отменить проведение' }).first().click();
    await confirm();
    // Cancelling stays on the same screen, so there is no change of address to wait for and the
    // stored status is polled instead. After it the tea is out again, 11 − 1 = 10, and the refund
    // payment is gone.
    await expect.poll(() => doc(`${C}/product_return/${String(posted.id)}`)?.status).toBe('waiting');
    expect(stockOf('p1')).toBe(10);
    expect(returnPayments()).toEqual([]);
  }, 120_000);

  it("a return to a supplier posted against the supplier's open receipt lowers what the receipt still owes", async () => {
    await navigateInPage(page, '/product_return_supplier_list_screen');
    await see(topPage(page), 'Список документов возврата товаров поставщику');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новый возврат' }).first().click();
    await arrive('/product_return_supplier_screen');
    const screen = topPage(page);

    await screen.getByLabel('Имя поставщика').click();
    // Options are looked up on the page and not inside the editor, as a dropdown's list may be
    // drawn outside it.
    await page.getByRole('option', { name: 'Оптовик' }).click();
    await screen.getByLabel('Магазин').click();
    await page.getByRole('option', { name: String(doc(`${C}/warehouse/main`)?.name) }).click();
    await pickProduct(
      screen.getByRole('button', { name: 'Товар: название, код, артикул' }),
      'Чай',
      '/product_return_supplier_screen',
    );
    await see(screen, 'Чай');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Провести' }).first().click();
    await confirm();
    await arrive('/product_return_supplier_list_screen');

    const [posted] = all('product_return_supplier');
    expect([posted.status, posted.supplierId]).toEqual(['finished', 'sup1']);
    // The first case ended at 10 units, and one goes back to the supplier.
    expect(stockOf('p1')).toBe(9);
    const receipt = doc(`${C}/income/R1`);
    // One unit at the purchase price of 30 counts as paid on the receipt, so 300 − 30 = 270
    // remains.
    expect([receipt?.paid, receipt?.remain]).toEqual([30, 270]);
  }, 120_000);

  /** Chooses "Другое" and types the own words, then the description. */
  async function typeTexts(screen: Locator, reasonLabel: string, reason: string, description: string) {
    // The label differs between the two editors, so it is passed in. It must match exactly: a
    // loose search for "Причина" would also find "Своя причина".
    await screen.getByLabel(reasonLabel, { exact: true }).click();
    await page.getByRole('option', { name: 'Другое' }).click();
    // Filled after the choice of "Другое", as this field belongs to that option.
    await screen.getByLabel('Своя причина').fill(reason);
    await screen.getByLabel('Описание').fill(description);
  }

  /** Back from the picker: one line of two teas, the own words and the description as typed. */
  async function expectKept(screen: Locator, reason: string, description: string) {
    await see(screen, 'Чай');
    expect(await screen.getByLabel('Своя причина').inputValue()).toBe(reason);
    expect(await screen.getByLabel('Описание').inputValue()).toBe(description);
    // One increase button stands for one line, so coming back has not doubled the product.
    expect(await screen.getByRole('button', { name: 'Увеличить количество' }).count()).toBe(1);
    // The count is a button named by its figure; 2 differs from the 1 a newly picked line starts
    // with, so a line built anew would be noticed.
    expect(await screen.getByRole('button', { name: '2', exact: true }).count()).toBe(1);
  }

  it('the picker covers the client return editor; back on it, the sale, the lines, the count and the texts are as left', async () => {
    await navigateInPage(page, '/product_return_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новый возврат' }).first().click();
    await arrive('/product_return_screen');
    const screen = topPage(page);
    await see(screen, 'Реализация');
    // The cancelled return from the first case left the sale in place, so it can be chosen again.
    await screen.getByLabel('Или номер реализации').fill('S1');
    await screen.getByRole('button', { name: 'Найти реализацию по номеру' }).click();
    await see(screen, 'Асель');
    const search = screen.getByPlaceholder('Товар: название, код, артикул');
    await pickProduct(search, 'Чай', '/product_return_screen');
    await see(screen, 'Чай');
    // three were sold: two may come back
    await screen.getByRole('button', { name: 'Увеличить количество' }).click();
    // The new count must be on screen before leaving, or the check after the picker could not tell
    // a lost count from a late one.
    await screen.getByRole('button', { name: '2', exact: true }).waitFor();
    await typeTexts(screen, 'Причина', 'Не тот размер', 'Вернул без коробки');

    // Second visit to the picker, now with a full editor behind it and nothing new chosen.
    await pickProduct(search, null, '/product_return_screen');
    await see(screen, 'Асель');
    await expectKept(screen, 'Не тот размер', 'Вернул без коробки');
  }, 120_000);

  it('the picker covers the supplier return editor; back on it, the supplier, the lines, the count and the texts are as left', async () => {
    await navigateInPage(page, '/product_return_supplier_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новый возврат' }).first().click();
    await arrive('/product_return_supplier_screen');
    const screen = topPage(page);
    await screen.getByLabel('Имя поставщика').click();
    await page.getByRole('option', { name: 'Оптовик' }).click();
    // In this editor the way to the picker is a button, while the client return offers a field
    // with a placeholder.
    const search = screen.getByRole('button', { name: 'Товар: название, код, артикул' });
    await pickProduct(search, 'Чай', '/product_return_supplier_screen');
    await see(screen, 'Чай');
    await screen.getByRole('button', { name: 'Увеличить количество' }).click();
    await screen.getByRole('button', { name: '2', exact: true }).waitFor();
    await typeTexts(screen, 'Причина · необязательно', 'Мятая упаковка', 'Забрать в пятницу');

    await pickProduct(search, null, '/product_return_supplier_screen');
    // The supplier was set before the picker covered the editor and has to survive as well; the
    // shared check covers the line and the texts.
    await see(screen, 'Оптовик');
    await expectKept(screen, 'Мятая упаковка', 'Забрать в пятницу');
  }, 120_000);

  it("on a phone, upright and turned, the sale sheet shows the number field's label whole", async () => {
    // Narrowed before the list opens, so the editor is laid out for a phone from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await navigateInPage(page, '/product_return_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новый возврат' }).first().click();
    await arrive('/product_return_screen');
    for (const size of [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ]) {
      await page.setViewportSize(size);
      // Gives the layout time to settle after the turn before the sheet is opened.
      await page.waitForTimeout(GUARD_PAUSE_MS);
      await topPage(page).getByText('Не выбрана').click();
      const label = page.getByRole('dialog').locator('label', { hasText: 'Номер реализации' });
      await label.waitFor();
      // how far the label reaches above the top of the box that scrolls the sheet's body, which clips it
      const cut = await label.evaluate((el) => {
        // Climbs from the label to the nearest ancestor that scrolls vertically. If there is none,
        // nothing clips the label this way and the result is 0.
        let box = el.parentElement;
        while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
        // Positive means the label sticks out above the box: with the box top at 100 and the label
        // at 94 it is 6 and fails, with the label at 104 it is −4 and passes.
        return box ? box.getBoundingClientRect().top - el.getBoundingClientRect().top : 0;
      });
      // The size goes into the message because both turns run through this one check.
      expect(cut, `${size.width}×${size.height}`).toBeLessThanOrEqual(0);
      // The sheet is closed so that the next size opens it anew and is not measured on one laid
      // out for the previous size.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    // The page is shared, so its desktop size is put back for whatever runs after.
    await page.setViewportSize({ width: 1400, height: 900 });
  }, 120_000);
});
