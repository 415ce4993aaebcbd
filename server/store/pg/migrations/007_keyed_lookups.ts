/*
 * Builds the SQL that replaces the shared write functions and the batch commit, and adds overloads
 * of the two single-commit functions. A batch runs each member through apply_writes, gathers the
 * written documents, and logs them all with one next_commit call and one notification. commit_one
 * hands its arrays to apply_rows, which writes, logs and notifies; commit_doc does all of that in
 * its own body. In each path locks come before the version check, and that check before the
 * writes. A batch member's failure is caught and reported in its own row, while an error in a
 * single commit reaches the caller.
 */
import { BATCH_ORDS } from './001_initial';
import type { Migration, Namespace } from './index';

/**
 * Every commit's lookups name each column an index of the table starts with, as `commit_doc`'s own
 * document lookups do since migration 6. The functions are planned once per connection (KEYED), maybe
 * while the tables are nearly empty: then an index read by the company alone looks as cheap as one
 * read by the whole key, and the plan kept reads, at each call, every document or index entry of the
 * company once it has grown. Given every leading column, whichever index the plan reads finds the rows
 * wanted alone.
 *
 * - `apply_writes` and `apply_rows` (the writes of a batch's member, of a commit of several documents
 *   and of one that read under its locks): the same arguments and results, their deletes by every
 *   column. A document written whole still loses its entries by its company and key (the two columns
 *   the entries' own index starts with; no index names them whole), so the writers now say when its
 *   entries are known: a new document has none, a deleted one's are its groups, dropped by their
 *   whole key.
 * - `commit_batch`: a member's expected documents may carry their key, parent and collection ("k" in
 *   hex, "pa", "g"), found by them all; members without them (processes of the version before) are
 *   found as before.
 * - `commit_one` and `commit_doc`: overloads taking the expected documents' keys, parents and
 *   collections; `commit_doc`'s also whether its document was missing before ("w" false: a new one,
 *   inserted with its entries, no entries to delete; a deletion still drops all of the document's
 *   entries by its company and key in one statement: a statement that joined its groups to the
 *   entries was planned to read the entries first, by company). The versions stay a statement
 *   of their own, after the locks: a statement reads the tables as they were when it began, and a
 *   commit that landed just before the locks were taken must be seen.
 * The overloads of migrations 5 and 6 stay for processes of the version before.
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

/**
 * The lock fragment is spliced into function bodies as text, so a function using it must have a
 * parameter named writer and a boolean variable named got. In the sorted form a name listed twice
 * is locked once, exclusively if either listing asks for it: "a" shared and "a" exclusive become
 * one exclusive try. Hashes are compared, not names, so two names with the same hash share a lock.
 * With no locks listed, bool_and gives null and coalesce turns it into true, so the commit goes
 * on. commit_batch holds its own copy of the sorted form, reading each member's JSON; change both
 * together.
 */
