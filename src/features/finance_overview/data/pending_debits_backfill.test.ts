/*
 * Checks how PendingDebitsBackfill rebuilds the pendingDebits rows from payments and allocations,
 * on an in-memory database made anew for every test. The helpers pay and allocate store the input,
 * run executes the backfill with the fixtures' clock, and debits reads back what is left. Two
 * proxies around the database create trouble: one makes a month unreadable, the other holds back
 * writes until a competing change has landed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { PendingDebitsBackfill, type PendingDebitsBackfillProgress } from './pending_debits_backfill';
import { C, today } from '../testing/reconciliation_fixtures';

let db: Firestore;

/**
 * Fields left out take the defaults in pay: a finished payout of 100 USD in 2025_02.
 */
interface Pay {
  type?: string;
  status?: string;
  ownerType?: string;
  amounts?: Record<string, number>;
  month?: string;
}

/**
 * The counterparty sits on the side that the backfill's rule for the type reads: fromId for a
 * conversion out, toId for a payout or a conversion in. createdAt stays 3 February 2025 whatever
 * the month, since the scan goes by the month in the path.
 */
async function pay(id: string, p: Pay = {}): Promise<void> {
  const month = p.month ?? '2025_02';
  await db.doc(`companies/${C}/payments/${month}/payment/${id}`).set({
    id,
    paymentType: p.type ?? 'cashierToClient',
    paymentStatus: p.status ?? 'finished',
    fromId: p.type === 'balanceConversionOut' ? 'c1' : 'k1',
    toId: p.type === 'balanceConversionIn' ? 's1' : 'c1',
    ownerType: p.ownerType ?? null,
    amountList: Object.entries(p.amounts ?? { USD: 100 }).map(([currencyId, amount]) => ({ currencyId, amount })),
    createdAt: Timestamp.fromDate(new Date(2025, 1, 3)),
  });
}

/**
 * The amount is unknown so that a test can store text, which coverageOf rejects.
 */
async function allocate(docId: string, currencyId: string, amount: unknown): Promise<void> {
  await db.collection(`companies/${C}/allocation`).add({ docId, currencyId, amount: { currencyId, amount } });
}

const debits = async () => {
  const snap = await db.collection(`companies/${C}/pendingDebits`).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.get('remainingAmount')]));
};

beforeEach(async () => {
  db = createMemoryFirestore();
  // Sets the first month scanned: a company created in January 2025 is read from 2024_12 on.
  await db.doc(`companies/${C}`).set({ createdDate: Timestamp.fromDate(new Date(2025, 0, 5)) });
});

const run = (progress?: (p: PendingDebitsBackfillProgress) => void) =>
  new PendingDebitsBackfill(db, today).run(C, progress);

