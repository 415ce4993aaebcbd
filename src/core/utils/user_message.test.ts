import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../platform/firestore/errors';
import { FunctionsError } from '../../platform/functions';
import { failedToText, isUserText, userMessage, withoutExceptionPrefix } from './user_message';

const wrapped = (inner: unknown) => new Error(`Error getting tasks: ${String(inner)}`, { cause: inner });

describe('userMessage', () => {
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
    expect(userMessage(new Error('x'))).toBe('Не удалось выполнить действие. Повторите попытку.');
  });
});

describe('failedToText', () => {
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
  it.each([
    ['Exception: Касса закрыта', 'Касса закрыта'],
    // a failure wrapped by two layers carries the marker twice
    ['Exception: Не удалось провести: Exception: Касса закрыта', 'Не удалось провести: Касса закрыта'],
    ['Касса закрыта', 'Касса закрыта'],
    ['', ''],
  ])('%j reads %j', (text, shown) => expect(withoutExceptionPrefix(text)).toBe(shown));
});
