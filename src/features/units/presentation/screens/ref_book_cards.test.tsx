// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { overlayStack } from '../../../../core/navigation/overlay_stack';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { closeAppDialog, DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { Timestamp } from '../../../../platform/firestore';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { AdditionalServicesEntity } from '../../../additional_services/domain/entities/additional_services_entity';
import { AdditionalServiceScreen } from '../../../additional_services/presentation/screens/additional_service_screen';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { BrandScreen } from '../../../brand/presentation/screens/brand_screen';
import { PriceTypeEntity } from '../../../price/domain/entities/price_type_entity';
import { PriceTypeScreen } from '../../../price/presentation/screens/price_type_screen';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryScreen } from '../../../category/presentation/screens/category_screen';
import { catalogueTestEnv, settle } from '../../testing/catalogue_test_env';
import { UnitScreen } from './unit_screen';
import { UnitListScreen } from './unit_list_screen';
import { BrandListScreen } from '../../../brand/presentation/screens/brand_list_screen';
import { AdditionalServicesListScreen } from '../../../additional_services/presentation/screens/additional_services_list_screen';
import { PriceTypeListScreen } from '../../../price/presentation/screens/price_type_list_screen';
import { AdditionalServiceRoute, BrandRoute, PriceTypeRoute, UnitRoute } from '../../../../app/screens/reference_books';

const env = catalogueTestEnv();
// Both switches belong to the environment shared by this file, so a test that ends with the store
// down would pass that on to the next one. The dialog ids are copied into a new array first, so
// closing a dialog cannot disturb the loop over them.
afterEach(() => {
  env.setStoreDown(false);
  env.setAnswersLost(false);
  // dialogs live outside the rendered tree; the next test starts without them
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
});

/**
 * Builds an already signed-in owner by setting `currentUser` directly. The data source is an empty
 * object, so this cubit serves only tests that never reach it for a sign-in or a profile read. The
 * company id must be the one under which the test stores its records.
 */
function owner(companyId: string): AuthCubit {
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
  return auth;
}

/**
 * The reason that follows the cubit's own words when the store is down; `cases` joins the two into
 * the full message.
 */
const NETWORK = 'Нет связи с сервером. Проверьте интернет и повторите.';

/**
 * One row per book. `label` is the start of the name field's label, and `text` is the wording of a
 * failed save of a new record, which differs between books: some say that the record was not
 * added, others that changes were not saved.
 */
const cards: { name: string; collection: string; label: string; card: (isNew: boolean) => ReactNode; text: string }[] =
  [
    {
      name: 'unit',
      collection: 'unit',
      label: 'Название',
      // A new record starts from the empty entity, a change from `r1`, which the test stores
      // before it opens the card.
      card: (isNew) => <UnitScreen unit={isNew ? UnitEntity.empty() : new UnitEntity('r1', 'Было', '')} isEdit />,
      text: 'добавить единицу измерения',
    },
    {
      name: 'extra service',
      collection: 'additional_services',
      label: 'Название услуги',
      card: (isNew) => (
        <AdditionalServiceScreen
          service={isNew ? AdditionalServicesEntity.empty() : new AdditionalServicesEntity('r1', 'Было')}
          isEdit
        />
      ),
      text: 'сохранить изменения',
    },
    {
      name: 'price type',
      collection: 'price_types',
      label: 'Название типа цены',
      card: (isNew) => (
        <PriceTypeScreen priceType={isNew ? PriceTypeEntity.empty() : new PriceTypeEntity('r1', 'Было')} isEdit />
      ),
      text: 'сохранить изменения',
    },
    {
      name: 'brand',
      collection: 'brand',
      label: 'Название бренда',
      card: (isNew) => <BrandScreen brand={isNew ? BrandEntity.empty() : new BrandEntity('r1', 'Было')} isEdit />,
      text: 'добавить бренд',
    },
  ];

