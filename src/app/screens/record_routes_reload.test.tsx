// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountReloadableApp } from '../testing/reloaded_app';
import { ClientEntity } from '../../core/entities/client_entity';
import { NewOutcomeEntity, OutcomeStatus } from '../../core/entities/new_outcome_entity';
import { PartnerEntity } from '../../core/entities/partner_entity';
import { ProductEntity } from '../../core/entities/product_entity';
import { SupplierEntity } from '../../core/entities/supplier_entity';
import { WarehouseEntity } from '../../core/entities/warehouse_entity';
import { INIT_LOCATION } from '../../core/navigation/app_navigator';
import { NavigationGuard } from '../../core/navigation/navigation_guard';
import { cardScreenPayload, recordPagePayload } from '../../core/navigation/route_payload';
import { testMember } from '../../core/shared_widgets/layout/kit_test_harness';
import { documentRouteObserver } from '../../core/state/document_cubits';
import { PaymentNavigationService } from '../../core/utils/payment_navigation_service';
import { useSafeNavigation, type SafeNavigation } from '../../core/utils/safe_navigation';
import { ProductMovementFilterEntity } from '../../features/product/domain/entities/product_movement_entities';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { CurrentOutcomePaymentRoute } from './client_payments';
import {
  ClientBalanceHistoryRoute,
  ClientRoute,
  PartnerRoute,
  SupplierProductsRoute,
  SupplierRoute,
} from './counterparties';
import { ProductHistoryRoute, ProductMovementResultsRoute, ProductRoute } from './product';
import { WarehouseStocksItemRoute } from './stock';
import { SupplierLoanPaymentListRoute } from './supplier_payments';
import { NewOutcomeRoute } from './sales';
import { UserRoute } from './users';
import { WarehouseOutcomeHistoryRoute, WarehouseRoute } from './warehouse';

// Checks that pages opened with a stored record show that record again when the app is mounted a
// second time over the same browser history entry. A table of cases holds each page's path,
// record, payload and expected texts. openPage stores the record in a new company, opens the page
// by a click and unmounts; reload mounts again, so what the page knows must come from
// window.history and the database. The tests change what happens between these two steps: nothing,
// a deleted record, a failing store. Further tests open pages without a payload, and reload the
// product movements with their filter.
afterEach(cleanup);
// The guard is shared by the whole module and outlives an unmount, so a push remembered from one
// test could make the next test's first click count as a double tap.
beforeEach(() => NavigationGuard.clear());
/**
 * The environment is kept whole besides its db, because the failed-read test switches the store
 * off and on through it.
 */
const env = catalogueTestEnv();
const { db } = env;
/**
 * Raised before each use, which gives ids such as record-reload-1 and record-reload-2, so a
 * document stored or deleted under one test's company is not met by another test.
 */
let companies = 0;

/** The screen the page is opened from, pushing what the app's own openers push. */
function Opener({ path, payload }: { path: string; payload: unknown }) {
  const nav = useSafeNavigation();
  // The click does not wait for the push; the tests wait for the text of the opened page instead.
  return <button onClick={() => void nav.safePush(path, payload)}>Открыть</button>;
}

/** The app as a browser loads it at its address: a reload mounts it anew over the same history entry. */
function mountApp(companyId: string, path: string, page: (extra: unknown) => ReactNode, payload: unknown) {
  // Only the given page and the opener are handed over. The payload goes to the opener alone, so
  // it reaches the page just when the button is clicked, not by mounting.
  return mountReloadableApp(companyId, [[path, page]], () => <Opener path={path} payload={payload} />, [
    documentRouteObserver,
  ]);
}

/**
 * Ten separate rounds, each in its own act, let a chain of read, render, effect and next read run
 * through; the updates of one round are applied before the next begins.
 */
const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/**
 * The texts expected in the cases are built from these fields: name and last name together give
 * «Бакыт Исаев».
 */
