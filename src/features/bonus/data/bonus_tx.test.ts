/*
 * Exercises the bonus transaction of one client, and the documents a bonus payment writes, against
 * an in-memory Firestore. The transaction cases share one path: open reads the client, the main
 * currency and the named ledger entries, the planning calls work on that state in memory, and
 * commit writes the result, which is then read back from the database. Cashback needs its sale
 * registered through putDoc or putOutcome before accrue is called. The database is rebuilt before
 * each case, so expected balances start from 100 KGS with 30 reserved unless the case changes the
 * client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore, Transaction } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { BonusLedgerEntry, CashbackDoc } from '../../../core/utils/cashback_engine';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { bonusMainCurrencyId, BonusTx, clearBonusMainCurrencyCache } from './bonus_tx';
import { newBonusPaymentId, writeBonusPaymentDocs } from '../server/bonus_payment_tx';

const C = 'co1';
/**
 * KGS is the main currency at rate 1 and USD converts at 87. The same objects are stored as the
 * company's currencies and passed to the sales, so the main currency found by the query matches
 * the one in the sale's rates.
 */
const rates = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 87, '$', false)];
let db: Firestore;

// The seed gives a free balance of 100 - 30 = 70. Changing either number shifts the expected
// totals in nearly every case below.
beforeEach(async () => {
  db = createMemoryFirestore();
  await db.doc(`companies/${C}/currency/KGS`).set({ ...rates[0].toJson() });
  await db.doc(`companies/${C}/currency/USD`).set({ ...rates[1].toJson() });
  await db
    .doc(`companies/${C}/clients/c1`)
    .set({ name: 'Айбек', bonusList: [{ currencyId: 'KGS', amount: 100 }], bonusReserved: 30 });
});

/**
 * An allocation to sale s1 by client c1. Cashback is planned only when docId names a registered
 * sale, targetType is 'outcome' and that sale belongs to the client of the transaction, so these
 * defaults pass all three checks.
 */
const alloc = (id: string, amount: number, currencyId = 'KGS', paymentId = `2024_05_p_${id}`) =>
  new AllocationModel({
    id,
    paymentId,
    docId: 's1',
    amount: new AmountEntity(currencyId, amount),
    currencyId,
    createdAt: new Date(2024, 4, 3),
    updatedAt: new Date(2024, 4, 3),
    clientId: 'c1',
    targetType: 'outcome',
  });

async function client() {
  return (await db.doc(`companies/${C}/clients/c1`).get()).data()!;
}
async function entry(id: string) {
  return (await db.doc(`companies/${C}/bonus_ledger/${id}`).get()).data();
}

