import { WrappedFailure } from '../../../../core/utils/exceptions/wrapped_failure';
import { textOf } from '../../../../core/utils/record_reader';

/** The generic failure of the sale store (see `WrappedFailure`). */
export class OutcomeException extends WrappedFailure {
  constructor(cause: unknown) {
    super(cause);
    this.name = 'OutcomeException';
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
