import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import {
  getBonusAvailabilityUsecase,
  payOutcomeWithBonusUsecase,
  watchBonusAvailabilityUsecase,
} from '../../../../core/sls/bonus_sl';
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
  /** The client's bonuses as stored, after each commit of his card. */
  watchAvailability(
    clientId: string,
    companyId: string,
    next: (availability: BonusAvailability) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  pay(companyId: string, saleId: string, userId: string, amount: number): Promise<string>;
}

const appSources: OutcomeBonusPaymentSources = {
  availability: (clientId, companyId) => getBonusAvailabilityUsecase().call(clientId, companyId),
  watchAvailability: (clientId, companyId, next, error) =>
    watchBonusAvailabilityUsecase().call(clientId, companyId, next, error),
  pay: (companyId, saleId, userId, amount) => payOutcomeWithBonusUsecase().call(companyId, saleId, userId, amount),
};

/** The sale a load was for, and what it needs to cap the bonuses again when the client's card changes. */
interface LoadedFor {
  readonly clientId: string;
  readonly companyId: string;
  readonly companyCurrencies: readonly CurrencyEntity[];
  readonly sale: NewOutcomeEntity;
}

/**
 * The bonus card of a sale's payment: what the client may spend on it, and the payment with bonuses alone.
 * Once loaded it follows the client's stored card, so bonuses spent on another till (or refused here) show
 * at once, never the balance the till was opened with.
 */
export class OutcomeBonusPaymentCubit extends Cubit<OutcomeBonusPaymentState> {
  private loadedFor: LoadedFor | undefined;
  private following: Unsubscribe | undefined;
  /** Counts the figures asked for: only the newest read or commit lands. */
  private reads = 0;

  constructor(private readonly sources: OutcomeBonusPaymentSources = appSources) {
    super(initialOutcomeBonusPaymentState);
  }

  async load(
    permitted: boolean,
    companyId: string,
    companyCurrencies: readonly CurrencyEntity[],
    sale: NewOutcomeEntity,
  ): Promise<void> {
    this.stopFollowing();
    const read = ++this.reads;
    const clientId = sale.clientId ?? '';
    // The default client spends no bonuses: the till does not offer them.
    if (!permitted || clientId === '' || isServiceClient(clientId) || sale.status !== 'complete')
      return this.emit(hidden);
    let a: BonusAvailability;
    try {
      a = await this.sources.availability(clientId, companyId);
    } catch (e) {
      if (this.isClosed || read !== this.reads) return;
      return this.emit({ ...hidden, visible: true, loadError: `Не удалось загрузить бонусы: ${caughtText(e)}` });
    }
    if (this.isClosed || read !== this.reads) return;
    this.loadedFor = { clientId, companyId, companyCurrencies, sale };
    this.land(a, { busy: false });
    // a failed listener leaves the figures as read; a refusal reads them again
    let live = true;
    const stop = this.sources.watchAvailability(
      clientId,
      companyId,
      (stored) => {
        if (!live) return; // a figure of a sale or client no longer shown
        ++this.reads;
        this.land(stored, { busy: this.state.busy, error: this.state.error });
      },
      () => undefined,
    );
    this.following = () => {
      live = false;
      stop();
    };
  }

  /** The client's bonuses read again for the sale loaded, what is shown kept until they land. */
  async reload(): Promise<void> {
    const loaded = this.loadedFor;
    if (loaded === undefined || this.isClosed) return;
    const read = ++this.reads;
    try {
      const a = await this.sources.availability(loaded.clientId, loaded.companyId);
      if (!this.isClosed && read === this.reads) this.land(a, { busy: this.state.busy, error: this.state.error });
    } catch {
      // the figures shown stay; the refusal that asked for them is shown already
    }
  }

  override close(): void {
    this.stopFollowing();
    super.close();
  }

  private stopFollowing(): void {
    this.following?.();
    this.following = undefined;
    this.loadedFor = undefined;
  }

  private land(a: BonusAvailability, keep: Pick<OutcomeBonusPaymentState, 'busy' | 'error'>): void {
    const { sale, companyCurrencies } = this.loadedFor!;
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
      ...keep,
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
      // refused for what the client holds now: the card shows that, not what it was opened with
      if (e instanceof BonusException) void this.reload();
      return false;
    }
  }
}
