import type { Unsubscribe } from '../state/cubit';
import { cloudApp } from './firebase/cloud_app';

/** What tells when the connection to the server drops and comes back (the remote platform's connection). */
export interface ConnectionStateSource {
  onStateChange(handler: (connected: boolean) => void): () => void;
  /** Whether it is up now; absent counts as up. */
  readonly connected?: boolean;
  /** Whether the server is known to be out of reach (offline, or the reconnect attempts keep failing). */
  readonly down?: boolean;
}

let given: ConnectionStateSource | null = null;

/** How the failure of a step whose answer the lost connection took begins (`remoteStepTransport`). */
export const LOST_ANSWER_WORDS = 'Связь прервалась до ответа сервера';
/** The words of a call the lost connection failed: the platform's (its `unavailable`), and a step's. */
const LOST_CONNECTION_TEXTS = ['Нет связи с сервером', LOST_ANSWER_WORDS];
const saysLost = (text: string) => LOST_CONNECTION_TEXTS.some((words) => text.includes(words));

/**
 * Codes of a failure that is the connection's, not an answer of the server (the platform's and sign-in's); a
 * timeout is left out, as the server may answer one itself.
 */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'auth/network-request-failed',
  'network-request-failed',
]);

/**
 * Whether the failure is the lost connection's rather than an answer of the server: the platform marks it
 * `unavailable`, along the failure and the causes it wraps; a store that keeps only the text of what it
 * wraps keeps the platform's words, and so does a holder's state that keeps only the failure's text.
 */
export function isLostConnection(e: unknown): boolean {
  if (typeof e === 'string') return saysLost(e);
  for (let cur: unknown = e, depth = 0; cur instanceof Error && depth < 8; cur = cur.cause, depth++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string' && CONNECTION_CODES.has(code.replace(/^(firestore|functions)\//, ''))) return true;
    if (saysLost(cur.message)) return true;
  }
  return false;
}

/** The default cloud app's connection, when it has one; the engine in memory has none and never drops. */
function platformSource(): ConnectionStateSource | null {
  try {
    const connection = (cloudApp() as { connection?: Partial<ConnectionStateSource> }).connection;
    return typeof connection?.onStateChange === 'function' ? (connection as ConnectionStateSource) : null;
  } catch {
    return null; // no cloud app yet: nothing can have dropped
  }
}

/**
 * Calls `handler` once, the next time the connection to the server comes back, so that what a lost
 * connection failed (a list's read) is done again without the user asking and without polling. Gives the
 * stop; with no connection to hear it never calls.
 */
export function onceConnectionBack(handler: () => void): Unsubscribe {
  const source = given ?? platformSource();
  if (source === null) return () => {};
  let off: (() => void) | null = null;
  const stop = () => {
    off?.();
    off = null;
  };
  off = source.onStateChange((connected) => {
    if (!connected || off === null) return;
    stop();
    handler();
  });
  return stop;
}

/**
 * Calls `handler` with every change of the connection to the server, and at once with false when it is down
 * now, so that work waiting for it can say so. Gives the stop; with no connection to hear it never calls.
 */
export function followConnection(handler: (connected: boolean) => void): Unsubscribe {
  const source = given ?? platformSource();
  if (source === null) return () => {};
  const off = source.onStateChange(handler);
  if (source.connected === false) handler(false);
  return off;
}

/**
 * Resolves true once the connection to the server is up (at once when it is, or when there is none to
 * lose), false should it still be down after `withinMs`. `unlessDown`: false as soon as the server is known
 * to be out of reach, so that a user's press is not kept waiting for a connection that is not coming.
 */
export function connectionBack(withinMs: number, options: { unlessDown?: boolean } = {}): Promise<boolean> {
  const source = given ?? platformSource();
  if (source === null || source.connected !== false) return Promise.resolve(true);
  const givenUp = () => options.unlessDown === true && source.down === true;
  if (givenUp()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const end = (back: boolean) => {
      clearTimeout(timer);
      off();
      resolve(back);
    };
    const timer = setTimeout(() => end(false), withinMs);
    const off = source.onStateChange((connected) => {
      if (connected) end(true);
      else if (givenUp()) end(false);
    });
  });
}

/**
 * What a load the lost connection failed waits for: `reload` once the connection is back, if `wanted` still
 * says so then (no newer load started, the holder still open). A failure the server answered waits for
 * nothing. Gives the stop, for a newer load or the holder's close to end the wait.
 */
export function reloadOnConnectionBack(
  failure: unknown,
  reload: () => void,
  wanted: () => boolean = () => true,
): Unsubscribe {
  if (!isLostConnection(failure) || !wanted()) return () => {};
  return onceConnectionBack(() => {
    if (wanted()) reload();
  });
}

/** Tests: the source heard in place of the cloud app's connection; null hears the cloud app's again. */
export function setConnectionStateSource(source: ConnectionStateSource | null): void {
  given = source;
}
