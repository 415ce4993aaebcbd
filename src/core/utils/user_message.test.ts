/*
 * Checks how a caught failure becomes text for the user, by feeding errors in and comparing exact
 * Russian strings. Platform errors are recognised by their code anywhere along the cause chain,
 * while other errors are judged by whether their message reads as Russian meant for a user. The
 * same kinds of failure go through several functions, since each frames the reason differently.
 * The expected strings repeat the wording in user_message.ts, so a change there must be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../platform/firestore/errors';
import { FunctionsError } from '../../platform/functions';
import {
  caughtText,
  failedToText,
  failureWithCause,
  isUserText,
  plainErrorText,
  userMessage,
  withoutExceptionPrefix,
} from './user_message';

/**
 * The outer error has no code of its own, so the refusal can be recognised only by following
 * `cause`. The copied text alone would not be enough.
 */
const wrapped = (inner: unknown) => new Error(`Error getting tasks: ${String(inner)}`, { cause: inner });

describe('userMessage', () => {
  // Only rows without a text of their own show the action: `unavailable` has a Russian reason,
  // which follows "Не удалось загрузить задачи.", while 'Касса не найдена' stands alone. In the
  // income order row the message is split at each colon, the two English parts are dropped and the
  // Russian last part is kept. When the last part is English, as in the row after it, nothing is
  // salvaged and the general text is used.
  it.each<[string, unknown, string]>([
    [
      'a refusal naming a path',
      new FirestoreError('permission-denied', 'Нет прав на запись companies/c1/price_types/p1.'),
      'Доступ запрещен',
    ],
    ['a refusal under a wrapper', wrapped(new FirestoreError('permission-denied', 'x')), 'Доступ запрещен'],
    [
      "a refusal with the server's plain reason",
      new FirestoreError('permission-denied', 'Нельзя самому назначить себе компанию или роль.'),
      'Нельзя самому назначить себе компанию или роль.',
    ],
    [
      'a lost connection',
      new FirestoreError('unavailable', 'socket closed'),
      'Не удалось загрузить задачи. Нет связи с сервером. Проверьте интернет и повторите.',
    ],
    [
      "a function's own reason",
      new FunctionsError('failed-precondition', 'Код уже использован.'),
      'Код уже использован.',
    ],
    ["a feature's Russian message", new Error('Касса не найдена'), 'Касса не найдена'],
    [
      'a raw library text',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Не удалось загрузить задачи. Повторите попытку.',
    ],
    [
      'a developer text',
      new Error('Exception: Document does not exist'),
      'Не удалось загрузить задачи. Повторите попытку.',
    ],
    [
      "a feature's reason inside developers' wrappers",
      new Error('Exception: Failed to create income order: Документ уже проведён на другом устройстве.'),
      'Документ уже проведён на другом устройстве.',
    ],
    [
      'wrappers around a library text',
      new Error('Exception: Не удалось провести: Exception: Cannot read properties of undefined'),
      'Не удалось загрузить задачи. Повторите попытку.',
    ],
    ['a thrown string', 'boom', 'Не удалось загрузить задачи. Повторите попытку.'],
    ['nothing', undefined, 'Не удалось загрузить задачи. Повторите попытку.'],
  ])('%s', (_, e, text) => {
    expect(userMessage(e, 'загрузить задачи')).toBe(text);
  });

  it('speaks of an action in general without one', () => {
    // 'x' has no Russian letter and no code, so the fallback applies. It also depends on
    // `navigator.onLine` not being false, which would give the connection reason instead.
    expect(userMessage(new Error('x'))).toBe('Не удалось выполнить действие. Повторите попытку.');
  });
});

describe('failedToText', () => {
  // Unlike `userMessage`, the prefix stays even before a feature's own text. The last row ends in
  // a lower-case "повторите попытку." because it continues the sentence after the colon.
  it.each<[string, unknown, string]>([
    [
      "a feature's own message keeps the prefix",
      new Error('Уровень не найден'),
      'Не удалось сохранить порядок: Уровень не найден',
    ],
    [
      'a server refusal',
      wrapped(new FirestoreError('permission-denied', 'x')),
      'Не удалось сохранить порядок: Доступ запрещен',
    ],
    [
      'a platform code',
      new FirestoreError('unavailable', 'socket closed'),
      'Не удалось сохранить порядок: Нет связи с сервером. Проверьте интернет и повторите.',
    ],
    ['a raw library text', new TypeError('x is undefined'), 'Не удалось сохранить порядок: повторите попытку.'],
  ])('%s', (_, e, text) => {
    expect(failedToText('сохранить порядок', e)).toBe(text);
  });
});

