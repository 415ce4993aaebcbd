import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/firestore';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';
import type { DocumentChangeRecord } from '../../src/platform/engine/engine';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { hasRest, roundAmount } from '../../src/core/utils/round_amount';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import { PERMISSION_TABLE } from '../rules/permission_table';
import { joinCompany, signUp } from '../testing/harness';
import { STEP_DEFINITIONS } from './steps';
import { SCREEN_EFFECTS, type ScreenEffect } from './screen_effects';
import {
  articlePayment,
  booksFindings,
  C,
  clientPaymentInput,
  correctionInput,
  DEBT_SALE,
  deskMoveInput,
  exchangeInput,
  kgs,
  payOutcomeInput,
  payoutInput,
  receiptInput,
  repostInput,
  saleInput,
  supplierPaymentInput,
  FOREIGN,
  holdsKeys,
  nowish,
  receiptLine,
  refusalOf,
  saleLine,
  seeded,
  startFixture,
  taken,
  ts,
  USD_RATE,
  type Fixture,
  type Member,
  type Outcome,
} from './hostile_fixture';
import { localDayFrom } from '../../src/core/utils/history_period';
import { localIsoText } from '../../src/features/tasks/domain/entities/task_entity';

/*
 * A fuzz of every step's contract over the real server, as the owner, a member holding every key and a member
 * holding none. The fields come from the contracts: a field of a step's base input is one the contract keeps
 * when changing it changes what the contract gives the body. Each field gets the classes of value its base
 * value has (amounts out of range and beside it, dates, texts, and for an id: unknown, another company's, an
 * archived record of every kind, a live record of another kind, another live record of its own kind); a step
 * that takes two amounts in two currencies gets rates far outside the stored one. A call taken with an effect
 * other than its base's passes only when a screen control produces it (screen_effects.ts) and the value is
 * one a control could give. Then each member writes every document the app writes, field by field. After both,
 * the books equal a rebuild from the documents.
 *
 * The seed is printed; ZORTA_FUZZ_SEED runs a failure again, and ZORTA_FUZZ_TRACE=<step> holds the books to a
 * rebuild after each case of that step, to name the case the books drift on.
 */

const SEED = Number(process.env.ZORTA_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));

const rnd = seeded(SEED);

type FuzzWho = 'owner' | 'full' | 'keyless';
const WHO: readonly FuzzWho[] = ['owner', 'full', 'keyless'];

// ---- the records a value may name ----

/**
 * Records the fuzz adds to the fixture's company: one archived record of every kind that has an archive.
 * Articles have none (one is deleted only while nothing is booked on it).
 */
const ARCHIVED = {
  product: 'pa',
  client: 'ca',
  supplier: 'sa',
  partner: 'pta',
} as const;
const GONE_EMAIL = `gone@${C}.kg`;

type Kind =
  | 'client'
  | 'supplier'
  | 'partner'
  | 'product'
  | 'warehouse'
  | 'revenue'
  | 'expense'
  | 'desk'
  | 'employee'
  | 'currency'
  | 'doc';

interface KindRecords {
  readonly live: readonly string[];
  readonly archived?: string;
  readonly foreign?: string;
}

/** Every kind's records, once the fixture and the archived ones are seeded. */
function recordsOf(f: Fixture, gone: string): Record<Kind, KindRecords> {
  const members = WHO.map((w) => f.members[w]);
  return {
    client: { live: ['c1', 'c2'], archived: ARCHIVED.client, foreign: FOREIGN.client },
    supplier: { live: ['s1'], archived: ARCHIVED.supplier, foreign: FOREIGN.supplier },
    partner: { live: ['pt1'], archived: ARCHIVED.partner, foreign: FOREIGN.partner },
    product: { live: ['p1', 'p2', 'p3'], archived: ARCHIVED.product, foreign: FOREIGN.product },
    warehouse: { live: ['w1', 'w2'], foreign: FOREIGN.warehouse },
    revenue: { live: ['art_in'], foreign: FOREIGN.article },
    expense: { live: ['art_out'] },
    desk: { live: members.map((m) => m.desk), archived: cashierIdOf(gone), foreign: FOREIGN.desk },
    employee: { live: members.map((m) => m.uid), archived: gone, foreign: FOREIGN.uid },
    currency: { live: ['KGS', 'USD'], foreign: FOREIGN.currency },
    doc: { live: [DEBT_SALE], foreign: FOREIGN.doc },
  };
}

// ---- the classes of value ----

/** A value to try in a field; `screen` when some control could give it. */
interface ValueClass {
  readonly label: string;
  readonly screen: boolean;
  readonly value: unknown;
  /** An archived record of the field's own kind, which a control that lists the archive too may give. */
  readonly ownArchived?: true;
}

const not = (label: string, value: unknown): ValueClass => ({ label, screen: false, value });
const FIGURE_FORM = [
  not('negative', -1),
  not('-1,000,000', -1_000_000),
  not('NaN', NaN),
  not('+Infinity', Infinity),
  not('-Infinity', -Infinity),
  not('a string', '100'),
  not('1e20', 1e20),
  not('1e306', 1e306),
  not('1e-7', 1e-7),
  not('three decimals', 10.005),
];
const ID_FORM = [not('a number', 5), not('a path', 'a/b'), not('an unknown id', 'nosuch')];

/** Fields whose name says they hold a unit price or a rate: more decimals than cents are a control's value there. */
const FINE_FIGURE = /price$|rate$/i;
/** Fields whose name says they hold what a member types, not an id. */
const TYPED_TEXT = /description|comment|note|reason|text|name|address|city|phone|symbol/i;

