/*
 * Exposes the money transfer data source and use cases as getters that put off each locator lookup
 * until first use. The getters hold their objects separately, so they can be first called in any
 * order. Importing the module needs no registration; calling a getter does.
 */
import { FirebaseMoneyTransferDatasource } from '../../features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import { CancelMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/cancel_money_transfer_usecase';
import { ConfirmMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/confirm_money_transfer_usecase';
import { DeleteMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/delete_money_transfer_usecase';
import { GetMoneyTransferListUsecase } from '../../features/money_transfer/domain/usecases/get_money_transfer_list_usecase';
import { MultiCurrencyMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/multi_currency_money_transfer_usecase';
import { RejectMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/reject_money_transfer_usecase';
import { UpdateMoneyTransferUseCase } from '../../features/money_transfer/domain/usecases/update_money_transfer_usecase';
import { lazyHandle } from './lazy_handle';

// transfers between cash desks
export const firebaseMoneyMovementDatasource = lazyHandle(FirebaseMoneyTransferDatasource);
export const getMoneyTransferListUsecase = lazyHandle(GetMoneyTransferListUsecase);
/**
 * The class itself is the lookup key, so its import must stay a value import; a type-only import
 * would leave nothing to pass at run time.
 */
export const multiCurrencyMoneyTransferUseCase = lazyHandle(MultiCurrencyMoneyTransferUseCase);
export const updateMoneyTransferUseCase = lazyHandle(UpdateMoneyTransferUseCase);
export const confirmMoneyTransferUseCase = lazyHandle(ConfirmMoneyTransferUseCase);
export const rejectMoneyTransferUseCase = lazyHandle(RejectMoneyTransferUseCase);
export const cancelMoneyTransferUseCase = lazyHandle(CancelMoneyTransferUseCase);
/**
 * If the first lookup throws, nothing is held, and the next call asks the locator again instead of
 * repeating a stored failure.
 */
export const deleteMoneyTransferUseCase = lazyHandle(DeleteMoneyTransferUseCase);
