// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import {
  closeDialogsAndCleanup,
  employee,
  newSale,
  saleForm,
  seedShop,
  shop,
} from '../../../../../app/testing/workflow_test_harness';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { settle } from '../../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { useOutcomeProfit } from './new_outcome_totals_sections';

beforeEach(seedShop);
afterEach(closeDialogsAndCleanup);

/**
 * SaleHolders assigns this on each render, so the test body, which runs outside React, can reach
 * the same product cubit that the rendered tree follows.
 */
let products: ProductCubit | null = null;

function ProfitProbe() {
  // The lazy initialisers keep one form and one sale for the life of the probe; new objects on
  // each render would change the inputs of the hook under test for reasons unrelated to the
  // product.
  const [fields] = useState(() => saleForm());
  const [outcome] = useState(() => newSale());
  const profit = useOutcomeProfit(fields, outcome);
  return <div data-testid="earnings">{profit.earnings}</div>;
}

/** The shop's holders loaded as the sale screen has them, except the product: 7 × 100 KGS of p1 in the cart. */
function SaleHolders() {
  const auth = useCubit(AuthCubit);
  const clients = useCubit(ClientCubit);
  const stores = useCubit(WarehouseCubit);
  const currencies = useCubit(CurrencyCubit);
  const users = useCubit(UsersCubit);
  const cart = useCubit(NewOutcomeCartCubit);
  products = useCubit(ProductCubit);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    auth.currentUser = employee('u1');
    void (async () => {
      await Promise.all([
        clients.getClientList(shop.company),
        stores.getWarehouseList(shop.company),
        currencies.getCurrencyList(shop.company),
        users.getUsersList(shop.company),
      ]);
      // Runs only after the four lists have arrived. The line total is 7 × 100 = 700, and no
      // product is loaded here, which leaves the cost price as the one gap.
      cart.updateOutcomeCartItems([new NewOutcomeCartEntity('p1', 7, new PriceListEntity('p1', '', 100, 'KGS'), 700)]);
      setReady(true);
    })();
  }, [auth, clients, stores, currencies, users, cart]);
  // The probe mounts once the lists and the cart are in place, so its first figure already
  // reflects them.
  return ready ? <ProfitProbe /> : null;
}

describe('the sale profit', () => {
  it('counts a line whose product was loaded on demand once it comes', async () => {
    render(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <SaleHolders />
      </HolderScope>,
    );
    await act(() => settle(40));
    // not among the hot products: the line has no cost to earn against yet
    expect(products!.getCachedProduct('p1')).toBeNull();
    // Without a product the line has no cost price; computeOutcomeProfit catches that failure and
    // yields 0 instead of letting the render throw.
    expect(screen.getByTestId('earnings').textContent).toBe('0');

    // Nothing but the product load happens between the two readings, so a changed figure shows
    // that the hook re-rendered on its arrival and not on a cart or field change.
    await act(async () => void (await products!.resolveProductOnDemand(shop.company, 'p1')));
    await act(() => settle(10));
    expect(Number(screen.getByTestId('earnings').textContent)).toBeGreaterThan(0);
  });
});