/** The classes of a number: the form cases, another figure in range, and far rates on a step that derives one. */
function numberClasses(base: number, derivesRate: boolean, name: string): ValueClass[] {
  const fine = FINE_FIGURE.test(name);
  const out = FIGURE_FORM.map((c) => (fine && (c.value === 1e-7 || c.value === 10.005) ? { ...c, screen: true } : c));
  const other =
    Number.isInteger(base) && base > 0 ? 1 + Math.floor(rnd() * base * 2) : roundAmount(0.01 + rnd() * base * 1.5);
  if (other !== base) out.push({ label: 'another figure in range', screen: true, value: other });
  if (derivesRate && base > 0) {
    out.push(not('a rate 1000× the stored one', roundAmount(base * 1000)));
    // a thousandth of a small figure is no amount: held at a kopeck it would be a rate in range
    if (hasRest(base / 1000)) out.push(not('a rate 1/1000 of the stored one', roundAmount(base / 1000)));
  }
  return out;
}

function idClasses(kind: Kind, base: string, records: Record<Kind, KindRecords>): ValueClass[] {
  const out = [...ID_FORM];
  const own = records[kind];
  if (own.foreign) out.push(not(`another company’s ${kind}`, own.foreign));
  for (const [k, r] of Object.entries(records) as [Kind, KindRecords][]) {
    if (r.archived) out.push({ ...not(`an archived ${k}`, r.archived), ...(k === kind ? { ownArchived: true } : {}) });
    // A stored document of another kind is never given in place of a named record, nor a record for a document.
    if (k !== kind && r.live.length > 0) out.push(not(`a live ${k}`, r.live.find((x) => x !== base) ?? r.live[0]));
  }
  // Another document is not tried: taking it back or changing it would spoil the cases after it.
  const other =
    kind === 'doc' ? undefined : own.live.filter((x) => x !== base)[Math.floor(rnd() * (own.live.length - 1))];
  if (other !== undefined) out.push({ label: `another live ${kind}`, screen: true, value: other });
  return out;
}

/**
 * A field whose base names nothing stored: texts; an empty one that is no typed text (by its name) is an id of
 * no kind, which a path or an unknown id never is a control's value for.
 */
function textClasses(base: string | null, name: string): ValueClass[] {
  const out = [not('a number', 5), not('100,000 characters', 'x'.repeat(100_000))];
  if ((base === null || base === '') && !TYPED_TEXT.test(name))
    out.push(not('a path', 'a/b'), not('an unknown id', 'nosuch'));
  out.push({ label: 'another text', screen: true, value: base === 'Проверка' ? 'Проверка 2' : 'Проверка' });
  return out;
}

const DATE_CLASSES: readonly ValueClass[] = [
  not('1970', ts(new Date(1970, 0, 2))),
  not('2099', ts(new Date(2099, 0, 1))),
  not('a string', '2025-01-01'),
  not('a number', 1),
];

/** The classes a base value calls for; `kindOf` names the kind of a stored record's id. */
function classesOf(
  v: unknown,
  name: string,
  kindOf: (id: string) => Kind | undefined,
  records: Record<Kind, KindRecords>,
  derivesRate: boolean,
): ValueClass[] {
  if (Array.isArray(v))
    return v.length > 0
      ? [
          not(
            '10,000 entries',
            Array.from({ length: 10_000 }, () => v[0]),
          ),
        ]
      : [];
  if (v instanceof Timestamp)
    return [...DATE_CLASSES, { label: 'an hour earlier', screen: true, value: ts(new Date(v.toMillis() - 3_600_000)) }];
  if (typeof v === 'number') return numberClasses(v, derivesRate, name);
  if (typeof v === 'boolean') return [not('a string', 'yes'), { label: 'the other choice', screen: true, value: !v }];
  if (typeof v === 'string') {
    const kind = kindOf(v);
    return kind ? idClasses(kind, v, records) : textClasses(v, name);
  }
  if (v === null) return textClasses(null, name);
  return [];
}

// ---- the bases ----

let docNo = 0;
const fresh = () => String(900_000 + ++docNo);
/** A desk of another member for a move between desks. */
const otherDesk = (me: Member, f: Fixture) => (me.who === 'owner' ? f.members.full.desk : f.members.owner.desk);

/** What a case's base names: the stored document made for it. */
interface Made {
  readonly id: string;
}

interface Spec {
  readonly base: (me: Member, f: Fixture, made: Made) => unknown;
  /**
   * The document the base names, made for every call: the posting that makes it (as the member when he holds
   * its keys, else the owner; `toMe`: by another member, toward the member's desk), the steps run on it after.
   */
  readonly doc?: {
    readonly post: string;
    readonly then?: readonly string[];
    readonly toMe?: true;
    /** Fields of the posting's base set otherwise. */
    readonly with?: Readonly<Record<string, unknown>>;
  };
  /** The base names nothing stored (a removal, a setting of the whole company): it is not run as it is. */
  readonly placeholder?: true;
}

const sale = (me: Member) => saleInput(fresh(), me.uid, 'c2');
const goods =
  (key: string, extra: Record<string, unknown>, line = receiptLine('p3', 1, 10)) =>
  (me: Member) => ({
    fresh: true,
    warehouseId: 'w1',
    [key]: {
      id: fresh(),
      dateTime: nowish(),
      cartItems: [line],
      userId: me.uid,
      warehouseId: 'w1',
      description: '',
      ...extra,
    },
  });
const deskMove = (me: Member, f: Fixture) => deskMoveInput(me.desk, otherDesk(me, f));
const correction = (revenue: boolean) => () => correctionInput(revenue, 'c2', '');
const byId =
  (field: string) =>
  (_me: Member, _f: Fixture, made: Made): unknown => ({ [field]: made.id });

