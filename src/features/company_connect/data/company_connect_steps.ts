import { FieldValue, type Firestore } from '../../../platform/firestore';
import { defineStep, type AnyStep } from '../../../core/steps/step';
import { inputMap } from '../../../core/steps/step_input';
import { OwnerType } from '../../../core/constants/owner_type';
import { cashierIdOf, cashierLedgerRef } from '../../../core/utils/cashier_ledger';
import { createMissingRows, type NewRow } from '../../../core/utils/zero_rows';
import { zeroUnifiedBalanceRows } from '../../../core/utils/unified_balance';
import { FirebaseCurrencyDatasource } from '../../currency/data/firebase_currency_datasource';

/*
 * What a new company starts with on the server, once its owner is a member (the other starting documents
 * are written by his registration): its first, main currency while it has none, then the zero cash rows of
 * his own desk, his zero balance as an employee and those of the default supplier, one per stored currency.
 * Only what is missing is created, so running it again (or after money was booked) changes nothing.
 */

/** The default supplier every company starts with. */
export const DEFAULT_SUPPLIER_ID = 's0';

async function startingRows(db: Firestore, companyId: string, author: string): Promise<NewRow[]> {
  const base = `companies/${companyId}`;
  const currencies = (await db.collection(`${base}/currency`).get()).docs.map((d) => d.id);
  const rows: NewRow[] = [];
  const desk = cashierIdOf(author);
  if (desk !== '' && (await db.doc(`${base}/cashier/${desk}`).get()).exists)
    for (const c of currencies)
      rows.push({
        ref: cashierLedgerRef(db, desk, companyId, c),
        data: { cashierId: desk, currencyId: c, amount: 0, updatedAt: FieldValue.serverTimestamp() },
      });
  rows.push(...zeroUnifiedBalanceRows(db, companyId, currencies, author, OwnerType.user));
  if ((await db.doc(`${base}/suppliers/${DEFAULT_SUPPLIER_ID}`).get()).exists)
    rows.push(...zeroUnifiedBalanceRows(db, companyId, currencies, DEFAULT_SUPPLIER_ID, OwnerType.supplier));
  return rows;
}

export const openStartingRowsStep = defineStep<Record<string, never>, number>({
  name: 'company.openStartingRows',
  keys: [],
  input: (raw) => {
    inputMap(raw);
    return {};
  },
  run: async (db, companyId, _input, env) => {
    await new FirebaseCurrencyDatasource(db).openFirstCurrencyHere(companyId);
    return createMissingRows(db, await startingRows(db, companyId, env.author));
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMPANY_CONNECT_STEPS: readonly AnyStep[] = [openStartingRowsStep];