const client = ClientEntity.empty().copyWith({
  id: 'c1',
  name: 'Бакыт',
  lastName: 'Исаев',
  phoneNumber: '+996555000001',
});
const supplier = new SupplierEntity('s1', 'Оптовик Ош', 'Азамат', '+996555000002');
const partner = new PartnerEntity('pa1', 'Курьер', 'Нурланов', '+996555000003');
const store = WarehouseEntity.fromJson({ ...WarehouseEntity.empty().toJson(), id: 'w1', name: 'Магазин на Токтогула' });
const product = ProductEntity.empty({ id: 'p1', name: 'Чай зелёный' });
/**
 * The company id is empty here because the fixture is built once, before a test has made its
 * company; the case's storedAt puts the real id in when the profile is written.
 */
const employee = testMember({ companyId: '', id: 'u2', name: 'Гульнара', userRole: 'seller' }).copyWith({
  lastName: 'Токтосунова',
  email: 'gulnara@b.kg',
});
/**
 * Its currency is the KGS document that openPage writes, and its 250 to pay is the same amount
 * that tillPayload passes on. Its client is named by id only: no client document is stored for
 * this case.
 */
const sale = new NewOutcomeEntity({
  ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)),
  id: 'o1',
  userId: 'u1',
  clientId: 'c1',
  documentCurrencyId: 'KGS',
  status: OutcomeStatus.complete,
  toPay: 250,
});

/** What the posted sale's «Оплатить» pushes to open its till. */
function tillPayload(): unknown {
  let pushed: unknown;
  // Only the one method the service is expected to call is given; a call to another navigation
  // method would throw.
  const nav = {
    safePushReplacement: (_: string, extra: unknown) => {
      pushed = extra;
      return Promise.resolve();
    },
  } as unknown as SafeNavigation;
  // Not awaited: the value is read right after the call, so this works only while the service
  // pushes before its first await. Otherwise the function would return undefined, and the case
  // table, built while the module loads, would hold no payload.
  void PaymentNavigationService.navigateToCurrentOutcomePaymentScreen(nav, {
    clientId: 'c1',
    companyId: '',
    currencyId: 'KGS',
    currentOutcome: sale,
    outcomeId: 'o1',
    amount: 250,
  });
  return pushed;
}

/**
 * One row of the table. The shown text must hold both before and after the reload, and the lost
 * text is checked for absence only when it is a string; a regular expression there is not looked
 * up by the reload tests.
 */
interface PageCase {
  readonly path: string;
  /**
   * Names the collection under the company's own path; it has no effect on a case that gives
   * storedAt.
   */
  readonly collection: string;
  /**
   * Just the id and toJson are used, so entities of unrelated classes fit into one table.
   */
  readonly record: { readonly id?: string | null; toJson(): Record<string, unknown> };
  /** Where the record is stored when not in the company's own collection (an employee's profile). */
  readonly storedAt?: (companyId: string) => { readonly path: string; readonly data: Record<string, unknown> };
  /**
   * Receives whatever the router hands over for the entry: the pushed payload at first, then what
   * the history kept of it.
   */
  readonly page: (extra: unknown) => ReactNode;
  readonly payload: unknown;
  /** What the page shows of its record, before and after the reload. */
  readonly shown: string | RegExp;
  /** What the page showed after a reload before it kept its record: a new form or an error. */
  readonly lost: string | RegExp;
  /** What the page says after a reload once its record was deleted meanwhile. */
  readonly gone?: RegExp;
}

/**
 * The order matters: tests below choose cases by index, for example 0 for the client card and 12
 * for the till payment. A row put in the middle would shift those choices without a type error, so
 * add new rows at the end.
 */
