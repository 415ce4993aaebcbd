import { DeleteCanceledPaymentUsecase } from '../../features/balance/domain/usecases/delete_canceled_payment_usecase';
import { lazyHandle } from './lazy_handle';

// balances
export const deleteCanceledPaymentUsecase = lazyHandle(DeleteCanceledPaymentUsecase);
