import { Cubit } from './cubit';
import type { DocumentData } from '../../platform/firestore';
import { changedDocumentFields } from '../utils/document_save';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
import { StoredBookFollower, storedBookWatch, type StoredBook } from '../utils/stored_book_follower';
import { userMessage } from '../utils/user_message';
import type { BookList } from '../entities/book_list';
import { withRecord } from './ref_book_cubit';

/**
 * One book's calls and texts: `keys` start the single-flight keys of adding, editing and deleting
 * ("addRevenue:"), `actions` name what failed for loading, adding, editing and deleting.
 */
export interface BookCalls<T> {
  readonly keys: readonly [add: string, edit: string, remove: string];
  readonly actions: readonly [load: string, add: string, edit: string, remove: string];
  read(companyId: string): Promise<BookList<T>>;
  add(companyId: string, record: T): Promise<void>;
  edit(companyId: string, id: string, record: T): Promise<void>;
  remove(companyId: string, id: string): Promise<void>;
  /** How the records are stored, for the screens that follow them while shown (`followStored`). */
  readonly stored?: StoredBook<T>;
}

/** A record as the data source writes it: its stored map. */
interface StoredRecord {
  toJson(): DocumentData;
}

/**
 * The record a card's edit hands to the data source: the edited one, whose stored map (`toJson`, all the data
 * source writes) holds only `fields`.
 */
function writingOnly<R extends StoredRecord>(edited: R, fields: DocumentData): R {
  return Object.create(edited, { toJson: { value: () => ({ ...fields }) } }) as R;
}

/** A record's own fields. */
const fieldsOf = (record: object): DocumentData => ({ ...record });

/** `held` with the `changed` fields over it, of the held record's own class. */
function withChanges<T extends object>(held: T, changed: DocumentData): T {
  return Object.assign(Object.create(Object.getPrototypeOf(held) as object) as T, held, changed);
}

/** The variants every article and category holder shares besides its own `success`. */
export type BookStateBase = { kind: 'initial' } | { kind: 'loading' } | { kind: 'error'; errorMessage: string };

/**
 * The loading and changing steps of the four article and category holders: a load emits `loading` and then
 * `success` or `error` (only the newest load emits); a change runs once per key and gives its failure to the
 * caller. Every picker and list reads these books, so a change never takes the list away: the written record
 * is put in place and the stored list read behind it, and a failed change leaves it as it was. Nothing is
 * rethrown.
 */
// `action` names what failed ("загрузить статьи расходов"): a failed load's error state, or a change's
// answer, holds the user's text of it
export abstract class ArticleBookCubit<
  T extends { readonly id?: string },
  S extends { kind: string },
