// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionKeys } from '../core/constants/permissions';
import { INIT_LOCATION } from '../core/navigation/app_navigator';
import { NavigationGuard } from '../core/navigation/navigation_guard';
import { catalogueTestEnv, settle } from '../features/units/testing/catalogue_test_env';
import { appRoutes } from './app_router';
import { gateSectionRoutes } from './section_route_gates';
import { mountReloadableApp } from './testing/reloaded_app';

afterEach(cleanup);
beforeEach(() => NavigationGuard.clear());
/**
 * Set up once at module level, so the cases share one database and are kept apart by company id.
 */
const { db } = catalogueTestEnv();
/**
 * Gives each company its own id. A case creates two, so the first case uses route-gates-1 for the
 * refusal and route-gates-2 for the opening, and neither role document overwrites the other.
 */
let companies = 0;

const NO_ACCESS = 'У вас нет доступа к этому разделу';
// a seller as the phone walk had him: the catalogue and the clients, nothing of suppliers or stores
const SELLER = [PermissionKeys.productList, PermissionKeys.clientList, PermissionKeys.client];

/** A company with its seller's role. */
async function company(permissions: readonly string[]): Promise<string> {
  const c = `route-gates-${++companies}`;
  await db.doc(`companies/${c}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  // The document id must equal the role name typeAddress passes to the mounted app, because that
  // links the member to these permissions.
  await db.doc(`companies/${c}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions });
  return c;
}

/** Types the address in, as the seller: the page of the app's own gated route table, without a payload. */
async function typeAddress(companyId: string, path: string): Promise<void> {
  // The whole table is gated before the page is picked, so the test runs the wrapped build and not
  // the bare one.
  const route = gateSectionRoutes(appRoutes).find((r) => r.path === path)!;
  // The app mounts a browser router, which starts from the window's current address. Without this
  // reset the second mount of a case would start on the page the first one pushed.
  window.history.replaceState(null, '', INIT_LOCATION);
  const nav = mountReloadableApp(
    companyId,
    [[path, (extra) => route.build!({ extra, params: {} })]],
    () => null,
    [],
    'seller',
  );
  // The push waits until the start page is drawn, so it is a navigation within a running app.
  await screen.findByRole('heading', { name: 'init' });
  act(() => void nav.push(path));
  // Ten short rounds, each in its own act, let chained loads and the renders between them follow
  // one another.
  for (let i = 0; i < 10; i++) await act(() => settle(20));
}

describe('a page only a gated card opens, typed in by a role without the card', () => {
  it.each([
    // [page, the card's key]
    ["a supplier's products", '/supplier-products', PermissionKeys.supplier],
    ["a supplier's payments", '/supplier_loan_payment_list_screen', PermissionKeys.supplier],
    ["a partner's balance", '/partner-balance-history', PermissionKeys.partner],
    ["an employee's balance", '/users/balance-history', PermissionKeys.employee],
    ["a store's products", '/warehouse_products_screen', PermissionKeys.store],
    ["a store's sales", '/warehouse_outcome_history_screen', PermissionKeys.store],
  ])('%s is refused as the card is, and opens with the key', async (_page, path, key) => {
    await typeAddress(await company(SELLER), path);
    await screen.findByText(NO_ACCESS);
    // Unmounts the refused app; otherwise its message would still be in the document and the last
    // assertion would fail.
    cleanup();
    await typeAddress(await company([...SELLER, key]), path);
    // While access is still being checked the refusal is absent whatever the outcome, so its
    // absence counts only after this text is gone.
    await waitFor(() => expect(screen.queryByText('Проверка доступа...')).toBeNull());
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
  });
});
