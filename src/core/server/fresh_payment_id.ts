import type { Firestore } from '../../platform/firestore';
import { freshDocumentNumber, type FreshIds, type FreshNumber, type StepEnv } from '../steps/step';
import { paymentDocRef } from '../utils/payment_model';
import { textOf } from '../utils/record_reader';

/**
 * A new payment's id (a supplier payment, an encashment, a desk transfer): the one its form proposed while it
 * has the kind's form and is free (see `freshDocumentNumber`). A payment keeps its author in `userId`: when the
 * caller's own payment holds the id, its first press landed and is answered, never booked again.
 */
export function freshPaymentId<R>(
  db: Firestore,
  companyId: string,
  env: StepEnv,
  proposed: unknown,
  refuse: (message: string) => never,
  ids: FreshIds,
): Promise<FreshNumber<R>> {
  return freshDocumentNumber<R>(
    env,
    proposed,
    async (id) => {
      const d = (await paymentDocRef(db, companyId, id).get()).data();
      return d ? textOf(d.userId) : null;
    },
    refuse,
    ids,
  );
}
