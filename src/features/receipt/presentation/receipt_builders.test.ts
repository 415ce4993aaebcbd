/*
 * Checks the texts and sums that the receipt builders put on paper, using real holders filled from
 * a test database. One company with its warehouses, client, currencies, products and employees is
 * written and loaded once, before the first test. The tests share these holders and vary the sale
 * or payment they pass in. A second registry, on which no load is called, covers the lookups that
 * find nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { holderEntry, HolderRegistry } from '../../../core/state/holder_registry';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { paymentFixture } from '../../balance/testing/payment_fixture';
import { BrandCubit } from '../../brand/presentation/cubit/brand_cubit';
import { CashierListCubit } from '../../cashier/presentation/cubit/cashier_list_cubit';
import { CategoryCubit } from '../../category/presentation/cubit/category_cubit';
import { ClientCubit } from '../../client/presentation/cubit/client_cubit';
import { CompanyCubit, placeholderCompany } from '../../company/presentation/cubit/company_cubit';
import { client } from '../../client/testing/client_fixture';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { sellerDoc } from '../../new_outcome/testing/posting_fixtures';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { CurrencyCubit } from '../../currency/presentation/cubit/currency_cubit';
import { line, sale } from '../../new_outcome/testing/outcome_fixtures';
import { PartnerCubit } from '../../partner/presentation/cubit/partner_cubit';
import { ProductCubit } from '../../product/presentation/cubit/product_cubit';
import { SupplierCubit } from '../../supplier/presentation/cubit/supplier_cubit';
import { UnitCubit } from '../../units/presentation/cubit/unit_cubit';
import { catalogueTestEnv } from '../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../warehouse/presentation/cubits/warehouse_cubit';
import { itemCountsByUnit, ReceiptAmount, SaleDocumentKind, SaleReceiptPaymentsState } from '../domain/receipt_records';
import {
  buildPaymentReceiptData,
  buildSaleDocumentData,
  buildSaleReceiptData,
  canPrintPaymentReceipt,
  paymentMethodLabel,
  receiptClientName,
  receiptClientPhone,
  receiptCurrencyName,
  receiptUserName,
} from './receipt_builders';

const { db, signIn } = catalogueTestEnv();
const C = 'rcpt_builders';
/**
 * The company's record sits at this path and its lists below it; employees are kept apart, in the
 * top-level users collection, with the company in their document id.
 */
const base = `companies/${C}`;

/**
 * A function and not a constant, because two registries are needed: one that gets loaded and one
 * that stays as created. Suppliers, partners, brands and categories are registered, but the setup
 * does not load them.
 */
function registry() {
  return new HolderRegistry([
    holderEntry(CompanyCubit, () => new CompanyCubit()),
    holderEntry(ClientCubit, () => new ClientCubit()),
    holderEntry(WarehouseCubit, () => new WarehouseCubit()),
    holderEntry(UsersCubit, () => new UsersCubit()),
    holderEntry(SupplierCubit, () => new SupplierCubit()),
    holderEntry(PartnerCubit, () => new PartnerCubit()),
    holderEntry(CashierListCubit, () => new CashierListCubit()),
    holderEntry(CurrencyCubit, () => new CurrencyCubit()),
    holderEntry(UnitCubit, () => new UnitCubit()),
    holderEntry(ProductCubit, () => new ProductCubit()),
    holderEntry(BrandCubit, () => new BrandCubit()),
    holderEntry(CategoryCubit, () => new CategoryCubit()),
  ]);
}

/** Holders that were never loaded: every lookup falls back. */
const empty = registry();
/**
 * Assigned in beforeAll, so it may be read only inside a test body; a describe body or an it.each
 * table runs earlier and would see undefined.
 */
let holders: HolderRegistry;

/**
 * unitId is spread in only when given, so a product without a unit has no such field at all, not
 * an undefined one. p2 is that case and prints the default unit.
 */
const product = (id: string, name: string, artikul: string, productCode: string, unitId?: string) => ({
  id,
  name,
  artikul,
  productCode,
  ...(unitId === undefined ? {} : { unitId }),
  categoryId: '',
  brandId: '',
  boxId: '',
  piecesInBox: 1,
  weightOfBox: 0,
  sizeOfBox: 0,
});
/**
 * The patch is spread last, so it can replace a default, as w2 does with the empty stockMan.
 */
const warehouseDoc = (id: string, patch: Record<string, unknown>) => ({
  id,
  stockMan: '',
  ndsTax: 0,
  nspTaxForCompanies: 0,
  nspTaxForIndividuals: 0,
  ...patch,
});

