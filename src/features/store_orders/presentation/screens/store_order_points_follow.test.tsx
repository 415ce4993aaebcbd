// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { featureProviders } from '../../../../app/feature_providers';
import { configureDependencies } from '../../../../app/injection';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { StoreOrderScreen } from './store_order_screen';
import { StoreOrdersScreen } from './store_orders_screen';

/*
 * The shop order screens name pickup points from the app-wide store list: a point made public or renamed on
 * another device shows while they are open, with no reload.
 */

let db: Firestore;
/**
 * Read through a getter by the fake auth object, so each test can sign in someone else without the
 * platform being set up again.
 */
let account: { uid: string; email: string } | null = null;

// Runs once: the tests share one in-memory database and one set of registered dependencies, and
// only the company and the account change between them.
beforeAll(() => {
  db = createMemoryFirestore();
  const auth = {
    get currentUser() {
      return account;
    },
    // The listener is never called and the returned unsubscribe does nothing, so this fake reports
    // a sign-in through `currentUser` alone.
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
// Unmounts the rendered tree, so text from one test's screen can't satisfy the next test's
// queries.
afterEach(cleanup);

let seq = 0;
/** Opens the screen as the owner of a new company whose store w1 is public as asked; gives the store's path. */
async function open(view: ReactElement, isPublic: boolean): Promise<string> {
  const companyId = `f${++seq}`;
  const email = `f${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `f${seq}`, email, name: 'А', lastName: '', companyId, userRole: 'owner' });
  const store = `companies/${companyId}/warehouse/w1`;
  // The empty entity supplies all the stored fields, and the values after the spread override it.
  // Put first, they would be overwritten by the empty ones.
  await db
    .doc(store)
    .set({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Склад 1', isPublic, publicName: 'ЦУМ' });
  await db.doc(`companies/${companyId}/store_orders/o1`).set({
    shortCode: 'K5',
    status: 'new',
    contact: { name: 'Айгуль' },
    items: [],
    delivery: { type: 'pickup', warehouseId: 'w1' },
    createdAt: new Date(Date.UTC(2026, 2, 1)),
  });
  // Must be set before `getCurrentUser` below, or the cubit would look up the previous account.
  account = { uid: `f${seq}`, email };
  const auth = new AuthCubit();
  await auth.getCurrentUser();
  // The stock `AuthCubit` entry is swapped for the signed-in one, so every holder in the scope
  // sees this user.
  await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      {view}
    </HolderScope>,
    1200,
  );
  // Waiting inside `act` lets React apply the updates that the loading triggers before a test
  // starts querying.
  await act(() => settle(40));
  return store;
}

describe('the shop order screens follow the stores', () => {
  it('the list offers a pickup point made public on another device', async () => {
    const store = await open(<StoreOrdersScreen />, false);
    // The pattern matches the filter button whatever value it shows, so its absence means no
    // filter at all, not just a different label.
    expect(screen.queryByRole('button', { name: /Точка самовывоза/ })).toBeNull();
    // Writing straight to the database plays the other device: the rendered screen is neither told
    // about it nor mounted again.
    await db.doc(store).update({ isPublic: true });
    await act(() => settle(40));
    expect(screen.getByRole('button', { name: 'Точка самовывоза: все' })).toBeTruthy();
  });

  it('the order names its pickup point as renamed on another device', async () => {
    const store = await open(<StoreOrderScreen orderId="o1" />, true);
    // Checks the old name first, so the later match proves a change and not just an initial load.
    expect(screen.getByText('Самовывоз · ЦУМ')).toBeTruthy();
    await db.doc(store).update({ publicName: 'ТЦ Дордой' });
    await act(() => settle(40));
    expect(screen.getByText('Самовывоз · ТЦ Дордой')).toBeTruthy();
  });
});
