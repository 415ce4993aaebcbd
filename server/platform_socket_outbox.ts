import type { WebSocket } from 'ws';
import { FirestoreError } from '../src/platform/firestore/errors';
import { encodeFrame } from '../src/platform/remote/codec';
import type { WireError } from '../src/platform/remote/protocol';
import { answerTooLarge } from './answer_limit';
import { DocsAnswer } from './platform_socket_frames';
import { BytesByAccount, exhausted, UNREAD_EXHAUSTED, type SocketLimits } from './platform_socket_limits';
import { ServiceError, toWireError } from './service_error';

/** A frame's text, or its bytes where it was put together from documents' bytes (see `DocList`). */
export type Frame = string | Buffer;

/** A frame waiting in a connection's outbox; frames go out in the order they were queued. */
export type Outgoing = () => Frame | null | Promise<Frame | null>;

const isMade = (f: Frame | null | Promise<Frame | null>): f is Frame => typeof f === 'string' || Buffer.isBuffer(f);

/** A frame being made, counted against its account as it grows (see `Outbox.growing`). */
export interface GrowingFrame {
  /** The bytes made so far; throws once they pass the account's share of unread answers. */
  progress(bytes: number): void;
  /** Gives back what was counted: the frame is made (its bytes count once written) or given up. */
  release(): void;
  /** Whether `progress` refused it. */
  readonly full: boolean;
}

/**
 * A frame to send. `own`: the answer to the connection's own commit, which shows nothing but that
 * commit, on disk once it is answered; every other frame may show what others wrote and waits until
 * that is on disk too.
 */
interface QueuedFrame {
  make: Outgoing;
  own: boolean;
  /** The call it answers (a refusal may take its place), absent for snapshots and pushes. */
  id?: number;
}

/**
 * Bytes handed to the connections' sockets and not yet taken by the network, per account and in all,
 * for one server: a client that does not read holds them in the server's memory.
 */
export class UnsentAnswers extends BytesByAccount {
  /**
   * Per account, the size of its last frame that found no room, and when (for `unreadStallMs` after it):
   * until that much room frees, a frame that size would find none again, so the database is not asked
   * for one meanwhile. The socket taking a few bytes tells nothing: a client that reads nothing still has
   * room in the network's buffers for small frames.
   */
  private readonly wanting = new Map<string, { bytes: number; at: number }>();

  /** Whether `bytes` more for `account` stay within its share and within the whole. */
  fits(limits: SocketLimits, account: string, bytes: number): boolean {
    return this.fitsWithin(limits.accountUnsentBytes, limits.unsentBytes, account, bytes);
  }

  /** Whether a frame as large as the last one that found no room would find room now. */
  roomFor(limits: SocketLimits, account: string): boolean {
    const wanted = this.wanting.get(account);
    if (wanted && Date.now() - wanted.at >= limits.unreadStallMs) this.wanting.delete(account);
    return this.fits(limits, account, wanted && this.wanting.has(account) ? wanted.bytes : 1);
  }

  /** A frame of `bytes` found no room for `account`. */
  refused(limits: SocketLimits, account: string, bytes: number): void {
    this.wanting.set(account, { bytes: Math.min(Math.max(1, bytes), limits.maxAnswerBytes), at: Date.now() });
  }

  override sent(account: string, bytes: number): void {
    super.sent(account, bytes);
    // Holding nothing, it has room for any frame that ever fits.
    if (this.of(account) === 0) this.wanting.delete(account);
  }
}

/**
 * Bytes a connection's socket has yet to hand to the network: ws's buffer, which holds a frame whole until
 * all of it is written, and the socket's own write queue, which goes down as the client reads a long frame.
 */
function unsentOnSocket(ws: WebSocket): number {
  const handle = (ws as unknown as { _socket?: { _handle?: { writeQueueSize?: number } | null } })._socket?._handle;
  return ws.bufferedAmount + (handle?.writeQueueSize ?? 0);
}

const unsentOf = new WeakMap<OutboxServices, UnsentAnswers>();

/** The stream under a connection's WebSocket, where ws writes its frames (absent once it is gone). */
function socketOf(ws: WebSocket): { cork(): void; uncork(): void; destroyed?: boolean } | undefined {
  return (ws as unknown as { _socket?: { cork(): void; uncork(): void; destroyed?: boolean } })._socket;
}

export interface OutboxServices {
  limits: SocketLimits;
  /** The answers not yet sent by every connection of the server (made on first use when absent). */
  unsent?: UnsentAnswers;
  /** What is not yet on disk: a frame that may show it waits (null: nothing is waiting). */
  commits: { durable(): Promise<void> | null };
  log(line: string): void;
}

/**
 * One connection's frames on their way out, in order: answers, snapshots and pushes. A frame that may
 * show commits not yet on disk waits for them; a client that leaves too much unread is dropped.
 */
