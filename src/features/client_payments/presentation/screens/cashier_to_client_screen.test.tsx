// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { balance, cashOf, rates, seedShop } from '../../testing/payment_fixtures';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { CashierToClientScreen } from './cashier_to_client_screen';

// The desk read can be made to fail (or to hang) for a test; otherwise it reads the real engine.
const deskRead = vi.hoisted(() => ({ fail: 0, hold: undefined as Promise<void> | undefined, calls: 0 }));
vi.mock('../../../../core/utils/cashier_ledger', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../core/utils/cashier_ledger')>();
  return {
    ...real,
    readCashierLedgerAll: async (...a: Parameters<typeof real.readCashierLedgerAll>) => {
      deskRead.calls++;
      if (deskRead.hold) await deskRead.hold;
      if (deskRead.fail > 0) {
        deskRead.fail--;
        throw new Error('нет связи');
      }
      return real.readCashierLedgerAll(...a);
    },
  };
});

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);
afterEach(() => {
  vi.restoreAllMocks();
  deskRead.fail = 0;
  deskRead.hold = undefined;
  deskRead.calls = 0;
});

let companyNo = 0;

function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const currencies = useCubit(CurrencyCubit);
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  return <>{children}</>;
}

/** We owe client c1 100 USD; u1's desk cu1 holds 50 USD. */
async function company() {
  const co = `payout${++companyNo}`;
  await seedShop(env.db, co);
  for (const id of ['c1', 'c2']) await env.db.doc(`companies/${co}/clients/${id}`).update({ isDeleted: false });
  await env.db.doc(`companies/${co}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Айгуль' });
  await env.db.doc(`companies/${co}/cashier_ledger/cu1_USD`).set({ cashierId: 'cu1', currencyId: 'USD', amount: 50 });
  await env.db
    .doc(`companies/${co}/balances/client_c1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 100, hasMovements: true });
  return co;
}

async function mount(co: string, args: { preSelectedClientId?: string; existingPayment?: PaymentModel }) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/screen', () => <CashierToClientScreen {...args} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  let closedWith: unknown = 'open';
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  await act(async () => {
    void navigator.push('/screen').then((r) => (closedWith = r));
  });
  await act(() => settle(80));
  return { closed: () => closedWith };
}

const amountField = () => screen.getByLabelText('Сумма к выдаче') as HTMLInputElement;
async function type(text: string) {
  await act(async () => fireEvent.change(amountField(), { target: { value: text } }));
  await act(() => settle(5));
}
async function press(name: RegExp) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await act(() => settle(100));
}

const postedPayout = async (co: string, amount: number, currencyId = 'USD') =>
  postedPayoutTo(co, 'c1', amount, currencyId);
const postedPayoutTo = async (co: string, clientId: string, amount: number, currencyId = 'USD') =>
  new ClientPaymentListCubit().createCashierToClientPayment(
    'cu1',
    clientId,
    co,
    rates,
    'первая',
    new Date(2025, 2, 20, 12, 0),
    [new AmountEntity(currencyId, amount)],
    'u1',
  );

