/*
 * Builds the SQL text of a database function that commits one document in a single call and
 * answers one row. Control runs through lock tries, the version check and the choice of the
 * commit's time, then one of three write branches, then the quota totals and the notification. The
 * answers "busy", "moved" and "ahead" leave before a version number is drawn or a row written,
 * though locks already won last until the transaction ends. A quota refusal comes after the writes
 * instead, as an exception, so that the error undoes them with the totals.
 */
import type { Migration, Namespace } from './index';

/**
 * `commit_doc`: `commit_one` for a commit that writes one document, the common case (a device's save
 * of one record). The same locks tried, versions checked, time given or taken, quota and outcome row,
 * change-log row and announcement, with the document as plain values instead of arrays of one, and
 * its writes in one statement for each kind of write (an update of a document whose entries were
 * known, a document written whole, a deletion): no arrays unnested, sorted or built for another
 * function, no nested function calls (apply_rows, next_commit), and no part of a statement prepared at
 * each call for a kind of write it is not. Rows known to exist (the document updated, its company's
 * quota total) are updated in place rather than upserted: an upsert first locks the row it conflicts
 * with, a WAL record of its own, and probes the key twice. Such an update changes no indexed column,
 * so with room in the page it is a HOT update (no index entry, see migration 2).
 * `commit_one` stays for commits of several documents and for processes of the version before.
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

/**
 * Fills the namespace's names into the function's text and runs nothing itself. In the body,
 * parameters and result columns are PL/pgSQL variables, and one that shares its name with a column
 * makes a bare reference ambiguous, an error by default. That is why columns are read through
 * aliases such as en.f_field or ga.a_area, and why the change-log insert returns changes.seq
 * rather than seq, which is also a result column. Keep new references qualified in the same way.
 * The body is quoted by a pair of dollar signs, so that pair must not occur within it.
 */
function ddl({ quoted, t }: Namespace): string {
  // Makes an SQL string literal by doubling each single quote: o'x.versions becomes
  // 'o''x.versions'. It is needed because nextval takes its sequence as a string, which PostgreSQL
  // then reads as a name. The name inside therefore has to keep its own identifier quoting, or
  // capitals in it would be folded to lower case; hence the quoted form of the namespace goes in,
  // not a bare one. Backslashes are left as they are, which fits a plain literal under standard
  // string rules.
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  // Times are microseconds, split for storage: at_us 1700000000123456 gives u_s 1700000000, u_n
  // 123456000 nanoseconds and an outcome "at" of 1700000000123 milliseconds. A null at_us makes
  // the "ahead" test null, so that branch is not taken. A missing document counts as version 0, so
  // expecting 0 means it must not exist. The f_ arrays must hold all the document's entries, not
  // just the new ones: if dn is 3 and the loop deletes 2, every entry is deleted and inserted
  // again from them, whatever f_n says. That repair is a later statement because it must see the
  // rows just added.
  return `
-- The document: company "c", path "p", its key "k", parent "pa", collection "g"; "e" whether it exists
-- after the commit, "x" whether its stored entries were known exactly (then only the groups "g_*" are
-- dropped, "dn" rows of them, and only the entries marked "f_n" added), its data "d" (as jsonb's JSON,
-- "r" the exact JSON when jsonb cannot hold it) and creation time "cs"/"cn" (null: the commit's).
-- The rest as commit_one's (migration 5).
create or replace function ${t('commit_doc')}(writer text, l_n text[], l_x boolean[],
  e_c text[], e_p text[], e_k bytea[], e_pa text[], e_g text[], e_v bigint[],
  c text, p text, k bytea, pa text, g text, e boolean, x boolean, d text, r text, cs bigint, cn integer,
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
  -- Each kind of write in one statement of its own, so that none is prepared for parts it does not run.
  -- The parts of a statement see the tables as it found them: the entries it deletes are none of those
  -- it adds.
  if e and x then
    -- A document that exists (checked above, under its lock) and whose entries were known: updated in
    -- place, only the groups of entries that changed dropped and added.
    -- A statement for each group: every column of the entries' indexes given (see above).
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
      -- Not reached while the check above holds; as the general path would, then, it is stored.
      insert into ${t('documents')} as dd
          (company, path, path_key, parent, collection_id, data, raw, version, create_s, create_n, update_s, update_n)
        values (c, p, k, pa, g, d::jsonb, r, v_ver, coalesce(cs, u_s), coalesce(cn, u_n), u_s, u_n)
        on conflict (company, path) do update set data = excluded.data, raw = excluded.raw, version = excluded.version,
          create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n;
    end if;
    -- Fewer or more rows than the writer knew of: the document's entries are written again whole.
    if n_dropped <> dn then
      delete from ${t('fields')} f where f.company = c and f.path_key = k;
      insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
        select c, k, pa, g, en.f_field, en.f_kind, en.f_key, en.f_rest
        from unnest(f_f, f_k, f_x, f_r) as en(f_field, f_kind, f_key, f_rest);
    end if;
  elsif e then
    -- Written whole (a new document, mostly: one this process had seen would be known): all its
    -- entries replaced.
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
  -- A statement of its own: the table is made by the first server that needs it (see area_sizes.ts).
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
    -- Their rows in the order of their names, as every commit takes them: two commits never wait
    -- for each other's.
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
`;
}

/**
 * The function itself is handed over, not its text, so the names are filled in when it is called
 * with a namespace. Creating a PL/pgSQL function checks its syntax but does not look up its
 * tables; each statement is planned when first run. The area sizes table may thus be absent until
 * a commit carries areas: with an empty a_a, n_areas is 0 and neither quota branch runs. With
 * areas, only growth can be refused: at a limit of 1000 and a total of 900, adding 100 passes and
 * adding 101 raises ZQ001, while a shrinking commit passes even above the limit.
 */
export const oneDocumentCommit: Migration = { number: 6, name: 'one document commit', sql: ddl };
