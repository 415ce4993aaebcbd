import type { Migration, Namespace } from './index';

/**
 * Fewer rows written per commit.
 *
 * - `indexed_fields`: the fields of a collection group that have index entries. An entry of any other
 *   field is not stored (the trigger `fields_indexed` passes it over, whichever function writes it), so
 *   a commit writes entries only for fields some query reads. A query on a field not listed adds it
 *   first: the field's entries of every document of the group are written while the writers' lock is
 *   held alone, so no commit runs meanwhile and every commit after it writes them too (see
 *   `PgReads.indexFor`). What a namespace holds already is listed whole: every field with entries keeps
 *   them.
 * - `feed_watches`: what each process's listeners watch (a document, a collection, a collection group,
 *   as change_feed.ts names them), each row living as long as the listening session that wrote it. A
 *   change-log row of a document nobody watches is logged without the document's body (the trigger
 *   `changes_body`): it is read only for its path (the access changes, the pruning). A listener whose
 *   watch was not written yet when such a row was logged reads its result afresh (see `ChangeFeed`).
 * - `prune_log` also removes the watches of sessions that have ended.
 *
 * A feed of the version before takes a change-log row without a body for a deletion: its processes
 * are stopped before this runs.
 */
function ddl({ quoted, t }: Namespace): string {
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  return `
create table if not exists ${t('indexed_fields')} (
  collection_id text collate "C" not null,
  field text collate "C" not null,
  primary key (collection_id, field)
);
insert into ${t('indexed_fields')} (collection_id, field)
  select distinct f.collection_id, f.field from ${t('fields')} f
  on conflict do nothing;

create or replace function ${t('indexed_entry')}() returns trigger
language plpgsql as $$
begin
  if exists (select 1 from ${t('indexed_fields')} i where i.collection_id = new.collection_id and i.field = new.field) then
    return new;
  end if;
  return null;
end $$;
drop trigger if exists fields_indexed on ${t('fields')};
create trigger fields_indexed before insert on ${t('fields')}
  for each row execute function ${t('indexed_entry')}();

create table if not exists ${t('feed_watches')} (
  key text collate "C" not null,
  pid integer not null,
  started timestamptz not null,
  primary key (key, pid, started)
);

-- The body of a logged change stays when a listener watches its document, its collection or its
-- collection group; a deletion has none anyway.
create or replace function ${t('logged_body')}() returns trigger
language plpgsql as $$
declare
  parent text;
begin
  if new.json is null then
    return new;
  end if;
  parent := left(new.path, length(new.path) - strpos(reverse(new.path), '/'));
  if not exists (select 1 from ${t('feed_watches')} w
      where w.key = any(array['d:' || new.path, 'c:' || parent, 'g:' || split_part(parent, '/', -1)])) then
    new.json := null;
  end if;
  return new;
end $$;
drop trigger if exists changes_body on ${t('changes')};
create trigger changes_body before insert on ${t('changes')}
  for each row execute function ${t('logged_body')}();

-- As migration 4's, and the watches of sessions that ended go.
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
  delete from ${t('feed_watches')} w
    where not exists (select 1 from pg_stat_activity a where a.pid = w.pid and a.backend_start = w.started);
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

export const leanRows: Migration = { number: 10, name: 'lean rows', sql: ddl };
