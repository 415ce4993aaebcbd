// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Outlet, RouterProvider, createMemoryRouter, useBlocker, type RouteObject } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../navigation/app_route';
import { NavigatorContext } from '../navigation/route_scope';
import { DialogHost } from './app_dialog';
import { openDialogs, showAppDialog } from './app_dialogs';

afterEach(() => {
  // The dialog list outlives each test's render; closing what is left also removes the overlay ids
  // and resolves the waiting promises.
  for (const d of openDialogs.state) openDialogs.closeDialog(d.id, undefined);
  cleanup();
});

/** A sale with unsaved edits: leaving it is held (and let go at once, as «Отмена» of the question does). */
let heldLeaves = 0;
/**
 * Kept outside the component so that the blocker reads the current value at each navigation and a
 * test can let the page go without rendering it again.
 */
let guarding = true;
function GuardedSale() {
  const blocker = useBlocker(() => guarding);
  useEffect(() => {
    // Resetting changes the blocker and may run this effect again; the state check keeps one held
    // leave from being counted twice.
    if (blocker.state !== 'blocked') return;
    heldLeaves += 1;
    blocker.reset();
  }, [blocker]);
  return <h1>guarded</h1>;
}

const routes = [
  ...['list', 'sale', 'picker', 'home'].map((name) => screenRoute(`/${name}`, () => <h1>{name}</h1>)),
  screenRoute('/guarded', () => <GuardedSale />),
];

/**
 * The list with a sale pushed over it, as an editor opened from a list. Each navigation takes a turn of the
 * event loop to arrive, as a history change does in a browser.
 */
async function saleOverList(sale = '/sale'): Promise<AppNavigator> {
  // The zero timeout in the loader makes a navigation finish in a later turn. Without it the pages
  // could change at once, and the tests that open a dialog during a pending navigation would not
  // exercise that gap.
  const slow = (r: RouteObject): RouteObject =>
    r.path === '*' ? { ...r, loader: () => new Promise((done) => setTimeout(() => done(null), 0)) } : r;
  const [root] = buildRouteObjects(
    [screenRoute(INIT_LOCATION, () => <div />), ...routes],
    <Outlet />,
    new FirstNavigationRule(),
  );
  const router = createMemoryRouter([{ ...root, index: false, children: (root.children ?? []).map(slow) }], {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
      <DialogHost />
    </NavigatorContext.Provider>,
  );
  await act(() => navigator.go('/list'));
  // The push is not awaited; the page's heading shows that it has arrived.
  void act(() => void navigator.push(sale));
  // Each route's heading is its path without the slash: '/guarded' gives 'guarded'.
  await screen.findByText(sale.slice(1));
  return navigator;
}

/**
 * Opens a dialog whose button answers 5 and returns its promise still unsettled, so callers must
 * close the dialog before awaiting it.
 */
function quantityDialog(): Promise<number | undefined> {
  let answer: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showAppDialog<number>((close) => <button onClick={() => close(5)}>Ок</button>);
  });
  return answer;
}