describe('isUserText', () => {
  // Russian letters are necessary but not sufficient. The rejected rows fail on different checks:
  // no Russian letter (the English sentence and the empty string), a path of three segments, three
  // Latin words in a row, and a Latin key in «» quotes.
  it.each<[string, boolean]>([
    ['Касса не найдена', true],
    ['Error on getting priceTypes in cubit: Exception: x', false],
    ['Нет прав на запись companies/c1/price_types/p1.', false],
    ['Не удалось: Cannot read properties', false],
    ['Обмен уже проведён', true],
    ['Поле «symbol»: ожидалось текст', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isUserText(text)).toBe(ok);
  });
});

describe('withoutExceptionPrefix', () => {
  // An unmarked or empty text must come back unchanged.
  it.each([
    ['Exception: Касса закрыта', 'Касса закрыта'],
    // a failure wrapped by two layers carries the marker twice
    ['Exception: Не удалось провести: Exception: Касса закрыта', 'Не удалось провести: Касса закрыта'],
    ['Касса закрыта', 'Касса закрыта'],
    ['', ''],
  ])('%j reads %j', (text, shown) => expect(withoutExceptionPrefix(text)).toBe(shown));
});

describe('caughtText and plainErrorText', () => {
  // Its message holds a document path, which must not reach the screen in any of the three rows
  // that use it.
  const gone = new FirestoreError('not-found', 'No document to update: companies/acme/order/order_1');
  const GONE = 'Запись не найдена: возможно, её уже удалили.';
  const CHANGED = 'Данные изменились. Обновите экран и повторите.';
  // The last two columns are the results of `caughtText` and `plainErrorText`. They differ only
  // where a feature's Russian text carries "Exception: ", which the first keeps and the second
  // strips. With English wrappers both return just the Russian part, because the remaining Latin
  // words disqualify the whole message. A missing error or an empty message gives '' rather than a
  // request to retry.
  it.each<[string, unknown, string, string]>([
    ['a document deleted on another device', gone, GONE, GONE],
    ['the same under a data source wrapper', new Error(`Exception: ${gone.message}`, { cause: gone }), GONE, GONE],
    ['under a Russian prefix that keeps the cause', failureWithCause('Не удалось сохранить: ', gone), GONE, GONE],
    [
      'a commit that lost to another',
      new FirestoreError('aborted', 'Transaction conflict on companies/c/x/1'),
      CHANGED,
      CHANGED,
    ],
    [
      'a record made meanwhile',
      new FirestoreError('already-exists', 'Document exists: companies/c/x/1'),
      'Такая запись уже есть.',
      'Такая запись уже есть.',
    ],
    [
      'a refusal',
      new FirestoreError('permission-denied', 'Нет прав на запись companies/c1/x/1.'),
      'Доступ запрещен',
      'Доступ запрещен',
    ],
    [
      "a function's own reason",
      new FunctionsError('failed-precondition', 'Код уже использован.'),
      'Код уже использован.',
      'Код уже использован.',
    ],
    ["a feature's Russian text", new Error('Касса не найдена'), 'Касса не найдена', 'Касса не найдена'],
    [
      "a feature's text in the layers' markers",
      new Error('Exception: Касса закрыта'),
      'Exception: Касса закрыта',
      'Касса закрыта',
    ],
    [
      'two markers around a Russian prefix',
      new Error('Exception: Не удалось провести: Exception: Касса закрыта'),
      'Exception: Не удалось провести: Exception: Касса закрыта',
      'Не удалось провести: Касса закрыта',
    ],
    [
      "a feature's reason inside English wrappers",
      new Error('Exception: Failed to create income order: Документ уже проведён на другом устройстве.'),
      'Документ уже проведён на другом устройстве.',
      'Документ уже проведён на другом устройстве.',
    ],
    [
      'a raw library text',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'повторите попытку.',
      'повторите попытку.',
    ],
    ['an error without a text', new Error(''), '', ''],
    ['nothing', undefined, '', ''],
  ])('%s', (_, e, caught, plain) => {
    expect(caughtText(e)).toBe(caught);
    expect(plainErrorText(e)).toBe(plain);
  });
});
