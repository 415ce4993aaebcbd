import {
  autoId,
  isFirestoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '../../platform/firestore';
import { formatYearMonth, isYearMonthId } from './month_key';
import { paymentDocRef } from './payment_model';

/*
 * Ids of new documents. A new sale, client or payment gets a fresh random id (20 characters, as the database
 * makes its own) and is written with `create`, so an id that is somehow taken fails instead of replacing
 * what is stored.
 */

import { DocumentIdTakenException } from './exceptions/document_id_taken_exception';

export { DocumentIdTakenException };

/** A fresh random document id. */
export function newDocumentId(): string {
  return autoId();
}

/** A reference to a new document with a fresh id in the collection. */
export function freshDocumentRef(collection: CollectionReference): DocumentReference {
  return collection.doc(newDocumentId());
}

const TAG = /^[A-Za-z0-9]+$/;

/**
 * A new payment id: its month key ("YYYY_MM", from the payment's date, local time) so that the payment is
 * found from its id alone, then an optional tag naming its kind, then a fresh random part:
 * "2024_05_Xf3…" or "2024_05_return_Xf3…".
 */
export function newPaymentId(date: Date, tag?: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Дата платежа не указана');
  if (tag !== undefined && !TAG.test(tag)) throw new RangeError(`Недопустимая метка платежа: «${tag}»`);
  const month = formatYearMonth(date);
  return tag === undefined ? `${month}_${autoId()}` : `${month}_${tag}_${autoId()}`;
}

/** A reference to a new payment in the bucket of its date's month. */
export function freshPaymentRef(db: Firestore, companyId: string, date: Date, tag?: string): DocumentReference {
  const id = newPaymentId(date, tag);
  if (!isYearMonthId(id.slice(0, 7))) throw new RangeError(`Год платежа вне диапазона: ${date.getFullYear()}`);
  return paymentDocRef(db, companyId, id);
}

/** Turns the database's "already exists" into the shop's message; other failures pass unchanged. */
export function takenIdFailure(e: unknown, path: string): unknown {
  return isFirestoreError(e, 'already-exists') ? new DocumentIdTakenException(path) : e;
}

/**
 * Writes a new document with a fresh id through `create`, outside a transaction; returns its reference.
 * `data(id)` builds the record (many records keep their own id in an `id` field).
 */
export async function createWithFreshId(
  collection: CollectionReference,
  data: (id: string) => DocumentData,
): Promise<DocumentReference> {
  const ref = freshDocumentRef(collection);
  try {
    await ref.create(data(ref.id));
  } catch (e) {
    throw takenIdFailure(e, ref.path);
  }
  return ref;
}
