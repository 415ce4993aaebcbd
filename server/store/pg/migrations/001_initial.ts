/*
 * Builds, as one SQL text, the tables and the database functions through which documents are read,
 * committed, logged and pruned. A single commit reads through lock_and_read, then calls
 * apply_commit, which has apply_writes store the documents and index entries and next_commit
 * number and log them. commit_batch calls apply_writes once per member that passes its checks, and
 * next_commit once for all that succeeded. The clock row is the shared point: updating it gives
 * the commit number and puts commits in line. prune_log later trims the log those numbers order,
 * behind the positions the listeners report.
 */
import type { Migration, Namespace } from './index';

/**
 * The tables as the schema stood when it became numbered migrations (the tables' version 14 before).
 * Its statements also bring the tables of every earlier version up to it: a namespace of version
 * 1 to 13 runs it over what it has (see `ensureSchema`), so it stays safe to run twice.
 * Frozen: change the tables in a new migration, never here.
 */
/**
 * The places in the change log one commit of a batch spans (see `commit_batch`): the rows of its k-th
 * commit (from 0) are at k * BATCH_ORDS + 1, 2, …; a commit alone is the 0-th.
 */
export const BATCH_ORDS = 1_000_000;

/**
 * The planner's settings of the functions that find rows by their keys (the commits' and the reads'
 * statements): one generic plan per connection, through indexes alone and nested loops, with every
 * key of the lists in the index's condition. Whatever the tables' size when a plan was made, each
 * call reads the rows of its keys and no others.
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

/** The database's time in milliseconds, as SQL. */
const NOW_MS = '((extract(epoch from clock_timestamp()) * 1000)::bigint)';

/**
 * Returns text and runs nothing. The constants are written into the function bodies when the text
 * is built, so changing BATCH_ORDS, KEYED or NOW_MS does not reach a database where this has
 * already run. BATCH_ORDS also has to keep places within the integer column "ord": row 2 of a
 * batch's third member gets (3 - 1) * 1000000 + 2 = 2000002, and a failed member leaves its range
 * unused. The bare schema name goes into the names of the pruning locks, so two namespaces of one
 * database prune independently of each other.
 */
