/**
 * The frames of the one WebSocket between a client and the embedded server (path `/__platform`).
 * Every frame is tagged JSON (codec.ts).
 *
 *   client → server  { id, op, args }                 a call; `id` is unique per connection
 *   server → client  { id, ok: result }               its answer
 *                    { id, err: WireError }           its failure
 *                    { sub, snap: ListenSnapshot }    a listener's snapshot (the whole result each time)
 *                    { sub, err: WireError }          a listener's end with an error
 *                    { push: PushMessage }            a push message for a token this connection attached
 *                    { err: WireError }               a frame that could not be read at all
 *                    { hello: WireHello }             first, from a server that tells what it offers
 *                    { beat: 1 }                      every `hello.heartbeatMs`: the line is alive
 *
 * A commit carries `commitId`, the client's own name for it. A server that keeps what became of
 * commits (`hello.commitOutcomes`) answers `db.commitOutcome { commitId }` with `{ landed, commitTime }`:
 * after a connection dropped with the commit in flight, the client learns whether it landed, and a
 * commit not landed by then never does.
 */
export const SOCKET_PATH = '/__platform';
export const STORAGE_DOWNLOAD_PATH = '/__storage/o/';
export const AUTH_ACTION_PATH = '/__auth/action';
/** The pages of a sign-in through Google or Apple: `<path><provider>/start`, `/callback`; the path alone lists which are on. */
export const PROVIDER_SIGN_IN_PATH = '/__auth/provider/';

/** Largest frame either side sends; the server answers bigger ones with `invalid-argument`. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export interface WireError {
  code: string;
  message: string;
  details?: unknown;
}

export type Op =
  | 'db.get'
  | 'db.query'
  | 'db.aggregate'
  | 'db.commit'
  | 'db.listen'
  | 'db.unlisten'
  | 'db.commitOutcome'
  | 'auth.signUp'
  | 'auth.signIn'
  | 'auth.attach'
  | 'auth.refresh'
  | 'auth.signOut'
  | 'auth.lookup'
  | 'auth.sendVerification'
  | 'auth.sendReset'
  | 'auth.delete'
  | 'auth.provider'
  | 'storage.put'
  | 'storage.url'
  | 'storage.metadata'
  | 'storage.list'
  | 'storage.delete'
  | 'fn.call'
  | 'push.getToken'
  | 'push.attach'
  | 'push.deleteToken';

/** What a server offers beyond the calls every server answers. */
export interface WireHello {
  /** `db.commitOutcome` is answered. */
  commitOutcomes?: boolean;
  /** How often the server beats (ms): a client that hears nothing for a few beats reconnects. */
  heartbeatMs?: number;
}

/** What the server answers about an account. */
export interface WireUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
}

export interface WireSession {
  user: WireUser;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}