describe('the cash-to-client screen', () => {
  it('shows the balance, offers the whole of it, and warns before the desk goes below zero', async () => {
    const co = await company();
    await mount(co, { preSelectedClientId: 'c1' });
    expect(screen.getByTestId('payout-balance').textContent).toContain('Мы должны: 100.00 USD');
    expect(screen.queryByTestId('cash-below-zero')).toBeNull();
    await press(/^Выдать всё \(100\.00\)$/u);
    expect(amountField().value).toBe('100.00');
    expect(screen.getByTestId('cash-below-zero').textContent).toMatch(/^В кассе останется [−-]50(\.00)? USD$/u);
    await type('40');
    expect(screen.queryByTestId('cash-below-zero')).toBeNull();
  });

  it('posts a payout typed with a decimal comma: the desk and the balance move, and it closes with true', async () => {
    const co = await company();
    const s = await mount(co, { preSelectedClientId: 'c1' });
    await type('30,5');
    await press(/^Выдать деньги$/u);
    expect(await cashOf(env.db, co, 'cu1')).toBe(19.5);
    expect(await balance(env.db, co, 'client_c1_USD')).toBe(69.5);
    expect(String(notify.current?.message)).toBe('Деньги выданы клиенту');
    expect(s.closed()).toBe(true);
  });

  it('posts only the amount on screen, not text left in another currency', async () => {
    const co = await company();
    await mount(co, { preSelectedClientId: 'c1' });
    await type('10');
    // moving the amount to KGS empties the USD input; only KGS goes out
    await act(async () =>
      fireEvent.mouseDown(
        within(screen.getByTestId('cashier-to-client-screen')).getByRole('combobox', { name: 'Валюта' }),
      ),
    );
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'KGS' })));
    expect(amountField().value).toBe('10');
    await press(/^Выдать деньги$/u);
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
    expect(await cashOf(env.db, co, 'cu1', 'KGS')).toBe(-10);
  });

  it('asks for an amount when none above zero is typed', async () => {
    const co = await company();
    const s = await mount(co, { preSelectedClientId: 'c1' });
    await type('0');
    await press(/^Выдать деньги$/u);
    expect(String(notify.current?.message)).toBe('Введите сумму');
    expect(s.closed()).toBe('open');
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
  });

  it('refuses an amount past what one payment may carry under the field, and gives nothing', async () => {
    const co = await company();
    const s = await mount(co, { preSelectedClientId: 'c1' });
    await type('99999999999999');
    const message = 'Сумма больше допустимой: не более 1 000 000 000 000';
    expect(screen.getByTestId('amount-error').textContent?.replace(/\u00A0/gu, ' ')).toBe(message);
    await press(/^Выдать деньги$/u);
    expect(String(notify.current?.message).replace(/\u00A0/gu, ' ')).toBe(message);
    expect([s.closed(), await cashOf(env.db, co, 'cu1')]).toEqual(['open', 50]);
    await type('40');
    expect(screen.queryByTestId('amount-error')).toBeNull();
  });

  it('keeps letters out of the amount and says why', async () => {
    const co = await company();
    await mount(co, { preSelectedClientId: 'c1' });
    await type('1');
    // a Cyrillic «о» beside the digits, as the walk typed it
    for (const refused of ['1о', '1abc']) {
      await type(refused);
      expect(amountField().value).toBe('1');
      expect(screen.getByText('Только число: цифры и одна запятая')).toBeTruthy();
    }
    await type('15');
    expect(amountField().value).toBe('15');
    expect(screen.queryByText('Только число: цифры и одна запятая')).toBeNull();
  });

  it('gives the walk-in client no more than we owe him, here and on the server', async () => {
    const co = await company();
    await env.db
      .doc(`companies/${co}/clients/0`)
      .set(clientDoc('По умолчанию', { lastName: 'По умолчанию', isDeleted: false }));
    await env.db
      .doc(`companies/${co}/balances/client_0_USD`)
      .set({ ownerType: 'client', ownerId: '0', currencyId: 'USD', amount: 40, hasMovements: true });
    const s = await mount(co, { preSelectedClientId: '0' });
    const message = 'Покупатель без карточки клиента: выдать можно не больше, чем мы ему должны (40.00 USD).';
    await type('45');
    expect(screen.getByTestId('amount-error').textContent).toBe(message);
    await press(/^Выдать деньги$/u);
    expect(String(notify.current?.message)).toBe(message);
    expect([s.closed(), await cashOf(env.db, co, 'cu1'), await balance(env.db, co, 'client_0_USD')]).toEqual([
      'open',
      50,
      40,
    ]);
    // the server holds him to it too, whatever a screen sends
    await expect(postedPayoutTo(co, '0', 45)).rejects.toThrow(message);
    await type('40');
    expect(screen.queryByTestId('amount-error')).toBeNull();
    await press(/^Выдать деньги$/u);
    expect([s.closed(), await balance(env.db, co, 'client_0_USD')]).toEqual([true, 0]);
  });

  it('changes a payout: the form opens with its amount and client, and the desk takes the difference', async () => {
    const co = await company();
    const payout = await postedPayout(co, 20);
    expect(await cashOf(env.db, co, 'cu1')).toBe(30);
    const s = await mount(co, { existingPayment: payout });
    expect(amountField().value).toBe('20.00');
    expect((screen.getByLabelText('Описание') as HTMLTextAreaElement).value).toBe('первая');
    expect(screen.getByText('Изменение выдачи. Сохраняется тот же платёж с новой суммой.')).toBeTruthy();
    expect(screen.queryByLabelText('Дата и время')).toBeNull();
    await type('35');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toBe('Выдача изменена');
    expect(s.closed()).toBe(true);
    expect(await cashOf(env.db, co, 'cu1')).toBe(15);
    expect(await balance(env.db, co, 'client_c1_USD')).toBe(65);
  });

  it('opens a payout in another currency than the main one with its own amount, and saves it in that currency', async () => {
    const co = await company();
    const payout = await postedPayout(co, 500, 'KGS');
    await mount(co, { existingPayment: payout });
    expect(amountField().value).toBe('500.00');
    await type('700');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toBe('Выдача изменена');
    expect([await cashOf(env.db, co, 'cu1', 'KGS'), await cashOf(env.db, co, 'cu1')]).toEqual([-700, 50]);
  });

  it('a refused change keeps its own message and the form its values', async () => {
    const co = await company();
    const payout = await postedPayout(co, 20);
    const canceled = await new ClientPaymentListCubit().cancelCashierToClientPayment(co, payout.id, 'u1');
    // Posting a cancelled payout again is a new operation: not from a desk taken out of use meanwhile.
    await env.db.doc(`companies/${co}/cashier/cu1`).update({ isDeleted: true });
    const s = await mount(co, { existingPayment: canceled });
    await type('25');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toMatch(/Касса Айгуль/u);
    expect(s.closed()).toBe('open');
    expect(amountField().value).toBe('25');
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
  });

  it('a cancelled payout changed is posted again with the new amount', async () => {
    const co = await company();
    const payout = await postedPayout(co, 20);
    const canceled = await new ClientPaymentListCubit().cancelCashierToClientPayment(co, payout.id, 'u1');
    const s = await mount(co, { existingPayment: canceled });
    await type('25');
    await press(/^Сохранить изменения$/u);
    await settle();
    expect(s.closed()).toBe(true);
    expect(await cashOf(env.db, co, 'cu1')).toBe(25);
  });

  it('a change saved after another device cancelled the payout is refused, the form kept', async () => {
    const co = await company();
    const payout = await postedPayout(co, 20);
    const s = await mount(co, { existingPayment: payout });
    await new ClientPaymentListCubit().cancelCashierToClientPayment(co, payout.id, 'u1');
    await type('25');
    await press(/^Сохранить изменения$/u);
    await settle();
    expect(String(notify.current?.message)).toBe('Выдача изменена на другом устройстве. Откройте её снова.');
    expect([s.closed(), amountField().value]).toEqual(['open', '25']);
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
  });

  it('a failed desk read is shown with a retry instead of hiding the warning, and the retry brings it back', async () => {
    const co = await company();
    deskRead.fail = 1;
    await mount(co, { preSelectedClientId: 'c1' });
    await type('80');
    expect(screen.getByTestId('desk-read-error').textContent).toBe('Не удалось прочитать остаток кассы: нет связи');
    expect(screen.queryByTestId('cash-below-zero')).toBeNull();
    await press(/^Повторить$/u);
    expect(screen.queryByTestId('desk-read-error')).toBeNull();
    expect(screen.getByTestId('cash-below-zero').textContent).toMatch(/^В кассе останется [−-]30(\.00)? USD$/u);
  });

  it('re-reads the desk before posting and posts nothing when that read fails', async () => {
    const co = await company();
    const s = await mount(co, { preSelectedClientId: 'c1' });
    await type('10');
    const before = deskRead.calls;
    deskRead.fail = 1;
    await press(/^Выдать деньги$/u);
    expect(deskRead.calls).toBe(before + 1);
    expect(screen.getByTestId('desk-read-error').textContent).toContain('Не удалось прочитать остаток кассы');
    expect(s.closed()).toBe('open');
    expect(amountField().value).toBe('10');
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
    // the desk moved meanwhile: the next attempt reads it again and posts
    await env.db.doc(`companies/${co}/cashier_ledger/cu1_USD`).update({ amount: 5 });
    await press(/^Выдать деньги$/u);
    expect(s.closed()).toBe(true);
    expect(await cashOf(env.db, co, 'cu1')).toBe(-5);
  });

  it('keeps the button waiting while the desk is being read', async () => {
    const co = await company();
    let release = () => {};
    deskRead.hold = new Promise<void>((r) => (release = r));
    const s = await mount(co, { preSelectedClientId: 'c1' });
    await type('10');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Проводим/u })));
    await act(() => settle(50));
    expect(s.closed()).toBe('open');
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
    deskRead.hold = undefined;
    await act(async () => release());
    await act(() => settle(50));
    expect(screen.getByRole('button', { name: /^Выдать деньги$/u })).toBeTruthy();
  });

  it('follows the balance another device changes: money given back elsewhere is no longer offered', async () => {
    const co = await company();
    await mount(co, { preSelectedClientId: 'c1' });
    expect(screen.getByRole('button', { name: /^Выдать всё \(100\.00\)$/u })).toBeTruthy();
    // another cashier gives the client back his 100
    await act(() => env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: 0 }));
    await act(() => settle(40));
    expect(screen.getByTestId('payout-balance').textContent).toBe('Баланс клиента0');
    expect(amountField().placeholder).toBe('Доступно: 0.00');
    expect(screen.queryByRole('button', { name: /^Выдать всё/u })).toBeNull();
  });

  it('a failed balance read shows its error with a retry, never 0, and nothing can be given until it is read', async () => {
    const co = await company();
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mount(co, { preSelectedClientId: 'c1' });
    expect(screen.getByTestId('payout-balance').textContent).toContain('Ошибка загрузки остатков: нет связи');
    expect(screen.queryByLabelText('Сумма к выдаче')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Выдать всё/u })).toBeNull();
    expect((screen.getByRole('button', { name: /^Выдать деньги$/u }) as HTMLButtonElement).disabled).toBe(true);
    watch.mockRestore();
    await press(/^Повторить$/u);
    expect(screen.getByTestId('payout-balance').textContent).toContain('Мы должны: 100.00 USD');
    expect(screen.getByRole('button', { name: /^Выдать всё \(100\.00\)$/u })).toBeTruthy();
  });

  it.each([
    ['a shared desk shows its own name', 'main', 'Основная касса'],
    ["a former member's desk shows the desk's name, not its id", 'cgone', 'Касса ушедшего'],
    ['a desk with no record shows a dash, not its id', 'cnone', '—'],
  ])('editing a payout: %s', async (_what, deskId, shown) => {
    const co = await company();
    await env.db.doc(`companies/${co}/cashier/main`).set({ id: 'main', name: 'Основная касса' });
    await env.db.doc(`companies/${co}/cashier/cgone`).set({ id: 'cgone', name: 'Касса ушедшего' });
    const payout = await postedPayout(co, 20);
    await mount(co, { existingPayment: { ...payout, fromId: deskId } as PaymentModel });
    const field = screen.getByText('Касса').parentElement as HTMLElement;
    expect(within(field).getByText(shown)).toBeTruthy();
    expect(within(field).queryByText(deskId)).toBeNull();
    expect(within(field).queryByText('Касса не выбрана')).toBeNull();
  });

  it('editing a payout with no desk says "Касса не выбрана"', async () => {
    const co = await company();
    const payout = await postedPayout(co, 20);
    await mount(co, { existingPayment: { ...payout, fromId: '' } as PaymentModel });
    expect(screen.getByText('Касса не выбрана')).toBeTruthy();
  });

  it('the wide header is 64 pixels high with the back button and the breadcrumb', async () => {
    const co = await company();
    await mount(co, { preSelectedClientId: 'c1' });
    const bar = screen.getByTestId('client-payment-app-bar');
    expect(getComputedStyle(bar).height).toBe('64px');
    expect(within(bar).getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(within(bar).getByTestId('breadcrumb').textContent).toBe('Клиенты/Выдать деньги клиенту');
  });
});
