import { notify } from '../shared_widgets/notify';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
import {
  storedBookDocuments,
  storedBookRecords,
  unreadableIdsOf,
  type BookList,
  type StoredBookDocument,
} from '../utils/book_repository';
import { StoredBookFollower, storedBookWatch, type StoredBook } from '../utils/stored_book_follower';
import { userMessage } from '../utils/user_message';
import { Cubit } from './cubit';

/**
 * A reference book's state; the loaded list stands under the book's own key (`unitList`, `brandList`, …). While
 * a write of the book runs the list stays shown, marked `saving`: pickers everywhere read it. The stored
 * records the read could not read are not in the list; their ids are in `unreadableIds`, for the list to name.
 */
export type RefBookState<K extends string, E> =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | ({
      kind: 'success';
      readonly saving?: true;
      readonly unreadableIds?: readonly string[];
    } & { readonly [P in K]: readonly E[] })
  | { kind: 'error'; errorMessage: string };

/** Whether the book is loading or writing: what a card shows as its progress line. */
export function refBookBusy<K extends string, E>(state: RefBookState<K, E>): boolean {
  return state.kind === 'loading' || (state.kind === 'success' && state.saving === true);
}

/** What one book tells the kit: where its list stands in the state, its use cases and its failure texts. */
export interface RefBookDescriptor<K extends string, E> {
  readonly listKey: K;
  /** The action a failed load names ("загрузить единицы измерения"). */
  readonly loadAction: string;
  /** The action a failed add names. */
  readonly addAction: string;
  /**
   * The key prefixes of the add, edit and delete ("addUnit:"): a repeated call joins the running one of its
   * key, the prefix and the company and record ids.
   */
  readonly flights: readonly [add: string, edit: string, remove: string];
  /** The records read, with the ids of the stored ones it could not read attached (`BookList`). */
  read(companyId: string): Promise<BookList<E>>;
  add(companyId: string, record: E): Promise<void>;
  edit(companyId: string, id: string, record: E): Promise<void>;
  remove?(companyId: string, id: string): Promise<void>;
  /** How the records are stored, for the screens that follow them while shown (`followStored`). */
  readonly stored?: StoredBook<E>;
}

/** The records of any state of a book: the loaded list, or none. */
function refBookListOf<K extends string, E>(key: K, state: RefBookState<K, E>): readonly E[] {
  return state.kind === 'success' ? (state as { readonly [P in K]: readonly E[] })[key] : [];
}

const CHANGE_ACTION = 'сохранить изменения';

/** The list with `record` in place of the one of its id, or after the others when the list has none. */
export function withRecord<E extends { readonly id?: string | undefined }>(
  list: readonly E[],
  id: string,
  record: E,
): E[] {
  const at = list.findIndex((r) => r.id === id);
  return at < 0 ? [...list, record] : list.map((r, i) => (i === at ? record : r));
}

/**
 * The books' one way a failure reaches the user: its Russian text for the failed `action` by the app's notice.
 * Gives the text, so a card or an editor stays open with what was typed.
 */
export function tellRefFailure(e: unknown, action: string): string {
  const message = userMessage(e, action);
  notify.error(message);
  return message;
}

/**
 * The holder of one reference book. Every failure takes one path: the user is told its Russian text by the
 * app's notice, the failed write leaves the list as it was shown (a failed load shows the error state), and
 * the caller gets the text, so a card stays open with what was typed. A write keeps the list shown: the
 * written record is put in place at once and the stored list read behind it.
 */
export abstract class RefBookCubit<E extends { readonly id?: string | undefined }, K extends string> extends Cubit<
  RefBookState<K, E>
> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<RefBookState<K, E>>(this, (s) => this.emit(s));
  private readonly live: StoredBookFollower<StoredBookDocument> | null;
  /** Writes under way; while any runs, the shown list is marked `saving`. */
  private writes = 0;

  protected constructor(protected readonly book: RefBookDescriptor<K, E>) {
    super({ kind: 'initial' });
    const stored = book.stored;
    // the followed documents are read here as the load reads them, so one that cannot be read stays named
    this.live = stored
      ? new StoredBookFollower(storedBookWatch(storedBookDocuments(stored)), (docs) => {
          // the stored records after a commit; a load or a write still running lands its own list
          if (this.state.kind === 'loading' || this.writes > 0) return;
          this.requests.beginRequest();
          const list = storedBookRecords(docs, stored);
          this.emit(this.listed(list, unreadableIdsOf(list)));
        })
      : null;
  }

  /** Follows the stored records while a screen that picks from them is shown; gives the stop. */
  followStored(): () => void {
    return this.live ? this.live.follow() : () => undefined;
  }

  override close(): void {
    this.live?.close();
    super.close();
  }

  /** The loaded records, or none. */
  get records(): readonly E[] {
    return refBookListOf(this.book.listKey, this.state);
  }

  /** The stored records the last read could not read (left out of `records`); none unless loaded. */
  get unreadableIds(): readonly string[] {
    return (this.state.kind === 'success' ? this.state.unreadableIds : undefined) ?? [];
  }

  /** Whether the book is loading or writing. */
  get busy(): boolean {
    return refBookBusy(this.state);
  }

  /** The list as shown; the records it could not read ride along only when there are some. */
  private listed(list: readonly E[], unreadableIds: readonly string[]): RefBookState<K, E> {
    const state = {
      kind: 'success',
      [this.book.listKey]: list,
      ...(unreadableIds.length > 0 ? { unreadableIds } : {}),
    };
    return (this.writes > 0 ? { ...state, saving: true } : state) as RefBookState<K, E>;
  }

  /** Loads the list; completes with false when the load failed (and was the latest). */
  async loadList(companyId: string): Promise<boolean> {
    this.live?.setCompany(companyId);
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = await this.book.read(companyId);
      this.requests.emitFor(t, this.listed(list, unreadableIdsOf(list)));
      return true;
    } catch (e) {
      if (!this.requests.isLatestRequest(t)) return false;
      this.emit({ kind: 'error', errorMessage: this.told(e, this.book.loadAction) });
      return false;
    }
  }

  /** Stores a record whose id is set; completes with null once the database has it, or with the failure's text. */
  addRecord(companyId: string, record: E): Promise<string | null> {
    const id = record.id ?? '';
    return this.write(
      `${this.book.flights[0]}${companyId}:${id}`,
      companyId,
      this.book.addAction,
      () => this.book.add(companyId, record),
      (list) => withRecord(list, id, record),
    );
  }

  /** Overwrites the record; completes with null, or with the failure's text. */
  editRecord(companyId: string, id: string, record: E): Promise<string | null> {
    return this.write(
      `${this.book.flights[1]}${companyId}:${id}`,
      companyId,
      CHANGE_ACTION,
      () => this.book.edit(companyId, id, record),
      (list) => withRecord(list, id, record),
    );
  }

  /**
   * Deletes the record; completes with null, or with the failure's text (a refusal's own message among them).
   * A book whose records are never deleted (brands) has no delete to run.
   */
  deleteRecord(companyId: string, id: string): Promise<string | null> {
    const remove = this.book.remove;
    if (!remove) return Promise.resolve(null);
    return this.write(
      `${this.book.flights[2]}${companyId}:${id}`,
      companyId,
      CHANGE_ACTION,
      () => remove(companyId, id),
      (list) => list.filter((r) => r.id !== id),
    );
  }

  /**
   * Runs one write with the list kept shown (marked `saving`); on success `patch` puts the written record in
   * place and the stored list is read behind it. A list not loaded yet has nothing to keep and is loaded.
   */
  private write(
    key: string,
    companyId: string,
    action: string,
    run: () => Promise<void>,
    patch: (list: readonly E[]) => readonly E[],
  ): Promise<string | null> {
    return this.flights.singleFlight(key, async () => {
      this.writes += 1;
      this.relist((list) => list);
      try {
        await run();
      } catch (e) {
        this.writes -= 1;
        this.relist((list) => list);
        return this.told(e, action);
      }
      this.writes -= 1;
      if (this.state.kind !== 'success') {
        void this.loadList(companyId);
        return null;
      }
      this.relist(patch);
      void this.reread(companyId);
      return null;
    });
  }

  /** The shown list again, changed by `change` and marked by the writes under way; nothing when none is shown. */
  private relist(change: (list: readonly E[]) => readonly E[]): void {
    // the records the last read could not read are still unread: the list keeps naming them
    if (this.state.kind === 'success') this.emit(this.listed(change(this.records), this.unreadableIds));
  }

  /** The stored list behind a write, with no loading state; a failed read keeps the list, which has the write. */
  private async reread(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    try {
      const list = await this.book.read(companyId);
      if (this.state.kind === 'success') this.requests.emitFor(t, this.listed(list, unreadableIdsOf(list)));
    } catch {
      // the write landed and is in the list; the next load or the followed records bring the rest
    }
  }

  /** The one way a failure reaches the user. */
  private told(e: unknown, action: string): string {
    return this.isClosed ? userMessage(e, action) : tellRefFailure(e, action);
  }
}
