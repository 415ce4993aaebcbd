// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductMovementRoute } from '../../../../app/screens/product_movement';
import { mountReloadableApp } from '../../../../app/testing/reloaded_app';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../../core/state';
import { documentRouteObserver } from '../../../../core/state/document_cubits';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import { seedProducts, transfer } from '../../testing/movement_fixtures';
import { ProductMovementCartCubit } from '../cubit/product_movement_cart_cubit';
import { openDraftedMovement } from '../movement_starters';
import { createNewProductMovement, openProductMovement } from '../widgets/list/product_movement_opening';
import { movementScreenPayload, STORES_NOTE } from './product_movement_screen_model';
import { UNSAVED_MOVEMENT_NOTICE } from './reopened_movement_screen';

// The notice is held outside the React tree, so unmounting does not clear it; a message left over
// from one test could satisfy the next one's check.
afterEach(() => {
  notify.hide();
  cleanup();
});
beforeEach(() => NavigationGuard.clear());
const { db } = catalogueTestEnv();
/**
 * Numbers the companies so that each test seeds its own and never reads documents another test
 * wrote.
 */
let companies = 0;
/**
 * Set on each render of the noted route, so after a reload it points at the cart of the new mount,
 * not the one that was unmounted.
 */
let cart: ProductMovementCartCubit | null = null;

/**
 * The three ways into the editor: a stored transfer, a new one with lines and stores already
 * filled in, and a new one with neither.
 */
type Opening =
  | { readonly stored: ProductMovementEntity; readonly edit?: boolean }
  | { readonly drafted: Record<string, number> }
  | { readonly blank: true };

/** The page the editor is opened from, as the transfer list or the store card's picker opens it. */
function Opener({ opening }: { readonly opening: Opening }) {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  // Each branch goes through the code the app itself uses to open the editor, or repeats it, so
  // the history entry gets the payload a real reload would find. In the edit branch the cart is
  // filled before the push, because the payload carries the transfer but does not load its lines
  // into the cart.
  const open = () => {
    if ('stored' in opening && opening.edit === true) {
      // as «Изменить» opens it
      holders.get(ProductMovementCartCubit).updateProductMovementCartItems([...opening.stored.cartItems]);
      void nav.safePush('/product_movement_screen', movementScreenPayload(opening.stored, true));
    } else if ('stored' in opening) openProductMovement(holders, nav, opening.stored);
    // as «Новое перемещение» of the list opens it: no stores yet
    else if ('blank' in opening) createNewProductMovement(holders, nav);
    else
      openDraftedMovement({
        tempId: '777000111',
        userId: 'u1',
        warehouseId: 's',
        toWarehouseId: 't',
        lines: Object.entries(opening.drafted).map(([productId, count]) => ({ productId, count })),
        nav,
        holders,
      });
  };
  return <button onClick={open}>Открыть</button>;
}

/** The editor's route; it notes the cart of the mount it is drawn in. */
function NotedRoute({ extra }: { readonly extra: unknown }) {
  cart = useCubit(ProductMovementCartCubit);
  return <ProductMovementRoute extra={extra} />;
}

/**
 * Both mounts of a test go through here with the same company and opening, so what differs after
 * the reload comes from the history entry and the database.
 */
const mountApp = (companyId: string, opening: Opening) =>
  mountReloadableApp(
    companyId,
    [['/product_movement_screen', (extra) => <NotedRoute extra={extra} />]],
    () => <Opener opening={opening} />,
    [documentRouteObserver],
  );

/**
 * A reopened page reads the record, then fills the cart, then draws the editor. Repeated short
 * waits inside act let each of these steps finish and render before the next check.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** A company with stores «Склад» (s) and «Лавка» (t), product A, and the transfer given stored when it is. */
async function seed(stored?: ProductMovementEntity): Promise<string> {
  const companyId = `mv-reload-${++companies}`;
  await seedProducts(db, companyId, { A: { s: 8, t: 0 } });
  // the member keeps both stores: he sends from one and receives in the other
  await db.doc(`companies/${companyId}/warehouse/s`).update({ name: 'Склад', stockMan: 'u1' });
  await db.doc(`companies/${companyId}/warehouse/t`).update({ name: 'Лавка', stockMan: 'u1' });
  if (stored) await db.doc(`companies/${companyId}/product_movement/${stored.id}`).set(stored.toJson());
  return companyId;
}

/**
 * Opens the editor from its opener, waits for what it shows, then the browser loads the page again; `meanwhile`
 * runs between the two, as another device may.
 */
async function openAndReload(
  companyId: string,
  opening: Opening,
  shown: string,
  meanwhile: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  // Only the first mount starts from a clean entry. The window's history outlives a test, so
  // without this the app could start on the page the previous test left.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mountApp(companyId, opening);
  await screen.findByRole('heading', { name: 'init' });
  act(() => void before.push('/opener'));
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
  await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
  // Runs while the editor is still mounted, so it can act on the page itself, as choosing stores
  // does, as well as on the database.
  await meanwhile();
  // Unmounting drops the component tree and its state but leaves the window's history alone. No
  // push follows the second mount, so the editor can only come back from what that entry kept.
  cleanup();
  cart = null;
  mountApp(companyId, opening);
  await settleLong();
}

