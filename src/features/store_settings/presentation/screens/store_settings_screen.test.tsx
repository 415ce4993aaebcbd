// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { HolderScope, holderEntry } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { FirebaseClientLevelDatasource } from '../../../client_levels/data/datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from '../../../client_levels/data/repositories/client_level_repo_impl';
import {
  GetClientLevelsUsecase,
  SaveClientLevelUsecase,
} from '../../../client_levels/domain/usecases/client_level_usecases';
import { GetPublishPriceTypeIdsUsecase } from '../../../product/domain/usecases/get_publish_price_type_ids_usecase';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { sl } from '../../../../core/di';
import { WebSettingsDatasource } from '../../../web_link/data/web_settings_datasource';
import { WebSettingsRepoImpl } from '../../../web_link/data/web_settings_repo_impl';
import { MarketSite } from '../../../web_link/domain/market_site';
import { WebSettingsRepo } from '../../../web_link/domain/web_settings_repo';
import { FirebaseStoreSettingsDatasource } from '../../data/firebase_store_settings_datasource';
import { StoreSettingsRepoImpl } from '../../data/store_settings_repo_impl';
import { GetStoreDefaultLevelUsecase, SaveStoreSettingsUsecase } from '../../domain/usecases/store_settings_usecases';
import { StoreSettingsCubit } from '../cubit/store_settings_cubit';
import { StoreSettingsView } from './store_settings_screen';
import { startTestServer, type TestServer } from '../../../../../server/testing/harness';
import { connectPlatform, type RemotePlatform } from '../../../../platform/remote/connect_platform';
import type { WebSocketConstructor } from '../../../../platform/remote/connection';
import { createPreferences } from '../../../../platform/preferences/preferences';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { StorageImageService } from '../../../../core/services/image_pipeline/storage_image_service';

// the platform-wide settings (the marketplace site address) live in their own database
const platform = createMemoryFirestore();
// The factory wraps the one `platform` database declared above, so whatever a case writes to it is
// what a repository resolved through `sl` reads.
sl.registerFactory(WebSettingsRepo, () => new WebSettingsRepoImpl(new WebSettingsDatasource(platform)));

// `platform` lives as long as the module and `MarketSite` is called through the class itself, so
// both outlast a single case. Without this step the site address set by one row of the link table
// would still be there for the next row, which expects none.
beforeEach(async () => {
  MarketSite.reset();
  await platform.doc('platform_settings/market').delete();
});

// A first-save question left open holds a `save` that is still awaiting its answer, so it is
// answered with «Нет» before the tree is unmounted; with no such button the loop does nothing. The
// notice is hidden because `notify` is shared by the cases, and a message left from one could
// satisfy the wait of the next.
afterEach(() => {
  for (const b of screen.queryAllByRole('button', { name: 'Нет' })) fireEvent.click(b);
  cleanup();
  notify.hide();
});

/**
 * A warehouse holder that is already loaded, with an empty list, so the view gets no countries and
 * no shop points from it.
 */
class NoWarehouses extends WarehouseCubit {
  constructor() {
    super();
    this.emit({ kind: 'success', warehouseList: [] });
  }
  /**
   * The view asks for the list again after a save that published something; doing nothing here
   * keeps the empty list.
   */
  override async getWarehouseList(): Promise<void> {}
}

/**
 * The view on a holder of real parts. Without a server (`on`) its data source reserves no address, so a save
 * that gets to the address fails; with one, the save goes through the server's functions and rules.
 */
