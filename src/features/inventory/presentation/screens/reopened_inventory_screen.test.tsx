// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { InventoryRoute } from '../../../../app/screens/inventory';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  returnsAfterStart,
  screenRoute,
  useReturnToStartAddress,
} from '../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { documentRouteObserver } from '../../../../core/state/document_cubits';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { useDocOpening } from '../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { notify } from '../../../../core/shared_widgets/notify';
import { testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { line } from '../../../income/testing/posting_fixtures';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { mockInventory, type InventoryEntity } from '../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { newInventoryDraft } from '../widgets/list/inventory_list_info';
import { openInventoryDocument } from '../widgets/list/inventory_opening';
import { unsavedInventoryNotice } from './reopened_inventory_screen';

// The notice is held outside the React tree, so unmounting does not remove it. Hiding it keeps one
// test's message from satisfying the check on notify.current in another.
afterEach(() => {
  notify.hide();
  cleanup();
});
// The guard is also shared by the whole module, so each test starts with it cleared.
beforeEach(() => NavigationGuard.clear());
/**
 * One database serves all the tests here; they are kept apart by company, not by a fresh store.
 */
const { db } = catalogueTestEnv();
/**
 * Raised by each seed, giving inv-reload-1, inv-reload-2 and so on, so no test sees another's
 * documents.
 */
let companies = 0;
/**
 * The cart seen by the latest render of the list or editor route. It keeps its value after an
 * unmount, and the next mount that renders either route assigns it again.
 */
let cart: InventoryCartCubit | null = null;

/** The editor's route, rendered again on call as its parent does on its own changes; it notes the page's cart. */
let rerenderRoute: () => void = () => undefined;

/**
 * Bumping the counter renders InventoryRoute again with the same extra, without any navigation.
 * The cart and the trigger are assigned during render, so they belong to the route that is
 * currently mounted.
 */
function RerenderedRoute({ extra }: { extra: unknown }) {
  const [, setRenders] = useState(0);
  cart = useCubit(InventoryCartCubit);
  rerenderRoute = () => setRenders((n) => n + 1);
  return <InventoryRoute extra={extra} />;
}

/**
 * The tests wait for this heading before they push the list, so navigation starts only once the
 * start screen is up.
 */
function InitScreen() {
  useReturnToStartAddress(true);
  return <h1>init</h1>;
}

/** The list's row: opens the document as the list does. */
function ListStub({ doc, isEditing }: { doc: InventoryEntity; isEditing: boolean }) {
  // Noted here as well, so the variable is set before the editor is opened.
  cart = useCubit(InventoryCartCubit);
  const open = useDocOpening(openInventoryDocument);
  return <button onClick={() => open(doc, isEditing)}>Открыть</button>;
}

/** The app as a browser loads it at its address: a reload mounts it anew over the same history entry. */
function mountApp(companyId: string, doc: InventoryEntity, isEditing: boolean): AppNavigator {
  // Only the three screens the tests pass through are registered: start, list and editor.
  const routes = [
    screenRoute(INIT_LOCATION, () => <InitScreen />),
    screenRoute('/inventory_list_screen', () => <ListStub doc={doc} isEditing={isEditing} />),
    screenRoute('/inventory_screen', ({ extra }) => <RerenderedRoute extra={extra} />),
  ];
  // A browser router reads its address and entry state from window.history. That is what makes a
  // second mount act as a reload: it finds the entry the first one left behind.
  const router = createBrowserRouter(
    buildRouteObjects(routes, <Outlet />, new FirstNavigationRule(returnsAfterStart(routes, []))),
  );
  const navigator = new AppNavigator(router, new Map(), [documentRouteObserver]);
  // The datasource is an empty object, so nothing may call it. The member is assigned to
  // currentUser directly instead of signing in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = testMember({ companyId, id: 'u1', name: 'Айбек' });
  // The app's own AuthCubit entry is filtered out, leaving the prepared one with the test member
  // in its place.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // The content width is given as a fixed 1200 because jsdom does no layout and could not measure
  // one.
  render(
    <HolderScope entries={entries}>
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <RouterProvider router={router} />
          <DialogHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  return navigator;
}

/**
 * Ten short rounds rather than one wait: a render at the end of one round may start another read,
 * which the next round lets finish. Each round runs in act so that React applies its updates.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** A company with store w1 «Главный»; the document given is stored there when `stored`. */
async function seed(doc: InventoryEntity, stored: boolean): Promise<string> {
  const companyId = `inv-reload-${++companies}`;
  await db
    .doc(`companies/${companyId}/currency/KGS`)
    .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`companies/${companyId}/warehouse/w1`).set({ id: 'w1', name: 'Главный', stockMan: 'u1' });
  // With stored false the document exists only in memory and in what the navigation keeps, which
  // is the state of a draft nobody saved.
  if (stored) await db.doc(`companies/${companyId}/inventory/${doc.id}`).set(doc.toJson());
  return companyId;
}

/**
 * The patch is spread last, so a test can override any of these defaults. The non-empty status
 * matters: inventoryScreenPayload derives wasStored from it, so these documents are kept as stored
 * ones.
 */
const stockTaking = (patch: Partial<InventoryEntity['props']>) =>
  mockInventory().with({ status: 'waiting', warehouseId: 'w1', documentCurrencyId: 'KGS', userId: 'u1', ...patch });

describe('a reload of the stock-taking editor', () => {
  // The two cases differ in both kind and mode, so a reload that fell back to a fixed kind or mode
  // would fail at least one of them.
  it.each([
    [
      'a stored receipt, viewed',
      stockTaking({ id: '999594238', isIncome: true, cartItems: [line('pu', 4, 5, 'KGS')] }),
      false,
    ],
    [
      'a stored write-off, edited',
      stockTaking({ id: '999594239', isIncome: false, cartItems: [line('pu', 2, 5, 'KGS')] }),
      true,
    ],
  ])('opens %s again as stored: its kind, number, store, lines and mode', async (_, doc, isEditing) => {
    const companyId = await seed(doc, true);
    // The window outlives each test, so the address must be put back to the start; otherwise the
    // router would begin at the editor entry left by the previous test.
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, doc, isEditing);
    await screen.findByRole('heading', { name: 'init' });
    // void drops the result of push, so the act callback returns undefined and act stays
    // synchronous.
    act(() => void before.push('/inventory_list_screen'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    const title = `${doc.isIncome ? 'Оприходование' : 'Списание'} № ${doc.id}`;
    // getAllByText, because the wide page shows the title twice: in the bar and in the title row.
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    // another device saves it meanwhile: a reload shows what is stored now
    await db.doc(`companies/${companyId}/inventory/${doc.id}`).update({ description: 'пересчитано' });
    // Unmounts the app but leaves window.history alone, which is the first half of the reload.
    cleanup();
    // Emptied so that the lines checked after the reload have to be loaded again, not left over
    // from the first mount.
    cart?.updateInventoryCartItems([]);

    // The list button is not pressed this time: the editor has to come back from the history entry
    // alone.
    mountApp(companyId, doc, isEditing);
    await settleLong();
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    expect(screen.getAllByText('Главный').length).toBeGreaterThan(0);
    // Compares product and count line by line, in order: a count of 4 for the receipt and 2 for
    // the write-off.
    expect(cart?.cartList.map((l) => [l.productId, l.count])).toEqual(doc.cartItems.map((l) => [l.productId, l.count]));
    // This text was written after the document was opened and the kept form has no description, so
    // it can only come from reading the database again.
    expect(screen.getByDisplayValue('пересчитано')).toBeTruthy();
    // The save button must be absent in the viewed case and present in the edited one.
    expect(screen.queryByRole('button', { name: 'Сохранить' }) !== null).toBe(isEditing);
  });

  it('reads the stored one once: a render of the route after a count is typed keeps the count', async () => {
    const doc = stockTaking({ id: '999594240', isIncome: false, cartItems: [line('pu', 2, 5, 'KGS')] });
    const companyId = await seed(doc, true);
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, doc, true);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/inventory_list_screen'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(screen.getAllByText(`Списание № ${doc.id}`).length).toBeGreaterThan(0));
    cleanup();
    cart?.updateInventoryCartItems([]);

    // Set on the prototype because mountApp builds its own cubit. It still calls the real method,
    // and being placed after the first unmount it counts only the reads of the reload.
    const reads = vi.spyOn(InventoryCubit.prototype, 'getStoredInventory');
    try {
      mountApp(companyId, doc, true);
      await settleLong();
      // Raises the stored count of 2 to 3, a change that exists only in the cart.
      fireEvent.click(await screen.findByRole('button', { name: 'Увеличить количество' }));
      expect(cart?.cartList.map((l) => l.count)).toEqual([3]);
      // If this render read the document again, the cart would return to 2 and the call count
      // would reach 2.
      act(() => rerenderRoute());
      await settleLong();
      expect(screen.getAllByText(`Списание № ${doc.id}`).length).toBeGreaterThan(0);
      expect(cart?.cartList.map((l) => l.count)).toEqual([3]);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, since a patched prototype would carry over into the
      // following tests.
      reads.mockRestore();
    }
  });

  it('a stored one deleted since says so, never a new draft in its place', async () => {
    const doc = stockTaking({ id: '999594241', isIncome: true, cartItems: [line('pu', 4, 5, 'KGS')] });
    const companyId = await seed(doc, true);
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, doc, true);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/inventory_list_screen'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(screen.getAllByText(`Оприходование № ${doc.id}`).length).toBeGreaterThan(0));
    cleanup();
    // Deleted between the two mounts. The kept form still says wasStored, which is how the reload
    // can tell a deleted document from a draft that was never saved.
    await db.doc(`companies/${companyId}/inventory/${doc.id}`).delete();

    mountApp(companyId, doc, true);
    await settleLong();
    expect(await screen.findByText('Документ не найден — возможно, удалён')).toBeTruthy();
    // Matches a receipt title with any number, so a fresh draft under another number would be
    // caught too.
    expect(screen.queryByText(/^Оприходование №/u)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
    // No retry is offered, as reading again would not bring a deleted document back.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('a new receipt never saved comes back as a new receipt of its store, edited', async () => {
    // The store is set on the draft itself, because the database will hold no document to take it
    // from.
    const draft = newInventoryDraft('u1', 'KGS', true).with({ warehouseId: 'w1' });
    const companyId = await seed(draft, false);
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, draft, true);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/inventory_list_screen'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(screen.getAllByText(`Оприходование № ${draft.id}`).length).toBeGreaterThan(0));
    cleanup();

    mountApp(companyId, draft, true);
    await settleLong();
    // Any number is accepted, so the test does not require the new receipt to keep the draft's
    // own.
    await waitFor(() => expect(screen.getAllByText(/^Оприходование № \d+$/u).length).toBeGreaterThan(0));
    expect(screen.queryByText(/^Списание №/u)).toBeNull();
    // The store's name can be shown only if the warehouse id survived in the kept form.
    expect(screen.getAllByText('Главный').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    // what was counted in it is gone: the user is told, not left with a blank document
    expect(notify.current?.message).toBe(unsavedInventoryNotice(true));
  });
});