// The order matters: the records are committed and u1 is signed in before the holders are created
// and loaded. A load started before the commit could miss the records.
beforeAll(async () => {
  const b = db.batch();
  // Spaces surround the director and the stamp address, and the receipt must print both trimmed.
  // The stamp is switched on for documents and the signature off, though both have an address, so
  // the first must appear and the second must not.
  b.set(
    db.doc(base),
    placeholderCompany
      .copyWith({
        id: C,
        name: 'Зорта',
        legalName: 'ОсОО Зорта',
        address: 'Бишкек',
        inn: '0101',
        ceo: ' Асанов ',
        bankName: 'Банк',
        bankAccount: '1234',
        bik: '55',
        stampUrl: ' https://x/stamp.png ',
        stampInDocs: true,
        signatureUrl: 'https://x/sign.png',
        signatureInDocs: false,
      })
      .toJson(),
  );
  // This warehouse borrows the company's requisites while w2 has its own, which covers both
  // outcomes of the requisites lookup.
  b.set(db.doc(`${base}/warehouse/w1`), warehouseDoc('w1', { name: 'Магазин', useCompanyDetails: true }));
  b.set(
    db.doc(`${base}/warehouse/w2`),
    warehouseDoc('w2', {
      name: 'Филиал',
      useCompanyDetails: false,
      legalName: 'ИП Филиал',
      ceo: 'Бекова',
      stampUrl: 'https://x/w2.png',
      stockMan: 'u2',
    }),
  );
  // The id already names the document in its path, so it is taken out of the stored fields.
  const { id: _id, ...c1 } = client('c1', {
    name: 'Айбек',
    lastName: 'Усонов',
    phoneNumber: '+996555',
    address: 'Ош',
    inn: '77',
    ceo: 'Усонов',
    bankName: 'Б',
    bankAccount: '9',
    bik: '1',
  }).toJson() as Record<string, unknown>;
  b.set(db.doc(`${base}/clients/c1`), c1);
  b.set(db.doc(`${base}/currency/USD`), new CurrencyEntity('USD', 'Доллар', 1, '$', true).toJson());
  b.set(db.doc(`${base}/currency/KGS`), new CurrencyEntity('KGS', 'сом', 0.0115, 'с', false).toJson());
  b.set(db.doc(`${base}/unit/kg`), { id: 'kg', name: 'кг', description: 'кг' });
  // p1 has both an article and a product code, p2 only a product code, so their printed codes are
  // A-1 and 222.
  b.set(db.doc(`${base}/products/p1`), product('p1', 'Чай', 'A-1', '111', 'kg'));
  b.set(db.doc(`${base}/products/p2`), product('p2', 'Сахар', '', '222'));
  // No record is written for a desk cu2; its printed name has to be derived from employee u2.
  b.set(db.doc(`${base}/cashier/cu1`), { id: 'cu1', name: 'Главная касса' });
  b.set(db.doc(`users/u1@${C}.kg`), { ...sellerDoc(C, 'u1'), name: 'Иван' });
  b.set(db.doc(`users/u2@${C}.kg`), { ...sellerDoc(C, 'u2'), name: 'Пётр' });
  // This employee has an e-mail but no name, the case where paper prints the e-mail.
  b.set(db.doc(`users/u3@${C}.kg`), { ...sellerDoc(C, 'u3'), name: '', email: `u3@${C}.kg` });
  await b.commit();
  signIn('u1');
  holders = registry();
  // Products are requested by id, unlike the lists beside them, so a new test product has to be
  // added to this array as well as to the batch.
  await Promise.all([
    holders.get(CompanyCubit).getCompany(C),
    holders.get(ClientCubit).getClientList(C),
    holders.get(WarehouseCubit).getWarehouseList(C),
    holders.get(UsersCubit).getUsersList(C),
    holders.get(CashierListCubit).getCashierList(C),
    holders.get(CurrencyCubit).getCurrencyList(C),
    holders.get(UnitCubit).getUnitList(C),
    holders.get(ProductCubit).resolveProductsOnDemand(C, ['p1', 'p2']),
  ]);
});

