import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import {
  createOutcomeFromCommercialOfferUsecase,
  deleteCommercialOfferUsecase,
  getCommercialOfferUsecase,
  saveCommercialOfferUsecase,
  watchCommercialOfferUsecase,
} from '../../../../core/sls/commercial_offers_sl';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import {
  CommercialOfferEntity,
  CommercialOfferException,
  CommercialOfferSource,
} from '../../domain/entities/commercial_offer_entity';
import {
  KP_AMOUNT_TOO_LARGE_MESSAGE,
  kpDefaultValidUntil,
  kpLimitsBlocker,
  kpOutcomeBlocker,
  withKpTotals,
} from '../../domain/kp_rules';
import { fieldsBase } from '../../../../core/entities/fields_base';
import { caughtText } from '../../../../core/utils/user_message';

/** One edit of the offer in the editor. */
type OfferChange = (offer: CommercialOfferEntity) => CommercialOfferEntity;

/** The operation running in the offer editor. */
export type KpBusy = 'none' | 'open' | 'save' | 'delete' | 'outcome';

export interface CommercialOfferStateProps {
  readonly offer?: CommercialOfferEntity;
  readonly loaded: boolean;
  readonly notFound: boolean;
  readonly dirty: boolean;
  readonly busy: KpBusy;
  readonly savedAt?: Date;
  readonly error?: string;
  /**
   * How many times a save made on another device replaced the offer shown here: the editor's own inputs (the
   * terms) take the stored offer in when it grows.
   */
  readonly storedReads?: number;
}

export class CommercialOfferState extends fieldsBase<CommercialOfferStateProps>() implements CommercialOfferStateProps {
  static readonly initial = new CommercialOfferState({ loaded: false, notFound: false, dirty: false, busy: 'none' });

  /** `loaded` and `notFound` always stay; the error stays unless cleared. */
  copyWith(patch: {
    offer?: CommercialOfferEntity;
    dirty?: boolean;
    busy?: KpBusy;
    savedAt?: Date;
    clearError?: boolean;
  }): CommercialOfferState {
    return new CommercialOfferState({
      offer: patch.offer ?? this.offer,
      loaded: this.loaded,
      notFound: this.notFound,
      dirty: patch.dirty ?? this.dirty,
      busy: patch.busy ?? this.busy,
      savedAt: patch.savedAt ?? this.savedAt,
      error: patch.clearError ? undefined : this.error,
      storedReads: this.storedReads,
    });
  }
}

/**
 * One offer open in the editor: loads or starts it, applies edits with live totals, and runs one of save,
 * save-before-preview, delete and create-sale at a time. Edits stay accepted while an operation runs and
 * are kept when it ends.
 */
export class CommercialOfferCubit extends Cubit<CommercialOfferState> {
  /** The stored offer as last heard while it is followed. */
  private stored: CommercialOfferEntity | null = null;

  constructor(
    private readonly companyId: string,
    private readonly currencies: () => readonly CurrencyEntity[],
    private readonly userId: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(CommercialOfferState.initial);
  }

  async load(id: string): Promise<void> {
    this.emit(CommercialOfferState.initial);
    try {
      const offer = await getCommercialOfferUsecase().call(this.companyId, id);
      if (this.isClosed) return;
      this.emit(
        new CommercialOfferState({
          offer: offer ?? undefined,
          loaded: true,
          notFound: offer === null,
          dirty: false,
          busy: 'none',
          savedAt: offer?.updatedAt,
        }),
      );
    } catch (e) {
      if (this.isClosed) return;
      this.emit(
        new CommercialOfferState({
          loaded: true,
          notFound: false,
          dirty: false,
          busy: 'none',
          error: caughtText(e),
        }),
      );
    }
  }

