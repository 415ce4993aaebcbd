export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const EMAIL_HINT = 'name@company.kg';

/** The local checks of the form; the first failing rule's message, or undefined. */
export function loginFormError(
  email: string,
  password: string,
  repeat: string,
  registering: boolean,
): string | undefined {
  if (email === '' || password === '') return 'Заполните все поля';
  if (!EMAIL_PATTERN.test(email)) return 'Проверьте email — в нём ошибка';
  if (registering && password.length < 6) return 'Пароль — минимум 6 символов';
  if (registering && password !== repeat) return 'Пароли не совпадают';
  return undefined;
}