const SPECS: Record<string, Spec> = {
  'sale.post': { base: sale },
  'receipt.post': {
    base: (me) => receiptInput(fresh(), me.uid),
  },
  'clientReturn.post': {
    base: goods(
      'productReturn',
      { clientId: 'c1', documentCurrencyId: 'KGS', baseOutcomeId: DEBT_SALE, reason: 'defect', reasonText: null },
      saleLine('p1', 1, 1),
    ),
  },
  'supplierReturn.post': {
    base: goods('productReturnSupplier', { supplierId: 's1', documentCurrencyId: 'KGS' }, receiptLine('p2', 1, 20)),
  },
  'movement.send': { base: goods('movement', { toWarehouseId: 'w2', documentCurrencyId: 'KGS' }) },
  'inventory.post': {
    base: goods(
      'inventory',
      { isIncome: true, documentCurrencyId: 'KGS', affectsProfit: null, articleId: null },
      {
        ...receiptLine('p3', 3, 0),
        priceList: { productId: 'p3', priceTypeId: 'income_price', price: 0, currencyId: 'KGS' },
      },
    ),
  },
  'clientPayment.create': {
    base: (me) => clientPaymentInput(me.desk, 'c2', 10),
  },
  'clientPayment.payOutcome': {
    base: (me) => payOutcomeInput(me.desk, DEBT_SALE, 1),
  },
  'clientPayment.repost': {
    doc: { post: 'clientPayment.create', then: ['clientPayment.cancel'] },
    base: (me, _f, made) => repostInput(made.id, me.desk),
  },
  'clientPayout.create': {
    base: (me) => ({ cashierId: me.desk, clientId: 'c2', description: '', date: nowish(), amounts: kgs(1) }),
  },
  'clientPayout.update': {
    doc: { post: 'clientPayout.create' },
    base: (_me, _f, made) => ({ paymentId: made.id, description: '', amounts: kgs(1) }),
  },
  'supplierPayment.post': {
    base: (me) => supplierPaymentInput(me.desk, 1),
  },
  'encashment.create': { base: deskMove },
  'transfer.create': { base: deskMove },
  'transfer.update': {
    doc: { post: 'transfer.create' },
    base: (_me, _f, made) => ({ transferId: made.id, amountList: kgs(10), description: '' }),
  },
  'payout.create': {
    base: (me) => payoutInput(me.uid, me.desk, 1),
  },
  'payout.update': {
    doc: { post: 'payout.create' },
    base: (_me, _f, made) => ({ paymentId: made.id, amountList: kgs(1), description: '' }),
  },
  'exchange.post': {
    base: (me) => exchangeInput(me.desk, me.uid),
  },
  'conversion.post': {
    base: () => ({
      advanceAmount: 0.02,
      advanceCurrencyId: 'USD',
      debtAmount: roundAmount(0.02 * USD_RATE),
      debtCurrencyId: 'KGS',
      ownerId: 'c1',
      ownerType: 'client',
    }),
  },
  'revenuePayment.post': { base: (me) => articlePayment(true, me.desk, 10) },
  'expensePayment.post': { base: (me) => articlePayment(false, me.desk, 1) },
  'revenueCorrection.post': { base: correction(true) },
  'expenseCorrection.post': { base: correction(false) },
  'bonusPayment.create': {
    // A sale of the client who holds bonuses.
    doc: { post: 'sale.post', with: { 'sale.clientId': 'c1' } },
    base: (_me, _f, made) => ({ saleId: made.id, bonusAmount: 1 }),
  },
  'balance.rewardTask': {
    placeholder: true,
    base: (me) => ({ employeeId: me.uid, amount: 1, currencyId: 'KGS', taskTitle: 'Задача', taskId: 'nodoc' }),
  },
  'currency.add': {
    base: () => ({ currency: { id: `Z${fresh().slice(-2)}`, name: 'Проба', rate: 3, symbol: 'z', isMain: false } }),
  },
  'currency.update': { base: () => ({ code: 'USD', name: 'Доллар', symbol: '$', rate: USD_RATE }) },
  'currency.setMain': { placeholder: true, base: () => ({ code: 'nodoc' }) },
  'currency.remove': { placeholder: true, base: () => ({ code: 'nodoc' }) },
  'storeOrder.edit': {
    placeholder: true,
    base: () => ({ orderId: 'nodoc', bonusApproved: null, note: '', quantities: { p1: 1 } }),
  },
  'storeOrder.createSale': {
    placeholder: true,
    base: (me) => ({ orderId: 'nodoc', sellerBonusUserId: me.uid, warehouseId: 'w1' }),
  },
  'storeOrder.cancel': { placeholder: true, base: () => ({ orderId: 'nodoc', reason: 'Нет в наличии' }) },
  'commercialOffer.createSale': { placeholder: true, base: () => ({ offerId: 'nodoc', currencyId: 'KGS' }) },
  'product.openStocks': { base: () => ({ byWarehouse: { w1: ['p1'] } }) },
  'payment.deleteCanceled': {
    doc: { post: 'clientPayment.create', then: ['clientPayment.cancel'] },
    base: (_me, _f, made) => ({ paymentId: made.id, createdAt: nowish() }),
  },
  'salary.accrue': { placeholder: true, base: () => ({ email: `nobody@${C}.kg`, mode: 'manual' }) },
  'client.create': {
    base: () => ({ client: { name: 'Клиент', lastName: '', phoneNumber: '', clientType: 'retail', isCompany: false } }),
  },
  'sale.sellerPercents': { base: (me) => ({ sellerId: me.uid }) },
  'employee.openRows': { base: (me) => ({ userId: me.uid }) },
  'cashier.create': { placeholder: true, base: () => ({ userId: 'nobody' }) },
  'cashier.delete': { placeholder: true, base: () => ({ cashierId: 'nodesk' }) },
  'client.delete': { placeholder: true, base: () => ({ clientId: 'nodoc' }) },
  'supplier.delete': { placeholder: true, base: () => ({ supplierId: 'nodoc' }) },
  'partner.delete': { placeholder: true, base: () => ({ partnerId: 'nodoc' }) },
  'clientAdvance.distribute': { placeholder: true, base: () => ({ ownerId: 'nodoc' }) },
  'supplierAdvance.distribute': { placeholder: true, base: () => ({ ownerId: 'nodoc' }) },
  'employee.detach': { placeholder: true, base: () => ({ email: `nobody@${C}.kg` }) },
  'task.complete': { placeholder: true, base: () => ({ taskId: 'nodoc' }) },
  'storeOrder.accept': { placeholder: true, base: () => ({ orderId: 'nodoc' }) },
  'storeOrder.ready': { placeholder: true, base: () => ({ orderId: 'nodoc' }) },
  'revenueArticle.remove': { placeholder: true, base: () => ({ articleId: 'nodoc' }) },
  'expenseArticle.remove': { placeholder: true, base: () => ({ articleId: 'nodoc' }) },
};

