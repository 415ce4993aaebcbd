import { Cubit } from './cubit';
import type { OwnerType } from '../constants/owner_type';
import type { DeletionResult } from '../utils/counterparty_deletion_guard';
import { CounterpartyExtras } from '../utils/counterparty_extras';
import { CounterpartyDirectory } from '../utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import { LatestRequest } from '../utils/latest_request';
import type { JsonMap } from '../utils/record_reader';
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

/**
 * The states of a counterparty list holder; `K` names the field its loaded cards stand in. The stored cards
 * the read could not read are not among them; their ids are in `unreadableIds`, for the list to name.
 */
export type CounterpartyListState<K extends string, T> =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | ({ kind: 'success'; readonly unreadableIds?: readonly string[] } & { [P in K]: readonly T[] })
  | { kind: 'error'; errorMessage: string };

/** The loaded cards of a state of any kind; none unless loaded. */
export function cardsOf<K extends string, T>(state: CounterpartyListState<K, T>, key: K): readonly T[] {
  return state.kind === 'success' ? state[key] : [];
}

/** The ids of the stored cards the last read could not read (left out of the cards); none unless loaded. */
export function unreadableCardsOf<K extends string, T>(state: CounterpartyListState<K, T>): readonly string[] {
  return (state.kind === 'success' ? state.unreadableIds : undefined) ?? [];
}

/**
 * The two readings of one kind's states: its loaded cards, none unless loaded; and those of them not
 * archived, what pickers offer.
 */
export function listReaders<K extends string, T extends { readonly isDeleted: boolean }>(key: K) {
  return [
    (state: CounterpartyListState<K, T>): readonly T[] => cardsOf(state, key),
    (state: CounterpartyListState<K, T>): readonly T[] => cardsOf(state, key).filter((c) => !c.isDeleted),
  ] as const;
}

export interface CounterpartyCard<T> {
  readonly id: string | undefined;
  readonly isDeleted: boolean;
  archived(by: string): T;
}

/** What one kind of counterparty tells its list holder. */
export interface CounterpartyListKind<K extends string, T> {
  readonly owner: OwnerType;
  readonly listKey: K;
  readonly read: (map: JsonMap) => T;
  /** The active cards, with the ids of the stored ones it could not read attached (`BookList`). */
  readonly loadList: (companyId: string) => Promise<BookList<T>>;
  /** What a failed load says it could not do ("загрузить …"). */
  readonly loadFailure: string;
  /** Only the newest of overlapping loads shows its outcome. */
  readonly latestLoadOnly?: boolean;
  /** When set, a failed archive load becomes the error state with this text instead of failing the caller. */
  readonly archiveFailure?: string;
  /** How the cards are stored, for the screens that follow them while shown (`followStored`). */
  readonly stored?: StoredBook<T>;
}

/**
 * The list part every counterparty holder shares: the loaded cards with the archived ones met so far as
 * extras (named by documents, brought in by the archive view, or archived here), its registrations with
 * the reference collector and the profile directory, and the purge of a card.
 */
export abstract class CounterpartyListCubit<K extends string, T extends CounterpartyCard<T>> extends Cubit<
  CounterpartyListState<K, T>
