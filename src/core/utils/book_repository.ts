import type { DocumentData } from '../../platform/firestore/types';
import type { JsonMap } from './record_reader';
import type { StoredBook } from './stored_book_follower';
import { readStoredMaps } from './stored_records';

/**
 * A book's list as read: the records it could read, and the ids of the stored ones it could not, which ride
 * along only when there are some. Read as a plain array everywhere else (pickers, holders).
 */
export type BookList<R> = R[] & { readonly unreadableIds?: readonly string[] };

/** The ids of the stored records a list read could not read; none for a list read whole. */
export function unreadableIdsOf(list: readonly unknown[]): readonly string[] {
  return (list as BookList<unknown>).unreadableIds ?? [];
}

/** The records with the ids of the unreadable ones attached, when there are some. */
function bookList<R>(items: R[], unreadableIds: readonly string[]): BookList<R> {
  return unreadableIds.length > 0 ? Object.assign(items, { unreadableIds }) : items;
}

/** A book's data source under its operations' plain names: the list's stored maps, add, overwrite, delete. */
export interface BookSource<R> {
  listMaps(companyId: string): Promise<DocumentData[]>;
  addRecord(companyId: string, record: R): Promise<void>;
  updateRecord(companyId: string, id: string, record: R): Promise<void>;
  removeRecord(companyId: string, id: string): Promise<void>;
}

/**
 * The repository of a book (a reference book, an article book): it reads the stored maps into the book's
 * list and hands the writes to the data source as they are. A member names the operations as its callers do:
 * `class UnitRepoImpl extends operationsNamed(BookRepository<UnitEntity, UnitEntity[]>, unitRepoNames)`.
 */
export class BookRepository<R, L> {
  constructor(
    private readonly source: () => BookSource<R>,
    private readonly read: (maps: DocumentData[]) => L,
  ) {}

  async list(companyId: string): Promise<L> {
    return this.read(await this.source().listMaps(companyId));
  }

  add(companyId: string, record: R): Promise<void> {
    return this.source().addRecord(companyId, record);
  }

  set(companyId: string, id: string, record: R): Promise<void> {
    return this.source().updateRecord(companyId, id, record);
  }

  remove(companyId: string, id: string): Promise<void> {
    return this.source().removeRecord(companyId, id);
  }
}

/**
 * The list read of a book whose list is its records (`what` names them in the plural: 'бренды'): each stored
 * map is read alone, so one that cannot be read is left out and named, never hiding the others.
 */
export function bookRecords<R>(what: string, from: (map: JsonMap) => R): (maps: DocumentData[]) => BookList<R> {
  return (maps) => {
    const { items, unreadableIds } = readStoredMaps(maps, from);
    if (unreadableIds.length > 0) console.warn(`Не прочитаны ${what}: ${unreadableIds.join(', ')}`);
    return bookList(items, unreadableIds);
  };
}

/** One stored document of a followed book as it came: its id and data, read by the holder. */
export interface StoredBookDocument {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/**
 * The book's query with its documents handed on unread: the follower's own reader would drop the one it
 * cannot read without a word, so the holder reads them with `storedBookRecords` and names it.
 */
export function storedBookDocuments<T>(book: StoredBook<T>): StoredBook<StoredBookDocument> {
  return {
    collection: book.collection,
    ...(book.where ? { where: book.where } : {}),
    read: (id, data) => ({ id, data }),
  };
}

/** The followed documents read as the book reads them: one that cannot be read is left out and named. */
export function storedBookRecords<T>(docs: readonly StoredBookDocument[], book: StoredBook<T>): BookList<T> {
  const items: T[] = [];
  const unreadableIds: string[] = [];
  for (const d of docs) {
    try {
      items.push(book.read(d.id, d.data));
    } catch {
      unreadableIds.push(d.id);
    }
  }
  return bookList(items, unreadableIds);
}

/** The type `T` with its operations under the names `N` gives them: `{ list: 'getUnitList' }` makes `getUnitList`. */
export type Renamed<T, N> = {
  readonly [P in keyof N as N[P] extends string ? N[P] : never]: P extends keyof T ? T[P] : never;
};

/**
 * The class `Base` whose operations also go by the names `names` gives them (`{ listMaps: 'getUnitList' }`):
 * a call by that name runs the operation, an override in a subclass included.
 */
export function operationsNamed<I extends object, A extends unknown[], N extends object>(
  Base: new (...args: A) => I,
  names: N,
): new (...args: A) => I & Renamed<I, N> {
  const Named = class extends (Base as new (...args: A) => object) {};
  for (const [op, name] of Object.entries(names) as [string, unknown][]) {
    if (typeof name !== 'string') continue;
    Object.defineProperty(Named.prototype, name, {
      configurable: true,
      writable: true,
      value(this: Record<string, (...a: unknown[]) => unknown>, ...args: unknown[]) {
        return this[op]!(...args);
      },
    });
  }
  return Named as new (...args: A) => I & Renamed<I, N>;
}

/** What a book's repository calls its operations (`getUnitList`, `addUnit`, `setUnit`, `removeUnit`). */
export interface BookRepoNames {
  readonly list: string;
  readonly add: string;
  readonly set: string;
  /** Absent for a book whose records are never deleted. */
  readonly remove?: string;
}

/** A book's repository interface under its own operation names `N`: records `R`, the list read as `L`. */
export type BookRepo<R, L, N extends BookRepoNames> = Renamed<BookRepository<R, L>, N>;