describe('sale receipt data', () => {
  it('resolves every reference from the loaded holders', () => {
    // The text 'null' as bonus receiver counts as nobody, so the manager is the sale's author,
    // Иван. The sums agree with the lines: 2 × 50 + 1 × 10 = 110, of which 40 is paid and 70
    // remains.
    const s = sale({
      cartItems: [line('p1', 2, 50), line('p2', 1, 10)],
      userThatGetsBonusesId: 'null',
      payments: 40,
      toPay: 70,
      totalPrice: 110,
    });
    const r = buildSaleReceiptData(holders, [], s, []);
    expect(r.company).toMatchObject({ name: 'ОсОО Зорта', address: 'Бишкек', inn: '0101', director: 'Асанов' });
    expect(r.company.stampUrl).toBe('https://x/stamp.png');
    expect(r.company.signatureUrl).toBe('');
    expect([r.clientName, r.clientPhone, r.clientAddress]).toEqual(['Айбек Усонов', '+996555', 'Ош']);
    expect([r.managerName, r.warehouseName, r.currencyName]).toEqual(['Иван', 'Магазин', 'Доллар']);
    expect(r.items.map((i) => [i.name, i.code, i.price, i.count, i.total])).toEqual([
      ['Чай', 'A-1', 50, 2, 100],
      ['Сахар', '222', 10, 1, 10],
    ]);
    expect([r.total, r.paid, r.remaining, r.qrCode, r.fileName]).toEqual([110, 40, 70, 'SALE-s1', 'sale_s1']);
    // The line without a unit is grouped under pieces, and that group comes first although its
    // product is second in the cart.
    expect(itemCountsByUnit(r.items)).toEqual([
      { unit: 'шт.', count: 1 },
      { unit: 'кг', count: 2 },
    ]);
    // The state was not passed to the builder, so this is its default.
    expect(r.paymentsState).toBe(SaleReceiptPaymentsState.loaded);
    // The client name is checked along with the new state, so a copy that dropped it would fail.
    expect(r.withPaymentsState(SaleReceiptPaymentsState.unavailable)).toMatchObject({
      paymentsState: 'unavailable',
      clientName: 'Айбек Усонов',
    });
  });

  it('falls back for what the holders do not know', () => {
    // Nothing here can be resolved: there is no client, and the warehouse, currency and product
    // ids have no record in the unloaded holders.
    const s = sale({ clientId: null, warehouseId: 'gone', documentCurrencyId: 'EUR', cartItems: [line('p404', 1, 5)] });
    const r = buildSaleReceiptData(empty, [], s, []);
    // The fallback depends on the field: names become a dash, phone and address stay empty, and
    // the currency shows its id so that the sums keep a currency beside them.
    expect([r.clientName, r.clientPhone, r.clientAddress, r.managerName, r.warehouseName, r.currencyName]).toEqual([
      '—',
      '',
      '',
      '—',
      '—',
      'EUR',
    ]);
    // This name is the product holder's own answer for an id it has not cached; the builder's word
    // Товар is left for a lookup that throws.
    expect(r.items[0]).toMatchObject({ name: 'Архивный/удалённый товар', code: '' });
    expect(r.company).toMatchObject({ name: '', stampUrl: '', signatureUrl: '' });
  });

  // Date counts months from 0, so 2 is March. Only the day varies, and it decides the order of the
  // rows.
  const pay = (id: string, day: number, amounts: AmountEntity[], patch = {}) =>
    paymentFixture({ id, createdAt: new Date(2025, 2, day), amountList: amounts, ...patch });
  // The builder reads only paymentId, docId and amount of an allocation; the other fields just
  // complete the model.
  const alloc = (paymentId: string, docId: string, amount: number) =>
    new AllocationModel({
      id: `a_${paymentId}`,
      paymentId,
      docId,
      amount: new AmountEntity('USD', amount),
      currencyId: 'USD',
      createdAt: new Date(),
      updatedAt: new Date(),
    } as never);

  // In the first case the 5 of p1 belongs to another document and is skipped, which leaves 20 and
  // 30. In the second, the only allocation names a payment that is not in the list, so nothing
  // matches and the payments are listed whole: 100, 5 and 70.
  it.each([
    {
      name: 'allocations of this sale give one row each, with the allocated amount',
      allocations: [alloc('p2', 's1', 30), alloc('p1', 's1', 20), alloc('p1', 'other', 5)],
      rows: [
        ['Наличные', 20, 'Доллар'],
        ['Карта', 30, 'Доллар'],
      ],
    },
    {
      name: 'without a matching allocation every amount of every payment is a row',
      allocations: [alloc('p9', 's1', 30)],
      rows: [
        ['Наличные', 100, 'Доллар'],
        ['Наличные', 5, 'сом'],
        ['Карта', 70, 'Доллар'],
      ],
    },
  ])('$name', ({ allocations, rows }) => {
    // The later payment stands first in the list, yet the rows must come out by date: p1 of day 11
    // before p2 of day 12.
    const payments = [
      pay('p2', 12, [new AmountEntity('USD', 70)], { paymentMethod: 'card' }),
      pay('p1', 11, [new AmountEntity('USD', 100), new AmountEntity('KGS', 5)]),
    ];
    const r = buildSaleReceiptData(holders, allocations, sale(), payments);
    expect(r.payments.map((p) => [p.label, p.amount.amount, p.amount.currencyName])).toEqual(rows);
  });

  // A client's payment at the desk is named by its method, or by its type when the method is
  // empty. A payment from the balance ignores its method, and a type nobody knows falls back to
  // the method.
  it.each([
    ['clientToCashier', '', 'Оплата'],
    ['clientToCashier', 'qr', 'QR'],
    ['clientBalanceToOutcome', 'cash', 'Оплата с баланса клиента'],
    ['somethingNew', 'bonus', 'Бонусами'],
  ])('a %s payment by "%s" is labelled %s', (paymentType, paymentMethod, label) => {
    const r = buildSaleReceiptData(holders, [], sale(), [
      pay('p1', 1, [new AmountEntity('USD', 1)], { paymentType, paymentMethod }),
    ]);
    expect(r.payments[0].label).toBe(label);
  });
});

