/*
 * Runs the deletion guard and the server deletion against an in-memory Firestore that is rebuilt
 * before every test. Most deletion cases go through guardedDelete, which chains the system check,
 * the inspection, the pending check and the final delete or archive; a refusal at one step stops
 * the later ones. Two tests call the final step directly with an inspection taken earlier, to show
 * that its own reads decide. The last group seeds archived cards and checks that a posting naming
 * them is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { Firestore } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import {
  assertNoOpenPending,
  DeletionResult,
  isSystemCounterparty,
  restoreCounterparty,
} from './counterparty_deletion_guard';
import {
  ArchivedCounterpartyException,
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from './exceptions/deletion_guard_exception';
import {
  assertCounterpartiesActive,
  assertNotSystemCounterparty,
  deleteOrArchiveCounterparty,
  inspectCounterparty,
} from '../server/counterparty_deletion';

const C = 'acme1';
let db: Firestore;
/**
 * Seeds must sit under the same `companies/{id}` prefix that the guard's queries build, or those
 * queries come back empty and a refusal test has nothing to trip on.
 */
const base = `companies/${C}`;

/**
 * The document id joins type, owner and currency, so row('client', 'c1', 'USD', 40) lands at
 * client_c1_USD, the path later tests read and update directly. When hasMovements is not given the
 * field is left out entirely, not stored as undefined.
 */
async function row(type: string, id: string, currency: string, amount: number, hasMovements?: boolean) {
  await db.doc(`${base}/balances/${type}_${id}_${currency}`).set({
    ownerType: type,
    ownerId: id,
    currencyId: currency,
    amount,
    ...(hasMovements === undefined ? {} : { hasMovements }),
  });
}

function clientQueries(id: string) {
  return [
    db.collection(`${base}/new_outcome`).where('clientId', '==', id),
    db.collection(`${base}/product_return`).where('clientId', '==', id),
  ];
}

function supplierQueries(id: string) {
  return [
    db.collection(`${base}/income`).where('supplierId', '==', id),
    db.collection(`${base}/product_return_supplier`).where('supplierId', '==', id),
  ];
}

/**
 * Queries default to the client ones, so a supplier case has to pass supplierQueries or its
 * receipts would be looked up by clientId. The same two contact claims are handed over for release
 * whatever the owner is.
 */
async function guardedDelete(type: OwnerType, id: string, collection: string, queries = clientQueries(id)) {
  assertNotSystemCounterparty(type, id);
  const inspection = await inspectCounterparty(C, queries, db, id, type);
  // Without a transaction argument this uses plain reads, so it only reflects the moment before
  // the deletion starts.
  await assertNoOpenPending(C, db, id, type);
  return deleteOrArchiveCounterparty('u1', db.doc(`${base}/${collection}/${id}`), db, inspection, {
    releaseRefs: [db.doc(`${base}/client_phones/996555`), db.doc(`${base}/client_emails/a@b.c`)],
  });
}

beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false });
});

describe('system counterparties', () => {
  // Both halves of the pair must match: '0' is reserved for a client but not for a partner, and
  // 's0' for a supplier but not for a client.
  it.each<[OwnerType, string, boolean]>([
    [OwnerType.client, '0', true],
    [OwnerType.supplier, 's0', true],
    [OwnerType.partner, '0', false],
    [OwnerType.client, 's0', false],
    [OwnerType.user, '0', false],
  ])('%s %s', (type, id, system) => {
    expect(isSystemCounterparty(type, id)).toBe(system);
    if (system) expect(() => assertNotSystemCounterparty(type, id)).toThrow(SystemCounterpartyException);
  });
});

