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
  return { reloadedAt, signedOut, navigator };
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

describe('a restart without a connection', () => {
  // The rebuild starts at the initializer: it shows the sign-in screen after a sign-out, and takes a user who
  // stays signed in on as after a start.
  it.each([
    ['a sign-out', null],
    ['a reset that keeps the user signed in', CompanyResetReason.remoteReset],
  ])('after %s: rebuilds the app in place, not reloading into the browser’s error page', async (_, reason) => {
    const { reloadedAt, navigator } = await onDeskScreen();
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const rebuiltAt: string[] = [];
    AppResetService.bind({ sessionResets: [() => void rebuiltAt.push(navigator.currentPath)] });
    await act(async () => {
      if (reason === null) return AppResetService.restartClean();
      const restart = AppResetService.restartAfterCompanyChange(reason);
      fireEvent.click(await screen.findByRole('button', { name: 'Перезапустить' }));
      await restart;
    });
    expect(reloadedAt).toEqual([]);
    expect(rebuiltAt).toEqual([INIT_LOCATION]);
  });
});
