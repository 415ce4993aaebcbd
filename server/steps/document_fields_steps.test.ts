import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import type { SentField } from '../../src/core/steps/input_fields';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { OTHER_RETURN_REASON } from '../../src/core/utils/return_reasons';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { RECEIPT_FIELD_WRITERS } from '../../src/features/income/data/income_steps';
import { SALE_FIELD_WRITERS } from '../../src/features/new_outcome/data/outcome_steps';
import { CLIENT_RETURN_FIELD_WRITERS } from '../../src/features/product_return/data/product_return_steps';
import { SUPPLIER_RETURN_FIELD_WRITERS } from '../../src/features/product_return_supplier/data/supplier_return_steps';
import { MOVEMENT_FIELD_WRITERS } from '../../src/features/product_movement/data/product_movement_steps';
import { INVENTORY_FIELD_WRITERS } from '../../src/features/inventory/data/inventory_steps';
import { CLIENT_FIELD_WRITERS } from '../../src/features/client/data/client_steps';
import { ARTICLE_PAYMENT_FIELD_WRITERS } from '../../src/features/transactions/data/article_steps';
import { EXCHANGE_FIELD_WRITERS } from '../../src/features/exchange/data/exchange_steps';
import { FirebaseExchangeDatasource } from '../../src/features/exchange/data/firebase_exchange_datasource';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import { SALE_POSTING_MARKS } from '../../src/core/access/stored_records_access';
import { BOOKED_INCOME_FIELDS, INCOME_PAID_FIELDS } from '../rules/verdicts/receipt';
import { BOOKED_SALE_FIELDS, SALE_PAID_FIELDS } from '../rules/verdicts/sale';
import { BOOKED_RETURN_FIELDS } from '../rules/verdicts/client_return';
import { BOOKED_SUPPLIER_RETURN_FIELDS } from '../rules/verdicts/supplier_return';
import { BOOKED_INVENTORY_FIELDS } from '../rules/verdicts/stock_taking';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/*
 * A never-saved document of every kind whose contract keeps fields by a list, posted with every field of its
 * record filled: what the screen sets is stored as sent, and each field the step writes itself holds the
 * step's value, never the one a device claimed for it. The tables are typed by the contracts' field maps, so
 * a field added to a record does not compile here until it has a value to send. The rule's lists hold the
 * maps to account: what it books is stored, what it leaves to the steps is `own`, and every `own` row claims
 * a value its own check refuses, so a stored claim never passes for the step's.
 */

const C = 'fields1';
const ZONE = 'Asia/Bishkek';
const at = (d: Date) => Timestamp.fromDate(d);
/** A moment of today that every document date rule accepts. */
const today = () => at(new Date(Date.now() - 60 * 60_000));
/** A moment a device could claim for a field the step stamps. */
const CLAIMED_TIME = at(new Date(2020, 0, 2, 3, 4, 5));

const monthOf = (d: Date) => formatYearMonth(d);
const line = (productId: string, count: number, price: number, priceTypeId = 'retail') => ({
  productId,
  count,
  priceList: { productId, priceTypeId, price, currencyId: 'KGS' },
  totalPrice: count * price,
});

type Writers = Readonly<Record<string, 'sent' | 'own'>>;
type OwnField<W> = Exclude<keyof W, SentField<W>> & string;
/** What the step stores in a field of its own: the value, nothing, or a check of the stored value. */
type Stored =
  | { readonly is: unknown }
  | { readonly absent: true }
  | { readonly holds: (value: unknown) => boolean; readonly what: string };
const is = (value: unknown): Stored => ({ is: value });
const ABSENT: Stored = { absent: true };
const holds = (what: string, check: (value: unknown) => boolean): Stored => ({ holds: check, what });
const STARTED = Date.now();
/** A moment the step stamped during this run. */
const STAMPED = holds('stamped now', (v) => v instanceof Timestamp && v.toMillis() >= STARTED - 1000);
/** A figure the step computed in place of the claimed one. */
const COMPUTED = holds('a computed figure', (v) => typeof v === 'number' && Number.isFinite(v) && v !== 1);
/** The company's rates as stored. */
const RATES = is([
  { id: 'KGS', rate: 1 },
  { id: 'USD', rate: 87 },
]);

