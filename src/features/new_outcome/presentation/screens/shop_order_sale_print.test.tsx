// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { SaleDocumentData } from '../../../receipt/domain/receipt_records';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../cubit/new_outcome_cart_cubit';
import { NewOutcomeScreen } from './new_outcome_screen';

/*
 * The sale made from a shop order of 100 of goods and 30 of delivery, opened for editing: its invoice asks
 * what the posting will book, the delivery included, as a line of its own.
 */

afterEach(cleanup);
const { db } = catalogueTestEnv();

/**
 * Gives each opening a company of its own in the shared database.
 */
let companies = 0;
let cart: NewOutcomeCartCubit | null = null;
/**
 * Renders nothing and hands the cart cubit to the test. It has to stand in the same HolderScope as
 * the screen, so that both get the same cart.
 */
function CartProbe() {
  cart = useCubit(NewOutcomeCartCubit);
  return null;
}

/**
 * The line's total is derived from its price and count: line(50, 2) totals 100.
 */
const line = (price: number, count: number) =>
  new NewOutcomeCartEntity('pb', count, new PriceListEntity('pb', '', price, 'som'), price * count);

/**
 * Seeds the company, opens the sale for editing, and puts the goods into the cart only once the
 * opening has settled.
 */
async function openOrderSale(width: number): Promise<void> {
  const companyId = `sop-${++companies}`;
  const base = `companies/${companyId}`;
  await db.doc(`${base}/currency/som`).set({ id: 'som', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db
    .doc(`${base}/warehouse/w1`)
    .set(new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' }).toJson());
  const buyer = new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'Айгуль' });
  await db.doc(`${base}/clients/c1`).set({ ...buyer.toJson(), isDeleted: false });
  // The delivery price of 30 is in this order, which the editor watches by the sale's
  // storeOrderId; outcomeId points back to the sale opened below.
  await db.doc(`${base}/store_orders/o1`).set({
    status: 'confirmed',
    shortCode: 'K5',
    currencyId: 'som',
    clientId: 'c1',
    outcomeId: 'store_o1',
    delivery: { type: 'delivery', price: 30 },
  });
  // The user is assigned directly, so the empty data source is never asked to sign anyone in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  // Leaves out the application's AuthCubit entry, so the one with the assigned user is the only
  // one.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // The stored figures agree with the order: 50 × 2 = 100 of goods and 30 of delivery make 130,
  // all of it still to pay.
  const sale = new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)),
    id: 'store_o1',
    status: 'order',
    userId: 'u1',
    clientId: 'c1',
    warehouseId: 'w1',
    documentCurrencyId: 'som',
    storeOrderId: 'o1',
    storeOrderCode: 'K5',
    cartItems: [line(50, 2)],
    productIdList: ['pb'],
    totalPrice: 130,
    toPay: 130,
  });
  await renderInScreen(
    <HolderScope entries={entries}>
      <CartProbe />
      <NewOutcomeScreen outcome={sale} isEdit />
    </HolderScope>,
    width,
  );
  await act(() => settle(40));
  // The editor's opening fills services and deliveries from the sale but not the cart lines, and a
  // draft is printed from the cart. Without this step the invoice would have no goods. The probe
  // has rendered by now, so cart is set.
  act(() => cart!.updateOutcomeCartItems([line(50, 2)]));
  await act(() => settle());
}

describe("the invoice of a shop order's sale being edited", () => {
  it('charges the delivery beside the goods, as the posting books it', async () => {
    // The spy records the calls and still lets the real push run. It sits on the prototype, so it
    // catches the navigator the application creates for itself.
    const push = vi.spyOn(AppNavigator.prototype, 'push');
    try {
      await openOrderSale(1200);
      // Pushes made while opening are counted first, so the index below picks the first one caused
      // by the click.
      const pushesBefore = push.mock.calls.length;
      // The async act lets the handler's promises run on before the settling that follows.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Счёт на оплату' })));
      await act(() => settle());
      const [location, extra] = push.mock.calls[pushesBefore];
      expect(location).toBe('/sale_receipt_screen');
      const printed = extra as SaleDocumentData;
      // Delivery 30, total 100 + 30 = 130, and the same 130 remaining, as nothing has been paid.
      // An invoice of the goods alone would show 100.
      expect([printed.delivery, printed.total, printed.remaining]).toEqual([30, 130, 130]);
    } finally {
      // Both the prototype spy and the navigation guard outlive the rendered screen, so they are
      // reset even when an expectation above fails.
      push.mockRestore();
      NavigationGuard.clear();
    }
  });
});
