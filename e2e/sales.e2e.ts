/*
 * Drives the sales editor and the sales lists in a browser and compares what the screen shows with
 * the documents in the server's engine. The tests run in order on one shared page and one store,
 * so each later test starts from the screen, stock and sales the previous one left and cannot run
 * alone. Clicks and waits go through the page, while doc, stockOf and sales read the engine
 * directly. An advance of 800 USD links the first three tests: a sale spends 786.50, an order gets
 * the remaining 13.50, and cancelling the sale pays what the order still owes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductEntity } from '../src/features/product/domain/entities/product_entity';
import { PriceInfoEntity } from '../src/features/price/domain/entities/price_info_entity';
import { StockInfoEntity } from '../src/features/product/domain/entities/stock_info_entity';
import { Timestamp } from '../src/platform/firestore';
import { axeFindings, describeFindings } from './axe';
import { GUARD_PAUSE_MS, openNewSaleFromHome, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
/**
 * Assigned inside the first test and reused by the later ones, so if that test fails before
 * opening a page, the rest have nothing to work on.
 */
let page: Page;
const COMPANY = 'prodaja22';
const OWNER = { email: 'owner@prodaja.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };
const C = `companies/${COMPANY}`;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startApp rejects: app is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await app?.close();
});

/**
 * Gives undefined for a path with no document, so a toMatchObject on the result fails instead of
 * the lookup throwing.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data as Record<string, unknown> | undefined;
/**
 * Reads the amount in the "main" warehouse, the one productDoc fills. A missing product makes this
 * throw, because the optional chain ends before .main.
 */
const stockOf = (productId: string) =>
  (doc(`${C}/products/${productId}`)?.stocksByWarehouse as Record<string, { amount: number }>).main.amount;
/**
 * Reads the sales directly under this company in no requested order, so callers pick one by status
 * or client, never by position.
 */
const sales = () =>
  app.server.engine
    .runQuerySync({ parent: C, collectionId: 'new_outcome', allDescendants: false, filters: [], orderBy: [] })
    .map((d) => d.data);

/**
 * Builds the stored form through the entity's own toJson, so the seed follows the entity's field
 * names. The prices object becomes a map of USD prices: { outcome_price: 100 } turns into one
 * entry holding 100 USD.
 */
function productDoc(id: string, name: string, code: string, stock: number, prices: Record<string, number>) {
  const json = new ProductEntity({
    id,
    name,
    categoryId: '',
    brandId: '',
    boxId: '',
    productCode: code,
    piecesInBox: 1,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    supplierId: '',
    stocksByWarehouse: new Map([['main', new StockInfoEntity(stock, 0)]]),
    pricesByType: new Map(Object.entries(prices).map(([t, p]) => [t, new PriceInfoEntity(p, 'USD')])),
  }).toJson();
  // These two fields are added after toJson because they are not passed to the entity.
  return { ...json, isDeleted: false, lastUsedAt: Timestamp.now() };
}

/**
 * The earnings percent is the one pay setting that differs between employees; the other rates are
 * zero, so a seller's bonus in these tests can come from that percent alone. The email is built
 * from the id and must match the document key used in seed.
 */
function employee(id: string, name: string, userRole: string, percentFromEarning: number) {
  return {
    id,
    name,
    lastName: '',
    email: `${id}@prodaja.kg`,
    phoneNumber: '',
    companyId: COMPANY,
    userRole,
    percentFromEarning,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  };
}

