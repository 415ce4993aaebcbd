// Builds the records of the printed documents from what the application's holders already hold. Nothing is
// read from the database here and nothing fails: every lookup has its fallback text.
import { getPaymentTypeDisplayName, getPaymentTypeEnumByValue } from '../../../core/constants/payment_type_enum';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import { isCashierOfAnyUser } from '../../../core/utils/cashier_ledger';
import { FormerMembersRegistry } from '../../../core/utils/former_members_registry';
import { warehouseOfUser } from '../../../core/utils/name_lookups';
import { memberShownName } from '../../../core/utils/member_name';
import {
  resolveDirectorName,
  resolveOrganizationDetails,
  resolveSignatureUrl,
  resolveStampUrl,
  type OrganizationDetails,
} from '../../../core/utils/organization_details';
import { paymentMethodLabel } from '../../../core/utils/payment_method_label';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { productTitleOf } from '../../../core/utils/product_title';
import { canPrintPaymentReceipt } from '../../../core/utils/payment_receipt_rules';
import { BrandCubit, brandListOf } from '../../brand/public';
import { CashierListCubit, cashierListOf } from '../../cashier/public';
import { CategoryCubit, categoryListOf } from '../../category/public';
import type { ClientEntity } from '../../../core/entities/client_entity';
import { ClientHolder } from '../../../core/state/client_holder';
import type { CompanyEntity } from '../../../core/entities/company_entity';
import { CompanyHolder } from '../../../core/state/company_holder';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CurrencyHolder, currencyListOf } from '../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../core/entities/new_outcome_entity';
import { PartnerHolder } from '../../../core/state/partner_holder';
import { ProductHolder } from '../../../core/state/product_holder';
import { SpecFieldsService, productSpecLine } from '../../product_spec/public';
import { SupplierHolder } from '../../../core/state/supplier_holder';
import { UnitCubit, unitListOf } from '../../units/public';
import { UsersHolder } from '../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import { WarehouseHolder, warehouseListOf } from '../../../core/state/warehouse_holder';
import { documentStampUrl, PrintedDocument } from '../domain/printed_document';
import { ReceiptCompany } from '../domain/receipt_company';
import {
  PaymentReceiptData,
  ReceiptAmount,
  SaleDocumentData,
  SaleDocumentItem,
  SaleDocumentParty,
  SaleReceiptData,
  SaleReceiptItem,
  SaleReceiptPayment,
  SaleReceiptPaymentsState,
  type SaleDocumentKind,
} from '../domain/receipt_records';
import { saleNumberText } from '../../../core/utils/doc_list_text';
import { saleDeliveryFee } from '../../../core/utils/sale_delivery_fee';

/**
 * Passed on so that importers of the builders can take the method label from the same module.
 */
export { paymentMethodLabel };

