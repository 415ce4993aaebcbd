import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { line, sale } from '../src/features/new_outcome/testing/outcome_fixtures';
import { ClientEntity } from '../src/features/client/domain/entities/client_entity';
import { GUARD_PAUSE_MS, navigateInPage, ownerWithCompany, topPage } from './flows';
import { startApp, type AppUnderTest } from './harness';

let app: AppUnderTest;
const COMPANY = 'zhivoi1';
const OWNER = { email: 'owner@zhivoi.kg', password: 'secret123', companyName: 'Живой', companyId: COMPANY };
const SEARCH = 'Поиск: клиент, магазин, номер, сумма';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const doc = (path: string) => app.server.engine.getDocumentSync(path)?.data;

function todayAt(hour: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour);
}

/** Pays `amount` of the client Асель's debts on the client payment screen of `page`. */
async function payClientDebt(page: Page, amount: string): Promise<void> {
  await navigateInPage(page, '/client_payment_screen');
  const screen = topPage(page);
  await screen.getByText('Выберите клиента').first().click();
  await page.getByRole('option', { name: /Асель/u }).click();
  await screen.getByTestId('invoice-item').first().waitFor({ timeout: 8000 });
  await screen.getByLabel('Сумма оплаты').fill(amount);
  await screen.getByText('Какие документы закрываются').waitFor();
  const pay = screen.getByRole('button', { name: 'Оплатить' });
  await expect.poll(() => pay.isEnabled(), { timeout: 8000 }).toBe(true);
  await pay.click();
  await page.getByText('Платёж успешно обработан').waitFor({ timeout: 15000 });
}

/** The paid and the rest of the sale's row in the wide sales list, as numbers (a dash reads as 0). */
async function rowFigures(list: Locator, title: string): Promise<number[]> {
  const cells = list.getByRole('row').filter({ hasText: title }).first().getByRole('cell');
  const texts = await cells.allInnerTexts();
  return texts.slice(-2).map((t) => {
    const n = Number.parseFloat(
      t
        .split('\n')[0]
        .replace(/[\s\u00a0\u202f]/gu, '')
        .replace(',', '.'),
    );
    return Number.isFinite(n) ? n : 0;
  });
}

/** A client Асель who owes the whole 100 of one posted sale. */
function seedOwedSale(company: string, id: string, phone: string): void {
  const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: phone });
  const owed = sale({
    id,
    dateTime: todayAt(9),
    cartItems: [line('p1', 1, 100)],
    totalPrice: 100,
    toPay: 100,
    clientId: 'k1',
    warehouseId: '',
    status: 'complete',
  });
  app.server.engine.commitSync(
    [
      { kind: 'set', path: `companies/${company}/clients/k1`, data: { ...client.toJson(), isDeleted: false } },
      { kind: 'set', path: `companies/${company}/new_outcome/${id}`, data: owed.toJson() },
    ],
    [],
  );
}

describe('a sale paid on another device', () => {
  it('changes the open list row and the open editor without a refresh, and keeps what is typed', async () => {
    const desk = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(desk.page, app, OWNER);
    seedOwedSale(COMPANY, '501', '996555000111');

    // the first device: the sales list, narrowed by a search being typed
    await navigateInPage(desk.page, '/new_outcome_list_screen');
    const list = topPage(desk.page);
    await list.getByText('Реализация № 501').waitFor();
    await list.getByLabel(SEARCH).fill('Асел');
    expect(await rowFigures(list, 'Реализация № 501')).toEqual([0, 100]);

    // the second device, the same owner signed in elsewhere, takes 40 of the 100
    const other = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(other.page, app, OWNER);
    await payClientDebt(other.page, '40');
    expect([
      doc(`companies/${COMPANY}/new_outcome/501`)?.payments,
      doc(`companies/${COMPANY}/new_outcome/501`)?.toPay,
    ]).toEqual([40, 60]);

    // the list row follows at once; the search text stays as typed
    await expect.poll(() => rowFigures(list, 'Реализация № 501'), { timeout: 8000 }).toEqual([40, 60]);
    expect(await list.getByLabel(SEARCH).inputValue()).toBe('Асел');

    // the editor opened on the first device follows the second payment
    await desk.page.waitForTimeout(GUARD_PAUSE_MS);
    await list.getByText('Реализация № 501').click();
    await desk.page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    const editor = topPage(desk.page);
    await editor.getByRole('button', { name: /^Оплатить 60\.00/u }).waitFor();
    await payClientDebt(other.page, '60');
    await editor.getByRole('button', { name: /^Оплатить/u }).waitFor({ state: 'detached', timeout: 8000 });
    await editor.getByText('Оплачено').first().waitFor();
    expect(doc(`companies/${COMPANY}/new_outcome/501`)?.status).toBe('finished');

    // and the list under it shows the sale paid, the search still as typed
    await desk.page.waitForTimeout(GUARD_PAUSE_MS);
    await desk.page.goBack();
    await desk.page.waitForURL((u) => u.pathname === '/new_outcome_list_screen');
    await expect.poll(() => rowFigures(list, 'Реализация № 501'), { timeout: 8000 }).toEqual([100, 0]);
    expect(await list.getByLabel(SEARCH).inputValue()).toBe('Асел');
  });
});

