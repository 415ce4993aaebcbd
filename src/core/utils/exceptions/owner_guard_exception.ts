/**
 * Refusals around company ownership, typed so that a caller can tell them apart while the user
 * reads the message alone. The action passed to the last-owner error picks its sentence from a
 * table, and the same action stays on the error.
 */
export const LastOwnerAction = { changeRole: 'changeRole', remove: 'remove', leave: 'leave' } as const;
export type LastOwnerAction = (typeof LastOwnerAction)[keyof typeof LastOwnerAction];

/** A refusal that would leave the company without an owner, or change nothing. */
export abstract class OwnerGuardException extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The Record type demands a sentence for each action, so adding an action without its text fails
 * to compile.
 */
const LAST_OWNER_MESSAGES: Readonly<Record<LastOwnerAction, string>> = {
  changeRole: 'Нельзя изменить роль единственного владельца компании. Сначала назначьте другого владельца.',
  remove: 'Нельзя удалить единственного владельца из компании. Сначала назначьте другого владельца.',
  leave: 'Вы единственный владелец компании и не можете её покинуть. Сначала назначьте другого владельца.',
};

export class LastOwnerException extends OwnerGuardException {
  constructor(readonly action: LastOwnerAction) {
    super(LAST_OWNER_MESSAGES[action]);
  }
}

export class SameRoleException extends OwnerGuardException {
  constructor() {
    super('У пользователя уже назначена эта роль.');
  }
}
