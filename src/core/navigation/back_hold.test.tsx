// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoutedScreen } from '../shared_widgets/layout/kit_test_harness';
import type { AppNavigator } from './app_navigator';
import { useBackHeld } from './back_hold';
import { NavigatorContext } from './route_scope';

afterEach(cleanup);

/** Drawn outside the router, as a dialog is. */
function Hold({ held }: { held: boolean }) {
  useBackHeld(held);
  return null;
}

/**
 * A held step leaves nothing to wait for, since the depth already has the expected value, so a
 * fixed 20 ms gives a late navigation time to show itself.
 */
const turn = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('holding Back', () => {
  it.each([
    ['the browser Back', (n: AppNavigator) => void n.router.navigate(-1)],
    ['the app’s own pop', (n: AppNavigator) => n.pop()],
  ])('%s keeps the page while held, and goes once let go', async (_, back) => {
    const navigator = await renderRoutedScreen(() => <p>list</p>, { pages: { '/sale': () => <p>sale</p> } });
    void act(() => void navigator.push('/sale'));
    await screen.findByText('sale');
    const hold = (held: boolean) => (
      <NavigatorContext.Provider value={navigator}>
        <Hold held={held} />
      </NavigatorContext.Provider>
    );
    // Held from depth 1, so the push below must still raise it to 2.
    const { rerender } = render(hold(true));
    // a push is the app's own, never held
    void act(() => void navigator.push('/sale'));
    await waitFor(() => expect(navigator.currentDepth).toBe(2));
    // The second round proves the hold outlives its own reset: the first blocked step is let go in
    // a microtask, and the next must be blocked again.
    for (let i = 0; i < 2; i++) {
      act(() => back(navigator));
      await turn();
      expect(navigator.currentDepth).toBe(2);
    }
    rerender(hold(false));
    act(() => back(navigator));
    // One step from 2 gives 1; both pushed pages share the address, so only the depth tells them
    // apart.
    await waitFor(() => expect(navigator.currentDepth).toBe(1));
    expect(navigator.currentPath).toBe('/sale');
  });
});
