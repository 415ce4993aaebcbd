/*
 * Gives the screens one place to read limits and to post or cancel conversions, with a busy flag
 * and the last failure's text as state. Posting and cancelling pass through a keyed single flight
 * and then `run`, which brackets the use case with state changes.
 */
import type { OwnerType } from '../../../../core/constants/owner_type';
import { Cubit } from '../../../../core/state';
import {
  cancelBalanceConversionUsecase,
  convertBalanceUsecase,
  getBalanceConversionLimitsUsecase,
} from '../../../../core/sls/currency_sl';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { cleanFailureText } from '../../../currency/public';
import type { BalanceConversionLimits } from '../../domain/entities/balance_conversion_limits';
import { caughtText } from '../../../../core/utils/user_message';

export interface BalanceConversionState {
  readonly busy: boolean;
  readonly errorMessage?: string;
}

/**
 * Loads an owner's conversion limits and posts or cancels conversions. A conversion is coalesced only with
 * a second request for the very same conversion (owner, currencies and amounts): two different conversions
 * requested at once are two operations.
 */
export class BalanceConversionCubit extends Cubit<BalanceConversionState> {
  private readonly flights = new SingleFlight();

  constructor() {
    super({ busy: false });
  }

  /**
   * Bypasses `run`, so loading touches neither `busy` nor `errorMessage`; a failure reaches the
   * caller only as a rejection.
   */
  loadLimits(companyId: string, ownerId: string, ownerType: OwnerType): Promise<BalanceConversionLimits> {
    return getBalanceConversionLimitsUsecase().call(companyId, ownerId, ownerType);
  }

  convert(p: {
    advanceCurrencyId: string;
    companyId: string;
    currencyRates: readonly CurrencyEntity[];
    debtCurrencyId: string;
    ownerId: string;
    advanceAmount: number;
    debtAmount: number;
    ownerType: OwnerType;
    userId: string;
  }): Promise<string> {
    // Owner type, rates and user are not part of the key: requests that differ only in those share
    // one flight.
    const key =
      `convertBalance:${p.companyId}:${p.ownerId}:` +
      `${p.advanceCurrencyId}:${p.advanceAmount}:${p.debtCurrencyId}:${p.debtAmount}`;
    // `run` sits inside the flight, so a joined request does not start a second round of state
    // changes.
    return this.flights.singleFlight(key, () => this.run(() => convertBalanceUsecase().call(p)));
  }

  cancel(companyId: string, conversionId: string): Promise<void> {
    return this.flights.singleFlight(`cancelConversion:${companyId}:${conversionId}`, () =>
      this.run(() => cancelBalanceConversionUsecase().call(companyId, conversionId)),
    );
  }

  /**
   * The starting state carries no `errorMessage`, so an earlier failure's text is not repeated. A
   * failure goes two ways: as text into the state and rethrown to the awaiting caller, who would
   * otherwise take it for success.
   */
  private async run<T>(action: () => Promise<T>): Promise<T> {
    this.emit({ busy: true });
    try {
      const result = await action();
      this.emit({ busy: false });
      return result;
    } catch (e) {
      this.emit({ busy: false, errorMessage: BalanceConversionCubit.clean(e) });
      throw e;
    }
  }

  static clean(error: unknown): string {
    return cleanFailureText(caughtText(error));
  }
}
