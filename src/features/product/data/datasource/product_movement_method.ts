import { isJsonMap, textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { Timestamp } from '../../../../platform/firestore';
import type { Firestore, Query, QueryDocumentSnapshot, Unsubscribe } from '../../../../platform/firestore/types';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import { watchStoredList } from '../../../../core/utils/stored_watch';
import {
  DocumentMovementResult,
  DocumentTypeInfo,
  type DocumentType,
  type MovementLine,
  type ProductMovementFilterEntity,
} from '../../domain/entities/product_movement_entities';
import { localDayEnd } from '../../../../core/utils/day_end';
import { formatDateTimeMsText } from '../../../../core/utils/date_text';
import { readAllNewestFirst } from '../../../../core/utils/paged_read';

/** How many of each collection's newest documents a search over several products reads. */
export const MOVEMENT_READ_LIMIT = 100;

/**
 * What a movement read takes of each collection: its newest `MOVEMENT_READ_LIMIT` documents (the search over
 * several products), or all of them (one product's history, whose totals count every document).
 */
export type MovementReach = 'newest' | 'whole';

/** A document that could not be read, or a collection whose query failed. */
export interface MovementSearchProblem {
  readonly collection: string;
  /** Empty when the whole query failed. */
  readonly documentId: string;
  readonly message: string;
}

export interface MovementSearchOutcome {
  readonly results: DocumentMovementResult[];
  /** What was left out: unreadable documents (skipped one by one) and failed collections. */
  readonly problems: MovementSearchProblem[];
  /** The collections that hold more documents than were read: older ones are not among the results. */
  readonly cut: readonly string[];
}

/** The Russian warning for a search with problems, or null. */
export function movementProblemsText(problems: readonly MovementSearchProblem[]): string | null {
  if (problems.length === 0) return null;
  const docs = problems.filter((p) => p.documentId !== '').length;
  const failed = problems.length - docs;
  const parts: string[] = [];
  if (docs > 0) parts.push(`не удалось прочитать документов: ${docs}`);
  if (failed > 0) parts.push(`не удалось загрузить разделов: ${failed}`);
  return `Показаны не все движения — ${parts.join(', ')}.`;
}

function applyCommonFilters(query: Query, filter: ProductMovementFilterEntity): Query {
  let q = query;
  if (filter.startDate) q = q.where('dateTime', '>=', Timestamp.fromDate(filter.startDate));
  if (filter.endDate) {
    const e = filter.endDate;
    q = q.where('dateTime', '<=', Timestamp.fromDate(localDayEnd(e)));
  }
  if (filter.productIds.length > 0) q = q.where('productIdList', 'array-contains-any', filter.productIds.slice(0, 10));
  return q;
}

/** The query a reach shows and follows: the newest of the allowance, or the whole of it. */
function shownQuery(query: Query, filter: ProductMovementFilterEntity, reach: MovementReach): Query {
  const ordered = applyCommonFilters(query, filter).orderBy('dateTime', 'desc');
  return reach === 'whole' ? ordered : ordered.limit(MOVEMENT_READ_LIMIT);
}

/** The documents a reach shows of one collection, and whether more are stored (counted on what was read). */
async function readCollection(
  query: Query,
  filter: ProductMovementFilterEntity,
  reach: MovementReach,
): Promise<{ docs: readonly QueryDocumentSnapshot[]; cut: boolean }> {
  if (reach === 'whole') return { docs: await readAllNewestFirst(applyCommonFilters(query, filter)), cut: false };
  // one more than is shown tells whether older documents are left out
  const snap = await applyCommonFilters(query, filter)
    .orderBy('dateTime', 'desc')
    .limit(MOVEMENT_READ_LIMIT + 1)
    .get();
  return { docs: snap.docs.slice(0, MOVEMENT_READ_LIMIT), cut: snap.size > MOVEMENT_READ_LIMIT };
}

function str(map: JsonMap, key: string, required: boolean): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) {
    if (required) throw new TypeError(`Поле «${key}» отсутствует`);
    return undefined;
  }
  if (typeof v !== 'string') throw new TypeError(`Поле «${key}»: ожидался текст`);
  return v;
}

/** The lines of a stock document; throws when a line cannot be read. */
export function movementLinesOf(document: Readonly<JsonMap>): MovementLine[] {
  const items = document.cartItems;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError('Поле «cartItems»: ожидался список');
  return items.map((line, i) => {
    if (!isJsonMap(line) || typeof line.productId !== 'string' || typeof line.count !== 'number') {
      throw new TypeError(`Строка ${i + 1} документа не читается`);
    }
    return { productId: line.productId, count: line.count };
  });
}

