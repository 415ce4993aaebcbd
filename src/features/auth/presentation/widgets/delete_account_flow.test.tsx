// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { AppRestartChannel } from '../../../../core/services/app_restart_channel';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { AccountDeletionException } from '../../../../core/utils/auth_exceptions';
import { NonZeroBalanceException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { SameRoleException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { UserEntity } from '../../domain/entities/user_entity';
import { AuthCubit } from '../cubit/auth_cubit';
import { startDeleteAccountFlow } from './delete_account_flow';

// The bound reset callback and the spies sit on shared objects, so they would carry over into the
// next case if they were not undone here.
afterEach(() => {
  AppResetService.resetForTests();
  vi.restoreAllMocks();
  cleanup();
});

/** A signed-in seller whose account deletion is refused with `refusal`. */
class Refused extends AuthCubit {
  /**
   * The user is assigned directly instead of signing in. The seller role matters: the flow looks
   * up the company's members only for an owner, so these tests go straight to the confirmation.
   */
  constructor(private readonly refusal: Error) {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    this.currentUser = new UserEntity({
      id: 'u1',
      name: 'Анна',
      lastName: '',
      email: 'anna@firma.kg',
      companyId: 'firma01',
      userRole: 'seller',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: false,
    });
  }
  /**
   * The rejection lands in the catch block of the flow, where the class of the error decides which
   * dialog follows.
   */
  override deleteAccount(): Promise<boolean> {
    return Promise.reject(this.refusal);
  }
}

describe('account deletion refused', () => {
  // Each row gives a refusal and the text it must produce. The amount of 20 is expected with two
  // decimals and marked as owed by the company; the owner guard is expected to show its own
  // message.
  it.each([
    [
      'a balance refusal, with its amount',
      new NonZeroBalanceException([new AmountEntity('KGS', 20)]),
      'KGS: 20.00 (мы должны)',
    ],
    ['an owner guard, with its message', new SameRoleException(), 'У пользователя уже назначена эта роль.'],
  ])('%s, in the refusal dialog', async (_case, refusal, text) => {
    const navigator = await renderInScreen(<div />, 800);
    let finished = false;
    // The flow is not awaited, because it settles only after its dialogs are answered by the
    // clicks below; the flag records that it did.
    void startDeleteAccountFlow(new Refused(refusal), navigator).then(() => (finished = true));
    // The box has to be ticked first, since the delete button stays disabled until then.
    fireEvent.click(await screen.findByLabelText('Понимаю, что это нельзя отменить'));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт навсегда' }));
    await screen.findByText('Удалить нельзя');
    await screen.findByText(text);
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    // The flow awaits the refusal dialog, so it can finish only after the button in it is pressed.
    await waitFor(() => expect(finished).toBe(true));
    expect(screen.queryByText('Удалить нельзя')).toBeNull();
  });
});

describe('account deletion failed on the server', () => {
  // The columns are the case name, whether the account had already left the company, and the paths
  // at which a restart is expected.
  it.each([
    // out of the company already: nothing this page holds of it may reach the next company
    ['after the detach, with a clean restart at the initializer', true, [INIT_LOCATION]],
    ['before the detach, staying where it was', false, []],
  ])('%s', async (_case, detached, reloads) => {
    const navigator = await renderInScreen(<div />, 800);
    // Gives the reset service its way to the initial page, standing in for the wiring of the
    // running app.
    AppResetService.bind({ goToInit: () => navigator.go(INIT_LOCATION) });
    const reloadedAt: string[] = [];
    // Records the path at the moment of the restart call instead of reloading. Expecting the
    // initial location there proves that navigation comes before the restart.
    vi.spyOn(AppRestartChannel, 'invokeMethod').mockImplementation(
      async () => void reloadedAt.push(navigator.currentPath),
    );
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const refusal = new AccountDeletionException('Сервер не ответил.', detached);
    let finished = false;
    void startDeleteAccountFlow(new Refused(refusal), navigator).then(() => (finished = true));
    fireEvent.click(await screen.findByLabelText('Понимаю, что это нельзя отменить'));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт навсегда' }));
    await screen.findByText('Аккаунт не удалён');
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    await waitFor(() => expect(finished).toBe(true));
    await waitFor(() => expect(reloadedAt).toEqual(reloads));
    // Without the detach the user remains on the path where the harness opened the screen.
    expect(navigator.currentPath).toBe(detached ? INIT_LOCATION : '/screen');
  });
});
