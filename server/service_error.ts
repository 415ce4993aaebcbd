import type { WireError } from '../src/platform/remote/protocol';

/** A failure the server answers with: a cloud code ("permission-denied", "auth/wrong-password", …). */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Anything thrown turns into a wire error; unexpected failures say nothing of the server's insides. */
export function toWireError(e: unknown, fallbackCode = 'internal'): WireError {
  if (e instanceof ServiceError)
    return { code: e.code, message: e.message, ...(e.details !== undefined ? { details: e.details } : {}) };
  if (
    e &&
    typeof e === 'object' &&
    'code' in e &&
    typeof (e as { code: unknown }).code === 'string' &&
    e instanceof Error
  ) {
    const code = (e as { code: string }).code;
    if (/^[a-z/-]+$/.test(code)) {
      const details = (e as { details?: unknown }).details;
      return { code, message: e.message, ...(details !== undefined ? { details } : {}) };
    }
  }
  return { code: fallbackCode, message: 'Внутренняя ошибка сервера.' };
}
