import { Timestamp, type DocumentReference, type Firestore } from '../../platform/firestore';
import type { JsonMap } from '../utils/record_reader';
import { freshDocumentNumber, landedAuthor, type FreshNumber, type StepEnv } from '../steps/step';
import { requireDocumentDate } from '../steps/step_reads';
import { providableMessages } from './unprovided_document_guards';

/**
 * `freshDocumentNumber` for a document that keeps no author of its own (see `landedAuthor`): `docOf(n)` is
 * the document of number `n`; a refusal is thrown as `refusal` makes it.
 */
export function freshLandedNumber<R>(
  env: StepEnv,
  proposed: unknown,
  docOf: (n: string) => DocumentReference,
  refusal: (message: string) => Error,
): Promise<FreshNumber<R>> {
  return freshDocumentNumber<R>(
    env,
    proposed,
    async (k) => landedAuthor(env, k, (await docOf(k).get()).exists),
    (message) => {
      throw refusal(message);
    },
  );
}

/** What a stock document never saved starts from: its date, author and status, nothing priced or stored yet. */
export function unsavedStockDocument(author: string, now: Date, status: string): JsonMap {
  return {
    dateTime: Timestamp.fromDate(now),
    totalPrice: 0,
    userId: author,
    warehouseId: '',
    status,
    description: '',
    productIdList: [],
  };
}

/** A kind of document whose drafts are posted through `postingDraft`. */
export interface PostingDraftKind<E extends { readonly dateTime: Date }> {
  /** The collection of the company that keeps them. */
  readonly collection: string;
  /** What a document never saved starts from. */
  readonly unsaved: (author: string, now: Date) => JsonMap;
  readonly read: (map: JsonMap) => E;
  /** The failure of a refused number, and of a document that does not read. */
  readonly refusal: (message: string) => Error;
  readonly invalid: string;
  /** The name of the date in its refusal. */
  readonly dateLabel: string;
  /**
   * Judges the document to post (the stored draft under what the caller set) by its contract's own checks of
   * a sent one, for the posting's store: a stored draft is a device's writing too.
   */
  readonly check: (document: JsonMap, warehouseId: string) => void;
}

/** What the caller of a posting sent. */
export interface PostingDraftCall {
  /** The number the caller named. */
  readonly id: string;
  /** The document was never saved: it gets its number here and starts from `unsaved`. */
  readonly fresh: boolean | undefined;
  /** What the caller set, laid over the stored draft. */
  readonly sent: JsonMap;
  /** The store the posting names. */
  readonly warehouseId: string;
  /**
   * The stamp of the stored draft the caller read (or last saved) it with, when it names one: it posts a
   * document it saw stored. A caller that names none posts a missing one as a document never saved.
   */
  readonly seen?: Date;
}

/**
 * The document a posting of a draft posts: its number (a fresh one for a document never saved, or the
 * answer of the caller's own earlier press that landed it), the stored draft under what the caller set,
 * judged as a sent one (`check`), and its date checked. A posted draft is refused by the posting itself,
 * inside its transaction.
 */
export async function postingDraft<E extends { readonly dateTime: Date }, R>(
  db: Firestore,
  companyId: string,
  env: StepEnv,
  kind: PostingDraftKind<E>,
  call: PostingDraftCall,
): Promise<{ readonly answer: R } | { readonly id: string; readonly document: E }> {
  const docOf = (n: string) => db.doc(`companies/${companyId}/${kind.collection}/${n}`);
  let id = call.id;
  if (call.fresh) {
    // A document never saved keeps the device's number while it is free. A stored one of that number is
    // someone else's and is never posted in its place, unless the caller's own earlier press landed it.
    const n = await freshLandedNumber<R>(env, id, docOf, kind.refusal);
    if ('answer' in n) return n;
    id = n.number;
  }
  const stored = call.fresh ? undefined : (await docOf(id).get()).data();
  // A stored draft gone since the editor read it was deleted on another device: posting it would bring it back.
  if (!call.fresh && call.seen !== undefined && stored === undefined) throw kind.refusal(providableMessages.deleted);
  // A stored draft keeps its author.
  const draft: JsonMap = { ...(stored ?? kind.unsaved(env.author, env.now())), ...call.sent, id };
  // Judged before the record is built, which would cut a count of 1.5 to 1.
  kind.check(draft, call.warehouseId);
  let document: E;
  try {
    document = kind.read(draft);
  } catch {
    throw kind.refusal(kind.invalid);
  }
  await requireDocumentDate(db, companyId, document.dateTime, kind.dateLabel, env.now());
  return { id, document };
}
