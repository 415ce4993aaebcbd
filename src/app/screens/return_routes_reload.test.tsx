// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INIT_LOCATION } from '../../core/navigation/app_navigator';
import { NavigationGuard } from '../../core/navigation/navigation_guard';
import { notify } from '../../core/shared_widgets/notify';
import { CurrencyHolder } from '../../core/state/currency_holder';
import { useHolderRegistry } from '../../core/state';
import { documentRouteObserver } from '../../core/state/document_cubits';
import type { HolderLookup } from '../../core/state/holder_registry';
import { useSafeNavigation, type SafeNavigation } from '../../core/utils/safe_navigation';
import { line } from '../../features/new_outcome/testing/outcome_fixtures';
import { seedShop } from '../../features/new_outcome/testing/posting_fixtures';
import { ProductReturnEntity } from '../../features/product_return/domain/entities/product_return_entity';
import {
  cartListOf,
  ProductReturnCartCubit,
} from '../../features/product_return/presentation/cubit/product_return_cart_cubit';
import { UNSAVED_RETURN_NOTICE } from '../../features/product_return/presentation/screens/reopened_product_return_screen';
import {
  createNewProductReturnDocument,
  openProductReturnDocument,
} from '../../features/product_return/presentation/widgets/list/product_return_opening';
import {
  cartListOf as supplierCartListOf,
  ProductReturnSupplierCartCubit,
} from '../../features/product_return_supplier/presentation/cubit/product_return_supplier_cart_cubit';
import { UNSAVED_SUPPLIER_RETURN_NOTICE } from '../../features/product_return_supplier/presentation/screens/reopened_supplier_return_screen';
import {
  createNewLinesCurrencyReturnDocument,
  openProductReturnSupplierDocument,
} from '../../features/product_return_supplier/presentation/widgets/list/product_return_supplier_opening';
import { returnLine, returnToPost } from '../../features/product_return_supplier/testing/return_fixtures';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { mountReloadableApp } from '../testing/reloaded_app';
import { ProductReturnRoute, ProductReturnSupplierRoute } from './product_return';

// Runs the editors of client and supplier returns through a page reload and checks what comes
// back. `kinds` holds what differs between the two, and the same cases run over each. `seed`
// stores a shop, `openAndReload` opens the editor from `Opener`, unmounts the app and mounts it
// once more, and the checks then read the page and the cart. The components write the holder
// registry of their own mount into the shared `holders` while rendering, so a check must come
// after the second mount has drawn its route.
afterEach(() => {
  // `notify.current` is read outside the mounted tree, so unmounting alone may not reset it; a
  // notice left over could satisfy the check of the next test.
  notify.hide();
  cleanup();
});
beforeEach(() => NavigationGuard.clear());
const { db } = catalogueTestEnv();
/**
 * Counted up by `seed`, so each test works under its own company id and doesn't meet the documents
 * of an earlier one in the shared `db`.
 */
let companies = 0;
let holders: HolderLookup | null = null;

/** One kind of return: its editor's route and collection, how it is opened, what its page says. */
interface ReturnKind {
  readonly name: string;
  readonly path: string;
  readonly route: (extra: unknown) => ReactNode;
  readonly collection: string;
  /** A stored draft of the counterparty «…1» with 2 × p1. */
  readonly stored: (id: string) => { readonly id?: string; toJson(): Record<string, unknown> };
  /**
   * `never` lets openers that take different entity types share one signature; the price is the
   * `doc as never` at each call.
   */
  readonly open: (holders: HolderLookup, nav: SafeNavigation, doc: never) => void;
  readonly create: (holders: HolderLookup, nav: SafeNavigation) => void;
  readonly title: string;
  readonly counterparty: string;
  readonly missing: string;
  readonly notice: string;
  /**
   * Reads the product ids from the cart's state rather than from the page, as each kind keeps its
   * cart in a cubit of its own.
   */
  readonly cartIds: (holders: HolderLookup) => readonly string[];
}

/**
 * The total of 100 is the single line's 2 × 50, and `productIdList` names that same product;
 * change them together.
 */
const clientReturn = (id: string) =>
  new ProductReturnEntity({
    id,
    dateTime: new Date(2025, 2, 20, 15),
    cartItems: [line('p1', 2, 50)],
    totalPrice: 100,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
  });

