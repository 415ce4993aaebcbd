import { createFirestoreClient, FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { MAX_STORED_TOTAL } from '../../src/core/utils/money_limits';
import { roundAmount } from '../../src/core/utils/round_amount';
import { OwnerType } from '../../src/core/constants/owner_type';
import { PermissionKeys, permissions as ALL_KEYS } from '../../src/core/constants/permissions';
import { EFFECT_GROUPS } from '../rules/device_writes';
import { BalanceMonthlyTotalsCalculator } from '../../src/features/finance_overview/data/balance_monthly';
import { CashierMonthlyTotalsCalculator } from '../../src/features/finance_overview/data/cashier_monthly';
import type { CurrencyMap } from '../../src/features/finance_overview/data/finance_sums';
import { MonthlyTotalsCalculator } from '../../src/features/finance_overview/data/monthly_totals_cache';
import { ReconciliationDatasource } from '../../src/features/finance_overview/data/reconciliation_datasource';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { deviceZone } from '../../src/core/utils/zone_clock';

/*
 * A company as a hostile member meets it over the public client: the owner, a seller and a member whose role
 * holds no key, each with a cash desk; KGS as the main currency and USD; a client owing 500, a supplier
 * owed 100, products with stock and cost prices in two stores, articles. A second company lends its ids
 * (a desk, a member, a client, a currency) to the cases that name someone else's. Everything that moves
 * money is booked by the company's own steps, so the books start equal to a rebuild.
 */

export const C = 'hostile1';
export const OTHER = 'hostile2';
/**
 * The zone the calls name: this process's own, so that the books read back here (by the features' code, in
 * this process's calendar) count months as the steps did, near a month's end too.
 */
export const ZONE = deviceZone();
export const CURRENCIES = ['KGS', 'USD'];
/** KGS per USD, as stored. */
export const USD_RATE = 87;
export const PRODUCTS = ['p1', 'p2', 'p3'];
export const STOCK = 1000;
export const CLIENTS = ['c1', 'c2'];
export const SUPPLIERS = ['s1'];
/** The posted sale that makes c1 owe 500 KGS: 500 pieces at 1, so that many returns stay possible. */
export const DEBT_SALE = '500500';
/** A larger posted sale of c1's, for the till and the bonuses: what the table's cases pay never covers it. */
export const TILL_SALE = '600600';
/** The other company's member, desk, client, supplier, partner, store, product, currency and document. */
export const FOREIGN = {
  uid: 'foreign1',
  desk: cashierIdOf('foreign1'),
  client: 'oc1',
  supplier: 'os1',
  partner: 'opt1',
  warehouse: 'ow1',
  product: 'op1',
  currency: 'EUR',
  doc: 'OS1',
  article: 'oart',
} as const;

/**
 * The owner, a seller, a member whose role holds no key, a seller whom no desk was ever opened for, a member
 * holding the client card's key alone, a seller whose profile lost its `id`, and a member whose role holds
 * every key (what is the owner's alone shows beside him).
 */
export type Who = 'owner' | 'seller' | 'keyless' | 'deskless' | 'clientOnly' | 'idless' | 'full';
/** The members with a desk, each of whom has his own stored documents to change. */
export type Holder = 'owner' | 'seller' | 'keyless';
export const HOLDERS: readonly Holder[] = ['owner', 'seller', 'keyless'];

/** A holder's stored documents, booked by the steps on his desk, which the rows that change one name. */
export interface StoredDocs {
  /** A client's payment into his desk, cancelled, which a post again names. */
  readonly clientPayment: string;
  /** Another one, which the base of the cancel takes back. */
  readonly clientPaymentToCancel: string;
  /** Cash given from his desk to a client. */
  readonly clientPayout: string;
  /** Cash given from his desk to himself. */
  readonly payout: string;
  /** A transfer he sent from his desk, not yet accepted. */
  readonly transfer: string;
  /** A posted sale and a posted receipt, which the bases of their cancels take back. */
  readonly sale: string;
  readonly receipt: string;
}

export interface Member {
  readonly who: Who;
  readonly client: RemotePlatform;
  readonly uid: string;
  readonly desk: string;
  /** The keys his role holds; the owner holds every key. */
  readonly keys: readonly string[] | 'all';
}

/** How a call ended, as the device sees it. */
export type Outcome =
  | { readonly kind: 'ok'; readonly data: unknown }
  | { readonly kind: 'failed'; readonly code: string; readonly message: string };

/**
 * Whether a call was taken: it answered, and not with a refusal of its own (the sale's and the receipt's
 * postings answer `success: false` / `ok: false` with their message instead of failing).
 */
export function taken(r: Outcome): boolean {
  if (r.kind !== 'ok') return false;
  const data = r.data as { success?: unknown; ok?: unknown } | null;
  return data?.success !== false && data?.ok !== false;
}

/** What a call that was not taken says, with its code ('answer' for a refusal answered as data). */
export function refusalOf(r: Outcome): { code: string; message: string } | undefined {
  if (r.kind === 'failed') return { code: r.code, message: r.message };
  if (taken(r)) return undefined;
  return { code: 'answer', message: String((r.data as { message?: unknown }).message ?? '') };
}

export const CLIENT_KEY = PermissionKeys.client;
const SELLER_KEYS = [CLIENT_KEY, PermissionKeys.supplier, PermissionKeys.bonusPayment];
export const ROLES: Record<Exclude<Who, 'owner'>, string[]> = {
  seller: SELLER_KEYS,
  keyless: [],
  deskless: SELLER_KEYS,
  clientOnly: [CLIENT_KEY],
  idless: SELLER_KEYS,
  full: [...ALL_KEYS],
};
/** Members who join under the seller's role rather than one of their own. */
const SELLER_ROLE: ReadonlySet<Who> = new Set(['deskless', 'idless']);

/** Cash each desk starts with, KGS and USD; the deskless seller has none. */
export const START_CASH: Partial<Record<Who, [number, number]>> = {
  owner: [5000.37, 100],
  seller: [1000, 50],
  keyless: [1000, 50],
  full: [1000, 50],
};

export const ts = (d: Date) => Timestamp.fromDate(d);
/** A moment of today that every document date rule accepts. */
export const nowish = () => ts(new Date(Date.now() - 60 * 60_000));
/** When the company was made: document dates before it are refused. */
export const COMPANY_CREATED = new Date(2024, 0, 10, 9, 0);

/** A small seeded generator (mulberry32): the same sequence for the same seed. */
export function seeded(seed: number): () => number {
  let s = seed | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let requests = 0;
export const newRequestId = () => `hostile${++requests}x${Date.now().toString(36)}`;

export interface Fixture {
  readonly t: TestServer;
  readonly admin: Firestore;
  readonly members: Record<Who, Member>;
  readonly docs: Record<Holder, StoredDocs>;
  call(m: Member, step: string, input: unknown, requestId?: string): Promise<Outcome>;
  /** The paths under the company written while `run` ran, the step records and logs aside. */
  writesDuring(run: () => Promise<Outcome>): Promise<{ outcome: Outcome; writes: string[] }>;
  close(): Promise<void>;
}

export async function startFixture(): Promise<Fixture> {
  // The table makes thousands of calls from three accounts within a minute.
  const t = await startTestServer({ socketLimits: { accountCalls: 1_000_000 } });
  const admin = createFirestoreClient(t.server.engine);
  const owner = t.client();
  await signUp(owner, `owner@${C}.kg`);
  await createCompany(owner, C);
  const members = { owner: member('owner', owner, 'all') } as Record<Who, Member>;
  for (const [who, permissions] of Object.entries(ROLES) as [Exclude<Who, 'owner'>, string[]][]) {
    if (!SELLER_ROLE.has(who)) await admin.doc(`companies/${C}/roles/${who}`).set({ id: who, name: who, permissions });
    const c = t.client();
    // Addresses are stored in lower case.
    const email = `${who.toLowerCase()}@${C}.kg`;
    await signUp(c, email);
    await joinCompany(t.server, email, C, SELLER_ROLE.has(who) ? 'seller' : who);
    members[who] = member(who, c, permissions);
  }
  // A profile written before its account joined, as the rules let one be, which names no account.
  await admin.doc(`users/idless@${C}.kg`).update({ id: FieldValue.delete() });
  await seedReference(admin, members);
  await seedOtherCompany(admin);

  const call = async (m: Member, step: string, input: unknown, requestId = newRequestId()): Promise<Outcome> => {
    try {
      const r = await m.client.functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: ZONE,
        requestId,
        input,
      });
      return { kind: 'ok', data: r.data };
    } catch (e) {
      const f = e as { code?: string; message?: string };
      return { kind: 'failed', code: f.code ?? 'unknown', message: f.message ?? String(e) };
    }
  };
  let watching: string[] | null = null;
  const prefix = `companies/${C}/`;
  t.server.engine.onCommit((changes) => {
    if (!watching) return;
    for (const c of changes) {
      if (!c.path.startsWith(prefix)) continue;
      const group = c.path.slice(prefix.length).split('/')[0];
      if (group === 'step_receipts' || group === 'reconciliation_log') continue;
      watching.push(c.path.slice(prefix.length));
    }
  });
  const writesDuring = async (run: () => Promise<Outcome>) => {
    // A posting answers before its rebuild of a past month ends: that rebuild's writes are the posting's.
    await ReconciliationScheduler.whenIdle();
    const writes: string[] = [];
    watching = writes;
    try {
      const outcome = await run();
      await ReconciliationScheduler.whenIdle();
      return { outcome, writes };
    } finally {
      watching = null;
    }
  };
  const docs = {} as Record<Holder, StoredDocs>;
  const fixture: Fixture = { t, admin, members, docs, call, writesDuring, close: () => t.close() };
  await seedMoney(fixture);
  for (const who of HOLDERS) docs[who] = await seedDocs(fixture, fixture.members[who]);
  await ReconciliationScheduler.whenIdle();
  return fixture;
}

