/*
 * Drives the state holders behind a sale editor without any UI, then checks them when documents
 * stack and when stored sales change. The first two groups call the cubits directly and compare
 * their state, or the states they emitted, with worked sums. The stacking group shares one set of
 * cubits between two owners, using a capture callback for snapshots and an observer for route
 * events. The last two groups post, cancel and pay sales in a memory Firestore and log what a
 * bound `reload` reads; the binding must precede the step, or the log misses it.
 */
import { describe, expect, it } from 'vitest';
import { CubitSnapshot, DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { CurrencyConversionException } from '../../../../core/utils/exceptions/currency_conversion_exception';
import { LINE_PRICE_TOO_LARGE_MESSAGE } from '../../../../core/utils/money_limits';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeDeliveryEntity } from '../../domain/entities/new_outcome_delivery_entity';
import { NewOutcomeServiceEntity } from '../../domain/entities/new_outcome_service_entity';
import { CurrencyEarningsCubit } from '../../../balance/presentation/cubit/currency_earnings_cubit';
import { CURRENCY_CHANGE_BLOCKED, NewOutcomeCartCubit, type NewOutcomeCartState } from './new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit } from './new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from './new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from './new_outcome_total_price_cubit';
import { NewPaymentCubit } from './new_payment_cubit';
import { OUTCOME_DOCUMENT_KIND } from './outcome_document_kind';
import { createMemoryFirestore } from '../../../../platform/engine';
import { runStep } from '../../../../core/steps/step';
import { NewFirebaseNewOutcomeDatasource } from '../../data/datasource/new_firebase_new_outcome_datasource';
import { cancelSaleStep } from '../../data/outcome_steps';
import {
  cancelClientPaymentStep,
  createClientPaymentStep,
  distributeClientAdvancesStep,
  payOutcomeStep,
} from '../../../client_payments/data/client_payment_steps';
import { createBonusPaymentStep } from '../../../bonus/data/bonus_steps';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { line as saleLine } from '../../testing/outcome_fixtures';
import { advance, saleToPost, seedShop } from '../../testing/posting_fixtures';

/**
 * Rates are main-currency units per one unit: 1 USD becomes 89 KGS, and 178 KGS becomes 2 USD. EUR
 * carries rate 0, which conversion treats as having no rate; the refusal cases below depend on it.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 89, '$', false),
  new CurrencyEntity('EUR', 'Евро', 0, '€', false),
];
/**
 * An empty `typeId` marks a price set by hand, which later re-pricing from price types leaves
 * alone; the currency defaults to the main one.
 */
const price = (productId: string, typeId: string, p: number, cur = 'KGS') =>
  new PriceListEntity(productId, typeId, p, cur);
/**
 * The total is price × count in the price's own currency, so a line in EUR or USD starts out
 * unconverted.
 */
const line = (productId: string, count: number, p: PriceListEntity) =>
  new NewOutcomeCartEntity(productId, count, p, p.price * count);

/**
 * Collects the states emitted after the subscription. The current state is not replayed, so the
 * array's length is the number of emits since this call.
 */