const kinds: readonly ReturnKind[] = [
  {
    name: 'a client return',
    path: '/product_return_screen',
    route: (extra) => <ProductReturnRoute extra={extra} />,
    collection: 'product_return',
    stored: clientReturn,
    open: openProductReturnDocument,
    create: (h, nav) => createNewProductReturnDocument(h, nav, { clientId: 'c1', resetCart: true }),
    title: 'Возврат №',
    counterparty: 'Клиент c1',
    missing: 'Возврат не найден — возможно, удалён',
    notice: UNSAVED_RETURN_NOTICE,
    cartIds: (h) => cartListOf(h.get(ProductReturnCartCubit).state).map((l) => l.productId),
  },
  {
    name: 'a return to a supplier',
    path: '/product_return_supplier_screen',
    route: (extra) => <ProductReturnSupplierRoute extra={extra} />,
    collection: 'product_return_supplier',
    stored: (id) => returnToPost({ id, cartItems: [returnLine('p1', 2, 50)] }),
    open: openProductReturnSupplierDocument,
    create: (h, nav) => createNewLinesCurrencyReturnDocument(h, nav, { supplierId: 's1' }),
    title: 'Возврат поставщику №',
    counterparty: 'Поставщик s1',
    missing: 'Возврат поставщику не найден — возможно, удалён',
    notice: UNSAVED_SUPPLIER_RETURN_NOTICE,
    cartIds: (h) => supplierCartListOf(h.get(ProductReturnSupplierCartCubit).state).map((l) => l.productId),
  },
];

/** The page the editor is opened from, as the list or a client's or supplier's card opens it. */
function Opener({ open }: { readonly open: (holders: HolderLookup, nav: SafeNavigation) => void }) {
  const h = useHolderRegistry();
  const nav = useSafeNavigation();
  // Noted while rendering, so that `openAndReload` can load the currencies into this mount's
  // registry before it clicks.
  holders = h;
  return <button onClick={() => open(h, nav)}>Открыть</button>;
}

/** The editor's route; it notes the holders of the mount it is drawn in. */
function NotedRoute({ kind, extra }: { readonly kind: ReturnKind; readonly extra: unknown }) {
  // After the reload the checks need the registry of the new mount, and `openAndReload` has set
  // `holders` to null by then; this assignment fills it again when the editor's route is drawn.
  holders = useHolderRegistry();
  return kind.route(extra);
}

const mountApp = (companyId: string, kind: ReturnKind, open: (h: HolderLookup, nav: SafeNavigation) => void) =>
  mountReloadableApp(
    companyId,
    [[kind.path, (extra) => <NotedRoute kind={kind} extra={extra} />]],
    () => <Opener open={open} />,
    [documentRouteObserver],
  );

