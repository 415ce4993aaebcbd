import { Cubit } from './cubit';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
import { userMessage } from '../utils/user_message';
import type { BookList } from '../entities/book_list';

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
 * `success` or `error` (only the newest load emits); a change runs once per key, reloads after it succeeded
 * and becomes the `error` state when it failed. Nothing is rethrown.
 */
// `action` names what failed ("загрузить статьи расходов"): the error state holds the user's text of it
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

  protected async loadList(load: () => Promise<BookList<T>>, action: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' } as unknown as S);
    try {
      const read = await load();
      this.requests.emitFor(t, this.successOf(read.items, read.skipped));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, action) } as unknown as S);
    }
  }

  /** Runs one change under its key; resolves with `result` after the reload, or undefined when it failed. */
  protected change<R>(
    key: string,
    write: () => Promise<void>,
    reload: () => Promise<void>,
    action: string,
    result: R,
  ): Promise<R | undefined> {
    return this.flights.singleFlight(key, async () => {
      this.emit({ kind: 'loading' } as unknown as S);
      try {
        await write();
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, action) } as unknown as S);
        return undefined;
      }
      await reload();
      return result;
    });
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

  /** Stores a record whose id the caller chose; resolves with it, or with undefined when the write failed. */
  addToBook(companyId: string, record: T): Promise<T | undefined> {
    const c = this.calls;
    const key = `${c.keys[0]}${companyId}:${record.id ?? ''}`;
    return this.change(
      key,
      () => c.add(companyId, record),
      () => this.loadBook(companyId),
      c.actions[1],
      record,
    );
  }

  async editInBook(companyId: string, id: string, record: T): Promise<void> {
    const c = this.calls;
    const write = () => c.edit(companyId, id, record);
    await this.change(`${c.keys[1]}${companyId}:${id}`, write, () => this.loadBook(companyId), c.actions[2], true);
  }

  async removeFromBook(companyId: string, id: string): Promise<void> {
    const c = this.calls;
    const write = () => c.remove(companyId, id);
    await this.change(`${c.keys[2]}${companyId}:${id}`, write, () => this.loadBook(companyId), c.actions[3], true);
  }
}
