import { initial } from './001_initial';
import { tableUpkeep } from './002_table_upkeep';
import { leanCommit } from './003_lean_commit';
import { logByTransaction } from './004_log_by_transaction';
import { datedCommit } from './005_dated_commit';
import { oneDocumentCommit } from './006_one_document_commit';
import { keyedLookups } from './007_keyed_lookups';
import { typedBatch } from './008_typed_batch';
import { turnLocks } from './009_turn_locks';
import { leanRows } from './010_lean_rows';
import { outcomesByRange } from './011_outcomes_by_range';
import { accountSignIn } from './012_account_sign_in';

/**
 * The tables' history, in order: `ensureSchema` (see ../schema.ts) runs those a namespace has not had
 * yet, each in a transaction of its own, and notes each in its `schema_migrations` table.
 *
 * Every change of the tables, indexes or functions is a new file here (`002_what_it_does.ts`, the next
 * number), added at the end of the list; a migration that shipped is never edited. Processes of the
 * version before may still be running while one runs: prefer adding to rewriting (`create or replace`,
 * `add column if not exists`), and never take a lock those processes' commits wait on for long.
 */

/** Names of the namespace a migration runs in. */
export interface Namespace {
  /** The schema's plain name. */
  schema: string;
  /** The schema's name quoted, as SQL. */
  quoted: string;
  /** A table's (or function's, sequence's) name in the schema, as SQL. */
  t: (table: string) => string;
}

export interface Migration {
  /** Its place in the list, from 1, never reused. */
  number: number;
  /** A few words, as noted in `schema_migrations`. */
  name: string;
  /** Its statements, run as one transaction. */
  sql: (ns: Namespace) => string;
}

export const MIGRATIONS: readonly Migration[] = [
  initial,
  tableUpkeep,
  leanCommit,
  logByTransaction,
  datedCommit,
  oneDocumentCommit,
  keyedLookups,
  typedBatch,
  turnLocks,
  leanRows,
  outcomesByRange,
  accountSignIn,
];
