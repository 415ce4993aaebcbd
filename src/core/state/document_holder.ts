import { HistoryFilter } from '../shared_widgets/history_filter/history_filter';
import { creationFlightKey, documentFlightKey } from '../utils/document_flight_keys';
import { LatestRequest } from '../utils/latest_request';
import { SingleFlight } from '../utils/single_flight';
import {
  StoredListFollower,
  withStoredChanges,
  type StoredListChanges,
  type StoredListPeriod,
} from '../utils/stored_list_changes';
import type { Unsubscribe } from './cubit';
import { Cubit } from './cubit';
import type { LoadState } from './load_state';
import type { WatchDocument } from '../entities/document_watches';
import { userMessage } from '../utils/user_message';
import { isLostConnection, reloadOnConnectionBack } from '../services/connection_return';

/**
 * What every app-wide document holder shows besides its loaded list: nothing yet, a load, a failure (its
 * text under `errorMessage` unless the holder names it otherwise).
 */
export type DocumentHolderState<
  Loaded extends { readonly kind: string },
  ErrorKey extends string = 'errorMessage',
> = LoadState<Loaded, ErrorKey>;

/** The loaded variant of a list of stored documents, its list under `K` (newest first). */
export type DocumentListLoaded<K extends string, E, Extra> = { readonly kind: 'success' } & {
  readonly [P in K]: readonly E[];
} & Readonly<Extra>;

/** A holder of a list of stored documents: its loaded list under `K`, and the member's other fields. */
export type DocumentListState<K extends string, E, Extra> = DocumentHolderState<DocumentListLoaded<K, E, Extra>>;

function sameField(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b);
}

/**
 * Same variant, the very same records in the same order (lists compared item by item), and equal other
 * fields (a filter by its `equals`): a holder emits nothing that would not change what a screen shows.
 */
export function sameDocumentState<S extends { readonly kind: string }>(a: S, b: S): boolean {
  if (a.kind !== b.kind) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) if (!sameField(x[key], y[key])) return false;
  return true;
}

/**
 * The key of an operation on one document: its id, or its whole content while it has none. Only a repeated
 * request for the same document joins a running one; another document of the same counterparty or store
 * runs on its own and gets its own outcome.
 */
export function documentKeyOf(
  operation: string,
  companyId: string,
  document: { readonly id?: string | null; toJson(): unknown },
): string {
  return document.id
    ? documentFlightKey(operation, companyId, document.id)
    : creationFlightKey(operation, companyId, document.toJson());
}

/** How a list holder listens to the stored documents of a period. */
export type WatchDocumentList<E> = (
  companyId: string,
  period: StoredListPeriod,
  next: (changes: StoredListChanges<E>) => void,
  error: (e: Error) => void,
) => Unsubscribe;

/** How a live holder follows its documents in the store: the list of a period, and one document. */
export interface LiveDocumentWatches<E> {
  readonly list: WatchDocumentList<E>;
  readonly one: WatchDocument<E>;
}

type Dated = { readonly id?: string | null; readonly dateTime: Date };

/**
 * The base of the app-wide document holders (sales, receipts, returns, movements, stock-takings): one request
 * of a kind at a time per document, the newest list load wins, a change shows loading, then its failure or
 * the list again; the member names its operations and their texts.
 */
export abstract class DocumentHolder<S extends { readonly kind: string }> extends Cubit<S> {
  protected readonly flights = new SingleFlight();
  protected readonly requests = new LatestRequest<S>(this, (s) => this.emit(s));
  private period: HistoryFilter = HistoryFilter.today();
  /** The wait of a list load the lost connection failed: it loads again once the connection is back. */
  private stopWaitingForConnection: Unsubscribe = () => {};
  /** The last list load, made again when a failure of the lost connection took the list's place. */
  private lastListLoad: (() => Promise<void>) | null = null;

  override close(): void {
    this.stopWaitingForConnection();
    super.close();
  }

  protected override emit(state: S): void {
    if (sameDocumentState(state, this.state)) return;
    super.emit(state);
    if (state.kind === 'error' && !this.isClosed) this.reloadWhenBack(state);
  }

  /**
   * A failure the lost connection gave shows in the list's place: an operation's too (a posting from the
   * editor that covers the list), which no list load waits for. The last list load is made again once the
   * connection is back, unless the holder showed anything else meanwhile.
   */
  private reloadWhenBack(state: S): void {
    this.stopWaitingForConnection();
    this.stopWaitingForConnection = () => {};
    const again = this.lastListLoad;
    const text = Object.values(state).find((v) => typeof v === 'string' && isLostConnection(v));
    if (again === null || text === undefined) return;
    this.stopWaitingForConnection = reloadOnConnectionBack(
      text,
      () => void again(),
      () => this.state === state && !this.isClosed,
    );
  }

  /**
   * Runs `run` once per request: a repeated `operation` (with what else tells requests apart, such as the
   * store) on the same document (its id, or the record, named by its id or its whole content, see
   * `documentKeyOf`) joins the running one.
   */
  protected once<T>(
    operation: string,
    companyId: string,
    document: string | { readonly id?: string | null; toJson(): unknown },
    run: () => Promise<T>,
  ): Promise<T> {
    const key =
      typeof document === 'string'
        ? documentFlightKey(operation, companyId, document)
        : documentKeyOf(operation, companyId, document);
    return this.flights.singleFlight(key, run);
  }

  /** A change (see `change`) run once per request (see `once`). */
  protected changeOnce<T>(
    operation: string,
    companyId: string,
    document: string | { readonly id?: string | null; toJson(): unknown },
    action: string,
    run: () => Promise<T>,
  ): Promise<T> {
    return this.once(operation, companyId, document, () => this.change(companyId, action, run));
  }