const pages: readonly [string, PageCase][] = [
  [
    'a client card',
    {
      path: '/client_screen',
      collection: 'clients',
      record: client,
      page: (extra) => <ClientRoute extra={extra} />,
      payload: cardScreenPayload(client, false),
      shown: 'Бакыт Исаев',
      lost: 'Новый клиент',
    },
  ],
  [
    "a client's balance history",
    {
      path: '/client-balance-history',
      collection: 'clients',
      record: client,
      // A regular expression finds the name inside a longer text, whereas a string must equal the
      // whole text of an element. Cases whose page puts the name among other words need the
      // former.
      page: (extra) => <ClientBalanceHistoryRoute extra={extra} />,
      payload: recordPagePayload(client, client),
      shown: /Бакыт Исаев/u,
      lost: 'Клиент не выбран',
    },
  ],
  [
    'a supplier card',
    {
      path: '/supplier_screen',
      collection: 'suppliers',
      record: supplier,
      page: (extra) => <SupplierRoute extra={extra} />,
      payload: cardScreenPayload(supplier, false),
      shown: 'Оптовик Ош',
      lost: 'Новый поставщик',
    },
  ],
  [
    'a partner card',
    {
      path: '/partner_screen',
      collection: 'partners',
      record: partner,
      page: (extra) => <PartnerRoute extra={extra} />,
      payload: cardScreenPayload(partner, false),
      shown: /Курьер/u,
      lost: 'Новый партнёр',
    },
  ],
  [
    "a supplier's products",
    {
      path: '/supplier-products',
      collection: 'suppliers',
      record: supplier,
      // The lost pattern matches only empty text, which says nothing about a page, and as a
      // regular expression it is left out of the absence check.
      page: (extra) => <SupplierProductsRoute extra={extra} />,
      payload: recordPagePayload(supplier, supplier),
      shown: /Оптовик Ош/u,
      lost: /^$/u,
    },
  ],
  [
    'a store card',
    {
      path: '/warehouse_screen',
      collection: 'warehouse',
      record: store,
      page: (extra) => <WarehouseRoute extra={extra} />,
      payload: cardScreenPayload(store, false),
      shown: 'Магазин на Токтогула',
      lost: 'Новый магазин',
    },
  ],
  [
    "a store's sales",
    {
      path: '/warehouse_outcome_history_screen',
      collection: 'warehouse',
      record: store,
      page: (extra) => <WarehouseOutcomeHistoryRoute extra={extra} />,
      payload: recordPagePayload(store, store),
      shown: 'Магазин на Токтогула',
      lost: /^$/u,
    },
  ],
  [
    "a product's movements",
    {
      path: '/product_history',
      collection: 'products',
      record: product,
      page: (extra) => <ProductHistoryRoute extra={extra} />,
      payload: recordPagePayload(product, product),
      shown: /Чай зелёный/u,
      lost: 'Товар не выбран',
    },
  ],
  [
    'a product card',
    {
      path: '/product_screen',
      collection: 'products',
      record: product,
      page: (extra) => <ProductRoute extra={extra} />,
      payload: cardScreenPayload(product, false),
      shown: 'Чай зелёный',
      lost: 'Новый товар',
    },
  ],
  [
    'an employee card',
    {
      path: '/user_screen',
      collection: 'users',
      record: employee,
      // The profile lies outside the company, at users/u2 for each test that uses it, so it is
      // written anew with the current company's id placed over the empty one from the fixture.
      storedAt: (companyId) => ({ path: `users/${employee.id}`, data: { ...employee.toJson(), companyId } }),
      page: (extra) => <UserRoute extra={extra} />,
      payload: cardScreenPayload(employee, false),
      shown: /Гульнара Токтосунова/u,
      lost: /MockUser/u,
    },
  ],
  [
    "a store's reorder",
    {
      path: '/stocks_warehouse_screen',
      collection: 'warehouse',
      record: store,
      // Here the first argument is a list holding the store, unlike the other record pages, which
      // pass the record itself twice.
      page: (extra) => <WarehouseStocksItemRoute extra={extra} />,
      payload: recordPagePayload([store], store),
      shown: /Магазин на Токтогула/u,
      lost: /^$/u,
    },
  ],
  [
    "a supplier's payments",
    {
      path: '/supplier_loan_payment_list_screen',
      collection: 'suppliers',
      record: supplier,
      page: (extra) => <SupplierLoanPaymentListRoute extra={extra} />,
      payload: recordPagePayload(supplier, supplier),
      shown: /Оптовик Ош/u,
      lost: 'Поставщик не выбран',
    },
  ],
  [
    "a sale's till payment",
    {
      path: '/current_outcome_payment_screen',
      collection: 'new_outcome',
      record: sale,
      // This case has its own deleted-record message: the general pattern looks for «не найден —
      // », which the feminine «не найдена — » does not match.
      page: (extra) => <CurrentOutcomePaymentRoute extra={extra} />,
      payload: tillPayload(),
      shown: /^Реализация · /u,
      lost: 'Расход не найден',
      gone: /^Реализация не найдена — возможно, она удалена$/u,
    },
  ],
];

