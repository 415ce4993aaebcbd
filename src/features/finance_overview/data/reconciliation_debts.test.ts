/*
 * Seeds one owner, o1, in many combinations of balance row, advance, debt and open document, and
 * expects exact findings on both sides of the pending-credit check. The small writers below can be
 * combined freely because they all write for that same owner, while the fixture's own client stays
 * clean in the background. They use the database that `beforeEach` assigns, so they may only be
 * called from inside a test. The last test follows one finding through the log and through the
 * JSON conversion and back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import type { JsonMap } from '../../../core/utils/record_reader';
import { ReconciliationDatasource } from './reconciliation_datasource';
import { pendingCreditResultFromJson, pendingCreditResultToJson } from './maintenance_functions';
import { C, logsOf, seedCleanCompany, today } from '../testing/reconciliation_fixtures';

/*
 * The advances' and debts' check compares every client and supplier that has a balance row, an advance, a
 * debt or an open document: a balance nothing tracks is found, and so is a debt left standing beside a
 * balance that says nothing is owed.
 */

let db: Firestore;
let checks: ReconciliationDatasource;

beforeEach(async () => {
  db = createMemoryFirestore();
  checks = new ReconciliationDatasource(db, undefined, today);
  await seedCleanCompany(db);
});

/**
 * The sign depends on the type: a client above 0 is ahead and below 0 owes, while a supplier above
 * 0 is owed and below 0 has been prepaid.
 */
const row = (type: string, amount: number, currencyId = 'USD') =>
  db
    .doc(`companies/${C}/balances/${type}_o1_${currencyId}`)
    .set({ ownerType: type, ownerId: 'o1', currencyId, amount });
/**
 * `col` picks advances or debts. The id forms the document path, so a second call with the same
 * collection and id replaces the first record instead of adding to it.
 */
const rest = (col: string, type: string, remainingAmount: number, id = 'x') =>
  db.doc(`companies/${C}/${col}/${id}_USD`).set({
    paymentId: id,
    ownerType: type,
    ownerId: 'o1',
    currencyId: 'USD',
    remainingAmount,
    targetType: 'withdrawal',
  });
/**
 * `fields` is spread last, so a case can override the client or the currency as well as add to
 * them.
 */
const sale = (id: string, fields: JsonMap) =>
  db.doc(`companies/${C}/new_outcome/${id}`).set({ clientId: 'o1', documentCurrencyId: 'USD', ...fields });
const receipt = (id: string, fields: JsonMap) =>
  db.doc(`companies/${C}/income/${id}`).set({ supplierId: 'o1', documentCurrencyId: 'USD', ...fields });

/**
 * Credits are pairs of recorded advances and the advance the balance shows. Debts are triples of
 * recorded debts, open documents and the difference: the first two added up, minus what the
 * balance says is owed.
 */
type Seen = { credits: [number, number][]; debts: [number, number, number][] };
const CLEAN: Seen = { credits: [], debts: [] };

