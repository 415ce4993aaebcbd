import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import { MAX_FRAME_BYTES } from '../src/platform/remote/protocol';
import type { SocketServices } from './platform_socket';
import { args } from './platform_socket_frames';

/*
 * What one connection and one account may ask of the server, and the requests that wait for others.
 */

export interface SocketLimits {
  /** The largest answer (or listener snapshot) one call gets; a bigger one is refused with resource-exhausted. */
  maxAnswerBytes: number;
  /** A client that leaves more than this unread is dropped, before its answers fill the server's memory. */
  backlogBytes: number;
  /**
   * Function calls and push requests one account may make in `accountCallWindowMs`, over all its
   * connections; past that they are refused with resource-exhausted before they run. A device makes a
   * few a second at most, a burst of tens when a screen opens.
   */
  accountCalls: number;
  accountCallWindowMs: number;
  /**
   * Kilobytes of files one account may upload in `uploadWindowMs`, over all its connections: photos and
   * stamps come a few at a time, and a loop re-sending large files must not keep the server busy.
   */
  uploadKilobytes: number;
  uploadWindowMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxAnswerBytes: MAX_FRAME_BYTES,
  backlogBytes: 24 * 1024 * 1024,
  accountCalls: 300,
  accountCallWindowMs: 10_000,
  uploadKilobytes: 200 * 1024,
  uploadWindowMs: 60_000,
};

/**
 * A per-account count of each server (one per set of services: tests run several servers), made on first
 * use: the calls of functions and push, and the kilobytes uploaded.
 */
function accountCounter(
  keyPrefix: string,
  limits: (s: SocketServices) => { points: number; windowMs: number },
): (s: SocketServices) => RateLimiterAbstract {
  const counts = new WeakMap<SocketServices, RateLimiterAbstract>();
  return (s) => {
    let limiter = counts.get(s);
    if (!limiter) {
      const { points, windowMs } = limits(s);
      limiter = s.auth.limiters({ keyPrefix, points, duration: windowMs / 1000 });
      counts.set(s, limiter);
    }
    return limiter;
  };
}

export const accountCallsOf = accountCounter('account-calls', (s) => ({
  points: s.limits.accountCalls,
  windowMs: s.limits.accountCallWindowMs,
}));

export const uploadsOf = accountCounter('account-uploads', (s) => ({
  points: s.limits.uploadKilobytes,
  windowMs: s.limits.uploadWindowMs,
}));

export const MAX_LISTENERS = 1000;
/** The waits before a listener's snapshot is checked again while the database does not answer. */
export const RECHECK_MS = [100, 250, 500, 1000];

export const UPLOADS_EXHAUSTED = 'Слишком много файлов за минуту. Подождите и повторите.';

/** Requests that read what this connection wrote: they wait for its commits still being written. */
export const READS_AFTER_OWN_WRITES: ReadonlySet<string> = new Set([
  'db.get',
  'db.query',
  'db.aggregate',
  'db.listen',
  'fn.call',
]);

/** Requests whose documents' companies are read ahead when not in memory. */
export const READS_AHEAD: ReadonlySet<string> = new Set([
  'db.get',
  'db.query',
  'db.aggregate',
  'db.listen',
  'db.commit',
]);

/** The company of a path below `companies/{id}/`, or null. */
export function companyBelow(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('companies/')) return null;
  const end = path.indexOf('/', 10);
  return end > 10 ? path.slice(10, end) : null;
}

/** Where a query reads, as a document path inside its collection (for the company it belongs to). */
function queryPlace(q: unknown): string | null {
  const spec = args(q);
  if (typeof spec.parent !== 'string' || typeof spec.collectionId !== 'string' || spec.parent === '') return null;
  return `${spec.parent}/${spec.collectionId}/_`;
}

/** The paths of a request's documents (a query's: one in its collection), as the client sent them. */
export function requestPaths(op: string, a: Record<string, unknown>): unknown[] {
  switch (op) {
    case 'db.get':
      return Array.isArray(a.paths) ? a.paths : [];
    case 'db.commit':
      return [
        ...(Array.isArray(a.writes) ? a.writes.map((w) => args(w).path) : []),
        ...(Array.isArray(a.preconditions) ? a.preconditions.map((r) => args(r).path) : []),
      ];
    case 'db.query':
    case 'db.aggregate':
      return [queryPlace(a.query)];
    case 'db.listen': {
      const t = args(a.target);
      return [t.kind === 'doc' ? t.path : queryPlace(t.query)];
    }
    default:
      return [];
  }
}
