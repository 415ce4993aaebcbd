import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/platform/firestore';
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

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

describe('the client card', () => {
  let clientId = '';

  it('an empty name is refused; the card closes only after the client was added', async () => {
    await navigateInPage(page, '/client_list_screen');
    await topPage(page)
      .getByRole('button', { name: /^(Новый клиент|Добавить клиента)$/ })
      .click();
    const card = topPage(page);
    await card.getByText('Редактирование').waitFor();
    await card.getByLabel('Номер телефона (996XXXYYYZZZ) *').fill('+996 555 700 100');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await card.getByText('Поле «Имя» обязательно для заполнения').waitFor();
    expect(page.url()).toContain('/client_screen');

    await card.getByLabel('Имя клиента *').fill('Айбек');
    await card.getByLabel('Фамилия клиента').fill('Токтогулов');
    await card.getByRole('button', { name: 'Сохранить' }).last().click();
    await page.waitForURL((u) => u.pathname === '/client_list_screen');
    const stored = app.server.engine
      .runQuerySync({
        parent: `companies/${COMPANY}`,
        collectionId: 'clients',
        allDescendants: false,
        filters: [],
        orderBy: [],
      })
      .find((d) => d.data.name === 'Айбек');
    clientId = String(stored?.data.id ?? '');
    expect(clientId).not.toBe('');
  });

  it('the saved card shows its balance and opens the balance history and the histories', async () => {
    const now = new Date();
    const month = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;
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

    await navigateInPage(page, '/client_outcome_history');
    await topPage(page).getByText('Нет реализаций').waitFor();
    await navigateInPage(page, '/client_return_history');
    await topPage(page).getByText('Нет возвратов').waitFor();
  });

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
    await payments
      .getByText(/^500(\.00)? USD$/)
      .first()
      .waitFor();
  });
});
