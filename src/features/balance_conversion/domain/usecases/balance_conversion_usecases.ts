/*
 * Wraps the repo's methods as use-case classes; the string passed to `balanceConversionRepoCall`
 * picks the method, and the type argument fixes the repo it belongs to.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { BalanceConversionRepo } from '../balance_conversion_repo';

const balanceConversionRepoCall = repoCallOf<BalanceConversionRepo>();

export class GetBalanceConversionLimitsUsecase extends balanceConversionRepoCall('getLimits') {}

export class ConvertBalanceUsecase extends balanceConversionRepoCall('convert') {}

export class CancelBalanceConversionUsecase extends balanceConversionRepoCall('cancel') {}
