import type { CashierRepo } from '../repositories/cashier_repo';

/** Registered for the screens that name it; a cancelled payout is removed by the deletion of cancelled payments. */
export class DeleteCashierToUserPaymentUseCase {
  constructor(readonly repo: CashierRepo) {}
}

/** Registered for the screens that name it; the history reads through the filtered history use case. */
export class GetCashierHistoryUsecase {
  constructor(readonly repo: CashierRepo) {}
}
