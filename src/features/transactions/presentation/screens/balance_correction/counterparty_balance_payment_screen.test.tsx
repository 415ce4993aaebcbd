// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { CounterpartyBalances } from '../../../../../core/utils/counterparty_balances';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { typeInto } from '../../../../money_movement/testing/money_form_harness';
import { NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { env, mountForm, settle, shopWithArticles } from '../revenue_payment/payment_form_test_harness';
import { CounterpartyPaymentScreenArgs } from './balance_correction_logic';
import { CounterpartyBalancePaymentScreen } from './counterparty_balance_payment_screen';

// Mocks are restored first because some tests replace `watchAmounts` on the prototype, which each
// later instance would otherwise inherit.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeDialogsAndCleanup();
});

/**
 * The id `c1` and the client type have to match the balance document that `clientOwing50` stores,
 * or the form would find no figure and show zero.
 */
const args = new CounterpartyPaymentScreenArgs(OwnerType.client, 'c1', 'Клиент c1');
/**
 * A function rather than a stored element, so every check looks up the button as it is after the
 * latest render.
 */
const save = () => screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement;

/**
 * Prepares a company whose client `c1` has a balance of -50 USD; below zero means the client owes
 * us. `keys` are the access keys handed to the shop setup, and the returned id is what the form is
 * mounted with.
 */
async function clientOwing50(prefix: string, keys: readonly string[] = []) {
  const co = await shopWithArticles(prefix, keys);
  await env.db
    .doc(`companies/${co}/balances/client_c1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: -50, hasMovements: true });
  return co;
}

describe('the balance correction form', () => {
  it('is closed to a role without the balance key', async () => {
    const co = await clientOwing50('nokey');
    // The role is the same `seller` as in the tests below, and only the key differs, so the
    // refusal can come from nothing but the missing key.
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />, 'seller');
    expect(screen.getByText(NO_BALANCE_KEY_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('balance-correction-form')).toBeNull();
  });

  it('shows the balance before and after, and takes 0,01 but not 0,00', async () => {
    const co = await clientOwing50('fig', ['Доступ к балансу']);
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />, 'seller');
    // Gives the balance watch time to deliver; before that the figures are not rendered at all.
    await act(() => settle(150));
    expect(screen.getByTestId('balance-now').textContent).toBe('Сейчас: Клиент должен нам: 50.00 $');
    // An increase moves the balance towards zero: -50 + 20 = -30, a debt of 30.00. The decrease
    // further down gives -50 - 20 = -70, and the typed 20 survives the switch.
    await typeInto('Сумма', '20');
    expect(screen.getByTestId('balance-after').textContent).toBe('После операции: Клиент должен нам: 30.00 $');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Уменьшить баланс/u })));
    expect(screen.getByTestId('balance-after').textContent).toBe('После операции: Клиент должен нам: 70.00 $');
    await typeInto('Сумма', '0,00');
    expect(save().disabled).toBe(true);
    // The smallest amount accepted here, typed with a decimal comma. Zero fails because a
    // correction has to be greater than zero.
    await typeInto('Сумма', '0,01');
    expect(save().disabled).toBe(false);
  });

  it('refuses an amount past what one correction may carry under the field, and the balance after stays', async () => {
    const co = await clientOwing50('big', ['Доступ к балансу']);
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />, 'seller');
    await act(() => settle(150));
    // Close to a hundred times the limit named in the message. A refused figure counts as no
    // amount, so the balance after stays at the current 50.00 instead of showing a huge sum.
    await typeInto('Сумма', '99999999999999');
    const field = screen.getByLabelText('Сумма') as HTMLInputElement;
    // The message is reached through `aria-describedby`, which also proves that it is tied to the
    // field for screen readers.
    const help = document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
    // Digit groups are separated by non-breaking spaces, which are turned into plain ones so the
    // expected text can be typed normally.
    expect(help?.replace(/\u00A0/gu, ' ')).toBe('Сумма больше допустимой: не более 1 000 000 000 000');
    expect(screen.getByTestId('balance-after').textContent).toBe('После операции: Клиент должен нам: 50.00 $');
    expect(save().disabled).toBe(true);
    await typeInto('Сумма', '20');
    expect(screen.getByTestId('balance-after').textContent).toBe('После операции: Клиент должен нам: 30.00 $');
    expect(save().disabled).toBe(false);
  });

  it('switching the operation drops a changed profit choice', async () => {
    const co = await clientOwing50('profit');
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />);
    const card = () => screen.getByTestId('affects-profit-card');
    expect(card().dataset.changed).toBe('false');
    // The click picks the opposite of the article's own setting, which makes it an override.
    // Switching the operation brings in another article, so the override must go.
    await act(async () => fireEvent.click(screen.getByLabelText('Влияет на прибыль')));
    expect(card().dataset.changed).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Уменьшить баланс/u })));
    expect(card().dataset.changed).toBe('false');
  });
});

describe('the balance correction form before the balance is known', () => {
  it('shows loading, no zero figures, and keeps posting off while the balance watch is silent', async () => {
    const co = await clientOwing50('wait');
    // The watch neither delivers nor fails, so the form stays in loading for the whole test.
    vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation(() => () => {});
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />);
    // With a valid amount typed, the unknown balance is what keeps the button disabled.
    await typeInto('Сумма', '20');
    expect(screen.getByTestId('balance-loading')).toBeTruthy();
    expect(screen.queryByTestId('balance-now')).toBeNull();
    expect(screen.queryByTestId('balance-after')).toBeNull();
    expect(save().disabled).toBe(true);
  });

  it('shows a failed watch with a retry, which brings the figures and the posting back', async () => {
    const co = await clientOwing50('failwatch');
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      // Deferred to a microtask so that the error arrives after `watchAmounts` has returned its
      // unsubscribe function.
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mountForm(co, () => <CounterpartyBalancePaymentScreen args={args} />);
    await typeInto('Сумма', '20');
    expect(screen.getByTestId('balance-error').textContent).toContain('Ошибка загрузки остатков: нет связи');
    expect(screen.queryByTestId('balance-now')).toBeNull();
    expect(save().disabled).toBe(true);
    // The real watch must be back before the retry is pressed, or the reload would meet the same
    // failure again.
    watch.mockRestore();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(100));
    expect(screen.getByTestId('balance-now').textContent).toBe('Сейчас: Клиент должен нам: 50.00 $');
    // Nothing is retyped: the 20 entered before the failure is kept, and the known balance alone
    // makes the form valid again.
    expect(save().disabled).toBe(false);
  });
});
