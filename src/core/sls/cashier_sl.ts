/*
 * Exports the shared handles of the cashier feature: its datasource, its repository and the use
 * cases on top. The classes are passed to lazyHandle as they are, with no `new` and no arguments,
 * so the links between the layers are not written here. Importers get the same handles, as the
 * module is evaluated once.
 */
import { FirebaseCashierDatasource } from '../../features/cashier/data/datasources/firebase_cashier_datasource';
import { CashierRepo } from '../../features/cashier/domain/repositories/cashier_repo';
import { AddCashierUsecase } from '../../features/cashier/domain/usecases/add_cashier_usecase';
import { CancelCashierToUserPaymentUseCase } from '../../features/cashier/domain/usecases/cancel_cashier_to_user_payment_usecase';
import { CancelEncashmentUseCase } from '../../features/cashier/domain/usecases/cancel_encashment_usecase';
import { DeleteEncashmentUseCase } from '../../features/cashier/domain/usecases/delete_encashment_usecase';
import { EncashCashierUsecase } from '../../features/cashier/domain/usecases/encash_cashier_usecase';
import { GetCashierListUsecase } from '../../features/cashier/domain/usecases/get_cashier_list_usecase';
import { GetCashierUsecase } from '../../features/cashier/domain/usecases/get_cashier_usecase';
import { GetEncashmentShortageUseCase } from '../../features/cashier/domain/usecases/get_encashment_shortage_usecase';
import { GetPaymentByIdUseCase } from '../../features/cashier/domain/usecases/get_payment_by_id_usecase';
import { MakeCashierToUserPaymentUseCase } from '../../features/cashier/domain/usecases/make_cashier_to_user_payment_usecase';
import { UpdateCashierToUserPaymentUseCase } from '../../features/cashier/domain/usecases/update_cashier_to_user_payment_usecase';
import { lazyHandle } from './lazy_handle';

// cash desks
export const firebaseCashierDatasource = lazyHandle(FirebaseCashierDatasource);
/**
 * CashierRepo is passed as a value, so it has to stay a class that exists at run time; an
 * interface would leave nothing to hand over.
 */
export const cashierRepo = lazyHandle(CashierRepo);
export const getCashierUsecase = lazyHandle(GetCashierUsecase);
export const getCashierListUsecase = lazyHandle(GetCashierListUsecase);
export const addCashierUsecase = lazyHandle(AddCashierUsecase);
/**
 * From here on the endings "UseCase" and "Usecase" mix, each following its class, so copy a name
 * exactly when importing it.
 */
export const getPaymentByIdUseCase = lazyHandle(GetPaymentByIdUseCase);
export const encashCashierUsecase = lazyHandle(EncashCashierUsecase);
export const cancelEncashmentUseCase = lazyHandle(CancelEncashmentUseCase);
export const deleteEncashmentUseCase = lazyHandle(DeleteEncashmentUseCase);
export const getEncashmentShortageUseCase = lazyHandle(GetEncashmentShortageUseCase);
/**
 * Making, updating and cancelling a payment to a user are three separate classes, so each has a
 * handle of its own.
 */
export const makeCashierToUserPaymentUseCase = lazyHandle(MakeCashierToUserPaymentUseCase);
export const updateCashierToUserPaymentUseCase = lazyHandle(UpdateCashierToUserPaymentUseCase);
export const cancelCashierToUserPaymentUseCase = lazyHandle(CancelCashierToUserPaymentUseCase);
