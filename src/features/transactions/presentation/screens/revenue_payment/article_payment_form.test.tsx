// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { typeInto } from '../../../../money_movement/testing/money_form_harness';
import { FOREIGN_DESK_MESSAGE, NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { ExpensePaymentScreen } from '../expense_payment/expense_payment_screen';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { ArticlePaymentSource } from '../../../data/datasources/article_payment_source';
import { CounterpartyPaymentScreenArgs } from '../balance_correction/balance_correction_logic';
import { CounterpartyBalancePaymentScreen } from '../balance_correction/counterparty_balance_payment_screen';
import { env, mountForm, settle, shopWithArticles } from './payment_form_test_harness';
import { RevenuePaymentScreen } from './revenue_payment_screen';

// Restoring the mocks takes the spy off the shared `post` prototype, which would otherwise stay in
// place for later tests. Open dialogs are closed too, since `screen` searches the whole document
// and would find what an earlier test left there.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeDialogsAndCleanup();
});

/**
 * Opens the picker whose button carries the hint and chooses an option by its exact text. The
 * clicks sit in separate `act` calls because the option is rendered only after the first one has
 * been processed.
 */
async function pick(hint: string, option: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: hint })));
  await act(async () => fireEvent.click(screen.getByText(option)));
  await act(() => settle(5));
}