> {
  protected readonly flights = new SingleFlight();
  protected readonly extra: CounterpartyExtras<T>;
  private readonly requests = new LatestRequest<CounterpartyListState<K, T>>(this, (s) => this.emit(s));
  protected companyId: string | undefined;
  private readonly live: StoredBookFollower<StoredBookDocument> | null;

  constructor(
    private readonly list: CounterpartyListKind<K, T>,
    protected readonly collector: CounterpartyReferenceCollector = CounterpartyReferenceCollector.instance,
    directory: CounterpartyDirectory = CounterpartyDirectory.instance,
  ) {
    super({ kind: 'initial' });
    this.extra = new CounterpartyExtras<T>(list.read);
    const stored = list.stored;
    // the followed documents are read here as the load reads them, so a card that cannot be read stays named
    this.live = stored
      ? new StoredBookFollower(storedBookWatch(storedBookDocuments(stored)), (docs) =>
          this.landStored(storedBookRecords(docs, stored)),
        )
      : null;
    collector.register(list.owner, (maps) => this.mergeExtra(maps));
    // Opening a card's profile from anywhere finds it in this list, or reloads it.
    directory.register(list.owner, {
      list: () => this.cards,
      reload: async (companyId) => {
        await this.loadCards(companyId);
        return this.cards;
      },
    });
  }

  /** The loaded cards with the extras; none unless loaded. */
  get cards(): readonly T[] {
    return cardsOf(this.state, this.list.listKey);
  }

  /** Shows the cards; the unreadable ones stay named as the last read named them unless `unreadableIds` is given. */
  protected emitCards(cards: readonly T[], unreadableIds: readonly string[] = unreadableCardsOf(this.state)): void {
    this.emit({
      kind: 'success',
      [this.list.listKey]: cards,
      ...(unreadableIds.length > 0 ? { unreadableIds } : {}),
    } as CounterpartyListState<K, T>);
  }

  private mergeExtra(maps: JsonMap[]): void {
    if (this.isClosed) return;
    this.extra.merge(maps);
    if (this.state.kind === 'success') this.emitCards(this.extra.withExtra(this.cards));
  }

  /** Follows the stored cards while a screen that picks from them is shown; gives the stop. */
  followStored(): () => void {
    return this.live ? this.live.follow() : () => undefined;
  }

  /** The stored cards after a commit: they replace the loaded ones, the extras stay; a load still running is left. */
  private landStored(loaded: BookList<T>): void {
    if (this.isClosed || this.state.kind === 'loading') return;
    this.requests.beginRequest();
    this.collector.markKnown(
      this.list.owner,
      loaded.map((c) => c.id),
    );
    this.emitCards(this.extra.withExtra([...loaded]), unreadableIdsOf(loaded));
  }

  override close(): void {
    this.live?.close();
    super.close();
  }

  /** Loads the company's cards; a failure becomes the error state. */
  async loadCards(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    const show = (s: CounterpartyListState<K, T>) => {
      if (!this.list.latestLoadOnly || this.requests.isLatestRequest(t)) this.emit(s);
    };
    show({ kind: 'loading' });
    try {
      if (companyId !== this.companyId) this.extra.clear();
      this.companyId = companyId;
      this.collector.setCompany(companyId);
      this.live?.setCompany(companyId);
      const loaded = await this.list.loadList(companyId);
      this.collector.markKnown(
        this.list.owner,
        loaded.map((c) => c.id),
      );
      const unreadableIds = unreadableIdsOf(loaded);
      show({
        kind: 'success',
        [this.list.listKey]: this.extra.withExtra(loaded),
        ...(unreadableIds.length > 0 ? { unreadableIds } : {}),
      } as CounterpartyListState<K, T>);
    } catch (e) {
      // The list's error is shown to the user: the reason in Russian, as elsewhere in the application.
      show({ kind: 'error', errorMessage: userMessage(e, this.list.loadFailure) });
    }
  }

  /** A card purged from the archive leaves the list and the extras; documents still read its name by id. */
  dropPurged(id: string): void {
    this.extra.delete(id);
    if (this.state.kind === 'success' && this.cards.some((c) => c.id === id && c.isDeleted)) {
      this.emitCards(this.cards.filter((c) => c.id !== id));
    }
  }

  /** Brings every archived card of the company in as extras (the list's archive view). */
  async loadArchived(): Promise<void> {
    const failure = this.list.archiveFailure;
    if (failure === undefined) return this.collector.loadArchived(this.list.owner);
    try {
      await this.collector.loadArchived(this.list.owner);
    } catch (e) {
      if (this.isClosed) return;
      this.emit({ kind: 'error', errorMessage: userMessage(e, failure) });
    }
  }
}

/** The changes of a counterparty book, as its use cases offer them. */
export interface CounterpartyBookCases<T> {
  readonly list: { call(companyId: string): Promise<BookList<T>> };
  readonly add: { call(companyId: string, card: T): Promise<void> };
  readonly edit: { call(companyId: string, id: string, card: T): Promise<void> };
  readonly remove: { call(userId: string, companyId: string, id: string): Promise<DeletionResult> };
  readonly restore: { call(companyId: string, id: string): Promise<T | undefined> };
  readonly byId?: { call(companyId: string, id: string): Promise<T | undefined> };
}

/** A counterparty book: its list, and the keys and texts of its changes. */
export interface CounterpartyBookKind<
  K extends string,
  T,
  C extends CounterpartyBookCases<T> = CounterpartyBookCases<T>,
> extends Omit<CounterpartyListKind<K, T>, 'loadList'> {
  /** The book's use cases; a member's own reads (a partner's sales) are among them, for the member to call. */
  readonly cases: () => C;
  /** The operations' names that start their flight keys ("addX:"): a repeated change of one card joins it. */
  readonly flightKeys: {
    readonly add: string;
    readonly edit: string;
    readonly remove: string;
    readonly restore: string;
  };
  /** What a failed add, edit or refresh says it could not do. */
  readonly failures: { readonly add: string; readonly edit: string; readonly refresh?: string };
}

