import { CancelMoneyTransferUseCase } from './usecases/cancel_money_transfer_usecase';
import { ConfirmMoneyTransferUseCase } from './usecases/confirm_money_transfer_usecase';
import { DeleteMoneyTransferUseCase } from './usecases/delete_money_transfer_usecase';
import { GetMoneyTransferListUsecase } from './usecases/get_money_transfer_list_usecase';
import {
  AddMoneyTransferUsecase,
  EditMoneyTransferUsecase,
  RemoveMoneyTransferUseCase,
} from './usecases/inert_money_transfer_usecases';
import { MultiCurrencyMoneyTransferUseCase } from './usecases/multi_currency_money_transfer_usecase';
import { RejectMoneyTransferUseCase } from './usecases/reject_money_transfer_usecase';
import { UpdateMoneyTransferUseCase } from './usecases/update_money_transfer_usecase';

/** Every use case of the transfers, each given the repository, for the registration table. */
export const moneyTransferUsecases = [
  GetMoneyTransferListUsecase,
  MultiCurrencyMoneyTransferUseCase,
  UpdateMoneyTransferUseCase,
  ConfirmMoneyTransferUseCase,
  RejectMoneyTransferUseCase,
  CancelMoneyTransferUseCase,
  DeleteMoneyTransferUseCase,
  AddMoneyTransferUsecase,
  RemoveMoneyTransferUseCase,
  EditMoneyTransferUsecase,
] as const;
