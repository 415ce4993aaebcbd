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
  if (end < 0) return null;
  const pad = frame[end - 1] === 0x3d ? (frame[end - 2] === 0x3d ? 2 : 1) : 0;
  return base64Bytes(end - start, pad);
}
