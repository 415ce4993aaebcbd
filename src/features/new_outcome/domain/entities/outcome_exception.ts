import { textOf } from '../../../../core/utils/record_reader';

/**
 * The generic failure of the sale store: its text is "Exception: " and the text of what it wraps, so each
 * layer that wraps keeps the prefixes below it in order.
 */
export class OutcomeException extends Error {
  constructor(cause: unknown) {
    super(`Exception: ${cause instanceof Error ? cause.message : textOf(cause)}`, { cause });
    this.name = 'OutcomeException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Wraps whatever `op` throws in an `OutcomeException`, with an optional prefix before the cause. */
export async function wrapOutcomeFailure<T>(op: () => Promise<T>, prefix = ''): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw new OutcomeException(prefix ? `${prefix}${e instanceof Error ? e.message : textOf(e)}` : e);
  }
}
