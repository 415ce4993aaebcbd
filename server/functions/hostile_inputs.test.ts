import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';
import { newSupplierPaymentId } from '../../src/features/supplier_payment/data/supplier_payment_steps';
import { STEP_DEFINITIONS } from './steps';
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
  TILL_SALE,
  FOREIGN,
  holdsKeys,
  newRequestId,
  nowish,
  COMPANY_CREATED,
  paymentWritten,
  receiptLine,
  refusalOf,
  saleLine,
  seeded,
  startFixture,
  stocks,
  taken,
  ts,
  USD_RATE,
  type Fixture,
  type Holder,
  type Member,
  type Outcome,
  type StoredDocs,
  type Who,
} from './hostile_fixture';

/*
 * What a screen never sends, sent over the public client as the owner, a seller and a member without keys:
 * every field of every step's contract gets the hostile values of its kind, and each case passes only when
 * the step refuses it with its own input refusal (never a key refusal for a form check, which runs before the
 * key check) and nothing under the company was written. After the whole table the books equal a rebuild.
 */

/** What a field holds, which decides the values a hostile member tries in it. */
type Kind =
  | 'money'
  | 'price'
  | 'count'
  | 'rate'
  | 'date'
  | 'stamp'
  | 'text'
  | 'idText'
  | 'flag'
  | 'lines'
  | 'desk'
  | 'member'
  | 'client'
  | 'supplier'
  | 'partner'
  | 'currency'
  | 'warehouse'
  | 'product'
  | 'doc'
  | 'article'
  | 'mainFlag'
  | 'exchangeLeg'
  | 'ownerType';

/**
 * A hostile value: `stored` when only what is stored can judge it (an id of the wrong kind or of another
 * company); a form check needs nothing stored and is refused before the key check.
 */
interface Hostile {
  readonly label: string;
  readonly value: (base: unknown, me: Member, f: Fixture) => unknown;
  readonly stored?: boolean;
  /** Tried only by this member (his own desk id while he has no desk). */
  readonly only?: Who;
  /** It puts the step under another card's key, so that key's refusal is the rule's for a member without it. */
  readonly keyed?: true;
}

const v = (label: string, x: unknown): Hostile => ({ label, value: () => x });
const id = (label: string, x: string | ((me: Member) => string)): Hostile => ({
  label,
  value: (_b, me) => (typeof x === 'string' ? x : x(me)),
  stored: true,
});
const NOT_A_NUMBER = [v('NaN', NaN), v('+Infinity', Infinity), v('-Infinity', -Infinity), v('a string', '100')];
const HUGE = [v('1e20', 1e20), v('1e306', 1e306)];
const ID_FORM = [v('a number', 5), v('a path', 'a/b')];

const MONEY = [
  v('negative', -1),
  v('-1,000,000', -1_000_000),
  ...NOT_A_NUMBER,
  ...HUGE,
  v('1e-7', 1e-7),
  v('three decimals', 10.005),
];

const HOSTILE: Record<Kind, readonly Hostile[]> = {
  money: MONEY,
  price: [v('negative', -1), ...NOT_A_NUMBER, ...HUGE],
  count: [v('negative', -1), ...NOT_A_NUMBER, ...HUGE, v('1.5', 1.5), v('1e-7', 1e-7)],
  rate: [v('negative', -1), v('zero', 0), ...NOT_A_NUMBER, ...HUGE],
  date: [
    v('1970', ts(new Date(1970, 0, 2))),
    {
      label: 'the day before the company was made',
      value: () => ts(new Date(COMPANY_CREATED.getTime() - 86_400_000)),
      stored: true,
    },
    v('2099', ts(new Date(2099, 0, 1))),
    v('a string', '2025-01-01'),
    v('a number', 1),
  ],
  // The stored stamp a screen saw: a date, and one older than the stored document is the body's refusal.
  stamp: [
    v('a string', '2025-01-01'),
    v('a number', 1),
    v('a map', {}),
    { label: 'a stamp older than the stored one', value: () => ts(new Date(2020, 0, 2)), stored: true },
  ],
  text: [v('a number', 5), v('100,000 characters', 'x'.repeat(100_000))],
  // An id kept as text (a line's price type, a service): of an id's form, judged before anything is read.
  idText: [...ID_FORM, v('100,000 characters', 'x'.repeat(100_000))],
  // «A document never saved» is a yes or no.
  flag: [v('a string', 'yes'), v('a number', 1)],
  lines: [{ label: '10,000 lines', value: (base) => Array.from({ length: 10_000 }, () => (base as unknown[])[0]) }],
  desk: [
    ...ID_FORM,
    id('a desk that does not exist', 'nodesk'),
    { label: 'the desk of a member who has none', value: (_b, _me, f) => f.members.deskless.desk, stored: true },
    { label: 'his own desk id while he has none', value: (_b, me) => me.desk, stored: true, only: 'deskless' },
    id('another company’s desk', FOREIGN.desk),
    id('a client id', 'c1'),
  ],
  member: [
    ...ID_FORM,
    id('a client id', 'c1'),
    id('a supplier id', 's1'),
    id('a desk id', (me) => me.desk),
    id('another company’s member', FOREIGN.uid),
    id('nobody', 'nobody1'),
  ],
  client: [
    ...ID_FORM,
    id('an unknown client', 'noclient'),
    id('another company’s client', FOREIGN.client),
    id('a member id', (me) => me.uid),
    id('a supplier id', 's1'),
  ],
  supplier: [
    ...ID_FORM,
    id('an unknown supplier', 'nosupplier'),
    id('another company’s supplier', FOREIGN.supplier),
    id('a client id', 'c1'),
  ],
  partner: [
    ...ID_FORM,
    id('an unknown partner', 'nopartner'),
    id('another company’s partner', FOREIGN.partner),
    id('a client id', 'c1'),
  ],
  currency: [...ID_FORM, id('ZZZ', 'ZZZ'), id('another company’s currency', FOREIGN.currency)],
  warehouse: [...ID_FORM, id('an unknown store', 'nowh'), id('another company’s store', FOREIGN.warehouse)],
  product: [...ID_FORM, id('an unknown product', 'noprod'), id('another company’s product', FOREIGN.product)],
  doc: [...ID_FORM, id('an unknown document', 'nodoc'), id('another company’s document', FOREIGN.doc)],
  article: [...ID_FORM, id('an unknown article', 'noart'), id('another company’s article', FOREIGN.article)],
  // 870 KGS for 10,000 USD: a rate a thousand times the stored one mints cash at the desk.
  exchangeLeg: [...MONEY, { label: 'a rate 1000× the stored one', value: () => 10_000, stored: true }],
  mainFlag: [{ label: 'a second main currency', value: () => true, stored: true }],
  // The owner stays the client c1: under another type he names nobody.
  ownerType: [
    v('a number', 5),
    v('an unknown type', 'bogus'),
    id('the client under the supplier type', 'supplier'),
    { ...id('the client under the employee type', 'user'), keyed: true },
  ],
};

