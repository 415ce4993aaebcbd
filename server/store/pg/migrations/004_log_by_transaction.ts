import type { Migration, Namespace } from './index';

/**
 * No commit number on the commits' path. Until now each commit took the next number of the `clock`
 * row, held until its COMMIT, flush to disk included: every commit of the database queued there, one
 * flush after another. Now a change-log row takes its place from a sequence (`changes_seq`, taken by
 * each commit without waiting for any other) and carries its transaction's id (`xid`); a listener feed
 * remembers the snapshot it last read the log with, and each pass reads the rows of the transactions
 * its new snapshot sees and the last one did not, ordered by place. A commit that took a smaller place
 * may land later: it comes in a later pass, after those that landed before it. Two commits of one
 * document never cross: the second takes the document's lock once the first has landed, so every
 * snapshot that sees the second sees the first, and its place is the larger.
 * The log's floor and the feeds' positions are transaction ids (xid8 as bigint) from here on: every
 * change of a transaction below a feed's position was in the snapshot it last read (see change_feed.ts).
 */
function ddl({ quoted, t }: Namespace): string {
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  return `
create sequence if not exists ${t('changes_seq')} as bigint;
select setval(${lit(`${quoted}.changes_seq`)}, greatest((select last_value from ${t('changes_seq')}), (select seq from ${t('clock')}), 1));
alter table ${t('changes')} add column if not exists xid xid8;
-- Rows numbered by the clock: every feed of this version starts from a snapshot of its own.
delete from ${t('changes')} where xid is null;
create index if not exists changes_xid on ${t('changes')} (xid);
update ${t('log_floor')} set seq = 0, ripe_seq = 0, next_seq = 0, next_at = 0;
delete from ${t('feed_positions')};

-- The same arguments as before (commit_batch and commit_one call it); no row to queue on.
create or replace function ${t('next_commit')}(a_o integer[], a_c text[], a_p text[], a_j text[], a_e boolean[],
  a_cs bigint[], a_cn integer[], a_v bigint[], a_us bigint[], a_un integer[]) returns bigint
language plpgsql set plan_cache_mode = force_generic_plan as $$
declare
  v bigint := nextval(${lit(`${quoted}.changes_seq`)});
  x xid8 := pg_current_xact_id();
begin
  insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
    select v, a_o[i], a_c[i], a_p[i], a_j[i], case when a_e[i] then a_v[i] else 0 end, a_cs[i], a_cn[i],
      case when a_e[i] then a_us[i] end, case when a_e[i] then a_un[i] end, x
    from generate_subscripts(a_p, 1) as i;
  return v;
end $$;

-- As before, with transaction ids for positions: the rows of transactions below every feed's position
-- (and below the horizon noted one "young_ms" earlier) go, whole transactions at a time.
create or replace function ${t('prune_log')}(p_feed text, p_pos bigint, quiet_ms bigint, young_ms bigint,
  outcomes_ms bigint, max_rows integer)
returns bigint
language plpgsql as $$
declare
  now_ms bigint := (extract(epoch from clock_timestamp()) * 1000)::bigint;
  fl ${t('log_floor')}%rowtype;
  horizon bigint;
  upto xid8;
begin
  if p_pos is null then
    delete from ${t('feed_positions')} f where f.feed = p_feed;
  else
    insert into ${t('feed_positions')} as f (feed, pos, at) values (p_feed, p_pos, now_ms)
      on conflict on constraint feed_positions_pkey do update set pos = excluded.pos, at = excluded.at;
  end if;
  if not pg_try_advisory_xact_lock(hashtextextended(${lit(`zorta-prune:${quoted}`)}, 0)) then
    return null;
  end if;
  delete from ${t('commit_outcomes')} o where o.id in (
    select o2.id from ${t('commit_outcomes')} o2 where o2.at < now_ms - outcomes_ms order by o2.at limit max_rows);
  delete from ${t('feed_positions')} f where f.at < now_ms - quiet_ms;
  select * into fl from ${t('log_floor')} for update;
  if now_ms - fl.next_at >= young_ms then
    fl.ripe_seq := fl.next_seq;
    update ${t('log_floor')} set ripe_seq = fl.next_seq,
      next_seq = pg_snapshot_xmin(pg_current_snapshot())::text::bigint, next_at = now_ms;
  end if;
  select least(fl.ripe_seq, coalesce(min(f.pos), fl.ripe_seq)) into horizon from ${t('feed_positions')} f;
  select max(x.xid) into upto from (
    select c.xid from ${t('changes')} c where c.xid < horizon::text::xid8 order by c.xid limit max_rows
  ) x;
  if upto is null then return null; end if;
  delete from ${t('changes')} c where c.xid <= upto;
  update ${t('log_floor')} set seq = greatest(seq, upto::text::bigint + 1);
  return upto::text::bigint + 1;
end $$;
`;
}

export const logByTransaction: Migration = { number: 4, name: 'log by transaction', sql: ddl };