describe('BonusTx', () => {
  it('accrues cashback on payments of a registered sale and keeps the balance in the main currency', async () => {
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      // Has to come before accrue, which looks the sale up by the allocation's docId and skips an
      // allocation whose sale is not registered.
      b.putDoc(new CashbackDoc('s1', 'c1', 5, rates));
      b.accrue([
        alloc('a1', 200),
        alloc('a2', 10, 'USD'),
        alloc('a3', 20, 'KGS', '2024_05_1714700000000ab_x_bonuspay_1'),
      ]);
      b.commit(tx);
    });
    // 5% of 200, of 10 USD (870 KGS) and of 20: a cash payment whose client's id reads like a bonus payment's earns too.
    expect((await entry('acc_a1'))?.amount).toBe(10);
    expect((await entry('acc_a2'))?.amount).toBe(43.5);
    expect((await entry('acc_a3'))?.amount).toBe(1);
    // 100 held plus 10 + 43.5 + 1 accrued gives 154.5, stored as a single KGS element.
    expect((await client()).bonusList).toEqual([{ currencyId: 'KGS', amount: 154.5 }]);
  });

  it('reverses an accrual and refunds a spend once, however often it is asked', async () => {
    await db
      .doc(`companies/${C}/bonus_ledger/acc_a1`)
      .set({ clientId: 'c1', type: 'accrual', amount: 10, source: 'allocation', sourceId: 'a1' });
    await db
      .doc(`companies/${C}/bonus_ledger/spend_bp1`)
      .set({ clientId: 'c1', type: 'spend', amount: -40, source: 'bonusPayment', sourceId: 'bp1' });
    // The second pass opens a new transaction that reads the reversals stored by the first, so it
    // plans nothing. Within one pass the repeated 'a1' is stopped by the list of planned entries
    // instead.
    for (let i = 0; i < 2; i++) {
      await db.runTransaction(async (tx) => {
        // The ids must be named here: reversing or refunding looks only at entries read on opening
        // and throws for an id that was not read.
        const b = await BonusTx.open(tx, 'c1', C, db, { reverseAllocationIds: ['a1'], bonusPaymentIds: ['bp1'] });
        b.reverseAccruals(['a1', 'a1'], 'allocation');
        b.refundSpends(['bp1']);
        b.commit(tx);
      });
    }
    expect(await entry('rev_a1')).toMatchObject({ type: 'reversal', amount: -10, source: 'allocation' });
    expect(await entry('spendrev_bp1')).toMatchObject({ type: 'reversal', amount: 40 });
    // 100 - 10 taken back + 40 refunded = 130, the same after one pass or two.
    expect((await client()).bonusList).toEqual([{ currencyId: 'KGS', amount: 130 }]);
  });

  it('refuses to plan from an entry it did not read', async () => {
    await expect(
      db.runTransaction(async (tx) => {
        // Opened without options, so acc_a9 is absent from the read entries. That differs from an
        // entry read and found missing, which is kept as null and does not throw.
        const b = await BonusTx.open(tx, 'c1', C, db);
        b.reverseAccruals(['a9'], 'allocation');
      }),
    ).rejects.toThrow('bonus_ledger/acc_a9 не прочитан до записей транзакции');
  });

  it('counts the own reserve as free, spends and releases it', async () => {
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      // With 30 reserved, 70 of the 100 is free. An own reserve of 30 frees the rest, and one of
      // 50 still gives 100, because a claim above the stored reserve cannot lift the result over
      // the balance.
      expect([b.available(), b.available(30), b.available(50)]).toEqual([70, 100, 100]);
      b.spend('s1', 'bp1', 25);
      b.releaseReserve(30);
      b.commit(tx);
    });
    expect(await client()).toMatchObject({ bonusList: [{ currencyId: 'KGS', amount: 75 }], bonusReserved: 0 });
    expect(await entry('spend_bp1')).toMatchObject({ type: 'spend', amount: -25, outcomeId: 's1' });
  });

  // Either missing document turns the same enabled flag off. Spending throws, because a payment
  // must not pass silently, while accrue returns early so the surrounding operation can go on. The
  // commit then has nothing planned and returns before it checks that the client exists.
  it.each([
    ['no main currency', async () => db.doc(`companies/${C}/currency/KGS`).delete()],
    ['no client', async () => db.doc(`companies/${C}/clients/c1`).delete()],
  ])('with %s bonuses are off: spending is refused, accruals are skipped', async (_name, setup) => {
    await setup();
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      expect(b.enabled).toBe(false);
      expect(() => b.spend('s1', 'bp1', 5)).toThrow(new BonusException('Бонусы недоступны: нет главной валюты'));
      b.putDoc(new CashbackDoc('s1', 'c1', 5, rates));
      b.accrue([alloc('a1', 200)]);
      b.commit(tx);
    });
    expect(await entry('acc_a1')).toBeUndefined();
  });
});

