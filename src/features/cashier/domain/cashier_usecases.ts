import { AddCashierUsecase } from './usecases/add_cashier_usecase';
import { CancelCashierToUserPaymentUseCase } from './usecases/cancel_cashier_to_user_payment_usecase';
import { CancelEncashmentUseCase } from './usecases/cancel_encashment_usecase';
import { DeleteEncashmentUseCase } from './usecases/delete_encashment_usecase';
import { EncashCashierUsecase } from './usecases/encash_cashier_usecase';
import { GetCashierListUsecase } from './usecases/get_cashier_list_usecase';
import { GetCashierUsecase } from './usecases/get_cashier_usecase';
import { DeleteCashierUsecase } from './usecases/delete_cashier_usecase';
import { GetFilteredCashierHistoryUsecase } from './usecases/get_filtered_cashier_history_usecase';
import { GetEncashmentShortageUseCase } from './usecases/get_encashment_shortage_usecase';
import { GetPaymentByIdUseCase } from './usecases/get_payment_by_id_usecase';
import { DeleteCashierToUserPaymentUseCase, GetCashierHistoryUsecase } from './usecases/inert_cashier_usecases';
import { MakeCashierToUserPaymentUseCase } from './usecases/make_cashier_to_user_payment_usecase';
import { UpdateCashierToUserPaymentUseCase } from './usecases/update_cashier_to_user_payment_usecase';

/** Every use case of the cash desks that takes only the repository, for the registration table. */
export const cashierUsecases = [
  GetCashierUsecase,
  GetCashierListUsecase,
  AddCashierUsecase,
  GetPaymentByIdUseCase,
  EncashCashierUsecase,
  CancelEncashmentUseCase,
  DeleteEncashmentUseCase,
  GetEncashmentShortageUseCase,
  MakeCashierToUserPaymentUseCase,
  UpdateCashierToUserPaymentUseCase,
  CancelCashierToUserPaymentUseCase,
  DeleteCashierToUserPaymentUseCase,
  GetCashierHistoryUsecase,
  GetFilteredCashierHistoryUsecase,
  DeleteCashierUsecase,
] as const;
