import type {
  Backend,
  CommitResult,
  DocResult,
  ListenSnapshot,
  ListenTarget,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../src/platform/firestore/backend';
import type { Timestamp } from '../../src/platform/firestore/timestamp';
import type { FetchedReads } from '../rules/fetched_view';
import type { Principal, RulesView } from '../rules/rules';
import type { SharedTurns } from './document_turns';
import type { StoredObject } from '../storage/storage_service';

/**
 * The documents as the rest of the server speaks to them, whichever database holds them: SQLite
 * through the engine in memory (sqlite_serving.ts), or PostgreSQL (pg/pg_serving.ts). Nothing above
 * the store asks which one it is.
 */
export interface ServingStore {
  /** Reads, queries, aggregations and listeners as the database answers them, no rules applied. */
  readonly backend: Backend;
  /** How many times a transaction over this store runs before it gives up (undefined: the client's own). */
  readonly transactionAttempts: number | undefined;
  /**
   * Runs a check of the access rules over the one view of the stored state. A view that lacks a read
   * fetches it and runs the check again (see fetched_view.ts); one that holds everything (SQLite's
   * engine) answers on the first pass, at once. `known`: reads shared by the checks of one request.
   */
  check<T>(rule: (view: RulesView) => T, known?: FetchedReads): T | Promise<T>;
  /**
   * A commit made as its caller: the access rules and the quota are checked against the state it lands
   * on, and a refusal changes nothing. `device`: a device's own commit, whose targets, read versions and
   * queries are checked first (a step of the server is checked on what it changes only).
   */
  commitAs(principal: () => Principal | null, commit: CallerCommit, options: CommitOptions): Promise<CommitResult>;
  /**
   * A commit of the server's own that rides with the next commits written (see
   * `GroupCommitter.submitWithNext`); absent where every commit is written on its own.
   */
  readonly commitWithNext?: (writes: WriteOp[], holdMs: number) => Promise<unknown>;
  /** The clock the server's steps date their documents by, in milliseconds since the epoch. */
  clockNow(): number;
  /**
   * The rules' view for the checks of one request by `reader`. `recent`: what the checks of the same
   * connection read lately (where reads cost a round trip they are fetched with the first ones);
   * `known`: reads shared by several checks made at the same moment.
   */
  rulesFor(reader: Principal | null, recent: RecentReads, known?: FetchedReads): RuleView;
  /** A query's result; `maxBytes`: the most its documents may weigh (where the store can refuse before reading). */
  query(query: QuerySpec, maxBytes: number): Promise<{ docs: DocResult[]; readTime: Timestamp }>;
  /** A listener; `maxBytes` as for `query`, a result grown past it ends the listener with an error. */
  listen(
    target: ListenTarget,
    next: (snap: ListenSnapshot) => void,
    error: (e: Error) => void,
    maxBytes: number,
  ): () => void;
  /**
   * What became of the commit its sender named `id` (see `CommitOptions.outcomeId`); absent where a
   * commit's answer cannot be lost apart from the commit (one process holds the documents).
   */
  readonly commitOutcome?: (id: string) => Promise<{ landed: boolean; commitTime?: Timestamp }>;
  /** The stored files, their paths checked by the caller. */
  readonly files: FileStore;
  /** Turns that hold across the processes serving the same database; absent where one process serves it. */
  readonly sharedTurns?: SharedTurns;
}

/** The rules' view of one request (see `ServingStore.rulesFor`). */
export interface RuleView {
  /** The rule's answer, at once where the view holds everything it reads. */
  check<T>(rule: (view: RulesView) => T): T | Promise<T>;
  /**
   * The documents at `paths` and a rule over them in the same view; `before` is checked ahead of the
   * read (a stranger's company is refused before anything of it is read).
   */
  read<T>(
    paths: string[],
    before: (view: RulesView) => void,
    rule: (docs: DocResult[], view: RulesView) => T,
  ): T | Promise<T>;
}

/** The most documents `RecentReads` keeps. */
const MAX_RECENT_READS = 16;

/**
 * The documents the rules read lately for one connection (its company's card and role, mostly): a
 * store whose reads cost a round trip fetches them with a check's first reads, in the same statement,
 * as they are mostly needed again. A round trip saved, never a copy: they are read afresh each time.
 */
export class RecentReads {
  private readonly paths = new Set<string>();

  saw(paths: readonly string[]): void {
    for (const path of paths) {
      this.paths.delete(path);
      this.paths.add(path);
    }
    for (const path of this.paths) {
      if (this.paths.size <= MAX_RECENT_READS) break;
      this.paths.delete(path);
    }
  }

  list(): string[] {
    return [...this.paths];
  }
}

/** The stored files as the devices' requests use them. */
export interface FileStore {
  /** Stores a file; the quota of its area is checked with the write. */
  put(
    path: string,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown },
  ): Promise<StoredObject>;
  get(path: string): Promise<StoredObject>;
  list(path: string): Promise<{ items: string[]; prefixes: string[] }>;
  delete(path: string): Promise<void>;
}

export interface CallerCommit {
  writes: WriteOp[];
  pre: ReadPrecondition[];
  queryPre: QueryPrecondition[];
}

export interface CommitOptions {
  device: boolean;
  /** Checked first in every attempt (a step past its deadline commits nothing). */
  stillWanted?: () => void;
  /** The name its sender gave the commit, for it to ask later whether it landed (where the store keeps it). */
  outcomeId?: string;
  /** The transaction's name among turns, when it is one's commit (see `DocumentTurns`). */
  turn?: string;
}
