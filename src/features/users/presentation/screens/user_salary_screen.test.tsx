// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { HolderScope, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { HolderRegistry } from '../../../../core/state/holder_registry';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../cubit/users_cubit';
import { UserSalaryScreen } from './user_salary_screen';

const { db } = catalogueTestEnv();
afterEach(() => cleanup());

let registry: HolderRegistry | undefined;
/**
 * Draws nothing and only hands out the registry of the scope around it, so a case can reach the
 * same cubits the page uses. It has to be rendered inside HolderScope.
 */
function Capture(): null {
  registry = useHolderRegistry();
  return null;
}

describe('the salary page', () => {
  // The session's list was read while the reader's role hid salaries; his role has the employees key now, and
  // the server shows them to a fresh read.
  it('reads the employees again on opening, so a salary hidden from the list read before shows', async () => {
    const C = 'salary1';
    const member = new UserEntity({
      ...mockUser,
      id: 'u2',
      name: 'Анна',
      email: 'anna@firma.kg',
      companyId: C,
    }).toJson();
    await db.doc('users/anna@firma.kg').set(member);
    // The page starts closed and is opened through this callback, so the signed-in user and the
    // first list are in place before the salary screen mounts and runs its effects.
    let open: (() => void) | undefined;
    function Page() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <UserSalaryScreen userId="u2" userName="Анна" /> : null;
    }
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Capture />
        <Page />
      </HolderScope>,
      1200,
    );
    // The registry is known only after the render above, hence the `!`. The signed-in user is u1,
    // another member of the same company.
    registry!.get(AuthCubit).currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C });
    const users = registry!.get(UsersCubit);
    // Fills the list before the page opens; without this, a screen that reads only when the list
    // is empty would pass too.
    await act(() => users.getUsersList(C));
    // A role's change sends the session's members listener nothing (no profile changed): stopped here to stand
    // for it, so only a fresh read can bring the salary.
    (users as unknown as { live: { close(): void } }).live.close();
    // Written after the listener is closed, so the held list knows nothing of the 1000. `set`
    // replaces the whole document, which is why the member's other fields are spread in again.
    await db.doc('users/anna@firma.kg').set({ ...member, salaryAmount: 1000, salaryCurrencyId: 'USD' });
    await act(async () => open!());
    // Gives the read started by the opening time to finish before the list is checked.
    await act(() => settle());
    expect(users.state.usersList.find((u) => u.id === 'u2')?.salaryAmount).toBe(1000);
  });

  // The server accrues no salary to a guest (the payout could never pay it): the page offers none and says why.
  it.each([
    ['guest', false],
    ['seller', true],
  ])('of a %s with a salary set offers the accrual and the terms only to a member', async (role, offered) => {
    const C = `salary_${role}`;
    // Both rows store the same complete terms, 300 USD on day 15, so the role alone explains a
    // different result.
    const member = new UserEntity({
      ...mockUser,
      id: 'u4',
      name: 'Гость',
      lastName: 'Иванов',
      email: 'gost@firma.kg',
      companyId: C,
      userRole: role,
      salaryAmount: 300,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: 15,
    }).toJson();
    await db.doc('users/gost@firma.kg').set(member);
    let open: (() => void) | undefined;
    function Page() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <UserSalaryScreen userId="u4" userName="Гость" /> : null;
    }
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Capture />
        <Page />
      </HolderScope>,
      1200,
    );
    registry!.get(AuthCubit).currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole: 'owner' });
    await act(async () => open!());
    await act(() => settle());
    // The page was given only «Гость» as userName, so the full «Гость Иванов» in this text has to
    // come from the stored member.
    const reason =
      'Оклад начисляется только сотрудникам компании: у «Гость Иванов» нет роли. Назначьте роль и повторите.';
    // queryByRole gives null for a button that is not there, where getByRole would throw, so one
    // line serves both rows.
    expect(screen.queryByRole('button', { name: 'Начислить сейчас' }) !== null).toBe(offered);
    expect(screen.queryAllByText(reason).length > 0).toBe(!offered);
    // Unlike the accrual button, this one is on the page for both roles and is only disabled for
    // the guest, so getByRole fits.
    expect(screen.getByRole('button', { name: 'Сохранить условия' }).hasAttribute('disabled')).toBe(!offered);
  });

  // The first text is far over the limit of 1 000 000 000 000; the second passes it by one
  // hundredth, so a check that dropped the fraction would let it through.
  it.each(['99999999999999', '1000000000000.01'])(
    'refuses a salary of %s, past what one accrual may carry, under its field and keeps it unsaved',
    async (text) => {
      // The two texts differ in length, which gives each row its own company and its own email.
      const C = `salary_big${text.length}`;
      const member = new UserEntity({
        ...mockUser,
        id: 'u5',
        name: 'Анна',
        email: `anna${text.length}@firma.kg`,
        companyId: C,
        userRole: 'seller',
        salaryAmount: 300,
        salaryCurrencyId: 'USD',
        salaryDayOfMonth: 15,
      }).toJson();
      await db.doc(`users/anna${text.length}@firma.kg`).set(member);
      let open: (() => void) | undefined;
      function Page() {
        const [shown, setShown] = useState(false);
        open = () => setShown(true);
        return shown ? <UserSalaryScreen userId="u5" userName="Анна" /> : null;
      }
      await renderInScreen(
        <HolderScope entries={[...appProviders, ...featureProviders]}>
          <Capture />
          <Page />
        </HolderScope>,
        1200,
      );
      registry!.get(AuthCubit).currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole: 'owner' });
      await act(async () => open!());
      await act(() => settle());
      const field = screen.getByLabelText('Оклад в месяц') as HTMLInputElement;
      // A function, so that the button is looked up again after each change and its current state
      // is read.
      const save = () => screen.getByRole('button', { name: 'Сохранить условия' });
      await act(async () => fireEvent.change(field, { target: { value: text } }));
      // The message is reached through aria-describedby, which proves that it belongs to this
      // field and is not merely somewhere on the page. Its non-breaking spaces become plain ones,
      // so the expected text can be typed normally.
      const help = document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
      expect([field.value, help?.replace(/\u00A0/gu, ' ')]).toEqual([
        text,
        'Сумма больше допустимой: не более 1 000 000 000 000',
      ]);
      expect(save().hasAttribute('disabled')).toBe(true);
      // An acceptable amount has to clear the error mark and enable saving again, so the refusal
      // does not outlast the bad value.
      await act(async () => fireEvent.change(field, { target: { value: '500' } }));
      expect(field.getAttribute('aria-invalid')).toBe('false');
      expect(save().hasAttribute('disabled')).toBe(false);
    },
  );

  it('of a member whose stored card cannot be read says so, instead of «not found»', async () => {
    // Keeps warnings logged during this case out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const C = 'salary2';
    const member = new UserEntity({ ...mockUser, id: 'u3', email: 'bek@firma.kg', companyId: C }).toJson();
    // The salary is stored as the text '30000' and not as a number. That one field makes the whole
    // card unreadable; it is not converted to 30000.
    await db.doc('users/bek@firma.kg').set({ ...member, salaryAmount: '30000' });
    let open: (() => void) | undefined;
    function Page() {
      const [shown, setShown] = useState(false);
      open = () => setShown(true);
      return shown ? <UserSalaryScreen userId="u3" userName="Бек" /> : null;
    }
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Capture />
        <Page />
      </HolderScope>,
      1200,
    );
    registry!.get(AuthCubit).currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C });
    await act(async () => open!());
    await act(() => settle());
    // The alert gives the count of unreadable documents and their ids, here 1 and u3. The next
    // check is needed as well, because the alert alone would not rule out «Сотрудник не найден»
    // beside it.
    expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (u3)');
    expect(screen.queryByText('Сотрудник не найден')).toBeNull();
    vi.restoreAllMocks();
  });
});
