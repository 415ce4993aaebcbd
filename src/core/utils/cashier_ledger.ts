/*
 * Keeps the cash amounts of cash desks, one row per desk and currency under a company. Writers put
 * a whole new amount into the caller's transaction, so a caller that changes a balance first reads
 * it in that transaction, works out the total and hands it back. Readers take a missing or
 * non-numeric amount as 0. The transactional reader finds rows by document id, while the other
 * readers go by the stored fields, so a row's id and its `cashierId` and `currencyId` must agree.
 * The last helpers turn a user id into a personal desk id and back.
 */
import {
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
  type Unsubscribe,
} from '../../platform/firestore';
import { InvalidCurrencyException } from './exceptions/invalid_currency_exception';
import { assertValidCurrencyId, ledgerAmount, validateCurrencyId, type AmountRow } from './unified_balance';
import { ledgerNow } from './zone_clock';

/** Cash held per cash desk and currency: `companies/{companyId}/cashier_ledger/{cashierId}_{currencyId}`. */

export function cashierLedgerRef(
  db: Firestore,
  cashierId: string,
  companyId: string,
  currencyId: string,
): DocumentReference {
  // Both parts are in the id, so writing the same pair again hits the same row: desk `cu1` in USD
  // is always `cu1_USD`.
  return db.doc(`companies/${companyId}/cashier_ledger/${cashierId}_${currencyId}`);
}

/**
 * Sets the row's total, not a change to it: adding 5 to a row of 100 means passing 105. The `set`
 * has no merge, so fields other than these four would be lost.
 */
export function writeCashierLedger(
  db: Firestore,
  amount: number,
  cashierId: string,
  companyId: string,
  currencyId: string,
  transaction: Transaction,
): void {
  assertValidCurrencyId(currencyId);
  transaction.set(cashierLedgerRef(db, cashierId, companyId, currencyId), {
    cashierId,
    currencyId,
    amount: ledgerAmount(amount),
    updatedAt: Timestamp.fromDate(ledgerNow()),
  });
}

export function writeCashierLedgerList(
  db: Firestore,
  rows: readonly AmountRow[],
  cashierId: string,
  companyId: string,
  transaction: Transaction,
): void {
  // All ids are checked before the first write, so a bad currency in the third row leaves nothing
  // of the first two queued in the transaction.
  for (const r of rows) {
    const message = validateCurrencyId(r.currencyId);
    if (message !== undefined) throw new InvalidCurrencyException(message);
  }
  for (const r of rows) writeCashierLedger(db, r.amount, cashierId, companyId, r.currencyId, transaction);
}

/**
 * Call it before any write of the same transaction, since Firestore wants reads first. The map has
 * an entry for every currency asked, 0 where there is no row.
 */
export async function readCashierLedger(
  db: Firestore,
  cashierId: string,
  companyId: string,
  currencyIds: readonly string[],
  transaction: Transaction,
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const c of currencyIds) {
    const snap = await transaction.get(cashierLedgerRef(db, cashierId, companyId, c));
    const v = snap.exists ? snap.get('amount') : undefined;
    out.set(c, typeof v === 'number' ? v : 0);
  }
  return out;
}

/**
 * Reads outside a transaction, so the amounts may be out of date by the time of a later write.
 * Only currencies that have a row appear in the map.
 */
export async function readCashierLedgerAll(
  db: Firestore,
  cashierId: string,
  companyId: string,
): Promise<Map<string, number>> {
  const snap = await db.collection(`companies/${companyId}/cashier_ledger`).where('cashierId', '==', cashierId).get();
  const out = new Map<string, number>();
  for (const d of snap.docs) {
    const c = d.get('currencyId');
    const a = d.get('amount');
    out.set(typeof c === 'string' ? c : '', typeof a === 'number' ? a : 0);
  }
  return out;
}

/** Cash desk id → (currency id → amount). */
export type CashierLedgerView = Map<string, Map<string, number>>;

/** Live view of every ledger row of the company; each snapshot replaces the view whole. */
export function watchCashierLedgerForCompany(
  db: Firestore,
  companyId: string,
  next: (view: CashierLedgerView) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  return db.collection(`companies/${companyId}/cashier_ledger`).onSnapshot((snap) => {
    const view: CashierLedgerView = new Map();
    for (const d of snap.docs) {
      const cashierId = d.get('cashierId');
      // Without a text desk id the row cannot be placed under any desk, so it is left out of the
      // view.
      if (typeof cashierId !== 'string') continue;
      const c = d.get('currencyId');
      const a = d.get('amount');
      let row = view.get(cashierId);
      if (!row) view.set(cashierId, (row = new Map()));
      row.set(typeof c === 'string' ? c : '', typeof a === 'number' ? a : 0);
    }
    next(view);
  }, error);
}

/** The personal cash desk of an employee: "c" followed by the user id. */
export function cashierIdOf(userId: string | null | undefined): string {
  return `c${userId ?? ''}`;
}

/**
 * Cuts one leading "c" only: `cu1` gives `u1`, and an id without the prefix comes back as it is.
 * It does not check that such a user exists; `isCashierOfAnyUser` compares with known ids instead.
 */
export function cashierOwnerId(cashierId: string): string {
  return cashierId.startsWith('c') ? cashierId.slice(1) : cashierId;
}

/**
 * Builds the desk id from each user id and returns the first user that matches. Empty ids are
 * skipped, so a desk called just "c" belongs to nobody.
 */
export function isCashierOfAnyUser(
  cashierId: string,
  userIds: readonly (string | null | undefined)[],
): string | undefined {
  for (const u of userIds) if (u && `c${u}` === cashierId) return u;
  return undefined;
}
