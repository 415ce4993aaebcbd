// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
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
import { closeDialogsAndCleanup } from '../../../new_outcome/presentation/widgets/buttons/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { balance, cashOf, rates, seedShop } from '../../testing/payment_fixtures';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { CashierToClientScreen } from './cashier_to_client_screen';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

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
  new ClientPaymentListCubit().createCashierToClientPayment(
    'cu1',
    'c1',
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
    await new ClientPaymentListCubit().cancelCashierToClientPayment(co, payout.id, 'u1');
    const s = await mount(co, { existingPayment: payout });
    await type('25');
    await press(/^Сохранить изменения$/u);
    expect(String(notify.current?.message)).toBe('Отменённую выдачу нельзя изменить.');
    expect(s.closed()).toBe('open');
    expect(amountField().value).toBe('25');
    expect(await cashOf(env.db, co, 'cu1')).toBe(50);
  });
});
