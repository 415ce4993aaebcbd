import type { BookList } from '../utils/book_repository';
import type { StoredBook } from '../utils/stored_book_follower';
import { RefBookCubit, type RefBookState } from './ref_book_cubit';

type BookRecord = { readonly id?: string | undefined };

/**
 * What a simple book's holder calls its list and operations, as its callers do: the list's getter, which is also
 * the key the loaded list stands under in the state (`unitList`), the load (`getUnitList`), the add, the edit and
 * the delete. The add is written in the member, whose answer is the book's own; its name keys its flight.
 */
export interface RefBookHolderNames {
  readonly list: string;
  /** Absent for a book that loads in its own way (brands remember the company last loaded). */
  readonly load?: string;
  readonly add: string;
  readonly edit: string;
  /** Absent for a book whose records are never deleted. */
  readonly remove?: string;
}

/** A book's use cases as their handles give them (`getUnitListUsecase`), asked for at each call. */
export interface RefBookUseCases<E> {
  readonly read: () => { call(companyId: string): Promise<BookList<E>> };
  readonly add: () => { call(companyId: string, record: E): Promise<void> };
  readonly edit: () => { call(companyId: string, id: string, record: E): Promise<void> };
  readonly remove?: () => { call(companyId: string, id: string): Promise<void> };
}

/** One simple book's holder: its names, what its failed load and add say they could not do, its use cases. */
export interface NamedRefBook<E, N extends RefBookHolderNames> {
  readonly names: N;
  /** "загрузить единицы измерения", "добавить единицу измерения": each whole, as the notice names it. */
  readonly failures: { readonly load: string; readonly add: string };
  /** The add's, edit's and delete's flight keys, each whole as callers write it: `'addUnit:'`, `'editUnit:'`, `'deleteUnit:'`. */
  readonly flights: readonly [string, string, string];
  readonly useCases: RefBookUseCases<E>;
  /** How the records are stored, for the screens that follow them while shown. */
  readonly stored?: StoredBook<E>;
}

type Op<N, P extends keyof RefBookHolderNames, T> = N extends { readonly [Q in P]: infer L extends string }
  ? { [Q in L]: T }
  : unknown;

/** The named list and operations the kit writes for a book with the names `N`. */
export type RefBookNamed<E, N extends RefBookHolderNames> = { readonly [Q in N['list']]: readonly E[] } & Op<
  N,
  'load',
  (companyId: string) => Promise<void>
> &
  Op<N, 'edit', (companyId: string, id: string, record: E) => Promise<string | null>> &
  Op<N, 'remove', (companyId: string, id: string) => Promise<string | null>>;

/** The holder class of a book: built with no arguments, and reading its list out of a state of any kind. */
export interface RefBookHolderClass<E extends BookRecord, N extends RefBookHolderNames> {
  new (): RefBookCubit<E, N['list']> & RefBookNamed<E, N>;
  /** The records of any state: the loaded list, or none. */
  listOf(state: RefBookState<N['list'], E>): readonly E[];
}

/**
 * The base of a simple book's holder over `RefBookCubit`: the list getter and the load, edit and delete under
 * the book's own names, so a member writes only what is its own (its add's answer, a load of its own):
 * `class UnitCubit extends namedRefBook({ names: { list: 'unitList', load: 'getUnitList', … }, … })`.
 */
export function namedRefBook<E extends BookRecord, const N extends RefBookHolderNames>(
  book: NamedRefBook<E, N>,
): RefBookHolderClass<E, N> {
  const { names, failures, flights, useCases, stored } = book;
  const remove = useCases.remove;
  class Named extends RefBookCubit<E, N['list']> {
    static listOf(state: RefBookState<N['list'], E>): readonly E[] {
      return state.kind === 'success' ? (state as unknown as Readonly<Record<string, readonly E[]>>)[names.list] : [];
    }

    constructor() {
      super({
        listKey: names.list,
        loadAction: failures.load,
        addAction: failures.add,
        flights,
        read: (companyId) => useCases.read().call(companyId),
        add: (companyId, record) => useCases.add().call(companyId, record),
        edit: (companyId, id, record) => useCases.edit().call(companyId, id, record),
        ...(remove ? { remove: (companyId: string, id: string) => remove().call(companyId, id) } : {}),
        ...(stored ? { stored } : {}),
      });
    }
  }
  const define = (name: string | undefined, value: PropertyDescriptor) => {
    if (name !== undefined) Object.defineProperty(Named.prototype, name, { configurable: true, ...value });
  };
  define(names.list, {
    get(this: Named) {
      return this.records;
    },
  });
  define(names.load, {
    writable: true,
    async value(this: Named, companyId: string): Promise<void> {
      await this.loadList(companyId);
    },
  });
  define(names.edit, {
    writable: true,
    value(this: Named, companyId: string, id: string, record: E): Promise<string | null> {
      return this.editRecord(companyId, id, record);
    },
  });
  define(names.remove, {
    writable: true,
    value(this: Named, companyId: string, id: string): Promise<string | null> {
      return this.deleteRecord(companyId, id);
    },
  });
  return Named as unknown as RefBookHolderClass<E, N>;
}
