import type { CommitResult, ListenSnapshot, ListenTarget, QuerySpec } from '../../src/platform/firestore/backend';
import type { Engine } from '../../src/platform/engine/engine';
import type { QuotaStore } from '../quota';
import type { CommitGuard } from '../rules/commit_guard';
import { checkDeviceCommit, denied, type Principal, type RulesView } from '../rules/rules';
import { ServiceError } from '../service_error';
import type { StorageService } from '../storage/storage_service';
import type { GroupCommitter } from './group_commit';
import type { CallerCommit, CommitOptions, FileStore, RuleView, ServingStore } from './serving_store';

export interface SqliteServingOptions {
  quota?: QuotaStore;
  /** Commits written to disk in groups; without it each is applied on its own. */
  commits?: GroupCommitter;
  /** The files in the data folder. */
  storage?: StorageService;
}

/**
 * The documents over SQLite: the engine holds a company's documents in memory, so the rules' view
 * answers every read at once, and commits are checked synchronously as the engine applies them (see
 * `CommitGuard`), written to disk in the server's groups.
 */
export class SqliteServing implements ServingStore {
  readonly transactionAttempts = undefined;
  readonly commitWithNext?: ServingStore['commitWithNext'];
  private readonly quota?: QuotaStore;
  private readonly commits?: GroupCommitter;
  /** One view serves every request: it reads the engine as it is at each call. */
  private readonly rules: RuleView;
  private readonly fileStore?: FileStore;

  constructor(
    private readonly engine: Engine,
    private readonly guard: CommitGuard,
    options: SqliteServingOptions = {},
  ) {
    const { commits } = options;
    this.quota = options.quota;
    this.commits = commits;
    const { storage, quota } = options;
    if (storage) {
      this.fileStore = {
        put: async (path, bytes, metadata) => {
          try {
            quota?.checkUpload(path, bytes.length, storage.sizeOf(path));
          } catch (e) {
            throw new ServiceError('storage/quota-exceeded', (e as Error).message);
          }
          return storage.putNow(path, bytes, metadata);
        },
        get: async (path) => storage.get(path),
        list: async (path) => storage.list(path),
        delete: async (path) => storage.delete(path),
      };
    }
    if (commits)
      this.commitWithNext = (writes, holdMs) => commits.submitWithNext(() => engine.commitSync(writes, []), holdMs);
    this.rules = {
      check: (rule) => rule(guard.view()),
      read: (paths, before, rule) => {
        const view = guard.view();
        // Before the read, which would bring a stranger's company into memory.
        before(view);
        return rule(engine.getDocumentsSync(paths), view);
      },
    };
  }

  get backend(): Engine {
    return this.engine;
  }

  check<T>(rule: (view: RulesView) => T): T {
    return rule(this.guard.view());
  }

  rulesFor(): RuleView {
    return this.rules;
  }

  async commitAs(
    principal: () => Principal | null,
    commit: CallerCommit,
    options: CommitOptions,
  ): Promise<CommitResult> {
    // Checked when the commit's turn in its group comes, against the state it lands on: one look at
    // the account per commit. The closure is passed, not named: the loader would name it anew each commit.
    const out = this.commits
      ? await this.commits.submit(() => this.applyAs(principal, commit, options))
      : this.applyAs(principal, commit, options);
    return { commitTime: out.commitTime };
  }

  private applyAs(principal: () => Principal | null, commit: CallerCommit, options: CommitOptions) {
    const { engine, guard, quota } = this;
    const { writes, pre, queryPre } = commit;
    options.stillWanted?.();
    const p = principal();
    if (options.device) {
      if (!p) throw denied('Войдите в аккаунт.');
      // The view reads the engine as it is at each call: one serves every check of this commit.
      checkDeviceCommit(p, writes, pre, queryPre, guard.view());
    }
    return quota
      ? quota.asClient(() => guard.asClient(p, () => engine.commitSync(writes, pre, queryPre)))
      : guard.asClient(p, () => engine.commitSync(writes, pre, queryPre));
  }

  clockNow(): number {
    return Date.now();
  }

  /** The answer is capped as it is encoded: the documents are in memory already. */
  query(query: QuerySpec) {
    return this.engine.runQuery(query);
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    return this.engine.listen(target, next, error);
  }

  get files(): FileStore {
    if (!this.fileStore) throw new ServiceError('unavailable', 'Файлы на этом сервере недоступны.');
    return this.fileStore;
  }
}
