/*
 * Refusals to delete or archive a record, plus one to post against an archived counterparty, as
 * typed errors whose text is ready for the screen. The abstract base sets the name and makes
 * toString return the bare message, so a printed refusal has no class prefix. The
 * archived-counterparty error extends Error directly and repeats that toString, so an instanceof
 * check on the base does not match it.
 */
import type { AmountEntity } from '../../entities/amount_entity';
import type { OwnerType } from '../../constants/owner_type';

/** A refused deletion or archiving; its message is shown to the user as it stands. */
export abstract class DeletionGuardException extends Error {
  protected constructor(message: string) {
    super(message);
    // new.target is the class actually constructed, so each subclass gets its own name here; a
    // build that renames classes changes this name too.
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class NonZeroBalanceException extends DeletionGuardException {
  constructor(readonly amounts: readonly AmountEntity[]) {
    super(
      'Нельзя удалить: у контрагента ненулевой баланс. Обнулите его оплатой, через «Статья баланса» или «Перекрыть валюты».',
    );
  }
}

export class OpenPendingException extends DeletionGuardException {
  constructor() {
    super('Нельзя удалить: есть незачтённые оплаты по документам. Распределите переплату или закройте документы.');
  }
}

export class SystemCounterpartyException extends DeletionGuardException {
  constructor() {
    super(
      'Контрагент «По умолчанию» создаётся вместе с компанией и используется в документах по умолчанию — удалить его нельзя.',
    );
  }
}

export class NonZeroCashierException extends DeletionGuardException {
  constructor(readonly amounts: readonly AmountEntity[]) {
    super('Нельзя удалить: в кассе сотрудника остались деньги. Сначала инкассируйте или переведите их в другую кассу.');
  }
}

/** A posting that names an archived counterparty. */
export class ArchivedCounterpartyException extends Error {
  constructor(
    readonly ownerType: OwnerType,
    readonly counterpartyName: string,
  ) {
    super(
      `${ownerType.label} «${counterpartyName}» в архиве — провести документ нельзя. Восстановите контрагента или выберите другого.`,
    );
    this.name = 'ArchivedCounterpartyException';
  }

  override toString(): string {
    return this.message;
  }
}