/**
 * Doubles each card into a new record and a change. For the unit card the first expects `Не
 * удалось добавить единицу измерения.` and the second `Не удалось сохранить изменения.`, each
 * followed by the network reason. The row title is `label2` because `label` already holds the
 * field's label.
 */
const cases = cards.flatMap((c) => [
  { ...c, isNew: true, label2: `${c.name}: a new one`, expected: `Не удалось ${c.text}. ${NETWORK}` },
  { ...c, isNew: false, label2: `${c.name}: a change`, expected: `Не удалось сохранить изменения. ${NETWORK}` },
]);

/** Renders the app's holders over a memory router and opens `card` above the home page, `width` pixels wide. */
async function openCard(companyId: string, card: () => ReactNode, width = 1200): Promise<AppNavigator> {
  // The app's own `AuthCubit` entry is filtered out and replaced by the prepared owner, so the
  // type has one entry from these two sources. The other holders are the ones the app uses, which
  // lets the cards run with their real cubits.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => owner(companyId)),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  const routes = [
    screenRoute(INIT_LOCATION, () => <div>Главная</div>),
    screenRoute('/card', card),
    // where a card's "Изменить" opens the record for editing
    screenRoute('/unit_screen', ({ extra }) => <UnitRoute extra={extra} />),
    screenRoute('/brand_screen', ({ extra }) => <BrandRoute extra={extra} />),
    screenRoute('/additional_services_screen', ({ extra }) => <AdditionalServiceRoute extra={extra} />),
    screenRoute('/price_type_screen', ({ extra }) => <PriceTypeRoute extra={extra} />),
  ];
  // The router starts on the home page and the card is pushed above it, so a card that closes
  // after a save has a page to return to. Tests tell a closed card from an open one by the current
  // path.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes), []);
  // `DialogHost` stands beside the router, not inside a route, so dialogs are drawn whichever page
  // is on top. The width comes from the context because a jsdom page has no layout to measure.
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <RouterProvider router={router} />
          <DialogHost />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The home page settles before the card is pushed, so the push does not run into the first
  // navigation.
  await act(() => settle(10));
  // The result of the push is dropped on purpose and not awaited; the `settle` after it gives the
  // card time to mount. Everything runs inside `act` so that React applies the updates before the
  // test goes on.
  void act(() => void navigator.push('/card'));
  await act(() => settle(30));
  return navigator;
}

let seq = 0;

describe('a reference-book card whose save fails', () => {
  it.each(cases)('$label2 stays open with what was typed and tells the failure', async (c) => {
    const companyId = `card-down-${++seq}`;
    // Stored for the new-record rows too, where it is just another record of the book; the change
    // rows need it as the record they edit.
    await env.db.doc(`companies/${companyId}/${c.collection}/r1`).set({ id: 'r1', name: 'Было', description: '' });
    const navigator = await openCard(companyId, () => c.card(c.isNew));
    // Matched by the start of the label, so a mark or hint after the text does not matter.
    // `openCard` has settled only briefly, hence the longer timeout.
    const field = await screen.findByLabelText(new RegExp(`^${c.label}`), undefined, { timeout: 3000 });
    fireEvent.change(field, { target: { value: 'Стало' } });
    notify.hide();
    // The store goes down after the card has opened and the name is typed, so the save is what
    // meets the failure. The old notice is hidden just before, so the message awaited below must
    // come from this save.
    env.setStoreDown(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current).toMatchObject({ kind: 'error', message: c.expected }));
    // A card that closed just after telling the failure would still be on screen at the moment the
    // notice appears. The extra wait lets such a close happen before the path is checked.
    await act(() => settle(10));
    expect(navigator.currentPath).toBe('/card');
    expect((screen.getByLabelText(new RegExp(`^${c.label}`)) as HTMLInputElement).value).toBe('Стало');
  });
});

