import { FunctionsError, type Functions } from '../../platform/functions';

/** Every failed cloud-function call: callers branch on `code` and show `message`. */
export class CloudFunctionFailure extends Error {
  constructor(
    /** The callable's error code ("permission-denied", "not-found", …). */
    readonly code: string,
    /** The details' "reason" in text form, when the details are a map that holds one. */
    readonly reason: string | null,
    /** The Russian message for the user. */
    message: string,
    /** The error's details exactly as received. */
    readonly additionalData: unknown,
  ) {
    super(message);
    this.name = 'CloudFunctionFailure';
  }
}

/** A function's refusal in its own words for the user; any other failure reads as the caller's `fallback`. */
export function functionFailureText(e: unknown, fallback: string): string {
  return e instanceof CloudFunctionFailure ? e.message : fallback;
}

const SERVER_SILENT = 'Сервер не отвечает. Проверьте интернет и повторите.';

/** The user's message for a failure code; only "failed-precondition" lets the server's own text through. */
export function failureMessage(code: string, serverMessage: string): string {
  switch (code) {
    case 'permission-denied':
      return 'Нет прав на это действие.';
    case 'unauthenticated':
      return 'Войдите в аккаунт заново.';
    case 'not-found':
      return 'Не найдено.';
    case 'already-exists':
      return 'Уже существует.';
    case 'invalid-argument':
      return 'Неверные данные запроса.';
    case 'failed-precondition':
      return serverMessage ? serverMessage : 'Действие сейчас недоступно.';
    case 'unavailable':
    case 'deadline-exceeded':
      return SERVER_SILENT;
    case 'resource-exhausted':
      return 'Слишком много запросов. Повторите позже.';
    default:
      return `Ошибка сервера (${code}).`;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function failureFromException(
  code: string,
  details: unknown,
  message: string | null | undefined,
): CloudFunctionFailure {
  const raw = isMap(details) ? details['reason'] : undefined;
  const reason = raw === undefined || raw === null ? null : String(raw);
  return new CloudFunctionFailure(code, reason, failureMessage(code, message ?? ''), details);
}

function normalise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalise);
  if (isMap(value)) return toStringKeyedMap(value);
  return value;
}

/** A result as a map with text keys at every depth; anything that is not a map gives an empty map. */
export function toStringKeyedMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[String(k)] = normalise(v);
    return out;
  }
  if (!isMap(value)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = normalise(v);
  return out;
}

export const ADMIN_CALLABLE = 'adminApi';
export const CALL_TIMEOUT_MS = 30_000;
export const ADMIN_TIMEOUT_MS = 300_000;
export const WARM_INTERVAL_MS = 300_000;

/** Shared by every service object: the time of the last keep-warm ping of this page. */
let lastWarmAt: number | null = null;

/** The one way to call a cloud function: time-outs, the operators' callable and the Russian failure texts. */
export class CloudFunctionsService {
  constructor(private readonly functions: Functions) {}

  /** `options.timeoutMs` replaces the default time-out for calls the server lets run longer. */
  async call(
    name: string,
    data: Record<string, unknown>,
    options: { timeoutMs?: number } = {},
  ): Promise<Record<string, unknown>> {
    const isAdminOp = name.startsWith('admin') && name !== ADMIN_CALLABLE;
    const callable = this.functions.httpsCallable(isAdminOp ? ADMIN_CALLABLE : name, {
      timeout: options.timeoutMs ?? (isAdminOp ? ADMIN_TIMEOUT_MS : CALL_TIMEOUT_MS),
    });
    let result: { data: unknown };
    try {
      result = await callable(isAdminOp ? { op: name, data } : data);
    } catch (e) {
      if (e instanceof FunctionsError)
        throw failureFromException(e.code.replace(/^functions\//, ''), e.details, e.message);
      throw e;
    }
    return toStringKeyedMap(result.data);
  }

  /** Keeps the operators' callable warm: at most one ping per 300 s; never waits, never throws. */
  warmAdmin(): void {
    const now = Date.now();
    if (lastWarmAt !== null && now - lastWarmAt < WARM_INTERVAL_MS) return;
    lastWarmAt = now;
    try {
      this.functions
        .httpsCallable(ADMIN_CALLABLE, { timeout: CALL_TIMEOUT_MS })({ op: 'ping' })
        .catch(() => {});
    } catch {
      /* a ping that cannot even start is ignored too */
    }
  }
}
