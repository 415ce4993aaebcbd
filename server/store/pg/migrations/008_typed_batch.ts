import type { Migration, Namespace } from './index';

/**
 * `commit_members`: a batch of commits started from what their process saw (see pg_commit_batches.ts),
 * its members' rows as typed arrays, each row naming its member, instead of one jsonb payload per
 * member taken apart again in the database. Each member is decided as `commit_batch` decides it (its
 * locks only tried, its versions checked, its quota areas' rows only tried and their limits checked),
 * but nothing is written while the members are decided: a member that cannot apply has changed
 * nothing, so no member needs an exception block (a subtransaction each) to be undone alone. Then the
 * accepted members' writes go in one statement for all of them.
 *
 * A member is decided against what is stored before the batch, which holds for it only when no member
 * accepted before it wrote what it reads or read what it writes: one whose locks meet those of a member
 * before it (exclusive on either side, the locks being named by every document read and written)
 * answers "busy", and its sender commits it alone. So the locks of all members are tried first, in one
 * statement (undone and tried again without those that got only some, so that none holds a lock it
 * does not use), then the versions of all are checked in another, then the quota areas of all (each
 * member's in turn where one is held elsewhere or a limit is met). Rows the batch cannot write for a
 * reason not decided here (an outcome id already noted, …) fail the statement, which changes nothing:
 * its sender then sends the members as `commit_batch`, which undoes them one by one.
 * `commit_batch` stays for processes of the version before.
 *
 * The change log loses its primary key: every reader finds its rows by transaction id (`changes_xid`,
 * see migration 4) and orders the few it reads itself, and no writer looks a row up by its place, so
 * the key only cost each change-log row an index entry (a WAL record of its own). Dropping it locks the
 * table for as long as this migration runs: commits wait that long, no longer.
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

function ddl({ quoted, t }: Namespace): string {
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  // A member's time as commit_batch gives it: seconds and nanoseconds of its microseconds.
  const secs = (m: string) => `r_us[${m}] / 1000000`;
  const nanos = (m: string) => `((r_us[${m}] % 1000000) * 1000)::integer`;
  // The members' locks tried, of the members "which" allows, into "got_m" (those that got all of
  // theirs) and "failed" (whether one got only some).
  const tryLocks = (which: string) => `with l as (
      select l_m[j] as m, hashtextextended(l_n[j], 0) as h, bool_or(l_x[j]) as ex
        from generate_subscripts(l_m, 1) as j group by 1, 2
    ), met as (
      select distinct la.m from l la join l lb on lb.h = la.h and lb.m < la.m and (la.ex or lb.ex)
    ), tried as (
      select l.m, bool_and(case when l.ex then pg_try_advisory_xact_lock(l.h) else pg_try_advisory_xact_lock_shared(l.h)
          end) as ok
        from l where ${which} and not exists (select 1 from met where met.m = l.m) group by l.m
    )
    select coalesce(array_agg(tried.m) filter (where tried.ok), '{}'), coalesce(bool_or(not tried.ok), false)
      into got_m, failed from tried;`;
  return `
alter table ${t('changes')} drop constraint if exists changes_pkey;

-- The members are numbered from 1 (their place in the batch): each lock ("l_m"), expected document
-- ("e_m"), document ("d_m") and quota area ("q_m") names its member; "o_id" holds each member's outcome id
-- (null: none) and "m_dn" the index entries its dropped groups hold. A document's entries ("f_o") and
-- dropped groups ("g_o") name it by its place in "d_*" (from 1). "d_o" is each document's place in the
-- change log's rows of the batch (its member's k-th from k * BATCH_ORDS, as commit_batch numbers them),
-- "d_w" whether it was stored before the commit (checked with the versions). The rest as commit_one's.
create or replace function ${t('commit_members')}(writer text,
  l_m integer[], l_n text[], l_x boolean[],
  e_m integer[], e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[],
  d_m integer[], d_o integer[], d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[],
  d_w boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[],
  f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_o integer[], g_f text[], g_k smallint[], g_x bytea[], m_dn integer[],
  q_m integer[], q_c text[], q_a text[], q_b bigint[], q_l bigint[], q_t text[],
  o_id text[], channel text)
returns table (i integer, status text, seq bigint, ver bigint, now_us bigint, code text, msg text)
language plpgsql ${KEYED} as $$
declare
  n_m integer := cardinality(o_id);
  r_status text[] := array_fill(null::text, array[n_m]);
  r_ver bigint[] := array_fill(null::bigint, array[n_m]);
  r_us bigint[] := array_fill(null::bigint, array[n_m]);
  r_code text[] := array_fill(null::text, array[n_m]);
  r_msg text[] := array_fill(null::text, array[n_m]);
  acc boolean[] := array_fill(false, array[n_m]);
  any_acc boolean := false;
  -- The members that got their locks, and whether any got only some.
  got_m integer[];
  failed boolean;
  locked boolean[] := array_fill(false, array[n_m]);
  got boolean;
  -- The members one of whose documents moved, and that document.
  moved_m integer[];
  moved_p text[];
  refusal text;
  n_missing bigint;
  areas_clear boolean;
  v bigint;
  bad integer[];
begin
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  -- First every member's locks, in one statement: a member whose locks meet those of a member before
  -- it (exclusive on either side) tries none and answers "busy" (the one before may yet be refused
  -- below: the later one is then sent alone for nothing); the others' are tried, never waited for
  -- (the order they are taken in cannot deadlock). A member that got only some of its locks would
  -- hold those until the batch ends, standing in the way of other processes' commits: then the
  -- statement is undone, which lets every lock it took go, and those that got all of theirs take them
  -- again (only tried, no writes: the one exception block of the batch costs little).
  begin
    ${tryLocks('true')}
    if failed then
      raise exception using errcode = 'ZB001', message = 'busy';
    end if;
  exception when sqlstate 'ZB001' then
    ${tryLocks('l.m = any(got_m)')}
  end;
  for k in 1 .. n_m loop
    locked[k] := k = any(got_m) or not k = any(l_m);
    if not locked[k] then
      r_status[k] := 'busy';
    end if;
  end loop;
  -- Then the versions of those that got their locks, in one statement after them all (a statement
  -- reads what landed before it began): for each member, a document not at the version expected.
  -- Each document found by every column an index of the table starts with (see migration 7).
  select coalesce(array_agg(x.e_member), '{}'), coalesce(array_agg(x.e_path), '{}') into moved_m, moved_p
    from (select ex.e_member, min(ex.e_path) as e_path
          from (select e_m[j] as e_member, e_c[j] as e_company, e_p[j] as e_path, e_k[j] as e_key, e_pa[j] as e_parent,
                  e_g[j] as e_group, e_v[j] as e_version
                from generate_subscripts(e_m, 1) as j where locked[e_m[j]]) ex
          left join ${t('documents')} dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
            and dd.parent = ex.e_parent and dd.collection_id = ex.e_group
          where coalesce(dd.version, 0) <> ex.e_version
          group by ex.e_member) x;
  for k in 1 .. n_m loop
    if locked[k] and k = any(moved_m) then
      r_status[k] := 'moved';
      r_msg[k] := moved_p[array_position(moved_m, k)];
      locked[k] := false;
    end if;
  end loop;
  -- Then the quota areas. Mostly every row is free and no member takes an area past its limit, even
  -- with the growth of all those before it: one statement tries the rows of all and tells. Otherwise
  -- each member's are decided in turn below, with the growth of those accepted before it.
  areas_clear := cardinality(q_m) = 0;
  if not areas_clear then
    with mine as (
      select j, q_m[j] as m from generate_subscripts(q_m, 1) as j where locked[q_m[j]]
    ), wanted as (
      select distinct q_c[mine.j] as c, q_a[mine.j] as a from mine
    ), rows_held as (
      select s.company, s.area, s.bytes from ${t('area_sizes')} s join wanted on s.company = wanted.c and s.area = wanted.a
        for update of s skip locked
    )
    select (select count(*) from wanted) = (select count(*) from rows_held)
        and not exists (select 1 from mine join rows_held on rows_held.company = q_c[mine.j] and rows_held.area = q_a[mine.j]
          where q_b[mine.j] > 0 and q_l[mine.j] is not null
            and rows_held.bytes + (select sum(q_b[o.j]) from mine o
              where o.m <= mine.m and q_c[o.j] = q_c[mine.j] and q_a[o.j] = q_a[mine.j]) > q_l[mine.j])
      into areas_clear;
  end if;
  for k in 1 .. n_m loop
    continue when not locked[k];
    if not areas_clear and k = any(q_m) then
      -- Its quota areas' rows, only tried (held elsewhere: "busy", its sender commits it alone), and
      -- the first of them by name that its growth, with that of the members accepted before it, takes
      -- past its limit. A row not made yet (a company's first commit) is made, then tried again.
      for attempt in 1 .. 2 loop
        with mine as (
          select j from generate_subscripts(q_m, 1) as j where q_m[j] = k
        ), rows_held as (
          select s.area, s.bytes from ${t('area_sizes')} s join mine on s.company = q_c[mine.j] and s.area = q_a[mine.j]
            for update of s skip locked
        )
        select (select count(*) from mine) - (select count(*) from rows_held),
            (select q_t[mine.j] from mine join rows_held on rows_held.area = q_a[mine.j]
              where q_b[mine.j] > 0 and q_l[mine.j] is not null
                and rows_held.bytes + q_b[mine.j] + coalesce((select sum(q_b[jj]) from generate_subscripts(q_m, 1) as jj
                  where acc[q_m[jj]] and q_a[jj] = q_a[mine.j]), 0) > q_l[mine.j]
              order by q_a[mine.j] collate "C" limit 1)
          into n_missing, refusal;
        exit when n_missing = 0 or attempt = 2;
        insert into ${t('area_sizes')} (company, area, bytes)
          select q_c[j], q_a[j], 0 from generate_subscripts(q_m, 1) as j where q_m[j] = k
          on conflict (company, area) do nothing;
      end loop;
      if n_missing > 0 then
        r_status[k] := 'busy';
        continue;
      end if;
      if refusal is not null then
        r_status[k] := 'error';
        r_code[k] := 'ZQ001';
        r_msg[k] := refusal;
        continue;
      end if;
    end if;
    acc[k] := true;
    any_acc := true;
    r_status[k] := 'ok';
    r_ver[k] := nextval(${lit(`${quoted}.versions`)});
    r_us[k] := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  end loop;
  if any_acc then
    v := nextval(${lit(`${quoted}.changes_seq`)});
    -- Every accepted member's writes at once; each row found by every column of its indexes (a
    -- document's entries as a whole by the two their own index starts with). The entries the
    -- statement deletes are none of those it adds.
    with old_entries as (
      delete from ${t('fields')} f using generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and not d_x[j] and f.company = d_c[j] and f.path_key = d_k[j]
    ), dropped as (
      delete from ${t('fields')} f using generate_subscripts(g_o, 1) as j
        where acc[d_m[g_o[j]]] and f.company = d_c[g_o[j]] and f.parent = d_pa[g_o[j]]
          and f.collection_id = d_g[g_o[j]] and f.field = g_f[j] and f.kind = g_k[j] and f.key = g_x[j]
          and f.path_key = d_k[g_o[j]]
        returning d_m[g_o[j]] as m
    ), deleted as (
      delete from ${t('documents')} dd using generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and not d_e[j] and dd.company = d_c[j] and dd.path = d_p[j] and dd.path_key = d_k[j]
          and dd.parent = d_pa[j] and dd.collection_id = d_g[j]
    ), updated as (
      update ${t('documents')} dd set data = d_d[j]::jsonb, raw = d_r[j], version = r_ver[d_m[j]],
          create_s = coalesce(d_cs[j], ${secs('d_m[j]')}), create_n = coalesce(d_cn[j], ${nanos('d_m[j]')}),
          update_s = ${secs('d_m[j]')}, update_n = ${nanos('d_m[j]')}
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and d_e[j] and d_w[j] and dd.company = d_c[j] and dd.path = d_p[j] and dd.path_key = d_k[j]
          and dd.parent = d_pa[j] and dd.collection_id = d_g[j]
        returning 1
    ), stored as (
      insert into ${t('documents')}
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        select d_c[j], d_p[j], d_k[j], d_pa[j], d_g[j], d_d[j]::jsonb, d_r[j], r_ver[d_m[j]],
          coalesce(d_cs[j], ${secs('d_m[j]')}), coalesce(d_cn[j], ${nanos('d_m[j]')}), ${secs('d_m[j]')}, ${nanos('d_m[j]')}
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and d_e[j] and not d_w[j]
    ), added as (
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select d_c[f_o[j]], d_k[f_o[j]], d_pa[f_o[j]], d_g[f_o[j]], f_f[j], f_k[j], f_x[j], f_r[j]
        from generate_subscripts(f_o, 1) as j
        where acc[d_m[f_o[j]]] and f_n[j]
    ), logged as (
      insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        select v, d_o[j], d_c[j], d_p[j], case when d_e[j] then coalesce(d_r[j], d_d[j]) end,
          case when d_e[j] then r_ver[d_m[j]] else 0 end,
          case when d_e[j] then coalesce(d_cs[j], ${secs('d_m[j]')}) end,
          case when d_e[j] then coalesce(d_cn[j], ${nanos('d_m[j]')}) end,
          case when d_e[j] then ${secs('d_m[j]')} end, case when d_e[j] then ${nanos('d_m[j]')} end, pg_current_xact_id()
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]]
    ), outcome as (
      insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
        select o_id[j], true, ${secs('j')}, ${nanos('j')}, r_us[j] / 1000
        from generate_subscripts(o_id, 1) as j
        where acc[j] and o_id[j] is not null
    )
    -- Members whose dropped groups held fewer or more rows than their writer knew of; and whether every
    -- document found stored under its lock was updated (not reached while the versions check holds).
    select coalesce(array_agg(mm), '{}'),
        (select count(*) from updated) = (select count(*) from generate_subscripts(d_p, 1) as j
          where acc[d_m[j]] and d_e[j] and d_w[j])
      into bad, got
      from generate_subscripts(o_id, 1) as mm
      where acc[mm] and m_dn[mm] <> (select count(*) from dropped x where x.m = mm);
    if not got then
      raise exception 'a document checked under its lock was not found';
    end if;
    if cardinality(bad) > 0 then
      -- Their documents known exactly get their entries written again whole.
      delete from ${t('fields')} f using generate_subscripts(d_p, 1) as j
        where d_m[j] = any(bad) and d_x[j] and f.company = d_c[j] and f.path_key = d_k[j];
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select d_c[f_o[j]], d_k[f_o[j]], d_pa[f_o[j]], d_g[f_o[j]], f_f[j], f_k[j], f_x[j], f_r[j]
        from generate_subscripts(f_o, 1) as j
        where d_m[f_o[j]] = any(bad) and d_x[f_o[j]];
    end if;
    -- A statement of its own: the table is made by the first server that needs it (see area_sizes.ts).
    if cardinality(q_m) > 0 then
      update ${t('area_sizes')} s set bytes = s.bytes + g.b
        from (select q_c[j] as c, q_a[j] as a, sum(q_b[j]) as b from generate_subscripts(q_m, 1) as j
              where acc[q_m[j]] group by 1, 2) g
        where s.company = g.c and s.area = g.a;
    end if;
    -- Null when its backend announces it later, with others (see PgBackend.announceWith).
    if channel is not null then
      perform pg_notify(channel, v::text);
    end if;
  end if;
  return query select kk, r_status[kk], case when acc[kk] then v end, r_ver[kk], r_us[kk], r_code[kk], r_msg[kk]
    from generate_subscripts(r_status, 1) as kk;
end $$;

`;
}

export const typedBatch: Migration = { number: 8, name: 'typed batch and leaner log', sql: ddl };
