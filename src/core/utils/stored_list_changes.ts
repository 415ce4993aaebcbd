import type { QuerySnapshot, Unsubscribe } from '../../platform/firestore/types';

/**
 * What a listener of a list's query tells after a commit: the documents added or changed (as stored now) and
 * the ids of those that left the query. A first snapshot names every document as added.
 */
export interface StoredListChanges<T> {
  readonly changed: readonly T[];
  readonly removedIds: readonly string[];
}

/**
 * The changes of one query snapshot; a document that cannot be read is left as the list shows it. `keep` is
 * the list's own condition beyond its query (a filter checked on the stored fields): a changed document that
 * no longer meets it leaves the list.
 */
export function storedListChangesOf<T>(
  snap: QuerySnapshot,
  build: (id: string, data: Record<string, unknown>) => T,
  keep?: (document: T, data: Record<string, unknown>) => boolean,
): StoredListChanges<T> {
  const changed: T[] = [];
  const removedIds: string[] = [];
  for (const change of snap.docChanges()) {
    if (change.type === 'removed') {
      removedIds.push(change.doc.id);
      continue;
    }
    try {
      const data = change.doc.data();
      const document = build(change.doc.id, data);
      if (keep === undefined || keep(document, data)) changed.push(document);
      else removedIds.push(change.doc.id);
    } catch {
      // an unreadable document is named by the list's own read; the listener only refreshes figures
    }
  }
  return { changed, removedIds };
}

/**
 * The shown list with the stored changes: a changed document replaces its copy in place, one the list did not
 * have takes its place among the others by date (newest first), a removed one leaves. The same list comes
 * back when nothing changed, so a holder emits nothing.
 */
export function withStoredChanges<T extends { readonly id?: string | null }>(
  list: readonly T[],
  changes: StoredListChanges<T>,
  dateOf: (document: T) => Date,
): readonly T[] {
  if (changes.changed.length === 0 && changes.removedIds.length === 0) return list;
  const removed = new Set(changes.removedIds);
  const byId = new Map<string, T>();
  for (const document of changes.changed) if (document.id) byId.set(document.id, document);
  const next: T[] = [];
  for (const shown of list) {
    if (shown.id && removed.has(shown.id) && !byId.has(shown.id)) continue;
    const stored = shown.id ? byId.get(shown.id) : undefined;
    if (stored !== undefined) byId.delete(shown.id as string);
    next.push(stored ?? shown);
  }
  for (const added of byId.values()) {
    const at = dateOf(added).getTime();
    const index = next.findIndex((d) => dateOf(d).getTime() < at);
    if (index < 0) next.push(added);
    else next.splice(index, 0, added);
  }
  return Object.freeze(next);
}

/** The days a list holder shows; either end may be open. */
export interface StoredListPeriod {
  readonly startDate?: Date;
  readonly endDate?: Date;
}

/**
 * The live part of a list holder: while a screen follows the list, one listener of the stored documents of
 * the shown period. Their changes go to `apply` (the holder merges them into its loaded list), or, while a
 * list load runs, wait and land with it (`landed`), so that a load never brings back an older copy.
 */
export class StoredListFollower<T extends { readonly id?: string | null }> {
  private companyId: string | null = null;
  private period: StoredListPeriod = {};
  private readonly listener = new StoredListListener();
  private load: number | null = null;
  private loads = 0;
  private readonly waitingChanged = new Map<string, T>();
  private readonly waitingRemoved = new Set<string>();

  constructor(
    private readonly subscribe: (
      companyId: string,
      period: StoredListPeriod,
      next: (changes: StoredListChanges<T>) => void,
      error: (e: Error) => void,
    ) => Unsubscribe,
    private readonly apply: (changes: StoredListChanges<T>) => void,
    private readonly dateOf: (document: T) => Date,
    /** What names the listened query besides the company and the period (a list's filter): a new one listens anew. */
    private readonly queryKey: () => string = () => '',
  ) {}

  /** A screen shows the list of the company: listen until the stop it gives. */
  follow(companyId: string): () => void {
    this.companyId = companyId;
    this.listen();
    return () => {
      if (this.companyId !== companyId) return;
      this.companyId = null;
      this.listener.close();
    };
  }

  /** A list load of `period` starts: the listener follows that period, its changes wait for the load. */
  loadStarted(period: StoredListPeriod): number {
    this.period = period;
    this.loads += 1;
    this.load = this.loads;
    this.waitingChanged.clear();
    this.waitingRemoved.clear();
    this.listen();
    return this.load;
  }

  /** The loaded list with what was stored while it loaded; the waiting stops with the load of `token`. */
  landed(token: number, loaded: readonly T[]): readonly T[] {
    if (this.load !== token) return loaded;
    const changes = { changed: [...this.waitingChanged.values()], removedIds: [...this.waitingRemoved] };
    this.loadEnded(token);
    return withStoredChanges(loaded, changes, this.dateOf);
  }

  /** The load of `token` failed or was left: changes go to the list again. */
  loadEnded(token: number): void {
    if (this.load !== token) return;
    this.load = null;
    this.waitingChanged.clear();
    this.waitingRemoved.clear();
  }

  close(): void {
    this.companyId = null;
    this.listener.close();
  }

  private listen(): void {
    const companyId = this.companyId;
    if (companyId === null) return;
    const period = this.period;
    const key = `${companyId}|${period.startDate?.getTime() ?? ''}|${period.endDate?.getTime() ?? ''}|${this.queryKey()}`;
    this.listener.follow(key, () =>
      this.subscribe(
        companyId,
        period,
        (changes) => this.stored(changes),
        // a failed listener leaves the list as read; the next load listens again
        () => this.listener.close(),
      ),
    );
  }

  private stored(changes: StoredListChanges<T>): void {
    if (this.load === null) return this.apply(changes);
    for (const id of changes.removedIds) {
      this.waitingChanged.delete(id);
      this.waitingRemoved.add(id);
    }
    for (const document of changes.changed) {
      if (!document.id) continue;
      this.waitingRemoved.delete(document.id);
      this.waitingChanged.set(document.id, document);
    }
  }
}

/**
 * One listener of a list holder, keyed by what it listens to (the company and the period): asking again for
 * the same key keeps the running listener, another key replaces it.
 */
export class StoredListListener {
  private key: string | null = null;
  private stop: Unsubscribe | null = null;

  follow(key: string, subscribe: () => Unsubscribe): void {
    if (this.stop !== null && this.key === key) return;
    this.close();
    this.key = key;
    this.stop = subscribe();
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.key = null;
  }

  get following(): boolean {
    return this.stop !== null;
  }
}
