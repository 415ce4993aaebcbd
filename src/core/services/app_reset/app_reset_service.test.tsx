// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INIT_LOCATION } from '../../navigation/app_navigator';
import { renderRoutedScreen } from '../../shared_widgets/layout/kit_test_harness';
import { AppRestartChannel } from '../app_restart_channel';
import { AppResetService, CompanyResetReason } from './app_reset_service';

afterEach(() => {
  AppResetService.resetForTests();
  vi.restoreAllMocks();
  cleanup();
});

/** A device on a desk's screen; what the restart reloads is the address the page is at when it reloads. */
async function onDeskScreen() {
  const navigator = await renderRoutedScreen(() => <div />, { pages: { '/cashier/:cashierId': () => <h1>Касса</h1> } });
  await act(() => navigator.go('/cashier/c1'));
  const signedOut: string[] = [];
  AppResetService.bind({
    signOut: async () => void signedOut.push(navigator.currentPath),
    goToInit: () => navigator.go(INIT_LOCATION),
  });
  const reloadedAt: string[] = [];
  vi.spyOn(AppRestartChannel, 'invokeMethod').mockImplementation(
    async () => void reloadedAt.push(navigator.currentPath),
  );
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { reloadedAt, signedOut };
}

describe('where a restart reloads the page', () => {
  it.each([
    [CompanyResetReason.selfReset, INIT_LOCATION],
    [CompanyResetReason.selfDelete, INIT_LOCATION],
    [CompanyResetReason.remoteDelete, INIT_LOCATION],
    // the user stays signed in and comes back to his screen
    [CompanyResetReason.remoteReset, '/cashier/c1'],
    [CompanyResetReason.staleOnStart, '/cashier/c1'],
  ])('after %s: at %s', async (reason, address) => {
    const { reloadedAt, signedOut } = await onDeskScreen();
    const restart = AppResetService.restartAfterCompanyChange(reason);
    fireEvent.click(await screen.findByRole('button', { name: 'Перезапустить' }));
    await act(() => restart);
    expect(reloadedAt).toEqual([address]);
    // the sign-out happens on the screen the user was at, before leaving it
    expect(signedOut).toEqual(address === INIT_LOCATION ? ['/cashier/c1'] : []);
  });

  it('after a sign-out: at the initializer, so the next account does not open the last one’s screen', async () => {
    const { reloadedAt } = await onDeskScreen();
    await act(() => AppResetService.restartClean());
    expect(reloadedAt).toEqual([INIT_LOCATION]);
  });
});