/** Reads one stored document into a result of its kind; throws when it cannot be read. */
export function readMovementDocument(id: string, collection: string, map: JsonMap): DocumentMovementResult {
  const dateTime = map.dateTime;
  if (!(dateTime instanceof Timestamp)) throw new TypeError('Поле «dateTime»: ожидалась отметка времени');
  const total = map.totalPrice;
  if (typeof total !== 'number') throw new TypeError('Поле «totalPrice»: ожидалось число');
  const list = map.productIdList ?? [];
  if (!Array.isArray(list) || list.some((e) => typeof e !== 'string')) {
    throw new TypeError('Поле «productIdList»: ожидался список текстов');
  }
  let type: DocumentType;
  switch (collection) {
    case 'new_outcome':
      type = 'outcome';
      break;
    case 'income':
      type = 'income';
      break;
    case 'inventory':
      if (typeof map.isIncome !== 'boolean') throw new TypeError('Поле «isIncome»: ожидалось логическое значение');
      type = map.isIncome ? 'inventoryIncome' : 'inventory';
      break;
    case 'product_movement':
      type = 'productMovement';
      break;
    case 'product_return':
      type = 'productReturn';
      break;
    default:
      type = 'productReturnSupplier';
  }
  const withClient = type === 'outcome' || type === 'productReturn';
  const withSupplier = type === 'income' || type === 'productReturnSupplier';
  return new DocumentMovementResult(
    id,
    type,
    dateTime.toDate(),
    total,
    str(map, 'userId', true)!,
    str(map, 'warehouseId', false),
    type === 'productMovement' ? (str(map, 'toWarehouseId', false) ?? '') : '',
    withClient ? str(map, 'clientId', false) : undefined,
    withSupplier ? str(map, 'supplierId', false) : undefined,
    str(map, 'status', true)!,
    list as string[],
    map,
  );
}

/** The stock collections the search reads, each on its own (two kinds may use the same document number). */
export const MOVEMENT_COLLECTIONS: readonly string[] = [
  'new_outcome',
  'income',
  'inventory',
  'product_movement',
  'product_return',
  'product_return_supplier',
];

/**
 * Finds the documents of all six stock collections that moved the filter's products, newest first: at most
 * 100 per collection (`cut` names those that hold more), or all of them. A document that cannot be read is
 * skipped and reported; a failed query leaves its collection out and is reported; neither hides the other
 * documents.
 */
export async function searchProductMovementsMethod(
  companyId: string,
  filter: ProductMovementFilterEntity,
  db: Firestore,
  reach: MovementReach = 'newest',
): Promise<MovementSearchOutcome> {
  const problems: MovementSearchProblem[] = [];
  const cut: string[] = [];
  const lists = await Promise.all(
    MOVEMENT_COLLECTIONS.map(async (collection) => {
      try {
        const read = await readCollection(db.collection(`companies/${companyId}/${collection}`), filter, reach);
        if (read.cut) cut.push(collection);
        const out: DocumentMovementResult[] = [];
        for (const d of read.docs) {
          try {
            out.push(readMovementDocument(d.id, collection, d.data()));
          } catch (e) {
            problems.push({ collection, documentId: d.id, message: e instanceof Error ? e.message : textOf(e) });
          }
        }
        return out;
      } catch (e) {
        problems.push({ collection, documentId: '', message: e instanceof Error ? e.message : textOf(e) });
        return [];
      }
    }),
  );
  const results = lists.flat().sort((a, b) => b.dateTime.getTime() - a.dateTime.getTime());
  return { results, problems, cut };
}

/**
 * Listens to what the search reads of one stock collection: after each commit, its documents added or
 * changed (a document that cannot be read stays as shown) and those that left the search.
 */
export function watchProductMovementsMethod(
  companyId: string,
  collection: string,
  filter: ProductMovementFilterEntity,
  db: Firestore,
  next: (changes: StoredListChanges<DocumentMovementResult>) => void,
  error: (e: Error) => void,
  reach: MovementReach = 'newest',
): Unsubscribe {
  return watchStoredList(
    () => shownQuery(db.collection(`companies/${companyId}/${collection}`), filter, reach),
    (id, data) => readMovementDocument(id, collection, data),
    next,
    error,
  );
}

/** Export rows, one per result, in the given order. */
export function exportMovementResults(results: readonly DocumentMovementResult[]): Record<string, unknown>[] {
  return results.map((r) => {
    const d = r.dateTime;
    const date = formatDateTimeMsText(d);
    return {
      Дата: date,
      'Тип документа': DocumentTypeInfo.getInfo(r.documentType).title,
      'ID документа': r.id,
      Сумма: r.totalPrice,
      Пользователь: r.userId,
      Магазин: r.warehouseId ?? '',
      Клиент: r.clientId ?? '',
      Поставщик: r.supplierId ?? '',
      Статус: r.status,
      'Количество товаров': r.productIdList.length,
      'Товары ID': r.productIdList.join(', '),
    };
  });
}