interface Kind<W extends Writers> {
  readonly step: string;
  readonly writers: W;
  /** The document as stored, or undefined: by default the map at `path(id)` below the company. */
  readonly path?: (id: string) => string;
  /** How a document stored other than as one map (an exchange, as two payment legs) is read back. */
  readonly readBack?: (db: Firestore) => Promise<JsonMap | undefined>;
  /** The call's input around the document's map. */
  readonly call: (doc: JsonMap) => JsonMap;
  /** A plausible value of every field the screen sets; none empty, so a lost one shows. */
  readonly sent: { readonly [K in SentField<W>]: unknown };
  /** For every field the step writes: what a device claims for it, and what the step stores instead. */
  readonly own: { readonly [K in OwnField<W>]: readonly [claimed: unknown, stored: Stored] };
  /** The fields its rule keeps once posted: each is stored by the posting. */
  readonly booked?: readonly (keyof W & string)[];
  /** The fields its rule leaves to the steps alone (the posting's marks, what payments move): each is `own`. */
  readonly effects?: readonly string[];
}

const kind = <W extends Writers>(k: Kind<W>): Kind<Writers> => k as unknown as Kind<Writers>;

/** Whether `stored` holds everything `sent` holds: the same numbers, texts and moments, maps key by key. */
function holdsSent(stored: unknown, sent: unknown): boolean {
  if (sent instanceof Timestamp) return stored instanceof Timestamp && stored.toMillis() === sent.toMillis();
  if (Array.isArray(sent))
    return Array.isArray(stored) && stored.length === sent.length && sent.every((s, i) => holdsSent(stored[i], s));
  if (sent !== null && typeof sent === 'object') {
    if (stored === null || typeof stored !== 'object') return false;
    return Object.entries(sent).every(([k, v]) => holdsSent((stored as JsonMap)[k], v));
  }
  return Object.is(stored, sent);
}

/** What is wrong with a stored field the step writes, or undefined. */
function ownFault(value: unknown, want: Stored): string | undefined {
  if ('absent' in want) return value === undefined ? undefined : `stored ${JSON.stringify(value)}, none expected`;
  if ('is' in want)
    return holdsSent(value, want.is)
      ? undefined
      : `stored ${JSON.stringify(value)}, expected ${JSON.stringify(want.is)}`;
  return want.holds(value) ? undefined : `stored ${JSON.stringify(value)}, expected ${want.what}`;
}

