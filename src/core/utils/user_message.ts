/** The refusal every server "no" reads as, unless it gave its own plain reason. */
export const ACCESS_DENIED = 'Доступ запрещен';

const NETWORK = 'Нет связи с сервером. Проверьте интернет и повторите.';

/** Russian reasons by the platform's failure code (database, functions, storage and sign-in share them). */
const REASONS: Readonly<Record<string, string>> = {
  'permission-denied': ACCESS_DENIED,
  unauthenticated: 'Войдите в аккаунт заново.',
  unavailable: NETWORK,
  unknown: 'Связь прервалась, и неизвестно, сохранилось ли изменение. Обновите экран и проверьте.',
  'deadline-exceeded': 'Сервер не ответил вовремя. Повторите попытку.',
  cancelled: 'Действие отменено.',
  'not-found': 'Запись не найдена: возможно, её уже удалили.',
  'already-exists': 'Такая запись уже есть.',
  'resource-exhausted': 'Слишком много запросов. Подождите немного и повторите.',
  'failed-precondition': 'Данные изменились. Обновите экран и повторите.',
  aborted: 'Данные изменились. Обновите экран и повторите.',
  'invalid-argument': 'Проверьте введённые данные.',
  'out-of-range': 'Проверьте введённые данные.',
  'storage/unauthorized': ACCESS_DENIED,
  'storage/object-not-found': 'Файл не найден.',
  'storage/quota-exceeded': 'Место для файлов закончилось.',
  'storage/retry-limit-exceeded': NETWORK,
  'auth/network-request-failed': NETWORK,
};

/** A failure's own text, as it stands: an error's message, anything else made a string. */
export function errorMessageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The operation's own words before the failure's text, the failure kept as the cause (its code decides what the user reads). */
export function failureWithCause(prefix: string, e: unknown): Error {
  const wrapped = new Error(`${prefix}${errorMessageOf(e)}`);
  (wrapped as Error & { cause?: unknown }).cause = e;
  return wrapped;
}

function codeOf(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null || !('code' in e)) return undefined;
  const code = (e as { code: unknown }).code;
  return typeof code === 'string' ? code.replace(/^(firestore|functions)\//, '') : undefined;
}

/**
 * A message written for a user: Russian, no class names, codes, ids or paths. Typed exceptions of the
 * features carry such messages; wrapped platform failures and raw library texts do not.
 */
