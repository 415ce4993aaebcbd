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

export function isFirestoreError(e: unknown, code?: FirestoreErrorCode): e is FirestoreError {
  return e instanceof FirestoreError && (code === undefined || e.code === code);
}