describe('sale document data', () => {
  it('names the seller by the requisites and the buyer by the client', () => {
    const d = buildSaleDocumentData(
      holders,
      SaleDocumentKind.invoice,
      sale({ cartItems: [line('p1', 3, 2), line('p2', 1, 1)] }),
      12,
      3,
    );
    // The phone is empty because the builder has none to take from the requisites.
    expect(d.seller).toMatchObject({
      name: 'ОсОО Зорта',
      inn: '0101',
      phone: '',

      bankName: 'Банк',
      bankAccount: '1234',
      bik: '55',
    });
    expect(d.buyer).toMatchObject({
      name: 'Айбек Усонов',
      inn: '77',
      address: 'Ош',
      phone: '+996555',
      director: 'Усонов',
      bik: '1',
    });
    expect(d.items.map((i) => [i.code, i.unitName])).toEqual([
      ['A-1', 'кг'],
      ['222', 'шт'],
    ]);
    // Both taxes come out exactly as they were passed in; the builder does not work them out from
    // the sale.
    expect([d.ndsAmount, d.nspAmount, d.fileName]).toEqual([12, 3, 'invoice_s1']);
    // kilograms and pieces are counted apart, never added up
    expect(itemCountsByUnit(d.items)).toEqual([
      { unit: 'шт.', count: 1 },
      { unit: 'кг', count: 3 },
    ]);
  });

  it('a warehouse with its own requisites prints its own name, director and stamp', () => {
    const d = buildSaleDocumentData(holders, SaleDocumentKind.waybill, sale({ warehouseId: 'w2', clientId: null }));
    // The switch that allows a stamp is read from the company's record even here, where the stamp
    // itself belongs to the warehouse.
    expect(d.company).toMatchObject({ name: 'ИП Филиал', director: 'Бекова', stampUrl: 'https://x/w2.png' });
    // An unknown buyer is built from the dash alone, so the remaining fields keep their empty
    // defaults and there are no bank details.
    expect(d.buyer).toEqual(expect.objectContaining({ name: '—', inn: '', address: '', phone: '', bankName: '' }));
    expect(d.buyer.hasBankDetails).toBe(false);
    expect(d.fileName).toBe('waybill_s1');
  });
});