export function isUserText(text: string): boolean {
  const t = text.trim();
  if (t === '' || !/[а-яё]/iu.test(t)) return false;
  if (/\b(error|exception|cubit|repo|undefined|null|TypeError|firestore)\b/iu.test(t)) return false;
  // a field's key ("Поле «symbol»: …") belongs to the data, not to the user
  if (/«[a-z_][\w.]*»/u.test(t)) return false;
  // a library's sentence left inside a Russian prefix
  if (/[a-z]+\s+[a-z]+\s+[a-z]+/iu.test(t)) return false;
  // a document path ("companies/c1/price_types/p1") or a stack line
  if (/[\w-]+\/[\w-]+\/[\w-]+/u.test(t) || /\bat\s+\S+\s+\(/u.test(t)) return false;
  return true;
}

/**
 * The Russian words of a message that developers' wrappers surround ("Exception: Failed to save: Документ уже
 * проведён…" gives "Документ уже проведён…"): the parts without a Russian letter before the last one are
 * dropped, and what is left must read as a user's text.
 */
function russianPart(text: string): string | undefined {
  const parts = text.split(/:\s+/u);
  // the failure's own words come last; an English last part is a library's, not a wrapper's
  if (parts.length < 2 || !/[а-яё]/iu.test(parts[parts.length - 1])) return undefined;
  const kept = parts.filter((p) => /[а-яё]/iu.test(p));
  if (kept.length === 0 || kept.length === parts.length) return undefined;
  const own = kept.join(': ').trim();
  return isUserText(own) ? own : undefined;
}

/** The failure itself, under the wrappers data sources put around it (`new Error(text, { cause })`). */
function chainOf(e: unknown): unknown[] {
  const chain: unknown[] = [];
  let cur: unknown = e;
  while (cur !== undefined && cur !== null && chain.length < 8 && !chain.includes(cur)) {
    chain.push(cur);
    cur = cur instanceof Error ? cur.cause : undefined;
  }
  return chain;
}

/** The reason a user may read in a failure: a platform code's Russian reason or a feature's own text. */
function readableReason(e: unknown): { readonly own?: string; readonly reason?: string } {
  const chain = chainOf(e);
  for (const link of chain) {
    const code = codeOf(link);
    if (code === undefined) continue;
    const own = link instanceof Error ? link.message : '';
    if (code === 'permission-denied' || code === 'storage/unauthorized')
      return { own: isUserText(own) ? own.trim() : ACCESS_DENIED };
    // a function's refusal carries its reason for the user
    if (isUserText(own) && code !== 'internal' && code !== 'unknown') return { own: own.trim() };
    const reason = REASONS[code];
    if (reason) return { reason };
  }
  for (const link of chain) {
    const text = link instanceof Error ? link.message : typeof link === 'string' ? link : undefined;
    if (text === undefined) continue;
    if (isUserText(text)) return { own: text.trim() };
    const own = russianPart(text);
    if (own !== undefined) return { own };
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { reason: NETWORK };
  return {};
}

/**
 * What to tell the user about a failure of `action` ("загрузить задачи"): a server refusal reads
 * "Доступ запрещен" (or the server's own plain reason), other platform failures a Russian reason, a feature's
 * own Russian message as it stands; anything else "Не удалось <action>. Повторите попытку."
 */
export function userMessage(e: unknown, action?: string): string {
  const { own, reason } = readableReason(e);
  if (own !== undefined) return own;
  return `${action ? `Не удалось ${action}` : 'Не удалось выполнить действие'}. ${reason ?? 'Повторите попытку.'}`;
}

/**
 * A failure of `action` as the screens that name it write it, "Не удалось <action>: " and the reason: the
 * feature's own text or the platform's reason, "повторите попытку" when the failure has neither.
 */
export function failedToText(action: string, e: unknown): string {
  return `Не удалось ${action}: ${failureReason(e)}`;
}

/**
 * The reason alone, for a screen's own words before it ("Ошибка отвязки от компании: " and the reason): the
 * feature's own text or the platform's reason, "повторите попытку" when the failure has neither.
 */
export function failureReason(e: unknown): string {
  const { own, reason } = readableReason(e);
  return own ?? reason ?? 'повторите попытку.';
}

/**
 * A failure's text without the "Exception: " the layers put before it, every occurrence of it: a wrapped
 * failure carries one per layer.
 */
export function withoutExceptionPrefix(text: string): string {
  return text.replaceAll('Exception: ', '');
}

/**
 * A feature's own text of a failure as it stands ("Exception: " markers included), or nothing when the
 * failure is the platform's: one whose chain carries a platform code (its reason is the code's, not the
 * database's English sentence with a document path), or whose text was not written for a user.
 */
function featureText(e: unknown): string | undefined {
  if (chainOf(e).some((link) => codeOf(link) !== undefined)) return undefined;
  const text = errorMessageOf(e);
  return isUserText(withoutExceptionPrefix(text)) ? text : undefined;
}

/** Nothing to tell: no failure, or an error without a text or a code (the caller's own words stand alone). */
function isBlank(e: unknown): boolean {
  return e === undefined || e === null || (errorMessageOf(e).trim() === '' && codeOf(e) === undefined);
}

/**
 * A failure's text without the layers' "Exception: " markers, for a screen's own words before it: a
 * feature's own text, a platform failure's Russian reason (`failureReason`).
 */
export function plainErrorText(e: unknown): string {
  if (isBlank(e)) return '';
  const own = featureText(e);
  return own === undefined ? failureReason(e) : withoutExceptionPrefix(own);
}

/**
 * The text of a caught failure for a holder's error state or a screen's own words before it: a feature's
 * own text as it stands ("Exception: …" where the layers put it), a platform failure's Russian reason
 * (`failureReason`), nothing for nothing. Logs take `errorMessageOf`.
 */
export function caughtText(e: unknown): string {
  if (isBlank(e)) return '';
  return featureText(e) ?? failureReason(e);
}