describe('PendingDebitsBackfill', () => {
  // A case gives its name, the payment, the allocations by currency and the debits expected, keyed
  // paymentId_currency. For instance 100 - 60 leaves 40, while a rest of 0.005 counts as empty and
  // gets no row. ownerType decides the conversion and revenue cases: a conversion out needs a
  // client, a conversion in or a revenue payment a supplier.
  it.each<[string, Pay, [string, number][], Record<string, number>]>([
    ['a payout of 100 covered by 60', {}, [['USD', 60]], { p1_USD: 40 }],
    ['a payout covered to within a cent', {}, [['USD', 99.995]], {}],
    ['a payout in two currencies, one covered', { amounts: { USD: 50, EUR: 20 } }, [['EUR', 20]], { p1_USD: 50 }],
    ['a canceled payout', { status: 'canceled' }, [], {}],
    ['a waiting payout', { status: 'waiting' }, [], { p1_USD: 100 }],
    ['a conversion out of a supplier balance', { type: 'balanceConversionOut', ownerType: 'supplier' }, [], {}],
    [
      'a conversion out of a client balance',
      { type: 'balanceConversionOut', ownerType: 'client' },
      [],
      { p1_USD: 100 },
    ],
    ['a conversion into a client balance', { type: 'balanceConversionIn', ownerType: 'client' }, [], {}],
    [
      'a supplier-balance revenue payment',
      { type: 'balanceRevenuePayment', ownerType: 'supplier' },
      [],
      { p1_USD: 100 },
    ],
    ['a client-balance revenue payment', { type: 'balanceRevenuePayment', ownerType: 'client' }, [], {}],
    ['a payout dated next month', { month: '2025_04' }, [], { p1_USD: 100 }],
  ])('%s', async (_n, p, allocations, expected) => {
    await pay('p1', p);
    for (const [c, a] of allocations) await allocate('p1', c, a);
    await run();
    expect(await debits()).toEqual(expected);
  });

  it('writes the ledger layout and deletes debits no payment leaves', async () => {
    await pay('p1');
    // This row has no paymentId, so its delete is planned without an allocation check; it goes
    // because it still equals what the run read at its start.
    await db.doc(`companies/${C}/pendingDebits/old_USD`).set({ remainingAmount: 5 });
    const result = await run();
    expect(result.summary).toBe('Готово, событий: 1, недопокрыто: 1, удалено лишних: 1');
    expect((await db.doc(`companies/${C}/pendingDebits/p1_USD`).get()).data()).toMatchObject({
      paymentId: 'p1',
      targetType: 'withdrawal',
      ownerType: 'client',
      ownerId: 'c1',
      currencyId: 'USD',
      remainingAmount: 100,
    });
    expect(await debits()).toEqual({ p1_USD: 100 });
    // Running again changes nothing.
    await run();
    expect(await debits()).toEqual({ p1_USD: 100 });
  });

  it('writes nothing for a chunk whose allocations could not be read, and deletes nothing', async () => {
    await pay('p1');
    // Summing this amount throws, so p1 joins the payments of unknown coverage, and the recorded
    // error empties the delete list.
    await allocate('p1', 'USD', 'sixty');
    await db.doc(`companies/${C}/pendingDebits/old_USD`).set({ remainingAmount: 5 });
    const result = await run();
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatch(/^allocations: /);
    expect(result.summary).toMatch(/, ошибок: 1$/);
    // The payout would otherwise be written whole, as if nothing covered it.
    expect(await debits()).toEqual({ old_USD: 5 });
  });

  it('a month that cannot be read is listed and deletes nothing', async () => {
    await pay('p1');
    await db.doc(`companies/${C}/pendingDebits/old_USD`).set({ remainingAmount: 5 });
    const broken = new Proxy(db, {
      get(target, key) {
        if (key !== 'collection') {
          const v = Reflect.get(target, key, target) as unknown;
          // bound to the database itself, so its transactions take the references the others make
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        }
        // readEvents calls where and then get on a month's bucket, so the stub needs just these
        // two.
        return (path: string) => {
          const col = target.collection(path);
          if (!path.includes('2025_01')) return col;
          return { where: () => ({ get: () => Promise.reject(new Error('offline')) }) };
        };
      },
    });
    const result = await new PendingDebitsBackfill(broken, today).run(C);
    expect(result.errors).toEqual(['2025_01: offline']);
    expect(result.summary).toMatch(/, ошибок: 1$/);
    // p1 is still written, since its own month 2025_02 was read; old_USD stays because its payment
    // might be in the month that failed.
    expect(await debits()).toEqual({ old_USD: 5, p1_USD: 100 });
  });

  it('commits in batches of 450 and reports each commit', async () => {
    // One payment with 451 currencies makes 451 rows, one more than a transaction takes, so they
    // are split into plans of 450 and 1, written one after the other.
    const list = Array.from({ length: 451 }, (_, i) => ({ currencyId: `C${i}`, amount: 1 }));
    await db.doc(`companies/${C}/payments/2025_02/payment/big`).set({
      paymentType: 'cashierToClient',
      paymentStatus: 'finished',
      toId: 'c1',
      amountList: list,
    });
    const reports: string[] = [];
    const result = await run((p) => reports.push(String(p)));
    expect(result.debitsWritten).toBe(451);
    expect(reports.filter((r) => r.startsWith('Запись'))).toEqual(['Запись: 450 / 451', 'Запись: 451 / 451']);
    expect(reports[0]).toBe('Месяцы: 5 / 5');
  });

  describe('money that moves while the run is under way', () => {
    /**
     * Runs the backfill with `change` committed once the allocations were read and before anything is
     * written, as a posting of another device would land then.
     */
    async function runWhile(change: () => Promise<void>) {
      let landed: Promise<void> | undefined;
      const racing = new Proxy(db, {
        get(target, key) {
          if (key === 'runTransaction')
            return async (fn: Parameters<Firestore['runTransaction']>[0]) => {
              // Waiting here makes the transaction begin on the changed data, so its second read
              // of allocations and rows sees the change.
              await landed;
              return target.runTransaction(fn);
            };
          if (key === 'batch')
            return () => {
              const batch = target.batch();
              // Bound before commit is replaced; otherwise the wrapper would call itself.
              const commit = batch.commit.bind(batch);
              batch.commit = async () => {
                await landed;
                return commit();
              };
              return batch;
            };
          const v = Reflect.get(target, key, target) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
      return new PendingDebitsBackfill(racing, today).run(C, (p) => {
        // This report comes once a chunk of allocations is summed, before the first write. The
        // backfill does not await its progress callback, so the promise is kept for the
        // transaction to wait on, and ??= starts the change just once.
        if (p.phase === 'Покрытие') landed ??= change();
      });
    }
    // Writes the layout the backfill itself plans, with the createdAt that pay stores, so that an
    // equal amount compares as the same row apart from updatedAt.
    const debit = (remainingAmount: number) =>
      db.doc(`companies/${C}/pendingDebits/p1_USD`).set({
        paymentId: 'p1',
        targetType: 'withdrawal',
        ownerType: 'client',
        ownerId: 'c1',
        currencyId: 'USD',
        remainingAmount,
        createdAt: Timestamp.fromDate(new Date(2025, 1, 3)),
        updatedAt: Timestamp.now(),
      });

    it('a payout covered by a client payment meanwhile keeps no debt', async () => {
      await pay('p1');
      await debit(100);
      await runWhile(async () => {
        await allocate('p1', 'USD', 100);
        await db.doc(`companies/${C}/pendingDebits/p1_USD`).delete();
      });
      // The run planned 100 from a coverage of 0. Its transaction now sums a coverage of 100, sees
      // the difference and skips the payment, so the deleted row does not return.
      expect(await debits()).toEqual({});
    });

    it('a debt raised again meanwhile, by a cancel of the payment that covered it, is not deleted', async () => {
      await pay('p1');
      await allocate('p1', 'USD', 100);
      await debit(0.5); // a stale rest the run would remove
      await runWhile(async () => {
        const covering = await db.collection(`companies/${C}/allocation`).get();
        for (const d of covering.docs) await d.ref.delete();
        await debit(100);
      });
      // Coverage fell from 100 to 0 after the run summed it, so the planned delete of the 0.5 row
      // is dropped.
      expect(await debits()).toEqual({ p1_USD: 100 });
    });

    it('a row already as the posting made it is not written again', async () => {
      await pay('p1');
      await allocate('p1', 'USD', 60);
      await debit(40);
      const before = (await db.doc(`companies/${C}/pendingDebits/p1_USD`).get()).get('updatedAt') as Timestamp;
      const result = await run();
      // A standing row counts as uncovered too: the rest 100 - 60 = 40 is already stored, and 0
      // set plus 1 standing gives 1.
      expect(result.summary).toBe('Готово, событий: 1, недопокрыто: 1, удалено лишних: 0');
      const after = (await db.doc(`companies/${C}/pendingDebits/p1_USD`).get()).get('updatedAt') as Timestamp;
      expect(after.isEqual(before)).toBe(true);
    });
  });

  it('scans a company without a creation date from December 2019', async () => {
    // A set without merge replaces the document, which removes createdDate.
    await db.doc(`companies/${C}`).set({});
    await pay('p1', { month: '2019_12' });
    const reports: string[] = [];
    await run((p) => reports.push(String(p)));
    expect(await debits()).toEqual({ p1_USD: 100 });
    // December 2019, the 60 months of 2020 to 2024, and January to April 2025 make 65.
    expect(reports.filter((r) => r.startsWith('Месяцы')).at(-1)).toBe('Месяцы: 65 / 65');
  });
});