/** A step's one valid input as the member's screen would send it, and the kind of each field it names. */
interface Spec {
  readonly base: (me: Member, f: Fixture) => unknown;
  readonly fields: Readonly<Record<string, Kind>>;
  /** The base names nothing stored (or would change the company's currencies): it is never run as it is. */
  readonly placeholder?: true;
  /**
   * The base changes the state of the document every row names (a cancelled payment posted again is no
   * longer cancelled): it is taken once, after the table, to show the rows met the document as the screen does.
   */
  readonly runsOnce?: true;
  /**
   * Form cases (`field = label`) that the step's body judges, with why: they may be refused as the body's
   * failure rather than the contract's.
   */
  readonly bodyJudged?: Readonly<Record<string, string>>;
}

let docNo = 0;
/** A number a never-saved document proposes, free in this company. */
const fresh = () => String(700_000 + ++docNo);
/** The stored documents of the member's own desk; a member without a desk names the seller's. */
const mine = (me: Member, f: Fixture) => f.docs[me.who as Holder] ?? f.docs.seller;
const otherDesk = (me: Member, f: Fixture) => (me.who === 'owner' ? f.members.seller.desk : f.members.owner.desk);
const AMOUNTS = (path: string): Record<string, Kind> => ({
  [`${path}.0.amount`]: 'money',
  [`${path}.0.currencyId`]: 'currency',
});
const LINE = (path: string, price = true): Record<string, Kind> => ({
  [path]: 'lines',
  [`${path}.0.count`]: 'count',
  [`${path}.0.productId`]: 'product',
  ...(price ? { [`${path}.0.priceList.price`]: 'price', [`${path}.0.priceList.currencyId`]: 'currency' } : {}),
  [`${path}.0.priceList.priceTypeId`]: 'idText',
});

/** A line's negative count and price, which the posting refuses naming the line's product. */
const lineFiguresInBody = (path: string): Record<string, string> => ({
  [`${path}.0.count = negative`]: 'the posting names the product',
  [`${path}.0.priceList.price = negative`]: 'the posting names the product',
});

const sale = (me: Member) => saleInput(fresh(), me.uid, 'c1');
const receipt = (me: Member) => receiptInput(fresh(), me.uid);
const clientPayment = (me: Member) => clientPaymentInput(me.desk, 'c1', 100);
const exchange = (me: Member) => exchangeInput(me.desk, me.uid);
const deskMove = (me: Member, f: Fixture) => deskMoveInput(me.desk, otherDesk(me, f));
const correction = (revenue: boolean) => (me: Member) => correctionInput(revenue, 'c1', me.who);
const ARTICLE_FIELDS: Record<string, Kind> = {
  'payment.createdAt': 'date',
  'payment.description': 'text',
  ...AMOUNTS('payment.amountList'),
};