  startNew(currencyId: string, priceTypeId: string, warehouseId: string): void {
    const now = this.clock();
    const offer = new CommercialOfferEntity({
      id: undefined,
      number: 0,
      dateTime: now,
      source: CommercialOfferSource.manual,
      outcomeId: undefined,
      createdOutcomeId: undefined,
      clientId: undefined,
      buyerName: '',
      buyerPhone: '',
      buyerEmail: '',
      customerUid: undefined,
      warehouseId,
      currencyId,
      priceTypeId,
      items: [],
      subtotal: 0,
      services: [],
      deliveries: [],
      servicesTotal: 0,
      deliveryTotal: 0,
      total: 0,
      terms: '',
      validUntil: kpDefaultValidUntil(now),
      display: undefined,
      createdBy: this.userId,
      createdAt: undefined,
      updatedAt: undefined,
      isDeleted: false,
    });
    this.emit(new CommercialOfferState({ offer, loaded: true, notFound: false, dirty: false, busy: 'none' }));
  }

  /**
   * The company's defaults for a new offer that started before their lists arrived: each of its currency, price
   * type and store still empty takes its default (none of them can be chosen empty, so nothing chosen is
   * replaced). It is no edit of the user's: the offer stays as changed or unchanged as it was.
   */
  fillNewDefaults(defaults: { currencyId: string; priceTypeId: string; warehouseId: string }): void {
    const offer = this.state.offer;
    if (!offer || offer.id) return;
    const currencyId = offer.currencyId || defaults.currencyId;
    const priceTypeId = offer.priceTypeId || defaults.priceTypeId;
    const warehouseId = offer.warehouseId || defaults.warehouseId;
    if (currencyId === offer.currencyId && priceTypeId === offer.priceTypeId && warehouseId === offer.warehouseId)
      return;
    const next = this.changed(offer, (o) => o.copyWith({ currencyId, priceTypeId, warehouseId }));
    if (typeof next !== 'string') this.emit(this.state.copyWith({ offer: next }));
  }

  /**
   * Applies `change` with live totals. A change that would leave a price, a count, a line or the total past
   * what one document may carry changes nothing and gives its refusal; none is given when it was applied.
   */
  edit(change: OfferChange): string | undefined {
    const offer = this.state.offer;
    if (!offer) return undefined;
    const next = this.changed(offer, change);
    if (typeof next === 'string') return next;
    this.emit(this.state.copyWith({ offer: next, dirty: true, clearError: true }));
    return undefined;
  }

  /** Why `edit(change)` would refuse the change now; none when it would apply it. */
  refusalOf(change: OfferChange): string | undefined {
    const offer = this.state.offer;
    if (!offer) return undefined;
    const next = this.changed(offer, change);
    return typeof next === 'string' ? next : undefined;
  }

  /** The offer `change` makes, totals counted, or why it cannot be kept. */
  private changed(offer: CommercialOfferEntity, change: OfferChange): CommercialOfferEntity | string {
    const currencies = this.currencies();
    try {
      const next = change(offer);
      const blocker = kpLimitsBlocker(next, currencies);
      // An offer stored past the limits before they were judged still takes its edits (its terms, the fix of the
      // line at fault); its save stays refused until it is within them.
      if (blocker !== undefined && kpLimitsBlocker(offer, currencies) === undefined) return blocker;
      return withKpTotals(next, currencies);
    } catch (e) {
      // a line whose price × count is past 2^53 cents cannot even be rounded
      if (e instanceof RangeError) return KP_AMOUNT_TOO_LARGE_MESSAGE;
      throw e;
    }
  }

  /**
   * Follows the stored offer `offerId` while the editor shows it. A save made on another device replaces the
   * offer shown when nothing was changed here; over unsaved edits the edits stay, with the save stamp they
   * were made over, so that their save is refused instead of writing over what the other device saved. A sale
   * made of the offer elsewhere is taken in either way (it is a link, not an edit); an offer deleted elsewhere
   * stays as shown. Gives the stop.
   */
  followStored(offerId: string): Unsubscribe {
    const stop = watchCommercialOfferUsecase().call(
      this.companyId,
      offerId,
      (stored) => {
        if (stored === null || stored.id !== offerId) return;
        this.stored = stored;
        this.takeStored();
      },
      // the editor keeps what it shows; a save says what failed
      () => undefined,
    );
    return () => {
      stop();
      if (this.stored?.id === offerId) this.stored = null;
    };
  }

