import type { Migration, Namespace } from './index';

/**
 * Commits' outcomes found for pruning by block ranges of their time (a BRIN index) instead of a b-tree
 * entry each: rows come in the order of their time, so a range of blocks holds a short span of it, and a
 * row written at the end of the table adds nothing to the index until it is summarized. A commit with a
 * request id then writes one index entry less (about 64 bytes of WAL and a record). The pruning reads the
 * ranges older than the cut and sorts what it finds there, 20,000 rows at most a run.
 *
 * The new index is made before the old one goes, so the pruning always has one; making it holds the
 * table's writers back for the one scan of the table (a day of outcomes).
 */
export const outcomesByRange: Migration = {
  number: 11,
  name: 'outcomes by range',
  sql: ({ t }: Namespace) => `
create index if not exists commit_outcomes_at_range on ${t('commit_outcomes')} using brin (at);
drop index if exists ${t('commit_outcomes_at')};
`,
};
