import { RestorableCubit } from '../../../../core/state/document_cubits';

/** The totals are computed by the totals section; this holder only tells the buttons to rebuild. */
export type NewOutcomeTotalPriceState = { readonly kind: 'OutcomeTotalPriceInitial' };

export class NewOutcomeTotalPriceCubit extends RestorableCubit<NewOutcomeTotalPriceState> {
  constructor() {
    super({ kind: 'OutcomeTotalPriceInitial' });
  }

  /** Emits a fresh state on every call, so listeners rebuild each time. */
  clearTotals(): void {
    this.emit({ kind: 'OutcomeTotalPriceInitial' });
  }
}