describe('advances and debts against the balance rows', () => {
  it.each<[string, () => Promise<unknown>, Seen]>([
    ['a client ahead with no advance record', () => row('client', 50), { credits: [[0, 50]], debts: [] }],
    ['a supplier prepaid with no advance record', () => row('supplier', -40), { credits: [[0, 40]], debts: [] }],
    [
      'a client owing for an open sale and a payout',
      async () => {
        // The balance owes 30, made up of the recorded debt of 10 and the 20 still unpaid on s1
        // (50 - 30). The other three sales must add nothing, or the case would not be clean.
        await row('client', -30);
        await rest('pendingDebits', 'client', 10);
        await sale('s1', { status: 'complete', totalPrice: 50, payments: 30 });
        // paid, not posted or cancelled: none of them is owed
        await sale('s2', { status: 'finished', totalPrice: 70, payments: 70 });
        await sale('s3', { status: 'inProgress', totalPrice: 90, payments: 0 });
        await sale('s4', { status: 'canceled', totalPrice: 90, payments: 0 });
      },
      CLEAN,
    ],
    [
      'a supplier owed for open receipts',
      async () => {
        // The open receipts leave 30 + 15 = 45, exactly the balance, and the paid one adds 0.
        await row('supplier', 45);
        await receipt('r1', { status: 'partial', totalPrice: 50, paid: 20, remain: 30 });
        await receipt('r2', { status: 'complete', totalPrice: 15, paid: 0, remain: 15 });
        await receipt('r3', { status: 'paid', totalPrice: 60, paid: 60, remain: 0 });
      },
      CLEAN,
    ],
    [
      'a client whose balance is 0 under a debt left standing',
      async () => {
        // The debt of 10 stands against nothing owed: 10 + 0 - 0 = 10.
        await row('client', 0);
        await rest('pendingDebits', 'client', 10);
      },
      { credits: [], debts: [[10, 0, 10]] },
    ],
    ['a client owing with nothing that tracks it', () => row('client', -25), { credits: [], debts: [[0, 0, -25]] }],
    [
      'a supplier owed more than his receipts and debts hold',
      async () => {
        // Tracked are 5 + 30 = 35 against 40 owed, so the difference is -5. A negative figure
        // means the balance owes more than the records explain.
        await row('supplier', 40);
        await rest('pendingDebits', 'supplier', 5);
        await receipt('r1', { status: 'complete', totalPrice: 30, paid: 0, remain: 30 });
      },
      { credits: [], debts: [[5, 30, -5]] },
    ],
    [
      'an open sale of a client without a balance row',
      () => sale('s1', { status: 'complete', totalPrice: 20, payments: 0 }),
      { credits: [], debts: [[0, 20, 20]] },
    ],
    [
      'a client with an advance and a debt in one currency',
      async () => {
        // The records net to 30 - 10 = 20, the same as the balance, yet both sides are reported.
        // An advance and a debt are not set off against each other: 30 is compared with 20, and 10
        // with 0.
        await row('client', 20);
        await rest('pendingCredits', 'client', 30, 'pay');
        await rest('pendingDebits', 'client', 10, 'out');
      },
      { credits: [[30, 20]], debts: [[10, 0, 10]] },
    ],
    [
      'partners and employees, whose advances are not tracked',
      async () => {
        // Neither amount has any record behind it, so either would be a finding if these types
        // were compared.
        await row('partner', -100);
        await row('user', 75);
      },
      CLEAN,
    ],
  ])('%s', async (_name, seed, seen) => {
    await seed();
    const result = await checks.reconcilePendingCredits(C);
    expect(result.discrepancies.map((d) => [d.pendingCreditsSum, d.availableCredit])).toEqual(seen.credits);
    expect(result.debitDiscrepancies.map((d) => [d.pendingDebitsSum, d.openDocumentsSum, d.diff])).toEqual(seen.debts);
    expect(result.isClean).toBe(seen.credits.length + seen.debts.length === 0);
    // Guards against findings that come from the fixture's client rather than from the seeded
    // case.
    for (const d of [...result.discrepancies, ...result.debitDiscrepancies]) expect(d.ownerId).toBe('o1');
  });

  it('counts every owner it compares, logs the debts it finds and carries them to the screen', async () => {
    await row('client', 0);
    await rest('pendingDebits', 'client', 10);
    // A row of 0 with nothing recorded is no finding, but its owner still has to be counted.
    await db
      .doc(`companies/${C}/balances/supplier_s9_USD`)
      .set({ ownerType: 'supplier', ownerId: 's9', currencyId: 'USD', amount: 0 });
    const result = await checks.reconcilePendingCredits(C);
    // c1 of the fixtures, o1 and s9
    expect(result.ownersChecked).toBe(3);
    // There is no finding on the advances' side here, so `discrepancyCount` of 1 shows that the
    // debts are included in it.
    expect((await logsOf(db, 'pending_credits'))[0]).toMatchObject({
      ownersChecked: 3,
      discrepancyCount: 1,
      debitDiscrepancyCount: 1,
      debitDiscrepancies: [
        { ownerType: 'client', ownerId: 'o1', currencyId: 'USD', pendingDebitsSum: 10, owedDebt: 0, diff: 10 },
      ],
      isClean: false,
    });
    // The result goes to the screen as JSON, so a debt dropped on either side of the conversion
    // would make an unclean check look clean.
    const shown = pendingCreditResultFromJson(pendingCreditResultToJson(result));
    expect(shown.debitDiscrepancies).toEqual(result.debitDiscrepancies);
    expect(shown.isClean).toBe(false);
    // an answer of a server without the debts' check reads as none found
    expect(pendingCreditResultFromJson({ discrepancies: [], ownersChecked: 1 }).isClean).toBe(true);
  });
});
