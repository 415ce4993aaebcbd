--
-- PostgreSQL database dump
--

--
-- Name: zorta; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA zorta;

--
-- Name: apply_commit(jsonb, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.apply_commit(p jsonb, channel text) RETURNS TABLE(seq bigint, ver bigint)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
declare
  w record;
  n integer;
begin
  select * into w from "zorta".apply_writes(p, false, (p ->> 'us')::bigint, (p ->> 'un')::integer, (p ->> 'oat')::bigint) x;
  n := cardinality(w.a_p);
  seq := "zorta".next_commit(array(select generate_series(1, n)), w.a_c, w.a_p, w.a_j, w.a_e, w.a_cs, w.a_cn,
    array_fill(w.ver, array[n]),
    array_fill((p ->> 'us')::bigint, array[n]), array_fill((p ->> 'un')::integer, array[n]));
  -- Null when its backend announces it later, with others (see PgBackend.announceWith).
  if channel is not null then
    perform pg_notify(channel, seq::text);
  end if;
  ver := w.ver;
  return next;
end $$;

--
-- Name: apply_rows(text[], text[], bytea[], text[], text[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, bigint, integer, bigint, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.apply_rows(d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, u_s bigint, u_n integer, oat bigint, channel text, OUT seq bigint, OUT ver bigint) RETURNS record
    LANGUAGE plpgsql
    AS $$
declare
  v_ver bigint := nextval('"zorta".versions');
  n_dropped integer;
  refusal text;
  n integer;
  v bigint;
begin
  -- As before (migration 3), each row found by every column of its indexes (a document's entries
  -- as a whole by the two their own index starts with).
  with old_entries as (
    delete from "zorta".fields f using generate_subscripts(d_p, 1) as i
      where not d_x[i] and f.company = d_c[i] and f.path_key = d_k[i]
  ), dropped as (
    delete from "zorta".fields f using unnest(g_o, g_f, g_k, g_x) as g(o, f, k, x)
      where f.company = d_c[g.o] and f.parent = d_pa[g.o] and f.collection_id = d_g[g.o] and f.field = g.f
        and f.kind = g.k and f.key = g.x and f.path_key = d_k[g.o]
      returning 1
  ), deleted as (
    delete from "zorta".documents d using generate_subscripts(d_p, 1) as i
      where not d_e[i] and d.company = d_c[i] and d.path = d_p[i] and d.path_key = d_k[i] and d.parent = d_pa[i]
        and d.collection_id = d_g[i]
  ), stored as (
    insert into "zorta".documents as d
        (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
      select d_c[i], d_p[i], d_k[i], d_pa[i], d_g[i], d_d[i]::jsonb, d_r[i], v_ver, coalesce(d_cs[i], u_s),
        coalesce(d_cn[i], u_n), u_s, u_n
      from generate_subscripts(d_p, 1) as i
      where d_e[i]
      on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
        create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
  ), outcome as (
    insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
      select oid, true, u_s, u_n, oat where oid is not null
  ), added as (
    insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
      select d_c[e.o], d_k[e.o], d_pa[e.o], d_g[e.o], e.f, e.k, e.x, e.r
      from unnest(f_o, f_f, f_k, f_x, f_r, f_n) as e(o, f, k, x, r, n)
      where e.n
  )
  select count(*) into n_dropped from dropped;
  if n_dropped <> dn then
    delete from "zorta".fields f using generate_subscripts(d_p, 1) as i
      where d_x[i] and f.company = d_c[i] and f.path_key = d_k[i];
    insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
      select d_c[e.o], d_k[e.o], d_pa[e.o], d_g[e.o], e.f, e.k, e.x, e.r
      from unnest(f_o, f_f, f_k, f_x, f_r) as e(o, f, k, x, r)
      where d_x[e.o];
  end if;
  if cardinality(a_a) > 0 then
    with grown as (
      insert into "zorta".area_sizes as s (company, area, bytes)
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
  v := "zorta".next_commit(array(select generate_series(1, n)), d_c, d_p,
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

--
-- Name: apply_writes(jsonb, boolean, bigint, integer, bigint); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.apply_writes(p jsonb, nowait boolean, u_s bigint, u_n integer, oat bigint, OUT ver bigint, OUT a_c text[], OUT a_p text[], OUT a_j text[], OUT a_e boolean[], OUT a_cs bigint[], OUT a_cn integer[]) RETURNS record
    LANGUAGE plpgsql
    AS $$
declare
  v_ver bigint := nextval('"zorta".versions');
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
    delete from "zorta".fields f using generate_subscripts(a_p, 1) as i
      where not a_x[i] and f.company = a_c[i] and f.path_key = a_k[i]
  ), dropped as (
    delete from "zorta".fields f using jsonb_to_recordset(p -> 'drops') as g(o integer, f text, k smallint, x text)
      where f.company = a_c[g.o] and f.parent = a_pa[g.o] and f.collection_id = a_g[g.o] and f.field = g.f
        and f.kind = g.k and f.key = decode(g.x, 'hex') and f.path_key = a_k[g.o]
      returning 1
  ), deleted as (
    delete from "zorta".documents d using generate_subscripts(a_p, 1) as i
      where not a_e[i] and d.company = a_c[i] and d.path = a_p[i] and d.path_key = a_k[i] and d.parent = a_pa[i]
        and d.collection_id = a_g[i]
  ), stored as (
    insert into "zorta".documents as d
        (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
      select a_c[w.ord], a_p[w.ord], a_k[w.ord], a_pa[w.ord], a_g[w.ord], w.d, w.r, v_ver, coalesce(w.cs, u_s),
        coalesce(w.cn, u_n), u_s, u_n
      from jsonb_to_recordset(p -> 'docs') as w(ord integer, e boolean, d jsonb, r text, cs bigint, cn integer)
      where w.e
      on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
        create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
  ), outcome as (
    insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
      select p ->> 'oid', true, u_s, u_n, oat where p ? 'oid'
  ), added as (
    insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
      select a_c[e.o], a_k[e.o], a_pa[e.o], a_g[e.o], e.f, e.k, decode(e.x, 'hex'), decode(e.r, 'hex')
      from jsonb_to_recordset(p -> 'fields') as e(o integer, f text, k smallint, x text, r text, n boolean)
      where coalesce(e.n, true)
  )
  select count(*) into n_dropped from dropped;
  if n_dropped <> coalesce((p ->> 'dn')::integer, 0) then
    delete from "zorta".fields f using generate_subscripts(a_p, 1) as i
      where a_x[i] and f.company = a_c[i] and f.path_key = a_k[i];
    insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
      select a_c[e.o], a_k[e.o], a_pa[e.o], a_g[e.o], e.f, e.k, decode(e.x, 'hex'), decode(e.r, 'hex')
      from jsonb_to_recordset(p -> 'fields') as e(o integer, f text, k smallint, x text, r text)
      where a_x[e.o];
  end if;
  if p ? 'areas' then
    if nowait then
      perform 1 from "zorta".area_sizes s
        join jsonb_to_recordset(p -> 'areas') as g(c text, a text) on s.company = g.c and s.area = g.a
        for update of s nowait;
    end if;
    with grown as (
      insert into "zorta".area_sizes as s (company, area, bytes)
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

--
-- Name: commit_batch(text, jsonb, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_batch(writer text, members jsonb, channel text) RETURNS TABLE(i integer, status text, seq bigint, ver bigint, now_us bigint, code text, msg text)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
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
          left join "zorta".documents d on d.company = e.c and d.path = e.p and d.path_key = decode(e.k, 'hex')
            and d.parent = e.pa and d.collection_id = e.g
          where coalesce(d.version, 0) <> e.v
          limit 1;
      else
        select e.p into moved
          from jsonb_to_recordset(m.x -> 'e') as e(c text, p text, v bigint)
          left join "zorta".documents d on d.company = e.c and d.path = e.p
          where coalesce(d.version, 0) <> e.v
          limit 1;
      end if;
      if moved is not null then
        raise exception using errcode = 'ZV001', message = moved;
      end if;
      t_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
      p := m.x -> 'p';
      select * into w from "zorta".apply_writes(p, true, t_us / 1000000, ((t_us % 1000000) * 1000)::integer, t_us / 1000) x;
      n := cardinality(w.a_p);
      l_o := l_o || array(select (m.k - 1) * 1000000 + g from generate_series(1, n) g);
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
    v := "zorta".next_commit(l_o, l_c, l_p, l_j, l_e, l_cs, l_cn, l_v, l_us, l_un);
    if channel is not null then
      perform pg_notify(channel, v::text);
    end if;
  end if;
  return query select k::integer, r_status[k], case when r_status[k] = 'ok' then v end, r_ver[k], r_us[k], r_code[k],
      r_msg[k]
    from generate_subscripts(r_status, 1) as k;
end $$;

--
-- Name: commit_doc(text, text[], boolean[], text[], text[], bytea[], text[], text[], bigint[], text, text, bytea, text, text, boolean, boolean, text, text, bigint, integer, text[], smallint[], bytea[], bytea[], boolean[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, text, bigint); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_doc(writer text, l_n text[], l_x boolean[], e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[], c text, p text, k bytea, pa text, g text, e boolean, x boolean, d text, r text, cs bigint, cn integer, f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, channel text, at_us bigint) RETURNS TABLE(status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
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
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  -- Only tried, never waited for: the order they are taken in cannot deadlock, and a lock this
  -- transaction already holds shared does not stand in the way of its exclusive one.
  select coalesce(bool_and(case when l.ex then pg_try_advisory_xact_lock(hashtextextended(l.n, 0))
      else pg_try_advisory_xact_lock_shared(hashtextextended(l.n, 0)) end), true) into got
    from unnest(l_n, l_x) as l(n, ex);
  if not got then
    status := 'busy';
    return next;
    return;
  end if;
  -- Each document found by every column an index of the table starts with: the plan is made once per
  -- connection, maybe while the table is nearly empty, when an index read by the company alone looks
  -- as cheap as the key's; as the company grows, such a plan would read all its documents at each call.
  -- Given every column, whichever index the plan reads finds the one row. So below, for the document
  -- and its entries.
  select ex.e_path into moved
    from unnest(e_c, e_p, e_k, e_pa, e_g, e_v) as ex(e_company, e_path, e_key, e_parent, e_group, e_version)
    left join "zorta".documents dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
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
  v_ver := nextval('"zorta".versions');
  -- Each kind of write in one statement of its own, so that none is prepared for parts it does not run.
  -- The parts of a statement see the tables as it found them: the entries it deletes are none of those
  -- it adds.
  if e and x then
    -- A document that exists (checked above, under its lock) and whose entries were known: updated in
    -- place, only the groups of entries that changed dropped and added.
    -- A statement for each group: every column of the entries' indexes given (see above).
    n_dropped := 0;
    for i in 1 .. coalesce(cardinality(g_f), 0) loop
      delete from "zorta".fields f
        where f.company = c and f.parent = pa and f.collection_id = g and f.field = g_f[i] and f.kind = g_k[i]
          and f.key = g_x[i] and f.path_key = k;
      get diagnostics n_rows = row_count;
      n_dropped := n_dropped + n_rows;
    end loop;
    with updated as (
      update "zorta".documents dd set data = d::jsonb, raw = r, version = v_ver, create_s = coalesce(cs, u_s),
          create_n = coalesce(cn, u_n), update_s = u_s, update_n = u_n
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
        returning 1
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r, f_n) as en(f_field, f_kind, f_key, f_rest, f_new)
        where en.f_new
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select (select count(*) from updated), (select lg.seq from logged lg) into n_updated, seq;
    if n_updated = 0 then
      -- Not reached while the check above holds; as the general path would, then, it is stored.
      insert into "zorta".documents as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n;
    end if;
    -- Fewer or more rows than the writer knew of: the document's entries are written again whole.
    if n_dropped <> dn then
      delete from "zorta".fields f where f.company = c and f.path_key = k;
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest);
    end if;
  elsif e then
    -- Written whole (a new document, mostly: one this process had seen would be known): all its
    -- entries replaced.
    with whole as (
      delete from "zorta".fields f where f.company = c and f.path_key = k
    ), stored as (
      insert into "zorta".documents as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest)
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  else
    -- Deleted, with all its entries.
    with whole as (
      delete from "zorta".fields f where f.company = c and f.path_key = k
    ), gone as (
      delete from "zorta".documents dd
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, null, 0, null, null, null, null,
          pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  end if;
  -- A statement of its own: the table is made by the first server that needs it (see area_sizes.ts).
  if n_areas = 1 then
    update "zorta".area_sizes s set bytes = s.bytes + a_b[1] where s.company = a_c[1] and s.area = a_a[1]
      returning s.bytes into total;
    if not found then
      insert into "zorta".area_sizes as s (company, area, bytes) values (a_c[1], a_a[1], a_b[1])
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.bytes into total;
    end if;
    if a_b[1] > 0 and a_l[1] is not null and total > a_l[1] then
      raise exception using errcode = 'ZQ001', message = a_m[1];
    end if;
  elsif n_areas > 1 then
    -- Their rows in the order of their names, as every commit takes them: two commits never wait
    -- for each other's.
    with grown as (
      insert into "zorta".area_sizes as s (company, area, bytes)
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
  -- Null when its backend announces it later, with others (see PgBackend.announceWith).
  if channel is not null then
    perform pg_notify(channel, seq::text);
  end if;
  status := 'ok';
  ver := v_ver;
  now_us := t_us;
  clock_us := c_us;
  return next;
end $$;

--
-- Name: commit_doc(text, text[], boolean[], text[], text[], bytea[], text[], text[], bigint[], text, text, bytea, text, text, boolean, boolean, boolean, text, text, bigint, integer, text[], smallint[], bytea[], bytea[], boolean[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, text, bigint); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_doc(writer text, l_n text[], l_x boolean[], e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[], c text, p text, k bytea, pa text, g text, e boolean, w boolean, x boolean, d text, r text, cs bigint, cn integer, f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, channel text, at_us bigint) RETURNS TABLE(status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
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

  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
      else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
    from (select hashtextextended(l.n, 0) as k, l.ex from unnest(l_n, l_x) as l(n, ex)) s;
  if not got then
    status := 'busy';
    return next;
    return;
  end if;
  select ex.e_path into moved
    from unnest(e_c, e_p, e_k, e_pa, e_g, e_v) as ex(e_company, e_path, e_key, e_parent, e_group, e_version)
    left join "zorta".documents dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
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
  v_ver := nextval('"zorta".versions');
  if e and not w then
    -- New (missing under its lock): no entries to drop, no stored row to meet.
    with stored as (
      insert into "zorta".documents
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest)
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  elsif e and x then
    -- As migration 6's: updated in place, only the groups of entries that changed dropped and added.
    n_dropped := 0;
    for i in 1 .. coalesce(cardinality(g_f), 0) loop
      delete from "zorta".fields f
        where f.company = c and f.parent = pa and f.collection_id = g and f.field = g_f[i] and f.kind = g_k[i]
          and f.key = g_x[i] and f.path_key = k;
      get diagnostics n_rows = row_count;
      n_dropped := n_dropped + n_rows;
    end loop;
    with updated as (
      update "zorta".documents dd set data = d::jsonb, raw = r, version = v_ver, create_s = coalesce(cs, u_s),
          create_n = coalesce(cn, u_n), update_s = u_s, update_n = u_n
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
        returning 1
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r, f_n) as en(f_field, f_kind, f_key, f_rest, f_new)
        where en.f_new
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select (select count(*) from updated), (select lg.seq from logged lg) into n_updated, seq;
    if n_updated = 0 then
      insert into "zorta".documents as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n;
    end if;
    if n_dropped <> dn then
      delete from "zorta".fields f where f.company = c and f.path_key = k;
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest);
    end if;
  elsif e then
    -- Written whole, its stored entries not known: all of them replaced.
    with whole as (
      delete from "zorta".fields f where f.company = c and f.path_key = k
    ), stored as (
      insert into "zorta".documents as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest)
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, coalesce(r, d), v_ver, coalesce(cs, u_s), coalesce(cn, u_n),
          u_s, u_n, pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  else
    -- Deleted, with all its entries.
    with whole as (
      delete from "zorta".fields f where f.company = c and f.path_key = k
    ), gone as (
      delete from "zorta".documents dd
        where dd.company = c and dd.path = p and dd.path_key = k and dd.parent = pa and dd.collection_id = g
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        values (nextval('"zorta".changes_seq'), 1, c, p, null, 0, null, null, null, null,
          pg_current_xact_id())
        returning changes.seq
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select oid, true, u_s, u_n, t_us / 1000 where oid is not null
    )
    select lg.seq into seq from logged lg;
  end if;
  if n_areas = 1 then
    update "zorta".area_sizes s set bytes = s.bytes + a_b[1] where s.company = a_c[1] and s.area = a_a[1]
      returning s.bytes into total;
    if not found then
      insert into "zorta".area_sizes as s (company, area, bytes) values (a_c[1], a_a[1], a_b[1])
        on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
        returning s.bytes into total;
    end if;
    if a_b[1] > 0 and a_l[1] is not null and total > a_l[1] then
      raise exception using errcode = 'ZQ001', message = a_m[1];
    end if;
  elsif n_areas > 1 then
    with grown as (
      insert into "zorta".area_sizes as s (company, area, bytes)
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

--
-- Name: commit_members(text, integer[], text[], boolean[], integer[], text[], text[], bytea[], text[], text[], bigint[], integer[], integer[], text[], text[], bytea[], text[], text[], boolean[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer[], integer[], text[], text[], bigint[], bigint[], text[], text[], text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_members(writer text, l_m integer[], l_n text[], l_x boolean[], e_m integer[], e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[], d_m integer[], d_o integer[], d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_w boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], m_dn integer[], q_m integer[], q_c text[], q_a text[], q_b bigint[], q_l bigint[], q_t text[], o_id text[], channel text) RETURNS TABLE(i integer, status text, seq bigint, ver bigint, now_us bigint, code text, msg text)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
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
    with l as (
      select l_m[j] as m, hashtextextended(l_n[j], 0) as h, bool_or(l_x[j]) as ex
        from generate_subscripts(l_m, 1) as j group by 1, 2
    ), met as (
      select distinct la.m from l la join l lb on lb.h = la.h and lb.m < la.m and (la.ex or lb.ex)
    ), tried as (
      select l.m, bool_and(case when l.ex then pg_try_advisory_xact_lock(l.h) else pg_try_advisory_xact_lock_shared(l.h)
          end) as ok
        from l where true and not exists (select 1 from met where met.m = l.m) group by l.m
    )
    select coalesce(array_agg(tried.m) filter (where tried.ok), '{}'), coalesce(bool_or(not tried.ok), false)
      into got_m, failed from tried;
    if failed then
      raise exception using errcode = 'ZB001', message = 'busy';
    end if;
  exception when sqlstate 'ZB001' then
    with l as (
      select l_m[j] as m, hashtextextended(l_n[j], 0) as h, bool_or(l_x[j]) as ex
        from generate_subscripts(l_m, 1) as j group by 1, 2
    ), met as (
      select distinct la.m from l la join l lb on lb.h = la.h and lb.m < la.m and (la.ex or lb.ex)
    ), tried as (
      select l.m, bool_and(case when l.ex then pg_try_advisory_xact_lock(l.h) else pg_try_advisory_xact_lock_shared(l.h)
          end) as ok
        from l where l.m = any(got_m) and not exists (select 1 from met where met.m = l.m) group by l.m
    )
    select coalesce(array_agg(tried.m) filter (where tried.ok), '{}'), coalesce(bool_or(not tried.ok), false)
      into got_m, failed from tried;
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
          left join "zorta".documents dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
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
      select s.company, s.area, s.bytes from "zorta".area_sizes s join wanted on s.company = wanted.c and s.area = wanted.a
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
          select s.area, s.bytes from "zorta".area_sizes s join mine on s.company = q_c[mine.j] and s.area = q_a[mine.j]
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
        insert into "zorta".area_sizes (company, area, bytes)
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
    r_ver[k] := nextval('"zorta".versions');
    r_us[k] := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  end loop;
  if any_acc then
    v := nextval('"zorta".changes_seq');
    -- Every accepted member's writes at once; each row found by every column of its indexes (a
    -- document's entries as a whole by the two their own index starts with). The entries the
    -- statement deletes are none of those it adds.
    with old_entries as (
      delete from "zorta".fields f using generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and not d_x[j] and f.company = d_c[j] and f.path_key = d_k[j]
    ), dropped as (
      delete from "zorta".fields f using generate_subscripts(g_o, 1) as j
        where acc[d_m[g_o[j]]] and f.company = d_c[g_o[j]] and f.parent = d_pa[g_o[j]]
          and f.collection_id = d_g[g_o[j]] and f.field = g_f[j] and f.kind = g_k[j] and f.key = g_x[j]
          and f.path_key = d_k[g_o[j]]
        returning d_m[g_o[j]] as m
    ), deleted as (
      delete from "zorta".documents dd using generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and not d_e[j] and dd.company = d_c[j] and dd.path = d_p[j] and dd.path_key = d_k[j]
          and dd.parent = d_pa[j] and dd.collection_id = d_g[j]
    ), updated as (
      update "zorta".documents dd set data = d_d[j]::jsonb, raw = d_r[j], version = r_ver[d_m[j]],
          create_s = coalesce(d_cs[j], r_us[d_m[j]] / 1000000), create_n = coalesce(d_cn[j], ((r_us[d_m[j]] % 1000000) * 1000)::integer),
          update_s = r_us[d_m[j]] / 1000000, update_n = ((r_us[d_m[j]] % 1000000) * 1000)::integer
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and d_e[j] and d_w[j] and dd.company = d_c[j] and dd.path = d_p[j] and dd.path_key = d_k[j]
          and dd.parent = d_pa[j] and dd.collection_id = d_g[j]
        returning 1
    ), stored as (
      insert into "zorta".documents
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        select d_c[j], d_p[j], d_k[j], d_pa[j], d_g[j], d_d[j]::jsonb, d_r[j], r_ver[d_m[j]],
          coalesce(d_cs[j], r_us[d_m[j]] / 1000000), coalesce(d_cn[j], ((r_us[d_m[j]] % 1000000) * 1000)::integer), r_us[d_m[j]] / 1000000, ((r_us[d_m[j]] % 1000000) * 1000)::integer
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]] and d_e[j] and not d_w[j]
    ), added as (
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select d_c[f_o[j]], d_k[f_o[j]], d_pa[f_o[j]], d_g[f_o[j]], f_f[j], f_k[j], f_x[j], f_r[j]
        from generate_subscripts(f_o, 1) as j
        where acc[d_m[f_o[j]]] and f_n[j]
    ), logged as (
      insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
        select v, d_o[j], d_c[j], d_p[j], case when d_e[j] then coalesce(d_r[j], d_d[j]) end,
          case when d_e[j] then r_ver[d_m[j]] else 0 end,
          case when d_e[j] then coalesce(d_cs[j], r_us[d_m[j]] / 1000000) end,
          case when d_e[j] then coalesce(d_cn[j], ((r_us[d_m[j]] % 1000000) * 1000)::integer) end,
          case when d_e[j] then r_us[d_m[j]] / 1000000 end, case when d_e[j] then ((r_us[d_m[j]] % 1000000) * 1000)::integer end, pg_current_xact_id()
        from generate_subscripts(d_p, 1) as j
        where acc[d_m[j]]
    ), outcome as (
      insert into "zorta".commit_outcomes (id, landed, commit_s, commit_n, at)
        select o_id[j], true, r_us[j] / 1000000, ((r_us[j] % 1000000) * 1000)::integer, r_us[j] / 1000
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
      delete from "zorta".fields f using generate_subscripts(d_p, 1) as j
        where d_m[j] = any(bad) and d_x[j] and f.company = d_c[j] and f.path_key = d_k[j];
      insert into "zorta".fields (company, path_key, parent, collection_id, field, kind, key, rest)
        select d_c[f_o[j]], d_k[f_o[j]], d_pa[f_o[j]], d_g[f_o[j]], f_f[j], f_k[j], f_x[j], f_r[j]
        from generate_subscripts(f_o, 1) as j
        where d_m[f_o[j]] = any(bad) and d_x[f_o[j]];
    end if;
    -- A statement of its own: the table is made by the first server that needs it (see area_sizes.ts).
    if cardinality(q_m) > 0 then
      update "zorta".area_sizes s set bytes = s.bytes + g.b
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

--
-- Name: commit_one(text, text[], boolean[], text[], text[], bigint[], text[], text[], bytea[], text[], text[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_one(writer text, l_n text[], l_x boolean[], e_c text[], e_p text[], e_v bigint[], d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, channel text) RETURNS TABLE(status text, seq bigint, ver bigint, now_us bigint, msg text)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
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
    left join "zorta".documents d on d.company = e.c and d.path = e.p
    where coalesce(d.version, 0) <> e.v
    limit 1;
  if moved is not null then
    return query select 'moved'::text, null::bigint, null::bigint, null::bigint, moved;
    return;
  end if;
  t_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  u_s := t_us / 1000000;
  u_n := ((t_us % 1000000) * 1000)::integer;
  select r.seq, r.ver into v, v_ver from "zorta".apply_rows(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, u_s, u_n, t_us / 1000, channel) r;
  return query select 'ok'::text, v, v_ver, t_us, null::text;
end $$;

--
-- Name: commit_one(text, text[], boolean[], text[], text[], bigint[], text[], text[], bytea[], text[], text[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, text, bigint); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_one(writer text, l_n text[], l_x boolean[], e_c text[], e_p text[], e_v bigint[], d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, channel text, at_us bigint) RETURNS TABLE(status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
declare
  got boolean;
  moved text;
  c_us bigint;
  t_us bigint;
  v_ver bigint;
  v bigint;
begin
  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
      else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
    from (select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
          from unnest(l_n, l_x) as l(n, ex) group by 1 order by 1) s;
  if not got then
    return query select 'busy'::text, null::bigint, null::bigint, null::bigint, null::text, null::bigint;
    return;
  end if;
  select e.p into moved
    from unnest(e_c, e_p, e_v) as e(c, p, v)
    left join "zorta".documents d on d.company = e.c and d.path = e.p
    where coalesce(d.version, 0) <> e.v
    limit 1;
  if moved is not null then
    return query select 'moved'::text, null::bigint, null::bigint, null::bigint, moved, null::bigint;
    return;
  end if;
  c_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  if at_us > c_us + 1000000 then
    return query select 'ahead'::text, null::bigint, null::bigint, null::bigint, null::text, c_us;
    return;
  end if;
  t_us := coalesce(at_us, c_us);
  select r.seq, r.ver into v, v_ver from "zorta".apply_rows(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, t_us / 1000000,
    ((t_us % 1000000) * 1000)::integer, t_us / 1000, channel) r;
  return query select 'ok'::text, v, v_ver, t_us, null::text, c_us;
end $$;

--
-- Name: commit_one(text, text[], boolean[], text[], text[], bytea[], text[], text[], bigint[], text[], text[], bytea[], text[], text[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, text, bigint); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_one(writer text, l_n text[], l_x boolean[], e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[], d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, channel text, at_us bigint) RETURNS TABLE(status text, seq bigint, ver bigint, now_us bigint, msg text, clock_us bigint)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
declare
  got boolean;
  moved text;
  c_us bigint;
  t_us bigint;
  v_ver bigint;
  v bigint;
begin

  perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  select coalesce(bool_and(case when s.ex then pg_try_advisory_xact_lock(s.k)
      else pg_try_advisory_xact_lock_shared(s.k) end), true) into got
    from (select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
          from unnest(l_n, l_x) as l(n, ex) group by 1 order by 1) s;
  if not got then
    status := 'busy';
    return next;
    return;
  end if;
  select ex.e_path into moved
    from unnest(e_c, e_p, e_k, e_pa, e_g, e_v) as ex(e_company, e_path, e_key, e_parent, e_group, e_version)
    left join "zorta".documents dd on dd.company = ex.e_company and dd.path = ex.e_path and dd.path_key = ex.e_key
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
  select r.seq, r.ver into v, v_ver from "zorta".apply_rows(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, t_us / 1000000,
    ((t_us % 1000000) * 1000)::integer, t_us / 1000, channel) r;
  status := 'ok';
  seq := v;
  ver := v_ver;
  now_us := t_us;
  clock_us := c_us;
  return next;
end $$;

--
-- Name: commit_rows(text[], text[], bytea[], text[], text[], boolean[], boolean[], text[], text[], bigint[], integer[], integer[], text[], smallint[], bytea[], bytea[], boolean[], integer[], text[], smallint[], bytea[], integer, text[], text[], bigint[], bigint[], text[], text, bigint, integer, bigint, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.commit_rows(d_c text[], d_p text[], d_k bytea[], d_pa text[], d_g text[], d_e boolean[], d_x boolean[], d_d text[], d_r text[], d_cs bigint[], d_cn integer[], f_o integer[], f_f text[], f_k smallint[], f_x bytea[], f_r bytea[], f_n boolean[], g_o integer[], g_f text[], g_k smallint[], g_x bytea[], dn integer, a_c text[], a_a text[], a_b bigint[], a_l bigint[], a_m text[], oid text, u_s bigint, u_n integer, oat bigint, channel text, OUT seq bigint, OUT ver bigint) RETURNS record
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
begin
  select r.seq, r.ver into seq, ver from "zorta".apply_rows(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, u_s, u_n, oat, channel) r;
end $$;

--
-- Name: field_at(jsonb, text[]); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.field_at(doc jsonb, path text[]) RETURNS jsonb
    LANGUAGE plpgsql IMMUTABLE STRICT
    AS $_$
declare
  cur jsonb := doc;
  seg text;
begin
  foreach seg in array path loop
    if jsonb_typeof(cur) <> 'object' then return null; end if;
    if cur ? '$m' and (select count(*) from jsonb_object_keys(cur)) = 1 then cur := cur -> '$m'; end if;
    cur := cur -> seg;
    if cur is null then return null; end if;
  end loop;
  return cur;
end $_$;

--
-- Name: indexed_entry(); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.indexed_entry() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
begin
  if exists (select 1 from "zorta".indexed_fields i where i.collection_id = new.collection_id and i.field = new.field) then
    return new;
  end if;
  return null;
end $$;

--
-- Name: lock_and_read(text, jsonb, text[], text[]); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.lock_and_read(writer text, locks jsonb, companies text[], paths text[]) RETURNS TABLE(now_us bigint, path text, version bigint, json text, create_s bigint, create_n integer, update_s bigint, update_n integer)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
begin
  if writer is not null then
    perform pg_advisory_xact_lock_shared(hashtextextended(writer, 0));
  end if;
  perform count(*) from (
    select case when s.ex then pg_advisory_xact_lock(s.k) else pg_advisory_xact_lock_shared(s.k) end
    from (select hashtextextended(l.n, 0) as k, bool_or(l.ex) as ex
          from jsonb_to_recordset(locks) as l(n text, ex boolean) group by 1 order by 1) s
  ) x;
  now_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
  -- A first row with the time alone: a commit that finds none of its documents still learns it.
  return next;
  -- read_documents' statement, here rather than called: a function called in a query costs a call
  -- and a copy of its rows.
  return query select now_us, d.path, d.version, coalesce(d.raw, d.data::text), d.create_s, d.create_n, d.update_s, d.update_n
    from "zorta".documents d where d.company = any(companies) and d.path = any(paths);
end $$;

--
-- Name: logged_body(); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.logged_body() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
declare
  parent text;
begin
  if new.json is null then
    return new;
  end if;
  parent := left(new.path, length(new.path) - strpos(reverse(new.path), '/'));
  if not exists (select 1 from "zorta".feed_watches w
      where w.key = any(array['d:' || new.path, 'c:' || parent, 'g:' || split_part(parent, '/', -1)])) then
    new.json := null;
  end if;
  return new;
end $$;

--
-- Name: next_commit(integer[], text[], text[], text[], boolean[], bigint[], integer[], bigint[], bigint[], integer[]); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.next_commit(a_o integer[], a_c text[], a_p text[], a_j text[], a_e boolean[], a_cs bigint[], a_cn integer[], a_v bigint[], a_us bigint[], a_un integer[]) RETURNS bigint
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    AS $$
declare
  v bigint := nextval('"zorta".changes_seq');
  x xid8 := pg_current_xact_id();
begin
  insert into "zorta".changes (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n, xid)
    select v, a_o[i], a_c[i], a_p[i], a_j[i], case when a_e[i] then a_v[i] else 0 end, a_cs[i], a_cn[i],
      case when a_e[i] then a_us[i] end, case when a_e[i] then a_un[i] end, x
    from generate_subscripts(a_p, 1) as i;
  return v;
end $$;

--
-- Name: number_of(jsonb); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.number_of(v jsonb) RETURNS double precision
    LANGUAGE sql IMMUTABLE STRICT
    AS $_$
  select case jsonb_typeof(v)
    when 'number' then v::text::float8
    when 'object' then case when v ? '$n' and (select count(*) from jsonb_object_keys(v)) = 1 then (v ->> '$n')::float8 end
  end
$_$;

--
-- Name: prune_auth_changes(bigint, integer); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.prune_auth_changes(older_ms bigint, max_rows integer) RETURNS bigint
    LANGUAGE plpgsql
    AS $$
declare
  upto bigint;
begin
  if not pg_try_advisory_xact_lock(hashtextextended('zorta-prune-auth:zorta', 0)) then
    return null;
  end if;
  -- Numbered in commit order (each change holds auth_clock's row until it commits), so a change still
  -- being written takes a number above every row seen here.
  select max(x.seq) into upto from (
    select c.seq, c.at from "zorta".auth_changes c order by c.seq limit max_rows
  ) x where x.at <= ((extract(epoch from clock_timestamp()) * 1000)::bigint) - older_ms;
  if upto is null then return null; end if;
  update "zorta".auth_floor set seq = greatest(seq, upto);
  delete from "zorta".auth_changes c where c.seq <= upto;
  return upto;
end $$;

--
-- Name: prune_log(text, bigint, bigint, bigint, bigint, integer); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.prune_log(p_feed text, p_pos bigint, quiet_ms bigint, young_ms bigint, outcomes_ms bigint, max_rows integer) RETURNS bigint
    LANGUAGE plpgsql
    AS $$
declare
  now_ms bigint := (extract(epoch from clock_timestamp()) * 1000)::bigint;
  fl "zorta".log_floor%rowtype;
  horizon bigint;
  upto xid8;
begin
  if p_pos is null then
    delete from "zorta".feed_positions f where f.feed = p_feed;
  else
    insert into "zorta".feed_positions as f (feed, pos, at) values (p_feed, p_pos, now_ms)
      on conflict on constraint feed_positions_pkey do update set pos = excluded.pos, at = excluded.at;
  end if;
  if not pg_try_advisory_xact_lock(hashtextextended('zorta-prune:"zorta"', 0)) then
    return null;
  end if;
  delete from "zorta".feed_watches w
    where not exists (select 1 from pg_stat_activity a where a.pid = w.pid and a.backend_start = w.started);
  delete from "zorta".commit_outcomes o where o.id in (
    select o2.id from "zorta".commit_outcomes o2 where o2.at < now_ms - outcomes_ms order by o2.at limit max_rows);
  delete from "zorta".feed_positions f where f.at < now_ms - quiet_ms;
  select * into fl from "zorta".log_floor for update;
  if now_ms - fl.next_at >= young_ms then
    fl.ripe_seq := fl.next_seq;
    update "zorta".log_floor set ripe_seq = fl.next_seq,
      next_seq = pg_snapshot_xmin(pg_current_snapshot())::text::bigint, next_at = now_ms;
  end if;
  select least(fl.ripe_seq, coalesce(min(f.pos), fl.ripe_seq)) into horizon from "zorta".feed_positions f;
  select max(x.xid) into upto from (
    select c.xid from "zorta".changes c where c.xid < horizon::text::xid8 order by c.xid limit max_rows
  ) x;
  if upto is null then return null; end if;
  delete from "zorta".changes c where c.xid <= upto;
  update "zorta".log_floor set seq = greatest(seq, upto::text::bigint + 1);
  return upto::text::bigint + 1;
end $$;

--
-- Name: read_documents(text[], text[]); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.read_documents(companies text[], paths text[]) RETURNS TABLE(path text, version bigint, json text, create_s bigint, create_n integer, update_s bigint, update_n integer)
    LANGUAGE plpgsql
    SET plan_cache_mode TO 'force_generic_plan'
    SET enable_seqscan TO 'off'
    SET enable_bitmapscan TO 'off'
    SET enable_hashjoin TO 'off'
    SET enable_mergejoin TO 'off'
    AS $$
begin
  return query select d.path, d.version, coalesce(d.raw, d.data::text), d.create_s, d.create_n, d.update_s, d.update_n
    from "zorta".documents d where d.company = any(companies) and d.path = any(paths);
end $$;

--
-- Name: take_turn(text, integer, text, text); Type: FUNCTION; Schema: zorta; Owner: -
--

CREATE FUNCTION zorta.take_turn(name text, wait_ms integer, channel text, payload text) RETURNS void
    LANGUAGE plpgsql
    AS $$
begin
  perform set_config('lock_timeout', wait_ms || 'ms', true);
  perform pg_advisory_lock(hashtextextended(name, 0));
  if octet_length(payload) < 7900 then
    perform pg_notify(channel, payload);
  end if;
end $$;

--
-- Name: accounts; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.accounts (
    uid text NOT NULL COLLATE pg_catalog."C",
    email text NOT NULL COLLATE pg_catalog."C",
    password_hash text NOT NULL,
    email_verified integer DEFAULT 0 NOT NULL,
    disabled integer DEFAULT 0 NOT NULL,
    display_name text,
    session_version integer DEFAULT 1 NOT NULL,
    created_at bigint NOT NULL,
    last_sign_in_at bigint
);

--
-- Name: action_codes; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.action_codes (
    code_hash text NOT NULL COLLATE pg_catalog."C",
    uid text NOT NULL COLLATE pg_catalog."C",
    kind text NOT NULL,
    expires_at bigint NOT NULL
);

--
-- Name: auth_changes; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.auth_changes (
    seq bigint NOT NULL,
    uid text COLLATE pg_catalog."C",
    sid text COLLATE pg_catalog."C",
    at bigint DEFAULT ((EXTRACT(epoch FROM clock_timestamp()) * (1000)::numeric))::bigint NOT NULL
);

--
-- Name: auth_clock; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.auth_clock (
    one boolean DEFAULT true NOT NULL,
    seq bigint NOT NULL,
    CONSTRAINT auth_clock_one_check CHECK (one)
);

--
-- Name: auth_floor; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.auth_floor (
    one boolean DEFAULT true NOT NULL,
    seq bigint NOT NULL,
    CONSTRAINT auth_floor_one_check CHECK (one)
);

--
-- Name: changes; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.changes (
    seq bigint NOT NULL,
    ord integer NOT NULL,
    company text NOT NULL COLLATE pg_catalog."C",
    path text NOT NULL COLLATE pg_catalog."C",
    json text,
    version bigint NOT NULL,
    create_s bigint,
    create_n integer,
    update_s bigint,
    update_n integer,
    xid xid8
)
WITH (autovacuum_vacuum_scale_factor='0.01', autovacuum_vacuum_threshold='500', autovacuum_vacuum_insert_scale_factor='0.05', autovacuum_analyze_scale_factor='0.02', autovacuum_vacuum_cost_delay='0');

--
-- Name: changes_seq; Type: SEQUENCE; Schema: zorta; Owner: -
--

CREATE SEQUENCE zorta.changes_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

--
-- Name: clock; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.clock (
    one boolean DEFAULT true NOT NULL,
    seq bigint NOT NULL,
    schema_version integer NOT NULL,
    CONSTRAINT clock_one_check CHECK (one)
)
WITH (fillfactor='10', autovacuum_vacuum_threshold='100', autovacuum_vacuum_scale_factor='0', autovacuum_vacuum_cost_delay='0');

--
-- Name: commit_outcomes; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.commit_outcomes (
    id text NOT NULL COLLATE pg_catalog."C",
    landed boolean NOT NULL,
    commit_s bigint,
    commit_n integer,
    at bigint NOT NULL
)
WITH (autovacuum_vacuum_scale_factor='0.01', autovacuum_vacuum_threshold='500', autovacuum_vacuum_insert_scale_factor='0.05', autovacuum_analyze_scale_factor='0.02', autovacuum_vacuum_cost_delay='0');

--
-- Name: documents; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.documents (
    company text NOT NULL COLLATE pg_catalog."C",
    path text NOT NULL COLLATE pg_catalog."C",
    path_key bytea NOT NULL,
    parent text NOT NULL COLLATE pg_catalog."C",
    collection_id text NOT NULL COLLATE pg_catalog."C",
    data jsonb NOT NULL,
    raw text,
    version bigint NOT NULL,
    create_s bigint NOT NULL,
    create_n integer NOT NULL,
    update_s bigint NOT NULL,
    update_n integer NOT NULL
)
WITH (fillfactor='80', autovacuum_vacuum_scale_factor='0.01', autovacuum_vacuum_threshold='500', autovacuum_vacuum_insert_scale_factor='0.05', autovacuum_analyze_scale_factor='0.02', autovacuum_vacuum_cost_delay='0');

--
-- Name: feed_positions; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.feed_positions (
    feed text NOT NULL COLLATE pg_catalog."C",
    pos bigint NOT NULL,
    at bigint NOT NULL
)
WITH (fillfactor='50', autovacuum_vacuum_threshold='100', autovacuum_vacuum_scale_factor='0', autovacuum_vacuum_cost_delay='0');

--
-- Name: feed_watches; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.feed_watches (
    key text NOT NULL COLLATE pg_catalog."C",
    pid integer NOT NULL,
    started timestamp with time zone NOT NULL
);

--
-- Name: fields; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.fields (
    company text NOT NULL COLLATE pg_catalog."C",
    path_key bytea NOT NULL,
    parent text NOT NULL COLLATE pg_catalog."C",
    collection_id text NOT NULL COLLATE pg_catalog."C",
    field text NOT NULL COLLATE pg_catalog."C",
    kind smallint NOT NULL,
    key bytea NOT NULL,
    rest bytea NOT NULL
)
WITH (fillfactor='85', autovacuum_vacuum_scale_factor='0.01', autovacuum_vacuum_threshold='500', autovacuum_vacuum_insert_scale_factor='0.05', autovacuum_analyze_scale_factor='0.02', autovacuum_vacuum_cost_delay='0');

--
-- Name: files; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.files (
    company text NOT NULL COLLATE pg_catalog."C",
    path text NOT NULL COLLATE pg_catalog."C",
    size bigint NOT NULL,
    content_type text,
    cache_control text,
    custom_metadata text,
    updated text NOT NULL,
    token text NOT NULL,
    bytes bytea NOT NULL
);

--
-- Name: indexed_fields; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.indexed_fields (
    collection_id text NOT NULL COLLATE pg_catalog."C",
    field text NOT NULL COLLATE pg_catalog."C"
);

--
-- Name: log_floor; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.log_floor (
    one boolean DEFAULT true NOT NULL,
    seq bigint NOT NULL,
    ripe_seq bigint NOT NULL,
    next_seq bigint NOT NULL,
    next_at bigint NOT NULL,
    CONSTRAINT log_floor_one_check CHECK (one)
)
WITH (fillfactor='10', autovacuum_vacuum_threshold='100', autovacuum_vacuum_scale_factor='0', autovacuum_vacuum_cost_delay='0');

--
-- Name: rate_limits; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.rate_limits (
    key character varying(255) NOT NULL,
    points integer DEFAULT 0 NOT NULL,
    expire bigint
);

--
-- Name: revoked_sessions; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.revoked_sessions (
    sid text NOT NULL COLLATE pg_catalog."C",
    expires_at bigint NOT NULL
);

--
-- Name: schema_migrations; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.schema_migrations (
    number integer NOT NULL,
    name text NOT NULL,
    applied_at timestamp with time zone DEFAULT now() NOT NULL
);

--
-- Name: secrets; Type: TABLE; Schema: zorta; Owner: -
--

CREATE TABLE zorta.secrets (
    name text NOT NULL COLLATE pg_catalog."C",
    value bytea NOT NULL
);

--
-- Name: versions; Type: SEQUENCE; Schema: zorta; Owner: -
--

CREATE SEQUENCE zorta.versions
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;

--
-- Name: accounts accounts_email_key; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.accounts
    ADD CONSTRAINT accounts_email_key UNIQUE (email);

--
-- Name: accounts accounts_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.accounts
    ADD CONSTRAINT accounts_pkey PRIMARY KEY (uid);

--
-- Name: action_codes action_codes_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.action_codes
    ADD CONSTRAINT action_codes_pkey PRIMARY KEY (code_hash);

--
-- Name: auth_clock auth_clock_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.auth_clock
    ADD CONSTRAINT auth_clock_pkey PRIMARY KEY (one);

--
-- Name: auth_floor auth_floor_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.auth_floor
    ADD CONSTRAINT auth_floor_pkey PRIMARY KEY (one);

--
-- Name: clock clock_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.clock
    ADD CONSTRAINT clock_pkey PRIMARY KEY (one);

--
-- Name: commit_outcomes commit_outcomes_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.commit_outcomes
    ADD CONSTRAINT commit_outcomes_pkey PRIMARY KEY (id);

--
-- Name: documents documents_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.documents
    ADD CONSTRAINT documents_pkey PRIMARY KEY (company, path);

--
-- Name: feed_positions feed_positions_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.feed_positions
    ADD CONSTRAINT feed_positions_pkey PRIMARY KEY (feed);

--
-- Name: feed_watches feed_watches_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.feed_watches
    ADD CONSTRAINT feed_watches_pkey PRIMARY KEY (key, pid, started);

--
-- Name: files files_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.files
    ADD CONSTRAINT files_pkey PRIMARY KEY (company, path);

--
-- Name: indexed_fields indexed_fields_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.indexed_fields
    ADD CONSTRAINT indexed_fields_pkey PRIMARY KEY (collection_id, field);

--
-- Name: log_floor log_floor_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.log_floor
    ADD CONSTRAINT log_floor_pkey PRIMARY KEY (one);

--
-- Name: rate_limits rate_limits_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.rate_limits
    ADD CONSTRAINT rate_limits_pkey PRIMARY KEY (key);

--
-- Name: revoked_sessions revoked_sessions_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.revoked_sessions
    ADD CONSTRAINT revoked_sessions_pkey PRIMARY KEY (sid);

--
-- Name: schema_migrations schema_migrations_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.schema_migrations
    ADD CONSTRAINT schema_migrations_pkey PRIMARY KEY (number);

--
-- Name: secrets secrets_pkey; Type: CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.secrets
    ADD CONSTRAINT secrets_pkey PRIMARY KEY (name);

--
-- Name: action_codes_account; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX action_codes_account ON zorta.action_codes USING btree (uid, kind);

--
-- Name: auth_changes_seq; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX auth_changes_seq ON zorta.auth_changes USING btree (seq);

--
-- Name: changes_xid; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX changes_xid ON zorta.changes USING btree (xid);

--
-- Name: commit_outcomes_at_range; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX commit_outcomes_at_range ON zorta.commit_outcomes USING brin (at);

--
-- Name: documents_collection; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX documents_collection ON zorta.documents USING btree (company, parent, path_key);

--
-- Name: documents_group; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX documents_group ON zorta.documents USING btree (collection_id, path_key);

--
-- Name: documents_key; Type: INDEX; Schema: zorta; Owner: -
--

CREATE UNIQUE INDEX documents_key ON zorta.documents USING btree (company, path_key);

--
-- Name: fields_collection; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX fields_collection ON zorta.fields USING btree (company, parent, field, kind, key, path_key);

--
-- Name: fields_entry; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX fields_entry ON zorta.fields USING btree (company, path_key, field, kind, key);

--
-- Name: fields_group; Type: INDEX; Schema: zorta; Owner: -
--

CREATE INDEX fields_group ON zorta.fields USING btree (collection_id, field, kind, key, path_key);

--
-- Name: changes changes_body; Type: TRIGGER; Schema: zorta; Owner: -
--

CREATE TRIGGER changes_body BEFORE INSERT ON zorta.changes FOR EACH ROW EXECUTE FUNCTION zorta.logged_body();

--
-- Name: fields fields_indexed; Type: TRIGGER; Schema: zorta; Owner: -
--

CREATE TRIGGER fields_indexed BEFORE INSERT ON zorta.fields FOR EACH ROW EXECUTE FUNCTION zorta.indexed_entry();

--
-- Name: action_codes action_codes_uid_fkey; Type: FK CONSTRAINT; Schema: zorta; Owner: -
--

ALTER TABLE ONLY zorta.action_codes
    ADD CONSTRAINT action_codes_uid_fkey FOREIGN KEY (uid) REFERENCES zorta.accounts(uid) ON DELETE CASCADE;

--
-- PostgreSQL database dump complete
--