/**
 * `getByRole` throws if the button is missing or not unique, so a check of `disabled` cannot pass
 * for lack of a button. The cast is there because the query returns a plain HTMLElement, which has
 * no `disabled`.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the revenue form', () => {
  it('opened from a desk is valid once an article and an amount above 0 are given', async () => {
    const co = await shopWithArticles('rev');
    // The desk comes with the payload, so the test has no desk to pick and the article and the
    // amount are all that is left to fill in.
    await mountForm(co, () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu7' })} />);
    expect(screen.getByText('Получение дохода')).toBeTruthy();
    expect(button('Получить').disabled).toBe(true);
    await pick('Выберите прочий доход', 'Аренда');
    // The article is already chosen here, so the zero amount is the only thing keeping the button
    // disabled.
    await typeInto('Сумма', '0,00');
    expect(button('Получить').disabled).toBe(true);
    await typeInto('Сумма', '12,5');
    expect((screen.getByLabelText('Сумма') as HTMLInputElement).value).toBe('12.5');
    expect(button('Получить').disabled).toBe(false);
  });

  it('keeps what a typed or pasted amount reads as, and the amount it had for a text that is no amount', async () => {
    const co = await shopWithArticles('paste');
    await mountForm(co, () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu7' })} />);
    await pick('Выберите прочий доход', 'Аренда');
    // each typed text after the one before it → what the field holds
    const steps: [string, string][] = [
      ['1 500,50', '1500.50'],
      ['1.500,00', '1500.50'],
      ['1,5,5', '1500.50'],
      ['12abc', '1500.50'],
      ['-5', '1500.50'],
      ['12,345', '12.34'],
    ];
    // The steps share one field and depend on their order: the first sets 1500.50, and the four
    // refused texts must leave it standing. The last shows that a valid text still gets through,
    // with its third decimal cut and not rounded: 12,345 gives 12.34, not 12.35.
    for (const [typed, kept] of steps) {
      await typeInto('Сумма', typed);
      expect((screen.getByLabelText('Сумма') as HTMLInputElement).value, typed).toBe(kept);
    }
    expect(button('Получить').disabled).toBe(false);
  });

  // One value is far above the limit and the other only 0.01 above it. The exact limit is typed
  // afterwards and accepted, which fixes the bound as inclusive.
  it.each(['99999999999999', '1000000000000.01'])(
    '%s is past what one payment may carry: refused under the field and never posted',
    async (text) => {
      const co = await shopWithArticles('big');
      await mountForm(co, () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu7' })} />);
      await pick('Выберите прочий доход', 'Аренда');
      await typeInto('Сумма', text);
      const field = screen.getByLabelText('Сумма') as HTMLInputElement;
      // Looking the text up through `aria-describedby` also proves that the message is tied to the
      // field. Non-breaking spaces are turned into plain ones so that the grouped number can be
      // compared with an ordinary string.
      const help = document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
      expect([field.value, help?.replace(/\u00A0/gu, ' ')]).toEqual([
        text,
        'Сумма больше допустимой: не более 1 000 000 000 000',
      ]);
      expect(button('Получить').disabled).toBe(true);
      await typeInto('Сумма', '1000000000000');
      expect(field.getAttribute('aria-invalid')).toBe('false');
      expect(button('Получить').disabled).toBe(false);
    },
  );

  it('a seller without the desk keys sees only his own desk and is told about another one', async () => {
    const co = await shopWithArticles('gate');
    // The seller's own desk is 'cu7', so 'cu8' stands for another person's. Article and amount are
    // filled in afterwards so that only the desk can explain the disabled button.
    await mountForm(co, () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu8' })} />, 'seller');
    expect(screen.getByTestId('desk-refusal').textContent).toBe(FOREIGN_DESK_MESSAGE);
    await pick('Выберите прочий доход', 'Аренда');
    await typeInto('Сумма', '10');
    expect(button('Получить').disabled).toBe(true);
  });

  // Both rows mount the form with the same role; the key granted to the shop's role in the second
  // row is what opens the other desk.
  it.each([
    ['a seller without the desk keys', 'seller', [], ['Касса u7']],
    ['a role that reaches every desk', 'seller', ['Доступ к списку касс'], ['Касса u7', 'Касса u8']],
  ])('%s is offered his desks', async (_, role, keys, offered) => {
    const co = await shopWithArticles('desks', keys);
    await mountForm(co, () => <RevenuePaymentScreen />, role);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Выберите кассу' })));
    await act(() => settle(5));
    // Both names are checked in each row, so a desk offered wrongly fails the test just as a
    // missing one does.
    for (const name of ['Касса u7', 'Касса u8'])
      expect(screen.queryAllByText(name).length > 0, name).toBe(offered.includes(name));
  });
});

describe('the expense form editing a cancelled payment', () => {
  it('shows the first amount and keeps the others with their currencies', async () => {
    const co = await shopWithArticles('edit');
    const at = new Date();
    const payment = new PaymentModel({
      id: 'p-old',
      paymentType: 'expensePayment',
      fromId: 'cu7',
      toId: 'office',
      createdAt: at,
      updatedAt: at,
      userId: 'u7',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 1500), new AmountEntity('KGS', 300)],
      paymentStatus: 'canceled',
      currencyRates: [],
      description: 'бумага',
      overpayList: [],
    });
    await mountForm(co, () => <ExpensePaymentScreen payload={payment} />);
    expect(screen.getByText('Редактирование расхода')).toBeTruthy();
    // The first entry, 1500 USD, fills the field, while 300 KGS is listed apart from it.
    expect((screen.getByLabelText('Сумма') as HTMLInputElement).value).toBe('1500.0');
    expect(screen.getByTestId('other-amounts').textContent).toContain('300 KGS');
    // Nothing has been edited, so the values taken from the payment must be enough to make the
    // form valid.
    expect(button('Сохранить и провести').disabled).toBe(false);
  });
});

describe('the revenue form re-posting a cancelled correction', () => {
  it('keeps the counterparty in place of a desk and needs the balance key', async () => {
    const co = await shopWithArticles('corr');
    await env.db
      .doc(`companies/${co}/balances/client_c1_USD`)
      .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 5, hasMovements: true });
    const at = new Date();
    // The owner fields name client c1 and `toId` is that client, not a desk. That is why the form
    // is expected to show the owner and no desk picker.
    const payment = new PaymentModel({
      id: 'p-corr',
      paymentType: 'clientRevenuePayment',
      fromId: 'balance_correction_revenue',
      toId: 'c1',
      createdAt: at,
      updatedAt: at,
      userId: 'u7',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 20)],
      paymentStatus: 'canceled',
      currencyRates: [],
      description: '',
      overpayList: [],
      ownerType: 'client',
      ownerId: 'c1',
    });
    // The shop was made without extra keys, so the seller lacks the balance key. The payment
    // brings its own amount of 20 USD, and the button must still be disabled.
    await mountForm(co, () => <RevenuePaymentScreen payload={payment} />, 'seller');
    await act(() => settle(100));
    expect(screen.getByTestId('correction-owner').textContent).toBe('Клиент c1');
    // `queryByRole` returns null for a missing button, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Выберите кассу' })).toBeNull();
    expect(screen.getByTestId('desk-refusal').textContent).toBe(NO_BALANCE_KEY_MESSAGE);
    expect(button('Сохранить и провести').disabled).toBe(true);
  });
});

// A failed answer does not prove that nothing was stored. Keeping the id across presses means a
// repeated posting addresses the same payment and does not create a second one.
describe('a form pressed again after its posting failed', () => {
  it.each([
    [
      'the revenue form',
      'Получить',
      async (co: string) => {
        await mountForm(co, () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu7' })} />);
        await pick('Выберите прочий доход', 'Аренда');
      },
    ],
    [
      'the balance correction form',
      'Сохранить',
      async (co: string) => {
        const args = new CounterpartyPaymentScreenArgs(OwnerType.client, 'c1', 'Клиент c1');
        await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />);
        await act(() => settle(150));
      },
    ],
  ])('%s posts the same payment, under the id of the first press', async (_name, press, open) => {
    const co = await shopWithArticles('again');
    // The first press gets no answer; the next ones reach the server.
    const sent = vi.spyOn(ArticlePaymentSource.prototype, 'post').mockRejectedValueOnce(new Error('нет связи'));
    await open(co);
    await typeInto('Сумма', '10');
    // The wait after each press lets the first attempt fail before the second begins.
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.click(button(press)));
      await act(() => settle(150));
    }
    // The payment is the second argument of `post`, so the first one is skipped in each recorded
    // call.
    const [first, second] = sent.mock.calls.map(([, payment]) => payment.id);
    expect(second).toBe(first);
    // The first seven characters of the id name the bucket the payment is stored in. Reading the
    // whole bucket shows that the two presses left exactly one document.
    const bucket = `companies/${co}/payments/${first.slice(0, 7)}/payment`;
    expect((await env.db.collection(bucket).get()).docs.map((d) => d.id)).toEqual([first]);
  });
});
