/** The failure codes every port of the platform reports (the database's, the functions', the socket's). */
export const PLATFORM_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type PlatformErrorCode = (typeof PLATFORM_ERROR_CODES)[number];

/** The base of a port's failure named `name`: its code, which is also the message when none is given. */
export function codedError<C extends string>(name: string) {
  return class extends Error {
    constructor(
      readonly code: C,
      message?: string,
    ) {
      super(message ?? code);
      this.name = name;
    }
  };
}
