/*
 * Checks how the migration steps read their stored flags and how progress becomes a bar. The flag
 * cases seed an in-memory Firestore under company `c`, build the steps over it and ask `isDone` or
 * `pendingDataMigrations`; `run` is not called. The bar cases need no database.
 */
import { describe, expect, it } from 'vitest';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Functions } from '../../../platform/functions';
import { financeRecalcProgress, kDataMigrationSteps, pendingDataMigrations } from './data_migration_steps';

// Only the flags are read here; a step that tried to run would fail on this unreachable service.
const offline = new CloudFunctionsService({
  httpsCallable: () => () => Promise.reject(new Error('не должен вызываться')),
} as unknown as Functions);

describe('whether a step is done', () => {
  // The finance step is also done when its three stage flags are true; the one-call steps look at
  // `completed` alone, so `{ fixed: 3 }` leaves one pending.
  it.each([
    ['finance_recalc_v2', undefined, false],
    ['finance_recalc_v2', { completed: true }, true],
    ['finance_recalc_v2', { financeDirectionV2: true, returnMarginV2: true, recomputeV2: true }, true],
    ['finance_recalc_v2', { financeDirectionV2: true, returnMarginV2: true, completed: false }, false],
    ['clients_is_deleted_v1', { completed: true }, true],
    ['clients_is_deleted_v1', { fixed: 3 }, false],
    ['product_texts_v1', { completed: true }, true],
    ['product_texts_v1', undefined, false],
  ])('%s with %j → %s', async (id, data, done) => {
    const db = createMemoryFirestore();
    if (data) await db.doc(`companies/c/data_migrations/${id}`).set(data);
    const step = kDataMigrationSteps(db, offline).find((s) => s.id === id)!;
    expect(await step.isDone('c')).toBe(done);
  });
});

describe('the pending steps', () => {
  it('asks nothing of the steps listed as done', async () => {
    const db = createMemoryFirestore();
    // No step has its own flags document here, so `isDone` would answer false; the empty result
    // comes from the summary alone.
    await db
      .doc('companies/c/data_migrations/_summary')
      .set({ done: ['clients_is_deleted_v1', 'finance_recalc_v2', 'product_texts_v1'] });
    expect(await pendingDataMigrations(db, kDataMigrationSteps(db, offline), 'c')).toEqual([]);
  });

  it('skips a step whose flags say done, keeps the rest in order and writes nothing itself', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c/data_migrations/finance_recalc_v2').set({ completed: true });
    const pending = await pendingDataMigrations(db, kDataMigrationSteps(db, offline), 'c');
    expect(pending.map((s) => s.id)).toEqual(['clients_is_deleted_v1', 'product_texts_v1']);
    expect((await db.doc('companies/c/data_migrations/_summary').get()).exists).toBe(false);
  });
});

describe('the finance step bar', () => {
  // Each month counts twice, patched and recomputed: 3 units of 4 months give 3 / 8 = 0.375 and
  // floor(3 / 2) = 1 month. Nine units of 2 months are clamped to 4. Zero months returns early,
  // without a fraction, so nothing is divided by zero.
  it.each([
    [0, 0, { text: 'Готовим список месяцев…' }],
    [4, 3, { text: 'Месяцев обработано: 1 из 4', fraction: 0.375 }],
    [4, 4, { text: 'Месяцев обработано: 2 из 4', fraction: 0.5 }],
    [2, 9, { text: 'Месяцев обработано: 2 из 2', fraction: 1 }],
  ])('%i months, %i units', (months, done, progress) => {
    expect(financeRecalcProgress(months, done)).toEqual(progress);
  });
});
