import type { Migration, Namespace } from './index';

/**
 * Upkeep of the tables every commit rewrites. A document's update changes no indexed column, so with
 * room left in its page PostgreSQL writes the new version beside the old one (a HOT update: no index
 * entry added, the old version pruned by the next reader of the page) — hence a fillfactor below
 * 100 for `documents`, and for `fields`, whose rows are deleted and inserted again as documents
 * change, so that the new rows of a document land near the old ones. Autovacuum starts on these
 * tables after a small share of dead rows and unthrottled: under steady updates of a few hot
 * documents the default (a fifth of the table, throttled) lets dead versions pile up until every
 * index lookup wades through them, and throughput falls by half within a minute.
 * The change log and the commits' outcomes are inserted and pruned: vacuumed as often.
 * Settings only (a brief lock that commits do not wait on); pages already full get the room as they
 * are rewritten.
 */
/** The storage settings of `area_sizes` (area_sizes.ts makes a new one with the same). */
const AREA_SIZES_STORAGE =
  'fillfactor = 50, autovacuum_vacuum_threshold = 200, autovacuum_vacuum_scale_factor = 0.02, autovacuum_vacuum_cost_delay = 0';

function ddl({ t }: Namespace): string {
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  const hot = [
    'autovacuum_vacuum_scale_factor = 0.01',
    'autovacuum_vacuum_threshold = 500',
    'autovacuum_vacuum_insert_scale_factor = 0.05',
    'autovacuum_analyze_scale_factor = 0.02',
    'autovacuum_vacuum_cost_delay = 0',
  ].join(', ');
  return `
alter table ${t('documents')} set (fillfactor = 80, ${hot});
alter table ${t('fields')} set (fillfactor = 85, ${hot});
alter table ${t('changes')} set (${hot});
alter table ${t('commit_outcomes')} set (${hot});
-- One row each, updated by every commit or every few seconds: kept to a page or two.
alter table ${t('clock')} set (fillfactor = 10, autovacuum_vacuum_threshold = 100, autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_cost_delay = 0);
alter table ${t('log_floor')} set (fillfactor = 10, autovacuum_vacuum_threshold = 100, autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_cost_delay = 0);
alter table ${t('feed_positions')} set (fillfactor = 50, autovacuum_vacuum_threshold = 100, autovacuum_vacuum_scale_factor = 0, autovacuum_vacuum_cost_delay = 0);
-- A company's quota total is updated by each of its commits that changes its size: room in its page
-- for the new version (made by area_sizes.ts when a server first needs it, with the same settings).
do $$ begin
  if to_regclass(${lit(t('area_sizes'))}) is not null then
    alter table ${t('area_sizes')} set (${AREA_SIZES_STORAGE});
  end if;
end $$;
`;
}

export const tableUpkeep: Migration = { number: 2, name: 'table upkeep', sql: ddl };