/** What the catalogue needs: two products with prices and stock, a client, a partner, a service and staff. */
function seed(): void {
  // The "as const" keeps kind as the literal 'set'; without it the type would widen to string.
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path, data });
  // The numbers here feed the sums checked later: tea sells at 100 and costs 60 with 10 in stock,
  // coffee sells at 250 and costs 150 with 1 in stock, and the client has 800 USD in advance.
  // Changing one means reworking the expected totals, earnings and stock.
  app.server.engine.commitSync(
    [
      set(`${C}/products/p1`, productDoc('p1', 'Чай', '4600001', 10, { outcome_price: 100, cost_price: 60 })),
      set(`${C}/products/p2`, productDoc('p2', 'Кофе', '4600002', 1, { outcome_price: 250, cost_price: 150 })),
      set(`${C}/clients/c1`, {
        id: 'c1',
        name: 'Айбек',
        lastName: '',
        phoneNumber: '',
        bonusList: [],
        clientType: 'retail',
        isCompany: false,
        isDeleted: false,
      }),
      set(`${C}/partners/pa1`, { id: 'pa1', name: 'Сборщик', lastName: '', phoneNumber: '', isDeleted: false }),
      set(`${C}/additional_services/s1`, { id: 's1', name: 'Сборка' }),
      set('users/bek@prodaja.kg', employee('bek', 'Бек', 'seller', 10)),
      set('users/azamat@prodaja.kg', employee('azamat', 'Азамат', 'delivery', 0)),
      // an advance of the client, paid earlier: the sale spends it, its cancellation frees it again
      set(`${C}/pendingCredits/adv1_USD`, {
        paymentId: 'adv1',
        ownerType: 'client',
        ownerId: 'c1',
        currencyId: 'USD',
        remainingAmount: 800,
        createdAt: Timestamp.fromDate(new Date(Date.now() - 86_400_000)),
        updatedAt: Timestamp.now(),
      }),
    ],
    [],
  );
}

/** Waits for a text; on a miss the error carries what the page showed. */
async function see(where: Locator | Page, text: string | RegExp): Promise<void> {
  // A string matches as a substring, so several elements may fit; first() avoids Playwright's
  // strict mode error. When the exact text matters, callers pass an anchored pattern.
  await where
    .getByText(text)
    .first()
    .waitFor({ timeout: 8000 })
    .catch(async (e) => {
      // The text comes from the body of the shared page even when the search was limited to a
      // smaller locator, so a dialog covering the expected place shows up in the error.
      throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
    });
}

/** A product line of the wide table: the box whose own children are its cells. */
const lineOf = (scope: Locator, name: string) =>
  scope.locator('div:has(> [data-testid="doc-cell"])').filter({ hasText: name });

/** No serious accessibility finding on the page as it stands. */
async function expectAccessible(): Promise<void> {
  // The findings are compared with an empty list and also passed as the message, so a failure
  // describes them.
  const findings = await axeFindings(page);
  expect(findings, describeFindings(findings)).toEqual([]);
}

/**
 * The field is found inside the scope but the option on the whole page, so this works wherever the
 * open list is attached. The option name has to match a single visible option, or the click fails.
 */
async function chooseIn(scope: Locator, label: string, option: string): Promise<void> {
  await scope.getByLabel(label).click();
  await page.getByRole('option', { name: option }).click();
}

