import type { Firestore } from '../../../../../platform/firestore';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { shortageBuckets } from './encashment_common';

/** The shortage payment of an encashment for display; undefined when it has none. */
export async function getEncashmentShortageMethod(
  db: Firestore,
  companyId: string,
  encashmentId: string,
): Promise<PaymentModel | undefined> {
  for (const bucket of shortageBuckets(encashmentId)) {
    const snap = await db
      .collection(`companies/${companyId}/payments/${bucket}/payment`)
      .where('fromId', '==', encashmentId)
      .get();
    const doc = snap.docs.find((d) => d.get('paymentType') === 'encashmentShortage');
    if (doc) return PaymentModel.fromJson({ ...doc.data(), id: doc.id });
  }
  return undefined;
}
