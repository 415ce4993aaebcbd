/*
 * Takes sales through their life in one browser page: posting past the stock, cancelling, deleting
 * an order, reloading, and leaving with unsaved lines. Orders, products and the client are written
 * straight into the engine, the actions are pressed in the page, and the outcome is read back from
 * the engine. The cases depend on their order: the first opens the page, signs the owner in and
 * stores the client and product, a later one reopens the sale it cancelled, and the last scans the
 * product stored by the case before it.
 */
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sale, line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { Timestamp } from '../src/platform/firestore';
import {
  GUARD_PAUSE_MS,
  navigateInPage,
  companyFoundedLongAgo,
  ownerWithCompany,
  pressUntilAt,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'workflow1';
const OWNER = { email: 'owner@workflow.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Gives undefined for a missing document, which the deletion case relies on.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('the sale workflow in the browser', () => {
  let page: Page;
  it('an order stored earlier is posted past the stock with the warning, then its posting is cancelled', async () => {
    // The page is kept for all cases, along with its login and its window size; a case that needs
    // another size sets it itself.
    ({ page } = await app.newPage({ width: 1400, height: 900 }));
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    // The id goes into the order as seller and bonus receiver, so an empty one has to stop the
    // case here.
    expect(ownerId).not.toBe('');
    const today = new Date();
    // The figures must agree with each other: one line of 3 pieces at 100 makes 300, and nothing
    // is paid yet, so toPay is 300 too.
    const order = sale({
      id: '501',
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9),
      cartItems: [line('p1', 3, 100)],
      totalPrice: 300,
      toPay: 300,
      clientId: 'c1',
      warehouseId: 'main',
      userId: ownerId,
      userThatGetsBonusesId: ownerId,
      status: 'order',
      productIdList: ['p1'],
    });
    // The stock is 2 against the 3 ordered, and this shortage is what brings up the warning. The
    // last part of each path repeats the id that the order refers to.
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${COMPANY}/clients/c1`, data: seedClient('c1', 'Айбек') },
        { kind: 'set', path: `companies/${COMPANY}/products/p1`, data: seedProduct('p1', 'Чай', { main: 2 }, 60) },
        { kind: 'set', path: `companies/${COMPANY}/new_outcome/501`, data: order.toJson() },
      ],
      [],
    );

    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 501').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const sale1 = topPage(page);
    // The delete button belongs to a stored order, so its appearance shows that the order has
    // loaded.
    await sale1.getByRole('button', { name: 'Удалить заказ' }).waitFor();
    // the list opened after the posting's dialog waits out the guard of the editor's own opening
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await sale1.getByRole('button', { name: 'Провести' }).click();
    // the owner sells at a fixed rate: no seller percent
    await page.getByText('Процент продавца не назначен').waitFor();
    await page.getByRole('button', { name: 'Провести без бонуса' }).click();
    await page
      .getByText(/Не хватает на складе: Чай\./u)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        // A bare timeout would not tell what stood on the screen; the page's text is added to the
        // error. The same handler follows other waits below.
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // Agreeing to the shortage lets the posting go on.
    await page.getByRole('button', { name: 'Да' }).click();
    await page.getByText('Проводка успешна').waitFor();
    await page.getByText(/Остается к оплате: 300\.00 USD/u).waitFor();
    // Turns down the payment offered after the posting, so the whole 300 stays due and the user
    // lands on the list.
    await pressUntilAt(page, page.getByRole('button', { name: 'Отмена' }), '/new_outcome_list_screen');
    await page.getByText(/Остаток ушёл в минус: Чай/u).waitFor();
    expect(doc(`companies/${COMPANY}/new_outcome/501`)?.status).toBe('complete');
    // 2 in stock less 3 sold gives -1: the posting takes the full quantity and does not stop at
    // zero.
    expect(
      (doc(`companies/${COMPANY}/products/p1`)?.stocksByWarehouse as Record<string, { amount: number }>).main.amount,
    ).toBe(-1);

    // the warning waits for the user on every page, but never over a page's own buttons: the till's «Оплатить»
    // along the bottom of the window still takes a press while it shows
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 501').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // a lower window: the till's form reaches down to where the warning shows
    await page.setViewportSize({ width: 1400, height: 760 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await pressUntilAt(
      page,
      topPage(page).getByRole('button', { name: 'Оплатить 300.00 $' }),
      '/current_outcome_payment_screen',
    );
    const till = topPage(page);
    // Filtered by text, so another alert on the page is not taken for the stock warning.
    const warning = page.getByRole('alert').filter({ hasText: 'Остаток ушёл в минус' });
    await warning.waitFor();
    // Only the start of the label is matched, so a sum following the word makes no difference.
    const pay = till.getByRole('button', { name: /^Оплатить/u });
    // the form is drawn again once the desk's figures come
    await expect
      .poll(() =>
        pay.scrollIntoViewIfNeeded({ timeout: 2000 }).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // Tells whether the two rectangles lie apart: one must end above, below, left or right of the
    // other, and touching edges count as apart. A warning from 600 to 700 and a button starting at
    // 710 pass, as 700 <= 710. If either has no box, the answer is false and the poll tries again.
    const clear = async () => {
      const [w, p] = [await warning.boundingBox(), await pay.boundingBox()];
      if (!w || !p) return false;
      return w.y + w.height <= p.y || p.y + p.height <= w.y || w.x + w.width <= p.x || p.x + p.width <= w.x;
    };
    await expect.poll(clear, { timeout: 5000 }).toBe(true);
    // A trial click makes all the checks of a real one, including that nothing else would catch
    // the press, but does not press. No payment is made, so the sale still owes 300 further down.
    await pay.click({ trial: true, timeout: 5000 });
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await pressUntilAt(page, till.getByRole('button', { name: 'Закрыть' }), '/new_outcome_list_screen');

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 501').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const posted = topPage(page);
    // The full sum is still offered, so visiting the till and closing it changed nothing.
    await posted.getByRole('button', { name: 'Оплатить 300.00 $' }).waitFor();
    await posted.getByRole('button', { name: 'Отменить' }).click();
    await page.getByText('Вы точно хотите отменить проводку документа?').waitFor();
    await page.getByRole('button', { name: 'Да' }).click();
    await page.getByText(/^Реализация отменена\./u).waitFor();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    // A cancelled posting stays in the store under a new status; it is not removed.
    expect(doc(`companies/${COMPANY}/new_outcome/501`)?.status).toBe('canceled');
    // The 3 pieces come back: -1 + 3 = 2, the stock before the posting.
    expect(
      (doc(`companies/${COMPANY}/products/p1`)?.stocksByWarehouse as Record<string, { amount: number }>).main.amount,
    ).toBe(2);
  });

  it('on a phone the footer offers the main buttons and the sheet; an order is deleted from the sheet', async () => {
    // The narrow window brings up the phone layout; the page is the one the first case signed in.
    await page.setViewportSize({ width: 390, height: 844 });
    const today = new Date();
    // Uses the client and product stored by the first case. One piece at 100 makes both totals
    // 100.
    const order = sale({
      id: '502',
      dateTime: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 11),
      cartItems: [line('p1', 1, 100)],
      totalPrice: 100,
      toPay: 100,
      clientId: 'c1',
      warehouseId: 'main',
      status: 'order',
      productIdList: ['p1'],
    });
    app.server.engine.commitSync(
      [{ kind: 'set', path: `companies/${COMPANY}/new_outcome/502`, data: order.toJson() }],
      [],
    );
    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 502').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // The main buttons are looked for inside the footer, so a button of the same name elsewhere on
    // the screen cannot satisfy the check.
    const footer = topPage(page).getByTestId('outcome-mobile-footer');
    await footer.getByRole('button', { name: 'Провести' }).waitFor();
    await footer.getByRole('button', { name: 'Изменить' }).waitFor();
    expect(await footer.getByTestId('amount-to-pay').innerText()).toContain('К оплате');
    await footer.getByRole('button', { name: 'Ещё действия' }).click();
    await page.getByText('Действия').waitFor();
    // Looked up on the page and not in the footer, since the action is in the sheet just opened.
    await page.getByRole('button', { name: 'Удалить заказ' }).click();
    await page
      .getByText(/^Удалить заказ\? Остатки и деньги не менялись/u)
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    await page.getByRole('button', { name: 'Да' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    // An order never posted is removed outright, unlike sale 501, which remains as canceled.
    expect(doc(`companies/${COMPANY}/new_outcome/502`)).toBeUndefined();
  });

  it('a reload of a sale opens it again as stored; of a new sale never saved, a new sale ready to fill', async () => {
    // The case before left the window at phone size.
    await page.setViewportSize({ width: 1400, height: 900 });
    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Реализация № 501').click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // The first case cancelled this sale, so its status label is known. Seeing it before the
    // reload gives the state that has to come back after it.
    await topPage(page).getByText('Отменен').first().waitFor();
    await page.reload();
    const reopened = topPage(page);
    await reopened
      .getByText('Реализация № 501')
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    await reopened.getByText('Отменен').first().waitFor();
    // The product line is checked too, so a sale reopened with only its header would not pass.
    await reopened.getByText('Чай').first().waitFor();

    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await topPage(page).getByRole('button', { name: 'Сохранить' }).waitFor();
    await page.reload();
    const fresh = topPage(page);
    await fresh
      .getByRole('button', { name: 'Сохранить' })
      .waitFor({ timeout: 15_000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    // Waiting for the button shows only that it is drawn; a sale ready to fill must also let it be
    // pressed.
    expect(await fresh.getByRole('button', { name: 'Сохранить' }).isEnabled()).toBe(true);
    expect(await fresh.getByRole('button', { name: 'Провести' }).isEnabled()).toBe(true);
    // The edit button goes with a stored sale, so its absence shows that the reload did not open
    // one.
    expect(await fresh.getByRole('button', { name: 'Изменить' }).count()).toBe(0);
  });

  it('a reload of a new sale holding a line not saved asks first; staying keeps the line', async () => {
    // a product sold lately: the device's list of them offers it to the scanner
    const coffee = {
      ...seedProduct('p3', 'Кофе', { main: 5 }, 40),
      productCode: '4800003',
      lastUsedAt: Timestamp.now(),
    };
    // Stored before the new sale is opened. The product code is the text typed into the scanner
    // field below.
    app.server.engine.commitSync([{ kind: 'set', path: `companies/${COMPANY}/products/p3`, data: coffee }], []);
    await navigateInPage(page, '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const screen = topPage(page);
    // the click is the gesture the browser asks for before it shows such a question
    await screen.getByLabel('Сканер').click();
    // Sends a key event for each character, as a scanner does, and Enter ends the code.
    await screen.getByLabel('Сканер').pressSequentially('4800003');
    await screen.getByLabel('Сканер').press('Enter');
    await screen
      .getByText('Кофе')
      .first()
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    const asked: string[] = [];
    // Dismissing a beforeunload question means staying on the page. Once a dialog listener is set,
    // it has to answer the dialog itself, or the page stays blocked.
    const answer = (d: Dialog) => {
      asked.push(d.type());
      void d.dismiss();
    };
    page.on('dialog', answer);
    // the user stays: the reload never happens
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    // Without this the handler would go on dismissing native dialogs in the next case, where the
    // app is left by a full load.
    page.off('dialog', answer);
    // Exactly one question, and of the browser's own kind, not a dialog drawn by the app.
    expect(asked).toEqual(['beforeunload']);
    expect(page.url()).toContain('/new_outcome_screen');
    await screen.getByText('Кофе').first().waitFor();
  });

  it('a step back from a new sale holding a line not saved asks first; «Выйти» leaves nothing stored', async () => {
    // Counts the sales stored directly under the company, whatever their status.
    const sales = () =>
      app.server.engine.runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'new_outcome',
        allDescendants: false,
        filters: [],
        orderBy: [],
      }).length;
    // the sale the last case left holding a line goes without the app knowing (as a typed address would)
    await navigateInPage(page, '/new_outcome_list_screen');
    // a tablet: the home offers the sections
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto(app.url + '/');
    await topPage(page).getByTestId('company-home-title').waitFor();
    // Taken before any new sale is opened in this case, so every document stored from here on
    // would show in the final comparison.
    const stored = sales();
    // the list opened from the home's section, as a user comes to it
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Товары', exact: true }).click();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByText('Продажа', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    // A locator is looked up anew at each use, so it also serves the second new sale opened below.
    const screen = topPage(page);
    const question = page.getByRole('dialog').filter({ hasText: 'Изменения не сохранены' });
    // nothing typed yet: Back goes at once
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The browser's own Back, called from inside the page; the button in the screen's header is
    // tried separately further down.
    await page.evaluate(() => history.back());
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    expect(await question.count()).toBe(0);

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Новая реализация' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await screen.getByLabel('Сканер').click();
    await screen.getByLabel('Сканер').pressSequentially('4800003');
    await screen.getByLabel('Сканер').press('Enter');
    await screen.getByText('Кофе').first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.evaluate(() => history.back());
    await question.getByText('Выйти без сохранения документа?').waitFor();
    await question.getByRole('button', { name: 'Отмена' }).click();
    // The dialog must be gone before the checks that follow, which then see the sale itself, at
    // the same address and with its line kept.
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toContain('/new_outcome_screen');
    await screen.getByText('Кофе').first().waitFor();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    // The second way out, by the header's button, has to ask the same question. The search is
    // limited to the banner so that no other back button is pressed.
    await screen.getByRole('banner').getByRole('button', { name: 'Назад' }).click();
    await question.getByRole('button', { name: 'Выйти' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    // Two new sales were opened and left, one empty and one with a line, and neither may have
    // added a document.
    expect(sales()).toBe(stored);
  });
});
