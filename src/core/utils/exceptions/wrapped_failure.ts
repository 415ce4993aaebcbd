import { textOf } from '../record_reader';

/**
 * The generic failure of a document store: its text is "Exception: " and the text of what it wraps, so each
 * layer that wraps keeps the texts below it, in order.
 */
export class WrappedFailure extends Error {
  constructor(cause: unknown) {
    super(`Exception: ${cause instanceof Error ? cause.message : textOf(cause)}`, { cause });
  }

  override toString(): string {
    return this.message;
  }
}
