import { isUtf8 } from 'node:buffer';
import type { WebSocket } from 'ws';

/*
 * A connection's large frames, read before the WebSocket library sees them. The library would hold each
 * whole, then copy and unmask it in one go: for a file of 10 MB that is one long stretch of the server's
 * only thread, and a frame it then refuses from its first bytes costs the same. Here a large text frame
 * is judged from its first bytes as they come (`judge`); one refused is dropped unread, byte by byte as
 * the network brings it, and one taken is unmasked into its place chunk by chunk as it arrives. Every
 * other frame goes to the library as it came.
 */

/** Text frames from this size on are read here. */
export const INTAKE_FRAME_BYTES = 1024 * 1024;
/** How much of a large frame is read before it is judged: its head, and where a file's text begins. */
export const INTAKE_HEAD_BYTES = 64 * 1024 + 64;

export interface IntakeHost {
  /** The largest frame taken whole; a longer one is judged from its head and dropped. */
  maxFrameBytes: number;
  /**
   * A large frame's first bytes (`INTAKE_HEAD_BYTES`, or all of a shorter one) and its length: true when
   * it is refused from them (its rest is then dropped unread). One over `maxFrameBytes` must be refused.
   */
  judge(head: Buffer, length: number): boolean;
  /** A large frame taken whole, unmasked and checked as UTF-8: handled as the library's message would be. */
  frame(data: Buffer): void;
}

type Mode = 'header' | 'pass' | 'take' | 'off';

/**
 * Puts the intake in front of `ws`'s own reading of frames. It only follows frame boundaries and hands
 * on what it does not read itself, so the library's checks of every other frame stay as they are.
 */
export function attachIntake(ws: WebSocket, host: IntakeHost): void {
  const receiver = (ws as unknown as { _receiver?: { write(chunk: Buffer): boolean; _maxPayload?: number } })._receiver;
  if (!receiver) return;
  const libraryWrite = receiver.write.bind(receiver);
  // A frame past the library's own limit is left to it: it ends the connection from the header.
  const intake = new FrameIntake(libraryWrite, host, ws, receiver._maxPayload || Number.MAX_SAFE_INTEGER);
  receiver.write = (chunk: Buffer) => intake.feed(chunk);
}

class FrameIntake {
  private mode: Mode = 'header';
  /** Header bytes of the frame being started, not yet handed on. */
  private header: Buffer = Buffer.alloc(0);
  /** Bytes of the current frame's payload not yet read or handed on. */
  private left = 0;
  /** Inside a message sent in fragments: its continuation frames go to the library with it. */
  private fragmented = false;
  // The frame read here.
  private mask = Buffer.alloc(4);
  private maskWord = 0;
  private length = 0;
  private payload: Buffer | null = null;
  private got = 0;
  /** Judged and refused: the rest is dropped. */
  private dropping = false;
  private judged = false;

  constructor(
    private readonly libraryWrite: (chunk: Buffer) => boolean,
    private readonly host: IntakeHost,
    private readonly ws: WebSocket,
    private readonly libraryMax: number,
  ) {}

  feed(chunk: Buffer): boolean {
    let ok = true;
    while (chunk.length > 0) {
      switch (this.mode) {
        case 'off':
          return this.libraryWrite(chunk) && ok;
        case 'pass': {
          const n = Math.min(this.left, chunk.length);
          ok = this.libraryWrite(chunk.subarray(0, n)) && ok;
          chunk = chunk.subarray(n);
          this.left -= n;
          if (this.left === 0) this.mode = 'header';
          break;
        }
        case 'take': {
          const n = Math.min(this.left, chunk.length);
          this.read(chunk.subarray(0, n));
          chunk = chunk.subarray(n);
          this.left -= n;
          if (this.left === 0) this.finish();
          break;
        }
        case 'header': {
          const need = this.headerNeeds(chunk);
          if (need === null) {
            // Not yet a whole header: kept until the next chunk.
            this.header = Buffer.concat([this.header, chunk]);
            return ok;
          }
          const take = need - this.header.length;
          const header =
            this.header.length > 0 ? Buffer.concat([this.header, chunk.subarray(0, take)]) : chunk.subarray(0, take);
          this.header = Buffer.alloc(0);
          chunk = chunk.subarray(take);
          ok = this.start(header) && ok;
          break;
        }
      }
    }
    return ok;
  }

