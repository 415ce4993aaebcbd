/*
 * Builds small, valid receipt, sale document and payment records for the view tests. Every builder
 * spreads its patch over the defaults last, so a test names just the fields it cares about. The
 * merge is shallow and derives nothing: replacing the items leaves total and remaining at 350
 * unless the test patches them too.
 */
import { ReceiptCompany } from '../../domain/receipt_company';
import {
  PaymentReceiptData,
  ReceiptAmount,
  SaleDocumentData,
  SaleDocumentItem,
  SaleDocumentKind,
  SaleDocumentParty,
  SaleReceiptData,
  SaleReceiptItem,
  SaleReceiptPayment,
  SaleReceiptPaymentsState,
  type PaymentReceiptDataFields,
  type SaleDocumentDataFields,
  type SaleReceiptDataFields,
} from '../../domain/receipt_records';

/**
 * The builders below share this one instance as their header, so a test wanting another company
 * passes it in the patch.
 */
export const plainCompany = new ReceiptCompany('ОсОО Тест', 'Бишкек', '0101', 'Иванов И.', '', '');
export const signedCompany = new ReceiptCompany(
  'ОсОО Тест',
  '',
  '',
  'Иванов И.',
  'https://s/stamp.png',
  'https://s/sign.png',
);

export function saleReceipt(patch: Partial<SaleReceiptDataFields> = {}): SaleReceiptData {
  // Lines agree with the total: 2 × 100 + 3 × 50 = 350. Item arguments run price, count, sum,
  // unlike the sale document's items. Months count from zero, so the date is 5 March.
  return new SaleReceiptData({
    company: plainCompany,
    number: '77',
    date: new Date(2025, 2, 5, 9, 7),
    clientName: 'Айбек Садыков',
    clientPhone: '',
    clientAddress: '',
    managerName: 'Менеджер М.',
    warehouseName: 'Склад 1',
    currencyName: 'сом',
    items: [new SaleReceiptItem('Чай', 'A-1', 100, 2, 200), new SaleReceiptItem('Сахар', '', 50, 3, 150)],
    total: 350,
    payments: [],
    paymentsState: SaleReceiptPaymentsState.loaded,
    paid: 0,
    remaining: 350,
    qrCode: 'SALE-77',
    ...patch,
  });
}

/**
 * The amount keeps its own currency, which may differ from the document's.
 */
export const salePayment = (amount: number, currency: string, label = 'Наличные') =>
  new SaleReceiptPayment(new Date(2025, 2, 5, 10, 0), label, new ReceiptAmount(amount, currency));

export const seller = new SaleDocumentParty('ОсОО Тест', '0101', 'Бишкек', '', 'Иванов И.');

export function saleDocument(patch: Partial<SaleDocumentDataFields> = {}): SaleDocumentData {
  // Item arguments run unit, count, price, sum. The line break in the first name separates the
  // product from its characteristics.
  return new SaleDocumentData({
    kind: SaleDocumentKind.waybill,
    company: plainCompany,
    number: '77',
    date: new Date(2025, 2, 5, 9, 7),
    seller,
    buyer: new SaleDocumentParty('—'),
    warehouseName: 'Склад 1',
    managerName: 'Менеджер М.',
    currencyName: 'сом',
    items: [
      new SaleDocumentItem('Чай\nЦвет: зелёный', 'A-1', 'кг', 2, 100, 200),
      new SaleDocumentItem('Сахар', '', 'шт', 3, 50, 150),
    ],
    total: 350,
    ndsAmount: 0,
    nspAmount: 0,
    paid: 0,
    remaining: 350,
    ...patch,
  });
}

export function paymentReceipt(patch: Partial<PaymentReceiptDataFields> = {}): PaymentReceiptData {
  // Received, change and overpayment start empty, so tests about cash handling have to patch them
  // in.
  return new PaymentReceiptData({
    company: plainCompany,
    title: 'Чек об оплате',
    number: 'p1',
    date: new Date(2025, 2, 5, 9, 7),
    partyLabel: 'Клиент',
    partyName: 'Айбек',
    cashierName: 'Кассир К.',
    cashDeskName: 'Касса 1',
    amountLabel: 'Сумма оплаты',
    amounts: [new ReceiptAmount(900, 'сом')],
    methodLabel: 'Наличные',
    received: [],
    change: [],
    overpayment: [],
    comment: '',
    qrCode: 'PAY-p1',
    thanks: 'Спасибо за оплату!',
    ...patch,
  });
}
