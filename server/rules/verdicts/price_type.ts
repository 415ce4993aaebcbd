import { PriceTypeEntity } from '../../../src/core/entities/price_type_entity';
import { checkRefBookRecord, type RefBookShape } from './ref_book';

/** How a price type is read: its list's reader, which device_readable.ts holds every device's write to. */
export const PRICE_TYPE_BOOK: RefBookShape = { read: (map) => PriceTypeEntity.fromJson(map) };

/**
 * A price type, `{id, name}` under its own id: the catalogue keeps it (the row's keys). The list reads the
 * type from the document's data, so a document whose `id` names another type would stand in for it, and a
 * type without a name shows nothing to pick. The built-in types are renamed like any other; no device
 * deletes one, nor one a client level prices by (device_writes.ts).
 */
export const checkPriceType = checkRefBookRecord(PRICE_TYPE_BOOK);
