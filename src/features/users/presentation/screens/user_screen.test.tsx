// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { UserEntity } from '../../../../core/entities/user_entity';
import { useCubit } from '../../../../core/state/holder_scope';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { UsersCubit } from '../cubit/users_cubit';
import { UserScreen } from './user_screen';

afterEach(closeDialogsAndCleanup);

// Opens the card with a record read before a rename made elsewhere, so the route's copy and the
// list disagree, and checks that both the editor and the save take the list's name.
it('the employee card edits the name the list holds now, and a save keeps it', async () => {
  const co = await shopWithArticles('membercard');
  const doc = env.db.doc(`users/u8@${co}.kg`);
  const opened = UserEntity.fromJson((await doc.get()).data()!);
  // Members renders nothing; it sits beside the screen to hand the test the same UsersCubit
  // instance, which exists only inside the mounted scope.
  const held: { users?: UsersCubit } = {};
  function Members() {
    held.users = useCubit(UsersCubit);
    return null;
  }
  await mountForm(co, () => (
    <>
      <Members />
      <UserScreen user={opened} isEditing={false} />
    </>
  ));
  // The list has to hold u8 before the rename below, since the screen falls back to the route's
  // copy for a member who is not listed.
  await act(async () => {
    await held.users!.getUsersList(co, { forceRefresh: true });
    await settle();
  });
  // renamed on another device: the list follows the stored members, the route's copy stays old
  await doc.update({ name: 'Азамат', percentFromEarning: 5 });
  await act(() => settle(150));
  // the seller's percentages at one decimal
  expect(screen.getByText('5.0 %')).toBeTruthy();

  fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[0]);
  await act(() => settle());
  // `opened` still carries the earlier name here, so this fails if the fields keep their
  // mount-time values instead of being filled again when editing starts.
  expect((screen.getByLabelText(/Имя пользователя/u) as HTMLInputElement).value).toBe('Азамат');
  fireEvent.change(screen.getByLabelText(/Фамилия пользователя/u), { target: { value: 'Исаев' } });
  fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
  await act(() => settle(150));

  // Just the surname was typed. A save built from the route's copy would have put the former name
  // back.
  expect((await doc.get()).data()).toMatchObject({ name: 'Азамат', lastName: 'Исаев' });
});

it('an employee who gave no name yet is titled «Сотрудник», in view and in edit', async () => {
  const co = await shopWithArticles('membertitle');
  const doc = env.db.doc(`users/u9@${co}.kg`);
  // Both names are blanked before `opened` is read, so the route's copy and the stored member
  // agree and the fallback title is the one thing under test.
  await doc.update({ name: '', lastName: '' });
  const opened = UserEntity.fromJson((await doc.get()).data()!);
  await mountForm(co, () => <UserScreen user={opened} isEditing={false} />);
  // A function, so the heading is looked up afresh after the click changes it.
  const title = () => screen.getByRole('heading', { level: 1 }).textContent;
  expect(title()).toBe('Сотрудник');
  fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[0]);
  await act(() => settle());
  expect(title()).toBe('Изменение: Сотрудник');
});