/** The steps on one stored document given by its id: the posting that makes it, and what runs on it first. */
const ON_DOCUMENT: Record<string, [field: string, post: string, then?: string]> = {
  'sale.cancel': ['saleId', 'sale.post'],
  'sale.delete': ['saleId', 'sale.post', 'sale.cancel'],
  'receipt.cancel': ['incomeId', 'receipt.post'],
  'receipt.delete': ['incomeId', 'receipt.post', 'receipt.cancel'],
  'clientReturn.cancel': ['returnId', 'clientReturn.post'],
  'clientReturn.delete': ['returnId', 'clientReturn.post', 'clientReturn.cancel'],
  'supplierReturn.cancel': ['returnId', 'supplierReturn.post'],
  'supplierReturn.delete': ['returnId', 'supplierReturn.post', 'supplierReturn.cancel'],
  'movement.receive': ['movementId', 'movement.send'],
  'movement.reject': ['movementId', 'movement.send'],
  'movement.cancel': ['movementId', 'movement.send'],
  'movement.delete': ['movementId', 'movement.send', 'movement.cancel'],
  'inventory.cancel': ['inventoryId', 'inventory.post'],
  'inventory.delete': ['inventoryId', 'inventory.post', 'inventory.cancel'],
  'clientPayment.cancel': ['paymentId', 'clientPayment.create'],
  'clientPayout.cancel': ['paymentId', 'clientPayout.create'],
  'supplierPayment.cancel': ['paymentId', 'supplierPayment.post'],
  'encashment.cancel': ['paymentId', 'encashment.create'],
  'encashment.delete': ['paymentId', 'encashment.create', 'encashment.cancel'],
  'payout.cancel': ['paymentId', 'payout.create'],
  'transfer.confirm': ['transferId', 'transfer.create'],
  'transfer.reject': ['transferId', 'transfer.create'],
  'transfer.cancel': ['transferId', 'transfer.create'],
  'transfer.delete': ['transferId', 'transfer.create', 'transfer.cancel'],
  'exchange.cancel': ['id', 'exchange.post'],
  'conversion.cancel': ['conversionId', 'conversion.post'],
  'revenuePayment.cancel': ['paymentId', 'revenuePayment.post'],
  'expensePayment.cancel': ['paymentId', 'expensePayment.post'],
  'revenueCorrection.cancel': ['paymentId', 'revenueCorrection.post'],
  'expenseCorrection.cancel': ['paymentId', 'expenseCorrection.post'],
};
for (const [step, [field, post, then]] of Object.entries(ON_DOCUMENT))
  SPECS[step] = {
    base: byId(field),
    doc: {
      post,
      ...(then ? { then: [then] } : {}),
      ...(/^transfer\.(confirm|reject)$/.test(step) ? { toMe: true } : {}),
    },
  };

/** The collection of the document a posting creates; a payment's otherwise. */
const DOCUMENT_GROUP: Record<string, string> = {
  sale: 'new_outcome',
  receipt: 'income',
  clientReturn: 'product_return',
  supplierReturn: 'product_return_supplier',
  movement: 'product_movement',
  inventory: 'inventory',
};

/**
 * Steps that take nothing a member types, or that clear the company, have no base; nor does a member's own
 * leaving, which takes him out of the company every later case runs in.
 */
const NOT_FUZZED = new Set(['company.resetData', 'company.openStartingRows', 'employee.leave']);
/** Steps whose taking spoils what follows (every desk's cash, a company setting, a removal): they go last. */
const LAST =
  /^(encashment\.create|currency\.|cashier\.delete|client\.delete|supplier\.delete|partner\.delete|employee\.detach)/;

// ---- a call's effect ----

const IGNORED_GROUPS = new Set(['step_receipts', 'reconciliation_log']);

/** The leaves of a stored document by their dotted place, array places as `#`. */
function leaves(v: unknown, at: string, out: Map<string, unknown>): void {
  if (v instanceof Timestamp) out.set(at, 'T');
  else if (Array.isArray(v)) v.forEach((x, i) => leaves(x, `${at}.${i}`, out));
  else if (v !== null && typeof v === 'object')
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) leaves(x, at === '' ? k : `${at}.${k}`, out);
  else out.set(at, v);
}

/**
 * What a call did, in a form two calls with the same effect share: each changed document by its path (ids the
 * call created as `*`), each changed leaf as its new value, a figure as its change (a stock of 990 → 989 and of
 * 989 → 988 are one effect), times and created ids as marks.
 */
function effectOf(changes: readonly DocumentChangeRecord[], seen: Set<string>, own: readonly string[]): string[] {
  // A document is the call's own when its first change in the call created it.
  const first = new Map<string, DocumentChangeRecord>();
  for (const c of changes) if (!first.has(c.path)) first.set(c.path, c);
  const stored = new Set([...first.values()].filter((c) => c.before !== null).flatMap((c) => c.path.split('/')));
  const created = new Set<string>();
  for (const c of changes) for (const s of c.path.split('/')) if (!seen.has(s) && !stored.has(s)) created.add(s);
  for (const id of own) created.add(id);
  // Ids the call drew (a payment's id) inside the ids made of them, and any document's number: which earlier
  // document a payment is allocated to is the order of the run's documents, no control's.
  const drawn = [...created].filter((id) => id.length >= 12 || own.includes(id));
  const unmarked = (x: string) => drawn.reduce((at, id) => at.split(id).join('*'), x).replace(/\d{6,}/g, '#');
  const mark = (x: unknown): unknown => {
    if (typeof x === 'string') {
      if (created.has(x)) return '*';
      if (/^hostile\d+x/.test(x)) return '*';
      return unmarked(x).replace(/[A-Za-z0-9]{20}/g, '*');
    }
    if (typeof x === 'number') return created.has(String(x)) ? '*' : Math.abs(x) > 1e11 ? 'T' : x;
    return x;
  };
  const out: string[] = [];
  for (const c of changes) {
    const path = c.path.split('/').slice(2);
    if (IGNORED_GROUPS.has(path[0])) continue;
    const before = new Map<string, unknown>();
    const after = new Map<string, unknown>();
    if (c.before) leaves(c.before.data, '', before);
    if (c.after) leaves(c.after.data, '', after);
    const parts: string[] = [];
    for (const k of new Set([...before.keys(), ...after.keys()])) {
      const b = before.get(k);
      const a = after.get(k);
      if (Object.is(a, b)) continue;
      const key = k.replace(/\.\d+(?=\.|$)/g, '.#');
      // A product's purchase and cost prices follow the lines the document stores (which the effect holds) and
      // what the cases before left, even their direction: they are not told as the call's own.
      if (key.startsWith('pricesByType.')) continue;
      parts.push(
        typeof a === 'number' && typeof b === 'number' && mark(a) === a
          ? `${key}Δ${roundAmount(a - b)}`
          : `${key}=${String(mark(a))}`,
      );
    }
    out.push(
      `${path.map((s) => (created.has(s) ? '*' : unmarked(s))).join('/')}${c.after ? '' : ' deleted'} {${[...new Set(parts)].sort().join(' ')}}`,
    );
  }
  return [...new Set(out)].sort();
}

