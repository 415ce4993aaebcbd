/*
 * Pins the Russian texts shown for sign-in failures and the string forms of the exceptions. A
 * platform code is first stripped of its prefix, then looked up exactly, and a code without a
 * match falls back to the general message.
 */
import { describe, expect, it } from 'vitest';
import { AccountDeletionException, AuthException, bareAuthCode, NotStaffException } from './auth_exceptions';

describe('AuthException.fromCode', () => {
  // The first four codes share one text, so the message does not reveal whether the e-mail or the
  // password was wrong. "USER-NOT-FOUND" gets the general text because case counts.
  it.each([
    ['user-not-found', 'Неверный email или пароль'],
    ['wrong-password', 'Неверный email или пароль'],
    ['invalid-credential', 'Неверный email или пароль'],
    ['invalid-login-credentials', 'Неверный email или пароль'],
    ['invalid-email', 'Некорректный email'],
    ['user-disabled', 'Этот аккаунт отключён. Обратитесь в поддержку.'],
    ['weak-password', 'Пароль слишком простой — минимум 6 символов'],
    ['operation-not-allowed', 'Этот способ входа временно недоступен'],
    ['too-many-requests', 'Слишком много попыток входа. Попробуйте позже.'],
    ['network-request-failed', 'Нет соединения с интернетом. Проверьте сеть и попробуйте снова.'],
    ['USER-NOT-FOUND', 'Не удалось выполнить вход. Попробуйте ещё раз.'],
    ['something-else', 'Не удалось выполнить вход. Попробуйте ещё раз.'],
  ])('%s → %s', (code, message) => {
    const e = AuthException.fromCode(code);
    expect(e.message).toBe(message);
    // The code is kept even when the message is the general one, so callers can still tell
    // failures apart.
    expect(e.code).toBe(code);
    expect(e).toBeInstanceOf(Error);
  });

  it('names the taken e-mail with the long message', () => {
    expect(AuthException.fromCode('email-already-in-use').message).toMatch(/^Эта почта уже зарегистрирована/);
  });

  it('text forms', () => {
    expect(String(new AuthException('Ошибка'))).toBe('AuthException: Ошибка');
    expect(String(AuthException.fromCode('invalid-email'))).toBe(
      'AuthException: Некорректный email (code: invalid-email)',
    );
    // The detached flag is `true` here, yet it stays out of the text.
    expect(String(new AccountDeletionException('Нет', true))).toBe('AccountDeletionException: Нет');
    const ns = new NotStaffException();
    expect(ns).toBeInstanceOf(AuthException);
    expect([ns.message, ns.code]).toEqual(['Это приложение для сотрудников', 'not-staff']);
  });

  // `fromCode` does not strip the prefix itself: "auth/wrong-password" passed straight to it would
  // give the general message.
  it('strips the platform prefix of codes', () => {
    expect(bareAuthCode('auth/wrong-password')).toBe('wrong-password');
    expect(bareAuthCode('wrong-password')).toBe('wrong-password');
  });
});