describe('a dialog and the page it was opened over', () => {
  it('closes as dismissed when that page leaves by the browser back', async () => {
    const navigator = await saleOverList();
    const answer = quantityDialog();
    expect(screen.getByText('Ок')).toBeTruthy();
    // Goes through the router itself rather than the navigator's own pop, as the browser's Back
    // button would.
    await act(() => navigator.router.navigate(-1));
    await screen.findByText('list');
    expect(screen.queryByText('Ок')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
  });

  it('the progress of work that outlives its page stays through the browser back', async () => {
    const navigator = await saleOverList();
    // Same Back as in the test above, but outlivesPage exempts the dialog from closing with its
    // page.
    act(() => void showAppDialog(() => <p>Удаляем аккаунт…</p>, { dismissible: false, outlivesPage: true }));
    await act(() => navigator.router.navigate(-1));
    await screen.findByText('list');
    expect(screen.getByText('Удаляем аккаунт…')).toBeTruthy();
  });

  it('stays while a page is pushed over it and after that page pops', async () => {
    const navigator = await saleOverList();
    const answer = quantityDialog();
    // The sale stays in the stack beneath the picker, so the page that owns the dialog is still
    // there, both now and after the pop.
    void act(() => void navigator.push('/picker'));
    await screen.findByText('picker');
    expect(screen.getByText('Ок')).toBeTruthy();
    await act(async () => navigator.pop());
    await waitFor(() => expect(screen.queryByText('picker')).toBeNull());
    expect(screen.getByText('Ок')).toBeTruthy();
    act(() => screen.getByText('Ок').click());
    await expect(answer).resolves.toBe(5);
  });

  it.each([
    ['a pop', (n: AppNavigator) => n.pop(), 'list'],
    ['a new stack', (n: AppNavigator) => void n.go('/home'), 'home'],
  ])('opened right after %s belongs to the page it lands on', async (_, leave, landed) => {
    const navigator = await saleOverList();
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      // Leaving and opening share one turn, so the navigation is still pending when the dialog
      // appears. Its owner is therefore set only once the new page lands; tied to the sale at
      // once, the dialog would close along with it.
      leave(navigator);
      answer = showAppDialog<number>((close) => <button onClick={() => close(5)}>Ок</button>);
    });
    await waitFor(() => expect(screen.queryByText('sale')).toBeNull());
    expect(screen.getByText(landed)).toBeTruthy();
    expect(screen.getByText('Ок')).toBeTruthy();
    act(() => screen.getByText('Ок').click());
    await expect(answer).resolves.toBe(5);
  });

  // Before the dialog opens the sale is left with the app's arrow, so the browser keeps it ahead; or a new stack
  // started at the home from a page over the sale leaves the sale behind, deeper than the home.
  const backToList = (n: AppNavigator) => act(async () => n.pop());
  const homeOverSale = async (n: AppNavigator) => {
    // The picker goes over the sale first, so that the new stack at the home starts from a page
    // deeper than the sale.
    void act(() => void n.push('/picker'));
    await screen.findByText('picker');
    await act(() => n.go('/home'));
  };
  it.each([
    [
      'a page the app pushes from it (a picker)',
      false,
      backToList,
      (n: AppNavigator) => void n.push('/picker'),
      'picker',
    ],
    ['the browser Forward', true, backToList, (n: AppNavigator) => void n.router.navigate(1), 'sale'],
    [
      'the browser Back onto a deeper entry',
      true,
      homeOverSale,
      (n: AppNavigator) => void n.router.navigate(-1),
      'sale',
    ],
  ])('covered by %s, closes as dismissed: %s', async (_, closes, before, cover, covering) => {
    const navigator = await saleOverList();
    await before(navigator);
    // The dialog must open only after the sale is gone, so that the list or the home becomes its
    // owner.
    await waitFor(() => expect(screen.queryByText('sale')).toBeNull());
    const answer = quantityDialog();
    await act(async () => cover(navigator));
    await screen.findByText(covering);
    // Two pages means the covering page lies over the dialog's own page, which has not left. What
    // closes the dialog here is being covered through history, not losing its owner.
    expect(navigator.pages.state).toHaveLength(2);
    // One check serves both outcomes: the dialog has to be gone for the two history cases and
    // still present for the pushed picker.
    expect(screen.queryByText('Ок') === null).toBe(closes);
    if (closes) await expect(answer).resolves.toBeUndefined();
  });

  it('opened on a page whose pop was held still closes when that page leaves later', async () => {
    const navigator = await saleOverList('/guarded');
    // Both variables are shared by the whole module, so the test sets its own starting values.
    heldLeaves = 0;
    guarding = true;
    // the page's blocker is set in an effect after it shows: let it settle before leaving
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => navigator.pop());
    // Exactly one held leave proves that the pop was refused and the guarded page is still shown.
    await waitFor(() => expect(heldLeaves).toBe(1));
    // Opened after the refused pop, the dialog must still get the guarded page as its owner. If
    // the navigation were still counted as pending, it would have none and would survive the
    // page's leaving.
    const answer = quantityDialog();
    guarding = false;
    // With the guard off, replacing the entry drops the guarded page from the stack, and its
    // dialog closes without a result.
    await act(() => navigator.router.navigate('/list', { replace: true }));
    await waitFor(() => expect(screen.queryByText('guarded')).toBeNull());
    expect(screen.queryByText('Ок')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('a click outside a dialog', () => {
  it('that is the second of a double click on what opened it keeps it; a single one dismisses it', async () => {
    render(<DialogHost />);
    // Starts as a string so that the undefined of a dismissal can be told from a promise not yet
    // settled.
    let answer: string | undefined = 'open';
    void act(() => void showAppDialog<string>(() => <p>question</p>).then((a) => (answer = a)));
    await screen.findByText('question');
    const outside = (detail: number) => {
      const container = document.querySelector('.MuiDialog-container') as HTMLElement;
      // MUI counts a backdrop click only when the press also began on the container, so the mouse
      // down has to come first.
      fireEvent.mouseDown(container, { detail });
      fireEvent.click(container, { detail });
    };
    // No dialog has closed since this host mounted, so the second-tap guard is idle and the
    // dialog's own onClose check is what ignores detail 2.
    act(() => outside(2));
    expect(screen.queryByText('question')).not.toBeNull();
    act(() => outside(1));
    await waitFor(() => expect(answer).toBeUndefined());
  });
});