/** Each book's card of a stored record `r1`, opened in view mode with the copy it was given. */
const storedCards: {
  name: string;
  collection: string;
  label: string;
  view: (name: string) => ReactNode;
  edit: (name: string) => ReactNode;
}[] = [
  {
    name: 'unit',
    collection: 'unit',
    label: 'Название',
    // The card gets its own copy of the record, which the test stores with the same name and
    // description. Only later changes in the store can then make the two differ.
    view: (name) => <UnitScreen unit={new UnitEntity('r1', name, 'шт')} isEdit={false} />,
    edit: (name) => <UnitScreen unit={new UnitEntity('r1', name, 'шт')} isEdit />,
  },
  {
    name: 'brand',
    collection: 'brand',
    label: 'Название бренда',
    view: (name) => <BrandScreen brand={new BrandEntity('r1', name)} isEdit={false} />,
    edit: (name) => <BrandScreen brand={new BrandEntity('r1', name)} isEdit />,
  },
  {
    name: 'extra service',
    collection: 'additional_services',
    label: 'Название услуги',
    view: (name) => <AdditionalServiceScreen service={new AdditionalServicesEntity('r1', name)} isEdit={false} />,
    edit: (name) => <AdditionalServiceScreen service={new AdditionalServicesEntity('r1', name)} isEdit />,
  },
  {
    name: 'price type',
    collection: 'price_types',
    label: 'Название типа цены',
    view: (name) => <PriceTypeScreen priceType={new PriceTypeEntity('r1', name)} isEdit={false} />,
    edit: (name) => <PriceTypeScreen priceType={new PriceTypeEntity('r1', name)} isEdit />,
  },
];

describe('a reference-book card follows its record as stored', () => {
  it.each(storedCards)(
    '$name: shows what another device saved, edits from it, keeps what is typed and saves over the stored record',
    async (c) => {
      const companyId = `card-live-${++seq}`;
      const doc = env.db.doc(`companies/${companyId}/${c.collection}/r1`);
      await doc.set({ id: 'r1', name: 'Было', description: 'шт' });
      await openCard(companyId, () => c.view('Было'));
      await waitFor(() => expect(screen.getAllByText('Было').length).toBeGreaterThan(0), { timeout: 3000 });
      NavigationGuard.clear(); // "Изменить" is a fresh tap, not one within 700 ms of the last test's
      // Written straight to the database, past every cubit, as another device would do it. The
      // card was given `Было`, so `Стало` can reach it only by following the stored document.
      await doc.update({ name: 'Стало', description: 'кг' });
      await waitFor(() => expect(screen.queryAllByText('Было')).toEqual([]));
      expect(screen.getAllByText('Стало').length).toBeGreaterThan(0);
      if (c.collection === 'unit') expect(screen.getByText('кг')).toBeTruthy();

      fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
      // A function, not a stored element: the edit button opens the record on another route, and
      // the input may be replaced between steps. Each call finds the one now on the page.
      const field = () => screen.getByLabelText(new RegExp(`^${c.label}`)) as HTMLInputElement;
      // The edit form must start from the stored `Стало`. If it took the copy first handed to the
      // card, it would show `Было`, and a save would put the old name back.
      await waitFor(() => expect(field().value).toBe('Стало'));
      if (c.collection === 'unit') expect((screen.getByLabelText(/^Описание/) as HTMLInputElement).value).toBe('кг');
      fireEvent.change(field(), { target: { value: 'Моё' } });
      // saved elsewhere while this card is being edited: the typed name stays, the untouched description follows
      await doc.update({ name: 'Чужое', description: 'л' });
      await act(() => settle(30));
      // Fields are followed one by one: the name was typed here and stays `Моё`, although `Чужое`
      // is now stored, while the untouched description moves from `кг` to `л`.
      expect(field().value).toBe('Моё');
      if (c.collection === 'unit') expect((screen.getByLabelText(/^Описание/) as HTMLInputElement).value).toBe('л');
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
      // The saved document has the typed name and the other device's description. Only the unit
      // card is checked for a description field, but the stored `л` has to survive a save in every
      // book, so a save must not drop it.
      await waitFor(async () => expect((await doc.get()).data()).toEqual({ id: 'r1', name: 'Моё', description: 'л' }));
    },
  );

  it.each(storedCards)('$name: a record deleted elsewhere is told on save, and what was typed stays', async (c) => {
    const companyId = `card-gone-${++seq}`;
    const doc = env.db.doc(`companies/${companyId}/${c.collection}/r1`);
    await doc.set({ id: 'r1', name: 'Было', description: 'шт' });
    const navigator = await openCard(companyId, () => c.edit('Было'));
    const field = await screen.findByLabelText(new RegExp(`^${c.label}`), undefined, { timeout: 3000 });
    fireEvent.change(field, { target: { value: 'Моё' } });
    // Deleted after the name was typed, and the `settle` below lets the card hear of it before
    // Save is pressed. The typed text has to outlive both the deletion and the refused save.
    await doc.delete();
    await act(() => settle(30));
    notify.hide();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() =>
      expect(notify.current).toMatchObject({
        kind: 'error',
        message: 'Не удалось сохранить изменения. Запись не найдена: возможно, её уже удалили.',
      }),
    );
    await act(() => settle(10));
    expect(navigator.currentPath).toBe('/card');
    expect((screen.getByLabelText(new RegExp(`^${c.label}`)) as HTMLInputElement).value).toBe('Моё');
    // The refused edit must not bring the record back: a write that creates missing documents
    // would make `r1` exist again here.
    expect((await doc.get()).exists).toBe(false);
  });
});