  /** The length of the header beginning with `this.header` + `chunk`, or null while it is not all there. */
  private headerNeeds(chunk: Buffer): number | null {
    const have = this.header.length + chunk.length;
    if (have < 2) return null;
    // The second byte of the header, wherever it is.
    const second = this.header.length > 1 ? this.header[1] : chunk[1 - this.header.length];
    const len7 = second & 0x7f;
    const need = 2 + (len7 === 126 ? 2 : len7 === 127 ? 8 : 0) + (second & 0x80 ? 4 : 0);
    return have >= need ? need : null;
  }

  /** Starts a frame from its whole header: read here, or handed on with its payload. */
  private start(header: Buffer): boolean {
    const fin = (header[0] & 0x80) !== 0;
    const rsv = header[0] & 0x70;
    const opcode = header[0] & 0x0f;
    const masked = (header[1] & 0x80) !== 0;
    const len7 = header[1] & 0x7f;
    let length = len7;
    if (len7 === 126) length = header.readUInt16BE(2);
    else if (len7 === 127) {
      const high = header.readUInt32BE(2);
      // Past what a number holds exactly: the library refuses it.
      length = high > 0x1fffff ? Number.MAX_SAFE_INTEGER : high * 2 ** 32 + header.readUInt32BE(6);
    }
    const ours =
      opcode === 0x01 &&
      fin &&
      rsv === 0 &&
      masked &&
      !this.fragmented &&
      length >= INTAKE_FRAME_BYTES &&
      length <= this.libraryMax;
    if (!ours) {
      if (opcode === 0x08) this.mode = 'off';
      else if (opcode < 0x08) this.fragmented = !fin;
      const ok = this.libraryWrite(header);
      if (this.mode !== 'off') {
        this.left = length;
        this.mode = length > 0 ? 'pass' : 'header';
      }
      return ok;
    }
    header.copy(this.mask, 0, header.length - 4);
    this.maskWord = new Uint32Array(new Uint8Array(this.mask).buffer)[0];
    this.length = length;
    this.left = length;
    this.got = 0;
    this.dropping = false;
    this.judged = false;
    // Its head first; the whole once it is taken. Buffers of their own, aligned for `unmaskInto`.
    this.payload = Buffer.allocUnsafeSlow(Math.min(length, INTAKE_HEAD_BYTES));
    this.mode = 'take';
    return true;
  }

  /** The next bytes of the frame read here: unmasked into place, or, once it is refused, dropped. */
  private read(bytes: Buffer): void {
    if (this.dropping) return;
    const payload = this.payload!;
    const room = Math.min(bytes.length, payload.length - this.got);
    if (room > 0) {
      unmaskInto(bytes.subarray(0, room), payload, this.got, this.mask, this.maskWord);
      this.got += room;
    }
    if (!this.judged && this.got === payload.length) {
      this.judged = true;
      if (this.host.judge(payload, this.length) || this.length > this.host.maxFrameBytes) {
        this.dropping = true;
        this.payload = null;
        return;
      }
      if (this.length > payload.length) {
        const whole = Buffer.allocUnsafeSlow(this.length);
        payload.copy(whole);
        this.payload = whole;
        this.read(bytes.subarray(room));
      }
    }
  }

  private finish(): void {
    const payload = this.payload;
    const dropped = this.dropping;
    this.payload = null;
    this.mode = 'header';
    if (dropped || !payload) return;
    if (!isUtf8(payload)) {
      // As the library answers a text frame that is not UTF-8.
      this.mode = 'off';
      this.ws.close(1007, 'Invalid UTF-8 sequence');
      return;
    }
    this.host.frame(payload);
  }
}

/**
 * Copies `src` to `dst` at `at` and unmasks it there (payload position `at` onwards): four bytes at a
 * time where `dst` is aligned (its buffer begins at a multiple of four, as a buffer of its own does).
 */
export function unmaskInto(src: Buffer, dst: Buffer, at: number, mask: Buffer, maskWord: number): void {
  src.copy(dst, at);
  const end = at + src.length;
  let i = at;
  while (i < end && ((dst.byteOffset + i) & 3) !== 0) {
    dst[i] ^= mask[i & 3];
    i++;
  }
  const words = (end - i) >> 2;
  if (words > 0 && (dst.byteOffset & 3) === 0) {
    const view = new Uint32Array(dst.buffer, dst.byteOffset + i, words);
    for (let k = 0; k < words; k++) view[k] ^= maskWord;
    i += words * 4;
  }
  while (i < end) {
    dst[i] ^= mask[i & 3];
    i++;
  }
}
