/*
 * Calls named server functions over the shared connection and races each call against a local
 * timer. Whatever fails, be it the call or the deadline, passes through one converter, so callers
 * only ever catch a `FunctionsError`.
 */
import type { Functions, FunctionsErrorCode, HttpsCallable, HttpsCallableOptions } from '../functions/functions';
import { FunctionsError } from '../functions/functions';
import { PLATFORM_ERROR_CODES } from '../error_codes';
import { WireCallError, type Connection } from './connection';

const DEFAULT_TIMEOUT_MS = 70_000;

const CODES = new Set<string>(PLATFORM_ERROR_CODES);

function toFunctionsError(e: unknown): FunctionsError {
  if (e instanceof FunctionsError) return e;
  if (e instanceof WireCallError) {
    // A code outside the platform's list becomes `internal`, while message and details are kept.
    const code = (CODES.has(e.code) ? e.code : 'internal') as FunctionsErrorCode;
    const failure = new FunctionsError(code, e.message, e.details);
    // that the call never left the device is told on: it cannot have run on the server
    if (e.unsent) (failure as { cause?: unknown }).cause = e;
    return failure;
  }
  return new FunctionsError('internal', (e as Error)?.message ?? String(e));
}

/** Callable functions of the embedded server: `httpsCallable(name, { timeout })(data)` → `{ data }`. */
export class RemoteFunctions implements Functions {
  constructor(private readonly conn: Connection) {}

  httpsCallable<Req = unknown, Res = unknown>(name: string, options?: HttpsCallableOptions): HttpsCallable<Req, Res> {
    // A missing, zero or negative timeout falls back to the default: 5000 stays 5000, 0 becomes
    // 70000.
    const timeout = options?.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS;
    return async (data?: Req) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.')),
          timeout,
        );
      });
      try {
        // Losing the race does not cancel the call, so after `deadline-exceeded` the function may
        // still have run.
        const result = await Promise.race([this.conn.call('fn.call', { name, data: data ?? null, timeout }), deadline]);
        return { data: result as Res };
      } catch (e) {
        throw toFunctionsError(e);
      } finally {
        // Stops the timer once the call has settled, on failure too.
        clearTimeout(timer);
      }
    };
  }
}
