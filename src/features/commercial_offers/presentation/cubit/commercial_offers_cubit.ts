import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { watchCommercialOffersUsecase } from '../../../../core/sls/commercial_offers_sl';
import type { CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { caughtText } from '../../../../core/utils/user_message';
import type { ShownOfTotal } from '../../../../core/utils/newest_page';

export interface CommercialOffersState {
  readonly offers: readonly CommercialOfferEntity[];
  /** The first list, or an error, arrived. */
  readonly loaded: boolean;
  readonly error?: string;
  /** The range holds more offers than one read gives: how many are shown and how many it holds. */
  readonly truncated?: ShownOfTotal;
}

const waiting: CommercialOffersState = { offers: [], loaded: false };

/** The live offers of a date range for the list screen; one subscription at a time. */
export class CommercialOffersCubit extends Cubit<CommercialOffersState> {
  private stop: Unsubscribe | null = null;
  /** The running subscription; values of an older one (a snapshot already on its way) are dropped. */
  private running: object | null = null;

  constructor(private readonly companyId: string) {
    super(waiting);
  }

  watch(from: Date, to: Date): void {
    this.stop?.();
    this.stop = null;
    this.emit({ offers: [], loaded: false });
    if (this.isClosed) return;
    const mine = {};
    this.running = mine;
    this.stop = watchCommercialOffersUsecase().call(
      this.companyId,
      from,
      to,
      (offers, truncated) => {
        if (this.running === mine)
          this.emit(truncated ? { offers, loaded: true, truncated } : { offers, loaded: true });
      },
      (e) => {
        if (this.running === mine) this.emit({ offers: [], loaded: true, error: caughtText(e) });
      },
    );
  }

  override close(): void {
    this.running = null;
    this.stop?.();
    this.stop = null;
    super.close();
  }
}
