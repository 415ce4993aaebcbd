// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenRoute } from '../../../../core/navigation/app_route';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { useEffect, type ReactNode } from 'react';
import { useCubit } from '../../../../core/state/holder_scope';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { income } from '../../../income/testing/income_fixtures';
import { RecentOperationsCubit } from '../cubit/recent_operations_cubit';
import { RecentOperationsCard } from './recent_operations_card';

afterEach(closeDialogsAndCleanup);

/**
 * Read once, so that the month folder, the payment's id and its dates agree even if the tests run
 * across the end of a month.
 */
const now = new Date();
/**
 * The folder name of a month's payments: the year, an underscore and the month in two digits.
 * getMonth counts from zero, so March comes as 2 and is written as 03.
 */
const MONTH = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}`;

/**
 * Takes the place of a payment screen. Its one button closes it and hands `result` back to the
 * opener, where a truthy value stands for a change.
 */
function Opened({ name, result }: { name: string; result: unknown }) {
  const nav = useSafeNavigation();
  return (
    <button type="button" onClick={() => nav.safePop(result)}>
      {name}
    </button>
  );
}

describe('a payment among the recent operations', () => {
  // The columns after the case name are the stored payment type, the button of the screen that
  // should open, the value that screen returns and the reloads expected. The two encashments
  // differ only in the returned value, so they show that opening alone does not reload.
  it.each([
    ['an encashment', 'encashment', 'инкассация', true, 1],
    ['an encashment left unchanged', 'encashment', 'инкассация', false, 0],
    ['a transfer between desks', 'cashierToCashier', 'перемещение', true, 1],
    ['a payout', 'cashierToUserBalance', 'платёж', true, 1],
  ])('%s opens on its own screen; a change reloads the card', async (_, type, screenName, result, reloads) => {
    const co = await shopWithDesks('recent', {});
    const p = new PaymentModel({
      id: `${MONTH}_77_cu7`,
      paymentType: type,
      fromId: 'cu7',
      toId: 'cu8',
      createdAt: now,
      updatedAt: now,
      userId: 'u7',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('USD', 12)],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    // The folder must match the month at the start of the payment's id.
    await env.db.doc(`companies/${co}/payments/${MONTH}/payment/${p.id}`).set(p.toJson());
    const cubit = new RecentOperationsCubit(env.db);
    await cubit.load(co);
    // Counts the calls of onRetry, the card's one way to ask for a reload.
    let retried = 0;
    // All three screens are registered, each with its own button name, so the name found after the
    // tap tells which of them was opened.
    await mountScreen(co, () => <RecentOperationsCard cubit={cubit} currencies={[]} onRetry={() => retried++} />, [
      screenRoute('/encashment_detail_screen', () => <Opened name="инкассация" result={result} />),
      screenRoute('/money_transfer_detail_screen', () => <Opened name="перемещение" result={result} />),
      screenRoute('/payment_detail_screen', () => <Opened name="платёж" result={result} />),
    ]);
    await act(() => settle(800)); // past the navigation guard
    // One payment is stored, so the first button inside the card's body is its row. The header's
    // button lies outside the element with this test id.
    const row = screen.getByTestId('recent-operations-card').querySelector('button')!;
    await act(async () => fireEvent.click(row));
    await act(() => settle(120));
    // getByRole throws when no such button exists, so this click also checks that the tap led to
    // the expected screen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: screenName })));
    await act(() => settle(120));
    expect(retried).toBe(reloads);
  });
});

/** The company's roles loaded, as the company's start loads them. */
function WithRoles({ co, children }: { co: string; children: ReactNode }) {
  const roles = useCubit(RoleCubit);
  // `void` makes the effect return undefined; React would otherwise take the promise for a cleanup
  // function.
  useEffect(() => void roles.loadRoles(co), [roles, co]);
  return <>{children}</>;
}

describe('a receipt among the recent operations', () => {
  // Null keys mean that no role record is stored, and the owner sees the receipt even so. The
  // other two roles get a record with one permission each, and only the supplier permission brings
  // the receipt in.
  it.each([
    ['the owner', 'owner', null, ['Реализация № 5', 'Закупка № 4']],
    ['a role with the supplier card', 'buyer', ['Доступ к поставщику'], ['Реализация № 5', 'Закупка № 4']],
    ['a seller without it', 'seller', ['Доступ к клиенту'], ['Реализация № 5']],
  ])('shows to %s only when the purchases open for him', async (_, role, keys, titles) => {
    const co = await shopWithDesks('recentrc', {});
    if (keys) await env.db.doc(`companies/${co}/roles/${role}`).set({ id: role, name: role, permissions: keys });
    // Times count back from the shared `now`: the sale is one minute old and the receipt two, so
    // the sale is expected first.
    const at = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
    const stored = { status: 'complete', totalPrice: 10 };
    await env.db.doc(`companies/${co}/income/4`).set(income({ ...stored, id: '4', dateTime: at(2) }).toJson());
    await env.db.doc(`companies/${co}/new_outcome/5`).set(sale({ ...stored, id: '5', dateTime: at(1) }).toJson());
    const cubit = new RecentOperationsCubit(env.db);
    await cubit.load(co);
    // The role holder belongs to the mounted tree, so the roles have to be loaded by a component
    // inside it, around the card.
    const card = () => (
      <WithRoles co={co}>
        <RecentOperationsCard cubit={cubit} currencies={[]} onRetry={() => {}} />
      </WithRoles>
    );
    await mountScreen(co, card, [], role);
    await act(() => settle(200));
    const rows = screen.getByTestId('recent-operations-card').querySelectorAll('button');
    // The first p element of a row is its title. Comparing the whole list proves both that the
    // seller's receipt is absent and that his sale remains.
    const shown = [...rows].map((b) => b.querySelector('p')?.textContent ?? '');
    expect(shown).toEqual(titles);
  });
});
