/*
 * Follows a sale from the call that opens or starts it to what the editor would receive: the
 * contents of the shared holders and the payload pushed to the navigator. Each test builds its own
 * holder registry and a navigator that records pushes instead of showing pages, runs one of the
 * openers, then reads both back. The last group goes through the tables other screens use, which
 * stay empty until registerOutcomeEntryPoints fills them. Those tables are module-wide, so they
 * are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ReloadablePayload } from '../../../../../core/navigation/app_navigator';
import { isUnstoredNumber } from '../../../../../core/utils/document_numbers';
import { outcomeOpeners } from '../../../../../core/utils/outcome_openers';
import { holderEntry, HolderRegistry } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { Timestamp } from '../../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { clientActionStarters } from '../../../../client/presentation/widgets/client_screen_widgets/client_action_starters';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { employeeActionStarters } from '../../../../users/presentation/widgets/user_screen_widgets/employee_action_starters';
import { storeDocumentOpeners } from '../../../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../domain/entities/new_outcome_service_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { deliveryListOf, NewOutcomeDeliveryCubit } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../../cubit/new_outcome_total_price_cubit';
import { NewPaymentCubit } from '../../cubit/new_payment_cubit';
import { registerOutcomeEntryPoints } from './outcome_entry_points';
import { createNewOutcomeDocument, newOutcomeId, openOutcomeDocument, openStoredOutcome } from './outcome_opening';

const seller = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: 'firma' });

/**
 * Pass null for nobody signed in; leaving the argument out gives the seller, as a default applies
 * only to undefined. The user is set directly on the cubit, so no sign-in runs over the empty
 * datasource.
 */
function holders(user: UserEntity | null = seller): HolderRegistry {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = user ?? undefined;
  // The cubits are created anew for each registry, so lines or payments left by one test cannot
  // show up in another.
  return new HolderRegistry([
    holderEntry(AuthCubit, () => auth),
    holderEntry(NewOutcomeCartCubit, () => new NewOutcomeCartCubit()),
    holderEntry(NewOutcomeServiceCubit, () => new NewOutcomeServiceCubit()),
    holderEntry(NewOutcomeDeliveryCubit, () => new NewOutcomeDeliveryCubit()),
    holderEntry(NewOutcomeTotalPriceCubit, () => new NewOutcomeTotalPriceCubit()),
    holderEntry(NewPaymentCubit, () => new NewPaymentCubit()),
  ]);
}

/**
 * Records the pushes a screen asks for, each payload as its page gets it, and what a reload of the page would
 * open it by (`kept`); the route table is not what these tests are about.
 */