/** The books whose new record is saved again after a lost answer: the kit's cards and the category card. */
const newRecordCards = [
  ...cards,
  {
    name: 'category',
    collection: 'category',
    label: 'Категория',
    // Takes no flag, as this card is used for new records only. The test calls each card with
    // `true`, and a function that ignores the argument still fits.
    card: () => <CategoryScreen category={CategoryEntity.empty()} isEdit />,
  },
];

describe('a new record pressed Save again after its answer was lost', () => {
  it.each(newRecordCards)('$name: is stored once, under the id drawn for the card', async (c) => {
    const companyId = `card-lost-${++seq}`;
    const navigator = await openCard(companyId, () => c.card(true));
    fireEvent.change(await screen.findByLabelText(new RegExp(`^${c.label}`), undefined, { timeout: 3000 }), {
      target: { value: 'Новая' },
    });
    // The first save ends in an error for the card, which stays open with its text. The same
    // mounted card then saves again with answers restored, so an id kept by the card is used for
    // both presses.
    env.setAnswersLost(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current?.kind).toBe('error'));
    await act(() => settle(10));
    expect(navigator.currentPath).toBe('/card');
    env.setAnswersLost(false);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(navigator.currentPath).not.toBe('/card'));
    const stored = (await env.db.collection(`companies/${companyId}/${c.collection}`).get()).docs;
    // Exactly one name is expected after two presses. Had the second press drawn a new id, a first
    // write that reached the store would have left `Новая` here twice.
    expect(stored.map((d) => d.data().name)).toEqual(['Новая']);
  });
});

const listScreens = [
  { name: 'units', collection: 'unit', list: () => <UnitListScreen />, empty: 'Единиц пока нет' },
  { name: 'brands', collection: 'brand', list: () => <BrandListScreen />, empty: 'Брендов пока нет' },
  {
    name: 'extra services',
    collection: 'additional_services',
    list: () => <AdditionalServicesListScreen />,
    empty: 'Доп. услуг пока нет',
  },
  { name: 'price types', collection: 'price_types', list: () => <PriceTypeListScreen />, empty: 'Типов цен пока нет' },
];

