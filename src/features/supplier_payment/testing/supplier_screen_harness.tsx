/*
 * Mounts one screen in a test under the application's holders and an in-memory router, and writes
 * the shop, receipts and payments that such a screen can read. The seeding functions write
 * straight to the Firestore client they are given, while the receipt builder returns a map that
 * the caller stores. The same company id has to go to the seeding and to the mount, since it forms
 * the document paths and also the signed-in user's company. A test then pushes further routes
 * through the returned navigator, leaving the navigation gap between pushes.
 */
import { act, render } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import type { ReactElement, ReactNode } from 'react';
import { featureProviders } from '../../../app/feature_providers';
import { appProviders } from '../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/route_scope';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../core/state/holder_scope';
import type { Firestore } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { formatYearMonth } from '../../../core/utils/month_key';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { IncomeEntity } from '../../income/domain/entities/income_entity';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { settle } from '../../units/testing/catalogue_test_env';

/**
 * Has to be rendered inside HolderScope, where useCubit finds the AuthCubit. The user is set
 * during render, not in an effect, so the children already find currentUser on their first render.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthCubit).currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/** Mounts one screen under the application's holders and navigation, signed in as the owner of `companyId`. */
export async function mountScreen(companyId: string, screen: () => ReactElement, others: string[] = []) {
  // Each path in `others` shows a marker instead of a real screen, so a test can check where a tap
  // led and with what. Opening '/x' with the extra {id: 's1'} shows the text /x {"id":"s1"};
  // without an extra it shows "/x undefined".
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', screen),
    ...others.map((path) =>
      screenRoute(path, ({ extra }) => <div data-testid="opened">{`${path} ${JSON.stringify(extra)}`}</div>),
    ),
  ];
  // The router starts on the empty initial screen, so the tested one arrives by a push and has an
  // entry beneath it to go back to.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The navigator and the RouterProvider share this router; with separate ones a push would not
  // change what is rendered.
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={companyId}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // `void` drops what push returns, so act does not wait for it.
  await act(async () => void navigator.push('/screen'));
  // The wait runs inside act so that React applies the state updates arriving meanwhile before the
  // caller checks the screen.
  await act(() => settle(80));
  return navigator;
}

/** Lets the navigation accept the next push (it refuses one that follows another too closely). */
export const navigationGap = () => act(() => new Promise<void>((r) => setTimeout(r, 750)));

/** A shop with two currencies, the owner u1, a shared desk "main" and the suppliers s1 and s2. */
export async function seedSupplierShop(db: Firestore, companyId: string): Promise<void> {
  const base = `companies/${companyId}`;
  await db.doc(`companies/${companyId}`).set({ id: companyId, name: 'Магазин' });
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
  await db.doc(`users/u1@${companyId}.kg`).set({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: `u1@${companyId}.kg`,
    companyId,
    userRole: 'owner',
    percentFromTotal: 0,
    percentFromEarning: 0,
  });
  await db.doc(`${base}/cashier/main`).set({ id: 'main', name: 'Главная касса', isDeleted: false });
  for (const id of ['s1', 's2'])
    await db.doc(`${base}/suppliers/${id}`).set({
      id,
      name: `Поставщик ${id}`,
      manager: 'Бакыт',
      phoneNumber: '+996555000111',
      isDeleted: false,
    });
}

/** A posted purchase receipt of supplier s1 in KGS, nothing paid yet, as the receipt stores itself. */
export function receiptDoc(id: string, totalPrice: number, day: number, patch: JsonMap = {}): JsonMap {
  // Months count from zero, so 2 is March: day 5 gives 5 March 2025, local midnight.
  const at = new Date(2025, 2, day);
  const stored = IncomeEntity.empty(at)
    .copyWith({
      id,
      dateTime: at,
      supplierId: 's1',
      status: 'complete',
      paid: 0,
      remain: totalPrice,
      documentCurrencyId: 'KGS',
      mainCurrencyId: 'KGS',
    })
    .toJson();
  // The patch comes last and wins over every stored field, but nothing is recomputed from it. A
  // receipt of 500 patched with paid: 200 still has remain 500, so a partly paid one needs both
  // fields in the patch.
  return { ...stored, totalPrice, ...patch };
}

/** Stores a payment to a supplier in the month bucket of its moment. */
export async function storeSupplierPayment(
  db: Firestore,
  companyId: string,
  id: string,
  createdAt: Date,
  fields: Partial<ConstructorParameters<typeof PaymentModel>[0]> & { amounts?: [number, string][] } = {},
): Promise<PaymentModel> {
  // `amounts` holds pairs of amount and currency id, by default 100 KGS, turned round for
  // AmountEntity. `fields` is spread last, so it replaces any default, even the amountList built
  // from `amounts`. The document path below uses the `id` and `createdAt` arguments, so set those
  // two there and not through `fields`.
  const payment = new PaymentModel({
    id,
    paymentType: 'cashierToSupplier',
    fromId: 'cu1',
    toId: 's1',
    createdAt,
    updatedAt: createdAt,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: (fields.amounts ?? [[100, 'KGS']]).map(([a, c]) => new AmountEntity(c, a)),
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...fields,
  });
  await db.doc(`companies/${companyId}/payments/${formatYearMonth(createdAt)}/payment/${id}`).set(payment.toJson());
  return payment;
}
