import { caughtText } from '../../../core/utils/user_message';

export { isNewRecord, newRefRecordId } from '../../../core/entities/ref_record';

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
