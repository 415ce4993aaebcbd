/*
 * Checks how returns to a supplier and from a client are opened and started from the lists, cards
 * and histories of other features. The entry points are registered once, then each case calls a
 * starter with a fresh set of holders and a navigator that only records. A start or an opening
 * does two things that are checked together: it sets the shared cart holder and pushes a route
 * with a pair, the return and whether it can be edited. Stored documents come in as plain maps and
 * must be readable before anything opens.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReloadablePayload } from '../../../core/navigation/app_navigator';
import { notify } from '../../../core/shared_widgets/notify';
import { holderEntry, HolderRegistry } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { Timestamp } from '../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { ClientReturnRecord } from '../../client/domain/entities/client_history_records';
import { clientActionStarters } from '../../client/presentation/widgets/client_screen_widgets/client_action_starters';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import { ProductReturnSupplierEntity } from '../../product_return_supplier/domain/entities/product_return_supplier_entity';
import {
  cartListOf as supplierCartOf,
  ProductReturnSupplierCartCubit,
} from '../../product_return_supplier/presentation/cubit/product_return_supplier_cart_cubit';
import { createNewProductReturnSupplierDocument } from '../../product_return_supplier/presentation/widgets/list/product_return_supplier_opening';
import { returnLine, returnToPost } from '../../product_return_supplier/testing/return_fixtures';
import { SupplierEntity } from '../../supplier/domain/entities/supplier_entity';
import {
  supplierActionStarters,
  supplierDocumentOpeners,
} from '../../supplier/presentation/widgets/supplier_action_starters';
import { employeeActionStarters } from '../../users/presentation/widgets/user_screen_widgets/employee_action_starters';
import { userReturnStarters } from '../../users/presentation/widgets/user_history/user_return_starters';
import {
  openStoreDocument,
  storeActionStarters,
} from '../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { ProductReturnEntity } from '../domain/entities/product_return_entity';
import { cartListOf, ProductReturnCartCubit } from './cubit/product_return_cart_cubit';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import {
  readUserReturn,
  registerReturnSupplierEntryPoints,
} from '../../product_return_supplier/presentation/return_supplier_starters';
import { registerReturnEntryPoints } from './return_starters';
import { createNewProductReturnDocument, openProductReturnDocument } from './widgets/list/product_return_opening';

/**
 * The signed-in user. Starters for an employee use another id, e9, so that the two cannot be mixed
 * up unnoticed.
 */
const clerk = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: 'firma' });
/**
 * The main currency of the default holders; a supplier return started from the list takes KGS from
 * it.
 */
const som = new CurrencyEntity('KGS', 'сом', 1, 'с', true);

/** Currencies as a loaded holder holds them; a reload is only counted. */
class FixedCurrencies extends CurrencyCubit {
  /**
   * Lets a case prove that a starter asked for the currencies again, without any loading taking
   * place.
   */
  reloads = 0;
  constructor(private readonly list: readonly CurrencyEntity[]) {
    super();
  }
  /**
   * Answers from the fixed list whatever the state of the cubit is, so an empty list stands for
   * currencies not loaded yet.
   */
  override get currencies(): readonly CurrencyEntity[] {
    return this.list;
  }
  override async getCurrencyList(): Promise<void> {
    this.reloads++;
  }
}

/**
 * Builds a new registry per call, so carts are not shared between cases. A null user becomes an
 * undefined currentUser, which means nobody is signed in.
 */
function holders(user: UserEntity | null = clerk, currencies: readonly CurrencyEntity[] = [som]) {
  // The data source is an empty object: these cases only read currentUser and must not reach a
  // sign-in call.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = user ?? undefined;
  const currencyCubit = new FixedCurrencies(currencies);
  return new HolderRegistry([
    holderEntry(AuthCubit, () => auth),
    holderEntry(CurrencyCubit, () => currencyCubit),
    holderEntry(ProductReturnCartCubit, () => new ProductReturnCartCubit()),
    holderEntry(ProductReturnSupplierCartCubit, () => new ProductReturnSupplierCartCubit()),
  ]);
}