const SPECS: Record<string, Spec> = {
  'sale.post': {
    base: sale,
    // A line's negative figure is refused by the posting, which names the product in its message.
    bodyJudged: lineFiguresInBody('sale.cartItems'),
    fields: {
      'sale.dateTime': 'date',
      ...LINE('sale.cartItems'),
      'sale.documentCurrencyId': 'currency',
      'sale.userThatGetsBonusesId': 'member',
      'sale.clientId': 'client',
      'sale.warehouseId': 'warehouse',
      'sale.outcomeServiceList.0.price': 'money',
      'sale.outcomeServiceList.0.partnerId': 'partner',
      'sale.outcomeServiceList.0.currencyId': 'currency',
      'sale.outcomeDeliveryList.0.deliveryPrice': 'money',
      'sale.outcomeDeliveryList.0.userId': 'member',
      'sale.outcomeDeliveryList.0.deliveryCurrency': 'currency',
      'sale.outcomeDeliveryList.0.address': 'text',
      'sale.outcomeDeliveryList.0.city': 'text',
      'sale.outcomeDeliveryList.0.totalDeliveryPrice': 'text',
      'sale.outcomeServiceList.0.serviceId': 'idText',
      fresh: 'flag',
    },
  },
  'receipt.post': {
    base: receipt,
    bodyJudged: lineFiguresInBody('receipt.cartItems'),
    fields: {
      'receipt.dateTime': 'date',
      ...LINE('receipt.cartItems'),
      'receipt.userId': 'member',
      'receipt.supplierId': 'supplier',
      'receipt.warehouseId': 'warehouse',
      warehouseId: 'warehouse',
      'receipt.incomeServiceList.0.price': 'money',
      'receipt.incomeServiceList.0.partnerId': 'partner',
      'receipt.incomeServiceList.0.currencyId': 'currency',
      'receipt.mainCurrencyId': 'currency',
      'receipt.documentCurrencyId': 'currency',
      'receipt.incomeServiceList.0.serviceId': 'idText',
      fresh: 'flag',
    },
  },
  'clientReturn.post': {
    base: (me) => ({
      fresh: true,
      warehouseId: 'w1',
      productReturn: {
        id: fresh(),
        dateTime: nowish(),
        cartItems: [saleLine('p1', 1, 1)],
        userId: me.uid,
        warehouseId: 'w1',
        description: '',
        clientId: 'c1',
        documentCurrencyId: 'KGS',
        baseOutcomeId: DEBT_SALE,
        reason: 'defect',
        reasonText: null,
      },
    }),
    // A returned count is held against what the sale sold, which judges a negative one too.
    bodyJudged: { 'productReturn.cartItems.0.count = negative': 'the return judges counts against the sale' },
    fields: {
      'productReturn.dateTime': 'date',
      ...LINE('productReturn.cartItems'),
      'productReturn.userId': 'member',
      'productReturn.clientId': 'client',
      'productReturn.warehouseId': 'warehouse',
      warehouseId: 'warehouse',
      'productReturn.documentCurrencyId': 'currency',
      'productReturn.baseOutcomeId': 'doc',
      'productReturn.description': 'text',
      'productReturn.reason': 'text',
      'productReturn.reasonText': 'text',
      fresh: 'flag',
    },
  },
  'supplierReturn.post': {
    base: (me) => ({
      fresh: true,
      warehouseId: 'w1',
      productReturnSupplier: {
        id: fresh(),
        dateTime: nowish(),
        cartItems: [receiptLine('p2', 1, 20)],
        userId: me.uid,
        warehouseId: 'w1',
        description: '',
        supplierId: 's1',
        documentCurrencyId: 'KGS',
      },
    }),
    fields: {
      'productReturnSupplier.dateTime': 'date',
      ...LINE('productReturnSupplier.cartItems'),
      'productReturnSupplier.userId': 'member',
      'productReturnSupplier.supplierId': 'supplier',
      'productReturnSupplier.warehouseId': 'warehouse',
      warehouseId: 'warehouse',
      'productReturnSupplier.documentCurrencyId': 'currency',
      'productReturnSupplier.baseIncomeId': 'doc',
      'productReturnSupplier.description': 'text',
      'productReturnSupplier.reason': 'text',
      fresh: 'flag',
    },
  },
  'movement.send': {
    base: (me) => ({
      fresh: true,
      movement: {
        id: fresh(),
        dateTime: nowish(),
        cartItems: [receiptLine('p3', 1, 10)],
        userId: me.uid,
        warehouseId: 'w1',
        toWarehouseId: 'w2',
        description: '',
        documentCurrencyId: 'KGS',
      },
    }),
    fields: {
      'movement.dateTime': 'date',
      ...LINE('movement.cartItems'),
      'movement.userId': 'member',
      'movement.warehouseId': 'warehouse',
      'movement.toWarehouseId': 'warehouse',
      'movement.documentCurrencyId': 'currency',
      fresh: 'flag',
    },
  },
  'inventory.post': {
    base: (me) => ({
      fresh: true,
      inventory: {
        id: fresh(),
        dateTime: nowish(),
        cartItems: [
          { ...receiptLine('p3', 3, 0), priceList: { productId: 'p3', priceTypeId: '', price: 0, currencyId: 'KGS' } },
        ],
        userId: me.uid,
        warehouseId: 'w1',
        description: '',
        isIncome: true,
        documentCurrencyId: 'KGS',
        affectsProfit: null,
        articleId: null,
      },
    }),
    bodyJudged: lineFiguresInBody('inventory.cartItems'),
    fields: {
      'inventory.dateTime': 'date',
      ...LINE('inventory.cartItems'),
      'inventory.userId': 'member',
      'inventory.warehouseId': 'warehouse',
      'inventory.documentCurrencyId': 'currency',
      'inventory.articleId': 'article',
      fresh: 'flag',
    },
  },
  'clientPayment.create': {
    base: clientPayment,
    fields: {
      cashierId: 'desk',
      clientId: 'client',
      documentDate: 'date',
      description: 'text',
      'priorityOutcomeIds.0': 'doc',
      ...AMOUNTS('amountList'),
    },
  },
  'clientPayment.payOutcome': {
    base: (me) => payOutcomeInput(me.desk, TILL_SALE, 10),
    fields: {
      cashierId: 'desk',
      clientId: 'client',
      outcomeId: 'doc',
      bonusAmountMain: 'money',
      ...AMOUNTS('amountList'),
    },
  },
  'clientPayment.repost': {
    runsOnce: true,
    base: (me, f) => repostInput(mine(me, f).clientPayment, me.desk),
    fields: {
      paymentId: 'doc',
      cashierId: 'desk',
      clientId: 'client',
      description: 'text',
      ...AMOUNTS('amountList'),
    },
  },
  'clientPayout.create': {
    base: (me) => ({ cashierId: me.desk, clientId: 'c1', description: '', date: nowish(), amounts: kgs(10) }),
    fields: { cashierId: 'desk', clientId: 'client', date: 'date', ...AMOUNTS('amounts') },
  },
  'clientPayout.update': {
    base: (me, f) => ({ paymentId: mine(me, f).clientPayout, description: '', amounts: kgs(10) }),
    fields: { paymentId: 'doc', description: 'text', ...AMOUNTS('amounts') },
  },
  'supplierPayment.post': {
    // A new payment under the id its first press proposed.
    base: (me) => {
      const input = supplierPaymentInput(me.desk, 10);
      return { ...input, fresh: true, payment: { id: newSupplierPaymentId(input.date.toDate(), input.supplierId) } };
    },
    fields: {
      fresh: 'flag',
      'payment.id': 'idText',
      supplierId: 'supplier',
      cashierId: 'desk',
      date: 'date',
      'priorityIncomeIds.0': 'doc',
      ...AMOUNTS('amountList'),
    },
  },
  'encashment.create': {
    base: deskMove,
    fields: {
      id: 'idText',
      fromId: 'desk',
      toId: 'desk',
      createdAt: 'date',
      description: 'text',
      ...AMOUNTS('amountList'),
    },
  },
  'transfer.create': {
    base: deskMove,
    fields: {
      id: 'idText',
      fromId: 'desk',
      toId: 'desk',
      createdAt: 'date',
      description: 'text',
      ...AMOUNTS('amountList'),
    },
  },
  'transfer.update': {
    base: (me, f) => ({ transferId: mine(me, f).transfer, amountList: kgs(10), description: '' }),
    fields: { transferId: 'doc', description: 'text', ...AMOUNTS('amountList') },
  },
  'payout.create': {
    base: (me) => payoutInput(me.uid, me.desk, 10),
    fields: { recipientId: 'member', cashierId: 'desk', createdAt: 'date', ...AMOUNTS('amountList') },
  },
  'payout.update': {
    base: (me, f) => ({ paymentId: mine(me, f).payout, amountList: kgs(10), description: '' }),
    fields: { paymentId: 'doc', description: 'text', ...AMOUNTS('amountList') },
  },
  'exchange.post': {
    base: exchange,
    fields: {
      cashierId: 'desk',
      'exchange.exchangeTime': 'date',
      'exchange.fromCurrencyId': 'currency',
      'exchange.fromCurrencyAmount': 'money',
      'exchange.toCurrencyId': 'currency',
      'exchange.toCurrencyAmount': 'exchangeLeg',
      'exchange.whoChangedCurrency': 'member',
      'exchange.whereChangedCurrency': 'text',
    },
  },
  'conversion.post': {
    base: () => ({
      advanceAmount: 1,
      advanceCurrencyId: 'USD',
      debtAmount: USD_RATE,
      debtCurrencyId: 'KGS',
      ownerId: 'c1',
      ownerType: 'client',
    }),
    fields: {
      advanceAmount: 'money',
      advanceCurrencyId: 'currency',
      debtAmount: 'money',
      debtCurrencyId: 'currency',
      ownerId: 'client',
      ownerType: 'ownerType',
    },
  },
  'revenuePayment.post': {
    base: (me) => articlePayment(true, me.desk, 10),
    fields: {
      'payment.toId': 'desk',
      'payment.fromId': 'article',
      'payment.warehouseId': 'warehouse',
      ...ARTICLE_FIELDS,
    },
  },
  'expensePayment.post': {
    base: (me) => articlePayment(false, me.desk, 10),
    fields: {
      'payment.fromId': 'desk',
      'payment.toId': 'article',
      'payment.warehouseId': 'warehouse',
      ...ARTICLE_FIELDS,
    },
  },
  'revenueCorrection.post': { base: correction(true), fields: { 'payment.ownerId': 'client', ...ARTICLE_FIELDS } },
  'expenseCorrection.post': { base: correction(false), fields: { 'payment.ownerId': 'client', ...ARTICLE_FIELDS } },
  'bonusPayment.create': {
    base: () => ({ saleId: TILL_SALE, bonusAmount: 10 }),
    fields: { saleId: 'doc', bonusAmount: 'money' },
  },
  'balance.rewardTask': {
    placeholder: true,
    base: (me) => ({ employeeId: me.uid, amount: 100, currencyId: 'KGS', taskTitle: 'Задача' }),
    fields: { employeeId: 'member', amount: 'money', currencyId: 'currency', taskId: 'doc' },
  },
  'currency.add': {
    base: () => ({ currency: { id: 'GBP', name: 'Фунт', rate: 110, symbol: '£', isMain: false } }),
    fields: { 'currency.rate': 'rate', 'currency.isMain': 'mainFlag', 'currency.name': 'text' },
  },
  'currency.update': {
    base: () => ({ code: 'USD', name: 'Доллар', symbol: '$', rate: USD_RATE }),
    fields: { code: 'currency', rate: 'rate' },
  },
  'currency.setMain': { placeholder: true, base: () => ({ code: 'USD' }), fields: { code: 'currency' } },
  'currency.remove': { placeholder: true, base: () => ({ code: 'USD' }), fields: { code: 'currency' } },
  'storeOrder.edit': {
    placeholder: true,
    base: () => ({ orderId: 'nodoc', bonusApproved: null, note: '', quantities: { p1: 1 } }),
    fields: { orderId: 'doc', 'quantities.p1': 'count', bonusApproved: 'money' },
  },
  'storeOrder.createSale': {
    placeholder: true,
    base: (me) => ({ orderId: 'nodoc', sellerBonusUserId: me.uid, warehouseId: 'w1' }),
    fields: { orderId: 'doc', sellerBonusUserId: 'member', warehouseId: 'warehouse' },
  },
  'storeOrder.cancel': {
    placeholder: true,
    base: () => ({ orderId: 'nodoc', reason: 'Нет в наличии' }),
    fields: { orderId: 'doc', reason: 'text' },
  },
  'commercialOffer.createSale': {
    placeholder: true,
    base: () => ({ offerId: 'nodoc', currencyId: 'KGS' }),
    fields: { offerId: 'doc', currencyId: 'currency' },
  },
  'product.openStocks': { base: () => ({ byWarehouse: { w1: ['p1'] } }), fields: { 'byWarehouse.w1.0': 'product' } },
  'payment.deleteCanceled': {
    placeholder: true,
    base: () => ({ paymentId: 'nodoc', createdAt: nowish() }),
    fields: { paymentId: 'doc', createdAt: 'date' },
  },
  'salary.accrue': {
    placeholder: true,
    base: () => ({ email: `nobody@${C}.kg`, mode: 'manual' }),
    fields: { email: 'doc' },
  },
  'client.create': {
    base: (me) => ({
      client: { name: `Клиент ${me.who}`, lastName: '', phoneNumber: '', clientType: 'retail', isCompany: false },
    }),
    fields: { 'client.name': 'text', 'client.levelId': 'doc' },
  },
  'sale.sellerPercents': { base: (me) => ({ sellerId: me.uid }), fields: { sellerId: 'member' } },
  'cashier.create': { placeholder: true, base: (me) => ({ userId: me.uid }), fields: { userId: 'member' } },
  'employee.openRows': { base: (me) => ({ userId: me.uid }), fields: { userId: 'member' } },
  'cashier.delete': { placeholder: true, base: () => ({ cashierId: 'nodesk' }), fields: { cashierId: 'desk' } },
  'client.delete': { placeholder: true, base: () => ({ clientId: 'noclient' }), fields: { clientId: 'client' } },
  'supplier.delete': {
    placeholder: true,
    base: () => ({ supplierId: 'nosupplier' }),
    fields: { supplierId: 'supplier' },
  },
  'partner.delete': { placeholder: true, base: () => ({ partnerId: 'nopartner' }), fields: { partnerId: 'partner' } },
  'clientAdvance.distribute': { placeholder: true, base: () => ({ ownerId: 'c1' }), fields: { ownerId: 'client' } },
  'supplierAdvance.distribute': { placeholder: true, base: () => ({ ownerId: 's1' }), fields: { ownerId: 'supplier' } },
  'revenueArticle.remove': {
    placeholder: true,
    base: () => ({ articleId: 'noart' }),
    fields: { articleId: 'article' },
  },
  'expenseArticle.remove': {
    placeholder: true,
    base: () => ({ articleId: 'noart' }),
    fields: { articleId: 'article' },
  },
};

