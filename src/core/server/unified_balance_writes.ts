import { Timestamp, type Firestore, type Transaction } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { InvalidCurrencyException } from '../utils/exceptions/invalid_currency_exception';
import { createMissingRows, type NewRow } from './zero_rows';
import { ledgerNow } from '../utils/zone_clock';
import {
  validateCurrencyId,
  assertValidCurrencyId,
  ledgerAmount,
  balanceRowRef,
  type AmountRow,
} from '../utils/unified_balance';

/*
 * The writes and transaction reads of the counterparties' balance rows (core/utils/unified_balance.ts holds
 * their path, the checks of a currency id and the signs devices share), run by the server's steps alone.
 */

function assertAll(currencyIds: Iterable<string>): void {
  for (const c of currencyIds) {
    const message = validateCurrencyId(c);
    if (message !== undefined) throw new InvalidCurrencyException(message);
  }
}

export function writeUnifiedBalance(
  db: Firestore,
  amount: number,
  companyId: string,
  currencyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): void {
  assertValidCurrencyId(currencyId);
  transaction.set(balanceRowRef(db, companyId, ownerType, ownerId, currencyId), {
    ownerType: ownerType.name,
    ownerId,
    currencyId,
    amount: ledgerAmount(amount),
    hasMovements: true,
    updatedAt: Timestamp.fromDate(ledgerNow()),
  });
}

/** Checks every currency first, so that a bad one writes nothing of the call. */
export function writeUnifiedBalanceList(
  db: Firestore,
  rows: readonly AmountRow[],
  companyId: string,
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): void {
  assertAll(rows.map((r) => r.currencyId));
  for (const r of rows) writeUnifiedBalance(db, r.amount, companyId, r.currencyId, ownerId, ownerType, transaction);
}

/** Reads the owner's rows of the given currencies through the transaction; a missing row reads 0. */
export async function readUnifiedBalances(
  db: Firestore,
  companyId: string,
  currencyIds: readonly string[],
  ownerId: string,
  ownerType: OwnerType,
  transaction: Transaction,
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const c of currencyIds) {
    const snap = await transaction.get(balanceRowRef(db, companyId, ownerType, ownerId, c));
    const v = snap.exists ? snap.get('amount') : undefined;
    out.set(c, typeof v === 'number' ? v : 0);
  }
  return out;
}

/** Zero rows of a new owner, in the caller's batch; replaces existing rows, so only for owners without any. */
/** Zero rows of one owner, one per currency, for `createMissingRows`. */
export function zeroUnifiedBalanceRows(
  db: Firestore,
  companyId: string,
  currencyIds: readonly string[],
  ownerId: string,
  ownerType: OwnerType,
): NewRow[] {
  assertAll(currencyIds);
  return currencyIds.map((c) => ({
    ref: balanceRowRef(db, companyId, ownerType, ownerId, c),
    data: { ownerType: ownerType.name, ownerId, currencyId: c, amount: 0, updatedAt: Timestamp.fromDate(ledgerNow()) },
  }));
}

/** Creates the owner's missing zero rows; a row that exists, with money or not, is left as it is. */
export async function createZeroUnifiedBalances(
  db: Firestore,
  companyId: string,
  currencyIds: readonly string[],
  ownerId: string,
  ownerType: OwnerType,
): Promise<number> {
  return createMissingRows(db, zeroUnifiedBalanceRows(db, companyId, currencyIds, ownerId, ownerType));
}
