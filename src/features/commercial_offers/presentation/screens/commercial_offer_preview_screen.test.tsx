// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { settle } from '../../../units/testing/catalogue_test_env';
import { CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import { CommercialOfferPreviewScreen } from './commercial_offer_preview_screen';
import { receiptScreenEntry } from './receipt_screen_entry';

const db = moneyTestDb();

afterEach(() => cleanup());

/**
 * The stored form of an offer. Subtotal and total are both the sum of the lines, so a single line
 * of 1 at 100 gives 100, printed as 100.00.
 */
const offerDoc = (items: readonly CommercialOfferItem[], currencyId = 'KGS') => ({
  number: 5,
  dateTime: new Date(2026, 2, 5),
  warehouseId: '',
  currencyId,
  priceTypeId: 'retail',
  items: items.map((i) => i.toJson()),
  subtotal: items.reduce((s, i) => s + i.sum, 0),
  total: items.reduce((s, i) => s + i.sum, 0),
  createdBy: 'u1',
  isDeleted: false,
});

/** A controllable image loader: each address resolves when the test says so. */
function imageLoader() {
  const asked: string[] = [];
  // Keeps the resolver of a requested address until finish calls it; a second request for the same
  // address would replace the first resolver.
  const waiting = new Map<string, (v: string | undefined) => void>();
  return {
    asked,
    load: (url: string) =>
      new Promise<string | undefined>((resolve) => {
        // Recorded at the moment of the request, so the list shows the order of requests and would
        // also show a repeated one.
        asked.push(url);
        waiting.set(url, resolve);
      }),
    finish: async (url: string, ok = true) => {
      await act(async () => {
        // With ok set to false the promise resolves to undefined, which the screen treats as an
        // image that could not be loaded.
        waiting.get(url)?.(ok ? `blob:${url}` : undefined);
        // The screen applies a loaded image in a later microtask, so the rebuild needs this pause
        // inside act.
        await settle(20);
      });
    },
  };
}

/**
 * Prepares a company with its currencies and two products, lets the caller write the offer, then
 * mounts the screen. The seeding is awaited before mounting, so the offer is already stored when
 * the screen subscribes to it.
 */
async function open(offerId: string, seed: (c: string) => Promise<void>) {
  const c = freshCompanyId();
  // XYZ has neither a symbol nor a name, which leaves only its id to print.
  await seedCurrencies(db, c, [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'XYZ', name: '', rate: 1, symbol: '' },
  ]);
  // Each product gets an image address of its own, so the list of requests tells which product an
  // image was loaded for.
  for (const id of ['p1', 'p2'])
    await db.doc(`companies/${c}/products/${id}`).set(
      ProductEntity.empty({ id, name: `Товар ${id}` })
        .copyWith({ images: [`img-${id}`] })
        .toJson(),
    );
  await seed(c);
  // The signed-in user is assigned directly below, so an empty object stands in for the data
  // source.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Продавец',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const currencies = new CurrencyCubit();
  // Loaded before mounting, so the currency labels are there at the first build.
  await currencies.getCurrencyList(c);
  const images = imageLoader();
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <CommercialOfferPreviewScreen offerId={offerId} loadImage={images.load} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The app's own entries for these two types are filtered out, so that the instances prepared
  // above are the ones the screen finds.
  const own = [AuthCubit, CurrencyCubit] as unknown[];
  // the app fetches the document page as the preview's module loads; here it is awaited
  await receiptScreenEntry.ReceiptScreen.preload();
  render(
    <HolderScope
      entries={[
        ...[...appProviders, ...featureProviders].filter((e) => !own.includes(e.type)),
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  // Gives the offer, the reference data and the products time to arrive. Images stay pending,
  // because only finish resolves them.
  await act(() => settle(60));
  return { companyId: c, images };
}

const line = (id: string) => CommercialOfferItem.create(id, `Имя ${id}`, 'шт.', 1, 100, 'retail', false);
const spinning = () => document.querySelector('.MuiCircularProgress-root') !== null;

describe('the offer preview', () => {
  it('says so for a missing offer', async () => {
    await open('nope', async () => {});
    expect(screen.getByText('КП не найдено')).toBeTruthy();
  });

  it('waits for every image, then shows the document; a new line loads only its own image', async () => {
    const { companyId, images } = await open('k1', async (c) => {
      await db.doc(`companies/${c}/commercial_offers/k1`).set(offerDoc([line('p1')]));
    });
    // The seeded offer has one product, and no logo address is requested besides its image.
    expect(images.asked).toEqual(['img-p1']);
    expect(spinning()).toBe(true);
    expect(screen.queryByText('Коммерческое предложение № КП-000005')).toBeNull();

    await images.finish('img-p1');
    expect(screen.getByText('Коммерческое предложение № КП-000005')).toBeTruthy();
    expect(document.querySelector('[data-kp-row="1"] img')!.getAttribute('src')).toBe('blob:img-p1');

    // Rewriting the stored offer is enough: the open screen receives the change through its
    // subscription.
    await act(async () => {
      await db.doc(`companies/${companyId}/commercial_offers/k1`).set(offerDoc([line('p1'), line('p2')]));
      await settle(60);
    });
    // The first image is not requested again, because the screen remembers the addresses it has
    // asked for.
    expect(images.asked).toEqual(['img-p1', 'img-p2']);
    // A failed image must still end the wait: row 2 gets a placeholder while row 1 keeps its
    // picture.
    await images.finish('img-p2', false);
    expect(document.querySelector('[data-kp-row="2"] [data-kp-placeholder]')).not.toBeNull();
    expect(document.querySelector('[data-kp-row="1"] img')).not.toBeNull();
  });

  it('prints the currency id when the currency has neither symbol nor name', async () => {
    const { images } = await open('k2', async (c) => {
      await db.doc(`companies/${c}/commercial_offers/k2`).set(offerDoc([line('p1')], 'XYZ'));
    });
    await images.finish('img-p1');
    // The label falls from the empty symbol to the empty name and then to the id, both in the
    // total and in the price column heading.
    expect(document.querySelector('[data-kp-grand-total]')!.textContent).toBe(`100.00 XYZ`);
    expect(screen.getByText('Цена, XYZ')).toBeTruthy();
  });
});
