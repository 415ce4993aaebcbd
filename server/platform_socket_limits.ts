import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import { MAX_FRAME_BYTES } from '../src/platform/remote/protocol';
import type { SocketServices } from './platform_socket';
import { args } from './platform_socket_frames';
import { ServiceError } from './service_error';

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
  /**
   * Kilobytes of files all accounts together may upload in `uploadWindowMs`: several accounts each
   * within their own budget must not keep the server busy either.
   */
  uploadKilobytesOverall: number;
  /**
   * Kilobytes of commits one account may send in `commitWindowMs`, over all its connections (counted
   * from the frames as they arrive, before they are decoded): besides the company's quota, which a loop
   * writing and deleting never fills. A day's work of a busy shop is a few megabytes.
   */
  commitKilobytes: number;
  commitWindowMs: number;
  /**
   * The largest commit (its frame, in bytes), refused from its size before it is decoded: the
   * application's batches are a few hundred kilobytes, and a large one holds the server a while.
   */
  maxCommitBytes: number;
  /**
   * Bytes of answers one account's connections together may leave unread: past that its answers are
   * refused and its snapshots end its connections, long before `unsentBytes` is reached.
   */
  accountUnsentBytes: number;
  /** Bytes of answers all connections together may leave unread. */
  unsentBytes: number;
  /** A connection that takes none of its unread answers for this long is dropped (the application reconnects). */
  unreadStallMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxAnswerBytes: MAX_FRAME_BYTES,
  backlogBytes: 24 * 1024 * 1024,
  accountCalls: 300,
  accountCallWindowMs: 10_000,
  uploadKilobytes: 200 * 1024,
  uploadWindowMs: 60_000,
  uploadKilobytesOverall: 400 * 1024,
  commitKilobytes: 64 * 1024,
  commitWindowMs: 60_000,
  maxCommitBytes: 2 * 1024 * 1024,
  accountUnsentBytes: 48 * 1024 * 1024,
  unsentBytes: 256 * 1024 * 1024,
  unreadStallMs: 30_000,
};

/**
 * Of a whole shared by accounts, the share kept for accounts holding little of it: a few accounts at
 * their own allowance (slow readers) cannot use up the whole, and the others still get their answers.
 */
const SMALL_HOLDERS_RESERVE = 0.25;
/** An account holding at most this share of its own allowance may take from the reserve. */
const SMALL_HOLDER_SHARE = 1 / 12;

/** Bytes held per account and in all (answers not yet taken by the network). */
export class BytesByAccount {
  private readonly byAccount = new Map<string, number>();
  total = 0;

  of(account: string): number {
    return this.byAccount.get(account) ?? 0;
  }

  /**
   * Whether `bytes` more for `account` stay within its allowance and within the whole, the whole's
   * last quarter only for accounts holding little.
   */
  fitsWithin(accountMax: number, overallMax: number, account: string, bytes: number): boolean {
    const own = this.of(account) + bytes;
    if (own > accountMax) return false;
    const total = this.total + bytes;
    if (total <= overallMax * (1 - SMALL_HOLDERS_RESERVE)) return true;
    return own <= accountMax * SMALL_HOLDER_SHARE && total <= overallMax;
  }

  add(account: string, bytes: number): void {
    this.byAccount.set(account, this.of(account) + bytes);
    this.total += bytes;
  }

  sent(account: string, bytes: number): void {
    const left = this.of(account) - bytes;
    if (left > 0) this.byAccount.set(account, left);
    else this.byAccount.delete(account);
    this.total -= bytes;
  }
}

/**
 * Amounts taken from a budget per key in windows of `windowMs`, in this process: counted at once, without
 * a wait, so that a frame can be refused before it is decoded. The last window's count weighs in as the
 * share of it still inside the sliding window, so a burst at a window's end is not counted anew.
 */