/** The record's stored document: its path and fields. */
const storedDoc = (c: PageCase, companyId: string) =>
  c.storedAt?.(companyId) ?? { path: `companies/${companyId}/${c.collection}/${c.record.id}`, data: c.record.toJson() };

/** A company holding the case's record, with the page opened from the opener as the app opens it. */
async function openPage(c: PageCase): Promise<string> {
  const companyId = `record-reload-${++companies}`;
  // Written before the app mounts, so the company already has its main currency when the pages
  // first read.
  await db
    .doc(`companies/${companyId}/currency/KGS`)
    .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  const stored = storedDoc(c, companyId);
  await db.doc(stored.path).set(stored.data);
  // The browser history outlives an unmount. Without this reset the app would start at the page
  // the previous test left behind, and the wait for the init heading would fail.
  window.history.replaceState(null, '', INIT_LOCATION);
  const before = mountApp(companyId, c.path, c.page, c.payload);
  await screen.findByRole('heading', { name: 'init' });
  // The void keeps the push's result from being returned to act, which would otherwise treat a
  // promise as asynchronous work that has to be awaited.
  act(() => void before.push('/opener'));
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
  // The name may stand in several places, so one match or more is enough; waitFor repeats the
  // query, which throws while there is none.
  await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
  // Unmounts the components but leaves the address and the state of the history entry, which is
  // just what the second mount starts from.
  cleanup();
  return companyId;
}

/** The browser loads the page again at its address and history entry. */
async function reload(companyId: string, c: PageCase): Promise<void> {
  // The opener is not shown on this mount and nobody clicks it, so the payload given here cannot
  // reach the page and hide a record that was not restored.
  mountApp(companyId, c.path, c.page, c.payload);
  await settleLong();
}

describe('a reload of a page opened with a stored record', () => {
  it.each(pages)('%s reads its record again and shows it', async (_, c) => {
    const companyId = await openPage(c);
    await reload(companyId, c);
    await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
    // Checked after the record has appeared, because a query for absent text would pass at once on
    // a page that is still loading.
    if (typeof c.lost === 'string') expect(screen.queryByText(c.lost)).toBeNull();
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });

  // The chosen rows are the client card, store card, product movements, product card, employee
  // card and till payment.
  it.each([pages[0], pages[5], pages[7], pages[8], pages[9], pages[12]])(
    '%s deleted meanwhile says it is gone, no new form',
    async (_, c) => {
      const companyId = await openPage(c);
      // Deleted between the two mounts: the history entry still refers to the record while the
      // database no longer has it.
      await db.doc(storedDoc(c, companyId).path).delete();
      await reload(companyId, c);
      const gone = c.gone ?? /не найден — возможно, удалён из компании/u;
      await waitFor(() => expect(screen.getByText(gone)).toBeTruthy());
      // A deleted record cannot be read by trying again, so the retry button belongs to the failed
      // read alone.
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
      if (typeof c.lost === 'string') expect(screen.queryByText(c.lost)).toBeNull();
    },
  );

  it('a failed read offers «Повторить», which shows the record once it reads', async () => {
    const c = pages[0][1];
    const companyId = await openPage(c);
    // Switched off only after the page was opened, so the first visit reads normally and just the
    // reload fails.
    env.setStoreDown(true);
    try {
      await reload(companyId, c);
      await waitFor(() => expect(screen.getByText(/^Не удалось открыть клиента: /u)).toBeTruthy());
    } finally {
      // In finally, because the environment is shared: a failed assertion would otherwise leave
      // the store down for the tests after it. It must also be up again before the retry below.
      env.setStoreDown(false);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(screen.getAllByText(c.shown).length).toBeGreaterThan(0));
    expect(screen.queryByText('Новый клиент')).toBeNull();
  });

  it('a new card never saved comes back as a new card', async () => {
    const c = pages[0][1];
    const companyId = `record-reload-${++companies}`;
    window.history.replaceState(null, '', INIT_LOCATION);
    // The same page and path with an empty client and the flag true instead of false. Nothing is
    // stored for this company, so the form can return only from the history entry.
    const fresh = { ...c, payload: cardScreenPayload(ClientEntity.empty(), true) };
    const before = mountApp(companyId, c.path, c.page, fresh.payload);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/opener'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    // The title that counts as a lost record in the table is the right one here, both before and
    // after the reload.
    await waitFor(() => expect(screen.getAllByText('Новый клиент').length).toBeGreaterThan(0));
    cleanup();
    await reload(companyId, fresh);
    await waitFor(() => expect(screen.getAllByText('Новый клиент').length).toBeGreaterThan(0));
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });
});