/** Picks a store in the editor's store field by its label. */
async function chooseStore(label: string, name: string): Promise<void> {
  // The button's accessible name starts with the label, an asterisk and a colon; the asterisk is
  // escaped to match literally. The pattern has no end anchor, so the store already chosen does
  // not matter.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} \\*:`, 'u') }));
  await act(() => settle(5));
  fireEvent.click(await screen.findByText(name));
  await act(() => settle(5));
}

/**
 * getAllByText throws when nothing matches, so a missing store name fails the test there, with a
 * dump of the page, instead of returning false.
 */
const stores = () => screen.getAllByText('Склад').length > 0 && screen.getAllByText('Лавка').length > 0;

describe('a reload of the transfer editor', () => {
  it.each<[string, ProductMovementEntity, boolean, string]>([
    ['a saved draft, viewed', transfer({ A: 2 }, { id: '555000111', status: 'waiting' }), false, 'Изменить'],
    ['a saved draft, edited', transfer({ A: 2 }, { id: '555000114', status: 'waiting' }), true, 'Сохранить'],
    [
      'a received transfer, viewed',
      transfer({ A: 3 }, { id: '555000112', status: 'finished' }).copyWith({ sentQuantities: { A: 3 } }),
      false,
      'Отменить',
    ],
  ])('opens %s again as stored: its number, stores, lines and actions', async (_, doc, edit, action) => {
    const companyId = await seed(doc);
    const title = `Перемещение № ${doc.id}`;
    // saved elsewhere meanwhile: the reload shows what is stored now
    await openAndReload(companyId, { stored: doc, edit }, title, () =>
      db.doc(`companies/${companyId}/product_movement/${doc.id}`).update({ description: 'пересчитано' }),
    );
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    // This text was written to the database after the page opened, so seeing it proves that the
    // transfer was read again and not restored from the payload.
    expect(screen.getByDisplayValue('пересчитано')).toBeTruthy();
    expect(stores()).toBe(true);
    // The second mount starts with its own cart, so these lines can only be there if the reopening
    // put them in before showing the editor.
    expect(cart?.cartList.map((l) => [l.productId, l.count])).toEqual(doc.cartItems.map((l) => [l.productId, l.count]));
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
    expect(screen.queryByDisplayValue('docId')).toBeNull();
  });

  it('a stored one deleted since says so, never a blank transfer in its place', async () => {
    const doc = transfer({ A: 2 }, { id: '555000113', status: 'waiting' });
    const companyId = await seed(doc);
    // The steps are spelled out instead of using openAndReload because the document has to go
    // after the first page is unmounted, while the helper's hook runs with the editor still open.
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, { stored: doc });
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/opener'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(screen.getAllByText(`Перемещение № ${doc.id}`).length).toBeGreaterThan(0));
    cleanup();
    await db.doc(`companies/${companyId}/product_movement/${doc.id}`).delete();

    mountApp(companyId, { stored: doc });
    await settleLong();
    expect(await screen.findByText('Документ перемещения не найден — возможно, удалён')).toBeTruthy();
    expect(screen.queryByText('Новое перемещение')).toBeNull();
    // A deleted transfer is a final answer, unlike a failed read, so there is nothing to try
    // again.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('a new one never saved comes back as a new transfer between the same stores, edited', async () => {
    const companyId = await seed();
    await openAndReload(companyId, { drafted: { A: 2 } }, 'Перемещение № 777000111');
    // Any number is accepted: the unsaved transfer returns under a newly generated one, not
    // 777000111.
    await waitFor(() => expect(screen.getAllByText(/^Перемещение № \d+$/u).length).toBeGreaterThan(0));
    expect(stores()).toBe(true);
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    expect(screen.queryByDisplayValue('docId')).toBeNull();
    // its lines went with the page, and the user is told so
    expect(cart?.cartList).toEqual([]);
    expect(notify.current?.message).toBe(UNSAVED_MOVEMENT_NOTICE);
  });

  it('a new one started without stores keeps the stores chosen in it before the reload', async () => {
    const companyId = await seed();
    // The payload of this transfer was made with both stores empty. The choices below must
    // therefore reach the page's own history entry before the unmount, or the reload would bring
    // back the request to choose stores.
    await openAndReload(companyId, { blank: true }, STORES_NOTE, async () => {
      await chooseStore('Магазин отправитель', 'Склад');
      await chooseStore('Магазин получатель', 'Лавка');
      // Confirms that both choices registered before the reload; otherwise the checks after it
      // could fail for the wrong reason.
      expect(screen.queryByText(STORES_NOTE)).toBeNull();
    });
    await waitFor(() => expect(screen.getAllByText(/^Перемещение № \d+$/u).length).toBeGreaterThan(0));
    expect(stores()).toBe(true);
    expect(screen.queryByText(STORES_NOTE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    expect(notify.current?.message).toBe(UNSAVED_MOVEMENT_NOTICE);
  });
});
