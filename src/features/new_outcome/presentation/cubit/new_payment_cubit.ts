/*
 * Holds one number and passes a new state on only when that number changes.
 */
import { Cubit } from '../../../../core/state/cubit';

export type NewPaymentState = { readonly payments: number };

/** The amount already paid on the open sale, in its currency. */
export class NewPaymentCubit extends Cubit<NewPaymentState> {
  constructor() {
    super({ payments: 0 });
  }

  get payments(): number {
    return this.state.payments;
  }

  protected override emit(state: NewPaymentState): void {
    // Clearing a holder already at 0 emits nothing, and `Object.is` treats a repeated NaN as
    // unchanged too.
    if (Object.is(state.payments, this.state.payments)) return;
    super.emit(state);
  }

  updatePayments(amount: number): void {
    this.emit({ payments: amount });
  }

  clearPayments(): void {
    this.emit({ payments: 0 });
  }
}
