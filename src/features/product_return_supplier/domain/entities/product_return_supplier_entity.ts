import { Timestamp } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import {
  optString,
  reqList,
  reqMapList,
  reqNumber,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from '../../../../core/utils/record_reader';
import { PriceListEntity } from '../../../../core/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import { normalizeReturnReason } from '../../../product_return/public_domain';
import { formatDayText } from '../../../../core/utils/date_text';

/** One returned line; stored exactly like a sale line (and written by the same writer). */
export class ProductReturnSupplierCartEntity {
  constructor(
    readonly productId: string,
    readonly count: number,
    readonly priceList: PriceListEntity,
    readonly totalPrice: number,
  ) {}

  static fromJson(map: JsonMap): ProductReturnSupplierCartEntity {
    const line = NewOutcomeCartEntity.fromJson(map);
    return new ProductReturnSupplierCartEntity(line.productId, line.count, line.priceList, line.totalPrice);
  }

  toJson(): ReturnType<NewOutcomeCartEntity['toJson']> {
    return new NewOutcomeCartEntity(this.productId, this.count, this.priceList, this.totalPrice).toJson();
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
}

/** A return of goods to a supplier, stored whole at `companies/{companyId}/product_return_supplier/{id}`. */
export class ProductReturnSupplierEntity implements ProductReturnSupplierFields {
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

  constructor(f: ProductReturnSupplierFields) {
    this.id = f.id;
    this.dateTime = f.dateTime;
    this.cartItems = f.cartItems;
    this.totalPrice = f.totalPrice;
    this.userId = f.userId;
    this.warehouseId = f.warehouseId;
    this.status = f.status;
    this.description = f.description;
    this.supplierId = f.supplierId;
    this.paymentId = f.paymentId;
    this.documentCurrencyId = f.documentCurrencyId;
    this.productIdList = f.productIdList;
    this.baseIncomeId = f.baseIncomeId;
    this.reason = f.reason;
    this.reasonText = f.reasonText;
  }

  /** Reads a stored map strictly; the id comes from the stored field, never from the path. */
  static fromJson(map: JsonMap): ProductReturnSupplierEntity {
    const supplierId = reqString(map, 'supplierId');
    reqList(map, 'cartItems');
    const entity = new ProductReturnSupplierEntity({
      id: optString(map, 'id'),
      dateTime: reqTimestamp(map, 'dateTime').toDate(),
      cartItems: reqMapList(map, 'cartItems', (m) => ProductReturnSupplierCartEntity.fromJson(m)),
      totalPrice: reqNumber(map, 'totalPrice'),
      userId: reqString(map, 'userId'),
      warehouseId: reqString(map, 'warehouseId'),
      status: reqString(map, 'status'),
      description: reqString(map, 'description'),
      supplierId,
      paymentId: reqString(map, 'paymentId'),
      documentCurrencyId: optString(map, 'documentCurrencyId'),
      productIdList: reqStringList(map, 'productIdList'),
      baseIncomeId: optString(map, 'baseIncomeId'),
      reason: optString(map, 'reason'),
      reasonText: optString(map, 'reasonText'),
    });
    // Lists show the names of archived suppliers too.
    CounterpartyReferenceCollector.instance.report(OwnerType.supplier, supplierId);
    return entity;
  }

  toJson(): JsonMap {
    const reason = normalizeReturnReason(this.reason, this.reasonText);
    const out: JsonMap = {
      id: this.id ?? null,
      dateTime: Timestamp.fromDate(this.dateTime),
      cartItems: this.cartItems.map((l) => l.toJson()),
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      supplierId: this.supplierId,
      paymentId: this.paymentId,
      documentCurrencyId: this.documentCurrencyId ?? null,
      productIdList: [...this.productIdList],
    };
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
    return {
      id: this.id,
      dateTime: this.dateTime,
      cartItems: this.cartItems,
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      supplierId: this.supplierId,
      paymentId: this.paymentId,
      documentCurrencyId: this.documentCurrencyId,
      productIdList: this.productIdList,
      baseIncomeId: this.baseIncomeId,
      reason: this.reason,
      reasonText: this.reasonText,
    };
  }
}

/** The distinct product ids of the lines, in order of first appearance. */
export function distinctProductIds(lines: readonly { productId: string }[]): string[] {
  return [...new Set(lines.map((l) => l.productId))];
}

/** The blank supplier return a new one starts from. */
export const mockProductReturnSupplier = blankTemplate(
  () =>
    new ProductReturnSupplierEntity({
      dateTime: new Date(),
      cartItems: [],
      totalPrice: 0,
      userId: '',
      warehouseId: '',
      status: '',
      description: '',
      supplierId: '',
      paymentId: '',
      productIdList: [],
    }),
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
  ) {}

  get label(): string {
    return baseIncomeLabel(this.id, this.dateTime);
  }
}

const POSTED_RECEIPT_STATUSES: ReadonlySet<string> = new Set(['complete', 'partial', 'paid', 'finished']);

/** The posted receipts among the options, newest first; undated after dated, ties by id descending. */
export function postedBaseIncomeOptions(options: readonly BaseIncomeOption[]): BaseIncomeOption[] {
  const kept = options.filter((o) => o.id !== '' && POSTED_RECEIPT_STATUSES.has(o.status ?? ''));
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
