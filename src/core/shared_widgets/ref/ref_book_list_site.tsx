import type { ReactElement, ReactNode } from 'react';
import { useCubit } from '../../state';
import type { HolderType } from '../../state/holder_registry';
import type { RefBookCubit } from '../../state/ref_book_cubit';
import { useFollowedBooks } from '../../state/use_followed_books';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { RefBookList, type RefBookListProps } from './ref_book_list';
import { RefNameCell } from './ref_list_kit';
import { refInitial } from './ref_logic';

type BookRecord = { readonly id?: string | undefined };

type ListRows<E> = Pick<RefBookListProps<E & BookRecord, string>, 'searchKeys' | 'rowOf' | 'columns'>;

/** A simple book's list page: where its records come from and open, its texts, rows and look. */
export interface RefBookListSite<E extends BookRecord, K extends string> extends ListRows<E> {
  /**
   * The app-wide holder of the records, their class (a new card opens with its `empty()` record) and the
   * card's route, which takes the record and whether it opens for editing (a new record does).
   */
  readonly book: {
    readonly holder: HolderType<RefBookCubit<E, K>>;
    readonly record: { empty(): E };
    readonly cardRoute: string;
  };
  /** The page's title, the add button's label and the search field's hint. */
  readonly texts: { readonly title: string; readonly addLabel: string; readonly searchHint: string };
  readonly tab?: RefBookListProps<E, K>['tab'];
  /** The book's icon, shown over the empty list's title and advice. */
  readonly icon: ReactNode;
  readonly empty: { readonly title: string; readonly text: string };
  /** A load that add waits for before the new record's card opens (price types reload the categories). */
  readonly beforeAdd?: () => Promise<unknown>;
  /** Why the member may not add a record (the server would refuse it): the add button is disabled with it. */
  readonly addBlocked?: string;
}

/** The list of a simple book from its app-wide holder: add opens a new record's card, a row opens its own. */
export function RefBookListBody<E extends BookRecord, K extends string>({
  site,
}: {
  readonly site: RefBookListSite<E, K>;
}): ReactElement {
  const nav = useSafeNavigation();
  const { book, texts, icon, empty, beforeAdd, addBlocked, ...rows } = site;
  const add = () => void nav.safePush(book.cardRoute, [book.record.empty(), true]);
  const cubit = useCubit(book.holder);
  // what another device saved shows in the list while it is open
  useFollowedBooks(cubit);
  return (
    <RefBookList<E, K>
      {...texts}
      {...rows}
      cubit={cubit}
      onAdd={addBlocked !== undefined ? undefined : () => (beforeAdd ? void beforeAdd().then(add) : add())}
      addNote={addBlocked}
      onOpen={(record) => void nav.safePush(book.cardRoute, [record, false])}
      emptyIcon={icon}
      emptyTitle={empty.title}
      emptyText={empty.text}
    />
  );
}

/**
 * The rows of a book whose records are only named: found by the name, shown by its first letter and the name,
 * in one column titled `column`.
 */
export function listedByName<E extends { readonly name: string }>(column: string): ListRows<E> {
  return {
    searchKeys: (r) => [r.name],
    rowOf: (r) => ({ initial: refInitial(r.name), title: r.name }),
    columns: [{ title: column, flex: 1, cell: (r) => <RefNameCell name={r.name} /> }],
  };
}
