// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { featureProviders } from '../../../../app/feature_providers';
import { configureDependencies } from '../../../../app/injection';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { settle } from '../../../units/testing/catalogue_test_env';
import { CommercialOfferEntity, CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import { RANGE_LIMIT } from '../../data/firebase_commercial_offer_datasource';
import { CommercialOffersScreen } from './commercial_offers_screen';

/**
 * One in-memory store serves every test in the file; the tests stay apart because each call of
 * open writes under its own company id.
 */
let db: Firestore;
/**
 * Holds the signed-in identity that the fake auth below reports; open replaces it before it builds
 * the screen.
 */
let account: { uid: string; email: string } | null = null;

// Only Date is faked, so real timers keep running and polling queries such as findByText still
// work. The clock stands at noon on 15 March 2026, which makes March the month the journal opens
// with.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 12));
  db = createMemoryFirestore();
  // currentUser is a getter because this object is built once while account changes with each
  // test; a plain property would stay null for good.
  const auth = {
    get currentUser() {
      return account;
    },
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
afterAll(() => vi.useRealTimers());
afterEach(cleanup);

/**
 * Its 2 and 100 agree with the total of 200 that offerDoc writes by hand.
 */
const kettle = CommercialOfferItem.create('p1', 'Чайник', 'шт.', 2, 100, 'retail', false);

/**
 * Builds the stored form of an offer by passing an entity through toJson, so the field names are
 * the entity's own. The data argument is spread last and can add or override any field, such as
 * the client or the source.
 */
function offerDoc(number: number, day: Date, data: Record<string, unknown> = {}) {
  return {
    ...CommercialOfferEntity.fromDoc(undefined, { currencyId: 'KGS', warehouseId: 'w1' })
      .copyWith({ number, dateTime: day, items: [kettle], total: 200 })
      .toJson(),
    isDeleted: false,
    ...data,
  };
}

/**
 * Raised by each open. A test that needs the current company afterwards rebuilds its id from this
 * value, so it must read it after open has run.
 */
let seq = 0;
/**
 * Seeds a company, its owner, one client and the offers, signs the owner in, then shows the
 * journal. The width goes to the screen through ContentWidthContext, and more adds that many
 * further March offers.
 */
async function open(width = 1200, more = 0) {
  const companyId = `kl${++seq}`;
  const email = `kl${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `kl${seq}`, email, name: 'А', lastName: '', companyId, userRole: 'owner' });
  await db.doc(`companies/${companyId}/clients/c1`).set(
    new ClientEntity({
      ...ClientEntity.empty(),
      id: 'c1',
      name: 'Азамат',
      lastName: 'Беков',
      phoneNumber: '+996 700 1',
    }).toJson(),
  );
  // One February offer and four March ones: the journal should open with numbers 2 to 5 and leave
  // number 1 to the previous month. Two of the March offers come from the store, one with a name
  // and phone, the other with just an email.
  const offers: Record<string, Record<string, unknown>> = {
    feb: offerDoc(1, new Date(2026, 1, 20, 10)),
    plain: offerDoc(2, new Date(2026, 2, 2, 10)),
    client: offerDoc(3, new Date(2026, 2, 5, 10), { clientId: 'c1', createdOutcomeId: '777' }),
    site: offerDoc(4, new Date(2026, 2, 9, 10), {
      source: 'store',
      buyerName: 'Гульнара',
      buyerPhone: '+996 555 12 34',
    }),
    site2: offerDoc(5, new Date(2026, 2, 10, 10), { source: 'store', buyerEmail: 'b@x.kg' }),
  };
  // The extra offers share one March day and are numbered from 100, clear of the numbers that the
  // other tests look for.
  for (let i = 0; i < more; i++) offers[`m${i}`] = offerDoc(100 + i, new Date(2026, 2, 12, 10));
  for (const [id, data] of Object.entries(offers))
    await db.doc(`companies/${companyId}/commercial_offers/${id}`).set(data);
  // Set before getCurrentUser is awaited, so that the fake auth already reports this user and the
  // screen finds a company id on its first render.
  account = { uid: `kl${seq}`, email };
  const auth = new AuthCubit();
  await auth.getCurrentUser();
  // The editor is replaced by a stub that prints the payload it was pushed with, so a test can
  // read which offer was opened without loading the real editor.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <CommercialOffersScreen />),
    screenRoute('/commercial_offer', ({ extra }) => <div>editor {String(extra ?? 'new')}</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The app's own AuthCubit entry is dropped and the instance signed in above takes its place; the
  // other holders are the real ones.
  render(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={width}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // The router starts at the initial location and only then moves to the journal; the wait after
  // it lets the first reads arrive before a test looks at the page.
  await act(() => navigator.go('/screen'));
  await act(() => settle(40));
}

/**
 * The pattern covers the whole text, so a link such as "→ Реализация № 777" is not counted.
 * Results come in page order, which lets the tests check sorting, and an empty list gives []
 * instead of throwing.
 */
const titles = () => screen.queryAllByText(/^КП № \d+$/u).map((n) => n.textContent);
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Номер, клиент, телефон'), { target: { value: text } });

describe('the offers journal', () => {
  it('lists the current month newest first and says who each offer is for', async () => {
    await open();
    expect(screen.getByText('Март 2026')).toBeTruthy();
    expect(titles()).toEqual(['КП № 5', 'КП № 4', 'КП № 3', 'КП № 2']);
    // the client list is read, not followed: its names show at the next rebuild
    act(() => search(' '));
    expect(screen.getByText('Азамат Беков')).toBeTruthy();
    expect(screen.getByText('+996 700 1')).toBeTruthy();
    expect(screen.getByText('Гульнара · +996 555 12 34')).toBeTruthy();
    expect(screen.getByText('b@x.kg')).toBeTruthy();
    expect(screen.getAllByText('покупатель сайта')).toHaveLength(2);
    // getByText fails on several matches, so this also proves that offer 2 alone has no one to
    // name.
    expect(screen.getByText('Клиент не выбран')).toBeTruthy();
    expect(screen.getByText('→ Реализация № 777')).toBeTruthy();
    // The default month does not count as a filter the user has set.
    expect(screen.getByTestId('filter-dot').getAttribute('data-active')).toBe('false');
  });

  it('names a client archived since, once its card is fetched, without a rebuild', async () => {
    await open();
    const companyId = `kl${seq}`;
    const archived = new ClientEntity({ ...ClientEntity.empty(), id: 'c2', name: 'Бакыт', lastName: 'Осмонов' });
    await db.doc(`companies/${companyId}/clients/c2`).set({ ...archived.toJson(), isDeleted: true });
    // Written while the journal is open: the offer has to arrive through the running query, with
    // no refresh or navigation.
    await act(async () => {
      await db
        .doc(`companies/${companyId}/commercial_offers/old`)
        .set(offerDoc(6, new Date(2026, 2, 11, 10), { clientId: 'c2' }));
    });
    await act(() => settle(40));
    expect(titles()).toEqual(['КП № 6', 'КП № 5', 'КП № 4', 'КП № 3', 'КП № 2']);
    expect(screen.getByText('Бакыт Осмонов')).toBeTruthy();
    // Still one, for offer 2: the new offer 6 must not fall back to this text.
    expect(screen.getAllByText('Клиент не выбран')).toHaveLength(1);
  });

  // The query "1" finds nothing among March's offers 2 to 5. After one step back, offer 1 appears
  // without the query being typed again.
  it('moves by months keeping the search', async () => {
    await open();
    act(() => search('1'));
    expect(titles()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' })));
    await act(() => settle(40));
    expect(screen.getByText('Февраль 2026')).toBeTruthy();
    expect(titles()).toEqual(['КП № 1']);
  });

  it('counts the site offers of the period in the source menu and filters by source', async () => {
    await open();
    // The search leaves one offer in the list, yet the menu still counts 2: the count covers the
    // whole period, not the visible rows. Picking the source then keeps offer 4 alone, since both
    // conditions apply together.
    act(() => search('Гульнара'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Источник|Все/u })));
    const site = await screen.findByText('С сайта · 2');
    await act(async () => fireEvent.click(site));
    expect(titles()).toEqual(['КП № 4']);
    act(() => search('Нет такого'));
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it('opens a tapped offer in the editor', async () => {
    await open(400);
    await act(async () => fireEvent.click(screen.getByText('КП № 2')));
    await act(() => settle(10));
    // "plain" is the document id of offer 2, so the row passes the id and not the number.
    expect(screen.getByText(/^editor plain$/u)).toBeTruthy();
  });

  // the month already holds four offers
  it.each([
    ['a month the read holds whole says nothing more', 0, null],
    ['a month of exactly one read says nothing more', RANGE_LIMIT - 4, null],
    ['a month fuller than one read says how many it holds', RANGE_LIMIT, `${RANGE_LIMIT} последних из ${RANGE_LIMIT + 4}`],
  ])('%s', async (_n, more, told) => {
    // The February offer lies outside the period and is not counted. With RANGE_LIMIT - 4 extra
    // offers the month holds exactly RANGE_LIMIT and no note appears; with RANGE_LIMIT extra it
    // holds four more than one read gives.
    await open(400, more);
    const note = screen.queryByText(/^Показаны не все — /u);
    // A null expectation passes through && unchanged and matches the null of an absent note.
    expect(note?.textContent ?? null).toBe(
      told && `Показаны не все — ${told} КП за период. Сузьте период, чтобы увидеть остальные.`,
    );
  }); // prettier-ignore
});
