import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { cashierLedgerRef } from '../../../../core/utils/cashier_ledger';
import { userMessage } from '../../../../core/utils/user_message';
import type { Firestore } from '../../../../platform/firestore/types';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { cashBelowZeroNotice } from '../calculators/cash_left_calculator';

/** What one cash desk holds in each of the given currencies (a currency it never held is 0). */
export async function readDeskCash(
  db: Firestore,
  companyId: string,
  deskId: string,
  currencyIds: readonly string[],
): Promise<AmountEntity[]> {
  const out: AmountEntity[] = [];
  for (const c of new Set(currencyIds)) {
    const snap = await cashierLedgerRef(db, deskId, companyId, c).get();
    const v = snap.exists ? snap.get('amount') : undefined;
    out.push(new AmountEntity(c, typeof v === 'number' ? v : 0));
  }
  return out;
}

/**
 * The confirmation line of a cancel that takes `outgoing` back out of the desk: "В кассе останется −…"
 * when the desk would go below zero, nothing when it stays covered. A failed read is said too, since the
 * cancel itself is still allowed and the user should know the check did not run.
 */
export async function cancelCashNotice(
  companyId: string,
  deskId: string,
  outgoing: readonly AmountEntity[],
  db: () => Firestore = () => firebaseFirestore(),
): Promise<string | undefined> {
  if (companyId === '' || deskId === '' || outgoing.length === 0) return undefined;
  try {
    const desk = await readDeskCash(
      db(),
      companyId,
      deskId,
      outgoing.map((a) => a.currencyId),
    );
    return cashBelowZeroNotice(desk, outgoing);
  } catch (e) {
    return `Не удалось прочитать остаток кассы: ${userMessage(e)}`;
  }
}