async function open(db: Firestore, companyName = 'Цветы Ош', on?: RemotePlatform, firstReadFails = false) {
  // Counts reads only when `firstReadFails` is set, since `&&` stops before `reads++` otherwise.
  // With it set, the first call compares 0 with 0 and rejects, and the second compares 1 with 0
  // and goes to the repository.
  let reads = 0;
  // Signing in and cloud functions come from the same connection or are both null; the data source
  // never gets one without the other.
  const cloud = on ? new CloudFunctionsService(on.functions) : null;
  const repo = new StoreSettingsRepoImpl(new FirebaseStoreSettingsDatasource(db, on?.auth ?? null, cloud));
  const levels = new ClientLevelRepoImpl(new FirebaseClientLevelDatasource(db));
  const getLevels = new GetClientLevelsUsecase(levels);
  // The use case is built from repositories over the same `db` as the reads, so a case can check
  // the result of a save in the database it passed in.
  const save = new SaveStoreSettingsUsecase(
    repo,
    getLevels,
    new SaveClientLevelUsecase(levels),
    new GetPublishPriceTypeIdsUsecase(new GetClientLevelsUsecase(levels)),
  );
  // The id `c1` has to match the `companies/c1/...` paths the cases write and read. The operations
  // are handed in here so that the cubit works on `db`.
  const cubit = new StoreSettingsCubit('c1', {
    getSettings: (id) =>
      firstReadFails && reads++ === 0 ? Promise.reject(new Error('сервер не ответил')) : repo.getSettings(id),
    hasPublicWarehouse: (id) => repo.hasPublicWarehouse(id),
    getDefaultLevel: (id) => new GetStoreDefaultLevelUsecase(getLevels).call(id),
    save: (id, prev, publish, s, keep) => save.call(id, prev, publish, s, keep),
  });
  // `StoreSettingsView` doesn't load anything by itself; in the app its parent does that. Awaiting
  // the load before rendering means the first frame already has either the settings or the error.
  await cubit.load(companyName);
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/store_settings', () => <StoreSettingsView cubit={cubit} />),
  ];
  // The router starts on an empty page and moves to the settings through `AppNavigator` below, so
  // the view is mounted by a navigation, with the navigator in its context.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // `DialogHost` stands next to the router because the first-save question is opened with
  // `showAppDialog`, outside the view's own tree.
  render(
    <HolderScope entries={[holderEntry(WarehouseCubit, () => new NoWarehouses())]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/store_settings'));
  // The form is filled by an effect after the first render, hence the wait for a field. After a
  // failed read there is no form, and the wait would only time out.
  if (!firstReadFails) await screen.findByLabelText('Название *');
  return cubit;
}

/**
 * The label has to match in full, including the " *" of required fields; `getByLabelText` throws
 * when it finds no match or several.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The narrow layout has two «Сохранить» buttons, one in the bar and one under the cards. Both call
 * the same `save`, and the first in document order is the bar's.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'Сохранить' })[0];

describe('shop settings screen', () => {
  it('a failed read says why and reads again on «Повторить»', async () => {
    await open(createMemoryFirestore(), 'Цветы Ош', undefined, true);
    expect(screen.getByText('Не удалось загрузить: сервер не ответил')).toBeTruthy();
    // The retry passes no company name, so the name expected below shows that the cubit kept the
    // one given to the failed load.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect((await screen.findByLabelText('Название *')) as HTMLInputElement).toHaveProperty('value', 'Цветы Ош');
  });

  it('a new shop opens with the company name, its slug and the note that there are no shop points', async () => {
    await open(createMemoryFirestore());
    expect(field('Название *').value).toBe('Цветы Ош');
    expect(field('Адрес магазина (slug) *').value).toBe('tsvety-osh');
    expect(screen.getByText(/Точек магазина пока нет\./)).toBeTruthy();
    // The link needs a stored shop, and this database is empty; the name and slug above are only
    // proposals in the form.
    expect(screen.queryByTestId('store-link')).toBeNull();
    expect(screen.getByText(/Уровень по умолчанию не найден/)).toBeTruthy();
  });

  it('the slug field keeps lower-case letters, digits and dashes; "Из названия" makes it from the name', async () => {
    await open(createMemoryFirestore());
    fireEvent.change(field('Адрес магазина (slug) *'), { target: { value: 'My Shop_1' } });
    // Capitals are lowered, while the space and the underscore are dropped and not turned into
    // dashes: "My Shop_1" becomes "myshop1".
    expect(field('Адрес магазина (slug) *').value).toBe('myshop1');
    fireEvent.change(field('Название *'), { target: { value: 'Щит & Ёж' } });
    fireEvent.click(screen.getByRole('button', { name: 'Из названия' }));
    // Here the separators do count: " & " between the words collapses into a single dash, and the
    // letters are transliterated, giving "schit-ezh".
    expect(field('Адрес магазина (slug) *').value).toBe('schit-ezh');
  });

  it('an incomplete phone is refused before anything else', async () => {
    const db = createMemoryFirestore();
    await open(db);
    fireEvent.change(field('Телефон'), { target: { value: '555 12' } });
    fireEvent.click(saveButton());
    // No wait is needed: `save` checks the phone before its first `await`, so the notice is set by
    // the time the click returns.
    expect(notify.current).toMatchObject({ message: 'Телефон магазина: номер неполный' });
    expect(screen.queryByText('Первое сохранение')).toBeNull();
  });

  it('the first save asks about publishing; a refused save names its reason and keeps the form', async () => {
    const db = createMemoryFirestore();
    await open(db);
    fireEvent.change(field('Название *'), { target: { value: '  ' } });
    fireEvent.click(saveButton());
    // The name is blank, yet the question still comes first, because the name is checked inside
    // the cubit's save, which runs only after the answer.
    await screen.findByText('Первое сохранение');
    fireEvent.click(screen.getByRole('button', { name: 'Нет' }));
    await waitFor(() => expect(notify.current).toMatchObject({ message: 'Введите название магазина' }));
    // The form is updated only after a successful save, so the slug is still the one proposed on
    // opening.
    expect(field('Адрес магазина (slug) *').value).toBe('tsvety-osh');
  });

  it('a save that fails says so and writes nothing', async () => {
    const db = createMemoryFirestore();
    await open(db);
    // `open` got no server here, so the save passes the question and then stops at the address.
    fireEvent.click(saveButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    await waitFor(() =>
      expect(notify.current).toMatchObject({
        message: 'Не удалось сохранить: Сервер недоступен: адрес магазина не проверен.',
      }),
    );
    // The address is dealt with before the settings document is written, so even the answer «Да»
    // leaves no document behind.
    expect((await db.doc('companies/c1/store_settings/main').get()).exists).toBe(false);
  });

  it.each<[string, string | undefined, string, boolean]>([
    ['on the marketplace site', 'https://market.example.kg', 'https://market.example.kg/ru/c/lavka', true],
    ['without a site address: shown, not shared', undefined, '/ru/c/lavka', false],
  ])('the saved shop link %s', async (_c, siteUrl, shown, shared) => {
    // Written before the view opens, so that the lookup of the address finds it. In the row
    // without an address the document stays deleted by `beforeEach`.
    if (siteUrl) await platform.doc('platform_settings/market').set({ siteUrl });
    const db = createMemoryFirestore();
    await db.doc('companies/c1/store_settings/main').set({ name: 'Лавка', slug: 'lavka' });
    await open(db);
    // The address is read asynchronously, so the link may show the bare path first and the full
    // address a moment later.
    await waitFor(() => expect(screen.getByTestId('store-link-url').textContent).toBe(shown));
    // In the row without an address the text is right even before the lookup has ended. Waiting
    // for the lookup makes the missing «Поделиться» below a result and not a matter of timing.
    await act(() => MarketSite.siteUrl());
    expect(screen.queryByRole('button', { name: 'Поделиться' }) !== null).toBe(shared);
    expect(screen.getByRole('button', { name: 'QR магазина' })).toBeTruthy();
  });

  it('saved settings show the shop link and the hint follows the chosen sales model', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/store_settings/main').set({ name: 'Лавка', slug: 'lavka', salesModel: 'b2c' });
    await db
      .doc('companies/c1/client_levels/default')
      .set({ name: 'Розница', access: 'price', priceTypeId: 'outcome_price', isDefault: true, sortOrder: 0 });
    await open(db);
    expect(screen.getByTestId('store-link-url').textContent).toBe('/ru/c/lavka');
    expect(screen.getByRole('button', { name: 'QR магазина' })).toBeTruthy();
    // The chosen model still equals the stored `b2c`, so there is nothing to announce for the
    // level.
    expect(screen.queryByText(/Применится к уровню/)).toBeNull();
    // A MUI select opens on mouse down, not on click, and its options are rendered in a popup,
    // which is why the next line waits for one.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Модель продаж' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Опт (B2B)' }));
    expect(screen.getByText(/Применится к уровню «Розница» при сохранении\./)).toBeTruthy();
  });
});

// These cases share one server and one signed-in owner. Each starts by setting the whole settings
// document, so fields left by an earlier case don't reach it.
describe('shop settings saved through the server', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  const main = 'companies/c1/store_settings/main';
  // Reads what the server holds, not the client's view of it. A missing document gives an empty
  // object, so the comparison fails with a readable difference.
  const stored = async () => (await t.stored(main))?.data ?? {};
  /** Another device saves a picture, as the screen writes it. */
  const elsewhere = (fields: Record<string, string>) => t.server.db.doc(main).update(fields);

  beforeAll(async () => {
    t = await startTestServer();
    // The connection gets the `ws` implementation explicitly; the cast is there because its type
    // differs from the browser's constructor.
    owner = connectPlatform({
      url: t.server.url,
      preferences: createPreferences(),
      webSocket: NodeWebSocket as unknown as WebSocketConstructor,
    });
    const email = 'owner@shop.kg';
    const { user } = await owner.auth.createUserWithEmailAndPassword(email, 'secret1');
    // The address is confirmed as a user would do it: the link is taken from the last mail the
    // server sent and fetched, then `reload` brings the confirmed state into the client's user.
    await owner.auth.sendEmailVerification(user);
    await fetch(t.server.lastEmailTo(email)!.link);
    await user.reload();
    const db = owner.firestore;
    // The user starts as a guest without a company. The batch then creates the company and its
    // owner role and moves the user into it in one commit, so no half-made membership is ever
    // stored.
    await db.doc(`users/${email}`).set({ id: user.uid, email, companyId: '', userRole: 'guest', name: '' });
    await db
      .batch()
      .set(db.doc('companies/c1'), { id: 'c1', name: 'Лавка', ownerEmail: email })
      .set(db.doc('companies/c1/roles/owner'), { id: 'owner', name: 'Владелец', permissions: [] })
      .update(db.doc(`users/${email}`), { companyId: 'c1', userRole: 'owner' })
      .commit();
    // the discarded pictures' files are deleted after a save
    sl.registerFactory(StorageImageService, () => new StorageImageService(owner.storage));
  });
  // The client closes first, so it isn't left holding a connection to a stopped server.
  afterAll(async () => {
    await owner.close();
    await t.close();
  });

  // `elsewhere` is what another device saves while the screen is open, `edit` the single change
  // made here, and `stored` the expected mix. In the first row the form still holds open and `b2c`
  // from its own read, but only the description differs from that read, so closed and `b2b`
  // survive.
  it.each([
    {
      what: 'a shop closed elsewhere stays closed when only the description is edited here',
      elsewhere: { isOpen: false, salesModel: 'b2b' },
      // A function, because the field exists only once the view is rendered.
      edit: () => fireEvent.change(field('Описание'), { target: { value: 'Цветы и горшки' } }),
      stored: { isOpen: false, salesModel: 'b2b', description: 'Цветы и горшки', phone: '+996555123456' },
    },
    {
      what: 'a description written elsewhere stays when the shop is closed here',
      elsewhere: { description: 'С другого устройства', phone: '+996700000000' },
      // The switch was read as on, so one click turns it off, and `isOpen: false` is the only
      // change sent.
      edit: () => fireEvent.click(field('Открыт для всех')),
      stored: { isOpen: false, salesModel: 'b2c', description: 'С другого устройства', phone: '+996700000000' },
    },
  ])('$what', async ({ elsewhere: theirs, edit, stored: expected }) => {
    // Written through the server's own database and as a whole document, so `cubit.state.exists`
    // is true and the save asks no question.
    await t.server.db.doc(main).set({
      name: 'Лавка',
      slug: 'lavka-c1',
      isOpen: true,
      salesModel: 'b2c',
      phone: '+996555123456',
      delivery: { enabled: true, mode: 'byAgreement', price: 150, freeFrom: 0 },
    });
    await open(owner.firestore, 'Лавка', owner);
    // This has to come after `open`: the form must hold the older values for the case to show that
    // they aren't written back.
    await t.server.db.doc(main).update(theirs);

    edit();
    fireEvent.click(saveButton());
    await waitFor(() => expect(notify.current).toMatchObject({ message: 'Настройки сохранены.' }));
    // a field read and shown differently (the price of delivery by agreement) is not written back either
    expect(await stored()).toMatchObject({ ...expected, delivery: { mode: 'byAgreement', price: 150 } });
  });

  it('keeps the picture another device saved while the screen was open; writes only those changed here', async () => {
    await t.server.db.doc(main).set({
      name: 'Лавка',
      slug: 'lavka-c1',
      logoUrl: 'https://x/logo1.webp',
      logoThumbUrl: 'https://x/logo1.webp',
      coverUrl: 'https://x/cover1.webp',
      coverThumbUrl: 'https://x/cover1.webp',
    });
    await open(owner.firestore, 'Лавка', owner);
    // The form keeps showing the first logo, which it read on opening; only the server knows the
    // second.
    await elsewhere({ logoUrl: 'https://x/logo2.webp', logoThumbUrl: 'https://x/logo2_t.webp' });

    fireEvent.change(field('Описание'), { target: { value: 'Цветы и горшки' } });
    // the cover's "Убрать" comes after the logo's
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать' })[1]);
    fireEvent.click(saveButton());
    await waitFor(() => expect(notify.current).toMatchObject({ message: 'Настройки сохранены.' }));
    const first = await stored();
    expect(first).toMatchObject({
      description: 'Цветы и горшки',
      logoUrl: 'https://x/logo2.webp',
      logoThumbUrl: 'https://x/logo2_t.webp',
    });
    // Removing a picture deletes both of its fields; they aren't left as empty strings.
    expect(first).not.toHaveProperty('coverUrl');
    expect(first).not.toHaveProperty('coverThumbUrl');

    // once saved, the removed cover counts as unchanged: a cover set elsewhere afterwards stays too
    notify.hide();
    await elsewhere({ coverUrl: 'https://x/cover3.webp', coverThumbUrl: 'https://x/cover3.webp' });
    fireEvent.change(field('Описание'), { target: { value: 'Цветы' } });
    fireEvent.click(saveButton());
    // The text is the same as after the first save. As that notice was hidden above, this wait can
    // end only with the second save.
    await waitFor(() => expect(notify.current).toMatchObject({ message: 'Настройки сохранены.' }));
    expect(await stored()).toMatchObject({
      description: 'Цветы',
      logoUrl: 'https://x/logo2.webp',
      coverUrl: 'https://x/cover3.webp',
    });
  });
});
