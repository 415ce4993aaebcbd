import type { QueryPrecondition, ReadPrecondition, WriteOp } from '../../src/platform/firestore/backend';
import type { QuotaStore } from '../quota';
import type { CheckReads, CommitCheck } from '../store/pg/pg_backend';
import { fetchAhead, firstReads, withReads, type FetchedReads } from './fetched_view';
import {
  canQuery,
  checkColleagueSalaryWrites,
  checkCommit,
  checkPreconditions,
  checkWriteTargets,
  denied,
  type Principal,
} from './rules';

/**
 * The access rules and the quota of a commit made as `principal` over PostgreSQL, checked inside the
 * commit's transaction (see `PgBackend.commitChecked`): the same checks, in the same order, as a
 * commit through the engine gets.
 *
 * `device`: a device's own commit, whose targets, read versions and queries are checked first (a step
 * of the server is checked on what it changes only).
 */
export function rulesCheck(
  principal: () => Principal | null,
  quota: QuotaStore | undefined,
  commit: { writes: readonly WriteOp[]; pre: ReadPrecondition[]; queryPre: readonly QueryPrecondition[] },
  device: boolean,
  /** Checked first in every attempt (a step past its deadline commits nothing). */
  stillWanted: () => void = () => {},
): CommitCheck {
  // What the rules read, per attempt of the transaction (one that starts again reads anew).
  let known: FetchedReads = new Map();
  let caller: Principal | null = null;
  const { writes, pre, queryPre } = commit;
  return {
    alsoRead: firstReads(principal()),
    reads: async (read: CheckReads) => {
      stillWanted();
      known = new Map();
      const p = principal();
      if (!p) throw denied('Войдите в аккаунт.');
      caller = p;
      await fetchAhead(firstReads(p), read, known);
      if (!device) return;
      await withReads(
        (view) => {
          checkWriteTargets(
            p,
            writes.map((w) => w.path),
            view,
          );
          checkColleagueSalaryWrites(p, writes, view);
          checkPreconditions(p, pre, view);
          // A query precondition is a query the transaction ran: the caller must be allowed to run it,
          // or the commit's outcome would tell him about documents he may not read.
          for (const qp of queryPre) {
            checkPreconditions(p, qp.results, view);
            if (!canQuery(p, qp.query, view)) throw denied();
          }
        },
        read,
        known,
      );
    },
    changes: async (changes, read) => {
      const p = caller!;
      await withReads((view) => checkCommit(p, changes, view), read, known);
      quota?.checkClientChanges(changes);
    },
  };
}
