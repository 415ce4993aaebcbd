import type pg from 'pg';

/**
 * How every connection of the server to PostgreSQL is opened: with bounds on how long a database that
 * went away, or a process of ours that went away, can hold things up.
 *
 * - `connectionTimeoutMillis`: a database that does not answer is reported (`unavailable`) rather than
 *   waited for until the system gives up on the socket, minutes later. In a pool it also bounds the
 *   wait for a free connection: generous, so that only a stuck database, not a busy one, reaches it.
 * - TCP keepalives on both ends: a peer that vanished (power or network lost) is noticed by the
 *   database in about a minute (the probes below), and by us — a listening connection waits for
 *   nothing — after our first probe at 30 s and the system's own probe interval and count.
 * - `idle_in_transaction_session_timeout`: a process that vanished inside a transaction would keep its
 *   advisory locks until the database notices the socket is dead; a session idle that long inside a
 *   transaction is ended, and its locks with it. A commit keeps its transaction open while the server
 *   runs its checks between the locks and the COMMIT (see `PgBackend.commitIn`): milliseconds, seconds
 *   on a machine under load, never a minute.
 * - `jit` off: every statement of ours is short and touches few rows, but the planner's cost of some
 *   (the log reads' lateral joins, guessed over tables it has no figures for) can pass the JIT
 *   thresholds, and a compiled plan then costs tens to hundreds of milliseconds at each run: a
 *   listener hears a commit that much later.
 *
 * Constants, not settings: they suit any deployment, and each store opens its own connections, so a
 * setting would have to be passed through all of them. The session settings travel in the startup
 * packet's `options`: a pooler in front (PgBouncer) must pass them on.
 */
export interface PgConnectionTimeouts {
  connectMs: number;
  idleInTransactionMs: number;
}

const PG_TIMEOUTS: PgConnectionTimeouts = {
  connectMs: 20_000,
  idleInTransactionMs: 60_000,
};

/** Seconds of silence before the first keepalive probe, between probes, and probes unanswered. */
const KEEPALIVE = { idleS: 30, intervalS: 10, count: 3 };

/**
 * The options of a pg.Client or pg.Pool for `connectionString`, named `name` in `pg_stat_activity`.
 * `timeouts` are for tests that need them short.
 */
export function pgConnectionOptions(
  connectionString: string,
  name: string,
  timeouts: Partial<PgConnectionTimeouts> = {},
): pg.ClientConfig {
  const t = { ...PG_TIMEOUTS, ...timeouts };
  const settings = [
    `-c idle_in_transaction_session_timeout=${t.idleInTransactionMs}`,
    `-c tcp_keepalives_idle=${KEEPALIVE.idleS}`,
    `-c tcp_keepalives_interval=${KEEPALIVE.intervalS}`,
    `-c tcp_keepalives_count=${KEEPALIVE.count}`,
    '-c jit=off',
  ].join(' ');
  return {
    ...withOptions(connectionString, settings),
    application_name: name.slice(0, 63),
    connectionTimeoutMillis: t.connectMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE.idleS * 1000,
  };
}

/**
 * A URL's own `options` override the client's: then ours go into the URL, before its own (which win
 * where both set the same).
 */
function withOptions(connectionString: string, settings: string): { connectionString: string; options: string } {
  let own: string | null = null;
  let url: URL | null = null;
  try {
    url = new URL(connectionString);
    own = url.searchParams.get('options');
  } catch {
    // Not a URL: nothing of its own to merge with.
  }
  if (!url || !own) return { connectionString, options: settings };
  url.searchParams.set('options', `${settings} ${own}`);
  return { connectionString: url.toString(), options: `${settings} ${own}` };
}
