import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { Timestamp } from '../../../../platform/firestore';
import { blankTemplate } from '../../../../core/constants/blank_template';
import {
  isJsonMap,
  optString,
  reqMapList,
  reqNumber,
  reqString,
  reqStringList,
  reqTimestamp,
  type JsonMap,
} from '../../../../core/utils/record_reader';
import { ProductMovementCartEntity } from './product_movement_cart_entity';

/** Product id → pieces a transfer has taken off its sending store and not yet given back. */
export type SentQuantities = Readonly<Record<string, number>>;

export interface ProductMovementFields {
  readonly id?: string;
  readonly dateTime: Timestamp;
  readonly cartItems: readonly ProductMovementCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly warehouseId: string;
  readonly status: string;
  readonly description: string;
  readonly toWarehouseId: string;
  readonly productIdList: readonly string[];
  readonly documentCurrencyId?: string;
  readonly sentQuantities: SentQuantities;
}

function readSentQuantities(v: unknown): SentQuantities {
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError('Поле «sentQuantities»: ожидался объект');
  const out: Record<string, number> = {};
  for (const [k, n] of Object.entries(v)) {
    if (typeof n !== 'number') throw new TypeError(`Поле «sentQuantities.${k}»: ожидалось число`);
    out[k] = Math.trunc(n);
  }
  return out;
}

/**
 * A transfer of goods from a sending store to a receiving one (`companies/{id}/product_movement/{id}`).
 * It is always written whole; two reads of one document are two different records.
 */
export class ProductMovementEntity implements ProductMovementFields {
  readonly id?: string;
  readonly dateTime: Timestamp;
  readonly cartItems: readonly ProductMovementCartEntity[];
  readonly totalPrice: number;
  readonly userId: string;
  readonly warehouseId: string;
  readonly status: string;
  readonly description: string;
  readonly toWarehouseId: string;
  readonly productIdList: readonly string[];
  readonly documentCurrencyId?: string;
  readonly sentQuantities: SentQuantities;

  constructor(f: ProductMovementFields) {
    this.id = f.id;
    this.dateTime = f.dateTime;
    this.cartItems = Object.freeze([...f.cartItems]);
    this.totalPrice = f.totalPrice;
    this.userId = f.userId;
    this.warehouseId = f.warehouseId;
    this.status = f.status;
    this.description = f.description;
    this.toWarehouseId = f.toWarehouseId;
    this.productIdList = Object.freeze([...f.productIdList]);
    this.documentCurrencyId = f.documentCurrencyId;
    this.sentQuantities = Object.freeze({ ...f.sentQuantities });
  }

  static fromJson(map: JsonMap): ProductMovementEntity {
    return new ProductMovementEntity({
      id: optString(map, 'id'),
      dateTime: reqTimestamp(map, 'dateTime'),
      cartItems: reqMapList(map, 'cartItems', ProductMovementCartEntity.fromJson),
      totalPrice: reqNumber(map, 'totalPrice'),
      userId: reqString(map, 'userId'),
      warehouseId: reqString(map, 'warehouseId'),
      status: reqString(map, 'status'),
      description: reqString(map, 'description'),
      toWarehouseId: reqString(map, 'toWarehouseId'),
      productIdList: reqStringList(map, 'productIdList'),
      documentCurrencyId: optString(map, 'documentCurrencyId'),
      sentQuantities: readSentQuantities(map.sentQuantities),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      dateTime: this.dateTime,
      cartItems: this.cartItems.map((l) => l.toJson()),
      totalPrice: this.totalPrice,
      userId: this.userId,
      warehouseId: this.warehouseId,
      status: this.status,
      description: this.description,
      toWarehouseId: this.toWarehouseId,
      productIdList: [...this.productIdList],
      documentCurrencyId: this.documentCurrencyId ?? null,
      sentQuantities: { ...this.sentQuantities },
    };
  }

  copyWith(patch: {
    id?: string;
    dateTime?: Timestamp;
    cartItems?: readonly ProductMovementCartEntity[];
    sentQuantities?: SentQuantities;
    status?: string;
    toWarehouseId?: string;
    userId?: string;
    warehouseId?: string;
  }): ProductMovementEntity {
    return new ProductMovementEntity({ ...this, ...definedOnly(patch) });
  }
}

function definedOnly<T extends object>(patch: T): Partial<T> {
  return Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The empty transfer a new one is copied from (its id, user and date are set by the screen). */
export const mockProductMovement = blankTemplate(
  () =>
    new ProductMovementEntity({
      dateTime: Timestamp.now(),
      cartItems: [],
      totalPrice: 0,
      userId: '',
      warehouseId: '',
      status: '',
      description: '',
      toWarehouseId: '',
      productIdList: [],
      sentQuantities: {},
    }),
);

/** The id of a transfer made on this device: a document number drawn here (see document_numbers.ts). */
export function newProductMovementId(): string {
  return newDocumentNumber();
}