/**
 * A counterparty list whose holder also adds, edits, deletes or archives and restores its cards, each change
 * once per card at a time; a failed add becomes the error state, a failed edit and a refusal of a delete
 * reach the caller and leave the list as it was.
 */
export abstract class CounterpartyBookCubit<
  K extends string,
  T extends CounterpartyCard<T>,
  C extends CounterpartyBookCases<T> = CounterpartyBookCases<T>,
> extends CounterpartyListCubit<K, T> {
  protected readonly cases: () => C;

  constructor(
    private readonly book: CounterpartyBookKind<K, T, C>,
    collector?: CounterpartyReferenceCollector,
    directory?: CounterpartyDirectory,
  ) {
    super({ ...book, loadList: (companyId) => book.cases().list.call(companyId) }, collector, directory);
    this.cases = book.cases;
  }

  /**
   * Adds a card that carries its id; completes with it, or with the failure's text. A failed add leaves the
   * list every picker reads as it was.
   */
  addCard(companyId: string, card: T): Promise<T | string> {
    return this.flights.singleFlight(`${this.book.flightKeys.add}${companyId}:${card.id ?? ''}`, async () => {
      try {
        await this.cases().add.call(companyId, card);
        this.collector.markKnown(this.book.owner, [card.id]);
      } catch (e) {
        return userMessage(e, this.book.failures.add);
      }
      if (this.state.kind === 'success') this.emitCards([...this.cards.filter((c) => c.id !== card.id), card]);
      else await this.loadCards(companyId);
      return card;
    });
  }

  /**
   * Writes the card's fields; completes with null once written, or with the failure's text. Every picker reads
   * this list, so a change of one card never takes it away: the written card is read again into it, and a
   * failure leaves it as it was.
   */
  editCard(companyId: string, id: string, card: T): Promise<string | null> {
    return this.flights.singleFlight(`${this.book.flightKeys.edit}${companyId}:${id}`, async () => {
      try {
        await this.cases().edit.call(companyId, id, card);
      } catch (e) {
        return userMessage(e, this.book.failures.edit);
      }
      if (this.state.kind !== 'success') await this.loadCards(companyId);
      else if (this.cases().byId) await this.refreshCard(companyId, id);
      else this.placeCard(id, card);
      return null;
    });
  }

  /** Deletes or archives; refusals and failures reach the caller and leave the list as it was. */
  deleteCard(userId: string, companyId: string, id: string): Promise<DeletionResult> {
    return this.flights.singleFlight(`${this.book.flightKeys.remove}${companyId}:${id}`, async () => {
      const card = this.cards.find((c) => c.id === id);
      const result = await this.cases().remove.call(userId, companyId, id);
      const list = this.cards;
      if (result === 'archived' && card) {
        // a followed list may have landed the stored cards meanwhile, this one already left out of them
        const held = list.some((c) => c.id === id) ? list : [...list, card];
        this.emitCards(this.extra.archive(held, id, userId));
      } else if (list.length === 0) await this.loadCards(companyId);
      else if (result === 'archived') this.emitCards(this.extra.archive(list, id, userId));
      else this.emitCards(list.filter((c) => c.id !== id));
      return result;
    });
  }

  restoreCard(companyId: string, id: string): Promise<void> {
    return this.flights.singleFlight(`${this.book.flightKeys.restore}${companyId}:${id}`, async () => {
      const restored = await this.cases().restore.call(companyId, id);
      if (!restored) return;
      this.extra.delete(id);
      const list = this.cards;
      if (list.length === 0) await this.loadCards(companyId);
      else this.emitCards(list.map((c) => (c.id === id ? restored : c)));
    });
  }

  /** Reads one card again into the loaded list; a failed read keeps the list as it was. */
  async refreshCard(companyId: string, id: string): Promise<void> {
    const byId = this.cases().byId;
    if (this.state.kind !== 'success' || !byId) return;
    let card: T | undefined;
    try {
      card = await byId.call(companyId, id);
    } catch (e) {
      // the card shows what it held; the next read or the stored list brings it up to date
      console.debug(userMessage(e, this.book.failures.refresh ?? this.book.loadFailure));
      return;
    }
    if (card) this.placeCard(id, card);
  }

  private placeCard(id: string, card: T): void {
    if (this.state.kind !== 'success') return;
    const list = [...this.cards];
    const i = list.findIndex((x) => x.id === id);
    if (i >= 0) list[i] = card;
    else list.push(card);
    this.emitCards(list);
  }
}