function ddl({ schema, quoted, t }: Namespace): string {
  // Makes an SQL string literal by doubling the single quotes: a'b becomes 'a''b'. For the
  // versions sequence the text inside the literal is itself a quoted name, because nextval and
  // setval take the name as a string and parse it as an identifier; unquoted, a schema name with
  // capitals would be folded to lower case.
  const lit = (v: string) => `'${v.replace(/'/g, "''")}'`;
  // The columns and rows read_documents answers (lock_and_read's too, after its time).
  const readRows = `d.path, d.version, coalesce(d.raw, d.data::text), d.create_s, d.create_n, d.update_s, d.update_n
    from ${t('documents')} d where d.company = any(companies) and d.path = any(paths)`;
  // Order matters. Functions are dropped first where their arguments or result changed: "create or
  // replace" would add an overload beside the old one, or refuse a new result type. "create table
  // if not exists" ignores an existing table's columns, hence the separate "add column" for
  // auth_changes. The setval comes after the clock and the sequence, both of which it reads: with
  // last_value 1 and clock 500 it sets 500, so the next version is 501; on a rerun at 620 it stays
  // at 620. Versions thus stay above 0, which commit_batch reads as a missing document.
  return `
create schema if not exists ${quoted};
create table if not exists ${t('documents')} (
  company text collate "C" not null,
  path text collate "C" not null,
  path_key bytea not null,
  parent text collate "C" not null,
  collection_id text collate "C" not null,
  data jsonb not null,
  raw text,
  version bigint not null,
  create_s bigint not null,
  create_n integer not null,
  update_s bigint not null,
  update_n integer not null,
  primary key (company, path)
);
create unique index if not exists documents_key on ${t('documents')} (company, path_key);
create index if not exists documents_collection on ${t('documents')} (company, parent, path_key);
create index if not exists documents_group on ${t('documents')} (collection_id, path_key);

create table if not exists ${t('fields')} (
  company text collate "C" not null,
  path_key bytea not null,
  parent text collate "C" not null,
  collection_id text collate "C" not null,
  field text collate "C" not null,
  kind smallint not null,
  key bytea not null,
  rest bytea not null
);
create index if not exists fields_collection on ${t('fields')} (company, parent, field, kind, key, path_key);
create index if not exists fields_group on ${t('fields')} (collection_id, field, kind, key, path_key);
drop index if exists ${t('fields_document')};
create index if not exists fields_entry on ${t('fields')} (company, path_key, field, kind, key);

create table if not exists ${t('changes')} (
  seq bigint not null,
  ord integer not null,
  company text collate "C" not null,
  path text collate "C" not null,
  json text,
  version bigint not null,
  create_s bigint,
  create_n integer,
  update_s bigint,
  update_n integer,
  primary key (seq, ord)
);

create table if not exists ${t('log_floor')} (
  one boolean primary key default true check (one),
  seq bigint not null,
  ripe_seq bigint not null,
  next_seq bigint not null,
  next_at bigint not null
);
insert into ${t('log_floor')} (one, seq, ripe_seq, next_seq, next_at) values (true, 0, 0, 0, 0) on conflict do nothing;
create table if not exists ${t('feed_positions')} (
  feed text collate "C" primary key,
  pos bigint not null,
  at bigint not null
);

-- What every process of the database shares besides documents: the sign-in tokens' secret, and the
-- counts of the sign-in and sign-up limits (the rate limiter's own table shape).
create table if not exists ${t('secrets')} (
  name text collate "C" primary key,
  value bytea not null
);
create table if not exists ${t('files')} (
  company text collate "C" not null,
  path text collate "C" not null,
  size bigint not null,
  content_type text,
  cache_control text,
  custom_metadata text,
  updated text not null,
  token text not null,
  bytes bytea not null,
  primary key (company, path)
);
create table if not exists ${t('rate_limits')} (
  key varchar(255) primary key,
  points integer not null default 0,
  expire bigint
);

-- Accounts and sign-ins, shared by every process. Each change of an account or an ended sign-in takes
-- the next number of auth_clock (which orders them) and names what it changed in auth_changes:
-- a process takes in what is newer than what it has.
create table if not exists ${t('accounts')} (
  uid text collate "C" primary key,
  email text collate "C" not null unique,
  password_hash text not null,
  email_verified integer not null default 0,
  disabled integer not null default 0,
  display_name text,
  session_version integer not null default 1,
  created_at bigint not null
);
create table if not exists ${t('action_codes')} (
  code_hash text collate "C" primary key,
  uid text collate "C" not null references ${t('accounts')} (uid) on delete cascade,
  kind text not null,
  expires_at bigint not null
);
create index if not exists action_codes_account on ${t('action_codes')} (uid, kind);
create table if not exists ${t('revoked_sessions')} (
  sid text collate "C" primary key,
  expires_at bigint not null
);
create table if not exists ${t('auth_clock')} (
  one boolean primary key default true check (one),
  seq bigint not null
);
insert into ${t('auth_clock')} (one, seq) values (true, 0) on conflict do nothing;
create table if not exists ${t('auth_changes')} (
  seq bigint not null,
  uid text collate "C",
  sid text collate "C",
  at bigint not null default ${NOW_MS}
);
-- Rows of an older version's table count as written when it is migrated.
alter table ${t('auth_changes')} add column if not exists at bigint not null default ${NOW_MS};
create index if not exists auth_changes_seq on ${t('auth_changes')} (seq);
-- Up to where auth_changes is pruned (see prune_auth_changes).
create table if not exists ${t('auth_floor')} (
  one boolean primary key default true check (one),
  seq bigint not null
);
insert into ${t('auth_floor')} (one, seq) values (true, 0) on conflict do nothing;
-- Removes, when no other process is at it, at most "max_rows" of the oldest rows of auth_changes, those
-- written "older_ms" ago or before, and moves auth_floor up to the last one removed. A process that took
-- in less than the floor cannot tell what changed: it reads again what it keeps (see
-- pg_account_store.ts). Answers the new floor (null: nothing removed).
create or replace function ${t('prune_auth_changes')}(older_ms bigint, max_rows integer)
returns bigint
language plpgsql as $$
declare
  upto bigint;
begin
  if not pg_try_advisory_xact_lock(hashtextextended(${lit(`zorta-prune-auth:${schema}`)}, 0)) then
    return null;
  end if;
  -- Numbered in commit order (each change holds auth_clock's row until it commits), so a change still
  -- being written takes a number above every row seen here.
  select max(x.seq) into upto from (
    select c.seq, c.at from ${t('auth_changes')} c order by c.seq limit max_rows
  ) x where x.at <= ${NOW_MS} - older_ms;
  if upto is null then return null; end if;
  update ${t('auth_floor')} set seq = greatest(seq, upto);
  delete from ${t('auth_changes')} c where c.seq <= upto;
  return upto;
end $$;

create table if not exists ${t('commit_outcomes')} (
  id text collate "C" primary key,
  landed boolean not null,
  commit_s bigint,
  commit_n integer,
  at bigint not null
);
create index if not exists commit_outcomes_at on ${t('commit_outcomes')} (at);

create table if not exists ${t('clock')} (
  one boolean primary key default true check (one),
  seq bigint not null,
  schema_version integer not null
);
insert into ${t('clock')} (one, seq, schema_version) values (true, 0, 14) on conflict do nothing;
-- The documents' versions (see apply_commit). Tables of an older server numbered them by the commits'
-- sequence: this one starts past every number that gave out.
create sequence if not exists ${t('versions')} as bigint;
select setval(${lit(`${quoted}.versions`)},
  greatest((select last_value from ${t('versions')}), (select seq from ${t('clock')}), 1));

-- The value at a field path of a stored document, through the codec's wrapper of maps whose keys
-- start with "$" ({"$m": {...}}, the only one-key object with that key).
create or replace function ${t('field_at')}(doc jsonb, path text[]) returns jsonb
language plpgsql immutable strict as $$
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
end $$;

-- A stored number as float8 (NaN, the infinities and -0 travel tagged); null for anything else.
create or replace function ${t('number_of')}(v jsonb) returns float8
language sql immutable strict as $$
  select case jsonb_typeof(v)
    when 'number' then v::text::float8
    when 'object' then case when v ? '$n' and (select count(*) from jsonb_object_keys(v)) = 1 then (v ->> '$n')::float8 end
  end
$$;

-- The documents at "paths" (lock_and_read reads them so, after its locks).
create or replace function ${t('read_documents')}(companies text[], paths text[])
returns table (path text, version bigint, json text, create_s bigint, create_n integer, update_s bigint,
  update_n integer)
language plpgsql ${KEYED} as $$
begin
  return query select ${readRows};
end $$;

-- The locks a commit (or a read) takes first and what it reads under them, in one call: one round
-- trip, its statements planned once per connection. First the writers' lock shared, when given
-- (commits of backends run side by side; a server over these tables takes it alone, see
-- pg_document_store.ts), then each lock in the order of its key (volatile functions in the inner query
-- run after the sort), so two commits never deadlock; then the database's time and the documents,
-- read after the locks with a snapshot of their own (each statement of a volatile function takes one).
-- Its statements and apply_commit's keep one plan per connection ("force_generic_plan"): each finds its
-- few rows through an index whatever the lists hold, but the planner, guessing the lists long, would
-- otherwise judge the generic plan dear and plan every call afresh. That plan is made by key alone
-- (see KEYED): planned while the tables were small, it would otherwise read a whole table, or every
-- row of a company, and go on doing so as they grow, for as long as the connection lasts.
create or replace function ${t('lock_and_read')}(writer text, locks jsonb, companies text[], paths text[])
returns table (now_us bigint, path text, version bigint, json text, create_s bigint, create_n integer,
  update_s bigint, update_n integer)
language plpgsql ${KEYED} as $$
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
  return query select now_us, ${readRows};
end $$;

-- Notes where a process's listeners are in the change log ("p_pos"; null: it has none), then, when no
-- other process is at it, removes at most about "max_rows" rows of the log that every process's
-- listeners have passed, and commits' outcomes older than "outcomes_ms". A process silent for
-- "quiet_ms" counts as gone: if it comes back, its listeners find the log pruned past them and read
-- their results afresh. Rows younger than one "young_ms" are kept whatever the positions say, so a
-- process that just opened its first listener has time to say where it is. Answers the new floor
-- (null: nothing removed).
create or replace function ${t('prune_log')}(p_feed text, p_pos bigint, quiet_ms bigint, young_ms bigint,
  outcomes_ms bigint, max_rows integer)
returns bigint
language plpgsql as $$
declare
  now_ms bigint := (extract(epoch from clock_timestamp()) * 1000)::bigint;
  fl ${t('log_floor')}%rowtype;
  horizon bigint;
  upto bigint;
begin
  if p_pos is null then
    delete from ${t('feed_positions')} f where f.feed = p_feed;
  else
    insert into ${t('feed_positions')} as f (feed, pos, at) values (p_feed, p_pos, now_ms)
      on conflict on constraint feed_positions_pkey do update set pos = excluded.pos, at = excluded.at;
  end if;
  if not pg_try_advisory_xact_lock(hashtextextended(${lit(`zorta-prune:${schema}`)}, 0)) then
    return null;
  end if;
  delete from ${t('commit_outcomes')} o where o.id in (
    select o2.id from ${t('commit_outcomes')} o2 where o2.at < now_ms - outcomes_ms order by o2.at limit max_rows);
  delete from ${t('feed_positions')} f where f.at < now_ms - quiet_ms;
  select * into fl from ${t('log_floor')} for update;
  -- The clock is noted once per "young_ms"; what it was at the note before last is old enough.
  if now_ms - fl.next_at >= young_ms then
    fl.ripe_seq := fl.next_seq;
    update ${t('log_floor')} set ripe_seq = fl.next_seq, next_seq = (select seq from ${t('clock')}), next_at = now_ms;
  end if;
  select least(fl.ripe_seq, coalesce(min(f.pos), fl.ripe_seq)) into horizon from ${t('feed_positions')} f;
  select max(x.seq) into upto from (
    select c.seq from ${t('changes')} c where c.seq > fl.seq and c.seq <= horizon order by c.seq, c.ord limit max_rows
  ) x;
  if upto is null then return null; end if;
  update ${t('log_floor')} set seq = upto;
  delete from ${t('changes')} c where c.seq > fl.seq and c.seq <= upto;
  return upto;
end $$;

-- The commit's sequence number and its change-log rows (see apply_commit), each row with its place
-- ("a_o"), and the version and the time its own commit gave it: a batch (see commit_batch) logs
-- several commits under one number, the k-th (from 0) at places from k * ${BATCH_ORDS} on. Commits
-- queue on the clock row itself: its waiters line up on the row's tuple lock, so it passes to one of
-- them at each commit, and sooner than an advisory lock taken before it would (half the time under
-- many writers). The one row is read by a scan ("enable_seqscan = on" under apply_commit's "off"):
-- its versions, dead but not yet removable while other transactions run, are many, and an index scan
-- would visit each of them.
drop function if exists ${t('next_commit')}(text[], text[], text[], boolean[], bigint[], integer[], bigint, bigint, integer);
create or replace function ${t('next_commit')}(a_o integer[], a_c text[], a_p text[], a_j text[], a_e boolean[],
  a_cs bigint[], a_cn integer[], a_v bigint[], a_us bigint[], a_un integer[]) returns bigint
language plpgsql set plan_cache_mode = force_generic_plan set enable_seqscan = on as $$
declare
  v bigint;
begin
  with c as (
    update ${t('clock')} k set seq = k.seq + 1 returning k.seq
  ), logged as (
    insert into ${t('changes')} (seq, ord, company, path, json, version, create_s, create_n, update_s, update_n)
      select c.seq, a_o[i], a_c[i], a_p[i], a_j[i], case when a_e[i] then a_v[i] else 0 end, a_cs[i], a_cn[i],
        case when a_e[i] then a_us[i] end, case when a_e[i] then a_un[i] end
      from c, generate_subscripts(a_p, 1) as i
  )
  select c.seq into v from c;
  return v;
end $$;

-- Applies a commit's writes, index entries and change-log rows (all in one jsonb, see pg_backend.ts),
-- numbered by the next sequence number, and announces it on "channel" (when given); with the id its sender gave it, notes that
-- it landed. Sent together with COMMIT: the clock row stays locked only while the server runs these
-- two, and within them it is taken last, after everything that needs no number: the index entries,
-- the documents themselves (their versions come from a sequence of their own, see below) and the
-- quota areas. Commits queue for each other there, so only the clock, the change-log rows and the
-- announcement sit in that stretch. The clock row is held until COMMIT, so sequence order stays
-- commit order.
-- A document's version is a number of the "versions" sequence taken while the commit holds the
-- document's lock alone: a later commit of the same document takes a later one, and no two
-- documents' versions are ever compared, so the versions need not be the commits' numbers.
-- The documents go into arrays indexed by their "ord" (1, 2, …), never into a temporary table: one
-- costs a truncation and a lock of its own at every commit. The big tables are reached through arrays
-- compared with "= any": a path names its company and its key names the path, so comparing each
-- column with its own list matches no other rows.
-- The quota areas' growth ("areas") is added to their totals here too, before the clock row is
-- taken: an area grown past its limit ("l") refuses the commit with the quota's own message ("m"),
-- as error ZQ001.
-- Version 9 answers the documents' version too; version 10 queues on the clock row alone; version 11
-- finds rows by their keys alone (see KEYED), as lock_and_read does; version 12 rewrites only the
-- index entries that change; version 13 applies the writes in a function of their own (apply_writes),
-- which commit_batch calls for each of its commits; version 14 takes the commit's time and outcome time
-- as arguments, and runs under its callers' settings (KEYED, which hold while they run): a function's
-- own settings are set and undone at every call (lock_and_read reads the documents itself since then).
drop function if exists ${t('apply_commit')}(jsonb, text);
drop function if exists ${t('apply_writes')}(jsonb, boolean);
create or replace function ${t('apply_writes')}(p jsonb, nowait boolean, u_s bigint, u_n integer, oat bigint, out ver bigint,
  out a_c text[], out a_p text[], out a_j text[], out a_e boolean[], out a_cs bigint[], out a_cn integer[])
language plpgsql as $$
declare
  v_ver bigint := nextval(${lit(`${quoted}.versions`)});
  companies text[];
  a_k bytea[];
  a_pa text[];
  a_g text[];
  gone text[];
  a_x boolean[];
  whole bytea[];
  exact bytea[];
  n_dropped integer;
  refusal text;
begin
  -- The change-log rows' columns too, so that under the clock row nothing is parsed or converted.
  select array_agg(w.c order by w.ord), array_agg(w.p order by w.ord), array_agg(decode(w.k, 'hex') order by w.ord),
      array_agg(w.pa order by w.ord), array_agg(w.g order by w.ord), coalesce(array_agg(w.p) filter (where not w.e), '{}'),
      array_agg(distinct w.c), array_agg(w.e order by w.ord),
      array_agg(case when w.e then coalesce(w.r, w.d::text) end order by w.ord),
      array_agg(case when w.e then coalesce(w.cs, u_s) end order by w.ord),
      array_agg(case when w.e then coalesce(w.cn, u_n) end order by w.ord),
      array_agg(coalesce(w.x, false) order by w.ord),
      coalesce(array_agg(decode(w.k, 'hex')) filter (where not coalesce(w.x, false)), '{}'),
      coalesce(array_agg(decode(w.k, 'hex')) filter (where coalesce(w.x, false)), '{}')
    into a_c, a_p, a_k, a_pa, a_g, gone, companies, a_e, a_j, a_cs, a_cn, a_x, whole, exact
    from jsonb_to_recordset(p -> 'docs')
      as w(ord integer, c text, p text, k text, pa text, g text, e boolean, x boolean, d jsonb, r text, cs bigint,
        cn integer);
  -- One statement for what needs no number (the entries' old rows are deleted from the snapshot the
  -- statement started with, which holds none of its new ones), one for what does: fewer statements
  -- to run, and under the clock row only the second.
  -- A document written whole ("x" false) loses all its entries; one whose stored data the writer knew
  -- ("x" true) only those of the groups in "drops", each found by its whole key, and gets only the
  -- entries marked new ("n").
  with old_entries as (
    delete from ${t('fields')} f where f.company = any(companies) and f.path_key = any(whole)
  ), dropped as (
    delete from ${t('fields')} f using jsonb_to_recordset(p -> 'drops') as g(o integer, f text, k smallint, x text)
      where f.company = a_c[g.o] and f.parent = a_pa[g.o] and f.field = g.f and f.kind = g.k
        and f.key = decode(g.x, 'hex') and f.path_key = a_k[g.o]
      returning 1
  ), deleted as (
    delete from ${t('documents')} d where d.company = any(companies) and d.path = any(gone)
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
  -- Fewer or more rows than the writer knew of: its documents' entries are written again whole.
  if n_dropped <> coalesce((p ->> 'dn')::integer, 0) then
    delete from ${t('fields')} f where f.company = any(companies) and f.path_key = any(exact);
    insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
      select a_c[e.o], a_k[e.o], a_pa[e.o], a_g[e.o], e.f, e.k, decode(e.x, 'hex'), decode(e.r, 'hex')
      from jsonb_to_recordset(p -> 'fields') as e(o integer, f text, k smallint, x text, r text)
      where a_x[e.o];
  end if;
  if p ? 'areas' then
    -- In a batch the rows of the areas are only tried, as its locks are: two batches that took some
    -- of each other's would wait for each other.
    if nowait then
      perform 1 from ${t('area_sizes')} s
        where s.company = any(array(select g.c from jsonb_to_recordset(p -> 'areas') as g(c text)))
          and s.area = any(array(select g.a from jsonb_to_recordset(p -> 'areas') as g(a text)))
        for update nowait;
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

create or replace function ${t('apply_commit')}(p jsonb, channel text) returns table (seq bigint, ver bigint)
language plpgsql ${KEYED} as $$
declare
  w record;
  n integer;
begin
  select * into w from ${t('apply_writes')}(p, false, (p ->> 'us')::bigint, (p ->> 'un')::integer, (p ->> 'oat')::bigint) x;
  n := cardinality(w.a_p);
  seq := ${t('next_commit')}(array(select generate_series(1, n)), w.a_c, w.a_p, w.a_j, w.a_e, w.a_cs, w.a_cn,
    array_fill(w.ver, array[n]),
    array_fill((p ->> 'us')::bigint, array[n]), array_fill((p ->> 'un')::integer, array[n]));
  -- Null when its backend announces it later, with others (see PgBackend.announceWith).
  if channel is not null then
    perform pg_notify(channel, seq::text);
  end if;
  ver := w.ver;
  return next;
end $$;

drop function if exists ${t('commit_if')}(text, jsonb, jsonb, jsonb, text);

-- Commits that start from the documents as their process last saw them (see seen_documents.ts), one
-- or several in one transaction under one commit number, in one round trip. Each member ("l" its
-- locks, "e" what it expects, "p" its payload), one after the other (a later one sees what an earlier
-- one wrote): its locks, as lock_and_read takes them but only tried; then each document of "e" must
-- still be at the version it was seen at (0: missing); then the database's time, which becomes the
-- member's (its documents' times, its outcome's), and its writes (apply_writes). A member that cannot
-- apply is undone alone and says why: "moved" (with the first document that moved, to start again
-- from what is stored now), "busy" (another transaction holds one of its locks, or the row of one of
-- its quota areas: its sender commits it alone, waiting for them), or "error" with its code and
-- message (a quota's refusal, …). No member waits for a lock, so a batch never waits while it holds
-- another member's locks (it waits only for the clock row, whose holder waits for nothing). Commits
-- queue on the clock row until their COMMIT, its flush to disk included: one number and one flush for
-- many commits. The members' locks are released when the transaction ends, as one commit's are.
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
      select e.p into moved
        from jsonb_to_recordset(m.x -> 'e') as e(c text, p text, v bigint)
        left join ${t('documents')} d on d.company = e.c and d.path = e.p
        where coalesce(d.version, 0) <> e.v
        limit 1;
      if moved is not null then
        raise exception using errcode = 'ZV001', message = moved;
      end if;
      t_us := (extract(epoch from clock_timestamp()) * 1000000)::bigint;
      p := m.x -> 'p';
      select * into w from ${t('apply_writes')}(p, true, t_us / 1000000, ((t_us % 1000000) * 1000)::integer, t_us / 1000) x;
      -- Only past everything that may fail: what a failed member noted would stay noted.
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
      -- 55P03: the row of one of its quota areas was held (see apply_writes).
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
    -- Null when its backend announces it later, with others (see PgBackend.announceWith).
    if channel is not null then
      perform pg_notify(channel, v::text);
    end if;
  end if;
  return query select k::integer, r_status[k], case when r_status[k] = 'ok' then v end, r_ver[k], r_us[k], r_code[k],
      r_msg[k]
    from generate_subscripts(r_status, 1) as k;
end $$;
`;
}

/**
 * The SQL is a function of the namespace, so one definition serves any schema. It writes version
 * 14 when it creates the clock row, but its "on conflict do nothing" leaves an existing row as it
 * is: run over tables of version 3, this text alone still leaves 3 in the clock, and raising it is
 * up to the code that runs the migration.
 */
export const initial: Migration = { number: 1, name: 'initial', sql: ddl };
