import { lazyHandle } from './lazy_handle';
import { FirebaseCurrencyDatasource } from '../../features/currency/data/firebase_currency_datasource';
import {
  AddCurrencyUsecase,
  ChangeMainCurrencyUsecase,
  DeleteCurrencyUsecase,
  EditCurrencyUsecase,
  GetCurrencyListUsecase,
} from '../../features/currency/domain/usecases/currency_usecases';
import { GetMainCurrencyChangeBlockerUsecase } from '../../features/currency/domain/usecases/get_main_currency_change_blocker_usecase';

// currency
export const firebaseCurrencyDatasource = lazyHandle(FirebaseCurrencyDatasource);
export const getCurrencyListUsecase = lazyHandle(GetCurrencyListUsecase);
export const addCurrencyUsecase = lazyHandle(AddCurrencyUsecase);
export const editCurrencyUsecase = lazyHandle(EditCurrencyUsecase);
export const deleteCurrencyUsecase = lazyHandle(DeleteCurrencyUsecase);
export const changeMainCurrencyUsecase = lazyHandle(ChangeMainCurrencyUsecase);
export const getMainCurrencyChangeBlockerUsecase = lazyHandle(GetMainCurrencyChangeBlockerUsecase);
