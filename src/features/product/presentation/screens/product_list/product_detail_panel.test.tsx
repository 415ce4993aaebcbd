// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, Outlet } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  screenRoute,
} from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { HolderScope } from '../../../../../core/state';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { MarketSite } from '../../../../web_link/domain/market_site';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductDetailPanel } from './product_detail_panel';

/**
 * The settings document written through this db supplies the site address that the QR dialog
 * shows.
 */
const { db } = catalogueTestEnv();

// The reset is made on the class itself, not on an instance, so whatever it keeps would carry over
// from one test to the next.
beforeEach(() => MarketSite.reset());
afterEach(cleanup);

describe('product detail panel', () => {
  it('opens the product QR dialog with its marketplace address from its action row', async () => {
    // Written before the dialog is opened. The address expected below is built from this siteUrl,
    // the company qa2 and the product id p1, giving /q/qa2/p1 after the host.
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    const product = ProductEntity.empty({ id: 'p1', name: 'Сок', productCode: '4600000000017' });
    // The panel only needs a navigator to hand to its history action; it is not pressed here.
    const routes = [screenRoute(INIT_LOCATION, () => <Outlet />)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    // The dialog is opened by a function call, not rendered by the panel, so a DialogHost has to
    // be mounted next to it for the dialog to appear.
    render(
      <HolderScope entries={appProviders}>
        <NavigatorContext.Provider value={new AppNavigator(router, namedPaths(routes))}>
          <ProductDetailPanel
            companyId="qa2"
            product={product}
            categories={[]}
            brands={[]}
            suppliers={[]}
            priceTypes={[]}
            warehouses={[]}
            currencies={[]}
            units={[]}
            onEdit={() => {}}
            onDelete={() => {}}
          />
          <DialogHost />
        </NavigatorContext.Provider>
      </HolderScope>,
    );
    // The click runs inside an async act so that the updates it sets off are flushed before the
    // dialog is looked up.
    await act(async () => {
      fireEvent.click(await screen.findByLabelText('QR товара'));
    });
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('QR товара')).toBeTruthy();
    // The address may arrive after the dialog has opened, hence the polling instead of a direct
    // check.
    await waitFor(() => expect(dialog.getByText('https://market.example.kg/q/qa2/p1')).toBeTruthy());
    fireEvent.click(dialog.getByText('Закрыть'));
    // Closing need not remove the dialog at once; queryByRole returns null when nothing is found,
    // where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
