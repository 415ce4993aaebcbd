// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../app/feature_providers';
import { appProviders } from '../../../app/providers';
import { HolderScope, useCubit } from '../../../core/state/holder_scope';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeCartEntity } from '../../new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeCartCubit } from '../../new_outcome/presentation/cubit/new_outcome_cart_cubit';
import { OutcomeFields } from '../../new_outcome/presentation/widgets/outcome_fields';
import { NewOutcomeTotalPriceSectionWidget } from '../../new_outcome/presentation/widgets/totals/new_outcome_totals_sections';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { catalogueTestEnv, settle } from '../../units/testing/catalogue_test_env';
import { useWatchedStoreOrder } from './use_watched_store_order';

/**
 * The fake database is shared by the file, and the test keeps its records under its own company
 * id.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/** The totals of an order of 1000 KGS with 200 paid, made from shop order o1, as the sale screen places them. */
function Totals({ company }: { company: string }) {
  // Cart and currencies come from the surrounding HolderScope, so the totals widget reads the same
  // holders this component fills.
  const currencies = useCubit(CurrencyCubit);
  const cart = useCubit(NewOutcomeCartCubit);
  const [ready, setReady] = useState(false);
  const storeOrder = useWatchedStoreOrder(company, 'o1');
  // The cart is filled only after the currencies have loaded, and ready holds the widget back
  // until both are done, so the totals are not drawn from half-prepared data.
  useEffect(() => {
    void currencies.getCurrencyList(company).then(() => {
      cart.updateOutcomeCartItems([
        new NewOutcomeCartEntity('p1', 10, new PriceListEntity('p1', '', 100, 'KGS'), 1000),
      ]);
      setReady(true);
    });
  }, [currencies, cart, company]);
  // Months count from 0 in JavaScript, so this is 1 December 2026.
  const blank = NewOutcomeEntity.empty(new Date(2026, 11, 1));
  const sale = new NewOutcomeEntity({
    ...blank,
    status: 'order',
    payments: 200,
    storeOrderId: 'o1',
    storeOrderCode: 'A1',
    documentCurrencyId: 'KGS',
  });
  return ready ? (
    <NewOutcomeTotalPriceSectionWidget fields={new OutcomeFields()} outcome={sale} storeOrder={storeOrder} />
  ) : null;
}

describe("the sale totals with the shop order's bonus", () => {
  it('show the bonus of a confirmed order, and drop it when the order goes back to new', async () => {
    const company = 'so1';
    // The only currency is the main one at rate 1, so the bonus of 50 keeps its value in the sale.
    await db
      .doc(`companies/${company}/currency/KGS`)
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    // Written before the render, so the watcher's first answer already holds a confirmed order.
    await db.doc(`companies/${company}/store_orders/o1`).set({ status: 'confirmed', bonusRequested: 50 });
    render(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <Totals company={company} />
      </HolderScope>,
    );
    // Settling inside act lets the currency read and the order listener deliver their updates to
    // React before the checks.
    await act(() => settle(40));
    expect(screen.getByText('Бонусами (заказ #A1)')).toBeTruthy();
    expect(screen.getByText('Оплачено')).toBeTruthy();
    // 1000 for the goods less 200 paid less 50 of bonus leaves 750.
    expect(screen.getByText('К оплате').parentElement?.textContent).toMatch(/750/u);
    // Only the status changes and bonusRequested stays 50, so the row must vanish because of the
    // status, through the live listener and without a new render call.
    await act(() => db.doc(`companies/${company}/store_orders/o1`).update({ status: 'new' }));
    await act(() => settle(40));
    expect(screen.queryByText(/^Бонусами/u)).toBeNull();
  });
});
