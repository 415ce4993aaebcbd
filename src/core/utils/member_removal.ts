import { FieldValue, type DocumentReference, type DocumentSnapshot, type Firestore } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { cashierIdOf, cashierLedgerRef } from './cashier_ledger';
import {
  assertNoOpenPending,
  companyCurrencyIds,
  nonZeroAmounts,
  readOwnerBalanceRows,
} from './counterparty_deletion_guard';
import { NonZeroBalanceException, NonZeroCashierException } from './exceptions/deletion_guard_exception';
import { LastOwnerException, type LastOwnerAction } from './exceptions/owner_guard_exception';
import { assertNotLastOwner } from './owner_guards';
import { normalizeEmail } from './normalize_email';

/** The server-only invite codes (server/functions/invite_codes.ts), named by their creator's account id. */
const INVITE_CODES = 'invite_codes';

/** Amounts as the transaction answers them: plain, so that a step's record keeps them. */
type PlainAmount = { currencyId: string; amount: number };

type Refusal =
  | { kind: 'balance'; amounts: PlainAmount[] }
  | { kind: 'cash'; amounts: PlainAmount[] }
  | { kind: 'lastOwner'; action: LastOwnerAction }
  | null;

/**
 * Detaches an employee from the company: refused while the employee has a balance, cash on the own cash
 * desk or open pending amounts, or is the company's last owner; otherwise the user document gets the
 * caller's update, a former-member record is written, the own cash desk is retired and the invite codes he
 * made for the company are revoked. Every check reads inside the transaction that writes, so money or an
 * owner change landing meanwhile reruns it.
 */
export async function detachMemberFromCompany(
  companyId: string,
  db: Firestore,
  lastName: string | null | undefined,
  name: string | null | undefined,
  removedBy: string,
  email: string,
  memberId: string,
  userUpdate: Record<string, unknown>,
  options: { lastOwnerAction?: LastOwnerAction } = {},
): Promise<void> {
  const lastOwnerAction = options.lastOwnerAction ?? (removedBy === memberId ? 'leave' : 'remove');
  const userRef = db.doc(`users/${normalizeEmail(email)}`);
  const cashierId = cashierIdOf(memberId);
  const cashierRef = db.doc(`companies/${companyId}/cashier/${cashierId}`);

  await assertNoOpenPending(companyId, db, memberId, OwnerType.user);
  const currencyIds = await companyCurrencyIds(db, companyId);
  const ledgerQuery = db.collection(`companies/${companyId}/cashier_ledger`).where('cashierId', '==', cashierId);
  const codesQuery = db.collection(INVITE_CODES).where('createdBy', '==', memberId);

  const refusal = await db.runTransaction<Refusal>(async (tx) => {
    const balances = await readOwnerBalanceRows(tx, db, companyId, OwnerType.user, memberId, [], currencyIds);
    const ledgerFound = await tx.get(ledgerQuery);
    const ledger: DocumentSnapshot[] = [...ledgerFound.docs];
    const seen = new Set(ledger.map((s) => s.ref.path));
    const more: DocumentReference[] = currencyIds
      .map((c) => cashierLedgerRef(db, cashierId, companyId, c))
      .filter((r) => !seen.has(r.path));
    if (more.length > 0) ledger.push(...(await tx.getAll(...more)));
    const cashier = await tx.get(cashierRef);
    const codes = memberId === '' ? [] : (await tx.get(codesQuery)).docs;
    await assertNoOpenPending(companyId, db, memberId, OwnerType.user, tx);
    try {
      await assertNotLastOwner(lastOwnerAction, companyId, db, email, { transaction: tx });
    } catch (e) {
      if (e instanceof LastOwnerException) return { kind: 'lastOwner', action: e.action };
      throw e;
    }

    const plain = (list: AmountEntity[]) => list.map((a) => ({ currencyId: a.currencyId, amount: a.amount }));
    const owed = nonZeroAmounts(balances);
    if (owed.length > 0) return { kind: 'balance', amounts: plain(owed) };
    const cash = nonZeroAmounts(ledger);
    if (cash.length > 0) return { kind: 'cash', amounts: plain(cash) };

    tx.update(userRef, userUpdate);
    tx.set(db.doc(`companies/${companyId}/former_members/${memberId}`), {
      id: memberId,
      name: name ?? '',
      lastName: lastName ?? '',
      email,
      removedAt: FieldValue.serverTimestamp(),
      removedBy,
    });
    if (cashier.exists) tx.update(cashierRef, { isDeleted: true });
    // His open invite codes would let him (or anyone he gave one to) back in with a role: revoked with
    // him, as the owner's revoke stores it.
    for (const code of codes) {
      if (code.get('companyId') !== companyId || code.get('revoked') === true) continue;
      tx.update(code.ref, { revoked: true, revokedAt: FieldValue.serverTimestamp(), revokedBy: removedBy });
    }
    return null;
  });

  if (refusal === null) return;
  if (refusal.kind === 'lastOwner') throw new LastOwnerException(refusal.action);
  const amounts = refusal.amounts.map((a) => new AmountEntity(a.currencyId, a.amount));
  if (refusal.kind === 'balance') throw new NonZeroBalanceException(amounts);
  throw new NonZeroCashierException(amounts);
}
