import { textOf } from '../../../core/utils/record_reader';

let lastMicros = 0n;

/**
 * The id of a new reference-book record (units, brands, services, price types, categories): the low 30 bits
 * of (t XOR (t >> 30)) for t the current time in microseconds, in decimal. The clock is kept strictly
 * increasing within the process, so two records saved in the same microsecond still get two ids.
 */
export function newRefRecordId(nowMillis: number = Date.now()): string {
  let t = BigInt(Math.floor(nowMillis * 1000));
  if (t <= lastMicros) t = lastMicros + 1n;
  lastMicros = t;
  return String(Number((t ^ (t >> 30n)) & 0x3fffffffn));
}

/** A record is new until it has been stored under an id. */
export function isNewRecord(record: { readonly id?: string | null }): boolean {
  return !record.id;
}

/** Refusal to delete a reference-book entry that stored products still point to. */
export class ReferenceInUseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReferenceInUseException';
  }
}

/** Refusal of a change that would break the category tree. */
export class CategoryTreeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CategoryTreeException';
  }
}

/**
 * A failure of a reference-book data source, as the holders show it: "Exception: " and the cause's text.
 * Refusals with a message of their own pass through unchanged.
 */
export function datasourceFailure(e: unknown): Error {
  if (e instanceof ReferenceInUseException || e instanceof CategoryTreeException) return e;
  return new Error(`Exception: ${e instanceof Error ? e.message : textOf(e)}`, { cause: e });
}

/** The text of a caught failure, for the holders' error states. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : textOf(e);
}

/** "товаре" / "товарах" after a count, as in "используется в 3 товарах". */
export function productsWord(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? 'товаре' : 'товарах';
}