function recordingNav(): SafeNavigation & { pushes: [string, unknown][]; kept: unknown[] } {
  // Both lists grow by one on each push, so the same index in them describes the same push. A
  // payload that is not reloadable is recorded as it is, with undefined in the kept list.
  const pushes: [string, unknown][] = [];
  const kept: unknown[] = [];
  const push = (location: string, extra?: unknown) => {
    pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
    kept.push(extra instanceof ReloadablePayload ? extra.kept : undefined);
    return Promise.resolve(undefined);
  };
  return {
    pushes,
    kept,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    // Closing a page or changing section leaves no trace here, so these tests can make statements
    // about pushes only.
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * The three samples carry distinct ids, "p1", "s1" and "courier", which show that each part of a
 * sale reached its own holder.
 */
const line = new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', 'outcome_price', 50, 'som'), 100);
const service = new NewOutcomeServiceEntity('s1', 'partner1', 30, 'som');
const delivery = new NewOutcomeDeliveryEntity('courier', 'som', 20, '20');

/**
 * Sets lines and a paid amount of 40 but no services or deliveries, which the emptying test relies
 * on. The id "777" also tells a stored sale from a new one in the last test.
 */
function storedSale(): NewOutcomeEntity {
  return NewOutcomeEntity.empty(new Date(2026, 2, 5)).copyWith({
    id: '777',
    cartItems: [line],
    payments: 40,
    status: 'complete',
    clientId: 'c1',
  });
}

// The tables are shared module state: without this, a test that skipped registration would still
// pass on entries left by an earlier one. The casts to Partial are needed because TypeScript
// allows delete only on optional properties.
afterEach(() => {
  delete (clientActionStarters as Partial<typeof clientActionStarters>).sale;
  delete (clientActionStarters as Partial<typeof clientActionStarters>).openSale;
  delete (employeeActionStarters as Partial<typeof employeeActionStarters>).sale;
  delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).outcome;
  for (const key of ['open', 'openStored', 'create', 'fillEditor'] as const)
    delete (outcomeOpeners as Partial<typeof outcomeOpeners>)[key];
});

describe('opening a stored sale', () => {
  it('fills the lines, services, deliveries and paid amount, then opens it for viewing', () => {
    const h = holders();
    const nav = recordingNav();
    // The services and deliveries are added as plain maps and read back through fromJson, so the
    // test covers their stored form as well as the filling of the holders.
    const sale = NewOutcomeEntity.fromJson({
      ...storedSale().toJson(),
      outcomeServiceList: [service.toJson()],
      outcomeDeliveryList: [delivery.toJson()],
    });
    openOutcomeDocument(h, nav, sale);
    expect(h.get(NewOutcomeCartCubit).state.cartList.map((l) => l.productId)).toEqual(['p1']);
    expect(serviceListOf(h.get(NewOutcomeServiceCubit).state).map((s) => s.serviceId)).toEqual(['s1']);
    expect(deliveryListOf(h.get(NewOutcomeDeliveryCubit).state).map((d) => d.userId)).toEqual(['courier']);
    expect(h.get(NewPaymentCubit).state.payments).toBe(40);
    expect(nav.pushes).toEqual([['/new_outcome_screen', [sale, false]]]);
    // A reload keeps the sale's id and two flags, not the sale itself. Here wasStored is true,
    // while a newly started sale keeps false.
    expect(nav.kept).toEqual([{ saleId: '777', isEdit: false, wasStored: true }]);
  });

  it('empties the services and deliveries of an earlier sale when the opened one has none', () => {
    const h = holders();
    // Stands for a sale opened earlier. The holders outlive the editor, and prepareOutcomeDocument
    // passes an empty list when the sale has none; if it skipped the update instead, "s1" and
    // "courier" would appear in sale 777.
    h.get(NewOutcomeServiceCubit).updateOutcomeServiceItems([service]);
    h.get(NewOutcomeDeliveryCubit).updateOutcomeDeliveryItems([delivery]);
    openOutcomeDocument(h, recordingNav(), storedSale());
    expect(serviceListOf(h.get(NewOutcomeServiceCubit).state)).toEqual([]);
    expect(deliveryListOf(h.get(NewOutcomeDeliveryCubit).state)).toEqual([]);
  });

  it('says so instead of opening a blank editor when the stored map cannot be read', () => {
    const nav = recordingNav();
    // A text date in place of a Timestamp makes the map unreadable. No sale comes back from the
    // reading step, so the holders are not filled and nothing is pushed.
    openStoredOutcome(holders(), nav, { ...storedSale().toJson(), dateTime: '2026-03-05' });
    expect(nav.pushes).toEqual([]);
  });

  it('reads a stored map with its timestamps', () => {
    const nav = recordingNav();
    // The counterpart of the unreadable map: the same fields with a Timestamp as the date are
    // read, and the sale opens for viewing.
    openStoredOutcome(holders(), nav, { ...storedSale().toJson(), dateTime: Timestamp.fromDate(new Date(2026, 2, 5)) });
    const [, payload] = nav.pushes[0] as [string, [NewOutcomeEntity, boolean]];
    expect([payload[0].id, payload[1]]).toEqual(['777', false]);
  });
});

describe('starting a new sale', () => {
  it('opens the blank sale for editing with a numeric id, the user and the system client, holders empty', () => {
    const h = holders();
    // Leftovers of an earlier sale, which starting a new one must clear from the holders.
    h.get(NewOutcomeCartCubit).updateOutcomeCartItems([line]);
    h.get(NewOutcomeDeliveryCubit).updateOutcomeDeliveryItems([delivery]);
    h.get(NewPaymentCubit).updatePayments(10);
    const nav = recordingNav();
    // The moment is passed in, so the date of the draft can be compared exactly instead of with a
    // clock that moves during the test.
    const now = new Date(2026, 11, 27, 9, 30);
    createNewOutcomeDocument(h, nav, {}, now);
    const [[route, payload]] = nav.pushes as [string, [NewOutcomeEntity, boolean]][];
    const [sale, editable] = payload;
    expect(route).toBe('/new_outcome_screen');
    expect(editable).toBe(true);
    // Ids stay below 2 to the power of 30, which is 1073741824, so ten digits are the most they
    // can have.
    expect(sale.id).toMatch(/^\d{1,10}$/);
    expect(isUnstoredNumber(sale.id)).toBe(true);
    expect([sale.userId, sale.clientId, sale.status, sale.dateTime]).toEqual(['u1', '0', '', now]);
    // a reload of the page knows it for a new sale, never saved
    expect(nav.kept).toEqual([{ saleId: sale.id, isEdit: true, wasStored: false }]);
    // The holders end up empty because the blank sale's own empty lists and zero payment are
    // written over them, the same way a stored sale is filled in.
    expect(h.get(NewOutcomeCartCubit).state.cartList).toEqual([]);
    expect(deliveryListOf(h.get(NewOutcomeDeliveryCubit).state)).toEqual([]);
    expect(h.get(NewPaymentCubit).state.payments).toBe(0);
  });

  it('does nothing without a signed-in user', () => {
    const nav = recordingNav();
    // Without a user there is nobody to draft for, so the starter stops before a draft is made or
    // the holders are touched.
    createNewOutcomeDocument(holders(null), nav);
    expect(nav.pushes).toEqual([]);
  });

  it('two sales opened at one moment get two numbers of 30 bits', () => {
    // Both ids are taken in immediate succession, where a number made from the clock alone could
    // repeat.
    const [a, b] = [newOutcomeId(), newOutcomeId()];
    expect(a).not.toBe(b);
    expect([a, b].every((id) => /^\d+$/.test(id) && Number(id) < 2 ** 30)).toBe(true);
  });
});

describe('entry points of other screens', () => {
  it('the client card starts a sale bound to the client with its draft id', () => {
    // The starter is missing from the table until this call, hence the non-null assertion where it
    // is used.
    registerOutcomeEntryPoints();
    const nav = recordingNav();
    const h = holders();
    clientActionStarters.sale!({
      clientId: 'c9',
      clientName: 'Бакыт',
      companyId: 'firma',
      userId: 'u1',
      tempId: '12345',
      nav,
      holders: h,
    });
    const [sale, editable] = nav.pushes[0][1] as [NewOutcomeEntity, boolean];
    // The draft id handed over by the client card is kept instead of a fresh one, and the bound
    // client replaces the system client "0".
    expect([sale.id, sale.clientId, sale.userId, editable]).toEqual(['12345', 'c9', 'u1', true]);
  });

  it("the employee's sale is made and earned by that employee, its draft the seller's who started it", () => {
    registerOutcomeEntryPoints();
    const nav = recordingNav();
    // The employee is "u7" while the signed-in seller is "u1"; two different ids are needed to
    // tell the sale's user from its author. The starter names no client, so the system client "0"
    // stays.
    const employee = new UserEntity({ ...mockUser, id: 'u7', name: 'Нурлан' });
    employeeActionStarters.sale!({ employee, fullName: 'Нурлан', tempId: '55', nav, holders: holders() });
    const [sale] = nav.pushes[0][1] as [NewOutcomeEntity, boolean];
    expect([sale.userId, sale.userThatGetsBonusesId, sale.clientId]).toEqual(['u7', 'u7', '0']);
    // the server takes only the signed-in member as the author of a draft he stores first
    expect(sale.toJson().createdBy).toBe('u1');
  });

  it("a store's sales history opens the stored sale with its lines", () => {
    registerOutcomeEntryPoints();
    const nav = recordingNav();
    const h = holders();
    // This table passes the navigator first and the holders last, unlike the openers themselves,
    // so the entry has to reorder the arguments.
    storeDocumentOpeners.outcome!(nav, { ...storedSale().toJson() }, h);
    expect(h.get(NewOutcomeCartCubit).state.cartList).toHaveLength(1);
    expect((nav.pushes[0][1] as [NewOutcomeEntity, boolean])[1]).toBe(false);
  });

  it("the editor's openers of the lower screens open, start and fill the sale's editor", () => {
    registerOutcomeEntryPoints();
    const h = holders();
    // Counts the notifications of the totals holder. Filling the editor clears the totals once,
    // after the lines are in, and subscribers must hear of it exactly once.
    let rebuilds = 0;
    h.get(NewOutcomeTotalPriceCubit).subscribe(() => rebuilds++);
    outcomeOpeners.fillEditor(h, storedSale());
    expect([h.get(NewOutcomeCartCubit).state.cartList.length, rebuilds]).toEqual([1, 1]);

    const nav = recordingNav();
    // The three openers run in turn on the same holders, each overwriting what the previous one
    // put there, so only the pushes are compared.
    outcomeOpeners.open(h, nav, storedSale());
    outcomeOpeners.openStored(h, nav, storedSale().toJson());
    outcomeOpeners.create(h, nav, { userId: 'u7', userThatGetsBonusesId: 'u7' });
    // A new sale gets an unpredictable id, so it is recognised by the employee who earns the
    // bonuses, and a stored one by its id "777". The last value tells editing from viewing.
    const pushed = nav.pushes.map(([route, extra]) => {
      const [sale, editable] = extra as [NewOutcomeEntity, boolean];
      return [route, sale.id === '777' ? 'stored' : sale.userThatGetsBonusesId, editable];
    });
    expect(pushed).toEqual([
      ['/new_outcome_screen', 'stored', false],
      ['/new_outcome_screen', 'stored', false],
      ['/new_outcome_screen', 'u7', true],
    ]);
  });
});