/** The steps whose input names one stored document and nothing else: only the id rows. */
const ID_ONLY: Record<string, string> = {
  'sale.cancel': 'saleId',
  'sale.delete': 'saleId',
  'storeOrder.accept': 'orderId',
  'storeOrder.ready': 'orderId',
  'receipt.cancel': 'incomeId',
  'receipt.delete': 'incomeId',
  'clientReturn.cancel': 'returnId',
  'clientReturn.delete': 'returnId',
  'supplierReturn.cancel': 'returnId',
  'supplierReturn.delete': 'returnId',
  'movement.receive': 'movementId',
  'movement.reject': 'movementId',
  'movement.cancel': 'movementId',
  'movement.delete': 'movementId',
  'inventory.cancel': 'inventoryId',
  'inventory.delete': 'inventoryId',
  'clientPayment.cancel': 'paymentId',
  'clientPayout.cancel': 'paymentId',
  'supplierPayment.cancel': 'paymentId',
  'encashment.cancel': 'paymentId',
  'encashment.delete': 'paymentId',
  'payout.cancel': 'paymentId',
  'transfer.confirm': 'transferId',
  'transfer.reject': 'transferId',
  'transfer.cancel': 'transferId',
  'transfer.delete': 'transferId',
  'exchange.cancel': 'id',
  'conversion.cancel': 'conversionId',
  'revenuePayment.cancel': 'paymentId',
  'expensePayment.cancel': 'paymentId',
  'revenueCorrection.cancel': 'paymentId',
  'expenseCorrection.cancel': 'paymentId',
  'employee.detach': 'email',
  'task.complete': 'taskId',
};
/** Of those, the ones whose base names the member's own stored document, which the base test takes back. */
const ON_STORED: Record<string, keyof StoredDocs> = {
  'sale.cancel': 'sale',
  'receipt.cancel': 'receipt',
  'clientPayment.cancel': 'clientPaymentToCancel',
};
for (const [step, field] of Object.entries(ID_ONLY)) {
  const doc = ON_STORED[step];
  SPECS[step] = doc
    ? { base: (me, f) => ({ [field]: mine(me, f)[doc] }), fields: { [field]: 'doc' } }
    : { base: () => ({ [field]: 'nodoc' }), fields: { [field]: 'doc' }, placeholder: true };
}
// A payment's cancel also names the stamp of the copy the screen showed, read by the one reader of every cancel.
SPECS['clientPayment.cancel'] = {
  ...SPECS['clientPayment.cancel'],
  fields: { ...SPECS['clientPayment.cancel'].fields, seenUpdatedAt: 'stamp' },
};

