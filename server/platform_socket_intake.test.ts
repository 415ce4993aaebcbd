/*
 * Vitest suite that drives `attachIntake` with hand-built client frames and checks where each one
 * ends up. `intakeOver` attaches the intake to a fake receiver, and its `feed` writes bytes
 * through the replaced `write` in chosen chunk sizes. Frames handed on must reach the fake library
 * byte for byte, while large text frames appear unmasked in `taken` or are dropped. The last block
 * compares `unmaskInto` with a plain byte-wise XOR.
 */
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { attachIntake, INTAKE_FRAME_BYTES, INTAKE_HEAD_BYTES, unmaskInto } from './platform_socket_intake';

const MB = 1024 * 1024;

/** A frame as a client sends it: masked. */
function clientFrame(opcode: number, payload: Buffer, fin = true): Buffer {
  const len = payload.length;
  const ext = len < 126 ? Buffer.alloc(0) : len < 65536 ? Buffer.alloc(2) : Buffer.alloc(8);
  if (len >= 126 && len < 65536) ext.writeUInt16BE(len);
  else if (len >= 65536) ext.writeBigUInt64BE(BigInt(len));
  // A 70,000-byte payload gets the marker 127, so its header is 2 + 8 + 4 = 14 bytes: flags and
  // marker, 64-bit length, mask.
  const head = Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | (len < 126 ? len : len < 65536 ? 126 : 127)]);
  const mask = crypto.randomBytes(4);
  const masked = Buffer.from(payload);
  for (let i = 0; i < masked.length; i++) masked[i] ^= mask[i & 3];
  return Buffer.concat([head, ext, mask, masked]);
}

const text = (s: string) => Buffer.from(s);
/** A large text payload beginning with `head`. */
const large = (head: string, bytes: number) => Buffer.concat([text(head), Buffer.alloc(bytes - head.length, 0x61)]);

/** The intake in front of a stand-in for the library's reader; what each side got. */
function intakeOver(judge: (head: Buffer, length: number) => boolean = () => false, maxFrameBytes = 4 * MB) {
  const library: Buffer[] = [];
  const taken: Buffer[] = [];
  const heads: Array<[number, number]> = [];
  const closed: number[] = [];
  // `_maxPayload` is above every frame used here, so the intake's own limits decide, not the
  // library's.
  const receiver = { write: (chunk: Buffer) => (library.push(Buffer.from(chunk)), true), _maxPayload: 32 * MB };
  const ws = { _receiver: receiver, close: (code: number) => closed.push(code) } as unknown as WebSocket;
  // This replaces `receiver.write`, so `feed` must look it up on each call; the original stays
  // bound inside the intake and still fills `library`.
  attachIntake(ws, {
    maxFrameBytes,
    judge: (head, length) => (heads.push([head.length, length]), judge(head, length)),
    frame: (data) => taken.push(Buffer.from(data)),
  });
  /** Feeds `bytes` in chunks of the given sizes, cycling. */
  const feed = (bytes: Buffer, sizes: number[]) => {
    for (let at = 0, k = 0; at < bytes.length; k++) {
      const n = sizes[k % sizes.length];
      // `subarray` clamps at the end of the buffer, which lets one huge size mean a single chunk.
      receiver.write(bytes.subarray(at, at + n));
      at += n;
    }
  };
  return { feed, library: () => Buffer.concat(library), taken, heads, closed };
}

/**
 * Small sizes split headers: a 6-byte header fed as 1, 1, 3, 5 is complete only in the fourth
 * chunk.
 */
const CHUNKINGS: Array<[string, number[]]> = [
  ['whole', [Number.MAX_SAFE_INTEGER]],
  ['byte by byte around headers, then large reads', [1, 1, 3, 5, 7, 65536, 13]],
  ['as the network reads', [65536]],
  ['odd sizes', [1000, 3, 100_003]],
];

