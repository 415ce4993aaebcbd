import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { Timestamp } from '../../../../platform/firestore';

/**
 * What a store's history shows of one trading document (purchase, sale, return or transfer), read
 * straight from its collection; `raw` is the stored map with its id, for the editor that opens it.
 */
export class WarehouseHistoryDocument {
  constructor(
    readonly id: string,
    readonly dateTime: Date,
    readonly status: string,
    readonly itemCount: number,
    readonly totalPrice: number,
    readonly documentCurrencyId: string,
    readonly userId: string,
    readonly supplierId: string,
    readonly clientId: string,
    readonly warehouseId: string,
    readonly toWarehouseId: string,
    readonly raw: JsonMap = {},
  ) {}

  static fromJson(id: string, map: JsonMap): WarehouseHistoryDocument {
    const at = map.dateTime;
    const dateTime = at instanceof Timestamp ? at.toDate() : at instanceof Date ? at : new Date(0);
    const items = Array.isArray(map.cartItems) ? map.cartItems.length : 0;
    return new WarehouseHistoryDocument(
      id,
      dateTime,
      textOf(map.status),
      items,
      numOr0(map.totalPrice),
      textOf(map.documentCurrencyId),
      textOf(map.userId),
      textOf(map.supplierId),
      textOf(map.clientId),
      textOf(map.warehouseId),
      textOf(map.toWarehouseId),
      { ...map, id },
    );
  }

  static fromUnknown(id: string, data: unknown): WarehouseHistoryDocument {
    return WarehouseHistoryDocument.fromJson(id, isJsonMap(data) ? data : {});
  }
}
