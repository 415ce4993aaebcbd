/*
 * Builds the rejecting use case from the name of the repository method.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { MoneyTransferRepo } from '../repositories/money_transfer_repo';

export class RejectMoneyTransferUseCase extends repoCallOf<MoneyTransferRepo>()('rejectMoneyTransfer') {}
