/**
 * Failures of the sign-in and account layer. Each carries a Russian message that screens show as is.
 */
export class AuthException extends Error {
  /** The authentication service's error code it came from (without the "auth/" prefix), when there is one. */
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
  }

  /** The Russian message for an authentication error code; codes are compared exactly. */
  static fromCode(code: string): AuthException {
    return new AuthException(authErrorMessage(code), code);
  }

  override toString(): string {
    return this.code === undefined
      ? `AuthException: ${this.message}`
      : `AuthException: ${this.message} (code: ${this.code})`;
  }
}

/** The signed-in account has no staff profile (`users/{email}`), so it is not a member of the system. */
export class NotStaffException extends AuthException {
  constructor() {
    super('Это приложение для сотрудников', 'not-staff');
    this.name = 'NotStaffException';
  }
}

export class AccountDeletionException extends Error {
  /** True when the user had already been detached from the company before the deletion failed. */
  readonly detachedFromCompany: boolean;

  constructor(message: string, detachedFromCompany = false) {
    super(message);
    this.name = 'AccountDeletionException';
    this.detachedFromCompany = detachedFromCompany;
  }

  override toString(): string {
    return `AccountDeletionException: ${this.message}`;
  }
}

export const EMAIL_ALREADY_IN_USE_MESSAGE =
  'Эта почта уже зарегистрирована — в Zorta или как покупатель Zorta Market. Войдите с её паролем или через Google / Apple: если профиля Zorta ещё нет, его можно будет создать.';

export const GENERIC_SIGN_IN_FAILURE = 'Не удалось выполнить вход. Попробуйте ещё раз.';

const MESSAGES: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['user-not-found', 'wrong-password', 'invalid-credential', 'invalid-login-credentials'],
    'Неверный email или пароль',
  ],
  [['invalid-email'], 'Некорректный email'],
  [['user-disabled'], 'Этот аккаунт отключён. Обратитесь в поддержку.'],
  [['email-already-in-use'], EMAIL_ALREADY_IN_USE_MESSAGE],
  [['weak-password'], 'Пароль слишком простой — минимум 6 символов'],
  [['operation-not-allowed'], 'Этот способ входа временно недоступен'],
  [['too-many-requests'], 'Слишком много попыток входа. Попробуйте позже.'],
  [['network-request-failed'], 'Нет соединения с интернетом. Проверьте сеть и попробуйте снова.'],
];

function authErrorMessage(code: string): string {
  for (const [codes, message] of MESSAGES) {
    if (codes.includes(code)) return message;
  }
  return GENERIC_SIGN_IN_FAILURE;
}

/** The platform's error codes carry an "auth/" prefix; the message table uses the bare code. */
export function bareAuthCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}
