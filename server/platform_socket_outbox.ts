import type { WebSocket } from 'ws';
import { FirestoreError } from '../src/platform/firestore/errors';
import { encodeFrame } from '../src/platform/remote/codec';
import type { WireError } from '../src/platform/remote/protocol';
import { answerTooLarge } from './answer_limit';
import { DocsAnswer } from './platform_socket_frames';
import type { SocketLimits } from './platform_socket_limits';
import { ServiceError, toWireError } from './service_error';

/** A frame waiting in a connection's outbox; frames go out in the order they were queued. */
export type Outgoing = () => string | null | Promise<string | null>;

/**
 * A frame to send. `own`: the answer to the connection's own commit, which shows nothing but that
 * commit, on disk once it is answered; every other frame may show what others wrote and waits until
 * that is on disk too.
 */
interface QueuedFrame {
  make: Outgoing;
  own: boolean;
}

export interface OutboxServices {
  limits: SocketLimits;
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

  constructor(
    private readonly ws: WebSocket,
    private readonly s: OutboxServices,
    private readonly peer: string,
    /** Ends the connection: its client reads too little, or the disk failed. */
    private readonly drop: () => void,
  ) {}

  /** Nothing more goes out. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  send(message: unknown, own = false): void {
    this.enqueue(() => encodeFrame(message), own);
  }

  enqueue(frame: Outgoing, own = false): void {
    if (this.closed) return;
    this.queue.push({ make: frame, own });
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
      const { make, own } = this.queue.shift()!;
      let made: string | null | Promise<string | null>;
      try {
        made = make();
      } catch (e) {
        this.unencodable(e);
        continue;
      }
      if (typeof made === 'string') {
        const disk = own ? null : this.s.commits.durable();
        if (disk === null) {
          this.write(made);
          continue;
        }
        this.afterDisk(disk, made);
        return;
      }
      if (made !== null) {
        made.then(
          (text) => {
            const disk = own || text === null ? null : this.s.commits.durable();
            if (disk === null || text === null) this.written(text);
            else this.afterDisk(disk, text);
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
  private afterDisk(disk: Promise<void>, text: string): void {
    disk.then(
      () => this.written(text),
      () => this.drop(),
    );
  }

  /** Writes a frame that waited, then goes on with the frames behind it. */
  private written(text: string | null): void {
    if (text !== null) this.write(text);
    this.flush();
  }

  private unencodable(e: unknown): void {
    this.s.log(`[socket] unencodable answer: ${(e as Error)?.message ?? e}`);
  }

  private write(text: string): void {
    if (this.closed) return;
    if (this.ws.bufferedAmount + Buffer.byteLength(text) > this.s.limits.backlogBytes) {
      // A client that does not read its answers would hold the server's memory: drop it.
      this.s.log(`[socket] ${this.peer}: too much unread, connection dropped`);
      this.drop();
      return;
    }
    this.ws.send(text);
  }

  /** `own`: the answer to this connection's commit that landed (see `QueuedFrame`). */
  reply(id: number, result: Promise<unknown>, own = false): void {
    result.then(
      (ok) => {
        if (!(ok instanceof DocsAnswer)) {
          // Listings and function answers have the same cap as documents.
          return this.enqueue(() => {
            const text = encodeFrame({ id, ok: ok === undefined ? null : ok });
            if (Buffer.byteLength(text) <= this.s.limits.maxAnswerBytes) return text;
            return encodeFrame({ id, err: this.wireError(answerTooLarge(this.s.limits.maxAnswerBytes)) });
          }, own);
        }
        const answer: DocsAnswer = ok;
        this.enqueue(() => {
          try {
            const json = answer.json(this.s.limits.maxAnswerBytes);
            if (typeof json === 'string') return `{"id":${id},"ok":${json}}`;
            return json.then(
              (text) => `{"id":${id},"ok":${text}}`,
              (e: unknown) => encodeFrame({ id, err: this.wireError(e) }),
            );
          } catch (e) {
            return encodeFrame({ id, err: this.wireError(e) });
          }
        }, own);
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