describe('selling in the browser', () => {
  it('a sale with a client, searched and scanned lines, a service and a delivery is posted past the stock', async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the shared page variable.
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    seed();
    // a fresh start reads the seeded catalogue
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Set after the home page has appeared, so the first load is not held to these ten seconds.
    page.setDefaultTimeout(10_000);

    await openNewSaleFromHome(page);
    const screen = topPage(page);
    await see(screen, /^Реализация № \d+$/u);

    // the client, from the menu of the client field
    await screen.getByLabel('Имя клиента').click();
    await page.getByRole('option', { name: /Айбек/u }).click();

    // a line found by search: the product picker, and back
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Поиск товара...' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByLabel('Поиск товара').fill('Чай');
    // Waiting for coffee to disappear proves the search has been applied, so the next click lands
    // on a settled list.
    await picker.getByText('Кофе').waitFor({ state: 'detached' });
    await picker.getByText('Чай', { exact: true }).click();
    // The number on the button is the count of chosen products, so this also checks that one click
    // chose one product.
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // Playwright resolves a locator anew on each use, so tea can still be used after the editor
    // redraws or is covered by another screen and shown again.
    const tea = lineOf(screen, 'Чай');
    await tea.waitFor();

    // a line from the scanner: the scanner types the code and presses Enter
    await screen.getByLabel('Сканер').pressSequentially('4600002');
    await screen.getByLabel('Сканер').press('Enter');
    const coffee = lineOf(screen, 'Кофе');
    await coffee.waitFor();

    // the quantity dialog, and the stepper
    await tea.getByRole('button', { name: '1', exact: true }).click();
    const qty = page.getByRole('dialog');
    await qty.getByLabel('Количество').fill('3');
    await qty.getByRole('button', { name: 'Ок', exact: true }).click();
    await qty.waitFor({ state: 'detached' });
    // Raises coffee from 1 to 2 while 1 is in stock, which sets up the shortage question and the
    // negative stock checked below.
    await coffee.getByRole('button', { name: 'Увеличить количество' }).click();

    // the own price, typed with a decimal comma
    await tea.getByRole('button', { name: 'Своя цена' }).click();
    const price = page.getByRole('dialog');
    await price.getByLabel('Своя цена').fill('95,50');
    await price.getByRole('button', { name: 'Ок', exact: true }).click();
    await price.waitFor({ state: 'detached' });
    // The comma was read as a decimal separator: 95,50 is 95.50, and 3 × 95.50 = 286.50.
    await see(tea, '286.50');

    // a service by a partner and a delivery by a courier
    await screen.getByRole('button', { name: '+ Услуга' }).click();
    const service = page.getByRole('dialog');
    await chooseIn(service, 'Дополнительная услуга *', 'Сборка');
    await chooseIn(service, 'Имя партнера *', 'Сборщик');
    await service.getByLabel('Цена услуги *').fill('20,5');
    await service.getByRole('button', { name: 'Ок', exact: true }).click();
    await service.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: '+ Доставка' }).click();
    const delivery = page.getByRole('dialog');
    await chooseIn(delivery, 'Курьер *', 'Азамат');
    await delivery.getByLabel('Цена доставки *').fill('30');
    await delivery.getByRole('button', { name: 'Добавить', exact: true }).click();
    await delivery.waitFor({ state: 'detached' });

    await chooseIn(screen, 'Совершил продажу', 'Бек');
    const totals = screen.getByTestId('outcome-totals');
    // 3 × 95.50 + 2 × 250 = 786.50. The service at 20.50 and the delivery at 30 are not part of
    // this total; they show up in the earnings instead.
    await see(totals, '786.50 $');
    const earnings = screen.getByTestId('outcome-earnings');
    // Goods cost 3 × 60 + 2 × 150 = 480, leaving 786.50 − 480 = 306.50. Taking off 20.50 for the
    // service and 30 for the delivery gives 256.00.
    await see(earnings, '256.00 $');
    await see(earnings, 'Бонус продавца (с прибыли) · 10 %');
    // Ten percent of 256.00, leaving 230.40 on the next line. The sign is the typographic minus,
    // not a hyphen, whereas the stock hint below uses a hyphen; the texts match only if each
    // character is kept.
    await see(earnings, '−25.60 $');
    await see(earnings, '230.40 $');
    await see(coffee, 'Остаток: 1 → после продажи -1');

    // the picker and the client card cover the editor; back on it, nothing typed is lost
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Поиск товара...' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    // The picker reopens with both products already chosen. Confirming without a change must keep
    // their quantities and the own price, which the checks after the client card confirm.
    await topPage(page).getByRole('button', { name: 'Готово (2)' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // "Добавить" stands in the title row of the client pick list
    await screen.getByLabel('Имя клиента').click();
    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    // Waits just for leaving the editor, since the client card's path is not what is tested; the
    // title on the next line identifies the card.
    await page.waitForURL((u) => u.pathname !== '/new_outcome_screen');
    await topPage(page).getByText('Новый клиент').waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('banner').getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    expect(await screen.getByPlaceholder('Имя клиента').inputValue()).toBe('Айбек');
    // Two lines, and 3 + 2 = 5 pieces.
    await see(screen, 'Товары · 2 поз. / 5 шт.');
    await see(tea, 'своя');
    await see(tea, '286.50');
    await see(screen, 'Исполнитель: Сборщик');
    await see(screen, 'Итого доставка');
    await see(screen.getByTestId('outcome-earnings'), '230.40 $');
    await expectAccessible();

    // posting past the stock of the coffee asks first
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await screen.getByRole('button', { name: 'Провести', exact: true }).click();
    // Names coffee alone, because 3 teas out of 10 are covered.
    await see(page.getByRole('dialog'), /Не хватает на складе: Кофе\./u);
    await page.getByRole('button', { name: 'Да' }).click();
    const posted = page.getByRole('dialog');
    // No payment is entered by hand: the advance of 800 covers 786.50, and 13.50 stays for the
    // next test.
    await see(posted, 'Продажа создана и полностью оплачена');
    await see(posted, '• 786.50 USD');
    await posted.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    await see(page, /Остаток ушёл в минус: Кофе −1/u);
    // the notice waits for the user: it offers the list of such products and closes on demand
    const notice = page.getByRole('alert').filter({ hasText: 'Остаток ушёл в минус' });
    await notice.getByRole('button', { name: 'Товары в минусе' }).waitFor();
    await notice.getByRole('button', { name: 'Закрыть' }).click();
    await notice.waitFor({ state: 'detached' });
    const first = sales().find((d) => d.clientId === 'c1' && d.status !== 'order')!;
    // The bonus goes to the employee's id, not to the email that keys the user document. With
    // toPay at zero the status is finished; the order in the next test shows complete while money
    // is owed.
    expect(first).toMatchObject({ status: 'finished', totalPrice: 786.5, toPay: 0, userThatGetsBonusesId: 'bek' });
    // 10 − 3 = 7 and 1 − 2 = −1: posting goes through and lets the stock fall below zero.
    expect([stockOf('p1'), stockOf('p2')]).toEqual([7, -1]);

    // the sales list shows it; its search narrows by the sum
    const list = topPage(page);
    await see(list, `Реализация № ${String(first.id)}`);
    expect(await list.getByTestId('list-subtitle').textContent()).toContain('Документов: 1');
    await expectAccessible();
    const search = list.getByLabel('Поиск: клиент, магазин, номер, сумма');
    await search.fill('999');
    await list.getByText(`Реализация № ${String(first.id)}`).waitFor({ state: 'detached' });
    // Part of the sum is enough: 786 finds 786.50. The 999 before it shows that the search really
    // hides rows.
    await search.fill('786');
    await see(list, `Реализация № ${String(first.id)}`);
    // Cleared because the next test continues on this same list.
    await search.fill('');
  });

  it('on a phone an order is saved, posted later from the list and takes the rest of the advance', async () => {
    // The open page is resized rather than replaced, so the narrow layout works with the same
    // login and data.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const phone = topPage(page);
    await phone.getByText('Клиент', { exact: true }).click();
    await page.getByRole('dialog').getByText('Айбек').click();
    await see(phone, 'Айбек');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await phone.getByRole('button', { name: 'Поиск товара...' }).click();
    await page.waitForURL((u) => u.pathname === '/product_multi_select_screen');
    const picker = topPage(page);
    await picker.getByLabel('Поиск товара').fill('Чай');
    await picker.getByText('Кофе').waitFor({ state: 'detached' });
    await picker.getByText('Чай', { exact: true }).click();
    await picker.getByRole('button', { name: 'Готово (1)' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await phone.getByRole('button', { name: '1', exact: true }).click();
    const qty = page.getByRole('dialog');
    await qty.getByLabel('Количество').fill('2');
    await qty.getByRole('button', { name: 'Ок', exact: true }).click();
    await qty.waitFor({ state: 'detached' });
    const footer = phone.getByTestId('outcome-mobile-footer');
    // 2 × 100 = 200: the own price of 95.50 belonged to the first sale's line and does not carry
    // over.
    await see(footer, '200.00');
    await expectAccessible();
    await footer.getByRole('button', { name: 'Ещё действия' }).click();
    await page.getByRole('button', { name: 'Заказ', exact: true }).click();
    const saved = page.getByRole('dialog');
    await see(saved, 'Заказ успешно создан и добавлен в систему');
    await see(saved, 'Сумма: 200.00 USD');
    await saved.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    // Taken before posting, while the status is still order; later steps find the document by its
    // id.
    const order = sales().find((d) => d.status === 'order')!;
    expect(order).toMatchObject({ clientId: 'c1', totalPrice: 200 });
    // an order reserves the goods and leaves the stock as it was
    expect(stockOf('p1')).toBe(7);

    // later: the order is opened from the list and posted
    const list = topPage(page);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText(`Реализация № ${String(order.id)}`).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByTestId('outcome-mobile-footer').getByRole('button', { name: 'Провести' }).click();
    // the owner sells at a fixed rate: no seller percent
    await see(page.getByRole('dialog'), 'Процент продавца не назначен');
    await page.getByRole('button', { name: 'Провести без бонуса' }).click();
    await see(page.getByRole('dialog'), 'Подтвердите проведение документа');
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    // The rest of the advance is used on posting: 800 − 786.50 = 13.50, and 200 − 13.50 = 186.50.
    await see(page.getByRole('dialog'), 'Остается к оплате: 186.50 USD');
    // Dismissing the payment offer does not undo the posting. The sale stays complete with 186.50
    // owed, and the stock drops from 7 to 5.
    await page.getByRole('button', { name: 'Отмена', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    expect(doc(`${C}/new_outcome/${String(order.id)}`)).toMatchObject({ status: 'complete', toPay: 186.5 });
    expect(stockOf('p1')).toBe(5);
  });

  it('cancelling the first sale frees its advance, which pays the posted order; the filtered list finds both', async () => {
    await page.setViewportSize({ width: 1400, height: 900 });
    // Both documents are picked by status before the cancellation changes them: the paid sale is
    // finished and the owed one complete, with one of each at this point.
    const first = sales().find((d) => d.status === 'finished')!;
    const order = sales().find((d) => d.status === 'complete')!;
    const list = topPage(page);
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText(`Реализация № ${String(first.id)}`).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await topPage(page).getByRole('button', { name: 'Отменить', exact: true }).click();
    await see(page.getByRole('dialog'), 'Вы точно хотите отменить проводку документа?');
    // declined, the question gives the focus back to «Отменить», whose Enter asks again
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Checked before Enter is pressed, since the key goes to whatever holds the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Отменить');
    await page.keyboard.press('Enter');
    await see(page.getByRole('dialog'), 'Вы точно хотите отменить проводку документа?');
    await page.getByRole('button', { name: 'Да', exact: true }).click();
    await see(page, /^Реализация отменена\./u);
    const moved = page.getByRole('dialog');
    await see(moved, 'Остаток перераспределён');
    // The cancellation frees 786.50, but the order takes just the 186.50 it lacked. One document
    // is affected and the same one is closed, hence both counts below are 1.
    expect(await moved.getByTestId('redistributed-line').allTextContents()).toEqual(['186.50 USD']);
    expect(await moved.getByTestId('affected-count').textContent()).toBe('1');
    expect(await moved.getByTestId('closed-count').textContent()).toBe('1');
    await moved.getByRole('button', { name: 'Понятно' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    expect(doc(`${C}/new_outcome/${String(first.id)}`)).toMatchObject({ status: 'canceled' });
    expect(doc(`${C}/new_outcome/${String(order.id)}`)).toMatchObject({ status: 'finished', toPay: 0 });
    // The cancelled goods come back: 5 + 3 = 8 and −1 + 2 = 1. The two teas of the order remain
    // sold.
    expect([stockOf('p1'), stockOf('p2')]).toEqual([8, 1]);

    // the filtered list: all of them, then one found by its id
    await navigateInPage(page, '/filtered-outcomes');
    const filtered = topPage(page);
    await see(filtered, `Реализация № ${String(order.id)}`);
    // The cancelled sale still counts here, so the total is 2.
    expect(await filtered.getByTestId('filter-results-text').textContent()).toBe('Всего: 2');
    await see(filtered, 'Отменен');
    await filtered.getByRole('button', { name: 'По ID документа' }).click();
    await filtered.getByLabel('ID документа').fill(String(first.id));
    await filtered.getByText(`Реализация № ${String(order.id)}`).waitFor({ state: 'detached' });
    expect(await filtered.getByTestId('filter-results-text').textContent()).toBe('Найдено: 1 из 2');
  });

  it('a keyboard scanner: each code its Enter ends is one unit, and an unknown code never opens a product card', async () => {
    await openNewSaleFromHome(page);
    const screen = topPage(page);
    await screen.getByLabel('Сканер').waitFor();
    // Types into whatever has the focus, with no field named, so these checks also depend on the
    // editor keeping the focus where a scan is expected.
    const scan = async (code: string) => {
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
    };
    // Gives a button's caption, but an empty string for an input, whose value is not text content.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');

    // two scans of one code 100 ms apart
    await scan('4600001');
    await page.waitForTimeout(100);
    await scan('4600001');
    // Both scans land on one line with quantity 2, not on two lines. Waiting for it first also
    // gives the dialog count below meaning, because count() does not wait.
    await lineOf(screen, 'Чай').getByRole('button', { name: '2', exact: true }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // an unknown code asks with «Отмена» focused; a stray Enter answers it
    const question = page.getByRole('dialog');
    await scan('7777777');
    await see(question, 'Продукт с кодом 7777777 не найден');
    expect(await focused()).toBe('Отмена');
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });

    // the next scan, while the question is open, answers it and is added
    await scan('7777777');
    await see(question, 'Продукт с кодом 7777777 не найден');
    // The code is typed while the question has the focus, so its characters must reach the scanner
    // and its Enter must not be lost on the dialog.
    await scan('4600002');
    await question.waitFor({ state: 'detached' });
    await lineOf(screen, 'Кофе').waitFor();
    expect(new URL(page.url()).pathname).toBe('/new_outcome_screen');
    // An empty text alone would fit many elements, so the label on the next line settles that the
    // focus is on the scanner field.
    expect(await focused()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Сканер');
  });

  it('by keyboard alone: a client found with the arrows gives the focus back to the scanner; focus shows a ring', async () => {
    const screen = topPage(page);
    // Reads label and computed outline in one call, so both describe the same focused element.
    const active = () =>
      page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        const s = getComputedStyle(e);
        return { label: e.getAttribute('aria-label'), ring: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}` };
      });
    const client = screen.getByPlaceholder('Имя клиента');
    // Works on the editor the previous test left open.
    await client.focus();
    await page.keyboard.press('Enter');
    await page.getByLabel('Поиск', { exact: true }).waitFor();
    await page.keyboard.type('Айб');
    await page.keyboard.press('ArrowDown');
    expect(await page.getByRole('option', { selected: true }).textContent()).toContain('Айбек');
    await page.keyboard.press('Enter');
    // Polled because the choice and the return of focus may finish after the key press resolves.
    await expect.poll(() => client.inputValue()).toBe('Айбек');
    await expect.poll(async () => (await active()).label).toBe('Сканер');

    // back from the scanner to the product search, which shows where the focus is
    for (let i = 0; i < 4 && (await active()).label !== 'Поиск товара...'; i++) await page.keyboard.press('Shift+Tab');
    // The loop above stops after at most four steps back; comparing the label too makes the test
    // fail if the search button was not reached.
    expect(await active()).toEqual({ label: 'Поиск товара...', ring: 'solid 2px rgb(14, 110, 106)' });
    // on the ink of the side menu the ring is white
    await page.getByTestId('company-menu').getByRole('button', { name: 'Продажа', exact: true }).focus();
    expect((await active()).ring).toBe('solid 2px rgb(255, 255, 255)');
  });
});
