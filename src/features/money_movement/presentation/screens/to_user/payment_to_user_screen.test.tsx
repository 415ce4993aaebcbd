// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import {
  balanceOf,
  cashOf,
  choose,
  env,
  mountScreen,
  press,
  settle,
  shopWithDesks,
  typeInto,
} from '../../../testing/money_form_harness';
import { NO_OWN_CASHIER_MESSAGE } from '../../../../../core/shared_widgets/flows/own_cashier';
import { CashierCubit } from '../../../../cashier/presentation/cubit/cashier_cubit';
import { RATES } from '../../../../new_outcome/testing/posting_fixtures';
import { PaymentToUserScreen, type PaymentToUserScreenArgs } from './payment_to_user_screen';

// Without this a form left mounted by one test would still be in the document for the next, and
// getBy queries throw when two elements match.
afterEach(closeDialogsAndCleanup);

/** The company owes seller u8 300 USD; partner pt1 has a balance of 50 USD; u7's desk holds 200 USD. */
async function company(prefix = 'payout') {
  // The desk id used in the assertions is cu7, and its 200 USD is the starting figure they count
  // from: after a payout of 40 a test expects 160.
  const co = await shopWithDesks(prefix, { USD: 200 });
  const row = (ownerType: string, ownerId: string, amount: number) =>
    env.db
      .doc(`companies/${co}/balances/${ownerType}_${ownerId}_USD`)
      .set({ ownerType, ownerId, currencyId: 'USD', amount, hasMovements: true });
  await row('user', 'u8', 300);
  await row('partner', 'pt1', 50);
  // The client has the largest balance on purpose, so his absence from the recipient list can only
  // come from his owner type and not from a lack of money owed.
  await row('client', 'c1', 999);
  // A partner needs a card as well as a balance row: the card gives the name the menu shows, and
  // isDeleted false keeps him among the recipients.
  await env.db.doc(`companies/${co}/partners/pt1`).set({ name: 'Бакыт', lastName: 'Ок', isDeleted: false });
  return co;
}

/**
 * With no arguments the form opens as a new payout with nobody chosen.
 */
const mount = (co: string, args: PaymentToUserScreenArgs = {}) =>
  mountScreen(co, () => <PaymentToUserScreen {...args} />);
/**
 * The input is looked up on every call, so each assertion reads the field as it stands after the
 * latest render.
 */
const amount = () => screen.getByLabelText('Сумма к выдаче') as HTMLInputElement;
/**
 * Written with ordinary spaces, so on-screen text has to go through plain before it is compared
 * with this.
 */
const TOO_LARGE = 'Сумма больше допустимой: не более 1 000 000 000 000';
/** Figures are grouped by no-break spaces. */
const plain = (text: string | null | undefined) => (text ?? '').replace(/\u00A0/gu, ' ');

