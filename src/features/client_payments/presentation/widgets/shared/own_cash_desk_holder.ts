import { useEffect, useState } from 'react';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import {
  reloadOwnCashier,
  type CashierHolder,
  type OwnCashierContext,
} from '../../../../../core/shared_widgets/flows/own_cashier';
import { Cubit } from '../../../../../core/state/cubit';
import { useCubit } from '../../../../../core/state/holder_scope';
import {
  CASHIER_NOT_FOUND_MESSAGE,
  type CashDeskView,
  type CashierStateView,
} from '../../../../../core/utils/name_lookups';
import { userMessage } from '../../../../../core/utils/user_message';
import type { Firestore } from '../../../../../platform/firestore/types';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';

/** A cash desk as the payment screens show it (`companies/{companyId}/cashier/{id}`). */
export type PaymentCashDesk = CashDeskView;

/**
 * One cash desk read once: the signed-in user's own desk of a payment screen. A missing or retired desk
 * is "Касса не найдена", which the own-desk checks read as "no desk".
 */
export class OwnCashDeskHolder extends Cubit<CashierStateView> implements CashierHolder {
  private request = 0;

  constructor(private readonly db: () => Firestore = () => firebaseFirestore()) {
    super({ kind: 'initial' });
  }

  async getCashier(companyId: string, cashierId: string): Promise<void> {
    const ticket = ++this.request;
    this.emit({ kind: 'loading' });
    try {
      const snap = await this.db().doc(`companies/${companyId}/cashier/${cashierId}`).get();
      if (ticket !== this.request || this.isClosed) return;
      const name = snap.get('name');
      if (!snap.exists || snap.get('isDeleted') === true)
        this.emit({ kind: 'error', message: CASHIER_NOT_FOUND_MESSAGE });
      else this.emit({ kind: 'success', cashier: { id: snap.id, name: typeof name === 'string' ? name : '' } });
    } catch (e) {
      if (ticket === this.request && !this.isClosed) this.emit({ kind: 'error', message: userMessage(e) });
    }
  }
}

/** The screen's own-desk context: its own holder, loaded once when the screen first shows. */
export function useOwnCashierContext(): OwnCashierContext & { cashiers: OwnCashDeskHolder } {
  const session = useCubit(AuthCubit);
  const [cashiers] = useState(() => new OwnCashDeskHolder());
  const [context] = useState(() => ({ cashiers, session }));
  useEffect(() => {
    reloadOwnCashier(context);
    return () => cashiers.close();
  }, [context, cashiers]);
  return context;
}
