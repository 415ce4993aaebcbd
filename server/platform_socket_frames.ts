import type { DocResult } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import { encodeValue } from '../src/platform/remote/codec';
import { answerTooLarge } from './answer_limit';
import type { Principal } from './rules/rules';

/*
 * The frames a connection answers with: documents encoded once for every connection, long lists a
 * slice at a time, and the names a request gives its commit and its transaction.
 */

/** Encoding gives the other clients a turn after about this much text. */
const ENCODE_SLICE_CHARS = 64 * 1024;

/**
 * Encoded documents by the engine's stored object (one object per version of a document), shared by all
 * connections: many listeners of one large result encode it once. Small documents are cheap to encode
 * and are not kept.
 */
class EncodedDocs {
  private readonly cache = new Map<DocResult, string>();
  private chars = 0;

  constructor(
    private readonly budgetChars = 64 * 1024 * 1024,
    private readonly minChars = 4096,
  ) {}

  encode(d: DocResult): string {
    const hit = this.cache.get(d);
    if (hit !== undefined) {
      this.cache.delete(d);
      this.cache.set(d, hit);
      return hit;
    }
    const text = JSON.stringify(encodeValue(docResult(d)));
    if (text.length >= this.minChars && text.length <= this.budgetChars / 4) {
      this.cache.set(d, text);
      this.chars += text.length;
      for (const [k, v] of this.cache) {
        if (this.chars <= this.budgetChars) break;
        this.cache.delete(k);
        this.chars -= v.length;
      }
    }
    return text;
  }
}

const encodedDocs = new EncodedDocs();

const yieldToOthers = () => new Promise<void>((r) => setImmediate(r));

/** A list of documents being encoded: the texts made so far and the next document. */
interface DocListWork {
  parts: string[];
  next: number;
  /** Bytes of the JSON so far. */
  total: number;
}

/**
 * Encodes documents from `w.next` on until about one slice of text is made, refusing the list as soon
 * as it grows past `limit` bytes. True when the list is done.
 */
function encodeSlice(docs: readonly DocResult[], limit: number, w: DocListWork): boolean {
  let chars = 0;
  while (w.next < docs.length) {
    const text = encodedDocs.encode(docs[w.next++]);
    // The cap is in bytes: a character of Cyrillic text takes two.
    w.total += Buffer.byteLength(text) + 1;
    if (w.total > limit) throw answerTooLarge(limit);
    w.parts.push(text);
    chars += text.length;
    if (chars >= ENCODE_SLICE_CHARS) break;
  }
  return w.next >= docs.length;
}

/**
 * The JSON of a list of documents. A list of one slice (most answers) is made at once; a longer one a
 * slice at a time, with turns for other clients in between.
 */
export function encodeDocList(
  docs: readonly DocResult[],
  limit: number,
  progress?: (bytes: number) => void,
): string | Promise<string> {
  const w: DocListWork = { parts: [], next: 0, total: 2 };
  if (encodeSlice(docs, limit, w)) return `[${w.parts.join(',')}]`;
  return (async () => {
    do {
      // Told the bytes made so far: it may end the work (the reader's budget is spent).
      progress?.(w.total);
      await yieldToOthers();
    } while (!encodeSlice(docs, limit, w));
    return `[${w.parts.join(',')}]`;
  })();
}

/** An answer whose JSON is made in pieces (documents): see `encodeDocList`. */
export class DocsAnswer {
  constructor(
    readonly docs: readonly DocResult[],
    /** The rest of the answer; its `docs` field is filled in. Null: the answer is the list itself. */
    readonly rest: Record<string, unknown> | null,
  ) {}

  /** `progress`: see `encodeDocList`. */
  json(limit: number, progress?: (bytes: number) => void): string | Promise<string> {
    const list = encodeDocList(this.docs, limit, progress);
    return typeof list === 'string' ? this.around(list) : list.then((l) => this.around(l));
  }

  private around(list: string): string {
    if (!this.rest) return list;
    const others = JSON.stringify(encodeValue(this.rest)).slice(1, -1);
    return `{"docs":${list}${others ? `,${others}` : ''}}`;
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