function recorded<S>(cubit: { subscribe(l: (s: S) => void): unknown }): S[] {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

/**
 * Each key of `prices` is a price type id and its pair is the amount and the currency, as in `{ r:
 * [178, 'KGS'] }`.
 */
function product(id: string, prices: Record<string, [number, string]>): ProductEntity {
  return ProductEntity.empty({
    id,
    pricesByType: new Map(Object.entries(prices).map(([k, [p, c]]) => [k, new PriceInfoEntity(p, c)])),
  });
}

describe('NewOutcomeCartCubit', () => {
  // Both adds convert 1 USD to 89 KGS and land on the same line: count 2, total 2 × 89 = 178.
  it('adds a product: one line per product, a hand price kept on the next add', async () => {
    const cart = new NewOutcomeCartCubit();
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', price('p1', 'retail', 1, 'USD'), 'p1');
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', price('p1', 'retail', 1, 'USD'), 'p1');
    expect(cart.state.kind).toBe('success');
    expect(cart.displayCurrencyId).toBe('KGS');
    expect(cart.cartList.map((l) => [l.count, l.priceList.price, l.priceList.currencyId, l.totalPrice])).toEqual([
      [2, 89, 'KGS', 178],
    ]);
    // The empty type id makes 80 a hand price. The next add brings a catalogue price worth 89 KGS,
    // yet only the count moves: 3 × 80 = 240, not 267.
    cart.updateOutcomeCartItemPrice('p1', price('p1', '', 80));
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', price('p1', 'retail', 1, 'USD'), 'p1');
    expect(cart.cartList.map((l) => [l.count, l.priceList.price, l.totalPrice])).toEqual([[3, 80, 240]]);
  });

  // The two refusals come from different checks, a missing rate and a price limit, but must end in
  // the same error state with its own reason appended.
  it.each([
    [
      'in a currency without a rate',
      price('p2', 'r', 10, 'EUR'),
      new CurrencyConversionException('EUR', 'KGS').message,
    ],
    // stored before prices were bounded: the posting would refuse the line
    ['past what a line may carry', price('p2', 'r', 1e13), LINE_PRICE_TOO_LARGE_MESSAGE],
  ])('refuses a product priced %s and keeps the lines', async (_, priced, why) => {
    const cart = new NewOutcomeCartCubit();
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', price('p1', 'r', 10), 'p1');
    // Keeps the array itself, so the `toBe` below proves that the refusal carried the same list
    // over and did not rebuild it.
    const before = cart.cartList;
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', priced, 'p2');
    // The cast only lets the error fields be read; the `kind` check on the next line is what
    // proves the state at run time.
    const s = cart.state as Extract<NewOutcomeCartState, { kind: 'error' }>;
    expect(s.kind).toBe('error');
    expect(s.errorMessage).toBe('Товар не добавлен: ' + why);
    expect(s.cartList).toBe(before);
    expect(s.displayCurrencyId).toBe('KGS');
  });

  // The columns are the count passed in, the count and total expected on the line, and the emits
  // including the seeding one. Negative and NaN counts are ignored, while 0 is stored and leaves
  // the line in the cart with total 0.
  it.each([
    [-1, 2, 20, 1],
    [0, 0, 0, 2],
    [5, 5, 50, 2],
    [Number.NaN, 2, 20, 1],
  ])('count %s gives count %s, total %s', (count, expectedCount, total, emits) => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('p1', 2, price('p1', 'r', 10))]);
    // Subscribing after the seeding update leaves that emit out of `states`, which is why the last
    // check adds 1: an ignored count gives 0 + 1, an accepted one 1 + 1.
    const states = recorded(cart);
    cart.updateOutcomeCartItemCount('p1', count);
    expect(cart.cartList.map((l) => [l.count, l.totalPrice])).toEqual([[expectedCount, total]]);
    expect(states.length + 1).toBe(emits);
  });

  // NaN is tried apart from −3 because every comparison with NaN is false, so a plain `price < 0`
  // check would let it through. The total stays 2 × 10 = 20.
  it('ignores negative prices', () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('p1', 2, price('p1', 'r', 10))]);
    cart.updateOutcomeCartItemPrice('p1', price('p1', '', -3));
    cart.updateOutcomeCartItemPrice('p1', price('p1', '', Number.NaN));
    expect(cart.cartList[0].totalPrice).toBe(20);
  });

  // With no lines there is nothing to convert, so the state keeps its `initial` kind and just the
  // display currency moves.
  it('converts all lines or none, and an empty cart only changes the display currency', async () => {
    const cart = new NewOutcomeCartCubit();
    await cart.convertCartItemsToCurrency(currencies, 'USD');
    expect([cart.state.kind, cart.displayCurrencyId]).toEqual(['initial', 'USD']);

    // Line `a` could convert on its own (178 / 89 = 2 USD), but `b` is in EUR, which has no rate.
    // One failing line must hold back the other, or the cart would mix currencies.
    cart.updateOutcomeCartItems([line('a', 2, price('a', 'r', 178)), line('b', 1, price('b', 'r', 5, 'EUR'))]);
    cart.setDisplayCurrency('KGS');
    const before = cart.state;
    await expect(cart.convertCartItemsToCurrency(currencies, 'USD')).rejects.toBeInstanceOf(
      CurrencyConversionException,
    );
    // Identity, not equality: a failed conversion must not emit even an equal copy of the state.
    expect(cart.state).toBe(before);
    // The blocker answers the same question ahead of time, with a message in place of an exception
    // and no change to the cart.
    expect(cart.currencyChangeBlocker(currencies, 'USD')).toBe(CURRENCY_CHANGE_BLOCKED);

    // Line `c` is already in USD and keeps its price of 1, while `a` goes from 178 KGS to 2 USD
    // and totals 2 × 2 = 4.
    cart.updateOutcomeCartItems([line('a', 2, price('a', 'r', 178)), line('c', 1, price('c', 'r', 1, 'USD'))]);
    expect(cart.currencyChangeBlocker(currencies, 'USD')).toBeUndefined();
    await cart.convertCartItemsToCurrency(currencies, 'USD');
    expect(cart.displayCurrencyId).toBe('USD');
    expect(cart.cartList.map((l) => [l.priceList.price, l.priceList.currencyId, l.totalPrice])).toEqual([
      [2, 'USD', 4],
      [1, 'USD', 1],
    ]);
  });

  // The same conversion as above, but the refusal comes back as a message, so a caller must look
  // at the result: `undefined` means the cart was converted.
  it('a currency change converts every line or is refused with nothing changed', async () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('a', 2, price('a', 'r', 178)), line('b', 1, price('b', 'r', 5, 'EUR'))]);
    cart.setDisplayCurrency('KGS');
    const before = cart.state;
    expect(await cart.convertCartCurrencyOrRefuse(currencies, 'USD')).toBe(CURRENCY_CHANGE_BLOCKED);
    expect(cart.state).toBe(before);

    cart.updateOutcomeCartItems([line('a', 2, price('a', 'r', 178))]);
    expect(await cart.convertCartCurrencyOrRefuse(currencies, 'USD')).toBeUndefined();
    expect([cart.displayCurrencyId, cart.cartList[0].priceList.currencyId, cart.cartList[0].totalPrice]).toEqual([
      'USD',
      'USD',
      4,
    ]);
    // EUR was unreachable while a KGS line was present. Once the cart is empty no rate is needed,
    // and the display currency may move to it.
    cart.clearCart();
    expect(await cart.convertCartCurrencyOrRefuse(currencies, 'EUR')).toBeUndefined();
    expect(cart.displayCurrencyId).toBe('EUR');
  });

  // A rate is needed only to change a line's currency. An EUR line shown in EUR needs no
  // conversion, so the rate of 0 does not block it.
  it('does not refuse a currency change when every line is already in it, rate or not', () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('b', 1, price('b', 'r', 5, 'EUR'))]);
    expect(cart.currencyChangeBlocker(currencies, 'EUR')).toBeUndefined();
  });

  // The main currency is KGS, so the saved 2 USD line loads as 2 × 89 = 178.
  it('loads a saved sale into the main currency, keeping lines it cannot convert', async () => {
    const cart = new NewOutcomeCartCubit();
    await cart.initializeCartWithMainCurrency(currencies, [line('a', 1, price('a', 'r', 2, 'USD'))]);
    expect([cart.displayCurrencyId, cart.cartList[0].priceList.price]).toEqual(['KGS', 178]);
    // The EUR line cannot be converted, and the USD line beside it stays at 2 USD as well: the
    // saved lines are kept as a whole, not half converted.
    const eur = [line('a', 1, price('a', 'r', 2, 'USD')), line('b', 1, price('b', 'r', 3, 'EUR'))];
    await cart.initializeCartWithMainCurrency(currencies, eur);
    expect(cart.cartList).toEqual(eur);
    // Changes the currency shown and leaves the prices alone, unlike the conversion calls.
    cart.setDisplayCurrency('USD');
    expect(cart.displayCurrencyId).toBe('USD');
    // Without currencies there is no main one to load into, so the lines passed in are dropped and
    // the error state holds an empty cart and an empty display currency.
    await cart.initializeCartWithMainCurrency([], eur);
    expect(cart.state).toEqual({
      kind: 'error',
      errorMessage: 'В компании нет ни одной валюты.',
      cartList: [],
      displayCurrencyId: '',
    });
  });

  // Three lines must survive for different reasons: `own` has no price type, `unknown` is not
  // among the products given, and the type price of `noRate` is in EUR, which cannot be converted.
  it('re-reads prices from their types, keeping own prices and unknown products', async () => {
    const cart = new NewOutcomeCartCubit();
    const own = line('a', 1, price('a', '', 7));
    const unknown = line('x', 1, price('x', 'r', 7));
    const noRate = line('e', 1, price('e', 'r', 7));
    cart.updateOutcomeCartItems([own, unknown, noRate, line('p', 2, price('p', 'r', 100))]);
    await cart.rebindPricesToPriceTypes(
      currencies,
      [product('p', { r: [178, 'KGS'] }), product('e', { r: [1, 'EUR'] })],
      'USD',
    );
    // The display currency moves to USD even though the three kept lines still carry KGS prices.
    expect(cart.displayCurrencyId).toBe('USD');
    expect(cart.cartList.slice(0, 3)).toEqual([own, unknown, noRate]);
    // The line's old 100 plays no part: the product's price for type `r` is 178 KGS, and 178 / 89
    // = 2 USD.
    expect(cart.cartList[3].priceList.toJson()).toEqual({
      productId: 'p',
      priceTypeId: 'r',
      price: 2,
      currencyId: 'USD',
    });
    expect(cart.cartList[3].totalPrice).toBe(4);
  });

  // Type `w` costs 100 KGS for `p` and 1 USD for `q`. Limited to `p`, the call gives 2 × 100 = 200
  // and leaves `q` at 5; the unlimited call then brings `q` to 89.
  it('applies a price type, and emits nothing when the lines already have it', async () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('p', 2, price('p', '', 5)), line('q', 1, price('q', '', 5))]);
    cart.setDisplayCurrency('KGS');
    const products = [product('p', { w: [100, 'KGS'] }), product('q', { w: [1, 'USD'] })];
    await cart.applyPriceTypeToAll(currencies, products, 'w', { onlyProductIds: new Set(['p']) });
    expect(cart.cartList.map((l) => l.totalPrice)).toEqual([200, 5]);
    await cart.applyPriceTypeToAll(currencies, products, 'w');
    expect(cart.cartList.map((l) => l.totalPrice)).toEqual([200, 89]);
    // Recording starts once the lines already carry type `w`, so applying it again must be silent.
    // An empty type id names no price and is silent too.
    const states = recorded(cart);
    await cart.applyPriceTypeToAll(currencies, products, 'w');
    await cart.applyPriceTypeToAll(currencies, products, '');
    expect(states).toEqual([]);
  });

  // The second clear finds an empty cart and emits nothing, hence one recorded state. The
  // snapshot, taken before the clear, then brings the line back.
  it('clears once, and a closed holder ignores a restore', () => {
    const cart = new NewOutcomeCartCubit();
    cart.updateOutcomeCartItems([line('p', 1, price('p', 'r', 1))]);
    const snap = CubitSnapshot.of(cart);
    const states = recorded(cart);
    cart.clearCart();
    cart.clearCart();
    expect(states.length).toBe(1);
    snap.restore();
    expect(cart.cartList.length).toBe(1);
    // After `close` the restore to an empty cart is ignored and the line stays, so a late snapshot
    // restore cannot alter a closed holder.
    cart.close();
    cart.restoreState({ kind: 'success', cartList: [], displayCurrencyId: '' });
    expect(cart.cartList.length).toBe(1);
  });
});