describe('bonus payment of a sale', () => {
  it('is written in the month of its id with its allocation, counted in that month', async () => {
    // The month prefix follows the last date, 20 May (months count from 0), and not the July one,
    // hence 2024_05.
    const id = newBonusPaymentId('s1', new Date(2024, 6, 2, 10), new Date(2024, 4, 20));
    expect(id).toMatch(/^2024_05_bonuspay_\d+\w{6}_s1$/);
    // Collects the month's changes while the payment documents are written. They reach
    // monthly_totals only through applyIn, called in the same transaction so that payment and
    // totals land together.
    const totals = new MonthlyTotalsChange();
    await db.runTransaction(async (tx) => {
      writeBonusPaymentDocs(db, C, tx, totals, {
        paymentId: id,
        clientId: 'c1',
        saleId: 's1',
        currencyId: 'KGS',
        amount: 40,
        date: new Date(2024, 4, 20),
        currencyRates: rates,
        userId: 'u1',
        description: 'Оплата бонусами заказа #A7',
        createdByDocument: true,
      });
      totals.applyIn(db, C, tx);
    });
    const p = (await db.doc(`companies/${C}/payments/2024_05/payment/${id}`).get()).data()!;
    expect(p).toMatchObject({ paymentType: 'bonusToOutcome', fromId: 'c1', toId: 's1', paymentStatus: 'finished' });
    // Matching against an array also fixes its length, so the history must hold exactly one
    // record.
    expect(p.history).toMatchObject([
      { action: 'posted', byUserId: 'u1', snapshot: { createdByDocument: true, documentId: 's1' } },
    ]);
    expect((await db.doc(`companies/${C}/allocation/${id}_alloc_0`).get()).data()).toMatchObject({
      docId: 's1',
      source: 'bonus',
      amount: { currencyId: 'KGS', amount: 40 },
    });
    // Firestore does not create a parent document when something is written beneath it, so the
    // month document exists only if it was written itself.
    expect((await db.doc(`companies/${C}/payments/2024_05`).get()).exists).toBe(true);
    expect((await db.doc(`companies/${C}/monthly_totals/2024_05`).get()).data()?.netProfitParts).toMatchObject({
      bonusSpent: { KGS: 40 },
    });
  });
});

