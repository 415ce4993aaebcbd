import { OwnerType } from '../../../../core/constants/owner_type';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { reqList, reqString, type JsonMap } from '../../../../core/utils/record_reader';
import { docField, docRecord, stockDocHead, writtenApart } from '../../../../core/entities/doc_record';
import { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { DocLine, readDocLine } from '../../../../core/entities/doc_line';
import { normalizeReturnReason } from '../../../../core/utils/return_reasons';
import { formatDayText } from '../../../../core/utils/date_text';
import { isPostedIncomeStatus } from '../../../../core/constants/income_status';

/** One returned line; stored exactly like a sale line (and written by the same writer). */
export class ProductReturnSupplierCartEntity extends DocLine {
  static fromJson(map: JsonMap): ProductReturnSupplierCartEntity {
    return new ProductReturnSupplierCartEntity(...readDocLine(map));
  }

  copyWith(count: number, totalPrice: number, priceList?: PriceListEntity): ProductReturnSupplierCartEntity {
    return new ProductReturnSupplierCartEntity(this.productId, count, priceList ?? this.priceList, totalPrice);
  }
}

export interface ProductReturnSupplierFields {
  readonly id?: string;
  readonly dateTime: Date;
  readonly cartItems: readonly ProductReturnSupplierCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly warehouseId: string;
  readonly status: string;
  readonly description: string;
  readonly supplierId: string;
  readonly paymentId: string;
  readonly documentCurrencyId?: string;
  readonly productIdList: readonly string[];
  readonly baseIncomeId?: string;
  readonly reason?: string;
  readonly reasonText?: string;
  /** The moment of the last draft save (absent in drafts saved before saves were stamped). */
  readonly updatedAt?: Date;
}

const supplierReturnRecord = docRecord<ProductReturnSupplierFields>({
  ...stockDocHead((m) => ProductReturnSupplierCartEntity.fromJson(m)),
  supplierId: docField.text,
  paymentId: docField.text,
  documentCurrencyId: docField.optionalText,
  productIdList: docField.ids,
  baseIncomeId: writtenApart(docField.optionalText),
  reason: writtenApart(docField.optionalText),
  reasonText: writtenApart(docField.optionalText),
  updatedAt: docField.saveStamp,
});

/** A return of goods to a supplier, stored whole at `companies/{companyId}/product_return_supplier/{id}`. */
export class ProductReturnSupplierEntity extends supplierReturnRecord.Base implements ProductReturnSupplierFields {
  /** Reads a stored map strictly; the id comes from the stored field, never from the path. */
  static fromJson(map: JsonMap): ProductReturnSupplierEntity {
    const supplierId = reqString(map, 'supplierId');
    reqList(map, 'cartItems');
    const entity = new ProductReturnSupplierEntity(supplierReturnRecord.read(map));
    // Lists show the names of archived suppliers too.
    CounterpartyReferenceCollector.instance.report(OwnerType.supplier, supplierId);
    return entity;
  }

  toJson(): JsonMap {
    const reason = normalizeReturnReason(this.reason, this.reasonText);
    const out = supplierReturnRecord.write(this);
    if (this.baseIncomeId !== undefined && this.baseIncomeId !== '') out.baseIncomeId = this.baseIncomeId;
    if (reason.reason !== undefined) out.reason = reason.reason;
    if (reason.reasonText !== undefined) out.reasonText = reason.reasonText;
    return out;
  }

  /** Lines, total, description, base receipt and reason are carried over unchanged. */
  copyWith(
    patch: Partial<
      Pick<
        ProductReturnSupplierFields,
        | 'id'
        | 'dateTime'
        | 'userId'
        | 'warehouseId'
        | 'status'
        | 'supplierId'
        | 'paymentId'
        | 'documentCurrencyId'
        | 'productIdList'
      >
    >,
  ): ProductReturnSupplierEntity {
    return new ProductReturnSupplierEntity({ ...this.fields(), ...patch });
  }

  /** The same return with other lines and their total (the posting stores the total it computed). */
  withLines(cartItems: readonly ProductReturnSupplierCartEntity[], totalPrice: number): ProductReturnSupplierEntity {
    return new ProductReturnSupplierEntity({
      ...this.fields(),
      cartItems,
      totalPrice,
      productIdList: distinctProductIds(cartItems),
    });
  }

  private fields(): ProductReturnSupplierFields {
    return supplierReturnRecord.props(this);
  }
}

/**
 * The statuses a supplier return's editor lets the user set: the unposted ones. Posting gives "finished" and
 * cancelling "canceled"; a draft set by hand to one that reads as posted or paid ("Проведен", "Оплачен",
 * "В долг"…) would show as done with no goods or money moved.
 */
export const SUPPLIER_RETURN_HAND_STATUSES: ReadonlySet<string> = new Set(['waiting', 'inProgress', 'order']);

/** The distinct product ids of the lines, in order of first appearance. */
export function distinctProductIds(lines: readonly { productId: string }[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/** Every field of a blank supplier return made at `at`: no id, empty ids and lists, zero total. */
export function blankProductReturnSupplier(at: Date): ProductReturnSupplierFields {
  return supplierReturnRecord.blank(at);
}

/** The blank supplier return a new one starts from. */
export const mockProductReturnSupplier = blankTemplate(
  () => new ProductReturnSupplierEntity(blankProductReturnSupplier(new Date())),
);

/** What cancelling a posting reports: whether an active payment was reversed. */
export class CancelProductReturnSupplierResult {
  constructor(readonly paymentCancelled: boolean) {}
}

/** A purchase receipt that a return may be based on. */
export class BaseIncomeOption {
  constructor(
    readonly id: string,
    readonly dateTime?: Date,
    readonly status?: string,
    /** The store the receipt brought its goods into: a return based on it sends them back from there. */
    readonly warehouseId?: string,
    /** The receipt's currency: a return based on it is in that currency, and lowers the debt in it. */
    readonly currencyId?: string,
  ) {}

  get label(): string {
    return baseIncomeLabel(this.id, this.dateTime);
  }
}

/**
 * The posted receipts among the options, newest first; undated after dated, ties by id descending. Only what
 * the posting accepts as a base is offered: a receipt's posted statuses.
 */
export function postedBaseIncomeOptions(options: readonly BaseIncomeOption[]): BaseIncomeOption[] {
  const kept = options.filter((o) => o.id !== '' && isPostedIncomeStatus(o.status));
  const byIdDesc = (a: BaseIncomeOption, b: BaseIncomeOption) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
  return kept.sort((a, b) => {
    const ta = a.dateTime?.getTime();
    const tb = b.dateTime?.getTime();
    if (ta !== undefined && tb !== undefined) return ta !== tb ? tb - ta : byIdDesc(a, b);
    if (ta !== undefined) return -1;
    if (tb !== undefined) return 1;
    return byIdDesc(a, b);
  });
}

export function baseIncomeLabel(id: string, dateTime?: Date): string {
  if (!dateTime) return `Закупка № ${id}`;
  return `Закупка № ${id} от ${formatDayText(dateTime)}`;
}

export function baseIncomeShortLabel(id: string | null | undefined): string {
  const t = (id ?? '').trim();
  return t === '' ? '' : `Закупка № ${t}`;
}
