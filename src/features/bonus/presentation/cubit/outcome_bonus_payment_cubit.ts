import { Cubit } from '../../../../core/state/cubit';
import { getBonusAvailabilityUsecase, payOutcomeWithBonusUsecase } from '../../../../core/sls/bonus_sl';
import { BonusException } from '../../../../core/utils/exceptions/bonus_exception';
import { roundAmount } from '../../../../core/utils/round_amount';
import { isServiceClient } from '../../../../core/utils/service_client';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { BonusAvailability } from '../../domain/entities/bonus_availability';
import { debtInMainCurrency } from '../../domain/bonus_payment_split';
import { mainCurrencyIdOf } from '../../../../core/utils/cashback_engine';
import { caughtText } from '../../../../core/utils/user_message';
import { formatMoney } from '../../../../core/shared_widgets/format_money';

export interface OutcomeBonusPaymentState {
  readonly loaded: boolean;
  /** The client has a bonus balance of at least 0.01. */
  readonly visible: boolean;
  readonly balance: number;
  readonly reserved: number;
  readonly available: number;
  /** The most that may be spent on this sale, main currency. */
  readonly cap: number;
  readonly busy: boolean;
  readonly error?: string;
  /** The client's bonuses could not be read: the card says so and offers a retry, never hides itself. */
  readonly loadError?: string;
}

export const initialOutcomeBonusPaymentState: OutcomeBonusPaymentState = {
  loaded: false,
  visible: false,
  balance: 0,
  reserved: 0,
  available: 0,
  cap: 0,
  busy: false,
};

const hidden: OutcomeBonusPaymentState = { ...initialOutcomeBonusPaymentState, loaded: true };

/** What the holder reads and writes through (the locator's use cases in the app). */
export interface OutcomeBonusPaymentSources {
  availability(clientId: string, companyId: string): Promise<BonusAvailability>;
  pay(companyId: string, saleId: string, userId: string, amount: number): Promise<string>;
}

const appSources: OutcomeBonusPaymentSources = {
  availability: (clientId, companyId) => getBonusAvailabilityUsecase().call(clientId, companyId),
  pay: (companyId, saleId, userId, amount) => payOutcomeWithBonusUsecase().call(companyId, saleId, userId, amount),
};

/** The bonus card of a sale's payment: what the client may spend on it, and the payment with bonuses alone. */
export class OutcomeBonusPaymentCubit extends Cubit<OutcomeBonusPaymentState> {
  constructor(private readonly sources: OutcomeBonusPaymentSources = appSources) {
    super(initialOutcomeBonusPaymentState);
  }

  async load(
    permitted: boolean,
    companyId: string,
    companyCurrencies: readonly CurrencyEntity[],
    sale: NewOutcomeEntity,
  ): Promise<void> {
    const clientId = sale.clientId ?? '';
    // The default client spends no bonuses: the till does not offer them.
    if (!permitted || clientId === '' || isServiceClient(clientId) || sale.status !== 'complete')
      return this.emit(hidden);
    let a: BonusAvailability;
    try {
      a = await this.sources.availability(clientId, companyId);
    } catch (e) {
      if (this.isClosed) return;
      return this.emit({ ...hidden, visible: true, loadError: `Не удалось загрузить бонусы: ${caughtText(e)}` });
    }
    if (this.isClosed) return;
    const rates = sale.currentCurrencyRates.length > 0 ? sale.currentCurrencyRates : companyCurrencies;
    // Bonuses are in the company's main currency, not in the one the sale's rates were posted with.
    const main = mainCurrencyIdOf(companyCurrencies);
    const debt = debtInMainCurrency(sale.documentCurrencyId ?? '', rates, sale.toPay, main) ?? 0;
    const cap = Math.max(0, roundAmount(Math.min(debt, a.available)));
    this.emit({
      loaded: true,
      visible: a.balance >= 0.01,
      balance: a.balance,
      reserved: a.reserved,
      available: a.available,
      cap,
      busy: false,
    });
  }

  /** Pays the sale with `amount` bonuses; true when the payment was made. */
  async pay(companyId: string, saleId: string, userId: string, amount: number): Promise<boolean> {
    if (amount <= 0) {
      this.emit({ ...this.state, error: 'Введите сумму бонусов' });
      return false;
    }
    if (amount > this.state.cap + 0.001) {
      this.emit({ ...this.state, error: `Не больше ${formatMoney(this.state.cap, { fixedFraction: true })}` });
      return false;
    }
    this.emit({ ...this.state, busy: true, error: undefined });
    try {
      await this.sources.pay(companyId, saleId, userId, amount);
      this.emit({ ...this.state, busy: false });
      return true;
    } catch (e) {
      const error = e instanceof BonusException ? e.message : `Не удалось: ${caughtText(e)}`;
      this.emit({ ...this.state, busy: false, error });
      return false;
    }
  }
}
