import type { Firestore, Transaction } from '../../platform/firestore';
import { PaymentTypeEnum } from '../constants/payment_type_enum';
import { isYearMonthId } from '../utils/month_key';
import { isJsonMap, textOf } from '../utils/record_reader';

/*
 * Transfers between desks that wait for the receiver: their money has left the sending desk and reached no
 * other, so it is held by the transfer alone. A step that removes what such a transfer still has to write
 * to (a desk, a currency) reads them first and refuses while one waits.
 */

/** A waiting transfer as a removal judges it: the two desks and the currencies of its amounts. */
export interface WaitingTransfer {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly currencyIds: readonly string[];
}

/**
 * The company's waiting transfers, read through the transaction in every month bucket it has (a payment's
 * write touches the bucket of its month), so a transfer sent or settled meanwhile makes it run again.
 */
export async function readWaitingTransfers(
  db: Firestore,
  tx: Transaction,
  companyId: string,
): Promise<WaitingTransfer[]> {
  const base = `companies/${companyId}/payments`;
  const months = (await tx.get(db.collection(base))).docs.map((d) => d.id).filter((m) => isYearMonthId(m));
  const found = await Promise.all(
    months.map((month) =>
      tx.get(
        db
          .collection(`${base}/${month}/payment`)
          .where('paymentType', '==', PaymentTypeEnum.cashierToCashier)
          .where('paymentStatus', '==', 'waiting'),
      ),
    ),
  );
  return found.flatMap((snap) =>
    snap.docs.map((d) => {
      const data = d.data();
      const amounts = Array.isArray(data.amountList) ? data.amountList : [];
      const currencyIds = [...new Set(amounts.filter(isJsonMap).map((a) => textOf(a.currencyId)))];
      return { id: d.id, fromId: textOf(data.fromId), toId: textOf(data.toId), currencyIds };
    }),
  );
}
