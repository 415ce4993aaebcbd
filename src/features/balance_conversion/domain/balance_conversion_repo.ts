/*
 * The domain's contract for currency conversions: read what an owner can convert, post a
 * conversion, cancel it by id. The interface and the token share one name, so a single import
 * serves as the type and as the value made by `token`.
 */
import { token } from '../../../core/di';
import type { OwnerType } from '../../../core/constants/owner_type';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import type { BalanceConversionLimits } from './entities/balance_conversion_limits';

export interface ConvertBalanceRequest {
  advanceAmount: number;
  advanceCurrencyId: string;
  companyId: string;
  currencyRates: readonly CurrencyEntity[];
  debtAmount: number;
  debtCurrencyId: string;
  ownerId: string;
  ownerType: OwnerType;
  userId: string;
}

export interface BalanceConversionRepo {
  getLimits(companyId: string, ownerId: string, ownerType: OwnerType): Promise<BalanceConversionLimits>;
  /** Posts the conversion and gives its id. */
  convert(request: ConvertBalanceRequest): Promise<string>;
  cancel(companyId: string, conversionId: string): Promise<void>;
}
export const BalanceConversionRepo = token<BalanceConversionRepo>('BalanceConversionRepo');
