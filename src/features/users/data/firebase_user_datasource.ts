import {
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../../platform/firestore';
import { storedListChangesOf, type StoredListChanges } from '../../../core/utils/stored_list_changes';
import { watchStoredList } from '../../../core/utils/stored_watch';
import type { UserEntity } from '../../../core/entities/user_entity';
import { runStep } from '../../../core/steps/step';
import { assignRoleToUser, removalFailure, updateUserCompany, type EditableUserField } from './employee_writes';
import { errorMessageOf } from '../../../core/utils/user_message';
import { readAllNewestFirst } from '../../../core/utils/paged_read';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';

/** Local midnight of `from` and 23:59:59.999 of `to`, as stored timestamps. */
export function periodBounds(from: Date, to: Date): [Timestamp, Timestamp] {
  return [Timestamp.fromDate(localDayStart(from)), Timestamp.fromDate(localDayEnd(to))];
}

/** A document's fields, named by its id when the stored fields do not carry one (the screens open it by id). */
function withId(d: { id: string; data(): DocumentData }): DocumentData {
  return { id: d.id, ...d.data() };
}

function dataOf(docs: readonly QueryDocumentSnapshot[]): DocumentData[] {
  return docs.map(withId);
}

export class FirebaseUserDatasource {
  constructor(private readonly db: Firestore) {}

  /** Saves the given fields of the employee's record (last-owner test included for a role change). */
  updateUserCompany(user: UserEntity, fields: readonly EditableUserField[]): Promise<void> {
    return updateUserCompany(this.db, user, fields);
  }

  assignRoleToUser(email: string, roleId: string, companyId: string): Promise<void> {
    return assignRoleToUser(this.db, email, roleId, companyId);
  }

  /**
   * Removes the employee from his company on the server. The author of the former-member record is whoever
   * runs the step there (`removedBy` stays for the callers; the server names the caller himself).
   */
  async removeUserCompany(user: UserEntity, _removedBy: string): Promise<void> {
    // The step module carries the server's removal; it is fetched here, not with the sign-in.
    const { detachEmployeeStep, removalRefusalAgain } = await import('./user_steps');
    try {
      await runStep(this.db, detachEmployeeStep, user.companyId, { email: user.email });
    } catch (e) {
      throw removalFailure(removalRefusalAgain(e));
    }
  }

  async getUserById(userId: string, companyId: string): Promise<DocumentData | undefined> {
    if (userId === '' || companyId === '') return undefined;
    try {
      const snap = await this.db
        .collection('users')
        .where('companyId', '==', companyId)
        .where('id', '==', userId)
        .limit(1)
        .get();
      return snap.docs[0]?.data();
    } catch (e) {
      throw new Error(`Failed to get user by id: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * The employee's sales and the sales whose seller's bonus goes to the employee, newest first, all of the
   * period: the screen sums them, so a busy period is read page after page rather than cut.
   */
  async getUserOutcomeList(companyId: string, userId: string, from: Date, to: Date): Promise<DocumentData[]> {
    try {
      const [own, bonus] = await Promise.all(
        this.userOutcomeQueries(companyId, userId, from, to).map((q) => readAllNewestFirst(q)),
      );
      const merged = new Map<string, DocumentData>();
      for (const d of [...own, ...bonus]) merged.set(d.id, withId(d));
      return [...merged.values()].sort((a, b) => {
        const x = a.dateTime;
        const y = b.dateTime;
        if (!(x instanceof Timestamp) || !(y instanceof Timestamp)) return 0;
        return y.toMillis() - x.toMillis();
      });
    } catch (e) {
      throw new Error(`Error getting user outcomes: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /**
   * Listens to the sales the employee's list of the same period shows, his own and those whose bonus he
   * gets: after each commit, those added or changed, as stored, and those gone from both. A sale that
   * leaves one of the two reads but stays in the other stays.
   */
  watchUserOutcomeList(
    companyId: string,
    userId: string,
    from: Date,
    to: Date,
    next: (changes: StoredListChanges<DocumentData>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let queries: Query[];
    try {
      queries = this.userOutcomeQueries(companyId, userId, from, to);
    } catch (e) {
      error(new Error(`Error watching user outcomes: ${errorMessageOf(e)}`, { cause: e }));
      return () => undefined;
    }
    const held = new Map<string, Set<number>>();
    const stops = queries.map((q, read) =>
      q.onSnapshot((snap) => {
        const changes = storedListChangesOf(snap, (id, data) => withId({ id, data: () => data }));
        const removedIds: string[] = [];
        for (const id of changes.removedIds) {
          const reads = held.get(id);
          reads?.delete(read);
          if (reads !== undefined && reads.size > 0) continue;
          held.delete(id);
          removedIds.push(id);
        }
        for (const d of changes.changed) {
          const id = d.id as string;
          const reads = held.get(id) ?? new Set<number>();
          reads.add(read);
          held.set(id, reads);
        }
        if (changes.changed.length > 0 || removedIds.length > 0) next({ changed: changes.changed, removedIds });
      }, error),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The employee's own sales of the period and those whose seller's bonus he gets, as two reads. */
  private userOutcomeQueries(companyId: string, userId: string, from: Date, to: Date): Query[] {
    const [lo, hi] = periodBounds(from, to);
    const col = this.db.collection(`companies/${companyId}/new_outcome`);
    return ['userId', 'userThatGetsBonusesId'].map((field) =>
      col.where(field, '==', userId).where('dateTime', '>=', lo).where('dateTime', '<=', hi),
    );
  }

  async getUserProductReturnList(companyId: string, userId: string, from: Date, to: Date): Promise<DocumentData[]> {
    try {
      return dataOf(await this.returnsQuery(`companies/${companyId}/product_return`, userId, from, to));
    } catch (e) {
      throw new Error(`Error getting user product returns: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  async getUserProductReturnSupplierList(
    companyId: string,
    userId: string,
    from: Date,
    to: Date,
  ): Promise<DocumentData[]> {
    try {
      return dataOf(await this.returnsQuery(`companies/${companyId}/product_return_supplier`, userId, from, to));
    } catch (e) {
      throw new Error(`Error getting user product return suppliers: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  /** Listens to the client returns `getUserProductReturnList` reads for the same period: what changed and what left. */
  watchUserProductReturnList(
    companyId: string,
    userId: string,
    from: Date,
    to: Date,
    next: (changes: StoredListChanges<DocumentData>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.watchReturns(`companies/${companyId}/product_return`, userId, from, to, next, error);
  }

  /** The same for the returns to suppliers of `getUserProductReturnSupplierList`. */
  watchUserProductReturnSupplierList(
    companyId: string,
    userId: string,
    from: Date,
    to: Date,
    next: (changes: StoredListChanges<DocumentData>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.watchReturns(`companies/${companyId}/product_return_supplier`, userId, from, to, next, error);
  }

  /** The employee's returns of the period, newest first, every page of them. */
  private returnsQuery(path: string, userId: string, from: Date, to: Date): Promise<QueryDocumentSnapshot[]> {
    return readAllNewestFirst(this.returnsOf(path, userId, from, to));
  }

  private watchReturns(
    path: string,
    userId: string,
    from: Date,
    to: Date,
    next: (changes: StoredListChanges<DocumentData>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return watchStoredList(
      () => this.returnsOf(path, userId, from, to),
      (id, data) => withId({ id, data: () => data }),
      next,
      (e) => error(new Error(`Error watching user returns: ${errorMessageOf(e)}`, { cause: e })),
    );
  }

  private returnsOf(path: string, userId: string, from: Date, to: Date): Query {
    const [lo, hi] = periodBounds(from, to);
    return this.db
      .collection(path)
      .where('userId', '==', userId)
      .where('dateTime', '>=', lo)
      .where('dateTime', '<=', hi);
  }
}
