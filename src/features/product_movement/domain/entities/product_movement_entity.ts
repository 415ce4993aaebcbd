import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { Timestamp } from '../../../../platform/firestore';
import { blankTemplate } from '../../../../core/constants/blank_template';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { docField, docRecord, stockDocHead, keptAs, frozenList } from '../../../../core/entities/doc_record';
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

const movementRecord = docRecord<ProductMovementFields>({
  ...stockDocHead((m) => ProductMovementCartEntity.fromJson(m), {
    dateTime: docField.timestamp,
    keep: frozenList,
  }),
  toWarehouseId: docField.text,
  productIdList: keptAs(docField.ids, frozenList),
  documentCurrencyId: docField.optionalText,
  sentQuantities: {
    read: (m, k) => readSentQuantities(m[k]),
    write: (v) => ({ ...v }),
    keep: (v) => Object.freeze({ ...v }),
    blank: () => ({}),
  },
});

/**
 * A transfer of goods from a sending store to a receiving one (`companies/{id}/product_movement/{id}`).
 * It is always written whole; two reads of one document are two different records.
 */
export class ProductMovementEntity extends movementRecord.Base implements ProductMovementFields {
  static fromJson(map: JsonMap): ProductMovementEntity {
    return new ProductMovementEntity(movementRecord.read(map));
  }

  toJson(): JsonMap {
    return movementRecord.write(this);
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
export const mockProductMovement = blankTemplate(() => new ProductMovementEntity(movementRecord.blank(new Date())));

/** The id of a transfer made on this device: a document number drawn here (see document_numbers.ts). */
export function newProductMovementId(): string {
  return newDocumentNumber();
}
