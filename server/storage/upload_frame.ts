import { FirestoreError } from '../../src/platform/firestore/errors';
import { decodeFrame, decodeValue } from '../../src/platform/remote/codec';
import { fileTooLarge } from './storage_service';

/**
 * A file travels in its `storage.put` frame as base64 text (`"bytes":{"$b":"…"}`), and decoding 10 MB of
 * it holds the server's only thread for a tenth of a second. The text's length already says how many
 * bytes the file has: a file over the limit is refused from that, before its body is decoded.
 */

type Json = Record<string, unknown>;

/** A JSON object as the codec reads it: plain, or escaped as `{"$m":{…}}`. */
function mapOf(v: unknown): Json | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === '$m') return mapOf((v as Json).$m);
  return v as Json;
}

/** Bytes that base64 text of `chars` characters carries, `pad` of them the closing '='. */
function base64Bytes(chars: number, pad: number): number {
  return Math.max(0, Math.floor((chars * 3) / 4) - pad);
}

/**
 * The size of the file a request declares, from the parsed JSON of its frame (values not yet decoded);
 * null when the request is not an upload of base64 bytes.
 */
export function declaredUploadBytes(json: unknown): number | null {
  const frame = mapOf(json);
  if (!frame || frame.op !== 'storage.put') return null;
  const body = mapOf(mapOf(frame.args)?.bytes);
  const keys = body ? Object.keys(body) : [];
  if (keys.length !== 1 || keys[0] !== '$b' || typeof body!.$b !== 'string') return null;
  const text = body!.$b;
  return base64Bytes(text.length, text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}

/**
 * Decodes a frame longer than the file limit, which may be an upload over it: such an upload is refused
 * with the storage's own refusal before its body is decoded. Any other frame decodes as ever.
 */
export function decodeLargeFrame(text: string, maxFileBytes: number): unknown {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: the codec gives its own refusal.
    return decodeFrame(text);
  }
  const declared = declaredUploadBytes(json);
  if (declared !== null && declared > maxFileBytes) throw fileTooLarge(maxFileBytes);
  return decodeValue(json);
}

const UPLOAD_HEAD = /^\{"id":\d{1,15},"op":"storage\.put",/;
const BODY_START = Buffer.from('"bytes":{"$b":"');
/**
 * The most a frame of the application's form holds beside its file (path, metadata): a frame whose file
 * text is not nearly all of it is not of that form (a small decoy first would leave the real file in the
 * rest, decoded whole and counted as the decoy).
 */
const UPLOAD_REST_BYTES = 64 * 1024;

/**
 * The size a frame declares for its file, read from the raw frame without turning it into text, when it
 * is an upload written as the application writes one (`{"id":…,"op":"storage.put",…,"bytes":{"$b":"…"}`);
 * null otherwise. Any other form of an upload is checked once parsed, by `decodeLargeFrame`.
 */
export function declaredUploadBytesOfRaw(frame: Buffer): number | null {
  if (!UPLOAD_HEAD.test(frame.subarray(0, 64).toString('latin1'))) return null;
  const at = frame.indexOf(BODY_START);
  if (at < 0) return null;
  const start = at + BODY_START.length;
  // Base64 text holds no quote and no escape: the next quote closes it.
  const end = frame.indexOf(0x22, start);
  if (end < 0 || frame.length - (end - start) > UPLOAD_REST_BYTES) return null;
  const pad = frame[end - 1] === 0x3d ? (frame[end - 2] === 0x3d ? 2 : 1) : 0;
  return base64Bytes(end - start, pad);
}

/**
 * The fewest bytes the file of a frame `length` bytes long may hold, judged from the frame's first bytes
 * alone (`head`, at least its first `UPLOAD_REST_BYTES`) when they begin an upload as the application
 * writes one: its file's text is all of the frame but at most `UPLOAD_REST_BYTES`. Null for any other head.
 */
export function leastUploadBytesOfHead(head: Buffer, length: number): number | null {
  if (!UPLOAD_HEAD.test(head.subarray(0, 64).toString('latin1'))) return null;
  const at = head.subarray(0, UPLOAD_REST_BYTES).indexOf(BODY_START);
  if (at < 0) return null;
  return base64Bytes(Math.max(0, length - UPLOAD_REST_BYTES), 2);
}

/** Base64 characters decoded at a time: about a millisecond's work, then other requests have a turn. */
const DECODE_SLICE_CHARS = 512 * 1024;
const BASE64_SLICE = /^[A-Za-z0-9+/]*$/;

const turn = () => new Promise<void>((r) => setImmediate(r));

function badBase64(): FirestoreError {
  return new FirestoreError('invalid-argument', 'Неверные данные base64.');
}

/**
 * Decodes an upload written as the application writes it (see `declaredUploadBytesOfRaw`) without
 * holding the server's thread: the frame around the file is parsed with the file's text left out, and
 * the text is decoded a slice at a time, with turns for other requests in between. Null when the frame
 * is not of that form (it is then decoded as any other).
 */
export async function decodeUploadFrame(frame: Buffer): Promise<unknown> {
  const at = frame.indexOf(BODY_START);
  if (!UPLOAD_HEAD.test(frame.subarray(0, 64).toString('latin1')) || at < 0) return null;
  const start = at + BODY_START.length;
  const end = frame.indexOf(0x22, start);
  if (end < 0 || frame.length - (end - start) > UPLOAD_REST_BYTES) return null;
  // The frame without the file's text: small, parsed at once as any frame.
  const decoded = args(decodeFrame(Buffer.concat([frame.subarray(0, start), frame.subarray(end)]).toString('utf8')));
  const fileArgs = args(decoded.args);
  if (!(fileArgs.bytes instanceof Uint8Array)) return decoded;
  const chars = end - start;
  const pad = frame[end - 1] === 0x3d ? (frame[end - 2] === 0x3d ? 2 : 1) : 0;
  if (chars % 4 !== 0) throw badBase64();
  const out = Buffer.allocUnsafe((chars / 4) * 3 - pad);
  let written = 0;
  for (let from = start; from < end; from += DECODE_SLICE_CHARS) {
    if (from > start) await turn();
    const to = Math.min(end, from + DECODE_SLICE_CHARS);
    const text = frame.subarray(from, to === end ? end - pad : to).toString('latin1');
    if (!BASE64_SLICE.test(text)) throw badBase64();
    written += out.write(text, written, 'base64');
  }
  if (written !== out.length) throw badBase64();
  fileArgs.bytes = new Uint8Array(out.buffer, out.byteOffset, out.length);
  return decoded;
}

function args(v: unknown): Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
}