describe('services, deliveries, totals, payments and earnings', () => {
  // An accepted edit emits `loading` and then `success`. Index 3 is out of range and emits
  // nothing, so the four states come from the add and the removal at 0.
  it('edits services and deliveries through loading then success', () => {
    const services = new NewOutcomeServiceCubit();
    const states = recorded(services);
    const s = new NewOutcomeServiceEntity('svc', 'partner', 10, 'KGS');
    services.addOutcomeServiceItems(s);
    services.removeOutcomeServiceItem(3);
    services.removeOutcomeServiceItem(0);
    expect(states.map((x) => x.kind)).toEqual(['loading', 'success', 'loading', 'success']);
    expect(services.state).toEqual({ kind: 'success', serviceList: [] });

    const deliveries = new NewOutcomeDeliveryCubit();
    const d = new NewOutcomeDeliveryEntity('u1', 'KGS', 200, '200');
    // The same object is listed twice, so removing index 1 shows that removal goes by position:
    // one copy remains.
    deliveries.updateOutcomeDeliveryItems([d, d]);
    deliveries.removeOutcomeDeliveryItem(1);
    expect(deliveries.deliveryList).toEqual([d]);
    deliveries.clearOutcomeDeliveryList();
    expect(deliveries.deliveryList).toEqual([]);
  });

  // Totals emit even when already clear, so two clears give two states. Payments skip an equal
  // value: 50 twice is one emit, and the clear to 0 is the second.
  it('totals emit on every clear; payments only on a change', () => {
    const totals = new NewOutcomeTotalPriceCubit();
    const t = recorded(totals);
    totals.clearTotals();
    totals.clearTotals();
    expect(t.length).toBe(2);

    const pay = new NewPaymentCubit();
    const p = recorded(pay);
    pay.updatePayments(50);
    pay.updatePayments(50);
    pay.clearPayments();
    expect(p).toEqual([{ payments: 50 }, { payments: 0 }]);
  });

  // Earnings accept a plain object or a Map, and equal content is not emitted again. The three
  // states are the first update, the clear and the restore.
  it('earnings compare by content and restore from a snapshot', () => {
    const earnings = new CurrencyEarningsCubit();
    const e = recorded(earnings);
    earnings.updateEarnings({ KGS: 10 });
    earnings.updateEarnings(new Map([['KGS', 10]]));
    const snap = CubitSnapshot.of(earnings);
    earnings.clearEarnings();
    snap.restore();
    expect(e.length).toBe(3);
    expect([...earnings.earnings]).toEqual([['KGS', 10]]);
  });
});

