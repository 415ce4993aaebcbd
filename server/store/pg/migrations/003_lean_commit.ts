/*
 * Builds the SQL for three plpgsql functions that write one commit, all of them ending in
 * `apply_rows`. `commit_one` takes the locks, compares versions, reads the clock and then hands
 * the arrays on; `commit_rows` does none of this and relies on its caller to hold the locks and
 * supply the time. `apply_rows` replaces documents and index entries, adds to the quota areas, and
 * last calls `next_commit`, whose result comes back as `seq` beside the new version. Arrays with
 * one prefix run in parallel, and `f_o` and `g_o` hold 1-based positions in the `d_` arrays. The
 * long argument list is passed by position, so its order must change in every signature and call
 * together.
 */
import type { Migration, Namespace } from './index';

/**
 * A commit's rows as typed arrays (`apply_rows`), and a commit alone in one statement, started from what its process saw (see pg_commit_batches.ts):
 * `commit_batch`'s work for one member without what only a batch needs. No exception block (each
 * costs a subtransaction), no jsonb payload parsed and taken apart again: the rows come as typed
 * arrays, column by column (see `CommitRows` in commit_payload.ts), each document's data parsed as
 * jsonb once, where it is stored. Its locks are only tried, as a batch's are: one held elsewhere
 * answers "busy", a document not at the version expected "moved" (with its path), both having
 * changed nothing; a quota area grown past its limit fails the statement (ZQ001), which undoes it.
 * Planned once per connection (KEYED, as the functions of migration 1).
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

/**
 * In `apply_rows` the chained deletes and inserts form one statement on one snapshot, and each
 * runs though only `dropped` is read. Its count tests what the caller believed was stored: with
 * `dn` = 3 and 2 rows deleted, the entries of every `d_x` document are deleted and inserted again
 * from the `f_` rows. Those arrays must therefore also carry a `d_x` document's unchanged entries,
 * with `f_n` false. For quotas, areas are updated in "C" order so that two commits lock shared
 * rows alike. An area at 900 with limit 1000 refuses +200, while a negative change passes even
 * above the limit.
 */