describe('the payout form', () => {
  // The comma in 120,5 is read as a decimal point, so the desk goes from 200 to 79.5 and the debt
  // to u8 from 300 to 179.5.
  it('pays an employee from the own desk: the desk and his balance drop, and it closes with true', async () => {
    const co = await company();
    const s = await mount(co, { preSelectedUserId: 'u8' });
    expect(screen.getByTestId('recipient-balance').textContent).toContain('Баланс сотрудника');
    expect(screen.getByTestId('payout-desk').textContent).toBe('Касса u7');
    await typeInto('Сумма к выдаче', '120,5');
    await press(/^Выдать деньги$/u);
    // Posting goes on after the click has returned, so the test waits before it reads the message,
    // the desk and the balance.
    await act(() => settle(100));
    expect(String(notify.current?.message)).toBe('Выплата выполнена');
    expect(s.closed()).toBe(true);
    expect(await cashOf(co, 'cu7', 'USD')).toBe(79.5);
    expect(await balanceOf(co, 'user', 'u8', 'USD')).toBe(179.5);
  });

  it('lists employees and partners only, and says when the desk would go below zero', async () => {
    const co = await company();
    await mount(co);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Получатель:/u })));
    const menu = screen.getByRole('presentation');
    expect(within(menu).getByText(/^Сотрудник: /u)).toBeTruthy();
    expect(within(menu).getByText(/^Партнёр: Бакыт/u)).toBeTruthy();
    // Client c1 has a row of 999 USD, yet the owner type filter keeps him out.
    expect(within(menu).queryByText(/Клиент/u)).toBeNull();
    await act(async () => fireEvent.click(within(menu).getByText(/^Сотрудник: /u)));
    await act(() => settle(5));
    // The button carries the whole amount owed and writes it into the field with two decimals.
    await press(/^Выдать всё \(300\.00\)$/u);
    expect(amount().value).toBe('300.00');
    // Paying 300 from a desk of 200 leaves -100. The pattern accepts a typographic minus or a
    // hyphen, with or without the cents.
    expect(screen.getByTestId('cash-below-zero').textContent).toMatch(/^В кассе останется [−-]100(\.00)? USD$/u);
  });

  // Each row gives the case name, the typed text and the expected message. 0.004 is above zero but
  // rounds to 0.00, so it gets the same message as zero; 1000000000000.01 is one cent past the
  // limit.
  it.each([
    ['nothing', '', 'Введите сумму'],
    ['zero', '0', 'Сумма выплаты должна быть не меньше 0,01'],
    ['an amount that rounds to nothing', '0.004', 'Сумма выплаты должна быть не меньше 0,01'],
    // letters never reach the field: it stays empty and says why as they are typed
    ['text', '12abc', 'Введите сумму'],
    ['past what one payout may carry', '99999999999999', TOO_LARGE],
    ['past what one payout may carry, in cents', '1000000000000.01', TOO_LARGE],
  ])('refuses %s with a message and moves nothing', async (_, text, message) => {
    const co = await company();
    const s = await mount(co, { preSelectedUserId: 'u8' });
    await typeInto('Сумма к выдаче', text);
    // a figure past the limit is refused under the field as it is typed
    expect(plain(screen.queryByTestId('amount-error')?.textContent)).toBe(message === TOO_LARGE ? TOO_LARGE : '');
    // The digits-only hint must appear for the letters and for none of the other inputs.
    expect(screen.queryByText('Только число: цифры и одна запятая') !== null).toBe(text === '12abc');
    await press(/^Выдать деньги$/u);
    expect(plain(String(notify.current?.message))).toBe(message);
    // The form still being open and the desk still holding 200 show that the refusal came before
    // anything was posted.
    expect(s.closed()).toBe('open');
    expect(await cashOf(co, 'cu7', 'USD')).toBe(200);
  });

  it('sends only the amount on screen: text left in another currency never goes out', async () => {
    const co = await company();
    await mount(co, { preSelectedUserId: 'u8' });
    await typeInto('Сумма к выдаче', '10');
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Валюта' })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'KGS' })));
    // Switching the currency carries the typed 10 over to KGS and empties the USD field, so the
    // text exists in one currency at a time.
    expect(amount().value).toBe('10');
    await press(/^Выдать деньги$/u);
    await act(() => settle(100));
    expect(await cashOf(co, 'cu7', 'USD')).toBe(200);
    // The desk had no KGS, so it ends at -10: going below zero is warned about but does not block
    // the payout.
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(-10);
  });

  it('choosing another recipient empties the amount', async () => {
    const co = await company();
    await mount(co, { preSelectedUserId: 'u8' });
    await typeInto('Сумма к выдаче', '10');
    await choose('Получатель', /^Партнёр: Бакыт/u);
    expect(screen.getByTestId('recipient-balance').textContent).toContain('Баланс партнёра');
    // An amount typed for one person must not be paid to another, so the field is blank after the
    // change of recipient.
    expect(amount().value).toBe('');
  });

  it('a company without employees or partners with balances shows only the empty state', async () => {
    // Only the desks are set up here, without the balance rows that company() adds, so the
    // recipient list is empty and the empty state replaces the whole form card, desk box included.
    const co = await shopWithDesks('payout', { USD: 5 });
    await mount(co);
    expect(screen.getByTestId('payout-empty').textContent).toContain('Нет получателей с положительным балансом');
    expect(screen.queryByTestId('payout-desk')).toBeNull();
  });

  it('a change opens with the payout amount, description and recipient, without a date field', async () => {
    const co = await company();
    // This payment is built in memory and not stored, which is enough because the test only looks
    // at how the form opens.
    const payout = new PaymentModel({
      id: '2025_03_1_payment_u8',
      paymentType: 'cashierToUserBalance',
      fromId: 'cu7',
      toId: 'u8',
      createdAt: new Date(2025, 2, 20, 12, 0),
      updatedAt: new Date(2025, 2, 20, 12, 0),
      userId: 'u7',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 20)],
      paymentStatus: 'canceled',
      currencyRates: [],
      description: 'аванс',
      overpayList: [],
    });
    await mount(co, { existingPayment: payout });
    expect(amount().value).toBe('20.00');
    expect((screen.getByLabelText('Описание') as HTMLTextAreaElement).value).toBe('аванс');
    expect(screen.getByText('Изменение выплаты. Сохраняется тот же платёж с новой суммой.')).toBeTruthy();
    expect(screen.queryByLabelText('Дата и время')).toBeNull();
  });

  it('a cancelled payout changed in the form is posted again with the new amount from its desk', async () => {
    const co = await company();
    const holder = new CashierCubit();
    const made = await holder.makeCashierToUserPayment(
      [new AmountEntity('USD', 20)],
      'u8',
      'cu7',
      co,
      RATES,
      'аванс',
      new Date(2025, 2, 20, 12, 0),
      'cashierToUserBalance',
      'u7',
    );
    // Cancelling gives the 20 USD back, which the next assertion confirms, so the figures at the
    // end measure the new posting alone: 200 - 35 = 165 in the desk and 300 - 35 = 265 owed.
    const canceled = await holder.cancelCashierToUserPayment(co, made!.id);
    expect(await cashOf(co, 'cu7', 'USD')).toBe(200);
    const s = await mount(co, { existingPayment: canceled });
    await typeInto('Сумма к выдаче', '35');
    await press(/^Выдать деньги$/u);
    await act(() => settle(100));
    expect(String(notify.current?.message)).toBe('Выплата изменена');
    expect(s.closed()).toBe(true);
    expect(await cashOf(co, 'cu7', 'USD')).toBe(165);
    expect(await balanceOf(co, 'user', 'u8', 'USD')).toBe(265);
  });

  it('a change of a payout in two currencies keeps the other one, lists it, and posts both again', async () => {
    const co = await company();
    const holder = new CashierCubit();
    const made = await holder.makeCashierToUserPayment(
      [new AmountEntity('USD', 20), new AmountEntity('KGS', 100)],
      'u8',
      'cu7',
      co,
      RATES,
      'аванс',
      new Date(2025, 2, 20, 12, 0),
      'cashierToUserBalance',
      'u7',
    );
    const canceled = await holder.cancelCashierToUserPayment(co, made!.id);
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(0);
    await mount(co, { existingPayment: canceled });
    // The form opens on the first currency, in field order, that has an amount. Here that is KGS,
    // although USD comes first in the payment's own list.
    expect(amount().value).toBe('100.00');
    expect(screen.getByTestId('payout-other-currencies').textContent).toBe('Также в выплате: 20.00 USD');
    // Only the KGS amount is retyped. The untouched 20 USD must be posted with it, which gives 0 -
    // 150 = -150 KGS and 200 - 20 = 180 USD.
    await typeInto('Сумма к выдаче', '150');
    await press(/^Выдать деньги$/u);
    await act(() => settle(100));
    expect(String(notify.current?.message)).toBe('Выплата изменена');
    expect(await cashOf(co, 'cu7', 'KGS')).toBe(-150);
    expect(await cashOf(co, 'cu7', 'USD')).toBe(180);
  });

  it('a removed employee’s desk is no desk: the box says so, the payout is refused and the form keeps its entries', async () => {
    const co = await company();
    // The desk's document stays and still holds its cash; only the flag changes, and that is
    // enough for the form to treat the user as having no desk.
    await env.db.doc(`companies/${co}/cashier/cu7`).update({ isDeleted: true });
    const s = await mount(co, { preSelectedUserId: 'u8' });
    expect(screen.getByTestId('payout-desk').textContent).toBe('У вас нет кассы');
    await typeInto('Сумма к выдаче', '10');
    expect(screen.getByRole('button', { name: /^Выдать деньги$/u }).hasAttribute('disabled')).toBe(true);
    // The pay button is disabled, so the click goes to the element that catches taps in its place
    // and explains why nothing can be paid.
    await act(async () => fireEvent.click(screen.getByTestId('own-cashier-tap-catcher')));
    await act(() => settle(100));
    expect(s.closed()).toBe('open');
    expect(String(notify.current?.message)).toBe(NO_OWN_CASHIER_MESSAGE);
    expect(amount().value).toBe('10');
    expect(await cashOf(co, 'cu7', 'USD')).toBe(200);
  });
});

