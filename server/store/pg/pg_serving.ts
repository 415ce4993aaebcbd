import type { CommitResult, ListenSnapshot, ListenTarget, QuerySpec } from '../../../src/platform/firestore/backend';
import type { QuotaStore } from '../../quota';
import { fetchAhead, firstReads, withReads, type FetchedReads } from '../../rules/fetched_view';
import { rulesCheck } from '../../rules/pg_commit_check';
import type { Principal, RulesView } from '../../rules/rules';
import type { StorageService } from '../../storage/storage_service';
import type { CheckReads } from '../check_reads';
import type { SharedTurns } from '../document_turns';
import type { CallerCommit, CommitOptions, FileStore, RecentReads, RuleView, ServingStore } from '../serving_store';
import { SHARED_STORE_ATTEMPTS } from './pg_admin_backend';
import type { PgBackend } from './pg_backend';

/**
 * The documents over PostgreSQL: every read is the database's, the rules' view fetches what a check
 * lacks, and a commit's rules are checked inside its transaction, over reads locked until it ends.
 */
export class PgServing implements ServingStore {
  readonly transactionAttempts = SHARED_STORE_ATTEMPTS;
  readonly commitOutcome: ServingStore['commitOutcome'];
  readonly files: FileStore;
  readonly sharedTurns: SharedTurns;

  constructor(
    readonly backend: PgBackend,
    private readonly quota: QuotaStore,
    /** The files in the database (see pg_storage.ts). */
    storage: StorageService,
  ) {
    this.commitOutcome = (id) => backend.commitOutcome(id);
    this.sharedTurns = backend.turnLocks;
    // The company's quota is checked with the write, against the total every process shares.
    this.files = {
      put: (path, bytes, metadata) => storage.putNow(path, bytes, metadata),
      get: (path) => storage.getNow(path),
      list: (path) => storage.listNow(path),
      delete: (path) => storage.deleteNow(path),
    };
  }

  check<T>(rule: (view: RulesView) => T, known?: FetchedReads): Promise<T> {
    return withReads(rule, this.backend.checkReads(), known);
  }

  rulesFor(reader: Principal | null, recent: RecentReads, known: FetchedReads = new Map()): RuleView {
    const all = this.backend.checkReads();
    const reads: CheckReads = {
      ...all,
      documents: (paths) => {
        recent.saw(paths);
        return all.documents(paths);
      },
    };
    // The documents every check of the reader reads first, and those the connection's checks read
    // lately, fetched once, ahead of the first check.
    let first: Promise<void> | null = null;
    const fetchFirst = () =>
      (first ??= fetchAhead([...new Set([...firstReads(reader), ...recent.list()])], reads, known));
    return {
      check: async (rule) => {
        await fetchFirst();
        return withReads(rule, reads, known);
      },
      read: async (paths, before, rule) => {
        // The documents and the reader's own come in together; nothing is answered before the rules.
        const [docs] = await Promise.all([this.backend.getDocuments(paths), fetchFirst()]);
        return withReads(
          (view) => {
            before(view);
            return rule(docs, view);
          },
          reads,
          known,
        );
      },
    };
  }

  commitAs(principal: () => Principal | null, commit: CallerCommit, options: CommitOptions): Promise<CommitResult> {
    const check = rulesCheck(principal, this.quota, commit, options.device, options.stillWanted);
    if (options.outcomeId !== undefined) check.outcomeId = options.outcomeId;
    if (options.turn !== undefined) check.turn = options.turn;
    return this.backend.commitChecked(commit.writes, commit.pre, commit.queryPre, check);
  }

  clockNow(): number {
    return this.backend.clockNow();
  }

  /** A result weighing more than `maxBytes` is refused before it reaches this process. */
  query(query: QuerySpec, maxBytes: number) {
    return this.backend.runQuery(query, maxBytes);
  }

  listen(
    target: ListenTarget,
    next: (snap: ListenSnapshot) => void,
    error: (e: Error) => void,
    maxBytes: number,
  ): () => void {
    return this.backend.listen(target, next, error, maxBytes);
  }
}
