import type { DocResult, DocumentFields, QuerySpec } from '../../src/platform/firestore/backend';

/*
 * What the access rules and the quota read while they check, and what a commit checked as its caller
 * hands them: the same calls over every store (see document_store.ts).
 */

/**
 * What a commit's own checks read (the server's access rules), and what reads outside a commit use
 * for the same checks. Inside a commit each read first takes its lock — shared on a document,
 * exclusive on a queried collection, as a transaction's own reads — so what was read stays so until
 * the commit ends.
 */
export interface CheckReads {
  /** The data of each document (null: missing). */
  documents(paths: readonly string[]): Promise<Map<string, DocumentFields | null>>;
  query(query: QuerySpec): Promise<DocResult[]>;
  /** Whether any document lies below `companies/{companyId}/`. */
  companyHasData(companyId: string): Promise<boolean>;
  /**
   * Inside a commit only: each quota area's growth, added to its stored total (see area_sizes.ts) by
   * the statement that applies the commit's writes, with no round trip of its own. An area that grows
   * past its `limit` there refuses the commit with the limit's `refusal` (`resource-exhausted`), and
   * nothing changes.
   */
  growAreas?(growth: ReadonlyMap<string, number>, limit?: (area: string) => AreaLimit): void;
}

/** The bytes a quota area may take, and the refusal of a commit that would take it past them. */
export interface AreaLimit {
  bytes: number;
  refusal: string;
}

/** What a commit grows a quota area by, and the limit it is held to (none: the server's own commit). */
export interface AreaGrowth {
  bytes: number;
  limit?: AreaLimit;
}

/** A document a commit changes: its data before and after (null: missing). */
export interface CheckedChange {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

/** Checks run inside a commit's transaction; throwing refuses the commit, which then changes nothing. */
export interface CommitCheck {
  /** Documents read (and locked shared) with the commit's own, before the checks ask for them. */
  alsoRead?: readonly string[];
  /**
   * The id its sender gave the commit: that it landed is kept with it, for a sender that lost its
   * connection meanwhile to ask (see `DocumentStore.commitOutcome`).
   */
  outcomeId?: string;
  /** The transaction's name among turns (see `SharedTurns`): one holding turns commits where it holds them. */
  turn?: string;
  /** After the locks, before the versions read are compared. */
  reads?(read: CheckReads): Promise<void>;
  /** Once the writes are applied, with what each changed document was and becomes. */
  changes?(changes: readonly CheckedChange[], read: CheckReads): Promise<void>;
}