describe('recipients without balance rows', () => {
  it.each([
    ['a partner new to the books', 'partner', 'pt2', 'Баланс партнёра', 'Выдать деньги партнёру'],
    ['an employee new to the books', 'user', 'u9', 'Баланс сотрудника', 'Выдать деньги сотруднику'],
  ])('%s, opened from his card, is chosen and paid: his first row goes below zero', async (_, type, id, box, title) => {
    const co = await company();
    // The card is written for both cases but only the partner case needs it. Neither person gets a
    // balance row.
    await env.db.doc(`companies/${co}/partners/pt2`).set({ name: 'Эрмек', lastName: '', isDeleted: false });
    const s = await mount(co, { preSelectedUserId: id });
    // The text content joins the label and the figure without a space, hence the 0 right after the
    // label.
    expect(screen.getByTestId('recipient-balance').textContent).toBe(`${box}0`);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    await typeInto('Сумма к выдаче', '40');
    await press(/^Выдать деньги$/u);
    await act(() => settle(100));
    expect(String(notify.current?.message)).toBe('Выплата выполнена');
    expect(s.closed()).toBe(true);
    // With no earlier row the balance starts from nothing, so paying 40 leaves the person at -40
    // and the desk at 160.
    expect([await cashOf(co, 'cu7', 'USD'), await balanceOf(co, type, id, 'USD')]).toEqual([160, -40]);
  });

  it.each([
    ['an archived partner', 'pt3'],
    ['an id nobody has', 'nobody'],
  ])('%s asked for in advance is neither chosen nor offered', async (_, id) => {
    const co = await company();
    await env.db.doc(`companies/${co}/partners/pt3`).set({ name: 'Старый', lastName: '', isDeleted: true });
    await mount(co, { preSelectedUserId: id });
    expect(screen.queryByTestId('recipient-balance')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Получатель:/u })));
    const menu = screen.getByRole('presentation');
    // Comparing the full list proves that the requested id was not added at the end, and it also
    // fixes the order, partner before employee.
    expect(
      within(menu)
        .getAllByText(/^(Сотрудник|Партнёр): /u)
        .map((e) => e.textContent),
    ).toEqual(['Партнёр: Бакыт (Ок)', expect.stringMatching(/^Сотрудник: /u)]);
  });

  it('a partner whose first row appears while the form is open joins the list', async () => {
    const co = await company();
    await env.db.doc(`companies/${co}/partners/pt2`).set({ name: 'Эрмек', lastName: '', isDeleted: false });
    await mount(co);
    await act(async () => {
      // The row is written after the form has opened, so it can reach the list only through the
      // live balance reader.
      await env.db
        .doc(`companies/${co}/balances/partner_pt2_USD`)
        .set({ ownerType: 'partner', ownerId: 'pt2', currencyId: 'USD', amount: 70, hasMovements: true });
    });
    // The new row triggers a separate name lookup, and the partner is not listed until that has
    // finished.
    await act(() => settle(60));
    await choose('Получатель', /^Партнёр: Эрмек$/u);
    expect(plain(screen.getByTestId('recipient-balance').textContent)).toBe('Баланс партнёра70USD');
  });
});