> extends Cubit<S> {
  protected readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<S>(this, (s) => this.emit(s));
  private readonly live: StoredBookFollower<T> | null;
  /** Changes under way; the followed records wait for them, which land their own list. */
  private writes = 0;

  constructor(
    initial: S,
    private readonly book?: BookCalls<T>,
  ) {
    super(initial);
    this.live = book?.stored ? this.followerOf(book.stored) : null;
  }

  /**
   * The follower of the stored records, landing each snapshot as a load lands its list: the documents it cannot
   * read are left out and counted, as the list's own read counts them.
   */
  private followerOf(stored: StoredBook<T>): StoredBookFollower<T> {
    // a snapshot is read whole before it is given, so the count belongs to the list given next
    let unread = 0;
    let skipped = 0;
    const watch = storedBookWatch<T>({
      ...stored,
      read: (id, data) => {
        try {
          return stored.read(id, data);
        } catch (e) {
          unread += 1;
          throw e;
        }
      },
    });
    return new StoredBookFollower<T>(
      (companyId, next, error) =>
        watch(
          companyId,
          (list) => {
            skipped = unread;
            unread = 0;
            next(list);
          },
          error,
        ),
      (list) => {
        // the stored records after a commit; a load or a change still running lands its own list
        if (this.state.kind === 'loading' || this.writes > 0) return;
        this.requests.beginRequest();
        this.emit(this.listed({ items: [...list], skipped }));
      },
    );
  }

  /** Follows the stored records while a screen that shows or picks from them is open; gives the stop. */
  followStored(): () => void {
    return this.live ? this.live.follow() : () => undefined;
  }

  override close(): void {
    this.live?.close();
    super.close();
  }

  protected abstract successOf(list: readonly T[], skipped: number): S;

  /** The list of the success state emitted last, while it is the state; a change patches it. */
  private shown: { readonly state: S; readonly list: BookList<T> } | undefined;

  private listed(list: BookList<T>): S {
    const state = this.successOf(list.items, list.skipped);
    this.shown = { state, list };
    return state;
  }

  private get shownList(): BookList<T> | undefined {
    return this.shown !== undefined && this.shown.state === this.state ? this.shown.list : undefined;
  }

  protected async loadList(load: () => Promise<BookList<T>>, action: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' } as unknown as S);
    try {
      const read = await load();
      this.requests.emitFor(t, this.listed(read));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, action) } as unknown as S);
    }
  }

  /**
   * Runs one change under its key; resolves with `result` once stored, or with the failure's text. A shown list
   * gets `patch` at once and the stored list behind it; a list not shown is loaded.
   */
  protected change<R>(
    key: string,
    companyId: string,
    write: () => Promise<void>,
    patch: (items: readonly T[]) => readonly T[],
    action: string,
    result: R,
  ): Promise<R | string> {
    return this.flights.singleFlight(key, async () => {
      this.writes += 1;
      try {
        await write();
      } catch (e) {
        return userMessage(e, action);
      } finally {
        this.writes -= 1;
      }
      const shown = this.shownList;
      if (shown === undefined) await this.loadBook(companyId);
      else {
        this.emit(this.listed({ skipped: shown.skipped, items: [...patch(shown.items)] }));
        await this.reread(companyId);
      }
      return result;
    });
  }

  /** The stored list behind a change, with no loading state; a failed read keeps the list, which has the change. */
  private async reread(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    try {
      const read = await this.calls.read(companyId);
      if (this.shownList !== undefined) this.requests.emitFor(t, this.listed(read));
    } catch {
      // the change is in the list; the next load brings the rest
    }
  }

  /** Whether a change with this key runs now (a second tap joins it). */
  isChanging(key: string): boolean {
    return this.flights.isRunning(key);
  }

  private get calls(): BookCalls<T> {
    if (this.book === undefined) throw new Error('Holder without a book');
    return this.book;
  }

  /** Reads the book again. */
  loadBook(companyId: string): Promise<void> {
    this.live?.setCompany(companyId);
    return this.loadList(() => this.calls.read(companyId), this.calls.actions[0]);
  }

  /** Stores a record whose id the caller chose; resolves with it, or with the failure's text. */
  addToBook(companyId: string, record: T): Promise<T | string> {
    const c = this.calls;
    const id = record.id ?? '';
    const write = () => c.add(companyId, record);
    return this.change(
      `${c.keys[0]}${companyId}:${id}`,
      companyId,
      write,
      (l) => withRecord(l, id, record),
      c.actions[1],
      record,
    );
  }

  /** Writes the record; resolves with null once stored, or with the failure's text. */
  editInBook(companyId: string, id: string, record: T): Promise<string | null> {
    const c = this.calls;
    const write = () => c.edit(companyId, id, record);
    return this.change(
      `${c.keys[1]}${companyId}:${id}`,
      companyId,
      write,
      (l) => withRecord(l, id, record),
      c.actions[2],
      null,
    );
  }

  /**
   * Writes what a card changed: the stored fields of `edited` that differ from `opened`, the record as the card
   * opened it, so a field another device saved meanwhile keeps its value unless the card changed it too. The
   * shown list gets those fields over the record it holds. Resolves with null once stored, or with the
   * failure's text (a record deleted meanwhile is refused by the data source, never written again).
   */
  editChangesInBook(
    companyId: string,
    id: string,
    opened: T & StoredRecord,
    edited: T & StoredRecord,
  ): Promise<string | null> {
    const c = this.calls;
    const written = writingOnly(edited, changedDocumentFields(opened.toJson(), edited.toJson()));
    // the record's own fields are its stored keys: the same diff puts the change over the held record
    const changed = changedDocumentFields(fieldsOf(opened), fieldsOf(edited));
    const patch = (l: readonly T[]) => {
      const held = l.find((r) => r.id === id);
      return withRecord(l, id, held === undefined ? edited : withChanges(held, changed));
    };
    return this.change(
      `${c.keys[1]}${companyId}:${id}`,
      companyId,
      () => c.edit(companyId, id, written),
      patch,
      c.actions[2],
      null,
    );
  }

  /** Deletes the record; resolves with null once deleted, or with the failure's text (a refusal's own among them). */
  removeFromBook(companyId: string, id: string): Promise<string | null> {
    const c = this.calls;
    const write = () => c.remove(companyId, id);
    return this.change(
      `${c.keys[2]}${companyId}:${id}`,
      companyId,
      write,
      (l) => l.filter((r) => r.id !== id),
      c.actions[3],
      null,
    );
  }
}
