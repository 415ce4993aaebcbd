/*
 * Puts off the lookup of the payment filter use case until its getter is first called.
 */
import { GetFilteredPaymentsUseCase } from '../../features/payment_filter/domain/usecases/get_filtered_payments_usecase';
import { lazyHandle } from './lazy_handle';
export const getFilteredPaymentsUseCase = lazyHandle(GetFilteredPaymentsUseCase);