export class WindowBudget {
  private readonly now = new Map<string, number>();
  private readonly before = new Map<string, number>();
  private windowStart = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes `amount` under `key`: 0 when it fits, else how many milliseconds until it may. */
  take(key: string, amount: number): number {
    const t = this.clock();
    if (t - this.windowStart >= this.windowMs) {
      const skipped = t - this.windowStart >= 2 * this.windowMs;
      this.before.clear();
      if (!skipped) for (const [k, v] of this.now) this.before.set(k, v);
      this.now.clear();
      this.windowStart = skipped ? t : this.windowStart + this.windowMs;
    }
    const into = (t - this.windowStart) / this.windowMs;
    const used = (this.now.get(key) ?? 0) + (this.before.get(key) ?? 0) * (1 - into);
    if (used + amount > this.limit) {
      // Within the window nothing frees; after it, the last window's count fades.
      return Math.max(1000, Math.ceil((1 - into) * this.windowMs));
    }
    this.now.set(key, (this.now.get(key) ?? 0) + amount);
    return 0;
  }
}

/** One budget of each server (one per set of services: tests run several), made on first use. */
function budgetOf(limits: (s: SocketServices) => { limit: number; windowMs: number }) {
  const budgets = new WeakMap<SocketServices, WindowBudget>();
  return (s: SocketServices): WindowBudget => {
    let b = budgets.get(s);
    if (!b) {
      const { limit, windowMs } = limits(s);
      budgets.set(s, (b = new WindowBudget(limit, windowMs)));
    }
    return b;
  };
}

export const commitsOf = budgetOf((s) => ({ limit: s.limits.commitKilobytes, windowMs: s.limits.commitWindowMs }));

export const allUploadsOf = budgetOf((s) => ({
  limit: s.limits.uploadKilobytesOverall,
  windowMs: s.limits.uploadWindowMs,
}));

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

/**
 * Reads one account's connections run at once; the rest wait their turn, and find the account's share
 * of unread answers used (a client that does not read) before the database is asked.
 */
export const ACCOUNT_READS_AT_ONCE = 4;

/** Turns of one account's reads (see `ACCOUNT_READS_AT_ONCE`), per server. */
export class AccountReads {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  /** Takes a turn for `account`: at once while few of its reads run, else once one ends. */
  turn(account: string): Promise<void> | null {
    const n = this.running.get(account) ?? 0;
    if (n < ACCOUNT_READS_AT_ONCE) {
      this.running.set(account, n + 1);
      return null;
    }
    let queue = this.waiting.get(account);
    if (!queue) this.waiting.set(account, (queue = []));
    return new Promise<void>((resolve) => queue.push(resolve));
  }

  /** Ends a turn: the next waiting read of the account takes it. */
  done(account: string): void {
    const queue = this.waiting.get(account);
    const next = queue?.shift();
    if (next) {
      if (queue!.length === 0) this.waiting.delete(account);
      return next();
    }
    const n = (this.running.get(account) ?? 1) - 1;
    if (n > 0) this.running.set(account, n);
    else this.running.delete(account);
  }
}

const readsOfServer = new WeakMap<SocketServices, AccountReads>();

export function accountReadsOf(s: SocketServices): AccountReads {
  let r = readsOfServer.get(s);
  if (!r) readsOfServer.set(s, (r = new AccountReads()));
  return r;
}

export const MAX_LISTENERS = 1000;
/** The waits before a listener's snapshot is checked again while the database does not answer. */
export const RECHECK_MS = [100, 250, 500, 1000];

/** What an account is told when one of its budgets is spent (see `exhausted`). */
export const CALLS_EXHAUSTED = 'Слишком много запросов. Подождите несколько секунд и повторите.';
export const UPLOADS_EXHAUSTED = 'Слишком много файлов за минуту. Подождите и повторите.';
export const UPLOADS_BUSY = 'Сервер сейчас принимает слишком много файлов. Подождите минуту и повторите.';
export const COMMITS_EXHAUSTED = 'Слишком много данных сохранено за минуту. Подождите минуту и повторите.';
export const COMMIT_TOO_LARGE = 'Слишком много данных в одном сохранении. Сохраните их частями.';
export const UNREAD_EXHAUSTED = 'Слишком много непрочитанных ответов. Дождитесь прежних и повторите.';

/** The refusal of a request whose budget is spent: resource-exhausted, with what to do. */
export function exhausted(message: string): ServiceError {
  return new ServiceError('resource-exhausted', message);
}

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