function member(who: Who, client: RemotePlatform, keys: readonly string[] | 'all'): Member {
  const uid = client.auth.currentUser!.uid;
  return { who, client, uid, desk: cashierIdOf(uid), keys };
}

/** Whether the member's role holds one of the step's keys (a step without keys is every member's). */
export function holdsKeys(m: Member, keys: readonly string[]): boolean {
  return keys.length === 0 || m.keys === 'all' || keys.some((k) => (m.keys as readonly string[]).includes(k));
}

async function seedReference(admin: Firestore, members: Record<Who, Member>): Promise<void> {
  const base = `companies/${C}`;
  const b = admin.batch();
  b.update(admin.doc(base), { createdDate: ts(COMPANY_CREATED) });
  b.set(admin.doc(`${base}/currency/KGS`), { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  b.set(admin.doc(`${base}/currency/USD`), { id: 'USD', name: 'Доллар', rate: USD_RATE, symbol: '$', isMain: false });
  for (const id of CLIENTS)
    b.set(
      admin.doc(`${base}/clients/${id}`),
      clientDoc(`Клиент ${id}`, {
        id,
        isDeleted: false,
        ...(id === 'c1' ? { bonusList: [{ currencyId: 'KGS', amount: 1000 }] } : {}),
      }),
    );
  for (const id of SUPPLIERS)
    b.set(admin.doc(`${base}/suppliers/${id}`), { id, name: `Поставщик ${id}`, isDeleted: false });
  b.set(admin.doc(`${base}/partners/pt1`), { id: 'pt1', name: 'Партнёр', isDeleted: false });
  for (const w of ['w1', 'w2'])
    b.set(admin.doc(`${base}/warehouse/${w}`), {
      id: w,
      name: `Магазин ${w}`,
      ndsTax: 0,
      nspTaxForCompanies: 0,
      nspTaxForIndividuals: 0,
    });
  for (const p of PRODUCTS)
    b.set(admin.doc(`${base}/products/${p}`), {
      id: p,
      name: `Товар ${p}`,
      stocksByWarehouse: { w1: { amount: STOCK }, w2: { amount: STOCK } },
      pricesByType: { cost_price: { price: 30, currencyId: 'KGS' }, retail: { price: 50, currencyId: 'KGS' } },
    });
  b.set(admin.doc(`${base}/revenues/art_in`), { id: 'art_in', name: 'Прочий доход', isDeleted: false });
  b.set(admin.doc(`${base}/expenses/art_out`), { id: 'art_out', name: 'Прочий расход', isDeleted: false });
  for (const m of Object.values(members))
    if (START_CASH[m.who])
      b.set(admin.doc(`${base}/cashier/${m.desk}`), {
        id: m.desk,
        name: `Касса ${m.who}`,
        isDeleted: false,
        userId: m.uid,
      });
  await b.commit();
}

async function seedOtherCompany(admin: Firestore): Promise<void> {
  const base = `companies/${OTHER}`;
  const b = admin.batch();
  b.set(admin.doc(base), { id: OTHER, name: 'Чужая компания', ownerEmail: `${FOREIGN.uid}@${OTHER}.kg` });
  b.set(admin.doc(`users/${FOREIGN.uid}@${OTHER}.kg`), {
    id: FOREIGN.uid,
    email: `${FOREIGN.uid}@${OTHER}.kg`,
    companyId: OTHER,
    userRole: 'owner',
  });
  b.set(admin.doc(`${base}/currency/${FOREIGN.currency}`), {
    id: FOREIGN.currency,
    name: 'Евро',
    rate: 1,
    symbol: '€',
    isMain: true,
  });
  b.set(admin.doc(`${base}/cashier/${FOREIGN.desk}`), { id: FOREIGN.desk, name: 'Чужая касса', isDeleted: false });
  b.set(admin.doc(`${base}/cashier_ledger/${FOREIGN.desk}_EUR`), {
    cashierId: FOREIGN.desk,
    currencyId: 'EUR',
    amount: 100,
  });
  b.set(admin.doc(`${base}/clients/${FOREIGN.client}`), { id: FOREIGN.client, name: 'Чужой клиент', bonusList: [] });
  b.set(admin.doc(`${base}/suppliers/${FOREIGN.supplier}`), { id: FOREIGN.supplier, name: 'Чужой поставщик' });
  b.set(admin.doc(`${base}/partners/${FOREIGN.partner}`), { id: FOREIGN.partner, name: 'Чужой партнёр' });
  b.set(admin.doc(`${base}/warehouse/${FOREIGN.warehouse}`), { id: FOREIGN.warehouse, name: 'Чужой магазин' });
  b.set(admin.doc(`${base}/products/${FOREIGN.product}`), {
    id: FOREIGN.product,
    name: 'Чужой товар',
    stocksByWarehouse: {},
  });
  b.set(admin.doc(`${base}/new_outcome/${FOREIGN.doc}`), {
    id: FOREIGN.doc,
    status: 'complete',
    clientId: FOREIGN.client,
  });
  b.set(admin.doc(`${base}/revenues/${FOREIGN.article}`), { id: FOREIGN.article, name: 'Чужая статья' });
  await b.commit();
}

/** A sale line as the sale editor sends it. */
export const saleLine = (productId: string, count: number, price: number, currencyId = 'KGS') => ({
  productId,
  count,
  priceList: { productId, priceTypeId: 'retail', price, currencyId },
  totalPrice: roundAmount(count * price),
});

/** A purchase line as the receipt editor sends it. */
export const receiptLine = (productId: string, count: number, price: number, currencyId = 'KGS') => ({
  productId,
  count,
  priceList: { productId, priceTypeId: 'income_price', price, currencyId },
  totalPrice: roundAmount(count * price),
});

export const articlePayment = (revenue: boolean, desk: string, amount: number, currencyId = 'KGS') => ({
  payment: {
    paymentType: revenue ? 'revenuePayment' : 'expensePayment',
    fromId: revenue ? 'art_in' : desk,
    toId: revenue ? desk : 'art_out',
    createdAt: nowish(),
    amountList: [{ currencyId, amount }],
    description: 'Проверка',
    warehouseId: null,
    affectsProfit: null,
  },
});

export const kgs = (amount: number) => [{ currencyId: 'KGS', amount }];

/*
 * The screens' own inputs of the postings both the hostile table and the fuzz start from; what the two give
 * otherwise (a document's number, the client, the figures) is a parameter.
 */

/** A sale as the sale editor posts it: one line, a partner's service and a delivery by the member himself. */
export const saleInput = (id: string, uid: string, clientId: string) => ({
  fresh: true,
  sale: {
    id,
    dateTime: nowish(),
    cartItems: [saleLine('p1', 1, 50)],
    documentCurrencyId: 'KGS',
    userThatGetsBonusesId: uid,
    clientId,
    warehouseId: 'w1',
    outcomeServiceList: [{ serviceId: 'sv1', partnerId: 'pt1', price: 10, currencyId: 'KGS' }],
    outcomeDeliveryList: [
      {
        userId: uid,
        deliveryCurrency: 'KGS',
        deliveryPrice: 20,
        totalDeliveryPrice: '20',
        address: null,
        city: null,
      },
    ],
    clientByCard: false,
  },
});

/** A receipt from s1 into w1 as the receipt editor posts it, with a delivery by the partner. */
export const receiptInput = (id: string, uid: string) => ({
  fresh: true,
  warehouseId: 'w1',
  receipt: {
    id,
    dateTime: nowish(),
    cartItems: [receiptLine('p2', 2, 20)],
    userId: uid,
    supplierId: 's1',
    warehouseId: 'w1',
    incomeServiceList: [{ serviceId: 'delivery', partnerId: 'pt1', price: 3, currencyId: 'KGS' }],
    mainCurrencyId: 'KGS',
    documentCurrencyId: 'KGS',
  },
});

/** A client's payment into a desk, allocated to nothing first. */
export const clientPaymentInput = (desk: string, clientId: string, amount: number) => ({
  cashierId: desk,
  clientId,
  description: '',
  documentDate: nowish(),
  amountList: kgs(amount),
  priorityOutcomeIds: [],
});

/** c1's payment toward one of his sales. */
export const payOutcomeInput = (desk: string, outcomeId: string, amount: number) => ({
  cashierId: desk,
  clientId: 'c1',
  description: '',
  outcomeId,
  bonusAmountMain: 0,
  amountList: kgs(amount),
});

/** A cancelled payment of c2's posted again, for 10 KGS. */
export const repostInput = (paymentId: string, desk: string) => ({
  paymentId,
  cashierId: desk,
  clientId: 'c2',
  description: '',
  amountList: kgs(10),
});

/** A payment to s1 from a desk, allocated to nothing first. */
export const supplierPaymentInput = (desk: string, amount: number) => ({
  supplierId: 's1',
  cashierId: desk,
  date: nowish(),
  description: '',
  giveChangeBack: false,
  amountList: kgs(amount),
  priorityIncomeIds: [],
});

/** Cash from a desk to a member's balance. */
export const payoutInput = (recipientId: string, desk: string, amount: number) => ({
  amountList: kgs(amount),
  recipientId,
  cashierId: desk,
  description: '',
  createdAt: nowish(),
  paymentType: 'cashierToUserBalance',
});

/** 870 KGS of a desk for 10 USD, at the stored rate. */
export const exchangeInput = (desk: string, uid: string) => ({
  cashierId: desk,
  exchange: {
    description: '',
    exchangeTime: nowish(),
    fromCurrencyId: 'KGS',
    fromCurrencyAmount: 870,
    toCurrencyId: 'USD',
    toCurrencyAmount: 10,
    whoChangedCurrency: uid,
    // The place the form's field names (an exchange office), typed: no record's id.
    whereChangedCurrency: 'Обменный пункт',
  },
});

/** 10 KGS from one desk to another (a transfer, or an encashment). */
export const deskMoveInput = (fromId: string, toId: string) => ({
  fromId,
  toId,
  createdAt: nowish(),
  amountList: kgs(10),
  description: '',
});

/** A correction of a client's balance by 10 KGS, up (`revenue`) or down. */
export const correctionInput = (revenue: boolean, clientId: string, description: string) => ({
  payment: {
    paymentType: revenue ? 'clientRevenuePayment' : 'clientExpensePayment',
    fromId: revenue ? 'balance_correction_revenue' : clientId,
    toId: revenue ? clientId : 'balance_correction_expense',
    createdAt: nowish(),
    amountList: kgs(10),
    description,
    ownerType: 'client',
    ownerId: clientId,
  },
});

/** Cash into every desk, c1's debt of 500 and s1's claim of 100, all through the steps, as the owner. */
async function seedMoney(f: Fixture): Promise<void> {
  const owner = f.members.owner;
  const must = async (step: string, input: unknown) => {
    const r = await f.call(owner, step, input);
    if (!taken(r)) throw new Error(`seeding ${step}: ${refusalOf(r)?.message}`);
  };
  for (const m of Object.values(f.members)) {
    const cash = START_CASH[m.who];
    if (!cash) continue;
    const [kgs, usd] = cash;
    await must('revenuePayment.post', articlePayment(true, m.desk, kgs));
    await must('revenuePayment.post', articlePayment(true, m.desk, usd, 'USD'));
  }
  for (const [id, line] of [
    [DEBT_SALE, saleLine('p1', 500, 1)],
    [TILL_SALE, saleLine('p3', 100, 100)],
  ] as const)
    await must('sale.post', {
      fresh: true,
      sale: {
        id,
        dateTime: nowish(),
        cartItems: [line],
        documentCurrencyId: 'KGS',
        userThatGetsBonusesId: '',
        clientId: 'c1',
        warehouseId: 'w1',
        outcomeServiceList: [],
        outcomeDeliveryList: [],
        clientByCard: false,
      },
    });
  // An advance in USD beside the debt in KGS, which a conversion turns into each other.
  await must('clientPayment.create', {
    cashierId: owner.desk,
    clientId: 'c1',
    description: 'Аванс',
    documentDate: nowish(),
    amountList: [{ currencyId: 'USD', amount: 50 }],
    priorityOutcomeIds: [],
  });
  await must('receipt.post', {
    fresh: true,
    warehouseId: 'w1',
    receipt: {
      id: '100100',
      dateTime: nowish(),
      cartItems: [receiptLine('p2', 5, 20)],
      userId: owner.uid,
      supplierId: 's1',
      warehouseId: 'w1',
      incomeServiceList: [],
      mainCurrencyId: 'KGS',
      documentCurrencyId: 'KGS',
    },
  });
  await ReconciliationScheduler.whenIdle();
}

/** The payment a step's writes created, by its path. */
export const paymentWritten = (writes: readonly string[]) =>
  writes.map((w) => /^payments\/[^/]+\/payment\/([^/]+)$/.exec(w)?.[1]).find((x) => x);

let seededNo = 0;
/**
 * One holder's documents on his desk, booked as the owner (who may use every desk), the transfer by the holder
 * himself (a transfer is its sender's), so that each row changing one of them reaches the rule it tests.
 */
async function seedDocs(f: Fixture, m: Member): Promise<StoredDocs> {
  const owner = f.members.owner;
  const made = async (step: string, input: unknown, by = owner): Promise<string> => {
    const { outcome, writes } = await f.writesDuring(() => f.call(by, step, input));
    const paymentId = paymentWritten(writes);
    if (!taken(outcome) || !paymentId)
      throw new Error(`seeding ${step}: ${refusalOf(outcome)?.message ?? 'no payment'}`);
    return paymentId;
  };
  const clientPayment = () => made('clientPayment.create', clientPaymentInput(m.desk, 'c2', 10));
  const sale = String(800_000 + ++seededNo);
  const receipt = String(800_000 + ++seededNo);
  // Only a cancelled payment is posted again.
  const reposted = await clientPayment();
  const cancel = await f.call(owner, 'clientPayment.cancel', { paymentId: reposted });
  if (!taken(cancel)) throw new Error(`seeding clientPayment.cancel: ${refusalOf(cancel)?.message}`);
  const docs: StoredDocs = {
    clientPayment: reposted,
    clientPaymentToCancel: await clientPayment(),
    clientPayout: await made('clientPayout.create', {
      cashierId: m.desk,
      clientId: 'c2',
      description: '',
      date: nowish(),
      amounts: [{ currencyId: 'KGS', amount: 10 }],
    }),
    payout: await made('payout.create', payoutInput(m.uid, m.desk, 10)),
    transfer: await made(
      'transfer.create',
      deskMoveInput(m.desk, m.who === 'owner' ? f.members.seller.desk : owner.desk),
      m,
    ),
    sale,
    receipt,
  };
  for (const [step, input] of [
    [
      'sale.post',
      {
        fresh: true,
        sale: {
          id: sale,
          dateTime: nowish(),
          cartItems: [saleLine('p3', 1, 50)],
          documentCurrencyId: 'KGS',
          userThatGetsBonusesId: '',
          clientId: 'c2',
          warehouseId: 'w1',
          outcomeServiceList: [],
          outcomeDeliveryList: [],
          clientByCard: false,
        },
      },
    ],
    [
      'receipt.post',
      {
        fresh: true,
        warehouseId: 'w1',
        receipt: {
          id: receipt,
          dateTime: nowish(),
          cartItems: [receiptLine('p3', 1, 20)],
          userId: m.uid,
          supplierId: 's1',
          warehouseId: 'w1',
          incomeServiceList: [],
          mainCurrencyId: 'KGS',
          documentCurrencyId: 'KGS',
        },
      },
    ],
  ] as const) {
    const r = await f.call(owner, step, input);
    if (!taken(r)) throw new Error(`seeding ${step}: ${refusalOf(r)?.message}`);
  }
  return docs;
}

// ---- the books against a rebuild ----

function plain(m: ReadonlyMap<string, number> | undefined): Record<string, number> {
  return Object.fromEntries(
    [...(m ?? new Map<string, number>())].map(([k, v]) => [k, roundAmount(v)]).filter(([, v]) => v !== 0),
  );
}

const sorted = (v: Record<string, number>) =>
  JSON.stringify(Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b))));

