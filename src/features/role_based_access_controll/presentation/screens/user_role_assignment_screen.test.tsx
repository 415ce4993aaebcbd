// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { setStepTransport } from '../../../../core/steps/step';
import { useCubit } from '../../../../core/state/holder_scope';
import { UsersHolder } from '../../../../core/state/users_holder';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { UserRoleForm } from './user_role_assignment_screen';

// One of the failure cases below swaps in a transport that rejects its calls; putting null back
// after each test keeps it from reaching the next one.
afterEach(() => {
  setStepTransport(null);
  closeDialogsAndCleanup();
});

/** The form for one member, over the company's members as stored. */
function Form({ co, userId, role }: { co: string; userId: string; role?: string }) {
  const users = useCubit(UsersHolder);
  // The form finds its target in the holder's list and does not load that list itself, so it is
  // loaded here. `void` makes the effect return undefined: React would take a returned promise for
  // a cleanup function.
  useEffect(() => void users.getUsersList(co), [users, co]);
  return <UserRoleForm userId={userId} displayName={userId} currentRole={role} />;
}

/**
 * The document is keyed by the email while the `id` field holds the bare id, and the form looks
 * members up by that field: 'ann' is stored at users/ann@<co>.kg with id 'ann'.
 */
const member = (co: string, id: string, userRole: string) =>
  env.db
    .doc(`users/${id}@${co}.kg`)
    .set({ id, name: id, lastName: '', email: `${id}@${co}.kg`, companyId: co, userRole });

/**
 * While an assignment runs, a spinner replaces the label, so this lookup by name throws until the
 * run is over.
 */
const assignButton = () => screen.getByRole('button', { name: 'Назначить роль' }) as HTMLButtonElement;

// the form refuses what the server would, with the server's words, before anything is sent
describe('the role assignment form', () => {
  it.each([
    {
      label: 'an owner’s own row',
      session: 'owner',
      target: 'u7',
      note: 'Свою роль может изменить только другой владелец.',
    },
    {
      label: 'an assigner’s own row',
      session: 'seller',
      target: 'u7',
      note: 'Свою роль может изменить только владелец или другой сотрудник с правом назначения ролей.',
    },
    {
      label: 'an owner’s row, for an assigner',
      session: 'seller',
      target: 'boss',
      note: 'Роль владельца снимает только владелец.',
    },
  ])('blocks $label with a note', async ({ session, target, note }) => {
    const co = await shopWithArticles('roleassign', [PermissionKeys.assignRoles]);
    await member(co, 'u7', session);
    await member(co, 'boss', 'owner');
    // With a second owner stored beside boss, the last-owner rule stays out of these cases.
    await member(co, 'boss2', 'owner');
    await mountForm(co, () => <Form co={co} userId={target} />, session);
    // Until the members arrive the target is undefined and the form has no note to show, so the
    // lists must settle first.
    await act(() => settle(150));
    expect(screen.getByText(note)).toBeTruthy();
    expect(assignButton().disabled).toBe(true);
  });

  it.each([
    { session: 'owner', offered: true },
    { session: 'seller', offered: false },
  ])('offers «Владелец» to a colleague only when the session is an owner ($session)', async ({ session, offered }) => {
    const co = await shopWithArticles('roleoffer', [PermissionKeys.assignRoles]);
    await member(co, 'u7', session);
    await member(co, 'boss', 'owner');
    await member(co, 'ann', 'seller');
    // The owner role is stored in both cases, so its absence from the dropdown can come only from
    // the form's own filter.
    await env.db.doc(`companies/${co}/roles/owner`).set({ id: 'owner', name: 'Владелец', permissions: [] });
    await env.db.doc(`companies/${co}/roles/cashier`).set({ id: 'cashier', name: 'Кассир', permissions: [] });
    await mountForm(co, () => <Form co={co} userId="ann" role="seller" />, session);
    await act(() => settle(150));
    // The selection starts on currentRole, 'seller', which equals ann's stored role, so the
    // refusal is not null.
    expect(assignButton().disabled).toBe(true); // "seller" is hers already
    fireEvent.click(screen.getByRole('button', { name: 'Выберите роль' }));
    await act(() => settle(50));
    // Counts matches instead of fetching one, because zero is a valid answer here and the text may
    // also occur more than once.
    expect(screen.queryAllByText('Владелец').length > 0).toBe(offered);
    fireEvent.click(screen.getByText('Кассир'));
    await act(() => settle(50));
    expect(assignButton().disabled).toBe(false);
  });

  it.each([
    {
      label: 'a member missing from the list, after "Не удалось назначить роль: "',
      target: 'ghost',
      // Nothing has to go wrong in between: an undefined target gives no note, so the button stays
      // enabled and the lookup inside the click handler fails.
      meanwhile: async () => {},
      notice: 'Не удалось назначить роль: сотрудник не найден в списке',
    },
    {
      label: 'a profile deleted on another device, after "Не удалось назначить роль: "',
      target: 'ann',
      // The expected text differs from the ghost case, so ann is still found in the form's list
      // and the refusal comes from the assignment itself.
      meanwhile: (co: string) => env.db.doc(`users/ann@${co}.kg`).delete(),
      notice: 'Не удалось назначить роль: Запись не найдена: возможно, её уже удалили.',
    },
    {
      label: 'a role stored whose balances failed, as it stands',
      target: 'ann',
      // Rejects step calls with code 'unavailable'. The role is stored all the same, and the
      // connection wording lands in the middle of the balance notice.
      meanwhile: async () =>
        setStepTransport({ call: () => Promise.reject(Object.assign(new Error('x'), { code: 'unavailable' })) }),
      notice:
        'Роль назначена, но баланс сотрудника не создан: Нет связи с сервером. Проверьте интернет и повторите. ' +
        'Создайте его кнопкой «Создать баланс» на странице сотрудника.',
    },
  ])('tells a failure: $label', async ({ target, meanwhile, notice }) => {
    const co = await shopWithArticles('rolefail');
    await member(co, 'u7', 'owner');
    await member(co, 'ann', 'guest');
    // The click needs a selection other than 'guest', ann's stored role. As the list has no such
    // role, the form starts on the first one it offers.
    await mountForm(co, () => <Form co={co} userId={target} role="guest" />);
    await act(() => settle(150));
    // Runs after the lists have loaded and before the click, so the form acts on what it read
    // earlier.
    await meanwhile(co);
    await act(async () => fireEvent.click(assignButton()));
    await act(() => settle(150));
    expect(screen.getByText(notice)).toBeTruthy();
  });
});
