/**
 * Conversions a route builder applies to its payload. A screen never receives the raw payload: the builder
 * checks it and falls back to the route's default when it is missing or of another shape.
 */
import { isPathSegment } from '../utils/path_segment';
import { allocatedPaymentBucket } from '../utils/payment_lookup';
import { withReloadForm } from './app_navigator';

/**
 * A card payload `[record, editFlag]`: the record when element 0 is one of the route's type (and its flag),
 * otherwise the route's default record, edited when `fallbackEdited` (a new record's form: it has nothing to
 * view), else viewed.
 */
export function cardPayload<T>(
  extra: unknown,
  isRecord: (value: unknown) => value is T,
  fallback: () => T,
  fallbackEdited = false,
): { record: T; isEdit: boolean } {
  if (Array.isArray(extra) && isRecord(extra[0])) return { record: extra[0], isEdit: extra[1] === true };
  return { record: fallback(), isEdit: fallbackEdited };
}

/** `isRecord` for a card payload of records of a class. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): (value: unknown) => value is T {
  return (value: unknown): value is T => value instanceof type;
}

/** A keyed payload: the map, or an empty one for anything else. Builders read their keys with defaults. */
export function keyedPayload(extra: unknown): Readonly<Record<string, unknown>> {
  if (
    extra !== null &&
    typeof extra === 'object' &&
    !Array.isArray(extra) &&
    Object.getPrototypeOf(extra) === Object.prototype
  ) {
    return extra as Record<string, unknown>;
  }
  return {};
}

/** A text-or-nothing payload. */
export function textPayload(extra: unknown): string | null {
  return typeof extra === 'string' ? extra : null;
}

/** What a stored record's page keeps for a reload: the record's id, and whether its card was being edited. */
export interface KeptRecordOpening {
  readonly recordId: string;
  readonly isEdit: boolean;
}

/**
 * A record page's payload: `live` for the page and, for a stored record (one with an id), the plain form a
 * reload opens the page by, reading the record again (`ReopenedRecord`). A new record's page comes back new.
 */
export function recordPagePayload(live: unknown, record: { readonly id?: string | null }, isEdit = false): unknown {
  const recordId = record.id ?? '';
  if (!isPathSegment(recordId)) return live;
  const kept: KeptRecordOpening = { recordId, isEdit };
  return withReloadForm(live, kept);
}

/** A card's payload `[record, editable]`, with its reload form (`recordPagePayload`). */
export function cardScreenPayload(record: { readonly id?: string | null }, isEdit: boolean): unknown {
  return recordPagePayload([record, isEdit], record, isEdit);
}

/** The kept form of a record page's payload after a reload, or null for any other payload. */
export function keptRecordOpeningOf(extra: unknown): KeptRecordOpening | null {
  const { recordId, isEdit } = keyedPayload(extra);
  if (typeof recordId !== 'string' || !isPathSegment(recordId) || typeof isEdit !== 'boolean') return null;
  return { recordId, isEdit };
}

/** What a stored payment's page keeps for a reload: the payment's id, and its month bucket where the id names none. */
export interface KeptPaymentOpening {
  readonly paymentId: string;
  readonly bucket?: string;
}

/** The kept form of a stored payment; undefined for a new one (no id). */
function keptPaymentOf(payment: { readonly id: string; readonly createdAt: Date }): KeptPaymentOpening | undefined {
  if (!isPathSegment(payment.id)) return undefined;
  const bucket = allocatedPaymentBucket(payment.id, payment);
  return bucket === payment.id.slice(0, 7) ? { paymentId: payment.id } : { paymentId: payment.id, bucket };
}

/**
 * A payment page's payload: `live` for the page and, for a stored payment, the plain form a reload reads the
 * payment again by (`reopenedPaymentPage`). A new payment's page comes back as the route's fallback.
 */
export function paymentPagePayload(live: unknown, payment: { readonly id: string; readonly createdAt: Date }): unknown {
  const kept = keptPaymentOf(payment);
  return kept ? withReloadForm(live, kept) : live;
}

/**
 * A counterparty's payment page's payload: `live` for the page and, for a stored counterparty, the plain form a
 * reload opens the page by: the counterparty read again by its id (as `recordPagePayload` keeps it), the stored
 * payment by its id (`paymentPagePayload`), and the id of the document the payment was opened for.
 */
export function counterpartyPaymentPayload(
  live: unknown,
  counterparty: { readonly id?: string | null },
  payment?: { readonly id: string; readonly createdAt: Date },
  documentId?: string,
): unknown {
  const recordId = counterparty.id ?? '';
  if (!isPathSegment(recordId)) return live;
  const kept = {
    recordId,
    isEdit: false,
    ...(payment ? keptPaymentOf(payment) : undefined),
    ...(documentId !== undefined && isPathSegment(documentId) ? { documentId } : {}),
  };
  return withReloadForm(live, kept);
}

/** The kept payment of a payment page's payload after a reload, or null for any other payload. */
export function keptPaymentOpeningOf(extra: unknown): KeptPaymentOpening | null {
  const { paymentId, bucket } = keyedPayload(extra);
  if (typeof paymentId !== 'string' || !isPathSegment(paymentId)) return null;
  return typeof bucket === 'string' && isPathSegment(bucket) ? { paymentId, bucket } : { paymentId };
}

/** The id of the document a counterparty's payment page was opened for, as a reload kept it; undefined if none. */
export function keptDocumentIdOf(extra: unknown): string | undefined {
  const { documentId } = keyedPayload(extra);
  return typeof documentId === 'string' && isPathSegment(documentId) ? documentId : undefined;
}