const settleLong = async () => {
  // Ten separate `act` rounds instead of one long wait: React applies the updates after each
  // round, so reads started by newly drawn components get their turn in the next.
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** A shop with client c1, supplier s1, store w1, product p1, and the return given stored when it is. */
async function seed(kind: ReturnKind, stored?: { readonly id?: string; toJson(): Record<string, unknown> }) {
  const companyId = `ret-reload-${++companies}`;
  await seedShop(db, companyId);
  // the lists of the pickers read only those not deleted
  await db.doc(`companies/${companyId}/clients/c1`).update({ isDeleted: false });
  // The name has to match `counterparty` of the supplier kind, which the checks look for on the
  // page.
  await db.doc(`companies/${companyId}/suppliers/s1`).set({
    id: 's1',
    name: 'Поставщик s1',
    manager: '',
    phoneNumber: '',
    isDeleted: false,
  });
  // Without `stored` no return is written here, which is the starting point for the case of a new
  // return never saved.
  if (stored) await db.doc(`companies/${companyId}/${kind.collection}/${stored.id}`).set(stored.toJson());
  return companyId;
}

/** Whether the page shows the text, as text or as the value of a field. */
function shows(text: string): boolean {
  // `textContent` leaves out what is typed into fields, hence the second search through the values
  // of inputs and text areas.
  if ((document.body.textContent ?? '').includes(text)) return true;
  return [...document.querySelectorAll('input, textarea')].some((i) => (i as HTMLInputElement).value.includes(text));
}

/**
 * Opens the editor from its opener, waits for `shown` (and with `edit`, presses «Изменить» of the viewed return),
 * runs `meanwhile`, then the browser loads the page again.
 */
async function openAndReload(
  companyId: string,
  kind: ReturnKind,
  open: (h: HolderLookup, nav: SafeNavigation) => void,
  shown: string,
  { edit = false, meanwhile = async () => undefined }: { edit?: boolean; meanwhile?: () => Promise<unknown> } = {},
): Promise<void> {
  // The jsdom window is shared by the tests of this file, so its address and history state are put
  // back to the start before the first mount.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mountApp(companyId, kind, open);
  await screen.findByRole('heading', { name: 'init' });
  act(() => void before.push('/opener'));
  const opener = await screen.findByRole('button', { name: 'Открыть' });
  // as the app reads them at start: a new return is drafted in the main currency
  await act(() => holders!.get(CurrencyHolder).getCurrencyList(companyId));
  fireEvent.click(opener);
  // The editor has to be on the page before the reload; unmounting earlier would test an opening
  // that never finished.
  await waitFor(() => expect(shows(shown)).toBe(true));
  if (edit) {
    // past the double-tap guard of the opener's tap
    await act(() => settle(800));
    // Several buttons may carry this name, which `getByRole` would reject; the first one is
    // pressed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[0]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Сохранить' }).length).toBeGreaterThan(0));
  }
  // Runs before the second mount, so the reloaded page meets the changed or deleted document and
  // not the one it was opened with.
  await meanwhile();
  cleanup();
  // Cleared so that a check can't pass on the registry of the old mount: if the route isn't drawn
  // again, `holders!` is still null and reading it fails.
  holders = null;
  // Nothing is pushed this time. The editor appears only if the mount finds its way back to it by
  // itself.
  mountApp(companyId, kind, open);
  await settleLong();
}

describe.each(kinds)('a reload of the editor of $name', (kind) => {
  it.each([
    ['viewed', false, 'Изменить'],
    ['edited', true, 'Сохранить'],
  ])(
    'opens a stored draft %s again as stored: its number, counterparty, lines and actions',
    async (_, edit, action) => {
      const doc = kind.stored('762162127');
      const companyId = await seed(kind, doc);
      const title = `${kind.title} ${doc.id}`;
      // saved elsewhere meanwhile: the reload shows what is stored now
      await openAndReload(companyId, kind, (h, nav) => kind.open(h, nav, doc as never), title, {
        edit,
        meanwhile: () =>
          db.doc(`companies/${companyId}/${kind.collection}/${doc.id}`).update({ description: 'пересчитано' }),
      });
      await waitFor(() => expect(shows(title)).toBe(true));
      // `doc` was built and handed to the opener before this text was stored, so finding it shows
      // that the document was read again.
      expect(shows('пересчитано')).toBe(true);
      expect(shows(kind.counterparty)).toBe(true);
      // The exact list also catches lines loaded twice, which would give `['p1', 'p1']`.
      expect(kind.cartIds(holders!)).toEqual(['p1']);
      expect(screen.getAllByRole('button', { name: action }).length).toBeGreaterThan(0);
      expect(shows('Новый возврат')).toBe(false);
    },
  );

  it('says a stored one deleted since is gone, never a blank return in its place', async () => {
    const doc = kind.stored('762162128');
    const companyId = await seed(kind, doc);
    await openAndReload(companyId, kind, (h, nav) => kind.open(h, nav, doc as never), `${kind.title} ${doc.id}`, {
      meanwhile: () => db.doc(`companies/${companyId}/${kind.collection}/${doc.id}`).delete(),
    });
    expect(await screen.findByText(kind.missing)).toBeTruthy();
    expect(shows('Новый возврат')).toBe(false);
    // A deleted document is told apart from a failed read: there is nothing to try again, so no
    // such button is offered.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  it('brings a new one never saved back as a new return of its counterparty, editable, and says so', async () => {
    const companyId = await seed(kind);
    await openAndReload(companyId, kind, kind.create, kind.counterparty);
    // Only the title without a number is looked for, since the test doesn't know the number a new
    // return gets.
    await waitFor(() => expect(shows(kind.title)).toBe(true));
    expect(shows(kind.counterparty)).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Сохранить' }).length).toBeGreaterThan(0);
    expect(kind.cartIds(holders!)).toEqual([]);
    expect(notify.current?.message).toBe(kind.notice);
  });
});
