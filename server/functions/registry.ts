import type { Engine } from '../../src/platform/engine/engine';
import type { Firestore } from '../../src/platform/firestore/types';
import type { FunctionsErrorCode } from '../../src/platform/functions/functions';
import type { AuthService } from '../auth/auth_service';
import { ServiceError } from '../service_error';
import type { PushMessageInput } from '../messaging/messaging_service';
import type { StorageService } from '../storage/storage_service';
import type { StepServices } from './step_database';

/**
 * The callable functions of the embedded server. Each feature registers its own in a module of this
 * folder (imported by ./index.ts): `registerFunction('name', async (data, context) => result)`.
 * Handlers throw `HttpsError(code, message, details)` for the caller; anything else becomes `internal`.
 */
export interface CallableContext {
  /** The signed-in caller; calls without one never reach a handler. */
  auth: { uid: string; email: string; emailVerified: boolean };
  /** The database engine itself: reads and writes here go around the access rules. */
  engine: Engine;
  /** The same database through the usual interface (also around the rules). */
  db: Firestore;
  accounts: AuthService;
  /** The number of the user's devices it went to (over PostgreSQL once the database stored the messages). */
  sendPush(email: string, message: PushMessageInput): number | Promise<number>;
  /** The file storage, around the access rules (for functions that remove a tenant's files). */
  storage?: StorageService;
  /** Aborted when the call has timed out. */
  signal: AbortSignal;
  /** What a step's database needs to commit as the caller (the socket passes it; absent, steps use `db`). */
  stepServices?: StepServices;
  /** The server's log. */
  log?: (line: string) => void;
}

export type CallableHandler = (data: unknown, context: CallableContext) => unknown | Promise<unknown>;

export interface FunctionOptions {
  /** Milliseconds; past it the call fails with `deadline-exceeded`. Default 60 000. */
  timeoutMs?: number;
}

export class HttpsError extends ServiceError {
  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(code, message, details);
    this.name = 'HttpsError';
  }
}

interface Registered {
  handler: CallableHandler;
  timeoutMs: number;
}

const registry = new Map<string, Registered>();

export const DEFAULT_FUNCTION_TIMEOUT_MS = 60_000;

export function registerFunction(name: string, handler: CallableHandler, options: FunctionOptions = {}): void {
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) throw new Error(`Invalid function name "${name}".`);
  registry.set(name, { handler, timeoutMs: options.timeoutMs ?? DEFAULT_FUNCTION_TIMEOUT_MS });
}

export function unregisterFunction(name: string): void {
  registry.delete(name);
}

/**
 * Runs a function for a caller: unknown name → `not-found`, past the timeout (the function's own, or
 * the caller's when shorter) → `deadline-exceeded`; a handler's HttpsError passes with its code and details.
 */
export async function invokeFunction(
  name: unknown,
  data: unknown,
  context: Omit<CallableContext, 'signal'>,
  callerTimeoutMs: unknown,
  log: (line: string) => void,
): Promise<unknown> {
  const fn = typeof name === 'string' ? registry.get(name) : undefined;
  if (!fn) throw new HttpsError('not-found', `Функция ${String(name).slice(0, 100)} не найдена.`);
  const callerTimeout =
    typeof callerTimeoutMs === 'number' && Number.isFinite(callerTimeoutMs) && callerTimeoutMs > 0
      ? callerTimeoutMs
      : Infinity;
  const timeoutMs = Math.min(fn.timeoutMs, callerTimeout);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpsError('deadline-exceeded', 'Функция не ответила вовремя.'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      Promise.resolve().then(() => fn.handler(data, { ...context, signal: controller.signal })),
      deadline,
    ]);
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    log(`[functions] ${String(name)} failed: ${(e as Error)?.stack ?? String(e)}`);
    throw new HttpsError('internal', 'Внутренняя ошибка функции.');
  } finally {
    clearTimeout(timer);
  }
}
