// The immutable records the printed documents are drawn from. They own copies of every text and number;
// none keeps a reference to a live entity, so a document stays as it was when the user asked for it.
import type { ReceiptCompany } from './receipt_company';

export class ReceiptAmount {
  constructor(
    readonly amount: number,
    /** The currency's display name, or its id when it has none. */
    readonly currencyName: string,
  ) {}
}

export class SaleReceiptItem {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly price: number,
    readonly count: number,
    readonly total: number,
    /** The product's unit ("шт" when it has none). */
    readonly unitName: string = 'шт',
  ) {}
}

// The stores' product rows count goods per unit too: the counting lives in the core.
export { itemCountsByUnit, itemCountsText } from '../../../core/utils/item_counts';

export class SaleReceiptPayment {
  constructor(
    readonly date: Date,
    readonly label: string,
    readonly amount: ReceiptAmount,
  ) {}
}

/** `loading`: the sale has payments still being read; `unavailable`: reading them failed. */
export const SaleReceiptPaymentsState = { loaded: 'loaded', loading: 'loading', unavailable: 'unavailable' } as const;
export type SaleReceiptPaymentsState = (typeof SaleReceiptPaymentsState)[keyof typeof SaleReceiptPaymentsState];

export interface SaleReceiptDataFields {
  readonly company: ReceiptCompany;
  readonly number: string;
  readonly date: Date;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly clientAddress: string;
  readonly managerName: string;
  readonly warehouseName: string;
  readonly currencyName: string;
  readonly items: readonly SaleReceiptItem[];
  /** What the buyer pays for delivery beside the goods (a shop order's), inside `total`; 0 for none. */
  readonly delivery?: number;
  readonly total: number;
  readonly payments: readonly SaleReceiptPayment[];
  readonly paymentsState: SaleReceiptPaymentsState;
  readonly paid: number;
  readonly remaining: number;
  readonly qrCode: string;
}

export class SaleReceiptData implements SaleReceiptDataFields {
  readonly company!: ReceiptCompany;
  readonly number!: string;
  readonly date!: Date;
  readonly clientName!: string;
  readonly clientPhone!: string;
  readonly clientAddress!: string;
  readonly managerName!: string;
  readonly warehouseName!: string;
  readonly currencyName!: string;
  readonly items!: readonly SaleReceiptItem[];
  readonly delivery?: number;
  readonly total!: number;
  readonly payments!: readonly SaleReceiptPayment[];
  readonly paymentsState!: SaleReceiptPaymentsState;
  readonly paid!: number;
  readonly remaining!: number;
  readonly qrCode!: string;

  constructor(fields: SaleReceiptDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get fileName(): string {
    return `sale_${this.number}`;
  }

  withPaymentsState(state: SaleReceiptPaymentsState): SaleReceiptData {
    return new SaleReceiptData({ ...this.fields(), paymentsState: state });
  }

  private fields(): SaleReceiptDataFields {
    const { company, number, date, clientName, clientPhone, clientAddress, managerName, warehouseName } = this;
    const { currencyName, items, delivery, total, payments, paymentsState, paid, remaining, qrCode } = this;
    return {
      company,
      number,
      date,
      clientName,
      clientPhone,
      clientAddress,
      managerName,
      warehouseName,
      currencyName,
      items,
      delivery,
      total,
      payments,
      paymentsState,
      paid,
      remaining,
      qrCode,
    };
  }
}

/** A sale receipt shown at once, and the same receipt with its payments when they have been read. */
export class SaleReceiptRequest {
  constructor(
    readonly data: SaleReceiptData,
    readonly withPayments?: Promise<SaleReceiptData>,
  ) {}
}

export const SaleDocumentKind = { waybill: 'waybill', invoice: 'invoice' } as const;
export type SaleDocumentKind = (typeof SaleDocumentKind)[keyof typeof SaleDocumentKind];

export class SaleDocumentItem {
  constructor(
    /** The product title, and on a second line its spec line when it has one. */
    readonly name: string,
    readonly code: string,
    readonly unitName: string,
    readonly count: number,
    readonly price: number,
    readonly total: number,
  ) {}
}

export class SaleDocumentParty {
  constructor(
    readonly name: string,
    readonly inn: string = '',
    readonly address: string = '',
    readonly phone: string = '',
    readonly director: string = '',
    readonly bankName: string = '',
    readonly bankAccount: string = '',
    readonly bik: string = '',
  ) {}

  get hasBankDetails(): boolean {
    return this.bankName !== '' || this.bankAccount !== '' || this.bik !== '';
  }
}

export interface SaleDocumentDataFields {
  readonly kind: SaleDocumentKind;
  readonly company: ReceiptCompany;
  readonly number: string;
  readonly date: Date;
  readonly seller: SaleDocumentParty;
  readonly buyer: SaleDocumentParty;
  readonly warehouseName: string;
  readonly managerName: string;
  readonly currencyName: string;
  readonly items: readonly SaleDocumentItem[];
  /** What the buyer pays for delivery beside the goods (a shop order's), inside `total`; 0 for none. */
  readonly delivery?: number;
  readonly total: number;
  readonly ndsAmount: number;
  readonly nspAmount: number;
  readonly paid: number;
  readonly remaining: number;
}

export class SaleDocumentData implements SaleDocumentDataFields {
  readonly kind!: SaleDocumentKind;
  readonly company!: ReceiptCompany;
  readonly number!: string;
  readonly date!: Date;
  readonly seller!: SaleDocumentParty;
  readonly buyer!: SaleDocumentParty;
  readonly warehouseName!: string;
  readonly managerName!: string;
  readonly currencyName!: string;
  readonly items!: readonly SaleDocumentItem[];
  readonly delivery?: number;
  readonly total!: number;
  readonly ndsAmount!: number;
  readonly nspAmount!: number;
  readonly paid!: number;
  readonly remaining!: number;

  constructor(fields: SaleDocumentDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get fileName(): string {
    return `${this.kind === SaleDocumentKind.waybill ? 'waybill' : 'invoice'}_${this.number}`;
  }
}

export interface PaymentReceiptDataFields {
  readonly company: ReceiptCompany;
  readonly title: string;
  readonly number: string;
  readonly date: Date;
  readonly partyLabel: string;
  readonly partyName: string;
  readonly cashierName: string;
  readonly cashDeskName: string;
  readonly amountLabel: string;
  readonly amounts: readonly ReceiptAmount[];
  readonly methodLabel: string;
  readonly received: readonly ReceiptAmount[];
  readonly change: readonly ReceiptAmount[];
  readonly overpayment: readonly ReceiptAmount[];
  readonly comment: string;
  readonly qrCode: string;
  readonly thanks: string;
}

export class PaymentReceiptData implements PaymentReceiptDataFields {
  readonly company!: ReceiptCompany;
  readonly title!: string;
  readonly number!: string;
  readonly date!: Date;
  readonly partyLabel!: string;
  readonly partyName!: string;
  readonly cashierName!: string;
  readonly cashDeskName!: string;
  readonly amountLabel!: string;
  readonly amounts!: readonly ReceiptAmount[];
  readonly methodLabel!: string;
  readonly received!: readonly ReceiptAmount[];
  readonly change!: readonly ReceiptAmount[];
  readonly overpayment!: readonly ReceiptAmount[];
  readonly comment!: string;
  readonly qrCode!: string;
  readonly thanks!: string;

  constructor(fields: PaymentReceiptDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get fileName(): string {
    return `check_${this.number}`;
  }
}