describe('the intake of large frames', () => {
  it.each(CHUNKINGS)('reads large text frames itself and hands every other frame on as it came: %s', (_, sizes) => {
    const big = large('{"id":1,"op":"storage.put",', INTAKE_FRAME_BYTES + 12_345);
    const small = clientFrame(1, text('{"id":2,"op":"db.get","args":{}}'));
    const ping = clientFrame(9, Buffer.alloc(0));
    // A message in fragments stays the library's, however large its pieces.
    const fragments = [
      clientFrame(1, large('{"id":3', INTAKE_FRAME_BYTES), false),
      clientFrame(9, text('p')),
      clientFrame(0, text('}')),
    ];
    const binary = clientFrame(2, Buffer.alloc(INTAKE_FRAME_BYTES + 1, 1));
    // Uses the 64-bit length form yet stays under `INTAKE_FRAME_BYTES`, so it must pass through.
    const medium = clientFrame(1, Buffer.alloc(70_000, 0x41));
    const t = intakeOver();
    t.feed(Buffer.concat([small, clientFrame(1, big), ping, ...fragments, binary, medium, clientFrame(1, big)]), sizes);
    expect(t.library().equals(Buffer.concat([small, ping, ...fragments, binary, medium]))).toBe(true);
    expect(t.taken.map((b) => b.equals(big))).toEqual([true, true]);
    // One entry per large frame: each is judged once, from its head alone, with its full length.
    expect(t.heads).toEqual([
      [INTAKE_HEAD_BYTES, big.length],
      [INTAKE_HEAD_BYTES, big.length],
    ]);
  });

  it.each(CHUNKINGS)(
    'drops the rest of a frame refused from its head, and of one past the largest taken: %s',
    (_, sizes) => {
      const refused = large('{"id":1,"op":"storage.put",', 3 * MB);
      const tooLong = large('{"id":2,"op":"db.commit",', 5 * MB);
      const after = clientFrame(1, text('{"id":3}'));
      // Refuses only the first frame; the second passes the judge and is dropped because 5 MB
      // exceeds the 4 MB limit.
      const t = intakeOver((head) => head.toString('latin1', 0, 8) === '{"id":1,');
      t.feed(Buffer.concat([clientFrame(1, refused), clientFrame(1, tooLong), after]), sizes);
      expect(t.taken).toEqual([]);
      expect(t.heads.map(([, length]) => length)).toEqual([refused.length, tooLong.length]);
      expect(t.library().equals(after)).toBe(true);
    },
  );

  it('closes the connection on a large text frame that is not UTF-8, as the library does, and leaves the rest to it', () => {
    // Exactly the threshold size, which is inclusive. The bad byte comes last, so it is found only
    // once the whole frame is in.
    const bad = Buffer.alloc(INTAKE_FRAME_BYTES, 0x41);
    bad[INTAKE_FRAME_BYTES - 1] = 0xff;
    const t = intakeOver();
    const after = clientFrame(1, text('x'));
    t.feed(Buffer.concat([clientFrame(1, bad), after]), [65536]);
    expect([t.taken.length, t.closed]).toEqual([0, [1007]]);
    expect(t.library().equals(after)).toBe(true);
  });

  it('leaves everything after a close frame to the library', () => {
    const t = intakeOver();
    const frames = Buffer.concat([
      clientFrame(8, Buffer.from([0x03, 0xe8])),
      clientFrame(1, large('{', INTAKE_FRAME_BYTES)),
    ]);
    t.feed(frames, [65536]);
    expect([t.taken.length, t.library().equals(frames)]).toEqual([0, true]);
  });
});

describe('unmasking into place', () => {
  // At offset 1, three bytes are unmasked singly, then 249 words, then one last byte: 3 + 996 + 1
  // = 1000.
  it.each([0, 1, 2, 3, 5, 4096 + 3])('matches a byte-wise unmask at offset %i', (at) => {
    const mask = crypto.randomBytes(4);
    const src = crypto.randomBytes(1000);
    const dst = Buffer.allocUnsafeSlow(at + src.length);
    unmaskInto(src, dst, at, mask, new Uint32Array(new Uint8Array(mask).buffer)[0]);
    // The mask phase follows the payload position `at + i`, not the index in `src`.
    const expected = Buffer.from(src.map((b, i) => b ^ mask[(at + i) & 3]));
    expect(dst.subarray(at).equals(expected)).toBe(true);
  });
});