describe('a reference-book list follows what other devices store', () => {
  it.each(listScreens)('$name: a record written elsewhere shows without a reload', async ({ collection, list }) => {
    const companyId = `list-follow-${++seq}`;
    await env.db.doc(`companies/${companyId}/${collection}/r1`).set({ id: 'r1', name: 'Первая', description: '' });
    // the rows are drawn only where they are in view, which a test page has none of: the count tells
    await openCard(companyId, list, 400);
    // Gives undefined until the counter is drawn, so `waitFor` simply tries again. The text is
    // compared whole because the Russian noun changes with the number: `1 запись`, but `2 записи`.
    const count = () => screen.queryByTestId('ref-count')?.textContent;
    await waitFor(() => expect(count()).toBe('1 запись'), { timeout: 3000 });
    // No load is called after this write, so the count can reach two only if the open list follows
    // the collection by itself.
    await env.db.doc(`companies/${companyId}/${collection}/r2`).set({ id: 'r2', name: 'С другого', description: '' });
    await waitFor(() => expect(count()).toBe('2 записи'), { timeout: 3000 });
  });
});

describe('a reference-book list whose only record cannot be read', () => {
  it.each(listScreens)('$name: names it and never says there are none', async ({ collection, list, empty }) => {
    const companyId = `list-unread-${++seq}`;
    // The name is a number where a string is needed, so this document exists but cannot be turned
    // into a record.
    await env.db.doc(`companies/${companyId}/${collection}/r1`).set({ id: 'r1', name: 7 });
    // The warning is silenced to keep the test output readable. The restore is registered at once,
    // so it also runs when a later check fails.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    await openCard(companyId, list, 400);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Не удалось прочитать документов: 1 (r1)'), {
      timeout: 3000,
    });
    // The book holds one document, though no readable one. The text for an empty book would tell
    // the user that nothing is stored, so it must stay away while the alert names `r1`.
    expect(screen.queryByText(empty)).toBeNull();
  });
});

describe('the brand card checks the name before it stores it', () => {
  // The three outcomes of the name check. Three spaces count as no name, `ACME` meets the stored
  // `Acme` because letter case is ignored, and ` Другой ` is accepted and stored without its outer
  // spaces.
  it.each([
    { typed: '   ', told: 'Пожалуйста, введите название бренда', stored: false },
    { typed: 'ACME', told: 'Бренд с таким именем уже существует', stored: false },
    { typed: ' Другой ', told: 'Бренд успешно сохранен', stored: true },
  ])('a new brand named "$typed" tells "$told"', async ({ typed, told, stored }) => {
    const companyId = `brand-check-${++seq}`;
    await env.db.doc(`companies/${companyId}/brand/b1`).set({ id: 'b1', name: 'Acme' });
    // The name field is found without pressing an edit button first, although `isEdit` is false:
    // an empty brand opens ready for typing.
    const navigator = await openCard(companyId, () => <BrandScreen brand={BrandEntity.empty()} isEdit={false} />);
    const field = await screen.findByLabelText(/^Название бренда/, undefined, { timeout: 3000 });
    fireEvent.change(field, { target: { value: typed } });
    notify.hide();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current?.message).toBe(told));
    await act(() => settle(10));
    // Only the stored row returns to the home page; both refusals leave the card open so that the
    // name can be corrected.
    expect(navigator.currentPath).toBe(stored ? INIT_LOCATION : '/card');
    const names = (await env.db.collection(`companies/${companyId}/brand`).get()).docs.map((d) => d.data().name);
    expect(names.sort()).toEqual(stored ? ['Acme', 'Другой'] : ['Acme']);
  });

  it('accepts a brand renamed to its own name in other letter case', async () => {
    const companyId = `brand-check-${++seq}`;
    await env.db.doc(`companies/${companyId}/brand/b1`).set({ id: 'b1', name: 'Acme' });
    // The card holds `b1` itself, so the duplicate check has to leave that record out. Otherwise
    // `ACME` would clash with its own stored `Acme`, just as it does for a new brand in the rows
    // above.
    const navigator = await openCard(companyId, () => <BrandScreen brand={new BrandEntity('b1', 'Acme')} isEdit />);
    fireEvent.change(await screen.findByLabelText(/^Название бренда/, undefined, { timeout: 3000 }), {
      target: { value: 'ACME' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(navigator.currentPath).toBe(INIT_LOCATION));
    expect((await env.db.doc(`companies/${companyId}/brand/b1`).get()).data()?.name).toBe('ACME');
  });
});