  /** The stored offer in place of the one shown, when it was saved since and nothing was changed here. */
  private takeStored(): void {
    const stored = this.stored;
    const shown = this.state.offer;
    if (this.isClosed || !stored || !shown || shown.id !== stored.id || this.state.busy !== 'none') return;
    // Every save stamps the offer later than the stored one, so a snapshot that left before this editor's own
    // save landed is never taken for a newer offer.
    const newer = (stored.updatedAt?.getTime() ?? 0) > (shown.updatedAt?.getTime() ?? 0);
    if (newer && !this.state.dirty) {
      this.emit(
        new CommercialOfferState({
          offer: stored,
          loaded: true,
          notFound: false,
          dirty: false,
          busy: 'none',
          savedAt: stored.updatedAt,
          storedReads: (this.state.storedReads ?? 0) + 1,
        }),
      );
      return;
    }
    if (stored.createdOutcomeId && stored.createdOutcomeId !== shown.createdOutcomeId)
      this.emit(this.state.copyWith({ offer: shown.copyWith({ createdOutcomeId: stored.createdOutcomeId }) }));
  }

  private async run<T>(kind: KpBusy, body: () => Promise<T>): Promise<T> {
    if (this.state.busy !== 'none') throw new CommercialOfferException('Подождите…');
    this.emit(this.state.copyWith({ busy: kind, clearError: true }));
    try {
      const out = await body();
      this.emit(this.state.copyWith({ busy: 'none' }));
      return out;
    } catch (e) {
      this.emit(this.state.copyWith({ busy: 'none' }));
      throw e;
    } finally {
      // what was stored elsewhere while the operation ran
      this.takeStored();
    }
  }

  /**
   * Saves the offer as it is now. When it was edited during the save, the edits stay (still unsaved) and
   * only what the store gave it (id, number, times) is taken over; otherwise the stored offer replaces it.
   */
  private async saveNow(): Promise<CommercialOfferEntity> {
    const sent = this.state.offer;
    if (!sent) throw new CommercialOfferException('КП не загружено');
    const saved = await saveCommercialOfferUsecase().call(this.companyId, sent);
    const current = this.state.offer;
    if (current === sent || !current) {
      this.emit(this.state.copyWith({ offer: saved, dirty: false, savedAt: this.clock() }));
    } else {
      const merged = current.copyWith({
        id: saved.id,
        number: saved.number,
        createdAt: saved.createdAt,
        updatedAt: saved.updatedAt,
      });
      this.emit(this.state.copyWith({ offer: merged, dirty: true, savedAt: this.clock() }));
    }
    return saved;
  }

  save(): Promise<CommercialOfferEntity> {
    return this.run('save', () => this.saveNow());
  }

  /** The offer to preview: a saved one without edits as it is, any other saved first. */
  saveForPreview(): Promise<CommercialOfferEntity> {
    return this.run('open', async () => {
      const offer = this.state.offer;
      if (offer && offer.id && !this.state.dirty) return offer;
      return this.saveNow();
    });
  }

  delete(): Promise<void> {
    return this.run('delete', async () => {
      const id = this.state.offer?.id;
      if (id) await deleteCommercialOfferUsecase().call(this.companyId, id);
    });
  }

  createOutcome(currencies: readonly CurrencyEntity[], fallbackCurrencyId: string): Promise<NewOutcomeEntity> {
    return this.run('outcome', async () => {
      let offer = this.state.offer;
      if (!offer) throw new CommercialOfferException('КП не загружено');
      const blocker = kpOutcomeBlocker(offer);
      if (blocker) throw new CommercialOfferException(blocker);
      if (!offer.id || this.state.dirty) offer = await this.saveNow();
      const sale = await createOutcomeFromCommercialOfferUsecase().call(
        this.companyId,
        currencies,
        this.userId,
        fallbackCurrencyId,
        offer,
      );
      const current = this.state.offer;
      if (current && sale.id)
        this.emit(this.state.copyWith({ offer: current.copyWith({ createdOutcomeId: sale.id }) }));
      return sale;
    });
  }
}
