import { amountInWordsRu } from '../../../../core/utils/amount_in_words';
import type { ReceiptCompany } from '../../domain/receipt_company';
import type { SaleDocumentData, SaleDocumentItem, SaleDocumentParty } from '../../domain/receipt_records';
import { actDate } from '../widgets/receipt_formats';
import { actContractLine, actCopiesText, actPartiesText, clampActCopies } from './acceptance_act_texts';

/** What is asked before an act opens. */
export class AcceptanceActOptions {
  constructor(
    readonly contractNo: string = '',
    readonly contractDate: Date | undefined = undefined,
    readonly copies: number = 2,
  ) {}

  /** The options of a sale without a client. */
  static readonly defaults = new AcceptanceActOptions();

  /** From a client's stored defaults: no copies stored (0) means 2, more than 5 means 5. */
  static remembered(contractDate: Date | undefined, contractNo: string, copies: number): AcceptanceActOptions {
    const n = !Number.isFinite(copies) || copies <= 0 ? 2 : copies > 5 ? 5 : Math.trunc(copies);
    return new AcceptanceActOptions(contractNo.trim(), contractDate, n);
  }
}

/** What the options form returns. */
export class AcceptanceActRequest {
  constructor(
    readonly options: AcceptanceActOptions,
    readonly remember: boolean,
  ) {}
}

export interface AcceptanceActDataFields {
  readonly company: ReceiptCompany;
  readonly number: string;
  readonly date: Date;
  readonly contractNo: string;
  readonly contractDate: Date | undefined;
  readonly copies: number;
  readonly seller: SaleDocumentParty;
  readonly buyer: SaleDocumentParty;
  readonly currencyName: string;
  readonly items: readonly SaleDocumentItem[];
  /** What the buyer pays for delivery beside the goods (a shop order's), inside `total`; 0 for none. */
  readonly delivery?: number;
  readonly total: number;
}

const partyName = (p: SaleDocumentParty) => (p.name.trim() === '' ? '—' : p.name.trim());

export class AcceptanceActData implements AcceptanceActDataFields {
  readonly company!: ReceiptCompany;
  readonly number!: string;
  readonly date!: Date;
  readonly contractNo!: string;
  readonly contractDate!: Date | undefined;
  readonly copies!: number;
  readonly seller!: SaleDocumentParty;
  readonly buyer!: SaleDocumentParty;
  readonly currencyName!: string;
  readonly items!: readonly SaleDocumentItem[];
  readonly delivery?: number;
  readonly total!: number;

  constructor(fields: AcceptanceActDataFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromSaleDocument(document: SaleDocumentData, options: AcceptanceActOptions): AcceptanceActData {
    return new AcceptanceActData({
      company: document.company,
      number: document.number,
      date: document.date,
      contractNo: options.contractNo.trim(),
      contractDate: options.contractDate,
      copies: clampActCopies(options.copies),
      seller: document.seller,
      buyer: document.buyer,
      currencyName: document.currencyName,
      items: document.items,
      delivery: document.delivery,
      total: document.total,
    });
  }

  /** A copy with another header (the act's own, built for its warehouse). */
  withCompany(company: ReceiptCompany): AcceptanceActData {
    return new AcceptanceActData({ ...this.fields(), company });
  }

  get fileName(): string {
    return `act_${this.number}`;
  }
  get sellerName(): string {
    return partyName(this.seller);
  }
  get buyerName(): string {
    return partyName(this.buyer);
  }
  get director(): string {
    return this.company.director !== '' ? this.company.director : this.seller.director;
  }
  get copiesText(): string {
    return actCopiesText(this.copies, this.sellerName, this.buyerName);
  }
  get totalInWords(): string {
    return amountInWordsRu(this.currencyName, this.total);
  }
  get partiesText(): string {
    return actPartiesText(this.sellerName, this.buyerName);
  }
  get basis(): string {
    return `Реализация № ${this.number} от ${actDate(this.date)}`;
  }
  get contractLine(): string {
    return actContractLine(this.contractNo, this.contractDate);
  }
  get subtitle(): string {
    const head = `№ ${this.number} от ${actDate(this.date)}`;
    return this.contractLine === '' ? head : `${head} · ${this.contractLine}`;
  }

  private fields(): AcceptanceActDataFields {
    const { company, number, date, contractNo, contractDate, copies, seller, buyer, currencyName, items, delivery } =
      this;
    return {
      company,
      number,
      date,
      contractNo,
      contractDate,
      copies,
      seller,
      buyer,
      currencyName,
      items,
      delivery,
      total: this.total,
    };
  }
}