describe('deleting or archiving a card', () => {
  it('deletes a card without history together with its zero rows and its own contact claims', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Асан', isDeleted: false });
    await row('client', 'c1', 'KGS', 0);
    // 0.004 is not above the 0.01 tolerance, so the row counts as zero and goes with the card
    // instead of blocking it.
    await row('client', 'c1', 'USD', 0.004);
    await db.doc(`${base}/client_phones/996555`).set({ clientId: 'c1' });
    // This claim is passed for release too but names c2, so a release that ignored clientId would
    // take away another client's address.
    await db.doc(`${base}/client_emails/a@b.c`).set({ clientId: 'c2' });

    expect(await guardedDelete(OwnerType.client, 'c1', 'clients')).toBe(DeletionResult.deleted);
    expect((await db.doc(`${base}/clients/c1`).get()).exists).toBe(false);
    expect((await db.collection(`${base}/balances`).get()).size).toBe(0);
    expect((await db.doc(`${base}/client_phones/996555`).get()).exists).toBe(false);
    // a claim that now belongs to another client stays
    expect((await db.doc(`${base}/client_emails/a@b.c`).get()).exists).toBe(true);
  });

  it('archives a supplier with a receipt and balances within 0.01 of zero, keeping its rows', async () => {
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Опт' });
    // The receipt is what supplierQueries finds, which gives the card history and rules out a
    // plain deletion.
    await db.doc(`${base}/income/i1`).set({ supplierId: 's1' });
    await row('supplier', 's1', 'KGS', 0.004, true);
    // Sits exactly on the limit: the absolute value 0.01 is not greater than 0.01, so the row
    // still counts as zero.
    await row('supplier', 's1', 'USD', -0.01, true);

    expect(await guardedDelete(OwnerType.supplier, 's1', 'suppliers', supplierQueries('s1'))).toBe(
      DeletionResult.archived,
    );
    const card = (await db.doc(`${base}/suppliers/s1`).get()).data()!;
    expect(card.isDeleted).toBe(true);
    expect(card.archivedBy).toBe('u1');
    expect(card.archivedAt).toBeDefined();
    expect((await db.collection(`${base}/balances`).get()).size).toBe(2);
  });

  it('refuses a non-zero balance and leaves everything unchanged', async () => {
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Опт' });
    await row('supplier', 's1', 'KGS', 0, true);
    // Just past the limit: 0.02 is greater than 0.01, and the sign plays no part because the
    // absolute value is compared. The KGS row at 0 must not appear among the reported amounts.
    await row('supplier', 's1', 'USD', -0.02, true);
    // Turning the rejection into a value lets the amounts be read. If the deletion went through,
    // err would hold a DeletionResult and the instance check would fail.
    const err = await guardedDelete(OwnerType.supplier, 's1', 'suppliers', supplierQueries('s1')).catch((e) => e);
    expect(err).toBeInstanceOf(NonZeroBalanceException);
    expect((err as NonZeroBalanceException).amounts.map((a) => [a.currencyId, a.amount])).toEqual([['USD', -0.02]]);
    // Comparing the whole card also catches a stray isDeleted or archivedBy written before the
    // refusal.
    expect((await db.doc(`${base}/suppliers/s1`).get()).data()).toEqual({ name: 'Опт' });
  });

  it('never deletes money: a card without movements but with an amount on a row is refused', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Асан' });
    // No document names this client and the row has no hasMovements, so only the amount of 150
    // stands between the card and deletion.
    await row('client', 'c1', 'KGS', 150);
    await expect(guardedDelete(OwnerType.client, 'c1', 'clients')).rejects.toBeInstanceOf(NonZeroBalanceException);
    expect((await db.doc(`${base}/clients/c1`).get()).exists).toBe(true);
  });

  it('refuses while a pending credit or debit is open, even with zero balances', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Асан' });
    // One hit in either pending collection is enough. The guard's query matches on owner type and
    // id and does not look at remainingAmount.
    await db.doc(`${base}/pendingDebits/p1_KGS`).set({ ownerType: 'client', ownerId: 'c1', remainingAmount: 5 });
    await expect(guardedDelete(OwnerType.client, 'c1', 'clients')).rejects.toBeInstanceOf(OpenPendingException);
  });

  it('decides on the rows read in its own transaction, not on the inspection', async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Асан' });
    // Taken while the client has no rows, so the inspection carries no reference to the USD row
    // written next.
    const inspection = await inspectCounterparty(C, clientQueries('c1'), db, 'c1', OwnerType.client);
    expect(inspection.balanceRefs).toHaveLength(0);
    // a payment lands between the inspection and the deletion: a new row and an open advance
    await row('client', 'c1', 'USD', 40, true);
    // The 40 USD row is unknown to the inspection, so the refusal can only come from rows read
    // during the deletion itself.
    await expect(
      deleteOrArchiveCounterparty('u1', db.doc(`${base}/clients/c1`), db, inspection),
    ).rejects.toBeInstanceOf(NonZeroBalanceException);
    // Zeroing the row removes the balance obstacle, leaving the pending credit below as the only
    // reason to refuse.
    await db.doc(`${base}/balances/client_c1_USD`).update({ amount: 0 });
    await db.doc(`${base}/pendingCredits/p9_USD`).set({ ownerType: 'client', ownerId: 'c1', remainingAmount: 40 });
    await expect(
      deleteOrArchiveCounterparty('u1', db.doc(`${base}/clients/c1`), db, inspection),
    ).rejects.toBeInstanceOf(OpenPendingException);
    expect((await db.doc(`${base}/clients/c1`).get()).data()).toEqual({ name: 'Асан' });
  });

  it('never archives over a balance that a concurrent payment moves', async () => {
    // Repeats the race with a fresh client id each round, so no round inherits the balance or card
    // of another.
    for (let round = 0; round < 10; round++) {
      const id = `c${round}`;
      await db.doc(`${base}/clients/${id}`).set({ name: id });
      // Gives the client history, so with a zero balance the card would be archived; that is the
      // outcome the payment has to prevent.
      await db.doc(`${base}/new_outcome/o${round}`).set({ clientId: id });
      await row('client', id, 'KGS', 0, true);
      const inspection = await inspectCounterparty(C, clientQueries(id), db, id, OwnerType.client);
      // Not awaited here, so that the payment and the archiving overlap. It reads the amount and
      // adds 25 in one transaction, so a rerun starts from the current value.
      const payment = db.runTransaction(async (tx) => {
        const r = db.doc(`${base}/balances/client_${id}_KGS`);
        const s = await tx.get(r);
        tx.update(r, { amount: (s.get('amount') as number) + 25 });
      });
      const archive = deleteOrArchiveCounterparty('u1', db.doc(`${base}/clients/${id}`), db, inspection).catch(
        (e) => e,
      );
      // The archive promise already maps its error to a value, so the expected refusal does not
      // reject Promise.all.
      const [, outcome] = await Promise.all([payment, archive]);
      const card = (await db.doc(`${base}/clients/${id}`).get()).data()!;
      const amount = (await db.doc(`${base}/balances/client_${id}_KGS`).get()).get('amount');
      // 0 + 25 applied once; 50 would mean a rerun counted the payment twice.
      expect(amount).toBe(25);
      if (card.isDeleted === true) throw new Error(`archived with a balance in round ${round}`);
      expect(outcome).toBeInstanceOf(NonZeroBalanceException);
    }
  });

  it('restores an archived card', async () => {
    await db.doc(`${base}/partners/p1`).set({ name: 'P', isDeleted: true, archivedAt: 1, archivedBy: 'u1' });
    await restoreCounterparty(db.doc(`${base}/partners/p1`));
    // Restoring sets isDeleted to false but removes both archive fields, so the card reads as if
    // it had not been archived.
    expect((await db.doc(`${base}/partners/p1`).get()).data()).toEqual({ name: 'P', isDeleted: false });
  });
});

