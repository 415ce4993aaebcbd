import { notify } from '../shared_widgets/notify';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
import { StoredBookFollower, storedBookWatch, type StoredBook } from '../utils/stored_book_follower';
import { userMessage } from '../utils/user_message';
import { Cubit } from './cubit';

/** A reference book's state; the loaded list stands under the book's own key (`unitList`, `brandList`, …). */
export type RefBookState<K extends string, E> =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | ({ kind: 'success' } & { readonly [P in K]: readonly E[] })
  | { kind: 'error'; errorMessage: string };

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
  read(companyId: string): Promise<E[]>;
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
 * the caller gets the text, so a card stays open with what was typed.
 */
export abstract class RefBookCubit<E extends { readonly id?: string | undefined }, K extends string> extends Cubit<
  RefBookState<K, E>
> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<RefBookState<K, E>>(this, (s) => this.emit(s));
  private readonly live: StoredBookFollower<E> | null;

  protected constructor(protected readonly book: RefBookDescriptor<K, E>) {
    super({ kind: 'initial' });
    this.live = book.stored
      ? new StoredBookFollower<E>(storedBookWatch(book.stored), (list) => {
          // the stored records after a commit; a load or a write still running lands its own list
          if (this.state.kind === 'loading') return;
          this.requests.beginRequest();
          this.emit({ kind: 'success', [book.listKey]: list } as RefBookState<K, E>);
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

  /** Loads the list; completes with false when the load failed (and was the latest). */
  async loadList(companyId: string): Promise<boolean> {
    this.live?.setCompany(companyId);
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = await this.book.read(companyId);
      this.requests.emitFor(t, { kind: 'success', [this.book.listKey]: list } as RefBookState<K, E>);
      return true;
    } catch (e) {
      if (!this.requests.isLatestRequest(t)) return false;
      this.emit({ kind: 'error', errorMessage: this.told(e, this.book.loadAction) });
      return false;
    }
  }

  /** Stores a record whose id is set; completes with null once the database has it, or with the failure's text. */
  addRecord(companyId: string, record: E): Promise<string | null> {
    return this.write(`${this.book.flights[0]}${companyId}:${record.id ?? ''}`, companyId, this.book.addAction, () =>
      this.book.add(companyId, record),
    );
  }

  /** Overwrites the record; completes with null, or with the failure's text. */
  editRecord(companyId: string, id: string, record: E): Promise<string | null> {
    return this.write(`${this.book.flights[1]}${companyId}:${id}`, companyId, CHANGE_ACTION, () =>
      this.book.edit(companyId, id, record),
    );
  }

  /**
   * Deletes the record; completes with null, or with the failure's text (a refusal's own message among them).
   * A book whose records are never deleted (brands) has no delete to run.
   */
  deleteRecord(companyId: string, id: string): Promise<string | null> {
    const remove = this.book.remove;
    if (!remove) return Promise.resolve(null);
    return this.write(`${this.book.flights[2]}${companyId}:${id}`, companyId, CHANGE_ACTION, () =>
      remove(companyId, id),
    );
  }

  private write(key: string, companyId: string, action: string, run: () => Promise<void>): Promise<string | null> {
    return this.flights.singleFlight(key, async () => {
      const before = this.state;
      const busy: RefBookState<K, E> = { kind: 'loading' };
      this.emit(busy);
      try {
        await run();
      } catch (e) {
        // a load that landed meanwhile stays; otherwise the list shown before comes back
        if (this.state === busy) this.emit(before);
        return this.told(e, action);
      }
      void this.loadList(companyId);
      return null;
    });
  }

  /** The one way a failure reaches the user. */
  private told(e: unknown, action: string): string {
    return this.isClosed ? userMessage(e, action) : tellRefFailure(e, action);
  }
}
