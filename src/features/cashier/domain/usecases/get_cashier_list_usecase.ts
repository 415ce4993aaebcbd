/*
 * Has no body of its own: the base class is built from the repository method's name.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CashierRepo } from '../repositories/cashier_repo';

export class GetCashierListUsecase extends repoCallOf<CashierRepo>()('getCashierList') {}
