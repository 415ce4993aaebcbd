import { newDocumentNumber } from '../../../core/utils/document_numbers';
import { caughtText } from '../../../core/utils/user_message';

/**
 * The id of a new reference-book record (units, brands, services, price types, categories): a document
 * number drawn on this device, so two records made at once still get two ids.
 */
export function newRefRecordId(): string {
  return newDocumentNumber();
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
  return new Error(`Exception: ${caughtText(e)}`, { cause: e });
}