describe('a fresh post keeps every field of its record', () => {
  let t: TestServer;
  let admin: Firestore;
  let owner: RemotePlatform;
  let uid: string;
  let desk: string;

  const call = (step: string, input: unknown) =>
    owner.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: ZONE,
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    owner = t.client();
    await signUp(owner, `owner@${C}.kg`);
    await createCompany(owner, C);
    uid = owner.auth.currentUser!.uid;
    desk = cashierIdOf(uid);
    const base = `companies/${C}`;
    const b = admin.batch();
    b.set(admin.doc(`${base}/currency/KGS`), { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    b.set(admin.doc(`${base}/currency/USD`), { id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
    b.set(admin.doc(`${base}/clients/c1`), clientDoc('Клиент c1', { id: 'c1', isDeleted: false }));
    b.set(admin.doc(`${base}/suppliers/s1`), { id: 's1', name: 'Поставщик', isDeleted: false });
    b.set(admin.doc(`${base}/partners/pt1`), { id: 'pt1', name: 'Партнёр', isDeleted: false });
    for (const w of ['w1', 'w2'])
      b.set(admin.doc(`${base}/warehouse/${w}`), {
        id: w,
        name: `Магазин ${w}`,
        ndsTax: 0,
        nspTaxForCompanies: 0,
        nspTaxForIndividuals: 0,
      });
    for (const p of ['p1', 'p2'])
      b.set(admin.doc(`${base}/products/${p}`), {
        id: p,
        name: `Товар ${p}`,
        stocksByWarehouse: { w1: { amount: 100 }, w2: { amount: 100 } },
        pricesByType: { cost_price: { price: 30, currencyId: 'KGS' }, retail: { price: 50, currencyId: 'KGS' } },
      });
    b.set(admin.doc(`${base}/revenues/art_in`), { id: 'art_in', name: 'Прочий доход', isDeleted: false });
    b.set(admin.doc(`${base}/expenses/art_out`), { id: 'art_out', name: 'Прочий расход', isDeleted: false });
    b.set(admin.doc(`${base}/cashier/${desk}`), { id: desk, name: 'Касса', isDeleted: false, userId: uid });
    await b.commit();
  });

  afterAll(async () => {
    await ReconciliationScheduler.whenIdle();
    await t?.close();
  });

  /** A history the posting opened, by the owner. */
  const POSTED = () =>
    holds('opened by the posting', (v) => {
      const first = (Array.isArray(v) ? v[0] : undefined) as JsonMap | undefined;
      return Array.isArray(v) && v.length === 1 && first?.action === 'posted' && first.byUserId === uid;
    });

  // Built as the case runs: the tables name the owner, his desk and the documents posted before.
  const kinds = (): readonly Kind<Writers>[] => [
    kind({
      step: 'receipt.post',
      writers: RECEIPT_FIELD_WRITERS,
      path: (id) => `income/${id}`,
      call: (receipt) => ({ fresh: true, warehouseId: 'w1', receipt }),
      booked: BOOKED_INCOME_FIELDS,
      effects: INCOME_PAID_FIELDS,
      sent: {
        id: '700100',
        dateTime: today(),
        cartItems: [line('p1', 4, 20, 'income_price')],
        userId: uid,
        supplierId: 's1',
        warehouseId: 'w1',
        incomeServiceList: [{ serviceId: 'delivery', partnerId: 'pt1', price: 3, currencyId: 'KGS' }],
        mainCurrencyId: 'KGS',
        documentCurrencyId: 'KGS',
      },
      own: {
        totalPrice: [1, is(80)],
        totalServicesPrice: [1, is(3)],
        status: ['paid', is('complete')],
        currentCurrencyRates: [[{ id: 'KGS', rate: 5 }], RATES],
        paid: [1000, is(0)],
        remain: [1000, is(80)],
        updatedAt: [CLAIMED_TIME, STAMPED],
        completeDateTime: [CLAIMED_TIME, STAMPED],
        productIdList: [['p9'], is(['p1'])],
        history: [[{ action: 'claimed' }], POSTED()],
      },
    }),
    kind({
      step: 'sale.post',
      writers: SALE_FIELD_WRITERS,
      path: (id) => `new_outcome/${id}`,
      call: (sale) => ({ fresh: true, sale }),
      booked: BOOKED_SALE_FIELDS,
      // The number is sent: the marks name it because the posting writes it into a stored map that lacks it.
      effects: [...SALE_POSTING_MARKS.filter((f) => f !== 'id'), ...SALE_PAID_FIELDS],
      sent: {
        id: '700200',
        dateTime: today(),
        cartItems: [line('p1', 2, 50)],
        documentCurrencyId: 'KGS',
        userThatGetsBonusesId: uid,
        clientId: 'c1',
        warehouseId: 'w1',
        outcomeServiceList: [{ serviceId: 'sv1', partnerId: 'pt1', price: 10, currencyId: 'KGS' }],
        outcomeDeliveryList: [
          {
            userId: uid,
            deliveryCurrency: 'KGS',
            deliveryPrice: 20,
            totalDeliveryPrice: '20',
            address: 'ул. Токтогула, 1',
            city: 'Бишкек',
          },
        ],
        clientByCard: true,
        documentPriceTypeId: 'retail',
      },
      own: {
        updatedDateTime: [CLAIMED_TIME, STAMPED],
        completeTime: [CLAIMED_TIME, STAMPED],
        totalPrice: [1, is(100)],
        totalServicesPrice: [1, is(10)],
        totalEarnings: [1, COMPUTED],
        userId: ['someone', is(uid)],
        // the poster is the author of the sale he posts unsaved
        createdBy: ['someone', is(uid)],
        status: ['paid', is('complete')],
        currentCurrencyRates: [[{ id: 'KGS', rate: 5 }], RATES],
        payments: [1000, is(0)],
        sellerEarning: [1000, is(0)],
        nds: [1000, is(0)],
        nsp: [1000, is(0)],
        // p1's cost when the sale posts (the receipt before it moved it), never the claimed one
        lineCosts: [
          { p1: { price: 1, currencyId: 'KGS' } },
          holds('the cost of p1 it was posted at', (v) => {
            const p1 = (v as { p1?: { price?: unknown; currencyId?: unknown } } | undefined)?.p1;
            return typeof p1?.price === 'number' && p1.price > 1 && p1.currencyId === 'KGS';
          }),
        ],
        productIdList: [['p9'], is(['p1'])],
        partnerIdList: [['pt9'], is(['pt1'])],
        toPay: [1000, is(100)],
        history: [[{ action: 'claimed' }], POSTED()],
        storeOrderId: ['so1', is(null)],
        storeOrderCode: ['A-1', is(null)],
        cashbackPercent: [50, is(0)],
      },
    }),
    kind({
      step: 'clientReturn.post',
      writers: CLIENT_RETURN_FIELD_WRITERS,
      path: (id) => `product_return/${id}`,
      call: (productReturn) => ({ fresh: true, warehouseId: 'w1', productReturn }),
      booked: BOOKED_RETURN_FIELDS,
      sent: {
        id: '700300',
        dateTime: today(),
        cartItems: [line('p1', 1, 50)],
        userId: uid,
        warehouseId: 'w1',
        description: 'Вернул целым',
        clientId: 'c1',
        documentCurrencyId: 'KGS',
        baseOutcomeId: '700200',
        reason: OTHER_RETURN_REASON,
        reasonText: 'Не включается',
      },
      own: {
        totalPrice: [1, is(50)],
        status: ['canceled', is('finished')],
        productIdList: [['p9'], is(['p1'])],
        returnMargin: [1, COMPUTED],
        returnCurrencyId: ['USD', is('KGS')],
        returnMarginUnresolved: [1000, is(0)],
        updatedAt: [CLAIMED_TIME, ABSENT],
      },
    }),
    kind({
      step: 'supplierReturn.post',
      writers: SUPPLIER_RETURN_FIELD_WRITERS,
      path: (id) => `product_return_supplier/${id}`,
      call: (productReturnSupplier) => ({ fresh: true, warehouseId: 'w1', productReturnSupplier }),
      booked: BOOKED_SUPPLIER_RETURN_FIELDS,
      sent: {
        id: '700400',
        dateTime: today(),
        cartItems: [line('p1', 1, 20, 'income_price')],
        userId: uid,
        warehouseId: 'w1',
        description: 'Брак',
        supplierId: 's1',
        documentCurrencyId: 'KGS',
        baseIncomeId: '700100',
        reason: OTHER_RETURN_REASON,
        reasonText: 'Трещина',
      },
      own: {
        totalPrice: [1, is(20)],
        status: ['canceled', is('finished')],
        productIdList: [['p9'], is(['p1'])],
        paymentId: ['pay9', is(`${monthOf(new Date())}_return_supplier_700400`)],
        updatedAt: [CLAIMED_TIME, ABSENT],
      },
    }),
    kind({
      step: 'movement.send',
      writers: MOVEMENT_FIELD_WRITERS,
      path: (id) => `product_movement/${id}`,
      call: (movement) => ({ fresh: true, movement }),
      sent: {
        id: '700500',
        dateTime: today(),
        cartItems: [line('p2', 3, 30, 'cost_price')],
        userId: uid,
        warehouseId: 'w1',
        description: 'На витрину',
        toWarehouseId: 'w2',
        documentCurrencyId: 'KGS',
      },
      own: {
        totalPrice: [1, is(90)],
        status: ['finished', is('sent')],
        productIdList: [['p9'], is(['p2'])],
        sentQuantities: [{ p2: 99 }, is({ p2: 3 })],
      },
    }),
    kind({
      step: 'inventory.post',
      writers: INVENTORY_FIELD_WRITERS,
      path: (id) => `inventory/${id}`,
      call: (inventory) => ({ fresh: true, inventory }),
      booked: BOOKED_INVENTORY_FIELDS,
      sent: {
        id: '700600',
        dateTime: today(),
        cartItems: [line('p2', 2, 30, 'cost_price')],
        userId: uid,
        warehouseId: 'w2',
        description: 'Нашлись на складе',
        isIncome: true,
        documentCurrencyId: 'KGS',
        affectsProfit: true,
        articleId: 'art_in',
      },
      own: {
        totalPrice: [1, is(60)],
        status: ['canceled', is('finished')],
        productIdList: [['p9'], is(['p2'])],
        profitValue: [1000, is(60)],
        profitCurrencyId: ['USD', is('KGS')],
        profitPaymentId: [
          'pay9',
          holds('its profit payment', (v) => typeof v === 'string' && v.endsWith('_inv_700600')),
        ],
        updatedAt: [CLAIMED_TIME, ABSENT],
      },
    }),
    kind({
      step: 'client.create',
      writers: CLIENT_FIELD_WRITERS,
      path: (id) => `clients/${id}`,
      call: (client) => ({ client }),
      sent: {
        id: 'c700',
        name: 'Айбек',
        lastName: 'Токтосунов',
        phoneNumber: '+996555123456',
        email: 'aibek@example.kg',
        clientType: 'wholesale',
        isCompany: true,
        address: 'ул. Киевская, 5',
        inn: '01234567890123',
        ceo: 'Асель Мамытова',
        bankName: 'Банк Бишкек',
        bankAccount: '1234567890',
        bik: '123456',
        levelId: 'default',
      },
      own: {
        bonusList: [[{ currencyId: 'KGS', amount: 500 }], is([])],
        isDeleted: [true, is(false)],
        archivedAt: [CLAIMED_TIME, is(null)],
        archivedBy: ['someone', is('')],
        customerUid: ['buyer9', ABSENT],
        source: ['store', is('manual')],
        bonusReserved: [100, ABSENT],
        linkedAt: [CLAIMED_TIME, ABSENT],
        possibleDuplicateOf: ['c1', ABSENT],
        actContractNo: ['42', ABSENT],
        actContractDate: [CLAIMED_TIME, ABSENT],
        actCopies: [3, ABSENT],
        isPurged: [true, ABSENT],
      },
    }),
    kind({
      // A correction of a client's balance: the one payment of an article whose form names its owner too.
      step: 'revenueCorrection.post',
      writers: ARTICLE_PAYMENT_FIELD_WRITERS,
      path: (id) => `payments/${monthOf(new Date())}/payment/${id}`,
      call: (payment) => ({ payment }),
      sent: {
        // A payment's number starts with the month of its date.
        id: `${monthOf(today().toDate())}_corr700100`,
        paymentType: 'clientRevenuePayment',
        fromId: 'balance_correction_revenue',
        toId: 'c1',
        createdAt: today(),
        amountList: [{ currencyId: 'KGS', amount: 125 }],
        description: 'Аренда витрины',
        warehouseId: 'w1',
        affectsProfit: true,
        ownerType: 'client',
        ownerId: 'c1',
      },
      own: {
        updatedAt: [CLAIMED_TIME, STAMPED],
        userId: ['someone', is(uid)],
        paymentMethod: ['card', is('cash')],
        paymentStatus: ['canceled', is('complete')],
        currencyRates: [[{ id: 'KGS', rate: 5 }], RATES],
        overpayList: [[{ currencyId: 'KGS', amount: 5 }], is([])],
        outcomeIds: [['700200'], is([])],
        giveChangeBack: [true, is(false)],
        history: [[{ action: 'claimed' }], POSTED()],
        conversionId: ['conv9', is(null)],
        conversionRate: [2, is(null)],
        inventoryId: ['700600', is(null)],
        // only an encashment's own step stores what its source desk gave up
        sourceAmountList: [[{ currencyId: 'KGS', amount: 5 }], ABSENT],
      },
    }),
    kind({
      // Stored as two payment legs of the desk: read back as the exchanges' list reads them.
      step: 'exchange.post',
      writers: EXCHANGE_FIELD_WRITERS,
      readBack: async (db) => {
        const [e] = await new FirebaseExchangeDatasource(db).getExchangeList(C);
        return e && { ...e, exchangeTime: at(e.exchangeTime) };
      },
      call: (exchange) => ({ cashierId: desk, exchange }),
      sent: {
        description: 'Для поставщика',
        exchangeTime: today(),
        fromCurrencyId: 'KGS',
        fromCurrencyAmount: 870,
        toCurrencyId: 'USD',
        toCurrencyAmount: 10,
        whoChangedCurrency: uid,
        whereChangedCurrency: 'Обменное бюро',
      },
      own: {
        id: ['700700', holds("the server's number", (v) => typeof v === 'string' && v !== '' && v !== '700700')],
        isFinished: [false, is(true)],
      },
    }),
  ];

  it("keeps the rule's lists and the own rows to account", () => {
    const faults: string[] = [];
    for (const k of kinds()) {
      const writers = k.writers as Writers;
      for (const f of k.effects ?? [])
        if (writers[f] !== 'own') faults.push(`${k.step} ${f}: left to the steps by its rule, not marked own`);
      for (const [f, [claimed, want]] of Object.entries(k.own))
        if (ownFault(claimed, want) === undefined) faults.push(`${k.step} ${f}: the claim passes for the step's value`);
    }
    expect(faults).toEqual([]);
  });

  it("stores every field the screen sets as sent and the step's own value in every other", async () => {
    const faults: string[] = [];
    for (const k of kinds()) {
      const sent = k.sent as JsonMap;
      const read = async () =>
        k.readBack ? k.readBack(admin) : (await admin.doc(`companies/${C}/${k.path!(String(sent.id))}`).get()).data();
      expect(await read(), `${k.step}: never saved`).toBeUndefined();
      const claimed = Object.fromEntries(Object.entries(k.own).map(([f, [value]]) => [f, value]));
      await call(k.step, k.call({ ...claimed, ...sent }));
      const stored = await read();
      if (!stored) {
        faults.push(`${k.step}: nothing stored`);
        continue;
      }
      for (const [f, value] of Object.entries(sent))
        if (!holdsSent(stored[f], value))
          faults.push(`${k.step} ${f}: sent ${JSON.stringify(value)}, stored ${JSON.stringify(stored[f])}`);
      for (const [f, [, want]] of Object.entries(k.own)) {
        const fault = ownFault(stored[f], want);
        if (fault) faults.push(`${k.step} ${f}: ${fault}`);
      }
      for (const f of k.booked ?? [])
        if (stored[f] === undefined) faults.push(`${k.step} ${f}: booked by its rule, not stored`);
    }
    expect(faults).toEqual([]);
  });
});
