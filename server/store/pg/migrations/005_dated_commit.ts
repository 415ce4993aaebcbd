import type { Migration, Namespace } from './index';

/**
 * `commit_one` with a time given: a commit whose values hold its own time (a server timestamp) is
 * dated by its process before it is sent (see `PgBatchedCommits.commitAhead`), so that it too is one
 * statement, its locks tried, its versions checked, its quota and outcome row kept in it, instead of
 * reading under its locks first. "at_us" null: dated by the database's clock after the locks, as
 * before. A time more than a second past the database's clock (a process's clock gone wrong) is
 * refused as "ahead", having changed nothing: the commit then reads under its locks. Answers the
 * database's clock beside the commit's time ("clock_us"), for the process to keep its reading of it.
 * An overload: processes still calling the one of migration 3 keep it.
 */
const KEYED =
  'set plan_cache_mode = force_generic_plan set enable_seqscan = off set enable_bitmapscan = off ' +
  'set enable_hashjoin = off set enable_mergejoin = off';

function ddl({ t }: Namespace): string {
  return `
create or replace function ${t('commit_one')}(writer text, l_n text[], l_x boolean[],
  e_c text[], e_p text[], e_v bigint[],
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
    left join ${t('documents')} d on d.company = e.c and d.path = e.p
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
  select r.seq, r.ver into v, v_ver from ${t('apply_rows')}(d_c, d_p, d_k, d_pa, d_g, d_e, d_x, d_d, d_r, d_cs, d_cn,
    f_o, f_f, f_k, f_x, f_r, f_n, g_o, g_f, g_k, g_x, dn, a_c, a_a, a_b, a_l, a_m, oid, t_us / 1000000,
    ((t_us % 1000000) * 1000)::integer, t_us / 1000, channel) r;
  return query select 'ok'::text, v, v_ver, t_us, null::text, c_us;
end $$;
`;
}

export const datedCommit: Migration = { number: 5, name: 'dated commit', sql: ddl };
