/*
 * Checks the pure rules behind the sign-in and verification screens without rendering them, then
 * the notice that carries the reason for an ended session across a restart. The form and text
 * checks are tables of input and expected wording. The notice check relies on the shared restart
 * flag, which it must put back.
 */
import { describe, expect, it } from 'vitest';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { AuthError } from '../../../../platform/auth';
import { SessionEndedNotice } from '../../data/session_ended_notice';
import { loginFormError } from './login_screen';
import { cooldownLabel, verifyErrorText } from './verify_screen';

describe('sign-in form checks', () => {
  // Rows follow the order of the checks. The five-character password passes on sign-in and fails
  // on registration, where length and the repeat are checked too.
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

  // Seconds are padded to two digits and minutes are not: 59 gives 0:59, 60 gives 1:00.
  it.each([
    [300, '5:00'],
    [60, '1:00'],
    [59, '0:59'],
    [1, '0:01'],
  ])('cooldown %i s reads %s', (s, label) => expect(cooldownLabel(s)).toBe(label));
});

describe('why the server ended the last session', () => {
  it('outlives the sign-in screen drawn while the restart runs, and is shown once after it', () => {
    SessionEndedNotice.mark('Сессия устарела. Войдите снова.');
    // While this flag is set, take returns nothing and leaves the message stored, so a screen
    // drawn before the reload cannot use it up.
    AppResetService.restartInProgress = true;
    try {
      expect(SessionEndedNotice.take()).toBeUndefined();
    } finally {
      // The flag is shared by the whole module; left set, it would block the takes below.
      AppResetService.restartInProgress = false;
    }
    // The first take after the restart also clears the message, hence undefined on the next.
    expect(SessionEndedNotice.take()).toBe('Сессия устарела. Войдите снова.');
    expect(SessionEndedNotice.take()).toBeUndefined();
  });
});
