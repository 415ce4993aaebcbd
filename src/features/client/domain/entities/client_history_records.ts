import { Timestamp } from '../../../../platform/firestore';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../../core/utils/record_reader';

function dateOf(v: unknown): Date {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return new Date(0);
}

function mapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * A sale of the client as the client's histories show it. The sale editor owns the full record; the
 * history keeps the stored map (`raw`) so that opening the sale hands the editor everything it saved.
 */
export class ClientSaleRecord {
  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly userId: string,
    readonly dateTime: Date,
    readonly status: string,
    readonly totalPrice: number,
    readonly toPay: number,
    readonly documentCurrencyId: string,
    readonly warehouseId: string,
    readonly cartItems: readonly JsonMap[],
    readonly services: readonly JsonMap[],
    readonly deliveries: readonly JsonMap[],
    readonly payments: number,
    readonly raw: JsonMap,
    readonly storeOrderId: string = '',
    readonly storeOrderCode: string = '',
  ) {}

  /** Reads loosely: one odd field never hides the client's other sales. */
  static fromJson(map: JsonMap): ClientSaleRecord {
    return new ClientSaleRecord(
      textOf(map.id),
      textOf(map.clientId),
      textOf(map.userId),
      dateOf(map.dateTime),
      textOf(map.status),
      numOr0(map.totalPrice),
      numOr0(map.toPay),
      textOf(map.documentCurrencyId),
      textOf(map.warehouseId),
      mapList(map.cartItems),
      mapList(map.outcomeServiceList),
      mapList(map.outcomeDeliveryList),
      numOr0(map.payments),
      map,
      textOf(map.storeOrderId),
      textOf(map.storeOrderCode),
    );
  }
}

/** A return from the client (`product_return`) as the client's histories show it. */
export class ClientReturnRecord {
  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly userId: string,
    readonly dateTime: Date,
    readonly status: string,
    readonly totalPrice: number,
    /** Absent on older returns; such a return fails every amount filter with a currency and a bound. */
    readonly documentCurrencyId: string | undefined,
    readonly warehouseId: string,
    readonly cartItems: readonly JsonMap[],
    readonly raw: JsonMap,
  ) {}

  static fromJson(map: JsonMap): ClientReturnRecord {
    const currency = textOf(map.documentCurrencyId);
    return new ClientReturnRecord(
      textOf(map.id),
      textOf(map.clientId),
      textOf(map.userId),
      dateOf(map.dateTime),
      textOf(map.status),
      numOr0(map.totalPrice),
      currency === '' ? undefined : currency,
      textOf(map.warehouseId),
      mapList(map.cartItems),
      map,
    );
  }
}