describe('the till of a sale paid on another device', () => {
  it('follows the stored figures: the pre-filled rest follows, a paid-off sale cannot be paid again', async () => {
    const company = 'zhivoi2';
    const owner = { email: 'owner@zhivoi2.kg', password: 'secret123', companyName: 'Живой 2', companyId: company };
    const desk = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(desk.page, app, owner);
    seedOwedSale(company, '601', '996555000112');

    // the first device opens the sale's till from its editor
    await navigateInPage(desk.page, '/new_outcome_list_screen');
    const list = topPage(desk.page);
    await list.getByText('Реализация № 601').click();
    await desk.page.waitForURL((u) => u.pathname === '/new_outcome_screen');
    await desk.page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(desk.page)
      .getByRole('button', { name: /^Оплатить 100\.00/u })
      .click();
    await desk.page.waitForURL((u) => u.pathname === '/current_outcome_payment_screen');
    const till = topPage(desk.page);
    const amount = till.getByLabel('Сумма оплаты');
    await expect.poll(() => amount.inputValue(), { timeout: 8000 }).toMatch(/^100(\.0+)?$/u);
    const info = till.getByTestId('current-outcome-info');
    expect(await info.innerText()).toMatch(/К оплате\s*100/u);

    // the same owner on another device takes 40 of the 100
    const other = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(other.page, app, owner);
    await payClientDebt(other.page, '40');
    expect(doc(`companies/${company}/new_outcome/601`)?.toPay).toBe(60);

    // the till follows: the untouched amount is the new rest, the figures and a note say what changed
    await expect.poll(() => amount.inputValue(), { timeout: 8000 }).toBe('60.00');
    expect(await info.innerText()).toMatch(/Оплачено\s*40/u);
    expect(await info.innerText()).toMatch(/К оплате\s*60/u);
    expect(await till.getByTestId('till-stored-note').innerText()).toMatch(/^Документ изменён на другом устройстве/u);

    // the seller types his own amount; the rest paid off elsewhere leaves it, and nothing can be paid
    await amount.fill('60');
    await payClientDebt(other.page, '60');
    await till.getByText('Документ уже полностью оплачен').waitFor({ timeout: 8000 });
    expect(await amount.inputValue()).toBe('60');
    expect(await till.getByRole('button', { name: 'Документ оплачен' }).isDisabled()).toBe(true);
    expect(doc(`companies/${company}/new_outcome/601`)?.status).toBe('finished');
  });
});

describe('the client’s sales history while a sale is paid on another device', () => {
  it('changes the row’s status and takes in a new sale without a refresh', async () => {
    const company = 'zhivoi3';
    const owner = { email: 'owner@zhivoi3.kg', password: 'secret123', companyName: 'Живой 3', companyId: company };
    const desk = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(desk.page, app, owner);
    const client = new ClientEntity({ ...ClientEntity.empty(), id: 'k1', name: 'Асель', phoneNumber: '996555000113' });
    const owed = (id: string, hour: number) =>
      sale({
        id,
        dateTime: todayAt(hour),
        cartItems: [line('p1', 1, 100)],
        totalPrice: 100,
        toPay: 100,
        clientId: 'k1',
        warehouseId: '',
        status: 'complete',
      });
    app.server.engine.commitSync(
      [
        { kind: 'set', path: `companies/${company}/clients/k1`, data: { ...client.toJson(), isDeleted: false } },
        { kind: 'set', path: `companies/${company}/new_outcome/701`, data: owed('701', 9).toJson() },
      ],
      [],
    );

    // the first device: the client's sales of today, from the client's card
    await navigateInPage(desk.page, '/client_list_screen');
    await topPage(desk.page).getByText('Асель').first().click();
    await desk.page.waitForURL((u) => u.pathname === '/client_screen');
    await desk.page.waitForTimeout(GUARD_PAUSE_MS);
    await topPage(desk.page).getByText('Продажи', { exact: true }).click();
    await desk.page.waitForURL((u) => u.pathname === '/client_outcome_history');
    const history = topPage(desk.page);
    await history.getByText('Реализация № 701').waitFor();
    await history.getByText('Проведен').first().waitFor();

    // the same owner on another device pays the whole sale off
    const other = await app.newPage({ width: 1280, height: 900 });
    await ownerWithCompany(other.page, app, owner);
    await payClientDebt(other.page, '100');
    expect(doc(`companies/${company}/new_outcome/701`)?.status).toBe('finished');

    // the row follows; a sale stored meanwhile comes in
    await history.getByText('Завершен').first().waitFor({ timeout: 8000 });
    expect(await history.getByText('Проведен').count()).toBe(0);
    app.server.engine.commitSync(
      [{ kind: 'set', path: `companies/${company}/new_outcome/702`, data: owed('702', 10).toJson() }],
      [],
    );
    await history.getByText('Реализация № 702').waitFor({ timeout: 8000 });
    await history.getByText('Проведен').first().waitFor();
  });
});
