import { RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import { ServiceError } from '../service_error';

/**
 * Limits of guessing. Every sign-in attempt takes a point of its account and of its address before the
 * password is checked, so a burst of parallel guesses gets no more checks than the same guesses in a row.
 * - Per account: from `slowAfter` unsuccessful attempts each answer waits longer; from `refuseAfter`
 *   the account is refused until `windowMs` after its first failure, except from an address that has
 *   not been failing (at most `cleanPeerFailures` of its own): there it is only slowed, by `maxDelayMs`,
 *   so that a guesser elsewhere cannot lock the account's owner out. A successful sign-in clears it.
 * - Per address: from `peerSlowAfter` unsuccessful attempts the address's attempts are paced, one per
 *   `peerPaceMs`; one that would wait longer than `peerMaxWaitMs` is refused. Accounts with fewer than
 *   `slowAfter` failures have a lane of their own, so a guesser who keeps at one account does not queue
 *   a first sign-in of another behind him. An account that signed in successfully from that address
 *   skips the pacing.
 * - Sign-ups: at most `signUpsPerHour` per address.
 */
export interface ThrottleOptions {
  slowAfter: number;
  refuseAfter: number;
  windowMs: number;
  /** Delay of the first slowed answer; it doubles with each further failure, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  peerSlowAfter: number;
  peerPaceMs: number;
  peerMaxWaitMs: number;
  /** Failures of its own an address may have and still be slowed, not refused, on a refused account. */
  cleanPeerFailures: number;
  signUpsPerHour: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  slowAfter: 3,
  refuseAfter: 10,
  windowMs: 15 * 60_000,
  baseDelayMs: 250,
  maxDelayMs: 4000,
  peerSlowAfter: 30,
  peerPaceMs: 1000,
  peerMaxWaitMs: 30_000,
  cleanPeerFailures: 2,
  signUpsPerHour: 50,
};

/**
 * Where the counts are kept: in the process by default; a shared store (PostgreSQL) makes every
 * process of one database count the same attempts.
 */
export type LimiterFactory = (o: { keyPrefix: string; points: number; duration: number }) => RateLimiterAbstract;

export const memoryLimiters: LimiterFactory = (o) => new RateLimiterMemory(o);

/**
 * The pacing of a busy address's attempts and the accounts that signed in from an address: in the
 * process by default; over a shared store (PostgreSQL) every process of one database paces the same
 * lanes and knows the same pairs.
 */
export interface PaceStore {
  /**
   * Takes a lane's next free slot at `now` or later (the one after it `paceMs` later); null, taking
   * nothing, when that slot is more than `maxWaitMs` away.
   */
  takeSlot(lane: string, now: number, paceMs: number, maxWaitMs: number): Promise<number | null>;
  /** Remembers an address and account pair (`peer\nemail`) until `until`. */
  remember(pair: string, until: number): Promise<void>;
  isKnown(pair: string): Promise<boolean>;
}

const MAX_REMEMBERED = 100_000;

/**
 * The pace in the process. Our own rather than the library's queue: its queue keeps an object per key
 * for the life of the process, and a guesser can bring any number of addresses.
 */
export class MemoryPaceStore implements PaceStore {
  private readonly nextSlot = new Map<string, number>();
  private readonly knownPairs = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  takeSlot(lane: string, now: number, paceMs: number, maxWaitMs: number): Promise<number | null> {
    const slot = Math.max(now, this.nextSlot.get(lane) ?? 0);
    if (slot - now > maxWaitMs) return Promise.resolve(null);
    this.keep(this.nextSlot, lane, slot + paceMs);
    return Promise.resolve(slot);
  }

  remember(pair: string, until: number): Promise<void> {
    this.keep(this.knownPairs, pair, until);
    return Promise.resolve();
  }

  isKnown(pair: string): Promise<boolean> {
    const until = this.knownPairs.get(pair);
    return Promise.resolve(until !== undefined && until > this.now());
  }

  private keep(map: Map<string, number>, key: string, value: number): void {
    map.delete(key);
    map.set(key, value);
    if (map.size > MAX_REMEMBERED) {
      const t = this.now();
      for (const [k, v] of map) {
        if (map.size <= MAX_REMEMBERED / 2) break;
        if (v <= t || map === this.knownPairs) map.delete(k);
      }
    }
  }
}

/** How long a successful sign-in from an address keeps that account out of the address's pacing. */
const KNOWN_PAIR_MS = 30 * 24 * 3600_000;

function tooMany(message = 'Слишком много попыток входа. Попробуйте позже.'): ServiceError {
  return new ServiceError('auth/too-many-requests', message);
}

/** Runs a limiter step; a rejection that is the limiter's answer (not a failure) comes back as null. */
async function consumed(p: Promise<RateLimiterRes>): Promise<RateLimiterRes | null> {
  try {
    return await p;
  } catch (e) {
    if (e instanceof RateLimiterRes) return null;
    throw e;
  }
}

export class SignInThrottle {
  private readonly o: ThrottleOptions;
  private readonly byAccount: RateLimiterAbstract;
  private readonly byPeer: RateLimiterAbstract;
  private readonly signUps: RateLimiterAbstract;

  constructor(
    options: Partial<ThrottleOptions>,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
    limiters: LimiterFactory = memoryLimiters,
    private readonly pace: PaceStore = new MemoryPaceStore(now),
  ) {
    this.o = { ...DEFAULT_THROTTLE, ...options };
    const duration = Math.max(1, Math.ceil(this.o.windowMs / 1000));
    this.byAccount = limiters({ keyPrefix: 'account', points: this.o.refuseAfter, duration });
    this.byPeer = limiters({ keyPrefix: 'peer', points: this.o.peerSlowAfter, duration });
    this.signUps = limiters({ keyPrefix: 'signup', points: this.o.signUpsPerHour, duration: 3600 });
  }

  /** Counts a sign-up from an address before it is made. */
  async beforeSignUp(peer: string): Promise<void> {
    if (!(await consumed(this.signUps.consume(peer))))
      throw tooMany('Слишком много регистраций с этого адреса. Попробуйте позже.');
  }

  /** Counts an attempt before its password is checked: refuses it or makes it wait. */
  async beforeSignIn(email: string, peer: string): Promise<void> {
    const address = await this.byPeer.penalty(peer);
    const account = await consumed(this.byAccount.consume(email));
    let wait = 0;
    if (!account) {
      // Parallel attempts take the two counts in any order (over a shared store, not even the order
      // sent); counted again now, the address holds every attempt its account counted before this one.
      const since = await this.byPeer.get(peer);
      const peerFailures = Math.max(address.consumedPoints, since?.consumedPoints ?? 0) - 1;
      if (peerFailures > this.o.cleanPeerFailures) throw tooMany();
      wait = this.o.maxDelayMs;
    } else {
      const priorFailures = account.consumedPoints - 1;
      if (priorFailures >= this.o.slowAfter) {
        wait = Math.min(this.o.maxDelayMs, this.o.baseDelayMs * 2 ** (priorFailures - this.o.slowAfter));
      }
    }
    if (address.consumedPoints > this.o.peerSlowAfter && !(await this.pace.isKnown(`${peer}\n${email}`))) {
      const failing = !account || account.consumedPoints - 1 >= this.o.slowAfter;
      const lane = `${failing ? 'f' : 'n'}\n${peer}`;
      const t = this.now();
      const slot = await this.pace.takeSlot(lane, t, this.o.peerPaceMs, this.o.peerMaxWaitMs);
      if (slot === null) throw tooMany();
      wait = Math.max(wait, slot - t);
    }
    if (wait > 0) await this.sleep(wait);
  }

  /** A correct password: the account's count is cleared, its attempt no longer counts for the address. */
  async succeeded(email: string, peer: string): Promise<void> {
    await this.byAccount.delete(email);
    await this.byPeer.reward(peer);
    await this.pace.remember(`${peer}\n${email}`, this.now() + KNOWN_PAIR_MS);
  }

  /** The password was changed through a mailed link: the account may sign in again at once. */
  async clearAccount(email: string): Promise<void> {
    await this.byAccount.delete(email);
  }
}