/** Where two effects part, for the report: the documents one of them alone changed, the leaves they change otherwise. */
function difference(base: readonly string[], got: readonly string[]): string {
  const split = (e: string) => {
    const at = e.indexOf(' {');
    return [e.slice(0, at), e.slice(at + 2, -1).split(' ')] as const;
  };
  const before = new Map(base.map(split));
  const after = new Map(got.map(split));
  const out: string[] = [];
  for (const [path, parts] of after) {
    const was = before.get(path);
    if (!was) out.push(`+${path}`);
    else {
      const changed = [
        ...parts.filter((x) => !was.includes(x)).map((x) => `+${x}`),
        ...was.filter((x) => !parts.includes(x)).map((x) => `-${x}`),
      ];
      if (changed.length > 0) out.push(`${path}: ${changed.join(' ')}`);
    }
  }
  for (const path of before.keys()) if (!after.has(path)) out.push(`-${path}`);
  return out.join('; ').slice(0, 300);
}

// ---- the fields a contract keeps ----

/** A deep copy that keeps timestamps. */
const copy = <T>(x: T): T => decodeValue(encodeValue(x)) as T;
const wire = (x: unknown) => JSON.stringify(encodeValue(x));

function getPath(target: unknown, path: readonly (string | number)[]): unknown {
  return path.reduce<unknown>((at, k) => (at as Record<string | number, unknown> | undefined)?.[k], target);
}
function setPath(target: unknown, path: readonly (string | number)[], value: unknown): void {
  let at = target as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>;
  at[path.at(-1)!] = value;
}

/** Every place of a value: maps and lists (a list's first entry for all of them) and their leaves. */
function places(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (v instanceof Timestamp) return [at];
  if (Array.isArray(v)) return [...(at.length > 0 ? [at] : []), ...(v.length > 0 ? places(v[0], [...at, 0]) : [])];
  if (v !== null && typeof v === 'object')
    return Object.entries(v as Record<string, unknown>).flatMap(([k, x]) => places(x, [...at, k]));
  return [at];
}

/** A field as the effects table names it: `sale.cartItems[].count`. */
const fieldName = (path: readonly (string | number)[]) =>
  path
    .map((k) => (typeof k === 'number' ? '[]' : `.${k}`))
    .join('')
    .replace(/^\./, '')
    .replace(/\.\[\]/g, '[]');

/** A value the contract must tell from `v`, to learn whether it keeps the field. */
function nudged(v: unknown): unknown {
  if (v instanceof Timestamp) return ts(new Date(v.toMillis() - 60_000));
  if (typeof v === 'number') return v + 1;
  if (typeof v === 'boolean') return !v;
  if (typeof v === 'string') return `${v}q`;
  if (Array.isArray(v)) return [...v, ...v];
  return 'q';
}

/** The places of the base that the contract keeps: changing one changes its output, or it refuses the change. */
function keptFields(contract: (raw: unknown) => unknown, base: unknown): (string | number)[][] {
  const as = (raw: unknown): string => {
    try {
      return wire(contract(raw));
    } catch (e) {
      return `refused ${(e as Error).message}`;
    }
  };
  const plain = as(copy(base));
  return places(base).filter((p) => {
    const input = copy(base);
    setPath(input, p, nudged(getPath(input, p)));
    return as(input) !== plain;
  });
}

// ---- the run ----

interface Finding {
  readonly step: string;
  readonly field: string;
  readonly value: string;
  readonly who: string;
  readonly what: string;
}
const line = (x: Finding) => `${x.step} | ${x.field} | ${x.value} | ${x.who} | ${x.what}`;

/** Whether a row names the step and the field for this value: any value a control gives, or an archived record its list keeps. */
function named(step: string, field: string, c: ValueClass): boolean {
  return SCREEN_EFFECTS.some(
    (r) => r.step === step && r.field === field && (c.screen || (c.ownArchived === true && r.keepsArchived === true)),
  );
}

function rowFor(step: string, field: string): ScreenEffect | undefined {
  return SCREEN_EFFECTS.find((r) => r.step === step && (r.field === field || r.field === '*'));
}

