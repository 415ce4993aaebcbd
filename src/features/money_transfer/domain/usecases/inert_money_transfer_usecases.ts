import { inertUseCaseOf } from '../../../../core/di/repo_call';
import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

/* Registered for the older screens' wiring; they have no operation. */

export class AddMoneyTransferUsecase extends inertUseCaseOf<MoneyTransferRepo>() {}

export class RemoveMoneyTransferUseCase extends inertUseCaseOf<MoneyTransferRepo>() {}

export class EditMoneyTransferUsecase extends inertUseCaseOf<MoneyTransferRepo>() {}
