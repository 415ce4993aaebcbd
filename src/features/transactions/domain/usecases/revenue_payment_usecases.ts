import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { RevenuePaymentRepository } from '../repositories/revenue_payment_repository';

export class GetRevenuePaymentListUsecase {
  constructor(private readonly repo: RevenuePaymentRepository) {}
  call(companyId: string): Promise<PaymentModel[]> {
    return this.repo.getRevenuePaymentList(companyId);
  }
}

export class GetFilteredRevenuePaymentListUseCase {
  constructor(private readonly repo: RevenuePaymentRepository) {}
  call(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<PaymentModel[]> {
    return this.repo.getFilteredRevenuePaymentList(companyId, from, to, warehouseId);
  }
}

export class GetRevenuePaymentHistoryUseCase {
  constructor(private readonly repo: RevenuePaymentRepository) {}
  call(companyId: string, from: Date, to: Date, warehouseId: string): Promise<PaymentModel[]> {
    return this.repo.getRevenuePaymentListByWarehouseAndDateRange(companyId, warehouseId, from, to);
  }
}

export class ProcessRevenuePaymentUsecase {
  constructor(private readonly repo: RevenuePaymentRepository) {}
  call(companyId: string, payment: PaymentModel): Promise<void> {
    return this.repo.processRevenuePayment(companyId, payment);
  }
}

export class CancelRevenuePaymentUsecase {
  constructor(private readonly repo: RevenuePaymentRepository) {}
  call(companyId: string, payment: PaymentModel): Promise<void> {
    return this.repo.cancelRevenuePayment(companyId, payment);
  }
}

/* Registered for the screens that name them; they have no operation of their own. */
export class AddRevenuePaymentUsecase {
  constructor(readonly repo: RevenuePaymentRepository) {}
}
export class EditRevenuePaymentUsecase {
  constructor(readonly repo: RevenuePaymentRepository) {}
}
export class DeleteRevenuePaymentUsecase {
  constructor(readonly repo: RevenuePaymentRepository) {}
}

/** The use cases built with `RevenuePaymentRepository`, for the registration table. */
export const revenuePaymentUsecases = [
  GetRevenuePaymentListUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentHistoryUseCase,
  ProcessRevenuePaymentUsecase,
  CancelRevenuePaymentUsecase,
  AddRevenuePaymentUsecase,
  EditRevenuePaymentUsecase,
  DeleteRevenuePaymentUsecase,
] as const;
