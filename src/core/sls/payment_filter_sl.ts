import { GetFilteredPaymentsUseCase } from '../../features/payment_filter/domain/usecases/get_filtered_payments_usecase';
import { GetPaymentStatisticsUseCase } from '../../features/payment_filter/domain/usecases/get_payment_statistics_usecase';
import { lazyHandle } from './lazy_handle';
export const getFilteredPaymentsUseCase = lazyHandle(GetFilteredPaymentsUseCase);
export const getPaymentStatisticsUseCase = lazyHandle(GetPaymentStatisticsUseCase);
