import { WrappedFailure } from '../../../../core/utils/exceptions/wrapped_failure';

/** The generic failure of the receipt store (see `WrappedFailure`). */
export class IncomeException extends WrappedFailure {
  constructor(cause: unknown) {
    super(cause);
    this.name = 'IncomeException';
  }
}

/** Wraps whatever `op` throws in an `IncomeException`. */
export async function wrapIncomeFailure<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw new IncomeException(e);
  }
}
