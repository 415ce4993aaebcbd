import { blankTemplate } from '../../../../core/constants/blank_template';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyReferenceCollector } from '../../../../core/utils/counterparty_reference_collector';
import { Timestamp } from '../../../../platform/firestore';
import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
import {
  optString,
  reqMapList,
  reqNumber,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from '../../../../core/utils/record_reader';

/** One returned line; stored exactly as a sale line (`productId`, `count`, `priceList`, `totalPrice`). */
export const ProductReturnCartEntity = NewOutcomeCartEntity;
export type ProductReturnCartEntity = NewOutcomeCartEntity;

export interface ProductReturnProps {
  id?: string;
  dateTime: Date;
  cartItems: readonly ProductReturnCartEntity[];
  totalPrice: number;
  userId: string;
  warehouseId: string;
  status: string;
  description: string;
  clientId: string;
  productIdList: readonly string[];
  documentCurrencyId?: string;
  baseOutcomeId?: string;
  reason?: string;
  reasonText?: string;
}

/** A goods return from a client against one posted sale. */
export class ProductReturnEntity {
  readonly id: string | undefined;
  readonly dateTime: Date;
  readonly cartItems: readonly ProductReturnCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly warehouseId: string;
  readonly status: string;
  readonly description: string;
  readonly clientId: string;
  readonly productIdList: readonly string[];
  readonly documentCurrencyId: string | undefined;
  readonly baseOutcomeId: string | undefined;
  readonly reason: string | undefined;
  readonly reasonText: string | undefined;

  constructor(p: ProductReturnProps) {
    this.id = p.id;
    this.dateTime = p.dateTime;
    this.cartItems = [...p.cartItems];
    this.totalPrice = p.totalPrice;
    this.userId = p.userId;
    this.warehouseId = p.warehouseId;
    this.status = p.status;
    this.description = p.description;
    this.clientId = p.clientId;
    this.productIdList = [...p.productIdList];
    this.documentCurrencyId = p.documentCurrencyId;
    this.baseOutcomeId = p.baseOutcomeId;
    this.reason = p.reason;
    this.reasonText = p.reasonText;
  }

  /** Strict: a missing or mistyped required key fails the whole read. */
  static fromJson(
    map: JsonMap,
    collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
  ): ProductReturnEntity {
    const entity = new ProductReturnEntity({
      id: optString(map, 'id'),
      dateTime: reqTimestamp(map, 'dateTime').toDate(),
      cartItems: reqMapList(map, 'cartItems', (m) => ProductReturnCartEntity.fromJson(m)),
      totalPrice: reqNumber(map, 'totalPrice'),
      userId: reqString(map, 'userId'),
      warehouseId: reqString(map, 'warehouseId'),
      status: reqString(map, 'status'),
      description: reqString(map, 'description'),
      clientId: reqString(map, 'clientId'),
      productIdList: reqStringList(map, 'productIdList'),
      documentCurrencyId: optString(map, 'documentCurrencyId'),
      baseOutcomeId: optString(map, 'baseOutcomeId'),
      reason: optString(map, 'reason'),
      reasonText: optString(map, 'reasonText'),
    });
    collector.report(OwnerType.client, entity.clientId);
    return entity;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      dateTime: Timestamp.fromDate(this.dateTime),
      cartItems: this.cartItems.map((l) => l.toJson()),
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      clientId: this.clientId,
      productIdList: [...this.productIdList],
      documentCurrencyId: this.documentCurrencyId ?? null,
      baseOutcomeId: this.baseOutcomeId ?? null,
      reason: this.reason ?? null,
      reasonText: this.reasonText ?? null,
    };
  }

  copyWith(p: {
    id?: string;
    dateTime?: Date;
    userId?: string;
    status?: string;
    clientId?: string;
    productIdList?: readonly string[];
  }): ProductReturnEntity {
    return new ProductReturnEntity({
      ...this,
      id: p.id ?? this.id,
      dateTime: p.dateTime ?? this.dateTime,
      userId: p.userId ?? this.userId,
      status: p.status ?? this.status,
      clientId: p.clientId ?? this.clientId,
      productIdList: p.productIdList ?? this.productIdList,
    });
  }

  /** The same return with other lines, total and product list (posting stores the recomputed ones). */
  withLines(cartItems: readonly ProductReturnCartEntity[], totalPrice: number): ProductReturnEntity {
    return new ProductReturnEntity({
      ...this,
      cartItems,
      totalPrice,
      productIdList: [...new Set(cartItems.map((l) => l.productId))],
    });
  }
}

/** The blank client return a new one starts from; a new return sets its own id, date and author. */
export const mockProductReturn = blankTemplate(
  () =>
    new ProductReturnEntity({
      id: undefined,
      dateTime: new Date(),
      cartItems: [],
      totalPrice: 0,
      userId: '',
      warehouseId: '',
      status: '',
      description: '',
      clientId: '',
      productIdList: [],
      documentCurrencyId: undefined,
      baseOutcomeId: undefined,
      reason: undefined,
      reasonText: undefined,
    }),
);