describe('payment receipt data', () => {
  // The client paid 100 too much. If it was handed back, the desk took 900 + 100 = 1000 and
  // returned 100; if it was kept, the receipt shows 900 received and 100 as overpayment.
  it.each([
    { giveChangeBack: true, received: [['сом', 1000]], change: [['сом', 100]], overpayment: [] },
    { giveChangeBack: false, received: [['сом', 900]], change: [], overpayment: [['сом', 100]] },
  ])('money received with change given back: $giveChangeBack', ({ giveChangeBack, received, change, overpayment }) => {
    // The 0.01 USD lies exactly on the limit, not above it, so no dollar row appears in any of the
    // three lists.
    const p = paymentFixture({
      fromId: 'c1',
      amountList: [new AmountEntity('KGS', 900)],
      overpayList: [new AmountEntity('KGS', 100), new AmountEntity('USD', 0.01)],
      giveChangeBack,
    });
    const r = buildPaymentReceiptData(holders, p);
    const pairs = (l: readonly ReceiptAmount[]) => l.map((a) => [a.currencyName, a.amount]);
    expect([pairs(r.received), pairs(r.change), pairs(r.overpayment)]).toEqual([received, change, overpayment]);
    expect(r).toMatchObject({
      title: 'Чек об оплате',
      partyLabel: 'Клиент',
      partyName: 'Айбек Усонов',
      cashierName: 'Иван',
      cashDeskName: 'Главная касса',
      amountLabel: 'Сумма оплаты',
      methodLabel: 'Наличные',
      thanks: 'Спасибо за оплату!',
    });
    expect([r.qrCode, r.fileName]).toEqual([`PAY-${p.id}`, `check_${p.id}`]);
  });

  // Money leaves the desk in a payout, so the party is read from toId. An id nobody answers to
  // prints a dash, while the label still follows the payment type.
  it.each([
    ['cashierToClient', 'c1', 'Клиент', 'Айбек Усонов'],
    ['cashierToSupplier', 'nobody', 'Поставщик', '—'],
    ['cashierToUserBalance', 'u2', 'Получатель', 'Пётр'],
  ])('a %s payout names its recipient', (paymentType, toId, partyLabel, partyName) => {
    const r = buildPaymentReceiptData(
      holders,
      paymentFixture({ paymentType, fromId: 'cu1', toId, overpayList: [new AmountEntity('KGS', 50)] }),
    );
    expect(r).toMatchObject({
      title: 'Чек о выплате',
      partyLabel,
      partyName,
      amountLabel: 'Сумма выплаты',
      thanks: '',
    });
    // The payment carries an overpayment of 50, which a payout must ignore.
    expect([r.received, r.change, r.overpayment]).toEqual([[], [], []]);
  });

  it("an employee's own desk without a record is named after him, and prints his warehouse's requisites", () => {
    // The author x appears in no record above, neither as an employee nor as a stockMan, so the
    // warehouse cannot be found through him; the owner of desk cu2 leads to it.
    const r = buildPaymentReceiptData(holders, paymentFixture({ fromId: 'c1', toId: 'cu2', userId: 'x' }));
    expect(r.cashDeskName).toBe('Касса: Пётр');
    expect(r.company.name).toBe('ИП Филиал');
  });

  // Both the kind and the status have to fit: waiting and canceled stop a kind that would
  // otherwise print, and encashment is refused even when finished.
  it.each([
    ['clientToCashier', 'finished', true],
    ['cashierToPartnerBalance', 'complete', true],
    ['clientToCashier', 'waiting', false],
    ['clientToCashier', 'canceled', false],
    ['encashment', 'finished', false],
    ['unknownKind', 'finished', false],
  ])('a %s payment in status %s can be printed: %s', (paymentType, paymentStatus, ok) => {
    expect(canPrintPaymentReceipt(paymentFixture({ paymentType, paymentStatus }))).toBe(ok);
  });
});

describe('lookups', () => {
  // An empty method reads as a dash, whereas an unknown one is printed as stored, so its text is
  // not lost.
  it.each([
    ['cash', 'Наличные'],
    ['bank', 'Банковский перевод'],
    ['', '—'],
    ['crypto', 'crypto'],
  ])('payment method %j reads %s', (value, label) => {
    expect(paymentMethodLabel(value)).toBe(label);
  });

  it('an employee who gave no name yet is printed by his e-mail, one nobody knows as a dash', () => {
    expect([receiptUserName(holders, 'u1'), receiptUserName(holders, 'u3'), receiptUserName(holders, 'u9')]).toEqual([
      'Иван',
      `u3@${C}.kg`,
      '—',
    ]);
  });

  it('a currency without a record is printed by its id', () => {
    expect([receiptCurrencyName(holders, 'KGS'), receiptCurrencyName(holders, 'XYZ')]).toEqual(['сом', 'XYZ']);
  });

  // The default client repeats its name as last name and has letters in its phone, so the name is
  // printed once and the phone left out. An empty last name must leave no trailing space.
  it.each([
    [
      'the default client',
      { name: 'По умолчанию', lastName: 'По умолчанию', phoneNumber: '+996XXXXXXXXX' },
      'По умолчанию',
      '',
    ],
    [
      'a client with both names',
      { name: 'Айбек', lastName: 'Садыков', phoneNumber: '+996555123456' },
      'Айбек Садыков',
      '+996555123456',
    ],
    ['a client without a last name', { name: 'Айбек', lastName: '', phoneNumber: '' }, 'Айбек', ''],
  ])('%s is printed once, with a real phone only', (_, c, name, phone) => {
    expect([receiptClientName(c), receiptClientPhone(c)]).toEqual([name, phone]);
  });
});
