/*
 * Makes each repository method a class of its own, built from the method's name; the cubit runs
 * them through `call` with the repository's argument order.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExchangeRepo } from '../exchange_repo';

const exchangeRepoCall = repoCallOf<ExchangeRepo>();

/** Hands `exchangeCurrency(cashierId, companyId, exchange)` to the repository. */
export class ExchangeCurrencyUsecase extends exchangeRepoCall('exchangeCurrency') {}

export class CancelExchangeUsecase extends exchangeRepoCall('cancelExchange') {}

export class GetExchangeListUsecase extends exchangeRepoCall('getExchangeList') {}
