import type { DocumentData } from '../../platform/firestore/types';
import type { JsonMap } from './record_reader';
import { readStoredMaps } from './stored_records';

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
export function bookRecords<R>(what: string, from: (map: JsonMap) => R): (maps: DocumentData[]) => R[] {
  return (maps) => {
    const { items, unreadableIds } = readStoredMaps(maps, from);
    if (unreadableIds.length > 0) console.warn(`Не прочитаны ${what}: ${unreadableIds.join(', ')}`);
    return items;
  };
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
