import { describe, expect, it } from 'vitest';
import { AuthError } from '../../../../platform/auth';
import { loginFormError } from './login_screen';
import { cooldownLabel, verifyErrorText } from './verify_screen';

describe('sign-in form checks', () => {
  it.each([
    ['', 'x', '', false, 'Заполните все поля'],
    ['a@b.kg', '', '', false, 'Заполните все поля'],
    ['a@b', 'secret', '', false, 'Проверьте email — в нём ошибка'],
    ['a@b.kg', '12345', '', false, undefined],
    ['a@b.kg', '12345', '12345', true, 'Пароль — минимум 6 символов'],
    ['a@b.kg', '123456', '123457', true, 'Пароли не совпадают'],
    ['a@b.kg', '123456', '123456', true, undefined],
  ])('%j / %j / %j (registering %s) → %s', (email, password, repeat, registering, error) => {
    expect(loginFormError(email, password, repeat, registering)).toBe(error);
  });
});

describe('verification screen texts', () => {
  it.each([
    [new AuthError('auth/too-many-requests'), /^Письма отправлялись слишком часто/],
    [new AuthError('auth/network-request-failed'), /^Нет соединения с интернетом/],
    [new AuthError('auth/user-token-expired'), /^Сессия устарела/],
    [new AuthError('auth/internal-error'), /^Не получилось \(internal-error\)\. Повторите через минуту\.$/],
    [new TypeError('x'), /^Не получилось\. Проверьте интернет и повторите\.$/],
  ])('%s', (e, text) => expect(verifyErrorText(e)).toMatch(text));

  it.each([
    [300, '5:00'],
    [60, '1:00'],
    [59, '0:59'],
    [1, '0:01'],
  ])('cooldown %i s reads %s', (s, label) => expect(cooldownLabel(s)).toBe(label));
});
