import type { Firestore, Query, Unsubscribe } from '../../../platform/firestore';
import { Timestamp } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { storedListChangesOf, type StoredListChanges } from '../../../core/utils/stored_list_changes';
import { watchStoredMaps, withinDays } from '../../../core/utils/stored_watch';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { failureWithCause } from '../../../core/utils/user_message';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';

/** Reads a client's sales, returns and payments for the client's card and histories. */
export class FirebaseClientHistoryDatasource {
  constructor(private readonly db: Firestore) {}

  /** The client's sales from the start of `start`'s day to the end of `end`'s day, newest first, all of them. */
  async getClientOutcomeList(companyId: string, clientId: string, start: Date, end: Date): Promise<JsonMap[]> {
    try {
      const docs = await readAllNewestFirst(this.clientOutcomeQuery(companyId, clientId, start, end));
      return docs.map((d) => d.data() as JsonMap);
    } catch (e) {
      throw failureWithCause('Не удалось загрузить покупки клиента: ', e);
    }
  }

  /**
   * Listens to the sales the client's history of the same days shows: after each commit, those added or
   * changed, as stored, and those gone (a sale moved to another client among them).
   */
  watchClientOutcomeList(
    companyId: string,
    clientId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<JsonMap>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let q: Query;
    try {
      q = this.clientOutcomeQuery(companyId, clientId, start, end);
    } catch (e) {
      error(failureWithCause('Не удалось загрузить покупки клиента: ', e));
      return () => undefined;
    }
    return q.onSnapshot((snap) => next(storedListChangesOf(snap, (_id, data) => data as JsonMap)), error);
  }

  private clientOutcomeQuery(companyId: string, clientId: string, start: Date, end: Date): Query {
    return this.db
      .collection(`companies/${companyId}/new_outcome`)
      .where('clientId', '==', clientId)
      .where('dateTime', '>=', Timestamp.fromDate(localDayStart(start)))
      .where('dateTime', '<=', Timestamp.fromDate(localDayEnd(end)));
  }

  /** The client's returns, each bound only when given, newest first, all of them. */
  async getClientProductReturnList(companyId: string, clientId: string, start?: Date, end?: Date): Promise<JsonMap[]> {
    try {
      return (await readAllNewestFirst(this.clientReturnQuery(companyId, clientId, start, end))).map(
        (d) => d.data() as JsonMap,
      );
    } catch (e) {
      throw failureWithCause('Не удалось загрузить возвраты клиента: ', e);
    }
  }

  /**
   * Listens to the returns the client's history of the same days shows: after each commit, those added or
   * changed, as stored, and those gone.
   */
  watchClientProductReturnList(
    companyId: string,
    clientId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<JsonMap>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return watchStoredMaps(
      () => this.clientReturnQuery(companyId, clientId, start, end),
      next,
      (e) => error(failureWithCause('Не удалось загрузить возвраты клиента: ', e)),
    );
  }

  private clientReturnQuery(companyId: string, clientId: string, start?: Date, end?: Date): Query {
    return withinDays(
      this.db.collection(`companies/${companyId}/product_return`).where('clientId', '==', clientId),
      start,
      end,
    );
  }

  /**
   * One return of the client by its id, however old: a balance row names its return directly, so the
   * lookup never depends on the return being among the client's newest ones.
   */
  async getClientProductReturn(companyId: string, clientId: string, returnId: string): Promise<JsonMap | undefined> {
    if (returnId === '') return undefined;
    try {
      const snap = await this.db.doc(`companies/${companyId}/product_return/${returnId}`).get();
      if (!snap.exists) return undefined;
      const map: JsonMap = { id: snap.id, ...(snap.data() as JsonMap) };
      return map.clientId === clientId ? map : undefined;
    } catch (e) {
      throw failureWithCause('Не удалось загрузить возвраты клиента: ', e);
    }
  }

  /** One sale by its id, or none. */
  async getOutcome(companyId: string, outcomeId: string): Promise<JsonMap | undefined> {
    if (outcomeId === '') return undefined;
    try {
      const snap = await this.db.doc(`companies/${companyId}/new_outcome/${outcomeId}`).get();
      return snap.exists ? { id: snap.id, ...(snap.data() as JsonMap) } : undefined;
    } catch (e) {
      throw failureWithCause('Не удалось загрузить реализацию: ', e);
    }
  }

  /**
   * The payments of the month buckets in which the client is either side, each once. A payment in which
   * the client is both sides is read twice and kept once.
   */
  async getClientPaymentsOfMonths(companyId: string, clientId: string, months: readonly string[]): Promise<JsonMap[]> {
    const seen = new Map<string, JsonMap>();
    const reads = months.flatMap((m) =>
      (['fromId', 'toId'] as const).map((side) =>
        this.db.collection(`companies/${companyId}/payments/${m}/payment`).where(side, '==', clientId).get(),
      ),
    );
    for (const snap of await Promise.all(reads)) {
      for (const d of snap.docs) if (!seen.has(d.id)) seen.set(d.id, { id: d.id, ...(d.data() as JsonMap) });
    }
    return [...seen.values()];
  }

  /** The allocations of the client's money to documents created in the period. */
  async getClientAllocations(companyId: string, clientId: string, start: Date, end: Date): Promise<JsonMap[]> {
    const snap = await this.db
      .collection(`companies/${companyId}/allocation`)
      .where('clientId', '==', clientId)
      .where('createdAt', '>=', Timestamp.fromDate(localDayStart(start)))
      .where('createdAt', '<=', Timestamp.fromDate(localDayEnd(end)))
      .get();
    return snap.docs.map((d) => ({ id: d.id, ...(d.data() as JsonMap) }));
  }
}
