import type { Firestore } from '../../../../../platform/firestore';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { pad2 } from '../../../../../core/utils/date_text';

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

/** The month buckets a shortage payment of the encashment may be in: its month and the next. */
export function shortageBuckets(encashmentId: string): string[] {
  const parts = encashmentId.split('_');
  if (parts.length < 2) return [];
  const year = Number(parts[0]);
  const month = Number(parts[1]);
  if (!/^\d+$/.test(parts[0]) || !/^\d+$/.test(parts[1]) || month < 1 || month > 12) return [];
  const key = (y: number, m: number) => `${String(y).padStart(4, '0')}_${pad2(m)}`;
  return [key(year, month), month === 12 ? key(year + 1, 1) : key(year, month + 1)];
}