/** The lookup's value, or its fallback when a holder is missing or throws. */
function safely<T>(read: () => T, fallback: T): T {
  // The error itself is discarded. Only synchronous reads are covered: a promise returned by read
  // would be handed out before it could reject.
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The trim removes the space left over when one part is empty: "Айбек" with a blank last name
 * stays "Айбек".
 */
const joinName = (name: string, lastName: string) => `${name} ${lastName}`.trim();

/**
 * A client as paper names him: a last name that only repeats the name (the default client's "По умолчанию"
 * in both) is printed once.
 */
export function receiptClientName(client: Pick<ClientEntity, 'name' | 'lastName'>): string {
  // The names are compared trimmed, but joined as stored, so only the outer spaces of the joined
  // text are removed.
  const name = client.name.trim();
  return name !== '' && name === client.lastName.trim() ? name : joinName(client.name, client.lastName);
}

/** The client's phone on paper; a placeholder with letters in it (the default client's "+996XXXXXXXXX") is left out. */
export function receiptClientPhone(client: Pick<ClientEntity, 'phoneNumber'> | undefined): string {
  // The pattern matches letters of any script, so a Cyrillic Х counts like a Latin X. Without a
  // client the phone is an empty text, which passes the test and is returned as it is.
  const phone = (client?.phoneNumber ?? '').trim();
  return /\p{L}/u.test(phone) ? '' : phone;
}

export function receiptClient(holders: HolderLookup, id: string | null | undefined): ClientEntity | undefined {
  // Null, undefined and an empty id skip the search, so a record with an empty id cannot be
  // matched by accident.
  if (!id) return undefined;
  // An unknown client and a failed read both give undefined; the builders below turn it into a
  // dash for the name and empty texts for the rest.
  return safely(() => holders.get(ClientHolder).clientList.find((c) => c.id === id), undefined);
}

export function receiptWarehouse(holders: HolderLookup, id: string | null | undefined): WarehouseEntity | undefined {
  if (!id) return undefined;
  return safely(() => warehouseListOf(holders.get(WarehouseHolder).state).find((w) => w.id === id), undefined);
}

export function receiptWarehouseName(holders: HolderLookup, id: string | null | undefined): string {
  // The dash replaces a missing warehouse only; one whose name is empty prints an empty text.
  return receiptWarehouse(holders, id)?.name ?? '—';
}

export function receiptCompanyRecord(holders: HolderLookup): CompanyEntity | undefined {
  // Only the success state yields the record. In any other state the result is undefined, the same
  // as after a failed read, so callers need to handle just one case.
  return safely(() => {
    const state = holders.get(CompanyHolder).state;
    return state.kind === 'success' ? state.company : undefined;
  }, undefined);
}

/** The requisites a document prints: the warehouse's own, or the company's; empty texts without either. */
export function receiptOrganization(holders: HolderLookup, warehouse?: WarehouseEntity | null): OrganizationDetails {
  return resolveOrganizationDetails(receiptCompanyRecord(holders), warehouse ?? undefined);
}

/** The header band of a document of the kind, with the stamp and signature it carries. */
export function receiptHeader(
  holders: HolderLookup,
  details: OrganizationDetails,
  document: PrintedDocument,
  warehouse?: WarehouseEntity | null,
): ReceiptCompany {
  // Name, address and tax number come from details, while director, stamp and signature are
  // resolved here. The warehouse must therefore be the one details was made from, or the header
  // would mix two organizations. Both switches are read from the company, even when the stamp or
  // signature is the warehouse's own.
  const company = receiptCompanyRecord(holders);
  const w = warehouse ?? undefined;
  return new ReceiptCompany(
    details.name,
    details.address,
    details.inn,
    resolveDirectorName(company, w).trim(),
    documentStampUrl(document, company?.stampInDocs, resolveStampUrl(company, w)),
    documentStampUrl(document, company?.signatureInDocs, resolveSignatureUrl(company, w)),
  );
}

/** The currency's name when it has one, else its id. */
export function receiptCurrencyName(holders: HolderLookup, id: string): string {
  // An unloaded list, a failed read and an unknown id all end in undefined here. An empty name is
  // then treated alike, so XYZ without a record prints as XYZ.
  const name = safely(
    () => currencyListOf(holders.get(CurrencyHolder).state).find((c) => c.id === id)?.name,
    undefined,
  );
  return name !== undefined && name !== '' ? name : id;
}

export function receiptAmounts(holders: HolderLookup, list: readonly AmountEntity[]): ReceiptAmount[] {
  // Gives one row per amount in the same order, which is why salePayments may pass a single amount
  // and take index 0.
  return list.map((a) => new ReceiptAmount(a.amount, receiptCurrencyName(holders, a.currencyId)));
}

/**
 * Returns undefined and not a dash, so that each caller can try another source first. Errors are
 * not caught here, so it has to be called inside safely.
 */
function namesUserName(holders: HolderLookup, id: string): string | undefined {
  if (id === '') return undefined;
  const member = holders.get(UsersHolder).state.usersList.find((u) => u.id === id);
  // a member who gave no name yet is printed as the screens name him, by his e-mail, never as a blank
  if (member) return memberShownName(member);
  // Somebody who is no longer in the users list is looked up here, so an old document can keep his
  // name.
  return FormerMembersRegistry.instance.lookup(id)?.name;
}

/** The employee's name, or a former member's; "—" when nobody answers. */
export function receiptUserName(holders: HolderLookup, id: string): string {
  return safely(() => namesUserName(holders, id), undefined) ?? '—';
}

export function receiptUnitName(holders: HolderLookup, unitId: string | null | undefined): string {
  // A missing id, an unknown one, an empty name and a failed read all end in the same word, so a
  // quantity is not printed without a unit.
  if (!unitId) return 'шт';
  const name = safely(() => unitListOf(holders.get(UnitCubit).state).find((u) => u.id === unitId)?.name, undefined);
  return name !== undefined && name !== '' ? name : 'шт';
}

/**
 * What a printed line takes from the product. The unit stays an id, since its name is looked up
 * separately.
 */
interface LineProduct {
  readonly code: string;
  readonly name: string;
  readonly unitId: string | undefined;
}

export function receiptProduct(holders: HolderLookup, productId: string): LineProduct {
  // There are two levels of fallback: an uncached product still gets a name from the holder, while
  // a throw in the product lookup replaces the whole result with Товар.
  return safely<LineProduct>(
    () => {
      const products = holders.get(ProductHolder);
      const p = products.getCachedProduct(productId);
      // The line of an uncached product is still printed, but without a code, and its undefined
      // unit leads to the default one.
      if (p === null) return { code: '', name: products.resolveProductName(productId), unitId: undefined };
      // Brands and categories each have a safely of their own: if one list cannot be read, the
      // title is built from an empty one and the product's name and code are not lost.
      const titles = {
        brands: safely(() => brandListOf(holders.get(BrandCubit).state), []).map((b) => ({
          id: b.id ?? '',
          name: b.name,
        })),
        categories: safely(() => categoryListOf(holders.get(CategoryCubit).state), []).map((c) => ({
          id: c.id ?? '',
          name: c.name,
        })),
        products: [],
        // The title is made for p, which is passed in directly, so the product lookups of this
        // object answer with nothing.
        getCachedProduct: () => undefined,
        resolveProductName: () => '',
      };
      return {
        code: p.artikul !== '' ? p.artikul : p.productCode,
        name: productTitleOf(titles, p),
        unitId: p.unitId ?? undefined,
      };
    },
    { code: '', name: 'Товар', unitId: undefined },
  );
}

export function receiptSpecLine(holders: HolderLookup, productId: string): string {
  // The line is built from the fields configured at the moment of the call. An uncached product
  // gives an empty text, which buildSaleDocumentData takes as a sign to print the name alone.
  return safely(() => {
    const p = holders.get(ProductHolder).getCachedProduct(productId);
    return p === null ? '' : productSpecLine(p, SpecFieldsService.fields.value);
  }, '');
}

/** The manager of a sale: who gets its bonuses, else its author. */
function managerId(sale: NewOutcomeEntity): string {
  // The id can also hold the word null as text, so that is checked beside the empty string; either
  // one hands the sale to userId.
  const id = sale.userThatGetsBonusesId;
  return id === '' || id === 'null' ? sale.userId : id;
}

export function clientOfOutcome(holders: HolderLookup, sale: NewOutcomeEntity): ClientEntity | undefined {
  // An undefined result covers a sale without a client as well as a client the holder does not
  // know.
  return receiptClient(holders, sale.clientId);
}

function paymentLabel(payment: PaymentModel): string {
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  // An unknown type has no display name, so the method is the best text left. A client's payment
  // at the desk also prints its method, but an empty method would read as a dash there, so it
  // falls through to the type's name.
  if (type === undefined || (type === 'clientToCashier' && payment.paymentMethod !== '')) {
    return paymentMethodLabel(payment.paymentMethod);
  }
  return getPaymentTypeDisplayName(type);
}

/**
 * Lists how the sale was paid, oldest first. Matching allocations decide the rows, because a
 * payment may also cover other documents: of a payment of 100 with 20 allocated here, only 20 is
 * printed. The payments are listed whole only when no allocation matches. The two sources are not
 * mixed, so after one match a payment without an allocation gets no row.
 */
function salePayments(
  holders: HolderLookup,
  sale: NewOutcomeEntity,
  payments: readonly PaymentModel[],
  allocations: readonly AllocationModel[],
): SaleReceiptPayment[] {
  const byId = new Map(payments.map((p) => [p.id, p]));
  const rows: SaleReceiptPayment[] = [];
  for (const a of allocations) {
    const p = byId.get(a.paymentId);
    // Skips an allocation to another document and one whose payment was not passed in; neither
    // counts as a match.
    if (a.docId !== sale.id || p === undefined) continue;
    rows.push(new SaleReceiptPayment(p.createdAt, paymentLabel(p), receiptAmounts(holders, [a.amount])[0]));
  }
  // This branch does not check which sale a payment belongs to, so the caller has to pass payments
  // of this sale only. A payment in two currencies gives two rows, such as 100 Доллар and 5 сом.
  if (rows.length === 0) {
    for (const p of payments) {
      for (const amount of receiptAmounts(holders, p.amountList))
        rows.push(new SaleReceiptPayment(p.createdAt, paymentLabel(p), amount));
    }
  }
  // The sort is stable, so the rows of one payment, which share a date, keep the order of its
  // amounts.
  return rows.sort((x, y) => x.date.getTime() - y.date.getTime());
}

/**
 * Total, paid and remaining are the sale's own stored figures, not sums of the lines or payment
 * rows, so they hold even when the payments are incomplete. The payments state is passed along
 * untouched: a caller whose payments did not load has to give a value other than the default.
 */
export function buildSaleReceiptData(
  holders: HolderLookup,
  allocations: readonly AllocationModel[],
  sale: NewOutcomeEntity,
  payments: readonly PaymentModel[],
  paymentsState: SaleReceiptPaymentsState = SaleReceiptPaymentsState.loaded,
): SaleReceiptData {
  // Price, count and total come from the sale's line, so a later price change in the catalogue
  // does not alter them. Name, code and unit come from the product as the holder knows it now.
  const items = sale.cartItems.map((line) => {
    const p = receiptProduct(holders, line.productId);
    return new SaleReceiptItem(
      p.name,
      p.code,
      line.priceList.price,
      line.count,
      line.totalPrice,
      receiptUnitName(holders, p.unitId),
    );
  });
  const client = receiptClient(holders, sale.clientId);
  const warehouse = receiptWarehouse(holders, sale.warehouseId);
  const company = receiptHeader(
    holders,
    receiptOrganization(holders, warehouse),
    PrintedDocument.saleReceipt,
    warehouse,
  );
  // Without an id the number is empty and the QR text is just SALE-; for s1 it is SALE-s1.
  const id = sale.id ?? '';
  return new SaleReceiptData({
    company,
    number: id,
    date: sale.dateTime,
    clientName: client === undefined ? '—' : receiptClientName(client),
    clientPhone: receiptClientPhone(client),
    clientAddress: client?.address ?? '',
    managerName: receiptUserName(holders, managerId(sale)),
    warehouseName: receiptWarehouseName(holders, sale.warehouseId),
    currencyName: receiptCurrencyName(holders, sale.documentCurrencyId),
    items,
    delivery: saleDeliveryFee(sale),
    total: sale.totalPrice,
    payments: salePayments(holders, sale, payments, allocations),
    paymentsState,
    paid: sale.payments,
    remaining: sale.toPay,
    qrCode: `SALE-${id}`,
  });
}

function sellerParty(details: OrganizationDetails): SaleDocumentParty {
  // The empty fourth argument is the phone, which the requisites do not supply here. Mind the
  // order: the arguments are neighbouring texts, and swapped ones would only be noticed on paper.
  return new SaleDocumentParty(
    details.name,
    details.inn,
    details.address,
    '',
    details.director,
    details.bankName,
    details.bankAccount,
    details.bik,
  );
}

/**
 * The two taxes are not worked out here: they are passed on as given, 0 when left out, and are not
 * added to the total, which is the sale's own.
 */
export function buildSaleDocumentData(
  holders: HolderLookup,
  kind: SaleDocumentKind,
  sale: NewOutcomeEntity,
  ndsAmount = 0,
  nspAmount = 0,
): SaleDocumentData {
  const items = sale.cartItems.map((line) => {
    const p = receiptProduct(holders, line.productId);
    // The specification goes below the name after a line break, within the same text. When it is
    // empty no break is added, so no blank line is printed.
    const spec = receiptSpecLine(holders, line.productId);
    return new SaleDocumentItem(
      spec === '' ? p.name : `${p.name}\n${spec}`,
      p.code,
      receiptUnitName(holders, p.unitId),
      line.count,
      line.priceList.price,
      line.totalPrice,
    );
  });
  const client = receiptClient(holders, sale.clientId);
  const warehouse = receiptWarehouse(holders, sale.warehouseId);
  // Resolved once and used for both the header and the seller, so the two name the same
  // organization.
  const details = receiptOrganization(holders, warehouse);
  // A sale without a known client still gets a buyer, named by a dash, with the party's defaults
  // for the other fields.
  const buyer =
    client === undefined
      ? new SaleDocumentParty('—')
      : new SaleDocumentParty(
          receiptClientName(client),
          client.inn,
          client.address,
          receiptClientPhone(client),
          client.ceo,
          client.bankName,
          client.bankAccount,
          client.bik,
        );
  // Only the waybill has a header kind of its own here; every other document kind takes the
  // invoice's, which affects its stamp and signature.
  return new SaleDocumentData({
    kind,
    company: receiptHeader(
      holders,
      details,
      kind === 'waybill' ? PrintedDocument.waybill : PrintedDocument.invoice,
      warehouse,
    ),
    // A shop order's sale goes by the order's code, the number its buyer knows.
    number: saleNumberText(sale.id, sale.storeOrderCode),
    date: sale.dateTime,
    seller: sellerParty(details),
    buyer,
    warehouseName: receiptWarehouseName(holders, sale.warehouseId),
    managerName: receiptUserName(holders, managerId(sale)),
    currencyName: receiptCurrencyName(holders, sale.documentCurrencyId),
    items,
    delivery: saleDeliveryFee(sale),
    total: sale.totalPrice,
    ndsAmount,
    nspAmount,
    paid: sale.payments,
    remaining: sale.toPay,
  });
}

// The payment detail screen offers the receipt by the same rule, so it lives in core/utils.
export { canPrintPaymentReceipt };

/**
 * Errors are not caught here, so it has to be called from a read that is wrapped in safely.
 */
function userList(holders: HolderLookup) {
  return holders.get(UsersHolder).state.usersList;
}

/**
 * A payment gives only the id of its other party, not its sort, so clients, employees, suppliers
 * and partners are searched in that order and the first match wins.
 */
export function receiptCounterpartyName(holders: HolderLookup, id: string): string {
  if (id === '') return '—';
  return (
    safely(() => {
      // All sources share one safely: if this holder throws, the later ones are not asked and the
      // result is a dash.
      const client = holders.get(ClientHolder).clientList.find((c) => c.id === id);
      if (client !== undefined) return receiptClientName(client);
      const user = namesUserName(holders, id);
      if (user !== undefined) return user;
      const owners = [...holders.get(SupplierHolder).supplierList, ...holders.get(PartnerHolder).partnerList];
      return owners.find((o) => o.id === id)?.name;
    }, undefined) ?? '—'
  );
}

/** The desk's name, or "Касса: " and the name of the employee whose own desk it is. */
export function receiptCashierName(holders: HolderLookup, cashDeskId: string): string {
  if (cashDeskId === '') return '—';
  return (
    safely(() => {
      const desk = cashierListOf(holders.get(CashierListCubit).state).find((c) => c.id === cashDeskId);
      // A desk with an empty name is treated like one without a record, and the search goes on to
      // its owner.
      if (desk !== undefined && desk.name !== '') return desk.name;
      // An employee's own desk is recognised by its id, as cu2 is for u2, so the ids of all listed
      // employees are offered for the match.
      const owner = isCashierOfAnyUser(
        cashDeskId,
        userList(holders).map((u) => u.id),
      );
      if (owner === undefined) return undefined;
      const name = namesUserName(holders, owner);
      // Without an owner's name the result is a dash, not the prefix standing alone.
      return name === undefined ? undefined : `Касса: ${name}`;
    }, undefined) ?? '—'
  );
}

export function receiptWarehouseOfPayment(
  holders: HolderLookup,
  payment: PaymentModel,
  cashDeskId: string,
): WarehouseEntity | undefined {
  // The search goes from the closest link to the loosest: the payment's own warehouse, then that
  // of the desk's owner, then that of the payment's author. If none is found, receiptOrganization
  // is left with the company's requisites.
  return safely(() => {
    // A warehouse id that cannot be resolved counts as none, so the later links are still tried.
    const own = receiptWarehouse(holders, payment.warehouseId);
    if (own !== undefined) return own;
    const warehouses = warehouseListOf(holders.get(WarehouseHolder).state);
    const deskOwner = isCashierOfAnyUser(
      cashDeskId,
      userList(holders).map((u) => u.id),
    );
    return warehouseOfUser(deskOwner, warehouses) ?? warehouseOfUser(payment.userId, warehouses);
  }, undefined);
}

/** Sums per currency in the order the currencies first appear, added as they are. */
function sumsByCurrency(list: readonly AmountEntity[]): AmountEntity[] {
  // A Map keeps the order of insertion, and replacing the value of an existing key does not move
  // it.
  const sums = new Map<string, AmountEntity>();
  for (const a of list) {
    const prev = sums.get(a.currencyId);
    // A repeated currency gets a new AmountEntity, so the payment's own amounts stay unchanged:
    // 900 KGS and 100 KGS become one entry of 1000 KGS.
    sums.set(a.currencyId, prev === undefined ? a : new AmountEntity(a.currencyId, prev.amount + a.amount));
  }
  return [...sums.values()];
}

export function buildPaymentReceiptData(holders: HolderLookup, payment: PaymentModel): PaymentReceiptData {
  // Only this type counts as money coming in; every other one is printed as a payout. The flag
  // decides which end is the desk, the title, the labels and the change rows. Whether the payment
  // may be printed is not checked here; canPrintPaymentReceipt answers that.
  const received = payment.paymentType === 'clientToCashier';
  // Money moves from fromId to toId, so the desk is the receiving end of an incoming payment and
  // the paying end of a payout.
  const counterpartyId = received ? payment.fromId : payment.toId;
  const cashDeskId = received ? payment.toId : payment.fromId;
  const partyLabel =
    payment.paymentType === 'clientToCashier' || payment.paymentType === 'cashierToClient'
      ? 'Клиент'
      : payment.paymentType === 'cashierToSupplier'
        ? 'Поставщик'
        : 'Получатель';
  // The comparison is strict: 0.01 is dropped and 0.02 is kept, so a tiny remainder gets no row.
  const over = payment.overpayList.filter((a) => a.amount > 0.01);
  // The same excess is shown once, as change when it was handed back or as overpayment when it was
  // kept. A payout shows neither.
  const change = received && payment.giveChangeBack ? receiptAmounts(holders, over) : [];
  const overpayment = received && !payment.giveChangeBack ? receiptAmounts(holders, over) : [];
  // When change was handed back, it is added to the payment to show what the client gave: 900 +
  // 100 = 1000 сом, with 100 listed as change. An excess in another currency becomes a row of its
  // own.
  const receivedSums = received
    ? receiptAmounts(holders, sumsByCurrency([...payment.amountList, ...(payment.giveChangeBack ? over : [])]))
    : [];
  // Needs the desk worked out above, because its owner may be the one who leads to the warehouse.
  const warehouse = receiptWarehouseOfPayment(holders, payment, cashDeskId);
  // Here amounts keeps the payment's entries one by one while received is summed by currency, so
  // the two lists can differ in length.
  return new PaymentReceiptData({
    company: receiptHeader(holders, receiptOrganization(holders, warehouse), PrintedDocument.paymentReceipt, warehouse),
    title: received ? 'Чек об оплате' : 'Чек о выплате',
    number: payment.id,
    date: payment.createdAt,
    partyLabel,
    partyName: receiptCounterpartyName(holders, counterpartyId),
    cashierName: receiptUserName(holders, payment.userId),
    cashDeskName: receiptCashierName(holders, cashDeskId),
    amountLabel: received ? 'Сумма оплаты' : 'Сумма выплаты',
    amounts: receiptAmounts(holders, payment.amountList),
    methodLabel: paymentMethodLabel(payment.paymentMethod),
    received: receivedSums,
    change,
    overpayment,
    comment: payment.description,
    qrCode: `PAY-${payment.id}`,
    thanks: received ? 'Спасибо за оплату!' : '',
  });
}