/** Records the pushes asked for, each with what its page gets; the route table is not what these tests are about. */
function recordingNav(): SafeNavigation & { pushes: [string, unknown][] } {
  const pushes: [string, unknown][] = [];
  const push = (location: string, extra?: unknown) => {
    // Some pages get their data wrapped so that it can be reloaded; the live value is unwrapped
    // here, and all cases can compare the plain pair.
    pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
    // Resolves at once with undefined, like a page closed without a result.
    return Promise.resolve(undefined);
  };
  // The three kinds of push share one recorder, so the cases check the route and its data but not
  // which kind was used.
  return {
    pushes,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * The total agrees with the lines, 2 × 50 + 1 × 10 = 110. The patch is spread last and therefore
 * wins over these defaults.
 */
function clientReturn(patch: Partial<ConstructorParameters<typeof ProductReturnEntity>[0]> = {}) {
  return new ProductReturnEntity({
    id: 'r1',
    dateTime: new Date(2025, 2, 20, 12),
    cartItems: [line('p1', 2, 50), line('p2', 1, 10)],
    totalPrice: 110,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: ['p1', 'p2'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
    ...patch,
  });
}

/** What a stored document looks like to the screens that read it back: timestamps, not dates. */
const stored = (r: { toJson(): Record<string, unknown> }) => ({ ...r.toJson() });

// The starters are filled in by registration and called with ?. below: without this step the calls
// would silently do nothing and no push would be recorded.
beforeAll(() => {
  registerReturnEntryPoints();
  registerReturnSupplierEntryPoints();
});
// Puts the real notices back, so the calls counted by one case do not show up in the next.
afterEach(() => vi.restoreAllMocks());

describe('opening a return', () => {
  it("puts a client return's lines into the cart and opens it read-only", () => {
    const h = holders();
    const nav = recordingNav();
    const r = clientReturn();
    openProductReturnDocument(h, nav, r);
    // The page gets the return itself, but it shows lines from the shared cart, so the cart must
    // hold them too.
    expect(cartListOf(h.get(ProductReturnCartCubit).state).map((l) => [l.productId, l.count])).toEqual([
      ['p1', 2],
      ['p2', 1],
    ]);
    // The second item of the pair is the edit flag; false opens the posted return for reading.
    expect(nav.pushes).toEqual([['/product_return_screen', [r, false]]]);
  });

  it.each<[string, (h: HolderRegistry, nav: SafeNavigation, doc: Record<string, unknown>) => void, object, string]>([
    [
      'the store opens a client return',
      (h, nav, doc) => openStoreDocument('productReturn', nav, doc, h),
      clientReturn(),
      '/product_return_screen',
    ],
    [
      'the store opens a return to a supplier',
      (h, nav, doc) => openStoreDocument('productReturnSupplier', nav, doc, h),
      returnToPost({ status: 'finished' }),
      '/product_return_supplier_screen',
    ],
    [
      "the client's history opens a return of the client",
      (h, nav, doc) =>
        clientActionStarters.openReturn?.(
          { holders: h, nav, clientId: 'c1', clientName: 'Асель', companyId: 'firma', userId: 'u1', tempId: 't' },
          ClientReturnRecord.fromJson(doc),
        ),
      clientReturn(),
      '/product_return_screen',
    ],
    [
      "the supplier's history opens a return to it",
      (h, nav, doc) => supplierDocumentOpeners.supplierReturn?.(doc, nav, h),
      returnToPost({ status: 'canceled' }),
      '/product_return_supplier_screen',
    ],
  ])('%s from its stored map: lines into the cart, then [return, false]', (_n, open, record, route) => {
    const h = holders();
    const nav = recordingNav();
    // The opener gets the map form of the record, so it has to parse it before it can fill the
    // cart.
    open(h, nav, stored(record as ProductReturnEntity));
    expect(nav.pushes).toHaveLength(1);
    const [location, payload] = nav.pushes[0] as [string, [{ id: string; cartItems: unknown[] }, boolean]];
    expect([location, payload[0].id, payload[1]]).toEqual([route, (record as ProductReturnEntity).id, false]);
    // The route tells which of the two cart holders should have been filled.
    const cart =
      route === '/product_return_screen'
        ? cartListOf(h.get(ProductReturnCartCubit).state)
        : supplierCartOf(h.get(ProductReturnSupplierCartCubit).state);
    // Compares product ids in order with those of the pushed return, so cart and page cannot show
    // different lines.
    expect(cart.map((l) => l.productId)).toEqual(
      payload[0].cartItems.map((l) => (l as { productId: string }).productId),
    );
    // Two empty lists would also pass the comparison above; this rules that out.
    expect(cart.length).toBeGreaterThan(0);
  });

  it('a stored map the record cannot read says so and opens nothing', () => {
    const shown = vi.spyOn(notify, 'error').mockImplementation(() => {});
    const nav = recordingNav();
    // The date is a string where the record needs a timestamp. Reading fails, and the failure must
    // end in a notice instead of a page with half a document.
    openStoreDocument('productReturn', nav, { ...stored(clientReturn()), dateTime: '2025-03-20' }, holders());
    expect(nav.pushes).toEqual([]);
    expect(shown.mock.calls[0][0]).toMatch(/^Не удалось открыть возврат: /);
  });
});

describe('starting a new return', () => {
  // A fixed moment is handed to the starters, so the date of a draft can be compared exactly.
  // Months count from 0: 11 is December.
  const now = new Date(2026, 11, 27, 9, 30);

  it('a client return: the blank return with a fresh id and the user, editable, cart emptied', () => {
    const h = holders();
    // A line left over from an earlier document; without it the check for an empty cart would
    // prove nothing.
    h.get(ProductReturnCartCubit).updateProductReturnCartItems([line('p9', 1, 5)]);
    const nav = recordingNav();
    createNewProductReturnDocument(h, nav, {}, now);
    const [location, [draft, editing]] = nav.pushes[0] as [string, [ProductReturnEntity, boolean]];
    expect([location, editing]).toEqual(['/product_return_screen', true]);
    // The id is generated, so only its presence can be checked: at least one character that is not
    // a space.
    expect(draft.id).toMatch(/\S/);
    expect([draft.userId, draft.dateTime, draft.status, draft.clientId, draft.cartItems.length]).toEqual([
      'u1',
      now,
      '',
      '',
      0,
    ]);
    // Base sale, reason and currency stay undefined in a blank return; the starter does not fill
    // in the main currency, unlike the one for a supplier return.
    expect([draft.baseOutcomeId, draft.reason, draft.documentCurrencyId]).toEqual([undefined, undefined, undefined]);
    expect(cartListOf(h.get(ProductReturnCartCubit).state)).toEqual([]);
  });

  // Both starts leave no lines and no sale, but the state kind differs: success with an empty list
  // from the list, initial from the client card.
  it.each([
    ['from the list: empty lines', () => createNewProductReturnDocument, 'success'],
    [
      'from a client card: the initial state',
      () => (h: HolderRegistry, nav: SafeNavigation) =>
        clientActionStarters.clientReturn?.({
          holders: h,
          nav,
          clientId: 'c5',
          clientName: 'Клиент',
          companyId: 'firma',
          userId: 'u1',
          tempId: 't1',
        }),
      'initial',
    ],
  ])('a new client return %s, the sale of the return opened before forgotten', (_n, start, kind) => {
    const h = holders();
    const nav = recordingNav();
    openProductReturnDocument(h, nav, clientReturn());
    const cart = h.get(ProductReturnCartCubit);
    // Gives the cart a sale to forget. If it stayed, the new return would be limited by the sale
    // of another document.
    cart.setOriginalOutcomeCart([line('p1', 5, 50)]);
    start()(h, nav);
    // The first push belongs to the return opened before, so the new one is at index 1.
    expect(nav.pushes[1][0]).toBe('/product_return_screen');
    expect([cart.state.kind, cart.cartList.length, cart.originalOutcomeCart.length]).toEqual([kind, 0, 0]);
  });

  // Both drafts get the same moment and separate holders, so the difference must come from the id
  // generator and not from the clock or shared state.
  it('two new returns never share an id', () => {
    const nav = recordingNav();
    createNewProductReturnDocument(holders(), nav, {}, now);
    createNewProductReturnDocument(holders(), nav, {}, now);
    const ids = nav.pushes.map(([, p]) => (p as [ProductReturnEntity])[0].id);
    expect(new Set(ids).size).toBe(2);
  });

  it('a return to a supplier: in the main currency, editable, cart emptied', () => {
    const h = holders();
    // Leaves a line in the supplier cart, so that the empty cart at the end is the work of the
    // starter.
    h.get(ProductReturnSupplierCartCubit).updateProductReturnSupplierCartItems([returnLine('p9', 1, 5)]);
    const nav = recordingNav();
    createNewProductReturnSupplierDocument(h, nav, {}, now);
    const [location, [draft, editing]] = nav.pushes[0] as [string, [ProductReturnSupplierEntity, boolean]];
    expect([location, editing]).toEqual(['/product_return_supplier_screen', true]);
    // The currency KGS comes from the holder's list, as the call passes no preset fields; supplier
    // and status stay blank until the user goes on.
    expect([draft.userId, draft.documentCurrencyId, draft.dateTime, draft.supplierId, draft.status]).toEqual([
      'u1',
      'KGS',
      now,
      '',
      '',
    ]);
    expect(supplierCartOf(h.get(ProductReturnSupplierCartCubit).state)).toEqual([]);
  });

  it('a return to a supplier before the currencies are loaded: the notice, a reload and nothing opens', () => {
    const shown = vi.spyOn(notify, 'show').mockImplementation(() => {});
    // A signed-in user but no currencies: only the missing main currency can stop the start here.
    const h = holders(clerk, []);
    const nav = recordingNav();
    createNewProductReturnSupplierDocument(h, nav);
    expect(nav.pushes).toEqual([]);
    expect(shown.mock.calls[0][0]).toBe(
      'Валюты ещё не загружены или не задана главная валюта. Повторите через пару секунд.',
    );
    // One reload is requested, so that a second try a little later can succeed, as the notice
    // tells the user.
    expect((h.get(CurrencyCubit) as FixedCurrencies).reloads).toBe(1);
  });

  it.each([
    ['client', () => createNewProductReturnDocument],
    ['supplier', () => createNewProductReturnSupplierDocument],
  ])('without a signed-in user a %s return opens nothing', (_k, start) => {
    // The default currencies are present, so for both kinds the missing user is the only reason
    // that nothing opens.
    const nav = recordingNav();
    start()(holders(null), nav);
    expect(nav.pushes).toEqual([]);
  });

  const ctx = (h: HolderRegistry, nav: SafeNavigation) => ({ holders: h, nav });
  // Each row names the fields that its starting point must put into the draft. The store passes
  // USD while the holders know only KGS, so the value passed has to win. Employee rows expect e9
  // rather than the signed-in u1: the return belongs to the employee whose card it was started
  // from.
  it.each<[string, (h: HolderRegistry, nav: SafeNavigation) => void, string, Record<string, string | undefined>]>([
    [
      "the store's return to a supplier",
      (h, nav) =>
        storeActionStarters.supplierReturn?.({
          ...ctx(h, nav),
          warehouseId: 'w7',
          warehouseName: 'Склад',
          companyId: 'firma',
          user: clerk,
          mainCurrencyId: 'USD',
          tempId: 't1',
        }),
      '/product_return_supplier_screen',
      { warehouseId: 'w7', documentCurrencyId: 'USD', userId: 'u1' },
    ],
    [
      "the supplier card's return",
      (h, nav) =>
        supplierActionStarters.supplierReturn?.({
          ...ctx(h, nav),
          supplier: new SupplierEntity('s5', 'Поставщик', '', ''),
          userId: 'u1',
        }),
      '/product_return_supplier_screen',
      // no currency of its own: it takes its first line's or its base receipt's
      { supplierId: 's5', documentCurrencyId: undefined },
    ],
    [
      "the client card's return",
      (h, nav) =>
        clientActionStarters.clientReturn?.({
          ...ctx(h, nav),
          clientId: 'c5',
          clientName: 'Клиент',
          companyId: 'firma',
          userId: 'u1',
          tempId: 't1',
        }),
      '/product_return_screen',
      { clientId: 'c5', userId: 'u1' },
    ],
    [
      "an employee's client return",
      (h, nav) =>
        employeeActionStarters.clientReturn?.({
          ...ctx(h, nav),
          employee: new UserEntity({ ...mockUser, id: 'e9', companyId: 'firma' }),
          fullName: 'Сотрудник',
          tempId: 't1',
        }),
      '/product_return_screen',
      { userId: 'e9' },
    ],
    [
      "an employee's return to a supplier",
      (h, nav) =>
        employeeActionStarters.supplierReturn?.({
          ...ctx(h, nav),
          employee: new UserEntity({ ...mockUser, id: 'e9', companyId: 'firma' }),
          fullName: 'Сотрудник',
          tempId: 't1',
        }),
      '/product_return_supplier_screen',
      { userId: 'e9', documentCurrencyId: undefined },
    ],
    [
      "the employee's returns history, a client return",
      (h, nav) => userReturnStarters.create?.({ companyId: 'firma', ...ctx(h, nav) }, 'client', 'e9', 't1'),
      '/product_return_screen',
      { userId: 'e9' },
    ],
  ])('%s opens a new editable return bound to it', (_n, start, route, fields) => {
    const nav = recordingNav();
    start(holders(), nav);
    // The draft is taken as a plain record, because the rows cover two entity classes and look
    // fields up by name.
    const [location, [draft, editing]] = nav.pushes[0] as [string, [Record<string, unknown>, boolean]];
    expect([location, editing]).toEqual([route, true]);
    // Compares pairs of name and value, so a failure names the field. A field listed as undefined
    // is checked as well: the draft must not have picked up a currency.
    for (const [k, v] of Object.entries(fields)) expect([k, draft[k]]).toEqual([k, v]);
  });
});

describe("an employee's returns", () => {
  it('reads both kinds; an unreadable map is left out', () => {
    // Both kinds are read into one common shape, which carries the kind along so that an item can
    // later be opened on the right page.
    const c = readUserReturn('client', stored(clientReturn()));
    const s = readUserReturn('supplier', stored(returnToPost()));
    expect([c?.kind, c?.id, c?.totalPrice, c?.documentCurrencyId]).toEqual(['client', 'r1', 110, 'USD']);
    expect([s?.kind, s?.id, s?.warehouseId]).toEqual(['supplier', 'ret1', 'w1']);
    // The date is a valid timestamp here; the number in userId, where text belongs, is what makes
    // the map unreadable. The result is undefined, not an exception, so one bad document does not
    // break the list.
    expect(
      readUserReturn('client', { ...stored(clientReturn()), dateTime: Timestamp.fromDate(new Date()), userId: 5 }),
    ).toBe(undefined);
  });

  it('opens the item with its own kind', () => {
    const h = holders();
    const nav = recordingNav();
    const item = readUserReturn('supplier', stored(returnToPost()))!;
    // No route is passed: the opener has to choose the page and the cart holder by the kind stored
    // in the item.
    userReturnStarters.open?.({ companyId: 'firma', holders: h, nav }, item);
    expect(nav.pushes.map(([l, p]) => [l, (p as [unknown, boolean])[1]])).toEqual([
      ['/product_return_supplier_screen', false],
    ]);
    // The supplier cart, not the client one, must hold the line of the opened return.
    expect(supplierCartOf(h.get(ProductReturnSupplierCartCubit).state).map((l) => l.productId)).toEqual(['p1']);
  });
});

describe('a balance row of a return to a supplier', () => {
  it('finds the return by its id, however old, and opens it read-only; an unknown id finds nothing', async () => {
    const { db } = catalogueTestEnv();
    // Dated 2019 so that a lookup limited to a recent period would miss it.
    const old = returnToPost({ id: 'ret-old', dateTime: new Date(2019, 0, 5), status: 'finished' });
    // Written straight to the path of the company that the context below names; the lookup must
    // find it under that company.
    await db.doc('companies/firma-pay/product_return_supplier/ret-old').set(old.toJson());
    const h = holders();
    const nav = recordingNav();
    const c = { companyId: 'firma-pay', nav, holders: h };
    // An id with no document resolves to undefined, so the caller can tell that there is nothing
    // to open.
    expect(await userReturnStarters.findSupplierReturn?.(c, 'missing')).toBeUndefined();
    // Finding gives back a function and opens nothing by itself; the page is pushed only when it
    // is called.
    const open = await userReturnStarters.findSupplierReturn?.(c, 'ret-old');
    open?.();
    // Exactly one push is expected, with the stored return and the edit flag off.
    expect(
      nav.pushes.map(([l, p]) => [
        l,
        (p as [ProductReturnSupplierEntity, boolean])[0].id,
        (p as [unknown, boolean])[1],
      ]),
    ).toEqual([['/product_return_supplier_screen', 'ret-old', false]]);
  });
});
