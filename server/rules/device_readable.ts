import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { ClientEntity } from '../../src/core/entities/client_entity';
import { ClientLevelEntity } from '../../src/core/entities/client_level_entity';
import { PartnerEntity } from '../../src/core/entities/partner_entity';
import { ProductEntity } from '../../src/core/entities/product_entity';
import { SupplierEntity } from '../../src/core/entities/supplier_entity';
import { CATALOGUE_BOOKS } from './verdicts/catalogue_books';
import { PRICE_TYPE_BOOK } from './verdicts/price_type';

/**
 * Per collection, the reader every device reads its records with (lists, pickers, cards, the postings). A
 * record it refuses vanishes from the lists on every device, and a sale or a receipt naming it fails.
 */
const DEVICE_READERS: Readonly<Record<string, (map: JsonMap) => unknown>> = {
  clients: (map) => ClientEntity.fromJson(map),
  suppliers: (map) => SupplierEntity.fromJson(map),
  partners: (map) => PartnerEntity.fromJson(map),
  products: (map) => ProductEntity.fromJson(map),
  client_levels: (map) => ClientLevelEntity.fromJson(map),
  brand: CATALOGUE_BOOKS.brand.read,
  unit: CATALOGUE_BOOKS.unit.read,
  category: CATALOGUE_BOOKS.category.read,
  additional_services: CATALOGUE_BOOKS.additional_services.read,
  price_types: PRICE_TYPE_BOOK.read,
};

/** How the readers name a field of the wrong type (record_reader.ts and the records' own checks). */
const FIELD_OF_READ = /^Поле «([^»]+)»: ожидал(?:ось|ся|ась) ([^,]+)/;
/** The verb as the expected kind's gender wants it; the others are neuter ("число", "логическое значение"). */
const EXPECTED_VERB: Readonly<Record<string, string>> = {
  текст: 'ожидался',
  список: 'ожидался',
  объект: 'ожидался',
  'отметка времени': 'ожидалась',
};

/** Why `read` refuses the stored map, or null when it reads. */
function readFailure(read: (map: JsonMap) => unknown, data: DocumentFields): Error | null {
  try {
    read(data);
    return null;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function unreadableMessage(failure: Error): string {
  const named = FIELD_OF_READ.exec(failure.message);
  if (named === null) return 'Карточка не сохранена: в ней есть значение, которое приложение не может прочитать.';
  const [, field, expected] = named;
  return `Карточка не сохранена: поле «${field}» — ${EXPECTED_VERB[expected] ?? 'ожидалось'} ${expected}.`;
}

/**
 * A card or a reference record a device writes reads with the devices' own reader, whoever writes it (the
 * owner's device too: the role table does not judge his). A record already unreadable before the write is
 * let through, so that it can be repaired a field at a time; a deletion is not judged.
 */
export function checkDeviceReadable(
  group: string,
  id: string,
  before: DocumentFields | null,
  after: DocumentFields | null,
): void {
  const read = DEVICE_READERS[group];
  if (read === undefined || after === null) return;
  // The lists read a record under its document's id where it keeps none of its own.
  const failure = readFailure(read, { id, ...after });
  if (failure === null) return;
  if (before !== null && readFailure(read, { id, ...before }) !== null) return;
  throw new FirestoreError('permission-denied', unreadableMessage(failure));
}
