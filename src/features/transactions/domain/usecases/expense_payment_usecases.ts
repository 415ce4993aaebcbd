import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ExpensePaymentRepository } from '../repositories/expense_payment_repository';

export class GetExpensePaymentListUsecase {
  constructor(private readonly repo: ExpensePaymentRepository) {}
  call(companyId: string): Promise<PaymentModel[]> {
    return this.repo.getExpensePaymentList(companyId);
  }
}

export class GetFilteredExpensePaymentListUseCase {
  constructor(private readonly repo: ExpensePaymentRepository) {}
  call(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<PaymentModel[]> {
    return this.repo.getFilteredExpensePaymentList(companyId, from, to, warehouseId);
  }
}

export class GetExpensePaymentHistoryUseCase {
  constructor(private readonly repo: ExpensePaymentRepository) {}
  call(companyId: string, from: Date, to: Date, warehouseId: string): Promise<PaymentModel[]> {
    return this.repo.getExpensePaymentListByWarehouseAndDateRange(companyId, warehouseId, from, to);
  }
}

export class ProcessExpensePaymentUsecase {
  constructor(private readonly repo: ExpensePaymentRepository) {}
  call(companyId: string, payment: PaymentModel): Promise<void> {
    return this.repo.processExpensePayment(companyId, payment);
  }
}

export class CancelExpensePaymentUsecase {
  constructor(private readonly repo: ExpensePaymentRepository) {}
  call(companyId: string, payment: PaymentModel): Promise<void> {
    return this.repo.cancelExpensePayment(companyId, payment);
  }
}

/* Registered for the screens that name them; they have no operation of their own. */
export class AddExpensePaymentUsecase {
  constructor(readonly repo: ExpensePaymentRepository) {}
}
export class EditExpensePaymentUsecase {
  constructor(readonly repo: ExpensePaymentRepository) {}
}
export class DeleteExpensePaymentUsecase {
  constructor(readonly repo: ExpensePaymentRepository) {}
}

/** The use cases built with `ExpensePaymentRepository`, for the registration table. */
export const expensePaymentUsecases = [
  GetExpensePaymentListUsecase,
  GetFilteredExpensePaymentListUseCase,
  GetExpensePaymentHistoryUseCase,
  ProcessExpensePaymentUsecase,
  CancelExpensePaymentUsecase,
  AddExpensePaymentUsecase,
  EditExpensePaymentUsecase,
  DeleteExpensePaymentUsecase,
] as const;
