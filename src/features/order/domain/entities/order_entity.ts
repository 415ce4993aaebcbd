import { Timestamp } from '../../../../platform/firestore';
import {
  optString,
  reqMapList,
  reqNumber,
  reqString,
  reqTimestamp,
  type JsonMap,
} from '../../../../core/utils/record_reader';

/** Every reorder document this system writes carries this status; readers take only these as open. */
export const OPEN_ORDER_STATUS = 'test';

/** One line of a reorder document: a product of one store and the units to order. */
export class OrderItemEntity {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly productName: string,
    readonly amount: number,
    readonly warehouseId: string,
    readonly warehouseName: string,
  ) {}

  static fromJson(map: JsonMap): OrderItemEntity {
    return new OrderItemEntity(
      reqString(map, 'id'),
      reqString(map, 'productId'),
      reqString(map, 'productName'),
      Math.trunc(reqNumber(map, 'amount')),
      reqString(map, 'warehouseId'),
      reqString(map, 'warehouseName'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      productId: this.productId,
      productName: this.productName,
      amount: Math.trunc(this.amount),
      warehouseId: this.warehouseId,
      warehouseName: this.warehouseName,
    };
  }

  withAmount(amount: number): OrderItemEntity {
    return new OrderItemEntity(
      this.id,
      this.productId,
      this.productName,
      Math.trunc(amount),
      this.warehouseId,
      this.warehouseName,
    );
  }
}

/** A reorder document: the products of one store that were below their minimum stock. */
export class OrderEntity {
  constructor(
    readonly id: string | null,
    readonly dateTime: Date,
    readonly orderItems: readonly OrderItemEntity[],
    readonly userId: string,
    readonly warehouseId: string,
    readonly status: string,
  ) {}

  static fromJson(map: JsonMap): OrderEntity {
    return new OrderEntity(
      optString(map, 'id') ?? null,
      reqTimestamp(map, 'dateTime').toDate(),
      reqMapList(map, 'orderItems', (m) => OrderItemEntity.fromJson(m)),
      reqString(map, 'userId'),
      reqString(map, 'warehouseId'),
      reqString(map, 'status'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      dateTime: Timestamp.fromDate(this.dateTime),
      orderItems: this.orderItems.map((i) => i.toJson()),
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
    };
  }

  /** The same document with other lines. */
  copyWith(patch: { orderItems?: readonly OrderItemEntity[] }): OrderEntity {
    return new OrderEntity(
      this.id,
      this.dateTime,
      patch.orderItems ?? this.orderItems,
      this.userId,
      this.warehouseId,
      this.status,
    );
  }
}

/** The id of a line: creation milliseconds, product and store. */
export function orderItemId(nowMs: number, productId: string, warehouseId: string): string {
  return `${nowMs}_${productId}_${warehouseId}`;
}

/** The id of a document: creation milliseconds and store. */
export function orderId(nowMs: number, warehouseId: string): string {
  return `${nowMs}_${warehouseId}`;
}
