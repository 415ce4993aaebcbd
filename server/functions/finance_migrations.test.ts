/*
 * Exercises the company data migrations end to end: an owner's and a cashier's client call a real
 * test server, while the server's own database handle seeds data and inspects the results. The
 * tests share one company and depend on their order. The refusal test expects untouched data, the
 * finance step then completes, the other two steps follow, and the later tests read the flags
 * those runs left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import {
  kDataMigrationSteps,
  markDataMigrationDone,
  MigrationBusyElsewhere,
  pendingDataMigrations,
  type DataMigrationStep,
  type MigrationProgress,
} from '../../src/features/finance_overview/data/data_migration_steps';
import { FINANCE_RECALC_LEASE_MS } from '../../src/features/finance_overview/data/finance_recalc_migration';
import { Timestamp } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'migrco';

describe('the company data migrations, over the real server', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  let cashier: RemotePlatform;
  let steps: DataMigrationStep[];
  // This handle writes documents that the access rules refuse to devices, such as the migration
  // flags.
  const admin = () => t.server.db;
  const flags = async (id: string) => (await admin().doc(`companies/${CO}/data_migrations/${id}`).get()).data();

  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    cashier = t.client();
    await signUp(owner, 'owner@migr.io');
    await signUp(cashier, 'cashier@migr.io');
    await createCompany(owner, CO);
    await owner.firestore
      .doc(`companies/${CO}/roles/cashier`)
      .set({ id: 'cashier', name: 'Кассир', permissions: ['Видеть итоги (доходы, расходы)'] });
    await joinCompany(t.server, 'cashier@migr.io', CO, 'cashier');
    const db = admin();
    // The three clients cover a missing, a null and a set isDeleted. The clients step later
    // reports 2 corrected: k1 and k2 need a value, k3 already has one.
    await db.doc(`companies/${CO}/clients/k1`).set({ name: 'Айбек' });
    await db.doc(`companies/${CO}/clients/k2`).set({ name: 'Нурлан', isDeleted: null });
    await db.doc(`companies/${CO}/clients/k3`).set({ name: 'Бакыт', isDeleted: true });
    await db.doc(`companies/${CO}/products/p1`).set({ name: 'Стул', description: ' Дубовый ' });
    // The payment is stored without direction or profitAmount, which the finance step has to fill
    // in, and its month gets no document of its own.
    await db.doc(`companies/${CO}/payments/2026_01/payment/2026_01_1_r`).set({
      paymentType: 'revenuePayment',
      paymentStatus: 'finished',
      amountList: [{ currencyId: 'KGS', amount: 40 }],
    });
    // The steps are bound to the owner's connection, so each run below is made as the owner. By
    // position, 0 is clients, 1 finance and 2 products.
    steps = kDataMigrationSteps(owner.firestore, new CloudFunctionsService(owner.functions));
  });
  afterAll(async () => {
    await t.close();
  });

  it('refuses a member without the maintenance right and changes nothing', async () => {
    // The functions are called by name here because the prepared steps would call them as the
    // owner.
    const cloud = new CloudFunctionsService(cashier.functions);
    for (const name of ['financeRecalcAdvance', 'clientsIsDeletedMigrate', 'productTextsMigrate']) {
      await expect(cloud.call(name, { companyId: CO })).rejects.toMatchObject({
        code: 'permission-denied',
        message: 'Нет прав на это действие.',
      });
    }
    // An absent flags document shows that the refused call did not even take a lease.
    expect(await flags('finance_recalc_v2')).toBeUndefined();
    expect((await admin().doc(`companies/${CO}/clients/k1`).get()).data()).not.toHaveProperty('isDeleted');
  });

  it('keeps the owner waiting while another holder’s lease is live, and lets him resume his own', async () => {
    const finance = steps[1];
    // Merging keeps whatever the flags document already holds, and an end time counted from now
    // makes the lease live when the step runs.
    const lease = (holder: string) =>
      admin()
        .doc(`companies/${CO}/data_migrations/finance_recalc_v2`)
        .set(
          { leaseHolder: holder, leaseUntil: Timestamp.fromMillis(Date.now() + FINANCE_RECALC_LEASE_MS) },
          { merge: true },
        );
    await lease('someone-else');
    await expect(finance.run(CO, () => {})).rejects.toBeInstanceOf(MigrationBusyElsewhere);
    // The month list is still absent, so the blocked run stopped before recording any work.
    expect(await flags('finance_recalc_v2')).not.toHaveProperty('months');

    // The holder is the user's id, so the owner gets through although this lease has not expired.
    await lease(owner.auth.currentUser!.uid);
    const reports: MigrationProgress[] = [];
    expect(await finance.run(CO, (p) => reports.push(p))).toMatch(/^Готово · месяцев: \d+$/);
    expect(reports[0]).toEqual({ text: 'Готовим список месяцев…' });
    expect(reports.at(-1)!.fraction).toBe(1);
    // The first report carries text without a fraction, so it is skipped. Comparing the rest with
    // a numerically sorted copy proves that progress does not move backwards.
    const fractions = reports.slice(1).map((r) => r.fraction!);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    const stored = await flags('finance_recalc_v2');
    // Finishing also clears the lease end, so a completed run leaves no live lease behind.
    expect(stored).toMatchObject({ completed: true, leaseUntil: null });
    // the month holding the payment has no bucket document, and the company no creation date
    expect((stored!.months as string[])[0]).toBe('2026_01');
    // The single 40 KGS revenue payment comes out as income with a profit of 40.
    expect((await admin().doc(`companies/${CO}/payments/2026_01/payment/2026_01_1_r`).get()).data()).toMatchObject({
      direction: 'income',
      profitAmount: 40,
    });
  });

  it.each([
    [0, 'Готово · исправлено клиентов: 2'],
    [2, 'Готово · товаров: 1'],
  ])('step %i reports what it changed and is done afterwards', async (i, text) => {
    const reports: MigrationProgress[] = [];
    expect(await steps[i].run(CO, (p) => reports.push(p))).toBe(text);
    expect(reports).toHaveLength(1);
    expect(await steps[i].isDone(CO)).toBe(true);
    // A repeated run finds the step done and returns the bare text, without a count of changes.
    expect(await steps[i].run(CO, () => {})).toBe('Готово');
  });

  it('records each step as done on its final call, and the finished steps are found from their flags', async () => {
    // The list follows the order of completion, not the order of the steps: finance ran in an
    // earlier test, before clients and products.
    expect((await flags('_summary'))!.done).toEqual(['finance_recalc_v2', 'clients_is_deleted_v1', 'product_texts_v1']);
    // With the summary gone, the finished steps have to be recognised from their separate flag
    // documents, for the cashier's client as well as the owner's.
    await admin().doc(`companies/${CO}/data_migrations/_summary`).delete();
    expect(await pendingDataMigrations(owner.firestore, steps, CO)).toEqual([]);
    expect(await pendingDataMigrations(cashier.firestore, steps, CO)).toEqual([]);
  });

  it.each([
    ['_summary', { done: ['clients_is_deleted_v1', 'finance_recalc_v2', 'product_texts_v1'] }],
    ['finance_recalc_v2', { leaseHolder: 'x', leaseUntil: Timestamp.fromMillis(Date.now() + 3_600_000) }],
    ['clients_is_deleted_v1', { completed: true }],
  ])('refuses a device write of %s, the owner’s included; members still read it', async (id, data) => {
    // The merge creates the document if it is absent, as the summary may be after its deletion
    // above, and plants a field that the final read can look for.
    await admin().doc(`companies/${CO}/data_migrations/${id}`).set({ kept: true }, { merge: true });
    const before = await flags(id);
    for (const who of [owner, cashier]) {
      await expect(
        who.firestore.doc(`companies/${CO}/data_migrations/${id}`).set(data, { merge: true }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(who.firestore.doc(`companies/${CO}/data_migrations/${id}`).delete()).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    // The application's own helper for marking steps done is refused too when it writes through a
    // member's connection.
    await expect(markDataMigrationDone(cashier.firestore, CO, ['x'])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Comparing the whole document would also reveal a write that was refused to the caller but
    // partly applied.
    expect(await flags(id)).toEqual(before);
    expect((await cashier.firestore.doc(`companies/${CO}/data_migrations/${id}`).get()).get('kept')).toBe(true);
  });
});