function ddl({ quoted, t }: Namespace): string {
  // Quotes the sequence names given to nextval. Numbers drawn from a sequence are not given back
  // on rollback, and apply_writes and apply_rows draw theirs in the declarations, before any
  // write. A batch member refused for its quota therefore uses up a version, and versions have
  // gaps: members drawing 7, 8 and 9 with the second refused leave 7 and 9 stored. Nothing here
  // may count on consecutive versions. Documents written by one call share its version, while each
  // member of a batch gets its own.
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  // The writer's lock, waited for shared, then the commit's locks, only tried (`sorted` false: in the
  // order given, as commit_doc's of migration 6).
  const lockTry = (locks: string, sorted = true) => `
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
      else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
    from ${
      sorted
        ? `(select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
          from ${locks} as l(n, ex) group by 1 order by 1) s`
        : `(select hashtextextended(l.n, 0) as k, l.ex from ${locks} as l(n, ex)) s`
    };`;
  // apply_writes uses ord as an array position, so ords must run from 1 without gaps: with ords 1
  // and 3, the second document sits at position 2 and a_c[3] is null. In commit_batch, variables
  // keep their values when a member's block fails, so the l_ arrays grow only after apply_writes
  // has returned; otherwise undone writes would be logged. Each member adds one element to every
  // r_ array on either path, keeping r_status[k] that of member k. Member 3's second document is
  // logged at 2 * BATCH_ORDS + 2, so a member with more documents than BATCH_ORDS would overlap
  // the next.
  return `
create or replace function ${t('apply_writes')}(p jsonb, nowait boolean, u_s bigint, u_n integer, oat bigint, out ver bigint,
  out a_c text[], out a_p text[], out a_j text[], out a_e boolean[], out a_cs bigint[], out a_cn integer[])
language plpgsql as $$
declare
  v_ver bigint := nextval(${lit(`${quoted}.versions`)});
  a_k bytea[];
  a_pa text[];
  a_g text[];
  a_x boolean[];
  n_dropped integer;
  refusal text;
begin
  select array_agg(w.c order by w.ord), array_agg(w.p order by w.ord), array_agg(decode(w.k, 'hex') order by w.ord),
      array_agg(w.pa order by w.ord), array_agg(w.g order by w.ord), array_agg(w.e order by w.ord),
      array_agg(case when w.e then coalesce(w.r, w.d::text) end order by w.ord),
      array_agg(case when w.e then coalesce(w.cs, u_s) end order by w.ord),
      array_agg(case when w.e then coalesce(w.cn, u_n) end order by w.ord),
      array_agg(coalesce(w.x, false) order by w.ord)
    into a_c, a_p, a_k, a_pa, a_g, a_e, a_j, a_cs, a_cn, a_x
    from jsonb_to_recordset(p -> 'docs')
      as w(ord integer, c text, p text, k text, pa text, g text, e boolean, x boolean, d jsonb, r text, cs bigint,
        cn integer);
  -- As before (migration 1), each row found by every column of its indexes (a document's entries
  -- as a whole by the two their own index starts with).
  with old_entries as (
    delete from ${t('fields')} f using generate_subscripts(a_p, 1) as i
      where not a_x[i] and f.company = a_c[i] and f.path_key = a_k[i]
  ), dropped as (
    delete from ${t('fields')} f using jsonb_to_recordset(p -> 'drops') as g(o integer, f text, k smallint, x text)
      where f.company = a_c[g.o] and f.parent = a_pa[g.o] and f.collection_id = a_g[g.o] and f.field = g.f
        and f.kind = g.k and f.key = decode(g.x, 'hex') and f.path_key = a_k[g.o]
      returning 1
  ), deleted as (
    delete from ${t('documents')} d using generate_subscripts(a_p, 1) as i
      where not a_e[i] and d.company = a_c[i] and d.path = a_p[i] and d.path_key = a_k[i] and d.parent = a_pa[i]
        and d.collection_id = a_g[i]
  ), stored as (
    insert into ${t('documents')} as d
        (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
      select a_c[w.ord], a_p[w.ord], a_k[w.ord], a_pa[w.ord], a_g[w.ord], w.d, w.r, v_ver, coalesce(w.cs, u_s),
        coalesce(w.cn, u_n), u_s, u_n
      from jsonb_to_recordset(p -> 'docs') as w(ord integer, e boolean, d jsonb, r text, cs bigint, cn integer)
      where w.e
      on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
        create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
  ), outcome as (
    insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
      select p ->> 'oid', true, u_s, u_n, oat where p ? 'oid'
  ), added as (
    insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
      select a_c[e.o], a_k[e.o], a_pa[e.o], a_g[e.o], e.f, e.k, decode(e.x, 'hex'), decode(e.r, 'hex')
      from jsonb_to_recordset(p -> 'fields') as e(o integer, f text, k smallint, x text, r text, n boolean)
      where coalesce(e.n, true)
  )
  select count(*) into n_dropped from dropped;
  if n_dropped <> coalesce((p ->> 'dn')::integer, 0) then
    delete from ${t('fields')} f using generate_subscripts(a_p, 1) as i
      where a_x[i] and f.company = a_c[i] and f.path_key = a_k[i];
    insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
      select a_c[e.o], a_k[e.o], a_pa[e.o], a_g[e.o], e.f, e.k, decode(e.x, 'hex'), decode(e.r, 'hex')
      from jsonb_to_recordset(p -> 'fields') as e(o integer, f text, k smallint, x text, r text)
      where a_x[e.o];
  end if;
  if p ? 'areas' then
    if nowait then
      perform 1 from ${t('area_sizes')} s
        join jsonb_to_recordset(p -> 'areas') as g(c text, a text) on s.company = g.c and s.area = g.a
        for update of s nowait;
    end if;
    with grown as (
      insert into ${t('area_sizes')} as s (company, area, bytes)
        select g.c, g.a, g.b from jsonb_to_recordset(p -> 'areas') as g(c text, a text, b bigint)
        order by g.a collate "C"
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.area, s.bytes
    )
    select g.m into refusal
      from grown join jsonb_to_recordset(p -> 'areas') as g(a text, b bigint, l bigint, m text) on g.a = grown.area
      where g.b > 0 and g.l is not null and grown.bytes > g.l
      order by g.a limit 1;
    if refusal is not null then
      raise exception using errcode = 'ZQ001', message = refusal;
    end if;
  end if;
  ver := v_ver;
end $$;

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
  n_dropped integer;
  refusal text;
  n integer;
  v bigint;
begin
  -- As before (migration 3), each row found by every column of its indexes (a document's entries
  -- as a whole by the two their own index starts with).
  with old_entries as (
    delete from ${t('fields')} f using generate_subscripts(d_p, 1) as i
      where not d_x[i] and f.company = d_c[i] and f.path_key = d_k[i]
  ), dropped as (
    delete from ${t('fields')} f using unnest(g_o, g_f, g_k, g_x) as g(o, f, k, x)
      where f.company = d_c[g.o] and f.parent = d_pa[g.o] and f.collection_id = d_g[g.o] and f.field = g.f
        and f.kind = g.k and f.key = g.x and f.path_key = d_k[g.o]
      returning 1
  ), deleted as (
    delete from ${t('documents')} d using generate_subscripts(d_p, 1) as i
      where not d_e[i] and d.company = d_c[i] and d.path = d_p[i] and d.path_key = d_k[i] and d.parent = d_pa[i]
        and d.collection_id = d_g[i]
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
    delete from ${t('fields')} f using generate_subscripts(d_p, 1) as i
      where d_x[i] and f.company = d_c[i] and f.path_key = d_k[i];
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
  if channel is not null then
    perform pg_notify(channel, v::text);
  end if;
  seq := v;
  ver := v_ver;
end $$;

-- As migration 1's, but for the versions of members that give their documents' keys (see above).
create or replace function ${t('commit_batch')}(writer text, members jsonb, channel text)
returns table (i integer, status text, seq bigint, ver bigint, now_us bigint, code text, msg text)
language plpgsql ${KEYED} as $$
declare
  m record;
  w record;
  moved text;
  got boolean;
  t_us bigint;
  p jsonb;
  n integer;
  r_status text[] := '{}';
  r_ver bigint[] := '{}';
  r_us bigint[] := '{}';
  r_code text[] := '{}';
  r_msg text[] := '{}';
  l_o integer[] := '{}';
  l_c text[] := '{}';
  l_p text[] := '{}';
  l_j text[] := '{}';
  l_e boolean[] := '{}';
  l_cs bigint[] := '{}';
  l_cn integer[] := '{}';
  l_v bigint[] := '{}';
  l_us bigint[] := '{}';
  l_un integer[] := '{}';
  v bigint;
begin
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  for m in select e.ordinality::integer as k, e.value as x from jsonb_array_elements(members) with ordinality e loop
    begin
      select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
          else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
        from (select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
              from jsonb_to_recordset(m.x -> 'l') as l(n text, ex boolean) group by 1 order by 1) s;
      if not got then
        raise exception using errcode = 'ZB001', message = 'busy';
      end if;
      if coalesce((m.x -> 'e' -> 0) ? 'k', true) then
        select e.p into moved
          from jsonb_to_recordset(m.x -> 'e') as e(c text, p text, k text, pa text, g text, v bigint)
          left join ${t('documents')} d on d.company = e.c and d.path = e.p and d.path_key = decode(e.k, 'hex')
            and d.parent = e.pa and d.collection_id = e.g
          where coalesce(d.version, 0) <> e.v
          limit 1;
      else
        select e.p into moved
          from jsonb_to_recordset(m.x -> 'e') as e(c text, p text, v bigint)
          left join ${t('documents')} d on d.company = e.c and d.path = e.p
          where coalesce(d.version, 0) <> e.v
          limit 1;
      end if;
      if moved is not null then
        raise exception using errcode = 'ZV001', message = moved;
      end if;
      t_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
      p := m.x -> 'p';
      select * into w from ${t('apply_writes')}(p, true, t_us / 1000000, ((t_us % 1000000) * 1000)::integer, t_us / 1000) x;
      n := cardinality(w.a_p);
      l_o := l_o || array(select (m.k - 1) * ${BATCH_ORDS} + g from generate_series(1, n) g);
      l_c := l_c || w.a_c;
      l_p := l_p || w.a_p;
      l_j := l_j || w.a_j;
      l_e := l_e || w.a_e;
      l_cs := l_cs || w.a_cs;
      l_cn := l_cn || w.a_cn;
      l_v := l_v || array_fill(w.ver, array[n]);
      l_us := l_us || array_fill(t_us / 1000000, array[n]);
      l_un := l_un || array_fill(((t_us % 1000000) * 1000)::integer, array[n]);
      r_status := r_status || 'ok'::text;
      r_ver := r_ver || w.ver;
      r_us := r_us || t_us;
      r_code := r_code || null::text;
      r_msg := r_msg || null::text;
    exception when others then
      r_status := r_status || case sqlstate when 'ZV001' then 'moved' when 'ZB001' then 'busy' when '55P03' then 'busy'
        else 'error' end;
      r_ver := r_ver || null::bigint;
      r_us := r_us || null::bigint;
      r_code := r_code || sqlstate;
      r_msg := r_msg || sqlerrm;
    end;
  end loop;
  if cardinality(l_p) > 0 then
    v := ${t('next_commit')}(l_o, l_c, l_p, l_j, l_e, l_cs, l_cn, l_v, l_us, l_un);
    if channel is not null then
      perform pg_notify(channel, v::text);
    end if;
  end if;
  return query select k::integer, r_status[k], case when r_status[k] = 'ok' then v end, r_ver[k], r_us[k], r_code[k],
      r_msg[k]
    from generate_subscripts(r_status, 1) as k;
end $$;

-- Migration 5's, the expected documents given with their keys, parents and collections.
create or replace function ${t('commit_one')}(writer text, l_n text[], l_x boolean[],
  e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[],
  d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[],
  d_r text[], d_cs bigint[], d_cn integer[],
  f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer,
  a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[],
  oid text, channel text, at_us bigint)
returns table (status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
language plpgsql ${KEYED} as $$
declare
  got boolean;
  moved text;
  c_us bigint;
  t_us bigint;
  v_ver bigint;
  v bigint;
begin
  ${lockTry('unnest(l_n, l_x)')}
  if not got then
    status := 'busy';
    return next;
    return;
  end if;
  select ex.e_path into moved
    from unnest(e_c, e_p, e_k, e_pa, e_g, e_v) as ex(e_company, e_path, e_key, e_parent, e_group, e_version)
    left join ${t('documents')} dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
      and dd.parent = ex.e_parent and dd.collection_id = ex.e_group
    where coalesce(dd.version, 0) <> ex.e_version
    limit 1;
  if moved is not null then
    status := 'moved';
    msg := moved;
    return next;
    return;
  end if;
  c_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  if at_us > c_us + 1000000 then
    status := 'ahead';
    clock_us := c_us;
    return next;
    return;
  end if;
  t_us := coalesce(at_us, c_us);
  select r.seq, r.ver into v, v_ver from ${t('apply_rows')}(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, t_us / 1000000,
    ((t_us % 1000000) * 1000)::integer, t_us / 1000, channel) r;
  status := 'ok';
  seq := v;
  ver := v_ver;
  now_us := t_us;
  clock_us := c_us;
  return next;
end $$;

-- Migration 6's, with "w": whether the document was stored before the commit (checked with the
-- versions).
create or replace function ${t('commit_doc')}(writer text, l_n text[], l_x boolean[],
  e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[],
  c text, p text, k bytea, pa text, g text, e boolean, w boolean, x boolean, d text, r text, cs bigint, cn integer,
  f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[],
  g_f text[], g_k smallint[], g_x bytea[], dn integer,
  a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[],
  oid text, channel text, at_us bigint)
returns table (status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
language plpgsql ${KEYED} as $$
declare
  got boolean;
  moved text;
  c_us bigint;
  t_us bigint;
  u_s bigint;
  u_n integer;
  v_ver bigint;
  n_areas integer := cardinality(a_a);
  n_dropped integer;
  n_updated integer;
  n_rows integer;
  total bigint;
  refusal text;
begin
  ${lockTry('unnest(l_n, l_x)', false)}
  if not got then
    status := 'busy';
    return next;
    return;
  end if;
  select ex.e_path into moved
    from unnest(e_c, e_p, e_k, e_pa, e_g, e_v) as ex(e_company, e_path, e_key, e_parent, e_group, e_version)
    left join ${t('documents')} dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
      and dd.parent = ex.e_parent and dd.collection_id = ex.e_group
    where coalesce(dd.version, 0) <> ex.e_version
    limit 1;
  if moved is not null then
    status := 'moved';
    msg := moved;
    return next;
    return;
  end if;
  c_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  if at_us > c_us + 1000000 then
    status := 'ahead';
    clock_us := c_us;
    return next;
    return;
  end if;
  t_us := coalesce(at_us, c_us);
  u_s := t_us / 1000000;
  u_n := ((t_us % 1000000) * 1000)::integer;
  v_ver := nextval(${lit(`${quoted}.versions`)});
  if e and not w then
    -- New (missing under its lock): no entries to drop, no stored row to meet.
    with stored as (
      insert into ${t('documents')}
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
    ), added as (
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest)
    ), logged as (
      insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval(${lit(`${quoted}.changes_seq`)}), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  elsif e and x then
    -- As migration 6's: updated in place, only the groups of entries that changed dropped and added.
    n_dropped := 0;
    for i in 1 .. coalesce(cardinality(g_f), 0) loop
      delete from ${t('fields')} f
        where f.company = c and f.parent = pa and f.collection_id = g and f.field = g_f[i] and f.kind = g_k[i]
          and f.key = g_x[i] and f.path_key = k;
      get diagnostics n_rows = row_count;
      n_dropped := n_dropped + n_rows;
    end loop;
    with updated as (
      update ${t('documents')} dd set data = d::jsonb, raw = r, version = v_ver, create_s = coalesce(cs, u_s),
          create_n = coalesce(cn, u_n), update_s = u_s, update_n = u_n
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
        returning 1
    ), added as (
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r, f_n) as en(f_field, f_kind, f_key, f_rest, f_new)
        where en.f_new
    ), logged as (
      insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval(${lit(`${quoted}.changes_seq`)}), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select (select count(*) from updated), (select lg.seq from logged lg) into n_updated, seq;
    if n_updated = 0 then
      insert into ${t('documents')} as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n;
    end if;
    if n_dropped <> dn then
      delete from ${t('fields')} f where f.company = c and f.path_key = k;
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest);
    end if;
  elsif e then
    -- Written whole, its stored entries not known: all of them replaced.
    with whole as (
      delete from ${t('fields')} f where f.company = c and f.path_key = k
    ), stored as (
      insert into ${t('documents')} as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
    ), added as (
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest)
    ), logged as (
      insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval(${lit(`${quoted}.changes_seq`)}), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  else
    -- Deleted, with all its entries.
    with whole as (
      delete from ${t('fields')} f where f.company = c and f.path_key = k
    ), gone as (
      delete from ${t('documents')} dd
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
    ), logged as (
      insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval(${lit(`${quoted}.changes_seq`)}), 1, c, p, null, 0, null, null, null, null,
          pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  end if;
  if n_areas = 1 then
    update ${t('area_sizes')} s set bytes = s.bytes + a_b[1] where s.company = a_c[1] and s.area = a_a[1]
      returning s.bytes into total;
    if not found then
      insert into ${t('area_sizes')} as s (company, area, bytes) values (a_c[1], a_a[1], a_b[1])
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.bytes into total;
    end if;
    if a_b[1] > 0 and a_l[1] is not null and total > a_l[1] then
      raise exception using errcode = 'ZQ001', message = a_m[1];
    end if;
  elsif n_areas > 1 then
    with grown as (
      insert into ${t('area_sizes')} as s (company, area, bytes)
        select ga.a_company, ga.a_area, ga.a_bytes from unnest(a_c, a_a, a_b) as ga(a_company, a_area, a_bytes)
        order by ga.a_area collate "C"
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.area, s.bytes
    )
    select ga.a_refusal into refusal
      from grown join unnest(a_a, a_b, a_l, a_m) as ga(a_area, a_bytes, a_limit, a_refusal) on ga.a_area = grown.area
      where ga.a_bytes > 0 and ga.a_limit is not null and grown.bytes > ga.a_limit
      order by ga.a_area limit 1;
    if refusal is not null then
      raise exception using errcode = 'ZQ001', message = refusal;
    end if;
  end if;
  if channel is not null then
    perform pg_notify(channel, seq::text);
  end if;
  status := 'ok';
  ver := v_ver;
  now_us := t_us;
  clock_us := c_us;
  return next;
end $$;
`;
}

/**
 * PostgreSQL tells functions apart by argument types. The new commit_one and commit_doc are thus
 * added beside the old ones, while apply_writes, apply_rows and commit_batch keep their types and
 * are replaced, so migration 5's commit_one runs the new apply_rows too. In commit_doc, e true
 * with w false inserts without a conflict clause, so w must agree with the expected version: false
 * only where 0 is expected. With e and w true, x picks the update in place, and otherwise the
 * whole rewrite; with e false the document is deleted, whatever w and x say.
 */
export const keyedLookups: Migration = { number: 7, name: 'keyed lookups', sql: ddl };
