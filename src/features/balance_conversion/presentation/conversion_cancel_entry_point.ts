import { paymentActionStarters } from '../../balance/public';
import type { BalanceConversionCubit } from './cubit/balance_conversion_cubit';

/*
 * The payment detail screen cancels a conversion through a holder the entry point keeps: a second cancel of
 * the same conversion while the first runs joins it. The holder comes with the conversions' chunk.
 */

let holder: BalanceConversionCubit | undefined;

export function registerConversionCancelEntryPoint(): void {
  paymentActionStarters.cancelConversion = async (site, conversionId) => {
    const { BalanceConversionCubit } = await import('./cubit/balance_conversion_cubit');
    holder ??= new BalanceConversionCubit();
    await holder.cancel(site.companyId, conversionId);
  };
}
