/*
 * Follows the reports screen from documents posted in the browser to the figures it shows. The
 * cases share one server, but each registers its own owner and company, so the sales of one do not
 * enter the totals of another. The first posts a sale on credit, takes a part payment and compares
 * cash, debts and stock, then opens the detail screens. The second cuts the network and waits for
 * the figures to return by themselves, and the third measures whether sale numbers are clipped at
 * three window sizes. Sales are seeded as orders and posted through the interface, so the reports
 * read what real postings wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import {
  GUARD_PAUSE_MS,
  navigateInPage,
  companyFoundedLongAgo,
  ownerWithCompany,
  postSaleFromList,
  seedClient,
  seedProduct,
  topPage,
} from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'otchet1';
const OWNER = { email: 'owner@otchet.kg', password: 'secret123', companyName: 'Лавка', companyId: COMPANY };

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Reads the server's store directly; a missing document gives undefined.
 */
const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('the reports screen', () => {
  it('after a sale on credit and a receipt shows the cash, the debts and the stock, and opens the debtors', async () => {
    const { page } = await app.newPage({ width: 1400, height: 900 });
    await ownerWithCompany(page, app, OWNER);
    await companyFoundedLongAgo(app, OWNER);
    // The sale carries this id as its user, and the name of the owner's desk in the cash ledger is
    // built from it, so the owner has to be registered first.
    const ownerId = String(doc(`users/${OWNER.email}`)?.id ?? '');
    const today = new Date();
    // Three units at 100 make 300. The status is still "order", so the stock and the debt move
    // only when the sale is posted below.
    const order = sale({
      id: '701',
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
    // The product starts with 10 units in the main store at a cost of 60, which the stock figure
    // further down is worked out from.
    app.server.engine.commitSync(
      [
        {
          kind: 'set',
          path: `companies/${COMPANY}/clients/c1`,
          data: seedClient('c1', 'Айбек', { lastName: 'Осмонов', phoneNumber: '996555000222' }),
        },
        { kind: 'set', path: `companies/${COMPANY}/products/p1`, data: seedProduct('p1', 'Чай', { main: 10 }, 60) },
        { kind: 'set', path: `companies/${COMPANY}/new_outcome/701`, data: order.toJson() },
      ],
      [],
    );

    // the sale is posted without a payment: the client owes all of it
    await postSaleFromList(page, '701');
    await page
      .getByText('Проводка успешна')
      .waitFor({ timeout: 8000 })
      .catch(async (e) => {
        // The page text goes into the error, because a refused posting would otherwise look like a
        // plain timeout.
        throw new Error(`${String(e)}\n${await page.locator('body').innerText()}`);
      });
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');

    // a part of the debt is received into the owner's desk
    await navigateInPage(page, '/client_payment_screen');
    const payment = topPage(page);
    await payment.getByText('Выберите клиента').first().click();
    await page.getByRole('option', { name: /Айбек/u }).click();
    await payment.getByTestId('invoice-item').first().waitFor({ timeout: 8000 });
    await payment.getByLabel('Сумма оплаты').fill('100,00');
    const pay = payment.getByRole('button', { name: 'Оплатить' });
    // The button is not ready the moment the amount is typed, so the test waits for it to become
    // enabled before pressing.
    await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
    await pay.click();
    await page.getByText('Платёж успешно обработан').waitFor({ timeout: 15000 });
    // The ledger row is named by desk and currency. It holds exactly the 100 received, since the
    // sale itself brought in no cash.
    expect(doc(`companies/${COMPANY}/cashier_ledger/c${ownerId}_USD`)?.amount).toBe(100);

    await navigateInPage(page, '/reports');
    const reports = topPage(page);
    await reports.getByTestId('reports-screen').waitFor();
    const cash = reports.getByTestId('report-cash-card');
    const receivables = reports.getByTestId('report-receivables-total');
    const stock = reports.getByTestId('report-stock-row');
    // Reads all four figures afresh on each call, so a poll compares one whole set and not values
    // left over from an earlier try.
    const report = async () => [
      await cash.getByTestId('report-big-amount').innerText(),
      await receivables.innerText(),
      await reports.getByTestId('report-payables-total').innerText(),
      await stock.innerText(),
    ];
    // Line breaks and non-breaking spaces are folded into single spaces before matching. The
    // expected figures follow from the steps above: 100 in cash, 300 − 100 = 200 still owed by one
    // client, nothing owed to suppliers, and 10 − 3 = 7 units in stock.
    await expect
      .poll(async () => (await report()).map((t) => t.replace(/\s+/gu, ' ')), { timeout: 10000 })
      .toEqual([
        expect.stringMatching(/^100 \$$/u),
        expect.stringMatching(/Нам должны 200 1 клиент, \$/u),
        expect.stringMatching(/Мы должны 0 0 поставщиков, \$/u),
        // 7 units left at the cost price of 60
        expect.stringMatching(/Товары в магазине.*420/u),
      ]);
    await reports.getByText('Айбек Осмонов').waitFor();

    await page.waitForTimeout(GUARD_PAUSE_MS);
    await receivables.click();
    await page.waitForURL((u) => u.pathname === '/receivables-detail');
    const detail = topPage(page);
    await detail.getByRole('banner').getByText('Нам должны').waitFor();
    await detail.getByText('Общая сумма долга').waitFor();
    await detail.getByText('Клиенты', { exact: true }).click();
    await detail.getByText('Айбек Осмонов').waitFor();
    // another device takes 7 $ of the debt: the open detail follows the stored balance
    const debtRow = `companies/${COMPANY}/balances/client_c1_USD`;
    // A client's debt is stored as a negative amount: −200 becomes −193. Spreading the stored row
    // first keeps its other fields, as a set without them would drop them.
    app.server.engine.commitSync([{ kind: 'set', path: debtRow, data: { ...doc(debtRow), amount: -193 } }], []);
    await expect
      .poll(async () => (await detail.getByTestId('counterparty-tile').innerText()).replace(/\s+/gu, ' '), {
        timeout: 8000,
      })
      .toMatch(/Айбек Осмонов 193\.00 \$ 193\.00 \$/u);

    // the stock block opens the stock value report of the same report
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/reports');
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(page).getByRole('button', { name: 'Остатки по магазинам ›' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory-detail');
    await topPage(page).getByRole('banner').getByText('Товары в магазинах').waitFor();
  });

  it('offline, a failed period says so with «Повторить», a past month too, and the figures come back with the line', async () => {
    // The context is needed as well as the page, because the network is switched off for the whole
    // context.
    const { context, page } = await app.newPage({ width: 1440, height: 900 });
    await ownerWithCompany(page, app, { ...OWNER, email: 'offline@otchet.kg', companyId: 'otchet2' });
    await navigateInPage(page, '/reports');
    const card = topPage(page).getByTestId('month-totals-card');
    await card.getByTestId('sales-count').waitFor({ timeout: 15000 });
    const failed = card.getByText('Не удалось посчитать сводку');
    // Cut only after the first figures have loaded, so what fails next is the request for another
    // period and not the opening of the screen.
    await context.setOffline(true);
    await card.getByText('Неделя', { exact: true }).click();
    await failed.waitFor({ timeout: 15000 });
    await card.getByText('Месяц', { exact: true }).click();
    await failed.waitFor({ timeout: 15000 });
    const label = card.getByTestId('summary-date-label');
    // Remembered before stepping back, so that a changed label proves the month moved even though
    // its figures cannot load.
    const thisMonth = await label.innerText();
    await page.waitForTimeout(GUARD_PAUSE_MS);
    await card.getByRole('button', { name: 'Предыдущий месяц' }).click();
    await expect.poll(() => label.innerText()).not.toBe(thisMonth);
    await failed.waitFor({ timeout: 15000 });
    await card.getByRole('button', { name: 'Повторить' }).waitFor();
    await context.setOffline(false);
    // nobody taps anything: the summary and its sales rows are read again once the line is back
    await card.getByTestId('sales-count').waitFor({ timeout: 20000 });
    // This company has no sales, so a successful reading shows 0; the error texts must be gone
    // along with it.
    await expect.poll(() => card.getByTestId('sales-count').innerText(), { timeout: 10000 }).toBe('0');
    expect(await card.getByTestId('sales-error').count()).toBe(0);
    expect(await failed.count()).toBe(0);
  });

  it('«Требуют внимания» shows each sale’s number whole on a desktop, a tablet and a phone', async () => {
    const owner = { ...OWNER, email: 'attention@otchet.kg', companyId: 'otchet3' };
    const { page } = await app.newPage({ width: 1440, height: 900 });
    await ownerWithCompany(page, app, owner);
    const ownerId = String(doc(`users/${owner.email}`)?.id ?? '');
    const today = new Date();
    // Two sales of one unit at 100, dated 5 and 10 minutes from now but held within today. At
    // 23:52 the second would fall at 00:02 tomorrow, so it is dated 23:59:59 instead.
    const writes = [
      {
        kind: 'set' as const,
        path: `companies/${owner.companyId}/clients/c1`,
        data: seedClient('c1', 'Бакыт', { lastName: 'Исаев', phoneNumber: '996555000333' }),
      },
      {
        kind: 'set' as const,
        path: `companies/${owner.companyId}/products/p1`,
        data: seedProduct('p1', 'Чай', { main: 10 }, 60),
      },
      ...['400004', '400005'].map((id, i) => ({
        kind: 'set' as const,
        path: `companies/${owner.companyId}/new_outcome/${id}`,
        data: sale({
          id,
          // later today, as the sales of the morning were when this was written
          dateTime: new Date(Math.min(today.getTime() + (i + 1) * 5 * 60_000, endOfToday(today))),
          cartItems: [line('p1', 1, 100)],
          totalPrice: 100,
          toPay: 100,
          clientId: 'c1',
          warehouseId: 'main',
          userId: ownerId,
          userThatGetsBonusesId: ownerId,
          status: 'order',
          productIdList: ['p1'],
        }).toJson(),
      })),
    ];
    app.server.engine.commitSync(writes, []);
    // Posted one at a time, each waiting to be back on the sales list, so the next posting starts
    // from a settled screen.
    for (const id of ['400004', '400005']) {
      await postSaleFromList(page, id);
      await page.getByText('Проводка успешна').waitFor({ timeout: 8000 });
      await page.getByRole('button', { name: 'Отмена' }).click();
      await page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    }
    await navigateInPage(page, '/reports');
    const attention = topPage(page).getByTestId('attention-docs-card');
    // The same open page is resized rather than reloaded, so the card has to adapt in place.
    for (const [width, height] of [
      [1440, 900],
      [1024, 768],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await attention.getByText(/Реализация № 400004/u).waitFor();
      // every box that cuts what overflows it holds its title whole
      const cut = await attention.evaluate((card) =>
        [...card.querySelectorAll<HTMLElement>('*')]
          .filter((e) => /Реализация № \d+/u.test(e.textContent ?? ''))
          .filter((e) => getComputedStyle(e).overflow !== 'visible' && e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      // The width is compared along with the list, so a failure tells at which size the title was
      // cut.
      expect({ width, cut }).toEqual({ width, cut: [] });
      for (const n of ['400004', '400005'])
        expect(await attention.getByText(`Реализация № ${n}`, { exact: true }).isVisible()).toBe(true);
    }
  });
});

function endOfToday(now: Date): number {
  // Built from local calendar parts, so the limit is the end of the day in the time zone the test
  // runs in.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
}