describe('two sales stacked', () => {
  it('the sale underneath gets back its lines, services, deliveries, totals and earnings', async () => {
    const cart = new NewOutcomeCartCubit();
    const services = new NewOutcomeServiceCubit();
    const deliveries = new NewOutcomeDeliveryCubit();
    const totals = new NewOutcomeTotalPriceCubit();
    const earnings = new CurrencyEarningsCubit();
    // A function rather than a list, so that snapshots reflect the cubits at the moment the owner
    // calls it, not at setup.
    const capture = () => [
      CubitSnapshot.of(cart),
      CubitSnapshot.of(services),
      CubitSnapshot.of(deliveries),
      CubitSnapshot.of(totals),
      CubitSnapshot.of(earnings),
    ];
    const observer = new DocumentRouteObserver();
    const first = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, capture, observer);
    first.claimDocumentCubits();
    // Ties this owner to the route key `page-1`; the push and pop events below name the same key
    // to reach it.
    first.didChangeDependencies('page-1');
    cart.updateOutcomeCartItems([line('a', 2, price('a', 'r', 10))]);
    services.addOutcomeServiceItems(new NewOutcomeServiceEntity('svc', '', 5, 'KGS'));
    earnings.updateEarnings({ KGS: 7 });

    // From here the first sale is covered, and the second works on the very same cubits: what it
    // clears and adds would overwrite the first sale's lines without the snapshots.
    observer.didPushNext('page-1');
    const second = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, capture, observer);
    second.claimDocumentCubits();
    cart.clearCart();
    await cart.addProductToCartInSelectedCurrency(currencies, 'KGS', price('b', 'r', 3), 'b');
    services.clearOutcomeServiceList();
    earnings.clearEarnings();
    // The second owner lets go of the cubits before the first page is told that it is on top
    // again. The checks run after both calls.
    second.dispose();
    observer.didPopNext('page-1');

    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['a', 2]]);
    expect(services.serviceList.map((s) => s.serviceId)).toEqual(['svc']);
    expect([...earnings.earnings]).toEqual([['KGS', 7]]);
  });
});

