/*
 * Gives a company its first currency and the zero balance rows it starts with, as the server body
 * of one step. The step opens the currency, gathers the wanted rows for the author's cashier desk,
 * the author and the default supplier, and hands them to createMissingRows.
 */
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { OwnerType } from '../../../core/constants/owner_type';
import { cashierIdOf, cashierLedgerRef } from '../../../core/utils/cashier_ledger';
import { createMissingRows, type NewRow } from '../../../core/server/zero_rows';
import { openFirstCurrencyHere } from '../../currency/server/currency_transactions';
import { DEFAULT_SUPPLIER_ID, openStartingRowsStep } from '../data/company_connect_steps';
import { zeroUnifiedBalanceRows } from '../../../core/server/unified_balance_writes';

/*
 * The bodies of company_connect_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

async function startingRows(db: Firestore, companyId: string, author: string): Promise<NewRow[]> {
  const base = `companies/${companyId}`;
  const currencies = (await db.collection(`${base}/currency`).get()).docs.map((d) => d.id);
  const rows: NewRow[] = [];
  const desk = cashierIdOf(author);
  // No ledger rows are made for a desk without a stored document. With currencies USD and KGS an
  // existing desk gets two rows, both at 0.
  if (desk !== '' && (await db.doc(`${base}/cashier/${desk}`).get()).exists)
    for (const c of currencies)
      rows.push({
        ref: cashierLedgerRef(db, desk, companyId, c),
        data: { cashierId: desk, currencyId: c, amount: 0, updatedAt: FieldValue.serverTimestamp() },
      });
  rows.push(...zeroUnifiedBalanceRows(db, companyId, currencies, author, OwnerType.user));
  // The supplier's rows likewise depend on his document being there.
  if ((await db.doc(`${base}/suppliers/${DEFAULT_SUPPLIER_ID}`).get()).exists)
    rows.push(...zeroUnifiedBalanceRows(db, companyId, currencies, DEFAULT_SUPPLIER_ID, OwnerType.supplier));
  return rows;
}

const openStartingRowsBody = defineStepBody(openStartingRowsStep, async (db, companyId, _input, env) => {
  // Has to finish first: startingRows reads the currency collection, and a currency opened later
  // would get no rows.
  await openFirstCurrencyHere(db, companyId);
  return createMissingRows(db, await startingRows(db, companyId, env.author));
});

/** The bodies of this feature's steps, for the server's table. */
export const COMPANY_CONNECT_STEP_BODIES: readonly AnyStep[] = [openStartingRowsBody];