/** The price-type card once the company's products and currencies are in. */
function LoadedPriceTypeCard({ companyId }: { companyId: string }): ReactNode {
  const products = useCubit(ProductHolder);
  const currencies = useCubit(CurrencyHolder);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Both loads must finish before the card is mounted; until then the component draws nothing.
    // The card therefore never starts with products but no currencies, or the other way round.
    void Promise.all([products.getProductList(companyId), currencies.getCurrencyList(companyId)]).then(() =>
      setReady(true),
    );
  }, [companyId, products, currencies]);
  return ready ? <PriceTypeScreen priceType={new PriceTypeEntity('r1', 'Опт')} isEdit={false} /> : null;
}

describe('the product-price editor of a price-type card', () => {
  it('stays open with the typed price when the write fails, and closes once it is stored', async () => {
    const companyId = `price-down-${++seq}`;
    const base = `companies/${companyId}`;
    await env.db.doc(`${base}/price_types/r1`).set({ id: 'r1', name: 'Опт' });
    await env.db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    // The product has a price under `outcome_price` and none under `r1`. Whatever is found under
    // `r1` at the end was therefore put there by this edit. The fields after the spread override
    // those of the empty product.
    await env.db.doc(`${base}/products/p1`).set({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай' }).toJson(),
      pricesByType: { outcome_price: { price: 100, currencyId: 'KGS' } },
      isDeleted: false,
      lastUsedAt: Timestamp.now(),
    });
    // narrow: the products are rows (the wide table draws only the rows in view)
    await openCard(companyId, () => <LoadedPriceTypeCard companyId={companyId} />, 400);
    fireEvent.click(await screen.findByText('Чай', undefined, { timeout: 3000 }));
    const editor = await screen.findByTestId('price-editor');
    // The field's label starts with the price type's own name, `Опт`, as given to the card above.
    // The search is kept inside the editor because the card around it has fields and a save button
    // of its own.
    fireEvent.change(within(editor).getByLabelText(/^Опт цена/), { target: { value: '150' } });
    notify.hide();
    // The editor is already open and filled in, so the products and currencies it needs were read
    // while the store was up.
    env.setStoreDown(true);
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить' }));
    // the product holder's own words and the platform's reason, told by the notice the books' failures use
    await waitFor(() =>
      expect(notify.current).toMatchObject({
        kind: 'error',
        message: 'Ошибка при массовом изменении цен: Нет связи с сервером. Проверьте интернет и повторите.',
      }),
    );
    await act(() => settle(10));
    // `toBe` compares the element itself, so an editor that closed and opened again would fail
    // even with the same text in it.
    expect(screen.getByTestId('price-editor')).toBe(editor);
    expect((within(editor).getByLabelText(/^Опт цена/) as HTMLInputElement).value).toBe('150');

    // The same open editor is saved again without typing anew, which shows that the price kept
    // after the failure is what gets stored.
    env.setStoreDown(false);
    fireEvent.click(within(editor).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryByTestId('price-editor')).toBeNull());
    const stored = (await env.db.doc(`${base}/products/p1`).get()).data() as {
      pricesByType: Record<string, unknown>;
    };
    // The typed text `150` is stored as a number, with the currency `KGS`, under the id of the
    // price type whose card was open.
    expect(stored.pricesByType.r1).toEqual({ price: 150, currencyId: 'KGS' });
  });
});