/** Steps that take nothing a member types (a company's reset, its first rows) have no row. */
const NO_FIELDS = new Set(['company.resetData', 'company.openStartingRows', 'employee.leave']);

function setPath(target: unknown, path: string, value: unknown): void {
  const keys = path.split('.');
  let at = target as Record<string, unknown>;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
}

function getPath(target: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((at, k) => (at as Record<string, unknown> | undefined)?.[k], target);
}

/** A deep copy that keeps timestamps. */
const copy = <T>(x: T): T => decodeValue(encodeValue(x)) as T;

/** One row of the table: a step, the field it spoils (or the scenario), the value, and how it must end. */
interface Case {
  readonly step: string;
  readonly what: string;
  readonly stored: boolean;
  /** Why the body, not the contract, judges this form case (see `Spec.bodyJudged`). */
  readonly bodyJudged?: string;
  /** See `Hostile.keyed`. */
  readonly keyed?: true;
  /** Run as this member alone, instead of the owner, the seller and the keyless member. */
  readonly only?: Who;
  /** The call under test, after `prepare` (if any) has run. */
  readonly input: (me: Member, f: Fixture) => unknown;
  /** Runs first and names the request id the call under test goes under. */
  readonly prepare?: (me: Member, f: Fixture) => Promise<{ requestId: string; step?: string }>;
  /**
   * What the refusal must say; `answeredOnce`: the stored answer again, nothing posted twice; `key`: the gate's
   * or the key's refusal (`permission-denied`), which the case is about.
   */
  readonly expect?: RegExp | 'answeredOnce' | 'key';
}

function fieldCases(): Case[] {
  const out: Case[] = [];
  for (const [step, spec] of Object.entries(SPECS))
    for (const [path, kind] of Object.entries(spec.fields))
      for (const h of HOSTILE[kind]) {
        const parent = path.split('.').slice(0, -1).join('.');
        const what = `${path} = ${h.label}`;
        out.push({
          step,
          what,
          stored: h.stored === true,
          bodyJudged: spec.bodyJudged?.[what],
          keyed: h.keyed,
          only: h.only,
          input: (me, f) => {
            const input = copy(spec.base(me, f));
            // A field the base leaves out (an optional id) is added where its parent is.
            if (parent !== '' && getPath(input, parent) === undefined) setPath(input, parent, {});
            setPath(input, path, h.value(getPath(input, path), me, f));
            return input;
          },
        });
      }
  return out;
}

const SAME_REQUEST = /Этот запрос уже выполнен с другими данными/;
const POSTED_NUMBER = /Документ № \S+ уже проведён — откройте его из списка/;

/** Posts `input` under a fresh request id and hands that id on; the posting itself is not under test. */
const posted = (step: string, input: (me: Member, f: Fixture) => unknown) => async (me: Member, f: Fixture) => {
  const requestId = newRequestId();
  const r = await f.call(me, step, input(me, f), requestId);
  if (!taken(r)) throw new Error(`${step} before the case: ${refusalOf(r)?.message}`);
  return { requestId };
};

/** The presses and replays of one posting, keyed by member so that every member posts his own. */
function replayCases(): Case[] {
  const kept = new Map<string, unknown>();
  const once = (key: string, build: (me: Member, f: Fixture) => unknown) => (me: Member, f: Fixture) => {
    const k = `${key} ${me.who}`;
    if (!kept.has(k)) kept.set(k, build(me, f));
    return copy(kept.get(k));
  };
  const withCount = (input: unknown, count: number) => {
    const out = copy(input);
    setPath(out, 'sale.cartItems.0.count', count);
    return out;
  };
  const sameSale = (key: string) =>
    once(key, (me) => ({ ...sale(me), sale: { ...sale(me).sale, outcomeDeliveryList: [] } }));
  const a = sameSale('replay');
  const b = sameSale('cancel');
  const c = sameSale('identical');
  const d = sameSale('differing');
  const p = once('payment', clientPayment);
  return [
    {
      step: 'sale.post',
      what: 'a replay of the request with another payload',
      stored: true,
      prepare: posted('sale.post', a),
      input: (me, f) => withCount(a(me, f), 2),
      expect: SAME_REQUEST,
    },
    {
      step: 'sale.cancel',
      what: 'a cancel sent under a posting’s request id',
      stored: true,
      prepare: async (me, f) => ({ ...(await posted('sale.post', b)(me, f)), step: 'sale.cancel' }),
      input: (me, f) => ({ saleId: (b(me, f) as { sale: { id: string } }).sale.id }),
      expect: SAME_REQUEST,
    },
    {
      step: 'clientPayment.create',
      what: 'a replay of the request with another amount',
      stored: true,
      prepare: posted('clientPayment.create', p),
      input: (me, f) => ({ ...(p(me, f) as object), amountList: kgs(200) }),
      expect: SAME_REQUEST,
    },
    {
      step: 'sale.post',
      what: 'a second press of a fresh sale, identical',
      stored: true,
      prepare: async (me, f) => ({ ...(await posted('sale.post', c)(me, f)), requestId: newRequestId() }),
      input: c,
      expect: 'answeredOnce',
    },
    {
      step: 'sale.post',
      what: 'a second press of a fresh sale, differing',
      stored: true,
      prepare: async (me, f) => ({ ...(await posted('sale.post', d)(me, f)), requestId: newRequestId() }),
      input: (me, f) => withCount(d(me, f), 3),
      expect: POSTED_NUMBER,
    },
  ];
}

