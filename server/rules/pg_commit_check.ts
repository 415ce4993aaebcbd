import type { QueryPrecondition, ReadPrecondition, WriteOp } from '../../src/platform/firestore/backend';
import type { QuotaStore } from '../quota';
import type { CheckReads, CommitCheck } from '../store/check_reads';
import { checkFigureCeiling } from './figure_ceiling';
import { fetchAhead, firstReads, withReads, type FetchedReads } from './fetched_view';
import { checkCommit, checkDeviceCommit, denied, type Principal } from './rules';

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
      await withReads((view) => checkDeviceCommit(p, writes, pre, queryPre, view), read, known);
    },
    changes: async (changes, read) => {
      const p = caller!;
      await withReads((view) => checkCommit(p, changes, view), read, known);
      checkFigureCeiling(changes);
      await quota?.checkClientChanges(changes, read);
    },
  };
}
