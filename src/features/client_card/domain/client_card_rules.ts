/*
 * Guards both ends of a card operation: it tidies and checks a scanned code, and it turns a server
 * failure into a ClientCardException. A code should go through normalizeCardToken before
 * looksLikeCardToken, because the check refuses spaces that the first step trims. For failures,
 * cardException is the entry point; it takes the kind from classifyCardError and the text from
 * cardErrorMessage, which classifies the same failure with the same action, so the two agree.
 */
import type { CloudFunctionFailure } from '../../../core/services/cloud_functions_service';
import { ruLayoutToLatin } from '../../../core/utils/ru_layout';

/** The card operation whose failure is classified; only `unlink` changes the reading of "not-found". */
export type CardAction = 'resolve' | 'link' | 'unlink';

/**
 * A kind added here also needs a text in CARD_MESSAGES, or the code won't compile; only 'network'
 * and 'other' are exempt, as their text comes from the failure.
 */
export type CardErrorKind =
  | 'tokenExpired'
  | 'tokenUsed'
  | 'tokenInvalid'
  | 'customerLinkedElsewhere'
  | 'clientAlreadyLinked'
  | 'storeClientHasDocuments'
  | 'notLinked'
  | 'clientArchived'
  | 'emailNotVerified'
  | 'permissionDenied'
  | 'network'
  | 'other';

/** The one error of the card feature: a classified failure with the text the screens show unchanged. */
export class ClientCardException extends Error {
  constructor(
    readonly kind: CardErrorKind,
    message: string,
    /** The company client the failure is about; absent when the server named none. */
    readonly clientId?: string,
  ) {
    super(message);
    this.name = 'ClientCardException';
  }

  /**
   * Drops the class name that Error would put in front, so turning the error into a string gives
   * just the text for the screen.
   */
  override toString(): string {
    return this.message;
  }
}

/** The kinds that a new scan can cure. */
export const RESCAN_KINDS: ReadonlySet<CardErrorKind> = new Set(['tokenExpired', 'tokenUsed', 'tokenInvalid']);

export const NOT_A_CARD = 'Это не карта клиента. Отсканируйте QR из приложения покупателя.';

/** Whether a normalized code can be a card token at all. */
export function looksLikeCardToken(text: string): boolean {
  if (text.length < 6 || text.length > 2048) return false;
  if (/\s/.test(text)) return false;
  // A run of 1 to 14 digits is refused, while 15 digits pass.
  return !/^\d{1,14}$/.test(text);
}

/** The code trimmed and, when typed in the Russian layout, turned back into the Latin keys. */
export function normalizeCardToken(text: string): string {
  const t = text.trim();
  // Text without Cyrillic letters is left alone, so a correctly typed Latin code keeps its
  // characters and case.
  return /[а-яёА-ЯЁ]/.test(t) ? ruLayoutToLatin(t) : t;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function detailsMessage(f: CloudFunctionFailure): string {
  const d = f.additionalData;
  // A missing message must become an empty string, not the word "undefined", since the result is
  // both searched for markers and shown to the user.
  if (!isMap(d) || d.message === undefined || d.message === null) return '';
  return String(d.message);
}

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/**
 * Searches the reason and the details message together, in lower case, and the first marker found
 * decides. The order of the checks is therefore part of the behaviour: "not_linked expired" gives
 * 'tokenExpired'. The failure's code is consulted only when no marker fits.
 */
export function classifyCardError(f: CloudFunctionFailure, action: CardAction): CardErrorKind {
  const r = (f.reason ?? '').toLowerCase();
  const text = `${f.reason ?? ''} ${detailsMessage(f)}`.toLowerCase();
  if (has(text, ['email_not_verified', 'unverified'])) return 'emailNotVerified';
  if (has(text, ['expired', 'stale', 'outdated'])) return 'tokenExpired';
  if (has(text, ['token_used', 'already_used'])) return 'tokenUsed';
  // Compared as a whole word, because a search for "used" inside the text would also hit words
  // such as "refused".
  if (r === 'used') return 'tokenUsed';
  if (r === 'permission') return 'permissionDenied';
  if (r === 'client_archived' || text.includes('client_archived')) return 'clientArchived';
  if (has(text, ['has_documents', 'documents', 'conflict'])) return 'storeClientHasDocuments';
  if (has(text, ['client_linked', 'client_has_customer', 'client_has_account'])) return 'clientAlreadyLinked';
  if (has(text, ['already_linked', 'customer_linked', 'linked_to_other', 'linked_elsewhere'])) {
    return 'customerLinkedElsewhere';
  }
  if (text.includes('not_linked')) return 'notLinked';
  if (has(text, ['invalid_token', 'token_not_found', 'bad_token', 'malformed'])) return 'tokenInvalid';
  switch (f.code) {
    case 'permission-denied':
      return 'permissionDenied';
    case 'unavailable':
    case 'deadline-exceeded':
      return 'network';
    case 'already-exists':
      return 'customerLinkedElsewhere';
    case 'not-found':
      // Unlinking sends no card token, so "not-found" can't be blamed on the code there.
      return action === 'unlink' ? 'other' : 'tokenInvalid';
    default:
      return 'other';
  }
}

/** The fixed text of each kind that has one. */
export const CARD_MESSAGES: Record<Exclude<CardErrorKind, 'network' | 'other'>, string> = {
  tokenExpired: 'Код карты устарел. Попросите покупателя обновить QR и отсканируйте ещё раз.',
  tokenUsed: 'Этот код карты уже использован. Попросите покупателя обновить QR и отсканируйте ещё раз.',
  tokenInvalid: 'Код не распознан. Это не карта клиента или код повреждён.',
  customerLinkedElsewhere: 'Покупатель уже привязан к другому клиенту. Сначала отвяжите его там.',
  clientAlreadyLinked: 'К этому клиенту уже привязан другой покупатель.',
  storeClientHasDocuments:
    'Покупатель уже есть в клиентах из магазина, и у того клиента есть документы — объединить нельзя. ' +
    'Работайте с клиентом из магазина или сначала отвяжите его.',
  notLinked: 'Клиент не привязан к покупателю.',
  clientArchived:
    'Этот клиент в архиве — привязать к нему покупателя нельзя. Восстановите клиента или выберите другого.',
  emailNotVerified: 'Подтвердите почту своего аккаунта Zorta: откройте письмо и перейдите по ссылке, затем повторите.',
  permissionDenied:
    'Нет прав. Для привязки нужно право «Привязка клиентов», для объединения с клиентом из магазина — ' +
    '«Слияние клиентов»; почта сотрудника должна быть подтверждена.',
};

export function cardErrorMessage(f: CloudFunctionFailure, action: CardAction): string {
  const kind = classifyCardError(f, action);
  if (kind === 'network') return f.message;
  if (kind === 'other') {
    if (action === 'unlink' && f.code === 'not-found') return 'Клиент не найден.';
    // The server's own explanation comes first; an empty one falls through to the failure's
    // general message.
    return detailsMessage(f) || f.message;
  }
  // The two checks above have ruled out the kinds without a fixed text, which is what lets the
  // compiler accept this lookup.
  return CARD_MESSAGES[kind];
}

export function cardException(f: CloudFunctionFailure, action: CardAction): ClientCardException {
  const d = f.additionalData;
  const id = isMap(d) && typeof d.clientId === 'string' && d.clientId !== '' ? d.clientId : undefined;
  return new ClientCardException(classifyCardError(f, action), cardErrorMessage(f, action), id);
}
