import { isTrimmedPathSegment } from './path_segment';
import { errorMessageOf } from './user_message';
import { isJsonMap, type JsonMap } from './record_reader';
import { plainDecimalText } from './amount_input';

/**
 * What the sale and receipt postings read and report alike: step errors, path ids, the amounts their
 * messages print, stored histories and payments.
 */

/** A refused step of a posting: its text reads "Exception: …" on screen and in the log. */
export class PostingStepError extends Error {
  constructor(message: string, name: string) {
    super(`Exception: ${message}`);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An id that becomes one segment of a database path: no slash, not empty, no surrounding blanks (unless
 * `accepts` says otherwise); refused with the feature's own exception.
 */
export function postingPathId(
  id: string | null | undefined,
  what: string,
  refuse: (message: string) => Error,
  accepts: (text: string) => boolean = isTrimmedPathSegment,
): string {
  const v = id ?? '';
  if (!accepts(v)) throw refuse(`${what}: неверный идентификатор «${v}»`);
  return v;
}

/**
 * A number in its shortest form with at least one decimal (150 → 150.0, 12.5 → 12.5): the text an editor or a
 * search text starts from, the one field text of amount_input.ts.
 */
export function printAmount(x: number): string {
  return plainDecimalText(x);
}

/** The services owed to a partner; one without a partner is owed to nobody (no balance row, no payment). */
export function owedServices<S extends { readonly partnerId: string }>(services: readonly S[] | null | undefined): S[] {
  return (services ?? []).filter((s) => s.partnerId !== '');
}

/** A stored history list, each entry copied; anything but a list of maps reads as empty. */
export function historyOf(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is JsonMap => isJsonMap(e)).map((e) => ({ ...e }));
}

/** A stored amount; missing or not a finite number counts 0. */
export function amountOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A stored payment as its map with the document id. */
export function storedPaymentMap(snap: { readonly id: string; data(): JsonMap | undefined }): JsonMap {
  return { ...(snap.data() ?? {}), id: snap.id };
}

/** A failure as a posting reports it: its own refusals as "Exception: …", anything else by its message. */
export function postingFailureText(
  e: unknown,
  ownRefusals: readonly (abstract new (...args: never[]) => Error)[],
): string {
  if (e instanceof Error && ownRefusals.some((kind) => e instanceof kind)) return `Exception: ${e.message}`;
  return errorMessageOf(e);
}
