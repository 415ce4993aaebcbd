import { Cubit } from '../../../../core/state/cubit';

export type MoneyFromCashierToBalanceState = { readonly kind: 'initial' };

/** Provided app-wide for the screens that expect it; it holds no data and has no operations. */
export class MoneyFromCashierToBalanceCubit extends Cubit<MoneyFromCashierToBalanceState> {
  constructor() {
    super({ kind: 'initial' });
  }
}
