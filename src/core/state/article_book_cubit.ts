import { Cubit } from './cubit';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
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

  constructor(
    initial: S,
    private readonly book?: BookCalls<T>,
  ) {
    super(initial);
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
      try {
        await write();
      } catch (e) {
        return userMessage(e, action);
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