function ddl({ quoted, t }: Namespace): string {
  // Doubles single quotes, so a'b becomes 'a''b'; `nextval` needs the sequence's name as a string,
  // not as an identifier. The version drawn there is shared by all documents of the commit, and a
  // refused commit leaves a gap, since sequences do not roll back. In `commit_one` below, lock
  // names are grouped by hash and tried in key order, exclusive if one of the group asks for it;
  // no names counts as locked. A missing document has version 0, so expecting 0 means it must not
  // exist. A clock of 1700000000123456 µs gives `u_s` 1700000000, `u_n` 123456000 and an outcome
  // time of 1700000000123 ms.
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  return `
-- The rows of a commit whose locks are held and whose versions are checked, dated u_s/u_n (its outcome
-- at "oat" ms): commit_one's, and those of a commit that read under its locks (see PgCommits.commitIn).
create or replace function ${t('apply_rows')}(
  d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[],
  d_r text[], d_cs bigint[], d_cn integer[],
  f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer,
  a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[],
  oid text, u_s bigint, u_n integer, oat bigint, channel text, out seq bigint, out ver bigint)
language plpgsql as $$
declare
  v_ver bigint := nextval(${lit(`${quoted}.versions`)});
  companies text[];
  gone text[];
  whole bytea[];
  exact bytea[];
  n_dropped integer;
  refusal text;
  n integer;
  v bigint;
begin
  companies := array(select distinct x from unnest(d_c) as x);
  gone := array(select x.p from unnest(d_p, d_e) as x(p, e) where not x.e);
  whole := array(select x.k from unnest(d_k, d_x) as x(k, x) where not x.x);
  exact := array(select x.k from unnest(d_k, d_x) as x(k, x) where x.x);
  -- As apply_writes: what was known exactly loses only the groups dropped, the rest all its entries.
  with old_entries as (
    delete from ${t('fields')} f where f.company = any(companies) and f.path_key = any(whole)
  ), dropped as (
    delete from ${t('fields')} f using unnest(g_o, g_f, g_k, g_x) as g(o, f, k, x)
      where f.company = d_c[g.o] and f.parent = d_pa[g.o] and f.field = g.f and f.kind = g.k
        and f.key = g.x and f.path_key = d_k[g.o]
      returning 1
  ), deleted as (
    delete from ${t('documents')} d where d.company = any(companies) and d.path = any(gone)
  ), stored as (
    insert into ${t('documents')} as d
        (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
      select d_c[i], d_p[i], d_k[i], d_pa[i], d_g[i], d_d[i]::jsonb, d_r[i], v_ver, coalesce(d_cs[i], u_s),
        coalesce(d_cn[i], u_n), u_s, u_n
      from generate_subscripts(d_p, 1) as i
      where d_e[i]
      on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
        create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
  ), outcome as (
    insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
      select oid, true, u_s, u_n, oat where oid is not null
  ), added as (
    insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
      select d_c[e.o], d_k[e.o], d_pa[e.o], d_g[e.o], e.f, e.k, e.x, e.r
      from unnest(f_o, f_f, f_k, f_x, f_r, f_n) as e(o, f, k, x, r, n)
      where e.n
  )
  select count(*) into n_dropped from dropped;
  if n_dropped <> dn then
    delete from ${t('fields')} f where f.company = any(companies) and f.path_key = any(exact);
    insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
      select d_c[e.o], d_k[e.o], d_pa[e.o], d_g[e.o], e.f, e.k, e.x, e.r
      from unnest(f_o, f_f, f_k, f_x, f_r) as e(o, f, k, x, r)
      where d_x[e.o];
  end if;
  if cardinality(a_a) > 0 then
    with grown as (
      insert into ${t('area_sizes')} as s (company, area, bytes)
        select g.c, g.a, g.b from unnest(a_c, a_a, a_b) as g(c, a, b)
        order by g.a collate "C"
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.area, s.bytes
    )
    select g.m into refusal
      from grown join unnest(a_a, a_b, a_l, a_m) as g(a, b, l, m) on g.a = grown.area
      where g.b > 0 and g.l is not null and grown.bytes > g.l
      order by g.a limit 1;
    if refusal is not null then
      raise exception using errcode = 'ZQ001', message = refusal;
    end if;
  end if;
  n := cardinality(d_p);
  v := ${t('next_commit')}(array(select generate_series(1, n)), d_c, d_p,
    array(select case when d_e[i] then coalesce(d_r[i], d_d[i]) end from generate_subscripts(d_p, 1) as i order by i),
    d_e,
    array(select case when d_e[i] then coalesce(d_cs[i], u_s) end from generate_subscripts(d_p, 1) as i order by i),
    array(select case when d_e[i] then coalesce(d_cn[i], u_n) end from generate_subscripts(d_p, 1) as i order by i),
    array_fill(v_ver, array[n]), array_fill(u_s, array[n]), array_fill(u_n, array[n]));
  -- Null when its backend announces it later, with others (see PgBackend.announceWith).
  if channel is not null then
    perform pg_notify(channel, v::text);
  end if;
  seq := v;
  ver := v_ver;
end $$;

-- apply_rows with the planner's settings of the commits (KEYED), for a commit that read under its locks.
create or replace function ${t('commit_rows')}(
  d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[],
  d_r text[], d_cs bigint[], d_cn integer[],
  f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer,
  a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[],
  oid text, u_s bigint, u_n integer, oat bigint, channel text, out seq bigint, out ver bigint)
language plpgsql ${KEYED} as $$
begin
  select r.seq, r.ver into seq, ver from ${t('apply_rows')}(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, u_s, u_n, oat, channel) r;
end $$;

create or replace function ${t('commit_one')}(writer text, l_n text[], l_x boolean[],
  e_c text[], e_p text[], e_v bigint[],
  d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[],
  d_r text[], d_cs bigint[], d_cn integer[],
  f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer,
  a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[],
  oid text, channel text)
returns table (status text, seq bigint, ver bigint, now_us bigint, msg text)
language plpgsql ${KEYED} as $$
declare
  got boolean;
  moved text;
  t_us bigint;
  u_s bigint;
  u_n integer;
  v_ver bigint;
  v bigint;
begin
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
      else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
    from (select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
          from unnest(l_n, l_x) as l(n, ex) group by 1 order by 1) s;
  if not got then
    return query select 'busy'::text, null::bigint, null::bigint, null::bigint, null::text;
    return;
  end if;
  select e.p into moved
    from unnest(e_c, e_p, e_v) as e(c, p, v)
    left join ${t('documents')} d on d.company = e.c and d.path = e.p
    where coalesce(d.version, 0) <> e.v
    limit 1;
  if moved is not null then
    return query select 'moved'::text, null::bigint, null::bigint, null::bigint, moved;
    return;
  end if;
  t_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  u_s := t_us / 1000000;
  u_n := ((t_us % 1000000) * 1000)::integer;
  select r.seq, r.ver into v, v_ver from ${t('apply_rows')}(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, u_s, u_n, t_us / 1000, channel) r;
  return query select 'ok'::text, v, v_ver, t_us, null::text;
end $$;
`;
}

/**
 * PL/pgSQL looks up the functions a body calls when it runs, so `apply_rows` picks up the
 * `next_commit` that migration 4 puts in place without being created again, as long as the
 * argument types stay the same. Deleted documents still reach that call, with null JSON and null
 * create times, so the log gets a row for them too. `create or replace` keeps a function only
 * while its argument types match: a changed list creates a second overload beside the old one, and
 * changed output columns are rejected until the function is dropped.
 */
export const leanCommit: Migration = { number: 3, name: 'lean commit', sql: ddl };