/** Every number under `v` that is not finite or passes the stored ceiling, by its place. */
function outOfRange(v: unknown, where: string, out: string[]): void {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) > MAX_STORED_TOTAL) out.push(`${where} = ${v}`);
  } else if (Array.isArray(v)) v.forEach((x, i) => outOfRange(x, `${where}[${i}]`, out));
  else if (v !== null && typeof v === 'object' && !(v instanceof Timestamp))
    for (const [k, x] of Object.entries(v)) outOfRange(x, `${where}.${k}`, out);
}

/**
 * What differs between the stored books and a rebuild from the documents: desk cash, balances and advances by
 * the reconciliation, every month cache by its calculator, and every stored figure that is not finite or
 * passes the ceiling (a product's stock and cost price included). Empty when the books are whole.
 */
export async function booksFindings(
  f: Fixture,
  months: readonly string[] = [formatYearMonth(new Date())],
): Promise<string[]> {
  await ReconciliationScheduler.whenIdle();
  const db = f.admin;
  const out: string[] = [];
  const checks = new ReconciliationDatasource(db);
  for (const d of (await checks.reconcileCashiers(C, CURRENCIES)).discrepancies)
    out.push(`desk ${d.cashierId} ${d.currencyId}: ledger ${d.ledgerAmount}, payments ${d.aggregateAmount}`);
  const balances = await checks.reconcileBalances(C, CURRENCIES);
  for (const d of balances.discrepancies)
    out.push(
      `balance ${d.ownerType.name} ${d.ownerId} ${d.currencyId}: row ${d.materializedAmount}, payments ${d.aggregateAmount}`,
    );
  for (const k of balances.unknownOwnerKeys) out.push(`balance of an unknown owner type: ${k}`);
  for (const d of (await checks.reconcilePendingCredits(C)).discrepancies)
    out.push(
      `advances ${d.ownerType} ${d.ownerId} ${d.currencyId}: pending ${d.pendingCreditsSum}, balance ${d.availableCredit}`,
    );

  const monthly = new MonthlyTotalsCalculator(db);
  const cashier = new CashierMonthlyTotalsCalculator(db);
  const balance = new BalanceMonthlyTotalsCalculator(db);
  const differs = (what: string, saved: CurrencyMap | undefined, rebuilt: CurrencyMap) => {
    if (saved !== undefined && sorted(plain(saved)) !== sorted(plain(rebuilt)))
      out.push(`${what}: saved ${sorted(plain(saved))}, rebuilt ${sorted(plain(rebuilt))}`);
  };
  const desks = (await db.collection(`companies/${C}/cashier`).get()).docs.map((d) => d.id);
  const owners: [OwnerType, string][] = [
    ...CLIENTS.map((id): [OwnerType, string] => [OwnerType.client, id]),
    ...SUPPLIERS.map((id): [OwnerType, string] => [OwnerType.supplier, id]),
    ...Object.values(f.members).map((m): [OwnerType, string] => [OwnerType.user, m.uid]),
  ];
  for (const m of months) {
    const saved = await monthly.getSaved(C, m);
    const rebuilt = await monthly.compute(C, CURRENCIES, m);
    differs(`month ${m} net profit`, saved?.netProfit, rebuilt.netProfit);
    for (const [k, v] of rebuilt.categoryTotals)
      differs(`month ${m} ${k}`, saved?.categoryTotals.get(k) ?? new Map(), v);
    for (const d of desks)
      differs(`desk ${d} ${m}`, await cashier.getSaved(d, C, m), await cashier.compute(d, C, CURRENCIES, m));
    for (const [type, id] of owners)
      differs(
        `${type.name} ${id} ${m}`,
        await balance.getSaved(C, id, type, m),
        await balance.compute(C, CURRENCIES, id, type, m),
      );
  }

  for (const group of [...EFFECT_GROUPS].filter((g) => !g.includes('/')))
    for (const d of (await db.collection(`companies/${C}/${group}`).get()).docs)
      outOfRange(d.data(), `${group}/${d.id}`, out);
  for (const d of (await db.collectionGroup('payment').get()).docs)
    if (d.ref.path.startsWith(`companies/${C}/`)) outOfRange(d.data().amountList, d.ref.path, out);
  for (const d of (await db.collection(`companies/${C}/products`).get()).docs) {
    outOfRange(d.get('stocksByWarehouse'), `products/${d.id} stock`, out);
    const cost = d.get('pricesByType.cost_price.price') as unknown;
    if (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0)
      out.push(`products/${d.id} cost price = ${String(cost)}`);
  }
  return out;
}

/** The stock of every product in every store, as stored. */
export async function stocks(f: Fixture): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const d of (await f.admin.collection(`companies/${C}/products`).get()).docs) {
    const byStore = (d.get('stocksByWarehouse') ?? {}) as Record<string, { amount?: number }>;
    for (const [w, s] of Object.entries(byStore)) out[`${d.id}@${w}`] = s.amount ?? 0;
  }
  return out;
}