describe('a sale posted or cancelled from its editor', () => {
  // The draft and the stored sale share one cart cubit, so a reload meant for the sale could
  // easily wipe the draft's line.
  it('the editor reads the stored sale again; a draft under it keeps what was typed', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, 'c1');
    const cart = new NewOutcomeCartCubit();
    const observer = new DocumentRouteObserver();
    const capture = () => [CubitSnapshot.of(cart)];
    const draft = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, capture, observer);
    draft.claimDocumentCubits();
    draft.didChangeDependencies('draft');
    // This reload would clear the cart, which makes it a tripwire: if the posting of `x1` reached
    // the covered draft `d1`, the typed line would be at risk.
    draft.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.clearCart() });
    cart.updateOutcomeCartItems([line('typed', 3, price('typed', 'r', 1))]);
    observer.didPushNext('draft');

    const editor = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, capture, observer);
    editor.claimDocumentCubits();
    editor.didChangeDependencies('sale');
    const seen: unknown[] = [];
    editor.bindStoredDocument({
      documentId: () => 'x1',
      reload: async () => {
        const stored = NewOutcomeEntity.fromJson({
          ...(await db.doc('companies/c1/new_outcome/x1').get()).data(),
          id: 'x1',
        });
        // One entry per reload, so the log shows how often the sale was read as well as what was
        // read.
        seen.push([stored.status, stored.totalPrice]);
        cart.updateOutcomeCartItems(stored.cartItems);
      },
    });
    // The device's totals are its own guess; the stored ones are the server's.
    await new NewFirebaseNewOutcomeDatasource(db).createOutcomeWithBillUsages(
      'c1',
      saleToPost({ id: 'x1', cartItems: [saleLine('p1', 2, 50)], totalPrice: 1 }),
    );
    // A posting refused (already posted) changed nothing: nothing is read again.
    await new NewFirebaseNewOutcomeDatasource(db)
      .createOutcomeWithBillUsages('c1', saleToPost({ id: 'x1', cartItems: [saleLine('p1', 2, 50)] }))
      .catch(() => undefined);
    // The refused second posting is swallowed by the `catch`, and the log still holds the entry
    // from the first posting alone.
    expect(seen).toHaveLength(1);
    // The cancel runs as a bare step, without the datasource, and the editor must still hear of
    // it.
    await runStep(db, cancelSaleStep, 'c1', { saleId: 'x1' });
    // The stored total is 2 × 50 = 100, not the 1 sent from the device; cancelling changes the
    // status and leaves the total as it was.
    expect(seen).toEqual([
      ['complete', 100],
      ['canceled', 100],
    ]);
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['p1', 2]]);

    // Closing the editor and uncovering the draft must swap the stored `p1` line for the three
    // typed pieces.
    editor.dispose();
    observer.didPopNext('draft');
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['typed', 3]]);
    draft.dispose();
  });
});