export class Outbox {
  private readonly queue: QueuedFrame[] = [];
  private flushing = false;
  private closed = false;
  private readonly unsent: UnsentAnswers;
  /** This connection's bytes counted in `unsent`, by account, until the socket takes them. */
  private readonly held = new Map<string, number>();
  /** When the network last took a frame of this connection (or it began to hold some). */
  private lastTaken = Date.now();
  private stallTimer: NodeJS.Timeout | null = null;
  /** Whether the socket gathers this turn's frames, written together once the turn ends (see `gather`). */
  private gathering = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly s: OutboxServices,
    private readonly peer: string,
    /** Ends the connection: its client reads too little, or the disk failed. */
    private readonly drop: () => void,
    /** Whose budget of unread answers this connection's frames use (its account, or its address). */
    private readonly account: () => string = () => peer,
  ) {
    let unsent = s.unsent ?? unsentOf.get(s);
    if (!unsent) unsentOf.set(s, (unsent = new UnsentAnswers()));
    this.unsent = unsent;
  }

  /** Nothing more goes out; what it left unsent no longer counts. */
  close(): void {
    this.closed = true;
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    this.queue.length = 0;
    for (const [account, bytes] of this.held) this.unsent.sent(account, bytes);
    this.held.clear();
  }

  /**
   * Whether this connection's account has used its share of unread answers (or the server its whole), or
   * has too little of it left for a frame as large as its last one that found no room.
   */
  unreadFull(): boolean {
    return !this.unsent.roomFor(this.s.limits, this.account());
  }

  /** Whether this connection's account has used all its share of unread answers (or the server its whole). */
  unreadUsed(): boolean {
    return !this.unsent.fits(this.s.limits, this.account(), 1);
  }

  send(message: unknown, own = false): void {
    this.enqueue(() => encodeFrame(message), own);
  }

  enqueue(frame: Outgoing, own = false, id?: number): void {
    if (this.closed) return;
    this.queue.push({ make: frame, own, id });
    if (!this.flushing) this.flush();
  }

  /**
   * Writes queued frames in order. Frames made at once (most answers) go out right away; a frame built
   * in pieces lets other connections work in between, and the frames behind it wait for it. A frame
   * made while commits it may show are not yet on disk leaves once they are.
   */
  private flush(): void {
    this.flushing = true;
    while (this.queue.length > 0 && !this.closed) {
      const { make, own, id } = this.queue.shift()!;
      let made: Frame | null | Promise<Frame | null>;
      try {
        made = make();
      } catch (e) {
        this.unencodable(e);
        continue;
      }
      if (isMade(made)) {
        const disk = own ? null : this.s.commits.durable();
        if (disk === null) {
          this.write(made, id);
          continue;
        }
        this.afterDisk(disk, made, id);
        return;
      }
      if (made !== null) {
        made.then(
          (text) => {
            const disk = own || text === null ? null : this.s.commits.durable();
            if (disk === null || text === null) this.written(text, id);
            else this.afterDisk(disk, text, id);
          },
          (e: unknown) => {
            this.unencodable(e);
            this.flush();
          },
        );
        return;
      }
    }
    this.flushing = false;
  }

  /** Writes a frame once what it may show is on disk; the disk failing, nothing the server holds may be shown. */
  private afterDisk(disk: Promise<void>, text: Frame, id?: number): void {
    disk.then(
      () => this.written(text, id),
      () => this.drop(),
    );
  }

  /** Writes a frame that waited, then goes on with the frames behind it. */
  private written(text: Frame | null, id?: number): void {
    if (text !== null) this.write(text, id);
    this.flush();
  }

  private unencodable(e: unknown): void {
    this.s.log(`[socket] unencodable answer: ${(e as Error)?.message ?? e}`);
  }

  /** `id`: the call the frame answers, whose answer may be refused in its place. */
  private write(text: Frame, id?: number): void {
    if (this.closed) return;
    let bytes = typeof text === 'string' ? Buffer.byteLength(text) : text.length;
    if (this.ws.bufferedAmount + bytes > this.s.limits.backlogBytes) {
      // A client that does not read its answers would hold the server's memory: drop it.
      this.s.log(`[socket] ${this.peer}: too much unread, connection dropped`);
      this.drop();
      return;
    }
    const account = this.account();
    if (!this.unsent.fits(this.s.limits, account, bytes)) {
      this.unsent.refused(this.s.limits, account, bytes);
      // The account's connections together (or all of them) leave too much unread: an answer is refused
      // in a few bytes, a snapshot (which cannot be) ends the connection.
      if (id === undefined) return this.dropUnread();
      text = encodeFrame({ id, err: this.wireError(exhausted(UNREAD_EXHAUSTED)) });
      bytes = Buffer.byteLength(text);
    }
    if (this.held.size === 0) this.lastTaken = Date.now();
    this.unsent.add(account, bytes);
    this.held.set(account, (this.held.get(account) ?? 0) + bytes);
    this.watchStall();
    this.gather();
    // Bytes too go out as a text frame: they are the UTF-8 of one.
    this.ws.send(text, { binary: false }, () => {
      // Taken by the network (or the socket failed): it no longer waits in the server's memory.
      this.lastTaken = Date.now();
      const held = this.held.get(account);
      if (held === undefined) return;
      if (held > bytes) this.held.set(account, held - bytes);
      else this.held.delete(account);
      this.unsent.sent(account, Math.min(held, bytes));
    });
  }

  /**
   * Holds what is written to the socket until the end of this turn of the event loop: the answers,
   * snapshots and pushes one turn makes for this connection leave in one write to the network, in the
   * order they were written, rather than a write (and a wake-up of the client) each.
   */
  private gather(): void {
    if (this.gathering) return;
    const socket = socketOf(this.ws);
    if (!socket || socket.destroyed) return;
    this.gathering = true;
    socket.cork();
    setImmediate(() => {
      this.gathering = false;
      socket.uncork();
    });
  }

  /**
   * A client that takes nothing of what waits for it for `unreadStallMs` is dropped: its share of unread
   * answers would otherwise stay taken for as long as it keeps the connection open. A slow reader taking a
   * long answer bit by bit is no such client: what the socket still has to send goes down.
   */
  private watchStall(): void {
    if (this.stallTimer || this.closed) return;
    const stallMs = this.s.limits.unreadStallMs;
    let buffered = unsentOnSocket(this.ws);
    const check = () => {
      this.stallTimer = null;
      if (this.closed || this.held.size === 0) return;
      const now = unsentOnSocket(this.ws);
      if (now < buffered) this.lastTaken = Date.now();
      buffered = now;
      if (Date.now() - this.lastTaken >= stallMs) {
        this.s.log(`[socket] ${this.peer}: reads nothing of what waits for it, connection dropped`);
        this.drop();
        return;
      }
      this.stallTimer = setTimeout(check, Math.max(10, stallMs / 4));
      this.stallTimer.unref();
    };
    this.stallTimer = setTimeout(check, Math.max(10, stallMs / 4));
    this.stallTimer.unref();
  }

  /** Ends the connection: a frame that cannot be refused (a snapshot) does not fit its account's share. */
  dropUnread(): void {
    this.s.log(`[socket] ${this.peer}: its account leaves too much unread, connection dropped`);
    this.drop();
  }

  /**
   * Counts a frame being made a slice at a time against this connection's account as it grows: many made
   * at once for a client that reads nothing would fill the memory before any is written, and one that
   * would not fit is given up before it is whole.
   */
  growing(): GrowingFrame {
    const account = this.account();
    let made = 0;
    let full = false;
    return {
      progress: (bytes) => {
        if (!this.unsent.fits(this.s.limits, account, bytes - made)) {
          this.unsent.refused(this.s.limits, account, bytes);
          full = true;
          throw exhausted(UNREAD_EXHAUSTED);
        }
        this.unsent.add(account, bytes - made);
        made = bytes;
      },
      release: () => {
        this.unsent.sent(account, made);
        made = 0;
      },
      get full() {
        return full;
      },
    };
  }

  /** `own`: the answer to this connection's commit that landed (see `QueuedFrame`). */
  reply(id: number, result: Promise<unknown>, own = false): void {
    result.then(
      (ok) => {
        if (!(ok instanceof DocsAnswer)) {
          // Listings and function answers have the same cap as documents.
          return this.enqueue(
            () => {
              const text = encodeFrame({ id, ok: ok === undefined ? null : ok });
              if (Buffer.byteLength(text) <= this.s.limits.maxAnswerBytes) return text;
              return encodeFrame({ id, err: this.wireError(answerTooLarge(this.s.limits.maxAnswerBytes)) });
            },
            own,
            id,
          );
        }
        const answer: DocsAnswer = ok;
        this.enqueue(
          () => {
            // Its account leaves enough unread already: the answer is refused before it is made.
            if (this.unreadFull()) return encodeFrame({ id, err: this.wireError(exhausted(UNREAD_EXHAUSTED)) });
            const growing = this.growing();
            try {
              const frame = answer.frame(id, this.s.limits.maxAnswerBytes, growing.progress);
              if (isMade(frame)) {
                growing.release();
                return frame;
              }
              return frame.then(
                (made) => (growing.release(), made),
                (e: unknown) => (growing.release(), encodeFrame({ id, err: this.wireError(e) })),
              );
            } catch (e) {
              growing.release();
              return encodeFrame({ id, err: this.wireError(e) });
            }
          },
          own,
          id,
        );
      },
      // A refusal may rest on others' commits not yet on disk: it waits like any answer.
      (e) => this.send({ id, err: this.wireError(e) }),
    );
  }

  wireError(e: unknown): WireError {
    if (e instanceof FirestoreError) return { code: e.code, message: e.message };
    if (e instanceof TypeError || e instanceof RangeError)
      return { code: 'invalid-argument', message: 'Неверный запрос.' };
    const w = toWireError(e);
    if (w.code === 'internal' && !(e instanceof ServiceError))
      this.s.log(`[socket] failure: ${(e as Error)?.stack ?? String(e)}`);
    return w;
  }
}
