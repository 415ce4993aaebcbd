import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import {
  PaymentsFinanceMigration,
  PaymentsFinanceMonthMigration,
  type PaymentsMigrationPort,
} from './payments_finance_migration';

const pay = (type: unknown, amountList: unknown = [{ currencyId: 'KGS', amount: 10 }]) => ({
  paymentType: type,
  amountList,
  fromId: 'k1',
  toId: 'c1',
});

async function seed(db: Firestore, month: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [id, d] of Object.entries(docs)) await db.doc(`companies/shop1/payments/${month}/payment/${id}`).set(d);
}

/** The months are given; each is migrated on the database in memory. */
function port(db: Firestore, months: string[], hooks: { before?: (m: string) => void } = {}): PaymentsMigrationPort {
  const one = new PaymentsFinanceMonthMigration(db);
  return {
    paymentMonths: async () => months,
    migrateMonth: async (c, m) => {
      hooks.before?.(m);
      return one.migrateMonth(c, m);
    },
  };
}

describe('the payments finance migration', () => {
  it('migrates a null direction and skips records without a usable type or amount list', async () => {
    const db = createMemoryFirestore();
    await seed(db, '2024_01', {
      nulled: { ...pay('clientToCashier'), direction: null },
      noType: { amountList: [], fromId: 'k1' },
      emptyType: pay(''),
      notList: pay('clientToCashier', { KGS: 10 }),
    });
    const stats = await new PaymentsFinanceMonthMigration(db).migrateMonth('shop1', '2024_01');
    expect(stats).toEqual({ updated: 1, skipped: 3, total: 4 });
    expect((await db.doc('companies/shop1/payments/2024_01/payment/nulled').get()).get('direction')).toBe('income');
  });

  it('commits 1,200 updates as batches of 500, 500 and 200, reporting after each', async () => {
    const db = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 1200; i++) docs[`p${String(i).padStart(4, '0')}`] = pay('clientToCashier');
    await seed(db, '2024_02', docs);
    const reports: Array<[number, number]> = [];
    await new PaymentsFinanceMonthMigration(db).migrateMonth('shop1', '2024_02', {
      onProgress: (processed, _total, updated) => reports.push([processed, updated]),
    });
    expect(reports).toEqual([
      [500, 500],
      [1000, 1000],
      [1200, 1200],
    ]);
  });

  it('a stop during the third of five months counts that month and visits no other', async () => {
    const db = createMemoryFirestore();
    const months = ['2024_01', '2024_02', '2024_03', '2024_04', '2024_05'];
    for (const m of months) await seed(db, m, { a: pay('clientToCashier') });
    const visited: string[] = [];
    const run = new PaymentsFinanceMigration(
      port(db, months, {
        before: (m) => {
          visited.push(m);
          if (m === '2024_03') run.cancel();
        },
      }),
    );
    const result = await run.run('shop1');
    expect(visited).toEqual(['2024_01', '2024_02', '2024_03']);
    expect(result.summary).toBe('Прервано, обновлено: 3, пропущено: 0, месяцев: 3');
  });

  it('a month that fails is listed by its id and the others are still migrated', async () => {
    const db = createMemoryFirestore();
    await seed(db, '2024_02', { a: pay('clientToCashier') });
    const run = new PaymentsFinanceMigration(
      port(db, ['2024_01', '2024_02'], {
        before: (m) => {
          if (m === '2024_01') throw new Error('нет связи');
        },
      }),
    );
    const result = await run.run('shop1');
    expect(result.errors).toEqual(['2024_01: нет связи']);
    expect(result.summary).toBe('Готово, обновлено: 1, пропущено: 0, месяцев: 1, ошибок: 1');
  });
});
