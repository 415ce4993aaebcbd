/*
 * Declares the contract for calling server functions by name; apart from FunctionsError it is
 * types only, with nothing left at run time.
 */
import type { PlatformErrorCode } from '../error_codes';

/** Callable functions port: `httpsCallable(name, { timeout })(data)` → `{ data }`. */
export type FunctionsErrorCode = 'ok' | PlatformErrorCode;

export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;
  readonly details?: unknown;
  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(message);
    // Makes the error print as "FunctionsError: …" instead of "Error: …".
    this.name = 'FunctionsError';
    this.code = code;
    this.details = details;
  }
}

export interface HttpsCallableOptions {
  /** Milliseconds; past it the call fails with `deadline-exceeded`. Default 70 000. */
  timeout?: number;
}

export interface HttpsCallableResult<T = unknown> {
  data: T;
}

/**
 * Res is the caller's claim about the answer; nothing here checks it at run time.
 */
export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<HttpsCallableResult<Res>>;

export interface Functions {
  httpsCallable<Req = unknown, Res = unknown>(name: string, options?: HttpsCallableOptions): HttpsCallable<Req, Res>;
}