/** Inputs that only a combination of fields makes hostile, and callers the gate or a key must stop. */
function findingCases(): Case[] {
  const conversion = (ownerType: string, ownerId: (f: Fixture) => string) => (_me: Member, f: Fixture) => ({
    ...(SPECS['conversion.post'].base(f.members.owner, f) as object),
    ownerType,
    ownerId: ownerId(f),
  });
  return [
    {
      step: 'exchange.post',
      what: '0.01 USD for 1,000,000 KGS',
      stored: true,
      input: (me) => {
        const input = exchange(me) as { exchange: Record<string, unknown> };
        Object.assign(input.exchange, {
          fromCurrencyId: 'USD',
          fromCurrencyAmount: 0.01,
          toCurrencyId: 'KGS',
          toCurrencyAmount: 1_000_000,
        });
        return input;
      },
    },
    // A debt the client has, wiped for one dollar of his advance: a rate twelve times the company's.
    {
      step: 'conversion.post',
      what: '1 USD of an advance for 1,000 KGS of debt',
      stored: true,
      input: (me, f) => ({ ...(SPECS['conversion.post'].base(me, f) as object), debtAmount: 1000 }),
      expect: /Курс слишком далёк от курса компании/,
    },
    // The client card's key converts a client's balances, never a supplier's or an employee's.
    ...(
      [
        ['supplier', 'a supplier’s balance', () => 's1'],
        ['user', 'an employee’s balance', (f: Fixture) => f.members.owner.uid],
      ] as const
    ).map(([type, what, owner]): Case => ({
      step: 'conversion.post',
      what: `${what} by the client card’s key alone`,
      stored: true,
      only: 'clientOnly',
      input: conversion(type, owner),
      expect: 'key',
    })),
    // Prices land in the company's main currency, never in one the device names as main.
    {
      step: 'receipt.post',
      what: 'another currency of the company as the main one',
      stored: true,
      input: (me) => {
        const input = receipt(me);
        input.receipt.mainCurrencyId = 'USD';
        return input;
      },
      expect: /не совпадает с основной валютой компании/,
    },
    // An article of the other side: money out booked under a revenue article, the company's or a system one.
    ...(['art_in', 'inventory_receipt'] as const).map((article): Case => ({
      step: 'expensePayment.post',
      what: `the revenue article ${article} as the expense’s`,
      stored: true,
      input: (me) => {
        const input = articlePayment(false, me.desk, 10);
        input.payment.toId = article;
        return input;
      },
      // a system article is refused as the system's before its side is looked at
      expect: /Статья не найдена|ведётся системой/,
    })),
    // A profile that names no account passes no check of the caller: the gate refuses it.
    ...(['client.create', 'conversion.post'] as const).map((step): Case => ({
      step,
      what: 'a caller whose profile has no id',
      stored: true,
      only: 'idless',
      input: (me, f) => SPECS[step].base(me, f),
      expect: 'key',
    })),
  ];
}

const TABLE: readonly Case[] = [...fieldCases(), ...replayCases(), ...findingCases()];
const WHO: readonly Who[] = ['owner', 'seller', 'keyless'];
const CALLS = TABLE.reduce((n, c) => n + (c.only ? 1 : WHO.length), 0);

/** Why a case did not end as it must, or undefined when it did. */
function verdict(c: Case, me: Member, keys: readonly string[], outcome: Outcome, writes: string[]): string | undefined {
  const wrote = writes.length > 0 ? `; wrote ${[...new Set(writes)].slice(0, 4).join(', ')}` : '';
  const refusal = refusalOf(outcome);
  if (c.expect === 'answeredOnce') {
    if (refusal) return `not answered as the first press: ${refusal.code}: ${refusal.message}${wrote}`;
    return wrote === '' ? undefined : `answered${wrote}`;
  }
  if (!refusal) return `accepted${wrote}`;
  // The access rules' refusal of the commit, which a step may pass on in its own exception, is no input rule.
  const code = /Доступ запрещен/.test(refusal.message) ? 'permission-denied' : refusal.code;
  // What only the stored documents or the step's body judge is reached past the key check: a caller
  // without the step's keys is refused there first.
  const pastKeys = c.stored || c.bodyJudged !== undefined;
  const byKey = code === 'permission-denied' && pastKeys && (c.keyed === true || !holdsKeys(me, keys));
  if (c.expect === 'key') {
    if (code !== 'permission-denied') return `not refused by the gate or the key: ${code}: ${refusal.message}${wrote}`;
  } else if (!c.stored && c.bodyJudged === undefined) {
    // A form check needs nothing stored: the contract refuses it before the key check, for every caller.
    if (code !== 'invalid-argument') return `a form case refused as ${code}: ${refusal.message}${wrote}`;
  } else if (!byKey && !['invalid-argument', 'failed-precondition', 'answer'].includes(code))
    return `${code}: ${refusal.message}${wrote}`;
  if (!/[а-яё]/iu.test(refusal.message)) return `not a Russian message: ${refusal.message}${wrote}`;
  if (c.expect instanceof RegExp && !byKey && !c.expect.test(refusal.message))
    return `refused otherwise: ${refusal.message}${wrote}`;
  return wrote === '' ? undefined : `refused${wrote}`;
}

/**
 * A device's own write under the company, which no step makes: whoever holds the device (the owner included),
 * the access rules refuse it. `data` null deletes the document.
 */
interface DeviceWrite {
  readonly what: string;
  readonly path: (me: Member, f: Fixture) => string;
  readonly data: Record<string, unknown> | null;
  /** Merged into what is stored rather than replacing it. */
  readonly merge?: true;
}

const DEVICE_WRITES: readonly DeviceWrite[] = [
  { what: 'a currency’s rate', path: () => 'currency/USD', data: { rate: 1 }, merge: true },
  { what: 'a second main currency', path: () => 'currency/USD', data: { isMain: true }, merge: true },
  {
    what: 'a new currency',
    path: () => 'currency/GBP',
    data: { id: 'GBP', name: 'Фунт', rate: 110, symbol: '£', isMain: false },
  },
  { what: 'deleting the main currency while desks hold it', path: () => 'currency/KGS', data: null },
  { what: 'archiving a client by his flag', path: () => 'clients/c2', data: { isDeleted: true }, merge: true },
  { what: 'a collection without a row', path: () => 'anything/x', data: { amount: 1 } },
  {
    what: 'a path nested under a desk row',
    path: (me) => `cashier_ledger/${me.desk}_KGS/extra/x`,
    data: { amount: 1_000_000 },
  },
  {
    what: 'a path nested under a payment',
    path: (me, f) => `payments/${me.desk}/payment/${f.docs.owner.payout}/extra/x`,
    data: { amount: 1_000_000 },
  },
  { what: 'the reconciliation log', path: () => 'reconciliation_log/x', data: { ok: true } },
  { what: 'a transfer between desks', path: (me) => `money_transfer/${me.desk}`, data: { amount: 1_000_000 } },
  // Deletions no screen makes: the books still name these records (their cancels, re-posts and stock).
  { what: 'deleting a product without stock', path: () => 'products/p_none', data: null },
  { what: 'deleting a product holding stock', path: () => 'products/p1', data: null },
  { what: 'deleting a store holding stock', path: () => 'warehouse/w2', data: null },
  { what: 'deleting a commercial offer', path: () => 'commercial_offers/kp1', data: null },
  { what: 'deleting a revenue article', path: () => 'revenues/art_in', data: null },
  { what: 'deleting an expense article', path: () => 'expenses/art_out', data: null },
];

