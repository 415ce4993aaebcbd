import type { Firestore, Unsubscribe } from '../../../platform/firestore/types';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';

/** What the exchange needs of a cash desk (`companies/{companyId}/cashier/{id}`). */
export interface CashDesk {
  readonly id: string;
  readonly name: string;
  readonly isDeleted: boolean;
}

/** Every cash desk of the company, deleted ones included. */
export async function readCashDesks(db: Firestore, companyId: string): Promise<CashDesk[]> {
  const snap = await db.collection(`companies/${companyId}/cashier`).get();
  return snap.docs.map((d) => ({
    id: d.id,
    name: typeof d.get('name') === 'string' ? (d.get('name') as string) : '',
    isDeleted: d.get('isDeleted') === true,
  }));
}

/** The live cash of one desk per currency, ordered by currency id, zero amounts included. */
export function watchCashDeskAmounts(
  db: Firestore,
  companyId: string,
  cashierId: string,
  next: (amounts: AmountEntity[]) => void,
): Unsubscribe {
  return db
    .collection(`companies/${companyId}/cashier_ledger`)
    .where('cashierId', '==', cashierId)
    .onSnapshot(
      (snap) =>
        next(
          snap.docs
            .map((d) => {
              const c = d.get('currencyId');
              const a = d.get('amount');
              return new AmountEntity(typeof c === 'string' ? c : '', typeof a === 'number' ? a : 0);
            })
            .sort((x, y) => (x.currencyId < y.currencyId ? -1 : x.currencyId > y.currencyId ? 1 : 0)),
        ),
      () => next([]),
    );
}
