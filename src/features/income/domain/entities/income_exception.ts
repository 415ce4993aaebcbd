import { textOf } from '../../../../core/utils/record_reader';

/**
 * The generic failure of the receipt store: its text is "Exception: " and the text of what it wraps, so each
 * layer that wraps keeps the texts below it.
 */
export class IncomeException extends Error {
  constructor(cause: unknown) {
    super(`Exception: ${cause instanceof Error ? cause.message : textOf(cause)}`, { cause });
    this.name = 'IncomeException';
  }

  override toString(): string {
    return this.message;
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