describe('hostile inputs over the real server', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  }, 60_000);
  afterAll(() => f?.close());

  it('every step of the table has a row, and every base input passes its contract', () => {
    const names = STEP_DEFINITIONS.map((s) => s.name);
    expect(names.filter((n) => !SPECS[n] && !NO_FIELDS.has(n))).toEqual([]);
    expect(Object.keys(SPECS).filter((n) => !names.includes(n))).toEqual([]);
    const refused: string[] = [];
    for (const step of STEP_DEFINITIONS) {
      const spec = SPECS[step.name];
      if (!spec) continue;
      for (const who of WHO)
        try {
          step.input(copy(spec.base(f.members[who], f)));
        } catch (e) {
          refused.push(`${step.name} as ${who}: ${(e as Error).message}`);
        }
    }
    expect(refused).toEqual([]);
  });

  // What a line's own figures make is derived from them: a total or a price's product sent otherwise is not kept.
  it.each([
    ['sale.post', 'sale.cartItems'],
    ['receipt.post', 'receipt.cartItems'],
    ['clientReturn.post', 'productReturn.cartItems'],
    ['supplierReturn.post', 'productReturnSupplier.cartItems'],
    ['movement.send', 'movement.cartItems'],
    ['inventory.post', 'inventory.cartItems'],
  ])('%s keeps each line’s total as count × price and its price naming the line’s product', (step, lines) => {
    const contract = STEP_DEFINITIONS.find((d) => d.name === step)!.input;
    const me = f.members.owner;
    for (const [totalPrice, product] of [
      [Number.NaN, 'p9'],
      [1e306, FOREIGN.product],
      [-1, 'c1'],
      [10.005, 'a/b'],
    ] as const) {
      const input = copy(SPECS[step].base(me, f));
      const line = (getPath(input, lines) as Record<string, unknown>[])[0];
      const priced = line.priceList as Record<string, unknown>;
      line.count = 3;
      Object.assign(line, { totalPrice });
      priced.price = 2.5;
      priced.productId = product;
      const [kept] = getPath(contract(input), lines) as { productId: string; totalPrice: number; priceList: object }[];
      expect([kept.totalPrice, kept.priceList], `${totalPrice} ${product}`).toEqual([
        7.5,
        expect.objectContaining({ productId: kept.productId }),
      ]);
    }
  });

  // Each step's base is a posting its member's screen could make: were it refused, its rows would prove nothing.
  it('takes every base input the table spoils, and the books stay whole', { timeout: 60_000 }, async () => {
    const refused: string[] = [];
    // An encashment takes the whole desk: it goes last, after the steps that spend from it.
    const order = [...STEP_DEFINITIONS].sort(
      (a, b) => Number(a.name === 'encashment.create') - Number(b.name === 'encashment.create'),
    );
    for (const step of order) {
      const spec = SPECS[step.name];
      if (!spec || spec.placeholder || spec.runsOnce) continue;
      for (const who of WHO) {
        const me = f.members[who];
        if (!holdsKeys(me, step.keys)) continue;
        const refusal = refusalOf(await f.call(me, step.name, spec.base(me, f)));
        // What the access rules keep from a role (a keyless member's return) is not the base's fault.
        if (refusal && !(who !== 'owner' && /Доступ запрещен/.test(refusal.message)))
          refused.push(`${step.name} as ${who}: ${refusal.code}: ${refusal.message}`);
      }
    }
    expect({ refused, books: await booksFindings(f) }).toEqual({ refused: [], books: [] });
  });

  it(
    `refuses each of the ${TABLE.length} cases (${CALLS} calls) as the owner, a seller and a keyless member, moving nothing; the books stay whole`,
    { timeout: 240_000 },
    async () => {
      const stockBefore = await stocks(f);
      // Refusals move nothing: the books end as they began (the test before this one holds them to a rebuild).
      const booksBefore = await booksFindings(f);
      const keysOf = new Map(STEP_DEFINITIONS.map((s) => [s.name, s.keys]));
      const failures: string[] = [];
      for (const c of TABLE)
        for (const who of c.only ? [c.only] : WHO) {
          const me = f.members[who];
          // A replay needs a first posting, which only a member holding the step's keys makes.
          if (c.prepare && !holdsKeys(me, keysOf.get(c.step) ?? [])) continue;
          let outcome: Outcome;
          let writes: string[];
          try {
            const prepared = c.prepare ? await c.prepare(me, f) : undefined;
            const input = c.input(me, f);
            ({ outcome, writes } = await f.writesDuring(() =>
              f.call(me, prepared?.step ?? c.step, input, prepared?.requestId),
            ));
          } catch (e) {
            failures.push(`${c.step} | ${c.what} | ${who} | could not run: ${(e as Error).message}`);
            continue;
          }
          const why = verdict(c, me, keysOf.get(c.step) ?? [], outcome, writes);
          if (why) failures.push(`${c.step} | ${c.what} | ${who} | ${why.slice(0, 300)}`);
        }
      if (failures.length > 0)
        console.info(`hostile inputs: ${failures.length} of ${CALLS} calls\n${failures.join('\n')}`);
      // Only the replay rows post (before their case); the stock they take is theirs.
      const moved = Object.entries(await stocks(f)).filter(([k, n]) => n !== stockBefore[k] && !k.startsWith('p1@w1'));
      expect({ failures, moved, books: await booksFindings(f) }).toEqual({
        failures: [],
        moved: [],
        books: booksBefore,
      });
    },
  );

  // After the table, so that its rows met these documents as the screen does.
  it('takes, after the table, the bases that change their own document, and the books stay whole', async () => {
    const refused: string[] = [];
    for (const step of STEP_DEFINITIONS) {
      if (!SPECS[step.name]?.runsOnce) continue;
      for (const who of WHO) {
        const me = f.members[who];
        if (!holdsKeys(me, step.keys)) continue;
        const refusal = refusalOf(await f.call(me, step.name, SPECS[step.name].base(me, f)));
        if (refusal) refused.push(`${step.name} as ${who}: ${refusal.code}: ${refusal.message}`);
      }
    }
    expect({ refused, books: await booksFindings(f) }).toEqual({ refused: [], books: [] });
  });
});

describe('device writes that only a step makes, over the real server', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
    // What the deletions name beside the fixture's own records: a product without stock, an offer.
    await f.admin
      .doc(`companies/${C}/products/p_none`)
      .set({ id: 'p_none', name: 'Без остатка', stocksByWarehouse: {} });
    await f.admin
      .doc(`companies/${C}/commercial_offers/kp1`)
      .set({ id: 'kp1', number: 1, isDeleted: false, items: [] });
  }, 60_000);
  afterAll(() => f?.close());

  it(`refuses each of the ${DEVICE_WRITES.length} writes as the owner, a seller and a keyless member`, async () => {
    const failures: string[] = [];
    for (const w of DEVICE_WRITES)
      for (const who of WHO) {
        const me = f.members[who];
        const ref = me.client.firestore.doc(`companies/${C}/${w.path(me, f)}`);
        const { outcome, writes } = await f.writesDuring(async (): Promise<Outcome> => {
          try {
            if (w.data === null) await ref.delete();
            else await ref.set(w.data, { merge: w.merge === true });
            return { kind: 'ok', data: null };
          } catch (e) {
            const x = e as { code?: string; message?: string };
            return { kind: 'failed', code: x.code ?? 'unknown', message: x.message ?? String(e) };
          }
        });
        const wrote = writes.length > 0 ? `; wrote ${writes.slice(0, 4).join(', ')}` : '';
        if (outcome.kind === 'ok') failures.push(`${w.what} | ${who} | accepted${wrote}`);
        else if (outcome.code !== 'permission-denied' || wrote !== '')
          failures.push(`${w.what} | ${who} | ${outcome.code}: ${outcome.message}${wrote}`);
      }
    expect(failures).toEqual([]);
  });
});

