/*
 * Follows the ways a receipt reaches its editor: a stored one is opened, a blank one is started,
 * or another screen calls an entry registered for it. Each test builds fresh holders and a
 * recording navigation, calls an opener, then reads the pushed payload and the cart or service
 * holders filled on the way. The starter tables are module-level objects shared by the tests, so
 * the entry-point tests call registerIncomeEntryPoints first and the table entries are deleted
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isUnstoredNumber } from '../../../../../core/utils/document_numbers';
import { ReloadablePayload } from '../../../../../core/navigation/app_navigator';
import { incomeOpener } from '../../../../../core/navigation/income_opener';
import { holderEntry, HolderRegistry, type HolderEntry } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { Timestamp } from '../../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import type { DraftPurchase } from '../../../../order/domain/reorder';
import { purchaseDraftStarters } from '../../../../order/presentation/purchase_draft_starter';
import { SupplierEntity } from '../../../../supplier/domain/entities/supplier_entity';
import {
  supplierActionStarters,
  supplierDocumentOpeners,
} from '../../../../supplier/presentation/widgets/supplier_action_starters';
import {
  storeActionStarters,
  storeDocumentOpeners,
} from '../../../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { IncomeEntity } from '../../../domain/entities/income_entity';
import { income, incomeLine, incomeService } from '../../../testing/income_fixtures';
import { cartListOf, IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { IncomeCubit } from '../../cubit/income_cubit';
import { IncomeServiceCubit } from '../../cubit/income_service_cubit';
import { registerIncomeEntryPoints } from './income_entry_points';
import { createNewIncomeDocument, openIncomeDocument, openStoredIncome } from './income_opening';

/**
 * The default signed-in user; the 'u1' expected as the author of a new draft comes from here.
 */
const buyer = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: 'firma' });

/** Currencies as a loaded holder holds them; a reload is only counted. */
class FixedCurrencies extends CurrencyCubit {
  /**
   * Counts the requests for a reload, the only trace left when an opener stops for lack of a main
   * currency.
   */
  reloads = 0;
  /**
   * The list is assigned only after super() returns, so a read of currencies from the base
   * constructor would give undefined.
   */
  constructor(private readonly list: readonly CurrencyEntity[]) {
    super();
  }
  override get currencies(): readonly CurrencyEntity[] {
    return this.list;
  }
  /**
   * Leaves the list as it was, so a caller that asks for a reload still finds no main currency
   * afterwards.
   */
  override async getCurrencyList(): Promise<void> {
    this.reloads++;
  }
}

/**
 * The trailing true marks the main currency. The USD entry used further down leaves it out, and
 * that is what stops a new receipt from opening.
 */
const som = new CurrencyEntity('KGS', 'сом', 1, 'с', true);

/**
 * Each call returns a separate registry, so a test that checks the cart or services afterwards
 * must keep the one it gave to the opener. The extra entries add holders that only one case needs,
 * such as IncomeCubit.
 */
function holders(
  user: UserEntity | null = buyer,
  currencies: readonly CurrencyEntity[] = [som],
  extra: readonly HolderEntry[] = [],
) {
  // An empty object can stand in for the datasource because the user is set directly on the cubit
  // and no sign-in runs.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // No user is passed as null, since undefined would bring in the default buyer; the cubit itself
  // holds undefined for that state.
  auth.currentUser = user ?? undefined;
  // Built before the registry so that the reload count read through it belongs to the same
  // instance the opener asked.
  const currencyCubit = new FixedCurrencies(currencies);
  // The tests rely on repeated get calls returning the same cart and service holders: the opener
  // fills them and the test reads them back.
  return new HolderRegistry([
    holderEntry(AuthCubit, () => auth),
    holderEntry(CurrencyCubit, () => currencyCubit),
    holderEntry(IncomeCartCubit, () => new IncomeCartCubit()),
    holderEntry(IncomeServiceCubit, () => new IncomeServiceCubit()),
    ...extra,
  ]);
}

/**
 * Records the pushes a screen asks for, each payload as its page gets it, and what a reload of the page would
 * open it by (`kept`); the route table is not what these tests are about.
 */
