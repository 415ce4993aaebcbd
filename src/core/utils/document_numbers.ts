import { isFirestoreError } from '../../platform/firestore';
import { DocumentIdTakenException } from './exceptions/document_id_taken_exception';

/*
 * Numbers of new documents (sales, receipts, stock-takings, transfers of goods, tasks, roles, reference
 * records, …): the decimal text of a 30-bit integer, the width stored numbers have always had. They are
 * drawn at random, never from the clock: two devices opening a document in the same moment must not get
 * one number. A random number can still be taken, so the first write of a document is a `create`, and a
 * taken number is drawn again instead of writing over what is stored.
 */

/** Numbers stay below 2^30 (at most ten digits). */
export const DOCUMENT_NUMBER_LIMIT = 0x40000000;

/** How many numbers one first write tries before it gives up. */
export const DOCUMENT_NUMBER_ATTEMPTS = 5;

/** A random document number; nothing is remembered (what the server and prefixed ids use). */
export function randomDocumentNumber(): string {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return String(buf[0] & (DOCUMENT_NUMBER_LIMIT - 1));
}

/** Whether a text has the form of a document number. */
export function isDocumentNumber(id: unknown): id is string {
  return typeof id === 'string' && /^(0|[1-9]\d{0,9})$/.test(id) && Number(id) < DOCUMENT_NUMBER_LIMIT;
}

// Numbers drawn on this device: null while the document was never stored, then the number it was stored
// under (itself, or one drawn again because it was taken).
const drawn = new Map<string, string | null>();
// First writes in flight: a second save of the same new document waits for the first and then updates it.
const pending = new Map<string, Promise<unknown>>();

/**
 * The number of a document started on this device. It is remembered as never stored, so that its first
 * save is a `create`: a number drawn again on this device is skipped.
 */
export function newDocumentNumber(draw: () => string = randomDocumentNumber): string {
  let n = draw();
  for (let i = 1; i < DOCUMENT_NUMBER_ATTEMPTS && drawn.has(n); i++) n = draw();
  drawn.set(n, null);
  return n;
}

/** Whether the id is a number drawn on this device whose document was never stored. */
export function isUnstoredNumber(id: string | null | undefined): boolean {
  return typeof id === 'string' && drawn.get(id) === null;
}

/** The number a document drawn here is stored under: the one drawn again when it was taken, else itself. */
export function storedNumberOf(id: string): string {
  return drawn.get(id) ?? id;
}

/** Remembers that the document drawn as `number` is stored, under `storedAs`. */
export function markNumberStored(number: string, storedAs: string = number): void {
  if (drawn.has(number)) drawn.set(number, storedAs);
  if (storedAs !== number) drawn.set(storedAs, storedAs);
}

/** A write refused because a document holds the id. */
export function isTakenIdFailure(e: unknown): boolean {
  return e instanceof DocumentIdTakenException || isFirestoreError(e, 'already-exists');
}

/**
 * Writes a new document with `create(number)`, which must fail as taken when a document holds the number
 * (the database's `create` does); a taken number is drawn again, up to five numbers in all. Gives the
 * number the document was stored under.
 */
export async function createUnderFreshNumber<T>(
  first: string,
  create: (number: string) => Promise<T>,
  draw: () => string = randomDocumentNumber,
): Promise<{ readonly number: string; readonly result: T }> {
  let number = first;
  for (let attempt = 1; ; attempt++) {
    try {
      return { number, result: await create(number) };
    } catch (e) {
      if (!isTakenIdFailure(e)) throw e;
      if (attempt >= DOCUMENT_NUMBER_ATTEMPTS)
        throw e instanceof DocumentIdTakenException ? e : new DocumentIdTakenException(number);
    }
    number = draw();
  }
}

export interface DraftWrites {
  /** The first write: a `create` of the whole document under the number. */
  readonly create: (number: string) => Promise<unknown>;
  /** Any later save, of a document already stored under this id. */
  readonly save: (id: string) => Promise<unknown>;
}

/**
 * Saves an editor's document: the first save of a number drawn on this device is a `create` (a taken
 * number drawn again, so a new document never replaces a stored one); every other save goes to `save`,
 * under the number the document was stored under. Gives that number.
 */
export async function saveDraftedDocument(id: string, writes: DraftWrites): Promise<{ readonly id: string }> {
  const inFlight = pending.get(id);
  if (inFlight) await inFlight.catch(() => undefined);
  if (!isUnstoredNumber(id)) {
    const storedId = storedNumberOf(id);
    await writes.save(storedId);
    return { id: storedId };
  }
  const run = createUnderFreshNumber(id, writes.create);
  pending.set(id, run);
  try {
    const { number } = await run;
    markNumberStored(id, number);
    return { id: number };
  } finally {
    pending.delete(id);
  }
}

/**
 * The number of a document the server creates with its first posting: the device's proposal when it has
 * a number's form (`fits`) and no document holds it (`isFree`, read by the caller), otherwise one drawn here.
 * The creation itself still writes with `create`, so a number taken meanwhile fails instead of replacing.
 */
export async function serverDocumentNumber(
  proposed: unknown,
  isFree: (number: string) => Promise<boolean>,
  draw: () => string = randomDocumentNumber,
  fits: (proposed: unknown) => proposed is string = isDocumentNumber,
): Promise<string> {
  let number = fits(proposed) ? proposed : draw();
  for (let attempt = 1; attempt <= DOCUMENT_NUMBER_ATTEMPTS; attempt++) {
    if (await isFree(number)) return number;
    number = draw();
  }
  throw new DocumentIdTakenException(number);
}