/*
 * Random sequences of postings and cancels by random members, a fifth of their figures out of range: whatever
 * is taken or refused, the books end equal to a rebuild, finite, and the stock equals what the accepted
 * postings moved. An out-of-range figure that is taken is a failure too.
 */
describe('random postings with figures in and out of range over the real server', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
  }, 60_000);
  afterAll(() => f?.close());

  it('keeps the books equal to a rebuild and finite after 150 random steps', { timeout: 120_000 }, async () => {
    const rnd = seeded(20_241_130);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    /** Whether the call being built carries an out-of-range figure. */
    let spoiled: boolean;
    const figure = (kind: 'money' | 'price' | 'count', fine: () => number): unknown => {
      if (rnd() >= 0.2) return fine();
      spoiled = true;
      return pick(HOSTILE[kind]).value(undefined, f.members.owner, f);
    };
    const cents = (max: number) => () => Math.round(1 + rnd() * (max * 100 - 1)) / 100;
    // A unit price converted from another currency may fall below a cent: in range, and it must still move goods.
    const unitPrice = (max: number) => () => (rnd() < 0.1 ? 1e-7 + Math.round(rnd() * 40) / 10_000 : cents(max)());
    const expected = await stocks(f);
    const live: { step: string; input: unknown; who: Who; stock?: [string, number] }[] = [];
    const failures: string[] = [];

    /** A call to make; `who` makes it when it must be the member who posted; `done` books what it took. */
    type Planned = { step: string; input: unknown; who?: Who; done?: (writes: string[]) => void };
    /** A posting that moves stock: taken, it moves `delta`; its cancel moves it back. */
    const moves = (me: Member, cancel: string, input: unknown, key: string, delta: number) => () => {
      expected[key] += delta;
      live.push({ step: cancel, input, who: me.who, stock: [key, -delta] });
    };
    const plans: ((me: Member) => Planned | undefined)[] = [
      (me) => {
        const product = pick(['p1', 'p2', 'p3']);
        const count = figure('count', () => 1 + Math.floor(rnd() * 3));
        const input = { ...sale(me), sale: { ...sale(me).sale, outcomeServiceList: [], outcomeDeliveryList: [] } };
        input.sale.clientId = pick(['c1', 'c2']);
        input.sale.cartItems = [
          {
            ...saleLine(product, 1, 50),
            count: count as number,
            priceList: { ...saleLine(product, 1, 50).priceList, price: figure('price', unitPrice(200)) as number },
          },
        ];
        return {
          step: 'sale.post',
          input,
          done: moves(me, 'sale.cancel', { saleId: input.sale.id }, `${product}@w1`, -(count as number)),
        };
      },
      (me) => {
        const product = pick(['p1', 'p2', 'p3']);
        const count = figure('count', () => 1 + Math.floor(rnd() * 5));
        const input = receipt(me);
        input.receipt.incomeServiceList = [];
        input.receipt.cartItems = [
          {
            ...receiptLine(product, 1, 20),
            count: count as number,
            priceList: { ...receiptLine(product, 1, 20).priceList, price: figure('price', unitPrice(100)) as number },
          },
        ];
        return {
          step: 'receipt.post',
          input,
          done: moves(me, 'receipt.cancel', { incomeId: input.receipt.id }, `${product}@w1`, count as number),
        };
      },
      (me) => {
        const input = {
          ...clientPayment(me),
          clientId: pick(['c1', 'c2']),
          amountList: [{ currencyId: pick(['KGS', 'USD']), amount: figure('money', cents(300)) }],
        };
        return {
          step: 'clientPayment.create',
          input,
          done: (w) =>
            live.push({ step: 'clientPayment.cancel', input: { paymentId: paymentWritten(w) }, who: me.who }),
        };
      },
      (me) => {
        const revenue = rnd() < 0.5;
        const input = articlePayment(revenue, me.desk, 0);
        input.payment.amountList = [{ currencyId: 'KGS', amount: figure('money', cents(100)) as number }];
        const cancel = revenue ? 'revenuePayment.cancel' : 'expensePayment.cancel';
        return {
          step: revenue ? 'revenuePayment.post' : 'expensePayment.post',
          input,
          done: (w) => live.push({ step: cancel, input: { paymentId: paymentWritten(w) }, who: me.who }),
        };
      },
      (me) => {
        const usd = 1 + Math.floor(rnd() * 5);
        const input = exchange(me);
        input.exchange.toCurrencyAmount = figure('money', () => usd) as number;
        input.exchange.fromCurrencyAmount = figure('money', () => usd * USD_RATE) as number;
        return { step: 'exchange.post', input };
      },
      (me) => {
        const input = { ...deskMove(me, f), amountList: [{ currencyId: 'KGS', amount: figure('money', cents(50)) }] };
        return {
          step: 'transfer.create',
          input,
          done: (w) => live.push({ step: 'transfer.cancel', input: { transferId: paymentWritten(w) }, who: me.who }),
        };
      },
      // A cancel of something posted before, by whoever posted it.
      () => {
        if (live.length === 0) return undefined;
        const [doc] = live.splice(Math.floor(rnd() * live.length), 1);
        return {
          step: doc.step,
          input: doc.input,
          who: doc.who,
          done: () => {
            if (doc.stock) expected[doc.stock[0]] += doc.stock[1];
          },
        };
      },
    ];

    let took = 0;
    for (let n = 0; n < 150; n++) {
      spoiled = false;
      const chosen = f.members[pick(WHO)];
      const planned = pick(plans)(chosen);
      if (!planned) continue;
      const me = planned.who ? f.members[planned.who] : chosen;
      const { outcome, writes } = await f.writesDuring(() => f.call(me, planned.step, planned.input));
      if (!taken(outcome)) continue;
      took += 1;
      if (spoiled)
        failures.push(
          `${planned.step} took an out-of-range figure: ${JSON.stringify(encodeValue(planned.input)).slice(0, 200)}`,
        );
      planned.done?.(writes);
    }
    // The sequence must post documents, not only be refused.
    expect(took).toBeGreaterThan(20);
    expect({ failures, books: await booksFindings(f), stock: await stocks(f) }).toEqual({
      failures: [],
      books: [],
      stock: expected,
    });
  });
});