describe('postings refuse archived counterparties', () => {
  // Runs after the outer beforeEach, so these cards go into the fresh database.
  beforeEach(async () => {
    await db.doc(`${base}/clients/c1`).set({ name: 'Асан', isDeleted: true });
    await db.doc(`${base}/partners/p1`).set({ name: 'Бакыт', isDeleted: true });
    // Stored without a name so that the error has to fall back to the card id.
    await db.doc(`${base}/partners/p2`).set({ isDeleted: true });
    await db.doc(`${base}/suppliers/s1`).set({ name: 'Опт', isDeleted: false });
  });

  it('names the first archived card in order', async () => {
    // The empty id has to be skipped, as it cannot name a document; p1 behind it must still be
    // checked.
    const partner = await assertCounterpartiesActive(C, db, { partnerIds: ['', 'p1'] }).catch((e) => e);
    expect(partner).toBeInstanceOf(ArchivedCounterpartyException);
    expect(String(partner)).toBe(
      'Партнёр «Бакыт» в архиве — провести документ нельзя. Восстановите контрагента или выберите другого.',
    );
    // Both cards are archived, and the client is the one reported, ahead of the partner.
    const client = await assertCounterpartiesActive(C, db, { clientId: 'c1', partnerIds: ['p1'] }).catch((e) => e);
    expect((client as ArchivedCounterpartyException).ownerType).toBe(OwnerType.client);
    const noName = await assertCounterpartiesActive(C, db, { partnerIds: ['p2'] }).catch((e) => e);
    expect((noName as ArchivedCounterpartyException).counterpartyName).toBe('p2');
  });

  it('passes active and missing cards', async () => {
    // Only an archived card blocks a posting: s1 is active, 'nobody' has no card at all, and the
    // partner list is empty.
    await expect(
      assertCounterpartiesActive(C, db, { supplierId: 's1', clientId: 'nobody', partnerIds: [] }),
    ).resolves.toBeUndefined();
    await expect(assertCounterpartiesActive(C, db)).resolves.toBeUndefined();
  });
});