describe('BonusTx planning and writing', () => {
  /** The transaction's writes, counted by kind. */
  const counting = (tx: Transaction, writes: string[]) =>
    new Proxy(tx, {
      get(t, p) {
        const m = Reflect.get(t, p) as unknown;
        if (typeof m !== 'function') return m;
        return (...args: unknown[]) => {
          // Each write is noted as method, document id and the fields passed, for example "update
          // c1 bonusReserved". Reads pass through unrecorded.
          if (p === 'set' || p === 'update')
            writes.push(
              `${String(p)} ${(args[0] as { path: string }).path.split('/').pop()} ${Object.keys(args[1] as object).join(',')}`,
            );
          // Called on the real transaction and not on the proxy, so its methods see their own
          // internal state.
          return (m as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });

  it('counts planned entries in the balance and writes each once over two commits', async () => {
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      b.putOutcome('s1', { clientId: 'c1', cashbackPercent: 10, currentCurrencyRates: rates.map((r) => r.toJson()) });
      b.accrue([alloc('a1', 100)]);
      // 10% of 100 is planned but not yet written, and already counts: 100 + 10 = 110, less the
      // reserve of 30 leaves 80.
      expect([b.balance, b.available()]).toEqual([110, 80]);
      b.commit(tx);
      // a1 was written by the first commit and is remembered as committed, so it is skipped and
      // only a2 adds 5. The spend of 5 then brings the balance back to 110.
      b.accrue([alloc('a1', 100), alloc('a2', 50)]);
      expect(() => b.spend('s1', 'bp1', 5)).not.toThrow();
      // A repeated spend throws, unlike a repeated accrual, which is skipped.
      expect(() => b.spend('s1', 'bp1', 5)).toThrow('bonus_ledger/spend_bp1 уже запланирован');
      b.commit(tx);
    });
    expect((await client()).bonusList).toEqual([{ currencyId: 'KGS', amount: 110 }]);
    expect([(await entry('acc_a1'))?.amount, (await entry('acc_a2'))?.amount]).toEqual([10, 5]);
  });

  // 5% of 0.08 is 0.004, which rounds to nothing, so no entry is written; 5% of 0.2 is exactly
  // 0.01. The doubled percent sign prints a literal one in the title.
  it.each([
    [0.08, undefined],
    [0.2, 0.01],
  ])('cashback of 5%% on %s gives %s', async (paid, cashback) => {
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      b.putDoc(new CashbackDoc('s1', 'c1', 5, rates));
      b.accrue([alloc('a1', paid)]);
      b.commit(tx);
    });
    expect((await entry('acc_a1'))?.amount).toBe(cashback);
  });

  // Naming a1 on opening loads its stored accrual, and accrue treats finding one as an error,
  // whereas add quietly skips a stored entry.
  it('refuses to accrue again on an allocation whose accrual it read and found', async () => {
    await db
      .doc(`companies/${C}/bonus_ledger/acc_a1`)
      .set({ clientId: 'c1', type: 'accrual', amount: 10, source: 'allocation', sourceId: 'a1' });
    await expect(
      db.runTransaction(async (tx) => {
        const b = await BonusTx.open(tx, 'c1', C, db, { reverseAllocationIds: ['a1'] });
        b.putDoc(new CashbackDoc('s1', 'c1', 5, rates));
        b.accrue([alloc('a1', 200)]);
      }),
    ).rejects.toThrow('bonus_ledger/acc_a1 уже существует');
  });

  // The two KGS elements are summed to 50 and come back as one element of 40 after spending 10.
  // The unreadable element is dropped on parsing, so rewriting the list removes it from the card.
  it('keeps other currencies first and one main-currency element last', async () => {
    await db.doc(`companies/${C}/clients/c1`).update({
      bonusList: [
        { currencyId: 'KGS', amount: 30 },
        { currencyId: 'KGS', amount: 20 },
        { currencyId: 'USD', amount: 3 },
        'broken',
      ],
    });
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      expect(b.balance).toBe(50);
      b.spend('s1', 'bp1', 10);
      b.commit(tx);
    });
    expect((await client()).bonusList).toEqual([
      { currencyId: 'USD', amount: 3 },
      { currencyId: 'KGS', amount: 40 },
    ]);
  });

  it('writes the reserve alone when only it changed, and nothing when nothing did', async () => {
    const writes: string[] = [];
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      b.commit(counting(tx, writes));
      b.releaseReserve(10);
      b.commit(counting(tx, writes));
    });
    // The first commit found no plans and no reserve change, so it wrote nothing. The second
    // leaves bonusList out of the update because no entry was planned.
    expect(writes).toEqual(['update c1 bonusReserved']);
    expect((await client()).bonusReserved).toBe(20);
  });

  it('adds a ready entry once, skipping one stored already', async () => {
    await db
      .doc(`companies/${C}/bonus_ledger/retc_r1_1`)
      .set({ clientId: 'c1', type: 'reversal', amount: -5, source: 'return', sourceId: 'r1' });
    await db.runTransaction(async (tx) => {
      // Reading retc_r1_1 here is what lets add see that it is stored; add does not throw for an
      // id that was not read.
      const b = await BonusTx.open(tx, 'c1', C, db, { entryIds: ['retc_r1_1'] });
      const entry = (id: string) =>
        new BonusLedgerEntry(id, 'c1', 'reversal', -5, 'return', 'r1', undefined, undefined, 'KGS');
      b.add(entry('retc_r1_1'));
      b.add(entry('retc_r1_2'));
      b.add(entry('retc_r1_2'));
      b.add(undefined);
      b.commit(tx);
    });
    // Only the first retc_r1_2 counts: 100 - 5 = 95.
    expect((await client()).bonusList).toEqual([{ currencyId: 'KGS', amount: 95 }]);
  });

  it('takes the main currency document id when the document has no id field', async () => {
    // The main currency query takes one document, so the seeded one has to go for som to be found.
    await db.doc(`companies/${C}/currency/KGS`).delete();
    await db.doc(`companies/${C}/currency/som`).set({ name: 'Сом', rate: 1, isMain: true });
    await db.doc(`companies/${C}/clients/c1`).update({ bonusList: [{ currencyId: 'som', amount: 7 }] });
    // The cache lives in the module and outlasts the database, so an id remembered for this
    // company would otherwise be returned.
    clearBonusMainCurrencyCache();
    expect(await bonusMainCurrencyId(db, C)).toBe('som');
    await db.runTransaction(async (tx) => {
      const b = await BonusTx.open(tx, 'c1', C, db);
      expect([b.mainCurrencyId, b.balance]).toEqual(['som', 7]);
    });
  });
});
