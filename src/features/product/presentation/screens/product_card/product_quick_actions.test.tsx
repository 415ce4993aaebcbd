// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appProviders } from '../../../../../app/providers';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { HolderScope } from '../../../../../core/state';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { MarketSite } from '../../../../web_link/domain/market_site';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { openProductMarketQr } from './product_quick_actions';

const { db } = catalogueTestEnv();

// The site address is state kept outside the rendered tree, so it is reset before each test.
beforeEach(() => MarketSite.reset());
afterEach(cleanup);

describe('product QR', () => {
  it('carries the product address on the marketplace, not its barcode', async () => {
    // Written before the dialog opens, because the expected address begins with this value.
    await db.doc('platform_settings/market').set({ siteUrl: 'https://market.example.kg' });
    render(
      <HolderScope entries={appProviders}>
        <DialogHost />
      </HolderScope>,
    );
    // The promise is kept rather than awaited inside act: the dialog must first be found and
    // closed, and only then is its end awaited.
    let closed: Promise<void> | undefined;
    act(() => {
      closed = openProductMarketQr('qa1', ProductEntity.empty({ id: 'p1', name: 'Сок', productCode: '4600000000017' }));
    });
    const dialog = within(await screen.findByRole('dialog'));
    // The path joins the company id and the product id, here /q/qa1/p1. It is polled since it may
    // appear after the dialog itself.
    await waitFor(() => expect(dialog.getByText('https://market.example.kg/q/qa1/p1')).toBeTruthy());
    expect(dialog.getByText('QR товара')).toBeTruthy();
    // The product does have a code, so its absence shows that the dialog leaves it out.
    expect(dialog.queryByText('4600000000017')).toBeNull();
    fireEvent.click(dialog.getByText('Закрыть'));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
