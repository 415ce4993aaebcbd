import { sl } from '../di/service_locator';
import { FirebaseFirestore } from '../di/platform_tokens';
import type { Firestore, Query, Unsubscribe } from '../../platform/firestore';

/** How a reference book is stored: its collection under the company, the equality its list keeps, its reader. */
export interface StoredBook<T> {
  /** The collection under `companies/{id}/` (`clients`, `warehouses`, `currency`, …). */
  readonly collection: string;
  /** The field and value the holder's own read asks for (the cards not archived: `['isDeleted', false]`). */
  readonly where?: readonly [field: string, value: unknown];
  /** One stored document as the holder's list keeps it; a document it cannot read is left out. */
  readonly read: (id: string, data: Record<string, unknown>) => T;
}

/** What a book follower listens to: the company's query, each snapshot given whole as the list it holds. */
export type StoredBookSubscribe<T> = (
  companyId: string,
  next: (list: T[]) => void,
  error: (e: Error) => void,
) => Unsubscribe;

/** The listener of a book's query, the same one its holder reads with, over the app's database. */
export function storedBookWatch<T>(book: StoredBook<T>, database?: () => Firestore): StoredBookSubscribe<T> {
  return (companyId, next, error) => {
    const db = database ? database() : sl.get(FirebaseFirestore);
    let query: Query = db.collection(`companies/${companyId}/${book.collection}`);
    if (book.where) query = query.where(book.where[0], '==', book.where[1]);
    return query.onSnapshot((snap) => {
      const list: T[] = [];
      for (const d of snap.docs) {
        try {
          list.push(book.read(d.id, d.data()));
        } catch {
          // an unreadable card is left out here, as the holder's own read leaves it out and names it
        }
      }
      next(list);
    }, error);
  };
}

/** How long a book stays followed after its last screen closed: a screen opened next keeps the listener. */
export const BOOK_LINGER_MS = 3000;

/**
 * The live part of an app-wide reference holder (clients, stores, currencies, …). The holder keeps the list it
 * read at sign-in; while a screen that picks from it is shown (`follow`), one listener of the holder's own query
 * gives the stored list after every commit (its first snapshot is the fresh read of the screen's opening), and
 * the holder lands it as it lands a load. Nothing listens while no such screen is shown.
 */
export class StoredBookFollower<T> {
  private users = 0;
  private companyId: string | null = null;
  private listening: string | null = null;
  private stop: Unsubscribe | null = null;
  private linger: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly subscribe: StoredBookSubscribe<T>,
    private readonly land: (list: readonly T[]) => void,
  ) {}

  /** The company whose list the holder reads: a followed book listens to it from now on. */
  setCompany(companyId: string): void {
    this.companyId = companyId;
    if (this.users > 0) this.listen();
  }

  /** A screen shows the book: listen until the stop it gives. */
  follow(): () => void {
    this.users += 1;
    if (this.linger !== null) {
      clearTimeout(this.linger);
      this.linger = null;
    }
    this.listen();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.users -= 1;
      if (this.users > 0) return;
      this.linger = setTimeout(() => {
        this.linger = null;
        if (this.users === 0) this.unlisten();
      }, BOOK_LINGER_MS);
    };
  }

  /** Whether a listener gives the stored list now. */
  get following(): boolean {
    return this.stop !== null;
  }

  /** Reads the list afresh: a running listener is opened again, so its first snapshot is a new read. */
  refresh(): void {
    if (this.stop === null) return;
    this.unlisten();
    this.listen();
  }

  close(): void {
    this.users = 0;
    if (this.linger !== null) clearTimeout(this.linger);
    this.linger = null;
    this.unlisten();
  }

  private listen(): void {
    const companyId = this.companyId;
    if (companyId === null || companyId === '') return;
    if (this.stop !== null && this.listening === companyId) return;
    this.unlisten();
    this.listening = companyId;
    try {
      this.stop = this.subscribe(
        companyId,
        (list) => {
          if (this.listening === companyId) this.land(Object.freeze(list));
        },
        // a failed listener leaves the list as read; the next screen or load listens again
        () => {
          if (this.listening === companyId) this.unlisten();
        },
      );
    } catch {
      // no database to listen to (a holder used on its own): the list stays as loaded
      this.listening = null;
    }
  }

  private unlisten(): void {
    const stop = this.stop;
    this.stop = null;
    this.listening = null;
    stop?.();
  }
}

/** A holder whose list a screen can follow while shown (see `StoredBookFollower`). */
export interface FollowedBook {
  /** Follows the stored list for the holder's company; gives the stop. */
  followStored(): () => void;
}
