import { watchProductMovementsUseCase } from '../../../../core/sls/product_sl';
import {
  StoredListFollower,
  withStoredChanges,
  type StoredListChanges,
} from '../../../../core/utils/stored_list_changes';
import type { Unsubscribe } from '../../../../platform/firestore/types';
import { MOVEMENT_COLLECTIONS, type MovementReach } from '../../data/datasource/product_movement_method';
import {
  DocumentTypeInfo,
  type DocumentMovementResult,
  type ProductMovementFilterEntity,
} from '../../domain/entities/product_movement_entities';

type Watch = (
  companyId: string,
  collection: string,
  filter: ProductMovementFilterEntity,
  next: (changes: StoredListChanges<DocumentMovementResult>) => void,
  error: (e: Error) => void,
  reach: MovementReach,
) => Unsubscribe;

const dateOf = (r: DocumentMovementResult): Date => r.dateTime;
const newestFirst = (a: DocumentMovementResult, b: DocumentMovementResult) =>
  b.dateTime.getTime() - a.dateTime.getTime();

/** The loads of every collection's follower, started together for one search. */
export type MovementLoad = ReadonlyMap<string, number>;

/**
 * The live part of a movement search: while a screen shows its results, one listener per stock collection
 * of the searched period and products. A document posted, cancelled or edited on another device (or from a
 * row opened here) replaces its row; each collection is merged on its own, since a sale and a receipt may
 * carry the same number. Changes heard while a search runs land with it.
 */
export class MovementResultsFollower {
  private readonly followers: ReadonlyMap<string, StoredListFollower<DocumentMovementResult>>;
  private readonly shown = new Map<string, readonly DocumentMovementResult[]>();
  private filter: ProductMovementFilterEntity | null = null;

  constructor(
    /** The results with the stored changes merged, newest first. */
    private readonly changed: (results: readonly DocumentMovementResult[]) => void,
    /** What the search reads of each collection: the listeners follow the same documents. */
    reach: MovementReach = 'newest',
    watch: Watch = (...args) => watchProductMovementsUseCase().call(...args),
  ) {
    this.followers = new Map(
      MOVEMENT_COLLECTIONS.map((collection) => [
        collection,
        new StoredListFollower<DocumentMovementResult>(
          (companyId, _period, next, error) =>
            this.filter === null ? () => undefined : watch(companyId, collection, this.filter, next, error, reach),
          (changes) => this.stored(collection, changes),
          dateOf,
          () => (this.filter === null ? '' : JSON.stringify(this.filter.toJson())),
        ),
      ]),
    );
  }

  /** A screen shows the results of the company: listen until the stop it gives. */
  follow(companyId: string): () => void {
    const stops = [...this.followers.values()].map((f) => f.follow(companyId));
    return () => stops.forEach((stop) => stop());
  }

  /** A search of `filter` starts: the listeners follow what it reads, their changes wait for it. */
  loadStarted(filter: ProductMovementFilterEntity): MovementLoad {
    this.filter = filter;
    const period = { startDate: filter.startDate, endDate: filter.endDate };
    return new Map([...this.followers].map(([collection, f]) => [collection, f.loadStarted(period)]));
  }

  /** The search's results with what was stored while it ran, newest first. */
  landed(load: MovementLoad, results: readonly DocumentMovementResult[]): readonly DocumentMovementResult[] {
    for (const [collection, f] of this.followers) {
      const read = results.filter((r) => DocumentTypeInfo.getInfo(r.documentType).collection === collection);
      this.shown.set(collection, f.landed(load.get(collection) ?? -1, read));
    }
    return this.all();
  }

  /** The search failed or was left: changes go to the shown results again. */
  loadEnded(load: MovementLoad): void {
    for (const [collection, f] of this.followers) f.loadEnded(load.get(collection) ?? -1);
  }

  close(): void {
    for (const f of this.followers.values()) f.close();
  }

  private stored(collection: string, changes: StoredListChanges<DocumentMovementResult>): void {
    const before = this.shown.get(collection) ?? [];
    const after = withStoredChanges(before, changes, dateOf);
    if (after === before) return;
    this.shown.set(collection, after);
    this.changed(this.all());
  }

  private all(): readonly DocumentMovementResult[] {
    return [...this.shown.values()].flat().sort(newestFirst);
  }
}
