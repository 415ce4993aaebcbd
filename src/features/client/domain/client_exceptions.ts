import { errorMessageOf } from '../../../core/utils/user_message';
/** Which contact a taken-contact refusal is about, with its nouns. */
export class ClientContactKind {
  static readonly phone = new ClientContactKind('phone', 'телефон', 'Телефон');
  static readonly email = new ClientContactKind('email', 'email', 'Email');
  private constructor(
    readonly name: 'phone' | 'email',
    readonly noun: string,
    readonly capitalNoun: string,
  ) {}
}

/** A phone or e-mail that another active client of the company holds. */
export abstract class ClientContactTakenException extends Error {
  abstract readonly kind: ClientContactKind;
  constructor(
    readonly contactKey: string,
    readonly holderClientId: string,
    readonly holderName: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export class ClientPhoneTakenException extends ClientContactTakenException {
  readonly kind = ClientContactKind.phone;
  constructor(contactKey: string, holderClientId: string, holderName: string) {
    super(
      contactKey,
      holderClientId,
      holderName,
      holderName === ''
        ? `Телефон ${contactKey} уже у другого клиента компании.`
        : `Телефон ${contactKey} уже у клиента «${holderName}».`,
    );
    this.name = 'ClientPhoneTakenException';
  }
}

export class ClientEmailTakenException extends ClientContactTakenException {
  readonly kind = ClientContactKind.email;
  constructor(contactKey: string, holderClientId: string, holderName: string) {
    super(
      contactKey,
      holderClientId,
      holderName,
      holderName === ''
        ? `Email ${contactKey} уже занят другим клиентом компании.`
        : `Email ${contactKey} уже занят клиентом «${holderName}».`,
    );
    this.name = 'ClientEmailTakenException';
  }
}

export class ClientPhoneRequiredException extends Error {
  constructor() {
    super(
      'Укажите телефон клиента полностью, например +996 555 123 456 — по нему клиента находят и не создают дважды.',
    );
    this.name = 'ClientPhoneRequiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A restore of a card the archive purged: its history is gone, so it stays archived. */
export class ClientPurgedException extends Error {
  constructor() {
    super('Клиент удалён из архива — восстановить нельзя.');
    this.name = 'ClientPurgedException';
  }

  override toString(): string {
    return this.message;
  }
}

function errorText(error: unknown): string {
  const text = errorMessageOf(error);
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
}

/** A creation whose answer was lost; pressed again with the same data it is answered, not made twice. */
export const CREATION_OUTCOME_UNKNOWN =
  'Связь прервалась, и неизвестно, создан ли клиент. Когда связь вернётся, нажмите «Сохранить» ещё раз: клиент не задвоится.';
const EDIT_OUTCOME_UNKNOWN = 'Связь прервалась, и неизвестно, сохранились ли изменения. Обновите экран и проверьте.';

/** Any other failure of creating, editing or restoring a client, in words a shop user understands. */
export class ClientSaveFailedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientSaveFailedException';
  }

  static from(error: unknown, creating: boolean): ClientSaveFailedException {
    const e = errorText(error);
    const p = creating ? 'Клиент не создан' : 'Изменения не сохранены';
    if (e.includes('permission-denied') || e.includes('PERMISSION_DENIED') || e.includes('insufficient permissions')) {
      return new ClientSaveFailedException(
        `${p}: сервер отклонил запись. Скорее всего телефон или email уже принадлежит другому клиенту компании (проверьте «Похожие клиенты»), либо нет прав на клиентов.`,
      );
    }
    // A lost answer leaves the outcome unknown: a creation is a step that may have landed (its next press is
    // answered with what it did), an edit's commit tells "unknown" once nobody could say what became of it.
    if (e.startsWith('unknown:') || (creating && /unavailable|network|deadline-exceeded/u.test(e))) {
      return new ClientSaveFailedException(creating ? CREATION_OUTCOME_UNKNOWN : EDIT_OUTCOME_UNKNOWN);
    }
    if (e.includes('unavailable') || e.includes('network')) {
      return new ClientSaveFailedException(`${p}: нет связи с сервером. Проверьте интернет и повторите.`);
    }
    return new ClientSaveFailedException(`${p}: ${e}`);
  }

  override toString(): string {
    return this.message;
  }
}
