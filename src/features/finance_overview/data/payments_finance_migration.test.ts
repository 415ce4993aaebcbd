/*
 * Checks how stored payments get their finance fields, both in a single chunk written by
 * PaymentsFinanceMonthMigration and over the walk through months that PaymentsFinanceMigration
 * drives. Chunk tests call migrateChunk directly; walk tests go through port, which gives the
 * runner its month list and passes its calls on to the real chunk migration. The before hook fires
 * ahead of the database work, and there the tests record cursors, ask for a stop or make a month
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import {
  PaymentsFinanceMigration,
  PaymentsFinanceMonthMigration,
  type PaymentsMigrationPort,
} from './payments_finance_migration';

/**
 * Both parameters are unknown so that a test can store a malformed type or amount list. The record
 * has no direction, which is what makes migrateChunk build fields for it.
 */
const pay = (type: unknown, amountList: unknown = [{ currencyId: 'KGS', amount: 10 }]) => ({
  paymentType: type,
  amountList,
  fromId: 'k1',
  toId: 'c1',
});

async function seed(db: Firestore, month: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [id, d] of Object.entries(docs)) await db.doc(`companies/shop1/payments/${month}/payment/${id}`).set(d);
}

/** The months are given; each chunk is migrated on the database in memory, `limit` payments at a time. */
function port(
  db: Firestore,
  months: string[],
  hooks: { before?: (m: string, after?: string) => void; limit?: number } = {},
): PaymentsMigrationPort {
  const one = new PaymentsFinanceMonthMigration(db);
  return {
    paymentMonths: async () => months,
    // Being async, this turns a throw from the hook into a rejected promise, which the runner
    // catches as a failed month. An undefined limit becomes MIGRATION_CHUNK_SIZE inside
    // migrateChunk.
    migrateMonthChunk: async (c, m, after) => {
      hooks.before?.(m, after);
      return one.migrateChunk(c, m, { after, limit: hooks.limit });
    },
  };
}

const direction = async (db: Firestore, path: string) =>
  (await db.doc(`companies/shop1/payments/${path}`).get()).get('direction');

describe('the payments finance migration', () => {
  it('migrates a null direction and skips records without a usable type or amount list', async () => {
    const db = createMemoryFirestore();
    await seed(db, '2024_01', {
      nulled: { ...pay('clientToCashier'), direction: null },
      noType: { amountList: [], fromId: 'k1' },
      emptyType: pay(''),
      notList: pay('clientToCashier', { KGS: 10 }),
    });
    const stats = await new PaymentsFinanceMonthMigration(db).migrateChunk('shop1', '2024_01');
    // Three records fail a check in financeFieldsOfRaw: no type, an empty type, and amounts stored
    // as a map. Skipped is processed minus updated, 4 - 1 = 3, so it would also count payments
    // that already had a direction.
    expect(stats).toEqual({ updated: 1, skipped: 3, processed: 4, total: 4 });
    expect(await direction(db, '2024_01/payment/nulled')).toBe('income');
  });

  it('walks a month of 450 payments in chunks of 200 after a cursor, showing how far it is in the month', async () => {
    const db = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = {};
    // Ids sort as text, so the zero padding keeps them in numeric order; unpadded, p10 would come
    // before p2 and the cursors would differ.
    for (let i = 0; i < 450; i++) docs[`p${String(i).padStart(4, '0')}`] = pay('clientToCashier');
    await seed(db, '2024_02', docs);
    const cursors: Array<string | undefined> = [];
    const reports: string[] = [];
    const result = await new PaymentsFinanceMigration(
      port(db, ['2024_02'], { before: (_m, a) => cursors.push(a) }),
    ).run('shop1', (p) => reports.push(String(p)));
    // The chunks hold 200, 200 and 50 payments. The last is shorter than the limit, so it returns
    // no next and the loop ends.
    expect(cursors).toEqual([undefined, 'p0199', 'p0399']);
    expect(reports).toEqual([
      'Месяц 1 из 1 (2024_02)…',
      'Месяц 1 из 1 (2024_02): 200 / 450',
      'Месяц 1 из 1 (2024_02): 400 / 450',
      'Месяц 1 из 1 (2024_02): 450 / 450',
    ]);
    expect(result.summary).toBe('Готово, обновлено: 450, пропущено: 0, месяцев: 1');
    expect(await direction(db, '2024_02/payment/p0449')).toBe('income');
  });

  it('a month of exactly one chunk ends with an empty chunk, and a chunk cannot outgrow one write batch', async () => {
    const db = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 3; i++) docs[`p${i}`] = pay('clientToCashier');
    await seed(db, '2024_02', docs);
    const one = new PaymentsFinanceMonthMigration(db);
    // A full page names a next cursor even at the month's end, because reading 3 of 3 does not
    // tell whether more follow.
    expect(await one.migrateChunk('shop1', '2024_02', { limit: 3 })).toEqual({
      updated: 3,
      skipped: 0,
      processed: 3,
      total: 3,
      next: 'p2',
    });
    // Nothing sorts after p2, so processed is 0, which is not the limit, and next is left out.
    expect(await one.migrateChunk('shop1', '2024_02', { after: 'p2', limit: 3 })).toEqual({
      updated: 0,
      skipped: 0,
      processed: 0,
      total: 3,
    });
    // migrateChunk lowers this limit to MIGRATION_BATCH_LIMIT. Payments migrated above still count
    // as processed, since that figure is the size of the page read.
    expect((await one.migrateChunk('shop1', '2024_02', { limit: 10_000 })).processed).toBe(3);
  });

  it('a stop within a month takes effect after the chunk under way', async () => {
    const db = createMemoryFirestore();
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 10; i++) docs[`p${i}`] = pay('clientToCashier');
    await seed(db, '2024_01', docs);
    await seed(db, '2024_02', { a: pay('clientToCashier') });
    const visited: string[] = [];
    const run = new PaymentsFinanceMigration(
      port(db, ['2024_01', '2024_02'], {
        limit: 3,
        before: (m, after) => {
          visited.push(`${m}:${after ?? ''}`);
          // The stop has to come during the walk, because run clears the flag when it starts. At
          // cursor p2 the second chunk is about to run, so p3 to p5 are still migrated and 3 + 3 =
          // 6 are updated.
          if (after === 'p2') run.cancel();
        },
      }),
    );
    const result = await run.run('shop1');
    expect(visited).toEqual(['2024_01:', '2024_01:p2']);
    expect(result.summary).toBe('Прервано, обновлено: 6, пропущено: 0, месяцев: 1');
    expect(await direction(db, '2024_01/payment/p5')).toBe('income');
    expect(await direction(db, '2024_01/payment/p6')).toBeUndefined();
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
    // The failing month goes into errors and not into months, so one of the two is counted below.
    expect(result.errors).toEqual(['2024_01: нет связи']);
    expect(result.summary).toBe('Готово, обновлено: 1, пропущено: 0, месяцев: 1, ошибок: 1');
  });
});
