// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, Outlet } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  screenRoute,
} from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductDetailPanel } from './product_detail_panel';

afterEach(cleanup);

describe('product detail panel', () => {
  it('opens the product QR dialog from its action row', async () => {
    const product = ProductEntity.empty({ id: 'p1', name: 'Сок', productCode: '4600000000017' });
    // The panel only needs a navigator to hand to its history action; it is not pressed here.
    const routes = [screenRoute(INIT_LOCATION, () => <Outlet />)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    render(
      <NavigatorContext.Provider value={new AppNavigator(router, namedPaths(routes))}>
        <ProductDetailPanel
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
      </NavigatorContext.Provider>,
    );
    await act(async () => {
      fireEvent.click(await screen.findByLabelText('QR товара'));
    });
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('QR товара')).toBeTruthy();
    expect(dialog.getByText('4600000000017')).toBeTruthy();
    fireEvent.click(dialog.getByText('Закрыть'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