describe('a sale paid or un-paid while its editor is open', () => {
  // `c1` is both the company id and the client id in this data. The client needs a bonus balance
  // of at least the 10 USD spent below, and the cashier must exist to take the payment.
  it('each payment step makes the editor of the sale it pays read it again; another sale’s editor does not', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, 'c1');
    await db.doc('companies/c1/cashier/k1').set({ id: 'k1', name: 'Касса', isDeleted: false });
    await db.doc('companies/c1/clients/c1').update({ bonusList: [{ currencyId: 'USD', amount: 30 }] });
    const sales = new NewFirebaseNewOutcomeDatasource(db);
    for (const id of ['x1', 'x2'])
      await sales.createOutcomeWithBillUsages('c1', saleToPost({ id, cartItems: [saleLine('p1', 2, 50)] }));
    const observer = new DocumentRouteObserver();
    const seen: Record<string, unknown[]> = { x1: [], x2: [] };
    // Opens an editor that owns no cubits, since the subject here is which editor reloads. Its
    // `reload` logs the status and the amount left to pay under the sale's own id.
    const open = (id: string) => {
      const editor = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, () => [], observer);
      editor.claimDocumentCubits();
      editor.didChangeDependencies(id);
      editor.bindStoredDocument({
        documentId: () => id,
        reload: async () => {
          const stored = NewOutcomeEntity.fromJson({
            ...(await db.doc(`companies/c1/new_outcome/${id}`).get()).data(),
            id,
          });
          seen[id].push([stored.status, stored.toPay]);
        },
      });
      return editor;
    };
    // x2's editor is covered by x1's, which is shown.
    const covered = open('x2');
    // The push comes before the second editor opens, so `x2` is covered while `x1` is on top.
    observer.didPushNext('x2');
    const shown = open('x1');

    // The step returns the payment it created, and its id is needed later to cancel exactly this
    // one. No bonus is spent here, so the sale drops by 40.
    const till = await runStep(db, payOutcomeStep, 'c1', {
      cashierId: 'k1',
      clientId: 'c1',
      description: '',
      outcomeId: 'x1',
      bonusAmountMain: 0,
      amountList: [{ currencyId: 'USD', amount: 40 }],
    });
    await runStep(db, createBonusPaymentStep, 'c1', { saleId: 'x1', bonusAmount: 10 });
    await runStep(db, cancelClientPaymentStep, 'c1', { paymentId: String(till.mainPayment.id) });
    // Each sale is 100. The payment leaves 60, the bonus of 10 leaves 50, and cancelling the
    // payment gives back its 40 but not the bonus: 90.
    expect(seen).toEqual({
      x1: [
        ['complete', 60],
        ['complete', 50],
        ['complete', 90],
      ],
      x2: [],
    });
    shown.dispose();
    // Uncovering `x2` must not cause a read either, because no step touched that sale while it was
    // hidden.
    observer.didPopNext('x2');
    expect(seen.x2).toEqual([]);
    covered.dispose();
  });

  // Here the link between payment and sale is made by the posting, so finding the editor to
  // refresh cannot rest on a sale id in the payment's record.
  it('a payment spent on the sale at its posting: its cancel and a later distribution make the editor read it again', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, 'c1');
    await db.doc('companies/c1/cashier/k1').set({ id: 'k1', name: 'Касса', isDeleted: false });
    // Money paid in before the sale: an advance the posting spends, so the payment's record names no sale.
    const paidIn = await runStep(db, createClientPaymentStep, 'c1', {
      cashierId: 'k1',
      clientId: 'c1',
      description: '',
      amountList: [{ currencyId: 'USD', amount: 30 }],
      priorityOutcomeIds: [],
    });
    await new NewFirebaseNewOutcomeDatasource(db).createOutcomeWithBillUsages(
      'c1',
      saleToPost({ id: 'x1', cartItems: [saleLine('p1', 2, 50)] }),
    );
    // The editor is bound after the posting, so the posting's own refresh is not in the log.
    const seen: unknown[] = [];
    const editor = new DocumentCubitsOwnership(OUTCOME_DOCUMENT_KIND, () => [], new DocumentRouteObserver());
    editor.claimDocumentCubits();
    editor.bindStoredDocument({
      documentId: () => 'x1',
      reload: async () => {
        const stored = (await db.doc('companies/c1/new_outcome/x1').get()).data();
        seen.push([stored?.status, stored?.toPay]);
      },
    });
    // Cancelling takes back the 30 that the posting had spent on the sale, so the amount left to
    // pay returns to the full 100.
    await runStep(db, cancelClientPaymentStep, 'c1', { paymentId: String(paidIn.mainPayment.id) });
    await advance(db, 'c1', 'later', 40, 1);
    // Distribution is asked for by client, not by sale. It spends the new 40 on `x1`, leaving 60,
    // and the editor of that sale must still be told.
    await runStep(db, distributeClientAdvancesStep, 'c1', { ownerId: 'c1' });
    expect(seen).toEqual([
      ['complete', 100],
      ['complete', 60],
    ]);
    editor.dispose();
  });
});
