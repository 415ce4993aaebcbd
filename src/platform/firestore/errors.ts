import type { PlatformErrorCode } from '../error_codes';

/** Error codes of the cloud document database, used by every adapter. */
export type FirestoreErrorCode = PlatformErrorCode;

export class FirestoreError extends Error {
  readonly code: FirestoreErrorCode;
  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.name = 'FirestoreError';
    this.code = code;
  }
}

/**
 * A commit that lost to another: `moved` are the documents it read that changed meanwhile (none where
 * that is not known, as for a query whose result changed).
 */
export class ConflictError extends FirestoreError {
  constructor(
    message: string,
    readonly moved: readonly string[] = [],
  ) {
    super('aborted', message);
  }
}

export function isFirestoreError(e: unknown, code?: FirestoreErrorCode): e is FirestoreError {
  return e instanceof FirestoreError && (code === undefined || e.code === code);
}