  /** An operation's state supersedes any list load still running. */
  protected emitNow(state: S): void {
    this.requests.beginRequest();
    this.emit(state);
  }

  protected loadingState(): S {
    return { kind: 'loading' } as unknown as S;
  }

  protected errorState(errorMessage: string): S {
    return { kind: 'error', errorMessage } as unknown as S;
  }

  /** The period the list shows: today's at first, then the one a load was last given. */
  protected get shownPeriod(): HistoryFilter {
    return this.period;
  }

  /** The period a load shows: `asked` when given (and from then on), else the one shown. */
  protected periodFor(asked: HistoryFilter | undefined): HistoryFilter {
    if (asked) this.period = asked;
    return this.period;
  }

  /** The list the member shows after a change (today's, whatever period was shown before). */
  protected abstract refreshAfterChange(companyId: string): Promise<void>;

  /**
   * Loading, the change, then the list again (awaited, or left to land by itself when `background`); a
   * failure shows the error ("Не удалось <action>") and reaches the caller.
   */
  protected async change<T>(companyId: string, action: string, run: () => Promise<T>, background = false): Promise<T> {
    this.emitNow(this.loadingState());
    let result: T;
    try {
      result = await run();
    } catch (e) {
      this.emitNow(this.errorState(userMessage(e, action)));
      throw e;
    }
    if (background) this.refreshAfterChange(companyId).catch(() => undefined);
    else await this.refreshAfterChange(companyId);
    return result;
  }

  /**
   * A list load: loading, then the member's loaded state from what `read` gave, or the failure ("Не удалось
   * <action>") in the state only. Only the newest load shows its outcome; `read` gets the load's token. A
   * load the lost connection failed is made again (`again`, the member's own load) once the connection is
   * back, unless another load or an operation came meanwhile.
   */
  protected async loadList<P>(
    action: string,
    read: (token: number) => Promise<P>,
    loaded: (page: P) => S,
    again: () => Promise<void>,
  ): Promise<void> {
    this.stopWaitingForConnection();
    this.lastListLoad = again;
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, this.loadingState());
    try {
      const page = await read(t);
      this.requests.emitFor(t, loaded(page));
    } catch (e) {
      this.requests.emitFor(t, this.errorState(userMessage(e, action)));
      if (this.requests.isLatestRequest(t)) {
        // its own failure decides, whatever its text (a wait its error state began is replaced)
        this.stopWaitingForConnection();
        this.stopWaitingForConnection = reloadOnConnectionBack(
          e,
          () => void again(),
          () => this.requests.isLatestRequest(t),
        );
      }
    }
  }
}

/**
 * A document holder whose list follows the stored documents of the shown period while a screen follows it:
 * a document paid, posted or cancelled on another device changes its row without a reload.
 */
export abstract class LiveDocumentHolder<
  S extends { readonly kind: string },
  E extends Dated,
> extends DocumentHolder<S> {
  private readonly live: StoredListFollower<E>;
  private readonly watchOne: WatchDocument<E>;

  /** `listKey`: where the loaded state keeps its documents. */
  constructor(initial: S, listKey: string, watches: LiveDocumentWatches<E>) {
    super(initial);
    this.watchOne = watches.one;
    const dateOf = (r: E): Date => r.dateTime;
    this.live = new StoredListFollower<E>(
      watches.list,
      (changes) => {
        const current = this.state as unknown as Record<string, unknown>;
        if (current.kind !== 'success') return;
        const shown = current[listKey] as readonly E[];
        const list = withStoredChanges(shown, changes, dateOf);
        if (list !== shown) this.emit({ ...current, [listKey]: list } as unknown as S);
      },
      dateOf,
    );
  }

  /**
   * A live list load of `period`: what was stored while it ran lands with it (see `StoredListFollower`);
   * `loaded` gets the read page and its documents as they land; `again` as in `loadList`.
   */
  protected loadLiveList<P>(
    period: StoredListPeriod,
    action: string,
    read: (token: number) => Promise<P>,
    loaded: (page: P, landed: (documents: readonly E[]) => readonly E[]) => S,
    again: () => Promise<void>,
  ): Promise<void> {
    const token = this.live.loadStarted(period);
    return this.loadList(
      action,
      read,
      (page) => loaded(page, (documents) => Object.freeze([...this.live.landed(token, documents)])),
      again,
    ).finally(() => this.live.loadEnded(token));
  }

  /**
   * A live list load (see `loadLiveList`) of the period `asked`, or of the one shown (see `periodFor`); one
   * the lost connection failed is the same load made again.
   */
  protected loadLivePeriod<P>(
    asked: HistoryFilter | undefined,
    action: string,
    read: (period: HistoryFilter) => Promise<P>,
    loaded: (page: P, landed: (documents: readonly E[]) => readonly E[]) => S,
  ): Promise<void> {
    const period = this.periodFor(asked);
    return this.loadLiveList(
      period,
      action,
      () => read(period),
      loaded,
      () => this.loadLivePeriod(period, action, read, loaded),
    );
  }

  /**
   * The document as stored now and after each commit (`null` while there is none), for an editor that follows
   * it; a failed listener only stops following. Gives the stop.
   */
  watchStored(companyId: string, id: string, next: (stored: E | null) => void): () => void {
    return this.watchOne(companyId, id, next, () => undefined);
  }

  /** Follows the stored documents of the list's period while a screen shows the list. Gives the stop. */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  override close(): void {
    this.live.close();
    super.close();
  }
}
