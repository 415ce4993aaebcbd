import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

/* Registered for the older screens' wiring; they have no operation. */

export class AddMoneyTransferUsecase {
  constructor(readonly repo: MoneyTransferRepo) {}
}

export class RemoveMoneyTransferUseCase {
  constructor(readonly repo: MoneyTransferRepo) {}
}

export class EditMoneyTransferUsecase {
  constructor(readonly repo: MoneyTransferRepo) {}
}
