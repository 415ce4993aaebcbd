/*
 * Pins down the two halves of the card rules: which scanned texts count as card tokens, and how
 * server failures become typed errors with their Russian texts. The cases are tables, so a new
 * rule is mostly a new row. Failures are built by the local failure helper and passed through
 * cardException, which exercises the classification and the message choice together.
 */
import { describe, expect, it } from 'vitest';
import { CloudFunctionFailure, failureMessage } from '../../../core/services/cloud_functions_service';
import { cardException, looksLikeCardToken, normalizeCardToken, type CardAction } from './client_card_rules';

describe('card token check', () => {
  // The rows sit in pairs on both sides of each limit: 5 and 6 characters, 2048 and 2049
  // characters, 14 and 15 digits. One letter among the digits lifts the digit rule, so '1234567a'
  // passes with 8 characters. The whitespace rows include the no-break space, which is easy to
  // miss by eye.
  it.each([
    ['5 characters', 'abcde', false],
    ['6 characters', 'abcdef', true],
    ['6 digits', '123456', false],
    ['14 digits', '12345678901234', false],
    ['15 digits', '123456789012345', true],
    ['digits with a letter', '1234567a', true],
    ['2048 characters', 'x'.repeat(2048), true],
    ['2049 characters', 'x'.repeat(2049), false],
    ['a space inside', 'abc def', false],
    ['a tab inside', 'abc\tdef', false],
    ['a line break inside', 'abc\ndef', false],
    ['a no-break space inside', 'abc\u00a0def', false],
  ])('%s', (_l, text, ok) => {
    expect(looksLikeCardToken(text)).toBe(ok);
  });
});

describe('card token normalization', () => {
  // One Cyrillic letter is enough to send the whole text through the layout conversion, and the
  // Latin letters and digits around it must survive: 'abcф12' gives 'abca12'. The punctuation rows
  // matter because some Russian letters share keys with signs, and those signs differ with the
  // case of the letter.
  it.each([
    ['Russian layout with spaces around', '  йцукен12 ', 'qwerty12'],
    ['upper case letters', 'ФЫВА', 'ASDF'],
    ['letters with their own upper-case keys', 'ЖБЮХЪЭЁ', ':<>{}"~'],
    ['Latin code', '  aB3-_x9 ', 'aB3-_x9'],
    ['Latin with one Cyrillic letter', 'abcф12', 'abca12'],
    ['grave accent key', 'ёж', '`;'],
  ])('%s', (_l, input, out) => {
    // Spaces around the input are part of the check, since trimming belongs to the normalization
    // and not to its caller.
    expect(normalizeCardToken(input)).toBe(out);
  });
});

/**
 * Builds a failure whose reason is taken from the details, as text, or is null when they hold
 * none. The message goes through failureMessage, so the rows of kind 'network', and those of kind
 * 'other' without a details message, also check the wording made there.
 */
function failure(code: string, details?: Record<string, unknown>, message = ''): CloudFunctionFailure {
  const reason = details?.reason === undefined ? null : String(details.reason);
  return new CloudFunctionFailure(code, reason, failureMessage(code, message), details);
}

