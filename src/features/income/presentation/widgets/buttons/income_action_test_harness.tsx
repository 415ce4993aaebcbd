/*
 * Mounts the receipt action bar in a routed page over a test store, so a test can press its
 * buttons and then look at the page reached and the documents written. A test seeds the store
 * first, builds the fields and the receipt, mounts the bar with both, and closes the dialogs at
 * the end. The seeding sets the company id that the user, the document paths and the list loads
 * read later, so nothing here works on the right company before it has run.
 */
import { act, cleanup } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import type { AppNavigator } from '../../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { closeAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { Firestore } from '../../../../../platform/firestore';
import { renderRoutedScreen, testMember } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import { line, receiptToPost, seedStore } from '../../../testing/posting_fixtures';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { IncomeFields } from '../income_fields';
import { IncomeActionBar } from './income_action_bar';

export const { db } = catalogueTestEnv() as { db: Firestore };
/**
 * Counts the seedings, so that each test works under a company id of its own (`rb1`, `rb2`, ...)
 * and does not meet documents an earlier one left.
 */
let seq = 0;

/** The company of the running test: USD main, supplier s1, store w1 "Центр", products p1..p3, user u1. */
export const store = { company: '' };

/**
 * Reads the company when called: before the seeding it would be empty, and `incomeUserProblem`
 * refuses a user without a company.
 */
export function owner(): UserEntity {
  return testMember({ companyId: store.company, id: 'u1', name: 'u1', email: 'u1@shop.kg' });
}

export async function seedReceiptStore(): Promise<void> {
  // leaving for the list in one test must not count as a double tap in the next
  NavigationGuard.clear();
  store.company = `rb${++seq}`;
  await seedStore(db, store.company);
  // the supplier list reads whole cards only
  await db.doc(`companies/${store.company}/suppliers/s1`).set({
    id: 's1',
    name: 'Поставщик s1',
    manager: '',
    phoneNumber: '',
    isDeleted: false,
  });
  // The spaces around the name are stored as they are; `runIncomeProvide` hands the name from the
  // warehouse list to its done dialog untrimmed.
  await db.doc(`companies/${store.company}/warehouse/w1`).set({
    id: 'w1',
    name: ' Центр ',
    stockMan: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
  });
}

export const receiptDoc = (id = 'r1') => db.doc(`companies/${store.company}/income/${id}`);

/** The editor's fields for a receipt of 10 × 100 and 5 × 200 USD from s1 into w1. */
export function receiptForm(
  patch: Partial<Record<'status' | 'supplier' | 'warehouse' | 'paid' | 'remain', string>> = {},
) {
  const f = new IncomeFields();
  f.set('user', 'u1');
  f.set('date', '2025-03-10 12:00:00.000');
  // Empty by default, so the visibility rules fall back to the receipt's stored status and a save
  // writes "waiting".
  f.set('status', patch.status ?? '');
  f.set('supplier', patch.supplier ?? 's1');
  f.set('warehouse', patch.warehouse ?? 'w1');
  f.set('total', '2000');
  f.set('servicesTotal', '0');
  f.set('currency', 'USD');
  f.set('paid', patch.paid ?? '0');
  // Not derived from `paid`: a patch of paid "500" alone still leaves "2000" here, so patch both
  // for a part payment. An empty string is kept, since `??` replaces only null and undefined; a
  // save then takes the total, 2000.
  f.set('remain', patch.remain ?? '2000');
  return f;
}

/** The receipt as the editor holds it: `receiptToPost` with its id, status and amounts. */
export function shownReceipt(patch: Partial<ConstructorParameters<typeof IncomeEntity>[0]> = {}): IncomeEntity {
  return receiptToPost({ remain: 2000, ...patch });
}

/**
 * Signs the user in and fills the lists and the cart before it shows the bar, because the actions
 * read currencies, suppliers and stores straight from these holders. If a load fails, the bar
 * never appears.
 */
function BarUnderTest({
  fields,
  income,
  isEdit,
  layout,
}: {
  fields: IncomeFields;
  income: IncomeEntity;
  isEdit: boolean;
  layout: 'wide' | 'phone';
}): ReactNode {
  const auth = useCubit(AuthCubit);
  const stores = useCubit(WarehouseCubit);
  const currencies = useCubit(CurrencyCubit);
  const suppliers = useCubit(SupplierCubit);
  const cart = useCubit(IncomeCartCubit);
  const services = useCubit(IncomeServiceCubit);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    auth.currentUser = owner();
    void (async () => {
      await Promise.all([
        stores.getWarehouseList(store.company),
        currencies.getCurrencyList(store.company),
        suppliers.getSupplierList(store.company),
      ]);
      // A receipt without lines still gets one, so the order and post checks pass; a test of the
      // empty list has to clear the cart after mounting.
      cart.updateIncomeCartItems(income.cartItems.length > 0 ? income.cartItems : [line('p1', 10, 100)]);
      await services.updateIncomeServiceItems([]);
      setReady(true);
    })();
  }, [auth, stores, currencies, suppliers, cart, services, income]);
  return ready ? <IncomeActionBar fields={fields} isEdit={isEdit} income={income} layout={layout} /> : null;
}

/**
 * Goes over a copy of the open ids, so that closing a dialog cannot disturb the loop.
 */
export function closeDialogsAndCleanup(): void {
  // dialogs live outside the rendered tree; the next test starts without them
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
}

/** Renders the bar over the store's holders; the receipt list is a route of its own. */
export async function mountBar(
  fields: IncomeFields,
  income: IncomeEntity,
  { isEdit = true, layout = 'wide' as 'wide' | 'phone' } = {},
): Promise<AppNavigator> {
  const navigator = await renderRoutedScreen(
    () => <BarUnderTest fields={fields} income={income} isEdit={isEdit} layout={layout} />,
    {
      width: null,
      pages: {
        '/income_list_screen': () => <div>receipt list</div>,
        '/income_screen': () => <div>receipt editor</div>,
      },
      holders: [...appProviders, ...featureProviders],
    },
  );
  // Gives the loads started on mount time to finish, so the caller can look for buttons at once.
  await act(() => settle(40));
  return navigator;
}

/**
 * Waits in twenty short rounds, each in its own `act`, so that what one step renders is in place
 * before the next, as when a store call is followed by a result dialog and then the list.
 */
export const settleLong = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};
