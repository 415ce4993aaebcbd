/*
 * Covers the rules that take a shop order from the seller's edit to a sale, and what its tile
 * displays. Stored orders are built with `StoreOrderEntity.fromDoc` from raw maps, so the entity's
 * own reading of fields is exercised together with the rules. Amounts are chosen so that a wrong
 * rate, a missed rounding or a missed cap gives a different number. The suites share the company
 * currencies below and no mutable state, so they can run in any order. Several expectations
 * compare the exact Russian text, so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import { WarehouseEntity } from '../../warehouse/domain/entities/warehouse_entity';
import {
  StoreOrderAction,
  StoreOrderActionException,
  StoreOrderDelivery,
  StoreOrderEntity,
  StoreOrderStatus,
} from './entities/store_order_entity';
import {
  applyStoreOrderEdit,
  buildOutcomeFromOrder,
  canApply,
  orderDeliveryCharge,
  orderMatches,
  orderPayable,
  ratesFromSnapshot,
  saleBuyerDelivery,
  saleDeliveryCharge,
  staleStatusMessage,
  storeOrderDate,
  storeOrderDeliveryLabel,
  storeOrderPointName,
} from './store_order_rules';

const S = StoreOrderStatus;
const A = StoreOrderAction;
/**
 * These are the company's present rates. Snapshots further down use 88 or 80 for the dollar, so a
 * result reveals which source was used.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 87, '$', false),
];

describe('which action each status allows', () => {
  // Written out separately from the table in the rules, so a change to the allowed statuses must
  // be made in both places.
  const yes = {
    [A.edit]: [S.newOrder],
    [A.accept]: [S.newOrder],
    [A.ready]: [S.confirmed],
    [A.cancel]: [S.newOrder, S.confirmed, S.ready],
    [A.createSale]: [S.confirmed, S.ready],
  };
  // Pairs each action with every status, forbidden pairs included. `A[a]` turns the numeric action
  // into its name and the status travels as its code, which keeps the test titles readable; the
  // test body maps both back.
  const cases = [A.edit, A.accept, A.ready, A.cancel, A.createSale].flatMap((a) =>
    S.values.map((s) => [A[a], s.code, yes[a].includes(s)] as const),
  );
  it.each(cases)('%s from %s: %s', (action, code, allowed) => {
    expect(canApply(A[action as keyof typeof A], S.fromCode(code))).toBe(allowed);
  });

  it('the stale card is told the current status', () => {
    expect(staleStatusMessage(S.confirmed)).toBe('Заказ уже в статусе «Принят». Обновите карточку.');
  });
});

describe('a seller edit of the stored lines', () => {
  // The first line carries an unknown key that must survive an edit, the second a price that ends
  // in half a cent, and the last entry is no map and is skipped.
  const items = [
    { productId: 'p1', name: 'Чай', qty: 3, price: 100, sum: 300, priceTypeId: 'retail', extra: 'keep' },
    { productId: 'p2', name: 'Сахар', qty: 1, price: 0.125, sum: 0.13 },
    'junk',
  ];
  // By default no new bonus is given and none was approved, while the buyer requested 150.
  const edit = (q: Record<string, number>, bonus: number | null = null, approved: number | null = null, note = '') =>
    applyStoreOrderEdit(bonus, approved, q, items, note, 150);

  // `extra` survives because the stored map is copied before `qty` and `sum` are overwritten. Two
  // pieces at 100 give 200, and the sugar set to 0 adds nothing to the subtotal.
  it('lowers a quantity, drops a line and keeps the other keys of the stored map', () => {
    const r = edit({ p1: 2, p2: 0 });
    expect(r.items).toEqual([
      { productId: 'p1', name: 'Чай', qty: 2, price: 100, sum: 200, priceTypeId: 'retail', extra: 'keep' },
    ]);
    expect(r.subtotal).toBe(200);
    expect(r.note).toBe('Изменено: «Чай»: 3 → 2 шт.; «Сахар» убран');
  });

  it('a note after a change ending in «шт.» takes no second full stop', () => {
    expect(edit({ p1: 1 }, null, null, ' Осталась одна пачка ').note).toBe(
      'Изменено: «Чай»: 3 → 1 шт. Осталась одна пачка',
    );
  });

  // Asking for 9 of 3 is cut back to 3, which equals the stored quantity, so no change is noted.
  // The subtotal is 300 + 0.13 in both cases.
  it.each([
    ['a quantity above the ordered one keeps the ordered one', { p1: 9 }, 300.13, null],
    ['an empty map keeps every line and notes nothing', {}, 300.13, null],
  ])('%s', (_, q, subtotal, note) => {
    const r = edit(q);
    expect(r.items.map((i) => i.qty)).toEqual([3, 1]);
    expect([r.subtotal, r.note]).toEqual([subtotal, note]);
  });

  it('a line sum is rounded half away from zero', () => {
    expect(edit({}).items[1].sum).toBe(0.13);
  });

  it('removing every line is refused', () => {
    expect(() => edit({ p1: 0, p2: 0 })).toThrow(
      new StoreOrderActionException('Все позиции убраны — чтобы отказаться от заказа, отмените его.'),
    );
  });

  // The limit has a tolerance of 0.001 for floating-point noise: 150.0009 stays under 150.001,
  // while 150.01 is a real excess. Zero is a valid approval and differs from null, which means the
  // bonus was not edited.
  it.each([
    [150.0009, true],
    [150.01, false],
    [-1, false],
    [0, true],
  ])('an approved bonus of %s is accepted: %s', (bonus, ok) => {
    const run = () => edit({}, bonus);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow('Нельзя утвердить больше бонусов, чем запросил покупатель');
  });

  // The old value is the approved bonus, or the requested one when none was approved. That is why
  // 99.50 over an approved 99.50 notes nothing, while over null it reads 150 → 99.50. In the last
  // case the change text has no full stop of its own, so one is put before the typed note.
  it.each([
    [99.5, 150, '', 'Изменено: бонусы: 150 → 99.50'],
    [99.5, 99.5, '', null],
    [99.5, null, '', 'Изменено: бонусы: 150 → 99.50'],
    [null, null, '  позвонить  ', 'позвонить'],
    [100, 120.5, 'по договорённости', 'Изменено: бонусы: 120.50 → 100. по договорённости'],
  ])('bonus %s over approved %s (requested 150), note %j: %s', (bonus, approved, note, expected) => {
    expect(applyStoreOrderEdit(bonus, approved, {}, items, note, 150).note).toBe(expected);
  });
});

describe('the sale made from an order', () => {
  // The patch is shallow: a case that passes `delivery` replaces the whole map, price and address
  // included. The line with quantity 0 is there to be filtered out of the sale.
  const order = (patch: Record<string, unknown> = {}) =>
    StoreOrderEntity.fromDoc('ord1', {
      shortCode: 'A17',
      status: 'confirmed',
      clientId: 'c1',
      currencyId: 'USD',
      items: [
        { productId: 'p0', qty: 0, price: 5, sum: 0 },
        { productId: 'p1', qty: 2, price: 10.005, sum: 20.01, priceTypeId: 'retail' },
      ],
      delivery: { type: 'delivery', address: 'ул. Ленина 1', price: 150 },
      rateSnapshot: { USD: 88, KGS: 1 },
      bonusRequested: 40,
      ...patch,
    });
  const at = new Date(2026, 5, 1, 10, 30);

  it('has the kept lines in the order currency, the delivery in its own entry and charged, and the checkout rates', () => {
    const sale = buildOutcomeFromOrder(currencies, 'u1', 'KGS', at, order(), 'u2', 'w1');
    expect(sale.id).toBe('store_ord1');
    expect(sale.status).toBe('order');
    // One line remains: 2 × 10.005 = 20.01, priced in the order's dollars although the main
    // currency is KGS.
    expect(
      sale.cartItems.map((c) => [c.productId, c.count, c.priceList.priceTypeId, c.priceList.currencyId, c.totalPrice]),
    ).toEqual([['p1', 2, 'retail', 'USD', 20.01]]);
    // the buyer is asked what the order asks: the lines and the delivery
    expect([sale.totalPrice, sale.toPay, sale.documentCurrencyId, sale.warehouseId, sale.clientId]).toEqual([
      170.01,
      170.01,
      'USD',
      'w1',
      'c1',
    ]);
    // The member who makes the sale and the one who gets its bonuses are separate arguments, so u1
    // and u2 must not be swapped.
    expect([sale.userId, sale.userThatGetsBonusesId, sale.storeOrderId, sale.storeOrderCode]).toEqual([
      'u1',
      'u2',
      'ord1',
      'A17',
    ]);
    expect(sale.outcomeDeliveryList?.map((d) => d.toJson())).toEqual([
      {
        userId: '',
        deliveryCurrency: 'USD',
        deliveryPrice: 150,
        totalDeliveryPrice: '150',
        address: 'ул. Ленина 1',
        city: null,
      },
    ]);
    // The dollar keeps the checkout rate of 88, not the company's 87. The map form of a snapshot
    // holds no main flag, so it is derived from the main currency id.
    expect(sale.currentCurrencyRates.map((c) => [c.id, c.rate, c.isMain])).toEqual([
      ['USD', 88, false],
      ['KGS', 1, true],
    ]);
    // An unposted sale holds the start of 1970, built in local time, as its completion time;
    // reading the local year gives 1970 in any time zone.
    expect([sale.productIdList, sale.completeTime.getFullYear(), sale.cashbackPercent]).toEqual([['p1'], 1970, null]);
  });

  // Conversion uses the currencies passed in, not the order's snapshot: 174 KGS at 87 is 2 USD.
  // The pickup row depends on the entity reporting a delivery price of 0, because
  // `orderDeliveryCharge` looks at the price and not at the delivery type.
  it.each([
    ['a delivery in the sale currency', {}, 'USD', 150],
    [
      'a delivery priced in another currency',
      { currencyId: 'KGS', delivery: { type: 'delivery', price: 174 } },
      'USD',
      2,
    ],
    [
      'an order without a currency, in the sale one',
      { currencyId: '', delivery: { type: 'delivery', price: 99.999 } },
      'KGS',
      100,
    ],
    ['a pickup, whatever its price', { delivery: { type: 'pickup', price: 150 } }, 'USD', 0],
    ['a delivery without a price', { delivery: { type: 'delivery' } }, 'USD', 0],
  ])('charges the delivery of %s', (_name, patch, saleCurrency, charge) => {
    expect(orderDeliveryCharge(order(patch), saleCurrency, currencies)).toBe(charge);
  });

  // The order must name this sale in `outcomeId` and must not be cancelled. EUR is absent from the
  // currencies, so the conversion throws, and the display turns that into 0.
  it.each([
    ['the sale the order was made into', { outcomeId: 'store_ord1' }, 'store_ord1', 150],
    ['another sale naming the order', { outcomeId: 'store_ord1' }, 'other', 0],
    ['a cancelled order', { outcomeId: 'store_ord1', status: 'canceled' }, 'store_ord1', 0],
    ['a charge without a rate', { outcomeId: 'store_ord1', currencyId: 'EUR' }, 'store_ord1', 0],
  ])('a sale shows the delivery charge of %s', (_name, patch, saleId, charge) => {
    expect(saleDeliveryCharge(order(patch), saleId, 'USD', currencies)).toBe(charge);
  });

  it.each([
    // the order is read only while the sale is unposted; a posted or cancelled one shows what it stored
    ['an unposted sale: the order’s charge', 'order', 20, 150],
    ['a posted sale: its total less its goods', 'complete', 130, 110],
    ['a cancelled sale: as it was posted', 'canceled', 130, 110],
  ])('%s', (_name, status, totalPrice, charge) => {
    // The goods come to 2 × 10 = 20. A posted or cancelled total of 130 therefore leaves 110 for
    // delivery, even though the linked order says 150.
    const sale = {
      id: 'store_ord1',
      status,
      storeOrderId: 'ord1',
      totalPrice,
      cartItems: [line('p1', 2, 10)],
    };
    const linked = order({ outcomeId: 'store_ord1' });
    expect(saleBuyerDelivery(linked, sale, 'USD', currencies)).toBe(charge);
  });

  // The same missing rate that `saleDeliveryCharge` shows as 0 has to throw here, so that a caller
  // charging money cannot mistake it for free delivery.
  it('refuses a delivery charge it cannot convert', () => {
    expect(() => orderDeliveryCharge(order({ currencyId: 'EUR' }), 'USD', currencies)).toThrow(
      StoreOrderActionException,
    );
  });

  it('an order without a currency sells in the main one, and a pickup has no delivery entry', () => {
    const sale = buildOutcomeFromOrder(
      currencies,
      'u1',
      'KGS',
      at,
      order({ currencyId: '', delivery: { type: 'pickup' } }),
      'u1',
      'w1',
    );
    expect([sale.documentCurrencyId, sale.cartItems[0].priceList.currencyId, sale.outcomeDeliveryList]).toEqual([
      'KGS',
      'KGS',
      [],
    ]);
    // The delivery entry takes its currency from the same fallback as the lines; otherwise 150
    // could be recorded in an empty currency.
    const delivered = buildOutcomeFromOrder(currencies, 'u1', 'KGS', at, order({ currencyId: '' }), 'u1', 'w1');
    expect(delivered.outcomeDeliveryList?.[0].deliveryCurrency).toBe('KGS');
  });

  it('an order whose lines all have quantity 0 cannot become a sale', () => {
    expect(() =>
      buildOutcomeFromOrder(currencies, 'u1', 'KGS', at, order({ items: [{ productId: 'p', qty: 0 }] }), 'u1', 'w1'),
    ).toThrow('Все позиции убраны — принимать нечего. Отмените заказ.');
  });
});

describe('the checkout rates', () => {
  // Expected rows read id, name, rate, symbol, main flag. In the list case `X` has no rate and the
  // string is no map, so both are dropped; EUR is unknown to the company and uses its id as name
  // with an empty symbol. A rate stored as the text '90' is not converted, which leaves nothing
  // usable and brings back the company's rates.
  it.each([
    [
      'a map of two rates',
      { USD: 88, KGS: 1 },
      [
        ['USD', 'Доллар', 88, '$', false],
        ['KGS', 'Сом', 1, 'с', true],
      ],
    ],
    [
      'a list, named by itself or by the company',
      [{ id: 'USD', rate: 90, name: 'USD*', isMain: false }, { id: 'EUR', rate: 95 }, { id: 'X' }, 'junk'],
      [
        ['USD', 'USD*', 90, '$', false],
        ['EUR', 'EUR', 95, '', false],
      ],
    ],
    [
      'a list without numeric rates',
      [{ id: 'USD', rate: '90' }],
      [
        ['KGS', 'Сом', 1, 'с', true],
        ['USD', 'Доллар', 87, '$', false],
      ],
    ],
    [
      'no snapshot',
      null,
      [
        ['KGS', 'Сом', 1, 'с', true],
        ['USD', 'Доллар', 87, '$', false],
      ],
    ],
  ])('%s', (_, snapshot, expected) => {
    expect(
      ratesFromSnapshot(snapshot, currencies, 'KGS').map((c) => [c.id, c.name, c.rate, c.symbol, c.isMain]),
    ).toEqual(expected);
  });
});

describe('what the tile shows and finds', () => {
  const o = (patch: Record<string, unknown>) => StoreOrderEntity.fromDoc('o1', { shortCode: 'K7Q2', ...patch });

  // The rate of 80 differs from the company's 87 on purpose: 800 points are worth 10 $ here, but
  // would be about 9.20 $ at 87.
  const usd = { id: 'USD', name: 'Доллар', rate: 80, symbol: '$', isMain: false };
  const kgs = { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true };
  // The last column is what remains to pay, null when it cannot be known. A bonus of 700 is capped
  // at 500 + 100, leaving 0 rather than a negative sum. `Delivery` with a capital letter is read
  // as a pickup, so 500 − 20 = 480. A missing rate matters just when a bonus is due: the EUR order
  // without one still shows 100.
  it.each<[string, Record<string, unknown>, number | null]>([
    [
      'delivery with a price and approved bonus',
      { subtotal: 500, delivery: { type: 'delivery', price: 100 }, bonusApproved: 50 },
      550,
    ],
    ['a bonus above the amount', { subtotal: 500, delivery: { type: 'delivery', price: 100 }, bonusApproved: 700 }, 0],
    [
      'a pickup ignores its price',
      { subtotal: 500, delivery: { type: 'Delivery', price: 100 }, bonusRequested: 20 },
      480,
    ],
    // 870 points are 870 сом, 10 $ at the order's rates: never 870 $ off
    [
      'a bonus in main-currency points off a dollar order',
      { currencyId: 'USD', subtotal: 100, bonusRequested: 870 },
      90,
    ],
    [
      "at the order's checkout rates, not those of today",
      { currencyId: 'USD', subtotal: 100, bonusRequested: 800, rateSnapshot: [kgs, usd] },
      90,
    ],
    ['a bonus worth less than a cent: the whole sum', { currencyId: 'USD', subtotal: 100, bonusRequested: 0.01 }, 100],
    [
      'a bonus on an order in a deleted currency: not known',
      { currencyId: 'EUR', subtotal: 100, bonusRequested: 50 },
      null,
    ],
    [
      'a bonus on an order in a currency without a rate: not known',
      { currencyId: 'USD', subtotal: 100, bonusRequested: 50, rateSnapshot: [kgs, { ...usd, rate: 0 }] },
      null,
    ],
    [
      'a bonus on a kopeck order in a currency without a rate: not known',
      { currencyId: 'USD', subtotal: 0.01, bonusRequested: 50, rateSnapshot: [kgs, { ...usd, rate: 0 }] },
      null,
    ],
    ['no bonus on an order in a deleted currency: its sum', { currencyId: 'EUR', subtotal: 100 }, 100],
  ])('pays: %s', (_, patch, expected) => {
    expect(orderPayable(o(patch), currencies)).toBe(expected);
  });

  // Stripped of punctuation the phone is 996555123456, which the numeric searches below run
  // against.
  const buyer = o({ contact: { name: 'Айгуль Садыкова', phone: '+996 (555) 12-34-56' } });
  // `55` fails for having two digits, although the phone contains it. `555-12` becomes 55512 and
  // `12 34 56` becomes 123456 before comparing. `#7q` finds nothing because «#» stands directly
  // before the first character of the code.
  it.each([
    ['', true],
    ['k7q', true],
    // the code as the tile shows it, «#» first
    ['#k7q', true],
    ['#K7Q2', true],
    ['#7q', false],
    ['айгуль', true],
    ['55', false],
    ['555-12', true],
    ['12 34 56', true],
    ['999', false],
  ])('search %j matches: %s', (q, expected) => {
    expect(orderMatches(buyer, q)).toBe(expected);
  });

  it('labels the date, the way of receiving and the pickup point', () => {
    // Months count from 0 in `Date`, so 0 is January; day, month and hour are padded to two
    // digits.
    expect(storeOrderDate(new Date(2026, 0, 5, 9, 7))).toBe('05.01.2026 09:07');
    expect(storeOrderDate(null)).toBe('');
    const pickup = StoreOrderDelivery.fromJson({ type: 'pickup', warehouseId: 'w1' });
    const shops = [
      new WarehouseEntity({ id: 'w1', name: 'Склад 1', publicName: '  ТЦ Восток  ' } as never),
      new WarehouseEntity({ id: 'w2', name: 'Склад 2', publicName: ' ' } as never),
    ];
    expect(storeOrderPointName(shops, pickup)).toBe('ТЦ Восток');
    // A public name of blanks counts as none, so the plain name is used. The delivery map has no
    // type here and is treated as a pickup.
    expect(storeOrderPointName(shops, StoreOrderDelivery.fromJson({ warehouseId: 'w2' }))).toBe('Склад 2');
    expect(storeOrderPointName(shops, StoreOrderDelivery.fromJson({ warehouseId: 'w9' }))).toBeNull();
    expect(storeOrderPointName(null, pickup)).toBeNull();
    // A warehouse id left on a courier delivery must not produce a pickup point, even when that
    // warehouse exists.
    expect(storeOrderPointName(shops, StoreOrderDelivery.fromJson({ type: 'delivery', warehouseId: 'w1' }))).toBeNull();
    expect(storeOrderDeliveryLabel(pickup, 'ТЦ Восток')).toBe('Самовывоз · ТЦ Восток');
    expect(storeOrderDeliveryLabel(pickup, null)).toBe('Самовывоз');
    expect(storeOrderDeliveryLabel(StoreOrderDelivery.fromJson({ type: 'delivery' }), 'x')).toBe('Доставка');
  });
});