describe('card failures', () => {
  // Each row gives a failure, the action, the expected kind and the expected text. The texts are
  // spelled out instead of being read from CARD_MESSAGES, so a change of wording must be made here
  // too. Several rows guard the order of the checks: reason 'not_linked' with message 'expired'
  // must give 'tokenExpired', and 'client_archived' in the message must beat the code
  // 'permission-denied'.
  it.each<[string, CloudFunctionFailure, CardAction, string, string]>([
    [
      'expired in any case',
      failure('failed-precondition', { reason: 'TOKEN_EXPIRED' }),
      'link',
      'tokenExpired',
      'Код карты устарел. Попросите покупателя обновить QR и отсканируйте ещё раз.',
    ],
    [
      'reason "used"',
      failure('failed-precondition', { reason: 'used' }),
      'link',
      'tokenUsed',
      'Этот код карты уже использован. Попросите покупателя обновить QR и отсканируйте ещё раз.',
    ],
    [
      'archived in the message beats the code',
      failure('permission-denied', { message: 'x client_archived y' }),
      'link',
      'clientArchived',
      'Этот клиент в архиве — привязать к нему покупателя нельзя. Восстановите клиента или выберите другого.',
    ],
    [
      'earlier markers win',
      failure('failed-precondition', { reason: 'not_linked', message: 'expired' }),
      'unlink',
      'tokenExpired',
      'Код карты устарел. Попросите покупателя обновить QR и отсканируйте ещё раз.',
    ],
    [
      'unverified e-mail',
      failure('permission-denied', { reason: 'email_not_verified' }),
      'resolve',
      'emailNotVerified',
      'Подтвердите почту своего аккаунта Zorta: откройте письмо и перейдите по ссылке, затем повторите.',
    ],
    [
      'reason "permission"',
      failure('permission-denied', { reason: 'permission' }),
      'link',
      'permissionDenied',
      'Нет прав. Для привязки нужно право «Привязка клиентов», для объединения с клиентом из магазина — «Слияние клиентов»; почта сотрудника должна быть подтверждена.',
    ],
    [
      'store client with documents',
      failure('failed-precondition', { reason: 'has_documents' }),
      'link',
      'storeClientHasDocuments',
      'Покупатель уже есть в клиентах из магазина, и у того клиента есть документы — объединить нельзя. Работайте с клиентом из магазина или сначала отвяжите его.',
    ],
    [
      'client already linked',
      failure('failed-precondition', { reason: 'client_has_customer' }),
      'link',
      'clientAlreadyLinked',
      'К этому клиенту уже привязан другой покупатель.',
    ],
    [
      'not linked',
      failure('failed-precondition', { reason: 'not_linked' }),
      'unlink',
      'notLinked',
      'Клиент не привязан к покупателю.',
    ],
    [
      'malformed token',
      failure('invalid-argument', { reason: 'malformed' }),
      'resolve',
      'tokenInvalid',
      'Код не распознан. Это не карта клиента или код повреждён.',
    ],
    [
      'not-found on resolve',
      failure('not-found'),
      'resolve',
      'tokenInvalid',
      'Код не распознан. Это не карта клиента или код повреждён.',
    ],
    [
      'not-found on link',
      failure('not-found'),
      'link',
      'tokenInvalid',
      'Код не распознан. Это не карта клиента или код повреждён.',
    ],
    ['not-found on unlink', failure('not-found'), 'unlink', 'other', 'Клиент не найден.'],
    [
      'already-exists without markers',
      failure('already-exists'),
      'link',
      'customerLinkedElsewhere',
      'Покупатель уже привязан к другому клиенту. Сначала отвяжите его там.',
    ],
    [
      'permission-denied without markers',
      failure('permission-denied'),
      'link',
      'permissionDenied',
      'Нет прав. Для привязки нужно право «Привязка клиентов», для объединения с клиентом из магазина — «Слияние клиентов»; почта сотрудника должна быть подтверждена.',
    ],
    [
      'no answer',
      failure('deadline-exceeded'),
      'resolve',
      'network',
      'Сервер не отвечает. Проверьте интернет и повторите.',
    ],
    ['unknown code with a message', failure('internal', { message: 'Сбой базы' }), 'link', 'other', 'Сбой базы'],
    ['unknown code without a message', failure('data-loss', {}), 'link', 'other', 'Ошибка сервера (data-loss).'],
    [
      'details that are not a map',
      failure('failed-precondition', undefined, 'Сервер занят'),
      'link',
      'other',
      'Сервер занят',
    ],
  ])('%s', (_l, f, action, kind, message) => {
    const e = cardException(f, action);
    // Kind and text are compared as one pair, so a failing row shows both at once.
    expect([e.kind, e.message]).toEqual([kind, message]);
  });

  // Only a non-empty string counts as a client id. An empty one and a number both give undefined,
  // so callers need to test for a single "none" value.
  it.each([
    [{ clientId: '' }, undefined],
    [{ clientId: 42 }, undefined],
    [{ clientId: 'c7', reason: 'customer_linked' }, 'c7'],
  ])('details %j give the client id %s', (details, id) => {
    expect(cardException(failure('already-exists', details), 'link').clientId).toBe(id);
  });
});
