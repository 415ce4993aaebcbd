/*
 * Exposes currencies, exchanges and balance conversions as handles resolved from the service
 * locator on first call. Each of the three groups has its own data source and use cases, and
 * nothing here links them: a flow that touches two groups resolves a handle from each. Because the
 * object is looked up by class, a test can register its own instance before the first call and
 * reach it through the same export.
 */
import { lazyHandle } from './lazy_handle';
import { FirebaseCurrencyDatasource } from '../../features/currency/data/firebase_currency_datasource';
import {
  AddCurrencyUsecase,
  ChangeMainCurrencyUsecase,
  DeleteCurrencyUsecase,
  EditCurrencyUsecase,
  GetCurrencyListUsecase,
} from '../../features/currency/domain/usecases/currency_usecases';
import { GetMainCurrencyChangeBlockerUsecase } from '../../features/currency/domain/usecases/main_currency_change_blocker_usecase';

import { FirebaseExchangeDatasource } from '../../features/exchange/data/firebase_exchange_datasource';
import {
  CancelExchangeUsecase,
  ExchangeCurrencyUsecase,
  GetExchangeListUsecase,
} from '../../features/exchange/domain/usecases/exchange_usecases';

import { FirebaseBalanceConversionDatasource } from '../../features/balance_conversion/data/firebase_balance_conversion_datasource';
import {
  CancelBalanceConversionUsecase,
  ConvertBalanceUsecase,
  GetBalanceConversionLimitsUsecase,
} from '../../features/balance_conversion/domain/usecases/balance_conversion_usecases';

// currency
export const firebaseCurrencyDatasource = lazyHandle(FirebaseCurrencyDatasource);
export const getCurrencyListUsecase = lazyHandle(GetCurrencyListUsecase);
/**
 * Once this has been called, a later registration of the class does not change what it returns, so
 * replacements have to be in place beforehand.
 */
export const addCurrencyUsecase = lazyHandle(AddCurrencyUsecase);
export const editCurrencyUsecase = lazyHandle(EditCurrencyUsecase);
export const deleteCurrencyUsecase = lazyHandle(DeleteCurrencyUsecase);
/**
 * Returns the use case without checking whether the change is allowed; that is decided when the
 * use case runs.
 */
export const changeMainCurrencyUsecase = lazyHandle(ChangeMainCurrencyUsecase);
// the change's own transaction asks the same rule; this handle answers it apart, for a screen that asks first
export const getMainCurrencyChangeBlockerUsecase = lazyHandle(GetMainCurrencyChangeBlockerUsecase);

// exchange
export const firebaseExchangeDatasource = lazyHandle(FirebaseExchangeDatasource);
export const exchangeCurrencyUsecase = lazyHandle(ExchangeCurrencyUsecase);
/**
 * Cancelling is separate from exchangeCurrencyUsecase, so a screen that only lists and cancels
 * need not resolve the exchange itself.
 */
export const cancelExchangeUsecase = lazyHandle(CancelExchangeUsecase);
export const getExchangeListUsecase = lazyHandle(GetExchangeListUsecase);

// balance_conversion
export const firebaseBalanceConversionDatasource = lazyHandle(FirebaseBalanceConversionDatasource);
/**
 * Limits are obtained apart from the conversion; calling this handle neither runs nor prepares
 * convertBalanceUsecase.
 */
export const getBalanceConversionLimitsUsecase = lazyHandle(GetBalanceConversionLimitsUsecase);
export const convertBalanceUsecase = lazyHandle(ConvertBalanceUsecase);
export const cancelBalanceConversionUsecase = lazyHandle(CancelBalanceConversionUsecase);
