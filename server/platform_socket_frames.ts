import type { DocResult } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import { encodeValue } from '../src/platform/remote/codec';
import { answerTooLarge } from './answer_limit';
import type { Principal } from './rules/rules';

/*
 * The frames a connection answers with: documents encoded once for every connection, long lists a
 * slice at a time, and the names a request gives its commit and its transaction.
 */

/** Encoding gives the other clients a turn after about this much new text. */
const ENCODE_SLICE_CHARS = 64 * 1024;

/**
 * Encoded documents by the engine's stored object (one object per version of a document), shared by all
 * connections, as the bytes that go out: many listeners of one large result encode it once, and its
 * frames are put together by copying bytes, never by turning text into bytes again for each connection.
 * Small documents are cheap to encode and are not kept.
 */
class EncodedDocs {
  private readonly cache = new Map<DocResult, Buffer>();
  private bytes = 0;

  constructor(
    private readonly budgetBytes = 64 * 1024 * 1024,
    private readonly minChars = 4096,
  ) {}

  /** The document's JSON: text when small, else its bytes; `fresh` tells whether it was encoded now. */
  encode(d: DocResult): { json: string | Buffer; fresh: boolean } {
    const hit = this.cache.get(d);
    if (hit !== undefined) {
      this.cache.delete(d);
      this.cache.set(d, hit);
      return { json: hit, fresh: false };
    }
    const text = JSON.stringify(encodeValue(docResult(d)));
    if (text.length < this.minChars) return { json: text, fresh: true };
    const bytes = Buffer.from(text);
    if (bytes.length <= this.budgetBytes / 4) {
      this.cache.set(d, bytes);
      this.bytes += bytes.length;
      for (const [k, v] of this.cache) {
        if (this.bytes <= this.budgetBytes) break;
        this.cache.delete(k);
        this.bytes -= v.length;
      }
    }
    return { json: bytes, fresh: true };
  }
}

const encodedDocs = new EncodedDocs();

const yieldToOthers = () => new Promise<void>((r) => setImmediate(r));

/**
 * The JSON of a list of documents, in pieces: texts of small documents and bytes of large ones. It
 * becomes a frame in one copy (`frame`), once the frame is known to fit where it goes.
 */
export class DocList {
  private readonly pieces: Array<string | Buffer> = [];
  /** Small documents' texts since the last piece. */
  private texts: string[] = [];
  private hasBytes = false;
  /** Bytes of the list's JSON, brackets and commas included. */
  bytes = 2;
  count = 0;

  add(json: string | Buffer): void {
    if (this.count++ > 0) this.bytes++;
    if (typeof json === 'string') {
      // The cap is in bytes: a character of Cyrillic text takes two.
      this.bytes += Buffer.byteLength(json);
      this.texts.push(json);
      return;
    }
    this.bytes += json.length;
    this.endTexts();
    this.pieces.push(json);
    this.hasBytes = true;
  }

  private endTexts(): void {
    if (this.texts.length === 0) return;
    this.pieces.push(this.texts.join(','));
    this.texts = [];
  }

  /**
   * The frame `head` + the list + `tail`: text when every document was small (most frames), else bytes
   * made in one copy.
   */
  frame(head: string, tail: string): string | Buffer {
    this.endTexts();
    if (!this.hasBytes) return `${head}[${this.pieces.join(',')}]${tail}`;
    const out = Buffer.allocUnsafe(Buffer.byteLength(head) + this.bytes + Buffer.byteLength(tail));
    let at = out.write(head, 0);
    out[at++] = 0x5b;
    this.pieces.forEach((piece, i) => {
      if (i > 0) out[at++] = 0x2c;
      at += typeof piece === 'string' ? out.write(piece, at) : piece.copy(out, at);
    });
    out[at++] = 0x5d;
    at += out.write(tail, at);
    return at === out.length ? out : out.subarray(0, at);
  }
}

/**
 * Encodes documents from `from` on until about one slice of new text is made, refusing the list as soon
 * as it grows past `limit` bytes. The index of the next document.
 */
function encodeSlice(docs: readonly DocResult[], limit: number, list: DocList, from: number): number {
  let chars = 0;
  let next = from;
  while (next < docs.length) {
    const { json, fresh } = encodedDocs.encode(docs[next++]);
    list.add(json);
    if (list.bytes > limit) throw answerTooLarge(limit);
    if (fresh) chars += json.length;
    if (chars >= ENCODE_SLICE_CHARS) break;
  }
  return next;
}

/**
 * A list of documents encoded. A list of one slice (most answers) is made at once; a longer one a slice
 * at a time, with turns for other clients in between. `progress` is told the bytes made so far, and once
 * more when the list is whole: it may end the work by throwing (the reader's budget is spent), before
 * anything is made for nothing.
 */
export function encodeDocList(
  docs: readonly DocResult[],
  limit: number,
  progress?: (bytes: number) => void,
): DocList | Promise<DocList> {
  const list = new DocList();
  let next = encodeSlice(docs, limit, list, 0);
  if (next >= docs.length) {
    progress?.(list.bytes);
    return list;
  }
  return (async () => {
    do {
      progress?.(list.bytes);
      await yieldToOthers();
      next = encodeSlice(docs, limit, list, next);
    } while (next < docs.length);
    progress?.(list.bytes);
    return list;
  })();
}

/** An answer whose JSON is made in pieces (documents): see `encodeDocList`. */
export class DocsAnswer {
  constructor(
    readonly docs: readonly DocResult[],
    /** The rest of the answer; its `docs` field is filled in. Null: the answer is the list itself. */
    readonly rest: Record<string, unknown> | null,
  ) {}

  /** The frame answering call `id`. `progress`: see `encodeDocList`. */
  frame(id: number, limit: number, progress?: (bytes: number) => void): string | Buffer | Promise<string | Buffer> {
    const list = encodeDocList(this.docs, limit, progress);
    return list instanceof DocList ? this.around(id, list) : list.then((l) => this.around(id, l));
  }

  private around(id: number, list: DocList): string | Buffer {
    if (!this.rest) return list.frame(`{"id":${id},"ok":`, '}');
    const others = JSON.stringify(encodeValue(this.rest)).slice(1, -1);
    return list.frame(`{"id":${id},"ok":{"docs":`, `${others ? `,${others}` : ''}}}`);
  }
}

export function docResult(d: DocResult): DocResult {
  return d.exists
    ? {
        path: d.path,
        exists: true,
        version: d.version,
        data: d.data,
        createTime: d.createTime,
        updateTime: d.updateTime,
      }
    : { path: d.path, exists: false, version: 0 };
}

export function args(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The client's name of its commit (see `db.commitOutcome`), or null when it gave none. */
export function commitName(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || !/^[0-9a-f]{16,64}$/.test(raw))
    throw new FirestoreError('invalid-argument', 'Неверное имя коммита.');
  return raw;
}

export function outcomeKey(p: Principal, name: string): string {
  return `${p.uid}:${name}`;
}

/** The client's name of its transaction, or null (a read or commit outside one). */
export function transactionName(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 64)
    throw new FirestoreError('invalid-argument', 'Неверное имя транзакции.');
  return raw;
}

export function withoutToken<T extends { token: string }>(obj: T): Omit<T, 'token'> {
  const { token: _token, ...rest } = obj;
  return rest;
}