function recordingNav(): SafeNavigation & { pushes: [string, unknown][]; kept: unknown[] } {
  // Both arrays grow by one entry per push, so kept[i] is the reload data of pushes[i].
  const pushes: [string, unknown][] = [];
  const kept: unknown[] = [];
  const push = (location: string, extra?: unknown) => {
    // A wrapped payload is recorded by its live part, so tests compare what the page receives; a
    // plain one is recorded as it is, with undefined in kept.
    pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
    kept.push(extra instanceof ReloadablePayload ? extra.kept : undefined);
    // Resolves at once with undefined, as a page closed without a result would, so a caller that
    // awaits the push does not hang.
    return Promise.resolve(undefined);
  };
  // The three kinds of push share one recorder, so the assertions do not tell a push from a
  // replacement.
  return {
    pushes,
    kept,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    // Pops and section moves leave no record; an empty pushes array therefore says only that no
    // page was pushed.
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * Reads the first push as a pair of the receipt and whether it is editable. It throws if nothing
 * was pushed, so the cases where nothing should open check nav.pushes directly.
 */
const pushed = (nav: { pushes: [string, unknown][] }) => nav.pushes[0][1] as [IncomeEntity, boolean];

// An entry left in a table would let a later test pass without registering anything.
afterEach(() => {
  // TypeScript in strict mode accepts delete only on an optional property, and Partial makes the
  // key optional.
  delete (storeActionStarters as Partial<typeof storeActionStarters>).income;
  delete (storeDocumentOpeners as Partial<typeof storeDocumentOpeners>).income;
  delete (supplierActionStarters as Partial<typeof supplierActionStarters>).purchase;
  delete (supplierDocumentOpeners as Partial<typeof supplierDocumentOpeners>).income;
  delete (purchaseDraftStarters as Partial<typeof purchaseDraftStarters>).open;
});

describe('opening a stored receipt', () => {
  it('fills the lines and services, then opens it for viewing as the caller holds it', () => {
    const h = holders();
    const nav = recordingNav();
    const receipt = income({ incomeServiceList: [incomeService('partner1', 200)] });
    openIncomeDocument(h, nav, receipt);
    // The lines are read from the cart holder and not from the payload, because opening a receipt
    // has to fill that holder as well.
    expect(cartListOf(h.get(IncomeCartCubit).state).map((l) => l.productId)).toEqual(['p1']);
    expect(h.get(IncomeServiceCubit).serviceList.map((s) => s.partnerId)).toEqual(['partner1']);
    expect(nav.pushes).toEqual([['/income_screen', [receipt, false]]]);
    // A reload works from ids and flags, not from the receipt object; wasStored is true here and
    // false for the drafts below.
    expect(nav.kept).toEqual([
      { incomeId: 'i1', isEdit: false, wasStored: true, warehouseId: 'w1', supplierId: 'sup1' },
    ]);
  });

  it('empties the services of an earlier receipt when the opened one has none', () => {
    const h = holders();
    // Leaves a service behind from an earlier receipt. The next one brings null and not an empty
    // list, and opening it must still clear the holder.
    void h.get(IncomeServiceCubit).updateIncomeServiceItems([incomeService('partner1')]);
    openIncomeDocument(h, recordingNav(), income({ incomeServiceList: null }));
    expect(h.get(IncomeServiceCubit).serviceList).toEqual([]);
  });

  it('reads a stored map with its timestamps; an unreadable one opens nothing', () => {
    // The date is replaced by a Firestore Timestamp, the form in which a stored document carries
    // it.
    const stored = { ...income().toJson(), dateTime: Timestamp.fromDate(new Date(2025, 2, 10)) };
    const nav = recordingNav();
    openStoredIncome(holders(), nav, stored);
    expect([pushed(nav)[0].id, pushed(nav)[1]]).toEqual(['i1', false]);
    const bad = recordingNav();
    // Only the date differs from the readable map, so a text date alone makes it unreadable; the
    // opener then neither throws nor pushes.
    openStoredIncome(holders(), bad, { ...stored, dateTime: '2025-03-10' });
    expect(bad.pushes).toEqual([]);
  });
});

describe('starting a new receipt', () => {
  it('opens the blank receipt for editing in the main currency, dated now, holders emptied', () => {
    const h = holders();
    // A leftover line makes the empty cart checked at the end a proof of clearing, and not just of
    // a holder nobody filled.
    h.get(IncomeCartCubit).updateIncomeCartItems([incomeLine('p1', 1, 5)]);
    const nav = recordingNav();
    // The time is passed in, so the draft's date can be compared exactly.
    const now = new Date(2026, 11, 27, 9, 30);
    createNewIncomeDocument(h, nav, {}, now);
    const [draft, editable] = pushed(nav);
    expect(nav.pushes[0][0]).toBe('/income_screen');
    expect(editable).toBe(true);
    // The id is generated, so the test checks only that it counts as a number not yet stored, not
    // its value.
    expect(isUnstoredNumber(draft.id)).toBe(true);
    expect([draft.userId, draft.mainCurrencyId, draft.documentCurrencyId, draft.dateTime]).toEqual([
      'u1',
      'KGS',
      'KGS',
      now,
    ]);
    // With no supplier or store in the options, these fields start as empty strings and not as
    // null.
    expect([draft.status, draft.supplierId, draft.warehouseId, draft.cartItems.length]).toEqual(['', '', '', 0]);
    expect(cartListOf(h.get(IncomeCartCubit).state)).toEqual([]);
  });

  it('without a main currency asks for the currencies again and opens nothing', () => {
    const h = holders(buyer, [new CurrencyEntity('USD', 'доллар', 87, '$')]);
    const nav = recordingNav();
    createNewIncomeDocument(h, nav);
    expect(nav.pushes).toEqual([]);
    // The registry is keyed by the base class, so the cast is needed to reach the counter. Exactly
    // one request is expected, with no retry.
    expect((h.get(CurrencyCubit) as FixedCurrencies).reloads).toBe(1);
  });

  it('does nothing without a signed-in user', () => {
    const nav = recordingNav();
    // The main currency is available here, so the missing user alone stops the opening.
    createNewIncomeDocument(holders(null), nav);
    expect(nav.pushes).toEqual([]);
  });
});

describe('entry points of other screens', () => {
  it("the store card starts a receipt into that store with the card's draft id", () => {
    registerIncomeEntryPoints();
    const nav = recordingNav();
    // The entry exists only after the registration above, which is what the non-null mark relies
    // on.
    storeActionStarters.income!({
      warehouseId: 'w7',
      warehouseName: 'Центральный',
      companyId: 'firma',
      user: buyer,
      mainCurrencyId: 'KGS',
      tempId: '4242',
      nav,
      holders: holders(),
    });
    const [draft, editable] = pushed(nav);
    // The card's tempId becomes the draft's id, so no new number is generated on this path.
    expect([draft.id, draft.warehouseId, draft.userId, draft.documentCurrencyId, editable]).toEqual([
      '4242',
      'w7',
      'u1',
      'KGS',
      true,
    ]);
    expect(nav.kept).toEqual([{ incomeId: '4242', isEdit: true, wasStored: false, warehouseId: 'w7', supplierId: '' }]);
  });

  it('the supplier card starts a purchase from that supplier', () => {
    registerIncomeEntryPoints();
    const nav = recordingNav();
    const supplier = new SupplierEntity('sup9', 'ОсОО Поставка', '', '');
    // The entry passes on the supplier id, the navigation and the holders but not the card's
    // userId, so the author comes from the signed-in user.
    supplierActionStarters.purchase!({ supplier, userId: 'u1', nav, holders: holders() });
    expect([pushed(nav)[0].supplierId, pushed(nav)[1]]).toEqual(['sup9', true]);
  });

  // The two tables take their arguments in different orders, navigation first for the store and
  // document first for the supplier; the wrappers bring them to one shape.
  it.each([
    [
      'a store history',
      (nav: SafeNavigation, doc: Record<string, unknown>, h: HolderRegistry) =>
        storeDocumentOpeners.income!(nav, doc, h),
    ],
    [
      'a supplier history',
      (nav: SafeNavigation, doc: Record<string, unknown>, h: HolderRegistry) =>
        supplierDocumentOpeners.income!(doc, nav, h),
    ],
  ])('%s opens the stored receipt with its lines, for viewing', (_, open) => {
    registerIncomeEntryPoints();
    const nav = recordingNav();
    const h = holders();
    open(nav, { ...income().toJson() }, h);
    expect(cartListOf(h.get(IncomeCartCubit).state)).toHaveLength(1);
    expect(pushed(nav)[1]).toBe(false);
  });

  it("a reorder's draft purchase opens as an order for editing with its lines and prices", async () => {
    registerIncomeEntryPoints();
    const at = new Date(2026, 11, 1, 10, 0);
    // The figures agree with each other: 4 × 25 = 100 for the line, and with no services and
    // nothing paid, 100 for both the total and the rest.
    const draft: DraftPurchase = {
      id: '777',
      dateTime: at,
      cartItems: [
        {
          productId: 'p5',
          count: 4,
          priceList: { productId: 'p5', priceTypeId: 'income_price', price: 25, currencyId: 'KGS' },
          totalPrice: 100,
        },
      ],
      totalPrice: 100,
      totalServicesPrice: 0,
      userId: 'u1',
      supplierId: 'sup1',
      warehouseId: 'w1',
      status: 'order',
      currentCurrencyRates: [som],
      mainCurrencyId: 'KGS',
      documentCurrencyId: 'KGS',
      paid: 0,
      remain: 100,
      updatedAt: at,
      completeDateTime: at,
      productIdList: ['p5'],
    };
    const nav = recordingNav();
    const h = holders();
    // The entry is async, so the test awaits it before reading the push.
    await purchaseDraftStarters.open!(draft, nav, h);
    const [receipt, editable] = pushed(nav);
    expect(editable).toBe(true);
    expect([receipt.id, receipt.status, receipt.supplierId, receipt.warehouseId, receipt.totalPrice]).toEqual([
      '777',
      'order',
      'sup1',
      'w1',
      100,
    ]);
    const [line] = cartListOf(h.get(IncomeCartCubit).state);
    // The count, price and price type must survive the conversion from a draft line to a cart
    // line.
    expect([line.productId, line.count, line.priceList.price, line.priceList.priceTypeId]).toEqual([
      'p5',
      4,
      25,
      'income_price',
    ]);
    // never stored, whatever its status: a reload opens a new receipt, never «not found»
    expect(nav.kept).toEqual([
      { incomeId: '777', isEdit: true, wasStored: false, warehouseId: 'w1', supplierId: 'sup1' },
    ]);
  });

  it('a balance row opens the receipt it names, read by id, for viewing; a missing one gives nothing', async () => {
    registerIncomeEntryPoints();
    const stored = income({ id: 'i5' });
    // Answers only for the stored id and notes each id asked for, so the test can count the reads.
    class StoredReceipts extends IncomeCubit {
      asked: string[] = [];
      override async getIncomeById(_companyId: string, id: string): Promise<IncomeEntity | null> {
        this.asked.push(id);
        return id === stored.id ? stored : null;
      }
    }
    const receipts = new StoredReceipts();
    // The default registry has no IncomeCubit, and findIncome reads the receipt through it.
    const h = holders(buyer, [som], [holderEntry(IncomeCubit, () => receipts)]);
    const nav = recordingNav();
    const c = { companyId: 'firma', nav, holders: h };
    expect(await incomeOpener.findIncome(c, 'gone')).toBeUndefined();
    const open = await incomeOpener.findIncome(c, 'i5');
    // Finding a receipt does not navigate; it hands back a function, and the page is pushed only
    // when that function is called.
    expect(nav.pushes).toEqual([]);
    open!();
    // Two reads for two lookups: opening uses the receipt already found and does not read it
    // again.
    expect(receipts.asked).toEqual(['gone', 'i5']);
    expect(pushed(nav)).toEqual([stored, false]);
    expect(cartListOf(h.get(IncomeCartCubit).state)).toHaveLength(1);
  });
});