describe('a record page typed in without its record', () => {
  it.each([
    ['/client_screen', (x: unknown) => <ClientRoute extra={x} />, 'Новый клиент'],
    ['/supplier_screen', (x: unknown) => <SupplierRoute extra={x} />, 'Новый поставщик'],
    ['/warehouse_screen', (x: unknown) => <WarehouseRoute extra={x} />, 'Новый магазин'],
  ])('%s opens a new form to fill, never a view of a record that does not exist', async (path, page, title) => {
    window.history.replaceState(null, '', INIT_LOCATION);
    const app = mountApp(`record-reload-${++companies}`, path, page, undefined);
    await screen.findByRole('heading', { name: 'init' });
    // Pushed by path alone, with no extra, as when an address is typed; the opener takes no part.
    act(() => void app.push(path));
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    // Lets late reads finish first, so that the buttons are checked on the page's final state and
    // not on a passing one.
    await settleLong();
    expect(screen.getAllByRole('button', { name: 'Сохранить' }).length).toBeGreaterThan(0);
    // the form a new record opens with from the list, not a view of a record that was never stored
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
  });

  it.each([
    ['/user_screen', (x: unknown) => <UserRoute extra={x} />, 'Сотрудник не выбран', /MockUser/u],
    ['/new_outcome_screen', (x: unknown) => <NewOutcomeRoute extra={x} />, 'Реализация не выбрана', /№ Новый/u],
  ])('%s says nothing is chosen, with a way back', async (path, page, notChosen, placeholder) => {
    window.history.replaceState(null, '', INIT_LOCATION);
    const app = mountApp(`record-reload-${++companies}`, path, page, undefined);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void app.push(path));
    await waitFor(() => expect(screen.getByText(notChosen)).toBeTruthy());
    // The query returns an empty list when nothing matches, so this rules out the placeholder
    // however often it might appear.
    expect(screen.queryAllByText(placeholder)).toEqual([]);
    expect(screen.getByRole('button', { name: 'На начальную страницу' })).toBeTruthy();
  });
});

describe("a reload of the product list's movements", () => {
  it('searches again with the filter the list opened them with', async () => {
    const path = '/product-movements';
    const page = (extra: unknown) => <ProductMovementResultsRoute extra={extra} />;
    // what the product list pushes: every product, every date
    const payload = ProductMovementFilterEntity.empty().toJson();
    const companyId = `record-reload-${++companies}`;
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mountApp(companyId, path, page, payload);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/opener'));
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
    // The company has no movements, so an empty result is the proof that a search ran; without a
    // filter the page would ask to set one up, which the last check rules out.
    await waitFor(() => expect(screen.getByText('Нет движений')).toBeTruthy());
    cleanup();
    mountApp(companyId, path, page, payload);
    await settleLong();
    await waitFor(() => expect(screen.getByText('Нет движений')).toBeTruthy());
    expect(screen.queryByText('Настройте фильтры')).toBeNull();
  });
});