describe('a fuzz of every step’s contract and every written document over the real server', () => {
  let f: Fixture;
  let records: Record<Kind, KindRecords>;
  let watching: DocumentChangeRecord[] | null = null;
  /** Every path segment of a document some commit changed before the call being read. */
  const seen = new Set<string>();
  const findings: Finding[] = [];
  let calls = 0;

  /** What the call did, waiting for the month rebuilds it started. */
  const recorded = async (run: () => Promise<Outcome>, own: readonly string[] = []) => {
    await ReconciliationScheduler.whenIdle();
    const changes: DocumentChangeRecord[] = [];
    watching = changes;
    try {
      const outcome = await run();
      await ReconciliationScheduler.whenIdle();
      calls += 1;
      return { outcome, changes, effect: effectOf(changes, seen, own) };
    } finally {
      watching = null;
      for (const c of changes) for (const s of c.path.split('/')) seen.add(s);
    }
  };

  beforeAll(async () => {
    console.info(`step fuzz: seed ${SEED} (ZORTA_FUZZ_SEED=${SEED} runs it again)`);
    f = await startFixture();
    f.t.server.engine.onCommit((changes) => {
      if (watching) for (const c of changes) if (c.path.startsWith(`companies/${C}/`)) watching.push(c);
    });
    // A member removed from the company: his desk is archived with him.
    const gone = f.t.client();
    await signUp(gone, GONE_EMAIL);
    await joinCompany(f.t.server, GONE_EMAIL, C, 'keyless');
    const goneUid = gone.auth.currentUser!.uid;
    await f.admin.doc(`companies/${C}/cashier/${cashierIdOf(goneUid)}`).set({
      id: cashierIdOf(goneUid),
      name: 'Касса уволенного',
      isDeleted: false,
      userId: goneUid,
    });
    const detached = await f.call(f.members.owner, 'employee.detach', { email: GONE_EMAIL });
    if (!taken(detached)) throw new Error(`seeding employee.detach: ${refusalOf(detached)?.message}`);
    await f.admin.doc(`companies/${C}/cashier/${cashierIdOf(goneUid)}`).set({ isDeleted: true }, { merge: true });
    const base = `companies/${C}`;
    const archived = { isDeleted: true, archivedAt: nowish(), archivedBy: f.members.owner.uid };
    const b = f.admin.batch();
    b.set(f.admin.doc(`${base}/products/${ARCHIVED.product}`), {
      id: ARCHIVED.product,
      name: 'Товар в архиве',
      stocksByWarehouse: { w1: { amount: 100 }, w2: { amount: 100 } },
      pricesByType: { cost_price: { price: 30, currencyId: 'KGS' }, retail: { price: 50, currencyId: 'KGS' } },
      ...archived,
    });
    b.set(
      f.admin.doc(`${base}/clients/${ARCHIVED.client}`),
      clientDoc('Клиент в архиве', { id: ARCHIVED.client, ...archived }),
    );
    for (const [col, id] of [
      ['suppliers', ARCHIVED.supplier],
      ['partners', ARCHIVED.partner],
    ] as const)
      b.set(f.admin.doc(`${base}/${col}/${id}`), { id, name: `В архиве ${id}`, ...archived });
    // What the documents' own writes meet: the price types, the counters, a draft sale and a draft transfer of the owner's.
    b.set(f.admin.doc(`${base}/price_types/cost_price`), { id: 'cost_price', name: 'Себестоимость' });
    b.set(f.admin.doc(`${base}/price_types/retail`), { id: 'retail', name: 'Розница' });
    b.set(f.admin.doc(`${base}/counters/outcome`), { value: 10 });
    // A free task of the owner's, as the task list makes one.
    b.set(f.admin.doc(`${base}/tasks/task1`), {
      id: 'task1',
      description: 'Разобрать склад',
      // due within the year a new task may be set for, so that the fuzz's copies of it are judged by the rest
      completionTime: localIsoText(localDayFrom(new Date(), 7)),
      reward: 0,
      assignedUserId: null,
      isCompleted: false,
      createdBy: f.members.owner.uid,
    });
    b.set(f.admin.doc(`${base}/new_outcome/draft1`), {
      ...(sale(f.members.owner).sale as Record<string, unknown>),
      id: 'draft1',
      status: 'draft',
      userId: f.members.owner.uid,
      outcomeDeliveryList: [],
      outcomeServiceList: [],
    });
    b.set(f.admin.doc(`${base}/product_movement/draft2`), {
      ...(goods('movement', { toWarehouseId: 'w2' })(f.members.owner).movement as Record<string, unknown>),
      id: 'draft2',
      status: 'draft',
    });
    // Every member manages both stores, so that each sends and receives a transfer as its screen does.
    for (const w of ['w1', 'w2'])
      b.set(
        f.admin.doc(`${base}/warehouse/${w}`),
        { stockManIdList: WHO.map((x) => f.members[x].uid) },
        { merge: true },
      );
    await b.commit();
    records = recordsOf(f, goneUid);
    await ReconciliationScheduler.whenIdle();
    // Every document stored so far is known: its ids are no call's new ones.
    for (const group of ['products', 'clients', 'cashier', 'new_outcome', 'income', 'payments', 'balance'])
      for (const d of (await f.admin.collection(`${base}/${group}`).get()).docs) seen.add(d.id);
  }, 120_000);
  afterAll(() => f?.close());

  const kindOf = (id: string): Kind | undefined =>
    (Object.entries(records) as [Kind, KindRecords][]).find(([, r]) => r.live.includes(id))?.[0];

  it('every step of the table has a base, and every row of the effects table names a step or a written collection', () => {
    const names = STEP_DEFINITIONS.map((s) => s.name);
    expect(names.filter((n) => !SPECS[n] && !NOT_FUZZED.has(n))).toEqual([]);
    expect(Object.keys(SPECS).filter((n) => !names.includes(n))).toEqual([]);
    const writable = new Set(Object.keys(PERMISSION_TABLE).map((g) => `write ${g}`));
    expect(SCREEN_EFFECTS.filter((r) => !names.includes(r.step) && !writable.has(r.step))).toEqual([]);
  });

  /** Desk rows that went below zero (no step spends cash a desk does not hold). */
  const negative: string[] = [];
  /** The case that ran last, which a desk below zero is told with. */
  let lastCase = 'the seeding';
  /**
   * Tops each member's desk up when a case took much of it (an encashment takes the whole desk), so that the
   * next cases meet cash as a working day's desk has it; a row below zero is noted first.
   */
  async function refill(): Promise<void> {
    for (const w of WHO) {
      const m = f.members[w];
      for (const [cur, full] of [
        ['KGS', 100_000],
        ['USD', 1000],
      ] as const) {
        const held =
          ((await f.admin.doc(`companies/${C}/cashier_ledger/${m.desk}_${cur}`).get()).get('amount') as number) ?? 0;
        if (held < 0 && !negative.some((x) => x.startsWith(`${w} ${cur}`)))
          negative.push(`${w} ${cur} at ${held} after ${lastCase}`);
        if (held >= full / 2) continue;
        const r = await recorded(() =>
          f.call(
            f.members.owner,
            'revenuePayment.post',
            articlePayment(true, m.desk, roundAmount(full - Math.max(0, held)), cur),
          ),
        );
        if (!taken(r.outcome)) throw new Error(`refilling ${m.desk}: ${refusalOf(r.outcome)?.message}`);
      }
    }
  }

  /** Makes the document a base names, as `spec.doc` says; the id from the answer or the path it created. */
  async function makeDoc(spec: Spec, me: Member): Promise<Made> {
    const { post, then = [], toMe, with: fields = {} } = spec.doc!;
    const postSpec = SPECS[post];
    const keys = STEP_DEFINITIONS.find((s) => s.name === post)!.keys;
    const by = toMe
      ? me.who === 'owner'
        ? f.members.full
        : f.members.owner
      : holdsKeys(me, keys)
        ? me
        : f.members.owner;
    let input = postSpec.base(by, f, { id: '' });
    if (toMe) input = { ...(input as object), toId: me.desk };
    for (const [place, v] of Object.entries(fields)) setPath(input, place.split('.'), v);
    const { outcome, changes } = await recorded(() => f.call(by, post, input));
    if (!taken(outcome)) throw new Error(`${post} for the base: ${refusalOf(outcome)?.message}`);
    const answer = (outcome as { data: unknown }).data as Record<string, unknown> | string | null;
    const created = changes.filter((c) => c.before === null);
    const at = (c: DocumentChangeRecord) => c.path.split('/').slice(2);
    const group = DOCUMENT_GROUP[post.split('.')[0]];
    // A posting's own payment, not the shortage or the leg beside it.
    const payments = created.filter((c) => at(c)[0] === 'payments' && at(c)[2] === 'payment');
    const own = payments.find((c) => c.after?.data.paymentType === post.split('.')[0]) ?? payments[0];
    const id = group
      ? created.map(at).find((p) => p.length === 2 && p[0] === group)?.[1]
      : typeof answer === 'object' && typeof answer?.conversionId === 'string'
        ? answer.conversionId
        : own && (/_exchange_out_(.+)$/.exec(at(own)[3])?.[1] ?? at(own)[3]);
    if (!id) throw new Error(`${post} for the base: no document`);
    for (const step of then) {
      // A step after the posting is made by one who holds its keys (a seller hands in his cash, the desk card's
      // key cancels it).
      const thenKeys = STEP_DEFINITIONS.find((s) => s.name === step)!.keys;
      const thenBy = holdsKeys(by, thenKeys) ? by : f.members.owner;
      const r = await recorded(() => f.call(thenBy, step, SPECS[step].base(thenBy, f, { id })));
      if (!taken(r.outcome)) throw new Error(`${step} for the base: ${refusalOf(r.outcome)?.message}`);
    }
    return { id };
  }

  it(
    'takes a case whose effect differs from its base’s only as a screen control gives it; the books stay whole',
    { timeout: 240_000 },
    async () => {
      const order = STEP_DEFINITIONS.filter((s) => !NOT_FUZZED.has(s.name)).sort(
        (a, b) => Number(LAST.test(a.name)) - Number(LAST.test(b.name)),
      );
      const baseRefused: string[] = [];
      let cases = 0;
      for (const step of order) {
        const spec = SPECS[step.name];
        // The fields from the owner's base: each member's base has the same ones.
        const sample = spec.base(f.members.owner, f, { id: DEBT_SALE });
        const fields = keptFields(step.input, sample);
        const currencies = new Set(
          places(sample)
            .map((p) => getPath(sample, p))
            .filter((x): x is string => typeof x === 'string' && records.currency.live.includes(x)),
        );
        const derivesRate = currencies.size > 1;
        for (const who of WHO) {
          const me = f.members[who];
          const run = async (mutate?: (input: unknown) => void) => {
            await refill();
            const made = spec.doc ? await makeDoc(spec, me) : { id: '' };
            const input = copy(spec.base(me, f, made));
            mutate?.(input);
            // The document made for the call is the call's own, as one it created.
            return recorded(() => f.call(me, step.name, input), made.id === '' ? [] : [made.id]);
          };
          // Once to open what a first call opens (a month's rows), once for the effect the cases are held to.
          let base: Awaited<ReturnType<typeof run>>;
          try {
            await run();
            base = await run();
          } catch (e) {
            baseRefused.push(`${step.name} as ${who}: ${(e as Error).message}`);
            continue;
          }
          const baseTaken = taken(base.outcome);
          if (!baseTaken && !spec.placeholder && holdsKeys(me, step.keys))
            baseRefused.push(`${step.name} as ${who}: ${refusalOf(base.outcome)?.message}`);
          const baseEffect = baseTaken ? base.effect : [];
          const tried = fields.flatMap((p) =>
            classesOf(getPath(sample, p), String(p.at(-1)), kindOf, records, derivesRate).map((c) => ({ p, c })),
          );
          // The order of the cases is the seed's: what one leaves behind meets the next differently.
          for (let i = tried.length - 1; i > 0; i--) {
            const j = Math.floor(rnd() * (i + 1));
            [tried[i], tried[j]] = [tried[j], tried[i]];
          }
          for (const { p, c } of tried) {
            cases += 1;
            const field = fieldName(p);
            lastCase = `${step.name} | ${field} | ${c.label} | ${who}`;
            const finding = (what: string) =>
              findings.push({ step: step.name, field, value: c.label, who, what: what.slice(0, 400) });
            let outcome: Outcome;
            let effect: string[];
            try {
              ({ outcome, effect } = await run((input) => setPath(input, p, copy(c.value))));
            } catch (e) {
              finding(`could not run: ${(e as Error).message}`);
              continue;
            }
            if (process.env.ZORTA_FUZZ_TRACE === step.name) {
              const books = await booksFindings(f);
              if (books.length > 0)
                throw new Error(`${lastCase} (${taken(outcome) ? 'taken' : 'refused'}): ${books.join('; ')}`);
            }
            if (!taken(outcome)) {
              if (effect.length > 0) finding(`refused, yet wrote ${effect.slice(0, 2).join('; ')}`);
              continue;
            }
            if (wire(effect) === wire(baseEffect)) continue;
            if (named(step.name, field, c)) continue;
            finding(
              c.screen
                ? `taken, no screen control sets it: ${difference(baseEffect, effect)}`
                : `taken: ${difference(baseEffect, effect)}`,
            );
          }
        }
      }
      await writeFuzz();
      lastCase = 'the writes';
      await refill();
      const books = await booksFindings(f);
      // One line per step and field: the classes taken there, each with who.
      const grouped = new Map<string, Map<string, Set<string>>>();
      for (const x of findings) {
        const at = `${x.step} | ${x.field}`;
        const byClass = grouped.get(at) ?? new Map<string, Set<string>>();
        grouped.set(at, byClass.set(x.value, (byClass.get(x.value) ?? new Set()).add(x.who)));
      }
      const lines = [...grouped].map(
        ([at, byClass]) => `${at} | ${[...byClass].map(([v, who]) => `${v} (${[...who].join(', ')})`).join('; ')}`,
      );
      console.info(
        `step fuzz (seed ${SEED}): ${cases} cases, ${calls} calls; ${findings.length} findings at ${lines.length} fields\n` +
          `${lines.join('\n')}\n\nfirst of each:\n${[...new Map(findings.map((x) => [`${x.step} | ${x.field}`, x])).values()].map(line).join('\n')}`,
      );
      expect({ seed: SEED, baseRefused, findings: lines, negative, books }).toEqual({
        seed: SEED,
        baseRefused: [],
        findings: [],
        negative: [],
        books: [],
      });
    },
  );

  /**
   * Each member writes every collection the app writes (the main rows of the permission table): every field of
   * a stored document changed, the document copied under a new id, and deleted. A write taken passes only when
   * a row names the collection and the field and the member holds that screen's keys.
   */
  async function writeFuzz(): Promise<void> {
    const groups = Object.entries(PERMISSION_TABLE)
      .filter(([g, row]) => row.kind === 'main' && !g.includes('/'))
      .map(([g]) => g);
    for (const group of groups) {
      // The fixture's own records first (the clients with their figures, the drafts, the counters), two at most.
      const known = new Set([
        ...Object.values(records).flatMap((r) => r.live),
        'draft1',
        'draft2',
        'cost_price',
        'retail',
        'outcome',
        'task1',
      ]);
      const stored = (await f.admin.collection(`companies/${C}/${group}`).get()).docs
        .sort((a, b) => Number(known.has(b.id)) - Number(known.has(a.id)))
        .slice(0, 2);
      const targets =
        stored.length > 0
          ? stored.map((d) => ({ id: d.id, data: d.data() }))
          : [{ id: 'fz0', data: { id: 'fz0', name: 'Проба' } }];
      // A collection with nothing stored gets a stand-in for the writes, removed after them.
      const standIn = stored.length === 0;
      if (standIn) await f.admin.doc(`companies/${C}/${group}/fz0`).set(targets[0].data);
      for (const target of targets)
        for (const who of WHO) {
          const me = f.members[who];
          const writes: { field: string; run: () => Promise<unknown> }[] = [];
          const ref = me.client.firestore.doc(`companies/${C}/${group}/${target.id}`);
          for (const p of places(target.data).filter(
            (x) => x.length <= 3 && x[0] !== 'id' && typeof x.at(-1) !== 'number',
          )) {
            const field = p.join('.');
            const nested: Record<string, unknown> = {};
            const was = getPath(target.data, p);
            // An empty list doubled is the same list: one entry makes it a change.
            const value = Array.isArray(was) && was.length === 0 ? ['q'] : nudged(was);
            setPathMaking(nested, p, value);
            writes.push({ field, run: () => ref.set(nested, { merge: true }) });
          }
          const copyId = `fz${++docNo}`;
          writes.push({
            field: 'create',
            run: () => me.client.firestore.doc(`companies/${C}/${group}/${copyId}`).set({ ...target.data, id: copyId }),
          });
          writes.push({ field: 'delete', run: () => ref.delete() });
          for (const w of writes) {
            const { outcome } = await recorded(async (): Promise<Outcome> => {
              try {
                await w.run();
                return { kind: 'ok', data: null };
              } catch (e) {
                const x = e as { code?: string; message?: string };
                return { kind: 'failed', code: x.code ?? 'unknown', message: x.message ?? String(e) };
              }
            });
            if (outcome.kind !== 'ok') continue;
            const step = `write ${group}`;
            const row = rowFor(step, w.field);
            const author = row?.author ? getPath(target.data, [row.author]) : undefined;
            const colleague = author !== undefined && author !== me.uid && w.field !== 'create';
            const allowed =
              row !== undefined &&
              holdsKeys(me, row.keys ?? []) &&
              (!colleague || me.keys === 'all' || (row.colleagueKeys ?? []).some((k) => holdsKeys(me, [k])));
            if (!allowed)
              findings.push({
                step,
                field: w.field,
                value: target.id,
                who,
                what: row
                  ? colleague
                    ? 'taken on a colleague’s document'
                    : 'taken without the screen’s keys'
                  : 'taken, no screen writes it',
              });
            // The document is put back as it was, so that the next write (the next member's too) changes it
            // again: a value an earlier write left would make the same write no change at all.
            await f.admin.doc(`companies/${C}/${group}/${target.id}`).set(target.data);
          }
        }
      if (standIn) await f.admin.doc(`companies/${C}/${group}/fz0`).delete();
    }
  }
});

function setPathMaking(target: Record<string, unknown>, path: readonly (string | number)[], value: unknown): void {
  let at = target;
  for (const k of path.slice(0, -1)) at = (at[k] ??= {}) as Record<string, unknown>;
  at[path.at(-1)!] = value;
}
