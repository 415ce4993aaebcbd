import { Cubit } from '../../../../core/state/cubit';

export type CashierPaymentsState = { readonly kind: 'initial' };

/** An app-wide holder kept for the screens that will list a desk's payments; it has no operation yet. */
export class CashierPaymentsCubit extends Cubit<CashierPaymentsState> {
  constructor() {
    super({ kind: 'initial' });
  }
}
