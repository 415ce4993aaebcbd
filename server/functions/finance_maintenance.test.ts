/*
 * Drives the finance maintenance functions through a running test server, as clients of four roles
 * in one company, and checks the stored documents afterwards. The server runs in the test's own
 * process, so its classes can be spied on and their static fields are shared with it. Documents
 * pile up in `finco` from block to block, and later counts depend on them: the posting stored in
 * the first block is one of the payments the migration updates, and a migration payment is one of
 * the backfill's two events. Adding, moving or skipping a payment therefore changes expected
 * numbers further down.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFinanceFields } from '../../src/core/utils/finance_fields';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { FinanceMaintenanceFunctions } from '../../src/features/finance_overview/data/maintenance_functions';
import { MonthlyTotalsCalculator } from '../../src/features/finance_overview/data/monthly_totals_cache';
import { PaymentsFinanceMigration } from '../../src/features/finance_overview/data/payments_finance_migration';
import { followPendingDebitsBackfill } from '../../src/features/finance_overview/data/pending_debits_backfill';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { deviceZone } from '../../src/core/utils/zone_clock';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { FULL_RUN_UNDER_WAY } from './finance_maintenance';

/**
 * Turns an outcome into one comparable word: `ok`, the error's own code, or the code of its cause
 * when the error was wrapped on the way. An error with neither comes back as its text, so a failed
 * comparison shows what happened.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code) return code;
    return (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

const seeTotals = 'Видеть итоги (доходы, расходы)';

/** A client's payment into the cashier's desk as its posting stores it: the payment, the desk row, the month. */
function storePosting(db: Firestore, desk: string) {
  // One batch, so the four documents are stored together or not at all. The payment has no finance
  // fields such as `direction`, which is why the migration below finds it in need of an update.
  return db
    .batch()
    .set(db.doc('companies/finco/payments/2025_02/payment/2025_02_in1'), {
      paymentType: 'paymentToInitialClientCredit',
      fromId: 'k1',
      toId: desk,
      amountList: [{ currencyId: 'KGS', amount: 7 }],
    })
    .set(db.doc(`companies/finco/cashier_ledger/${desk}_KGS`), { cashierId: desk, currencyId: 'KGS', amount: 7 })
    .set(db.doc('companies/finco/monthly_totals/2025_02'), { income: { KGS: 7 } }, { merge: true })
    .set(db.doc('companies/finco/payments/2025_02'), { yearMonth: '2025_02' }, { merge: true })
    .commit();
}

describe('finance maintenance on the server', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // Reads what the server has stored, past any client and its rights; the result carries the
  // version as well as the data.
  const doc = (path: string) => t.stored(path);
  const fns = (who: string) => new FinanceMaintenanceFunctions(c[who].functions);
  beforeAll(async () => {
    t = await startTestServer();
    // The server's own database handle: writes refused to a device, such as the posting below, go
    // through here.
    admin = t.server.db;
    for (const who of ['owner', 'manager', 'viewer', 'cashier']) {
      c[who] = t.client();
      await signUp(c[who], `${who}@fin.io`);
      uid[who] = c[who].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'finco');
    const db = c.owner.firestore;
    // The manager's role right is enough for the maintenance calls below, while seeing the totals
    // is not. The role ids equal the names the clients are kept under, so one word picks the
    // client, the address and the role.
    const roles: Record<string, string[]> = {
      manager: ['Доступ к управлению ролями'],
      viewer: [seeTotals],
      cashier: [seeTotals, 'Доступ к кассе'],
    };
    for (const [id, permissions] of Object.entries(roles)) {
      await db.doc(`companies/finco/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@fin.io`, 'finco', id);
    }
    // Reference data only: the desk's row is absent until money moves (an absent row reads as zero).
    const desk = cashierIdOf(uid.cashier);
    await t.server.db
      .doc('companies/finco/currency/KGS')
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    // The desk card the ordinary checks count later: `cashiersChecked` is expected to be 1.
    await admin.doc(`companies/finco/cashier/${desk}`).set({ id: desk, name: 'касса', isDeleted: false });
  });
  afterAll(async () => {
    await t.close();
  });

  describe('stand-alone writes of the month caches', () => {
    it.each([
      ['company month totals', 'monthly_totals/2025_01', 'viewer'],
      ['desk month totals', () => `cashier_monthly_totals/2025_01_${cashierIdOf(uid.cashier)}`, 'cashier'],
      ['owner month totals', 'balance_monthly_totals/2025_01_client_k1', 'viewer'],
    ])('%s are refused to a role that only sees the totals', async (_name, path, who) => {
      // The desk's path is a function because the table is built while the tests are being
      // collected, before `beforeAll` has filled `uid`.
      const p = typeof path === 'function' ? path() : path;
      expect(await codeOf(c[who].firestore.doc(`companies/finco/${p}`).set({ income: { KGS: 1 } }))).toBe(
        'permission-denied',
      );
    });

    it('a posting written by the device itself, month increment and all, is refused whole', async () => {
      const desk = cashierIdOf(uid.cashier);
      expect(await codeOf(storePosting(c.cashier.firestore, desk))).toBe('permission-denied');
      // Every document of the batch is looked up, since one refused write has to take the other
      // three down with it.
      for (const path of [
        'payments/2025_02/payment/2025_02_in1',
        `cashier_ledger/${desk}_KGS`,
        'monthly_totals/2025_02',
        'payments/2025_02',
      ])
        expect(await doc(`companies/finco/${path}`), path).toBeNull();
      // Stored as the server's posting stores it, for the rebuilds below.
      await storePosting(admin, desk);
    });
  });

  describe('who may run what', () => {
    it.each([
      ['owner', 'ok'],
      ['manager', 'ok'],
      ['viewer', 'permission-denied'],
    ])('the month recalculation for the %s → %s', async (who, code) => {
      // A successful call really recalculates February 2025 from the posting stored by the block
      // above.
      expect(await codeOf(fns(who).recalculateMonth('finco', '2025_02'))).toBe(code);
    });

    it('a plain member may ask for the rebuild of a backdated month, which only recomputes stored data', async () => {
      expect(await codeOf(fns('viewer').rebuildBackdatedMonth('finco', '2025_02'))).toBe('ok');
    });

    it.each(['2025_13', '2025-02', '../x', ''])('a month typed as %j is refused', async (month) => {
      // Sent as the owner, who may recalculate, so the refusal can only come from the month: a
      // thirteenth month, a wrong separator, a path and an empty text.
      expect(await codeOf(fns('owner').recalculateMonth('finco', month))).toBe('invalid-argument');
    });
  });

  describe("the application's own rebuilds, sent to the server for a member who may not write the caches", () => {
    // Both `server` hooks are static and would outlast this block, sending the rebuilds of later
    // tests through the viewer's client. The session cache is dropped for the same reason.
    afterAll(() => {
      ReconciliationScheduler.server = undefined;
      MonthlyTotalsCalculator.server = undefined;
      MonthlyTotalsCalculator.clearSessionCache();
    });

    it('a backdated month rebuilds the desk months already saved', async () => {
      const desk = cashierIdOf(uid.cashier);
      const path = `companies/finco/cashier_monthly_totals/2025_02_${desk}`;
      // 999 matches no payment, so it can only disappear if the saved desk month is computed anew.
      await t.seed([{ kind: 'set', path, data: { amounts: { KGS: 999 } } }]);
      ReconciliationScheduler.server = fns('viewer');
      // The viewer's own database is passed in, but he may not write the caches; the change shows
      // that the work went through the hook set above.
      await new ReconciliationScheduler(c.viewer.firestore).checkBackdatedMovement('2025_02', 'finco');
      expect((await doc(path))?.data.amounts).not.toEqual({ KGS: 999 });
    });

    it('the daily freshness check saves the current month', async () => {
      MonthlyTotalsCalculator.server = fns('viewer');
      const month = formatYearMonth(new Date());
      // Awaited despite its name, so the month is already stored when it is read on the next line.
      await new MonthlyTotalsCalculator(c.viewer.firestore).ensureFreshInBackground('finco', ['KGS']);
      expect((await doc(`companies/finco/monthly_totals/${month}`))?.data.yearMonth).toBe(month);
    });
  });

  describe("months counted in the device's zone, whatever the server's", () => {
    // 02:30 on 1 March in Bishkek (UTC+6) is still 28 February in UTC.
    beforeAll(async () => {
      // Stored as 20:30 UTC on 28 February; six hours later in Bishkek makes it 02:30 on 1 March,
      // so the zone alone decides the month.
      await admin.doc('companies/finco/new_outcome/s1').set({
        status: 'finished',
        dateTime: Timestamp.fromDate(new Date('2025-02-28T20:30:00Z')),
        documentCurrencyId: 'KGS',
        totalPrice: 500,
      });
    });
    // Calls the function by name because the wrapper's methods take no zone, and leaves `zone`
    // untyped so that bad values can be sent too.
    const recalc = (yearMonth: string, zone: unknown) =>
      c.owner.functions.httpsCallable('financeRecalculateMonth')({ companyId: 'finco', yearMonth, zone });
    const salesOf = async (month: string) => (await doc(`companies/finco/monthly_totals/${month}`))?.data.salesCount;

    it.each([
      ['Asia/Bishkek', '2025_03'],
      ['UTC', '2025_02'],
    ])('in %s a sale of the small hours of 1 March counts in %s', async (zone, month) => {
      await recalc('2025_02', zone);
      await recalc('2025_03', zone);
      // Both months are recalculated in the same zone, so the sale has to leave one as it enters
      // the other: [0, 1] for Bishkek, [1, 0] for UTC.
      expect([await salesOf('2025_02'), await salesOf('2025_03')]).toEqual(month === '2025_02' ? [1, 0] : [0, 1]);
    });

    it('the rebuild of a backdated month keeps the sale in the month of its zone', async () => {
      // Set for this test alone; the `finally` removes the field again, so the tests after it see
      // the company as it was.
      await admin.doc('companies/finco').update({ reconciliationIntervalDays: 30 });
      try {
        // Counting in UTC first leaves March with no sale, so the 1 found afterwards must come
        // from the rebuild in Bishkek's zone.
        await recalc('2025_03', 'UTC');
        const rebuild = c.viewer.functions.httpsCallable('financeRebuildBackdatedMonth');
        await rebuild({ companyId: 'finco', yearMonth: '2025_03', zone: 'Asia/Bishkek' });
        expect(await salesOf('2025_03')).toBe(1);
      } finally {
        await admin.doc('companies/finco').update({ reconciliationIntervalDays: FieldValue.delete() });
      }
    });

    it.each([undefined, 'Mars/Olympus', 'UTC; drop'])('a zone %j is refused and nothing is counted', async (zone) => {
      // Starts March from a known 0, whatever the tests before left there. A refused call must
      // leave that 0 in place.
      await recalc('2025_03', 'UTC');
      expect(await codeOf(recalc('2025_03', zone))).toBe('invalid-argument');
      expect(await salesOf('2025_03')).toBe(0);
    });
  });

  describe('the owner a backdated rebuild names', () => {
    // The owner's fields are spread last, so a case may also replace the month, as the one with
    // `2025_02/x` does.
    const rebuild = (owner: Record<string, unknown>) =>
      c.viewer.functions.httpsCallable('financeRebuildBackdatedMonth')({
        companyId: 'finco',
        yearMonth: '2025_02',
        zone: deviceZone(),
        ...owner,
      });
    beforeAll(async () => {
      await admin.doc('companies/finco/clients/k1').set({ id: 'k1', name: 'Анна' });
      // This person has no membership, only the record kept of former members, and a rebuild in
      // his name must still be accepted.
      await admin.doc('companies/finco/former_members/gone1').set({ name: 'Бакыт' });
      // a saved owner month, so that a rebuild for its owner rewrites it
      await t.seed([
        {
          kind: 'set',
          path: 'companies/finco/balance_monthly_totals/2025_02_client_k1',
          data: { amounts: { KGS: 9 } },
        },
      ]);
    });

    it.each([
      ['a client card', { ownerType: 'client', ownerId: 'k1' }],
      ['a member', () => ({ ownerType: 'user', ownerId: uid.cashier })],
      ['an employee removed since', { ownerType: 'user', ownerId: 'gone1' }],
      ['no owner', {}],
    ])('%s is rebuilt', async (_name, owner) => {
      // The member's case is a function for the same reason as the desk path above: his uid is not
      // known when the table is built.
      const r = await rebuild(typeof owner === 'function' ? owner() : owner);
      expect(r.data).toEqual({ rebuilt: true });
    });

    it('rebuilds the month of the owner it names', async () => {
      await rebuild({ ownerType: 'client', ownerId: 'k1' });
      // The seeded 9 gives way to the computed amount, and the currency stays in the map with a
      // zero instead of being dropped.
      expect((await doc('companies/finco/balance_monthly_totals/2025_02_client_k1'))?.data.amounts).toEqual({ KGS: 0 });
    });

    // Malformed values are refused as arguments; well-formed ids that match nobody of the named
    // type are `not-found`. `k1` exists as a client card only, so it fails both as a supplier and
    // as an employee.
    it.each([
      ['an id that is a path', { ownerType: 'client', ownerId: 'x/clients/forged' }, 'invalid-argument'],
      ['a dot-dot id', { ownerType: 'client', ownerId: '..' }, 'invalid-argument'],
      ['an id that is no text', { ownerType: 'client', ownerId: 7 }, 'invalid-argument'],
      ['an unknown owner type', { ownerType: 'bank', ownerId: 'k1' }, 'invalid-argument'],
      ['an id without a type', { ownerId: 'k1' }, 'invalid-argument'],
      ['a client the company does not have', { ownerType: 'client', ownerId: 'nobody' }, 'not-found'],
      ['a client id named as a supplier', { ownerType: 'supplier', ownerId: 'k1' }, 'not-found'],
      ['a stranger as an employee', { ownerType: 'user', ownerId: 'k1' }, 'not-found'],
      ['a month that is no month', { ownerType: 'client', ownerId: 'k1', yearMonth: '2025_02/x' }, 'invalid-argument'],
    ])('%s is refused and writes nothing', async (_name, owner, code) => {
      expect(await codeOf(rebuild(owner))).toBe(code);
      expect(await doc('companies/finco/balance_monthly_totals/2025_02_client_nobody')).toBeNull();
      // The path that an id containing slashes would produce if it were joined into the document's
      // name unchecked.
      expect(await doc('companies/finco/balance_monthly_totals/2025_02_client_x/clients/forged')).toBeNull();
    });

    it('a refusal says in Russian what was not found', async () => {
      // The text reaches the user as it stands, so the test fixes the wording along with the
      // refusal.
      await expect(rebuild({ ownerType: 'client', ownerId: 'nobody' })).rejects.toMatchObject({
        message: 'Клиент не найден. Обновите список клиентов и выберите клиента снова.',
      });
    });
  });

  it('the month recalculation saves the month from its payments and returns its totals', async () => {
    // The returned totals and the stored month are checked separately: the caller gets the figures
    // without reading the cache.
    const saved = await fns('owner').recalculateMonth('finco', '2025_02');
    expect((await doc('companies/finco/monthly_totals/2025_02'))?.data.yearMonth).toBe('2025_02');
    expect(saved.categoryTotals.length).toBeGreaterThan(0);
  });

  describe('the payments migration', () => {
    // A payment as stored without finance fields; `fieldsOf` gives the fields the migration is
    // expected to add for the same type and amount.
    const raw = (type: string, amount: number) => ({
      paymentType: type,
      fromId: 'k1',
      toId: 'c1',
      amountList: [{ currencyId: 'KGS', amount }],
    });
    const fieldsOf = (type: string, amount: number) =>
      buildFinanceFields(undefined, [new AmountEntity('KGS', amount)], type);

    // Payments stored before their finance fields existed (written by the server: devices write no payments).
    beforeAll(async () => {
      const db = admin;
      // The five payments cover the cases: `a` lacks the fields, `b` has a null direction, `c` is
      // complete, `d` has neither type nor amounts, and `e` has its amounts but no direction. Only
      // `a`, `b` and `e` need a write.
      const done = { ...raw('clientToCashier', 5), ...fieldsOf('clientToCashier', 5) };
      // Two months: 2024_03 has no bucket document at all.
      await db
        .batch()
        .set(db.doc('companies/finco/payments/2024_03/payment/a'), raw('clientToCashier', 100))
        .set(db.doc('companies/finco/payments/2024_03/payment/b'), { ...raw('clientToCashier', 50), direction: null })
        .set(db.doc('companies/finco/payments/2024_03/payment/c'), done)
        .set(db.doc('companies/finco/payments/2024_03/payment/d'), { paymentType: '', amountList: [] })
        .set(db.doc('companies/finco/payments/2024_04'), { yearMonth: '2024_04' })
        .set(db.doc('companies/finco/payments/2024_04/payment/e'), {
          ...raw('cashierToClient', 30),
          // half migrated: its amounts are already right and are not written again
          amounts: { KGS: 30 },
        })
        .commit();
    });

    it('visits every month with payments, writes only what differs, and a rerun writes nothing', async () => {
      // Versions tell an untouched document from one rewritten with equal data, which comparing
      // fields could not show.
      const before = {
        c: (await doc('companies/finco/payments/2024_03/payment/c'))!.version,
        d: (await doc('companies/finco/payments/2024_03/payment/d'))!.version,
      };
      const reports: string[] = [];
      const result = await new PaymentsFinanceMigration(fns('owner')).run('finco', (p) => reports.push(String(p)));
      expect(result.errors).toEqual([]);
      // The count covers every payment visited, skipped ones included, and 2024_03 is found
      // although it has no bucket document.
      expect(reports).toContain('Месяц 1 из 3 (2024_03): 4 / 4');
      expect(reports).toContain('Месяц 2 из 3 (2024_04): 1 / 1');
      // Four updated: `a`, `b`, `e` and the 2025_02 posting from the first block. Two skipped: `c`
      // and `d`. The months are 2024_03, 2024_04 and 2025_02.
      expect(result.summary).toBe('Готово, обновлено: 4, пропущено: 2, месяцев: 3');
      for (const [id, type, amount] of [
        ['2024_03/payment/a', 'clientToCashier', 100],
        ['2024_03/payment/b', 'clientToCashier', 50],
        ['2024_04/payment/e', 'cashierToClient', 30],
      ] as const) {
        // A partial match, because the payment keeps its original fields next to the added ones.
        expect((await doc(`companies/finco/payments/${id}`))!.data).toMatchObject(fieldsOf(type, amount));
      }
      expect((await doc('companies/finco/payments/2024_03/payment/c'))!.version).toBe(before.c);
      expect((await doc('companies/finco/payments/2024_03/payment/d'))!.version).toBe(before.d);

      const again = await new PaymentsFinanceMigration(fns('owner')).run('finco');
      // The four updated before now need nothing and join the two skipped ones: 4 + 2 = 6.
      expect([again.updated, again.skipped]).toEqual([0, 6]);
    });

    it('one call migrates one chunk and names the payment the next one starts after', async () => {
      const chunk = await fns('owner').migrateMonthChunk('finco', '2024_03', 'b');
      // Starting after `b` leaves `c` and `d`, so two are processed, while `total` still counts
      // the whole month of four.
      expect(chunk).toEqual({ updated: 0, skipped: 2, processed: 2, total: 4 });
    });

    it.each(['2024_03/payment/a', 7])('a continuation position %j is refused', async (after) => {
      const call = c.owner.functions.httpsCallable('financeMigratePaymentsMonth');
      const zone = deviceZone();
      // A position is the plain id of a payment; a path or a number is refused although the owner
      // may migrate.
      expect(await codeOf(call({ companyId: 'finco', yearMonth: '2024_03', after, zone }))).toBe('invalid-argument');
    });

    it('is refused to a member without the maintenance standing', async () => {
      const result = await new PaymentsFinanceMigration(fns('viewer')).run('finco');
      // The migration does not throw on a refusal: it gathers it under the name of the stage, here
      // the listing of months, and stops with that one error.
      expect(result.errors).toEqual(['месяцы: Нет прав на это действие.']);
    });
  });

  it('the ordinary checks and the full run come back from the server with their results', async () => {
    const checks = await fns('owner').runChecks('finco', {
      yearMonth: '2025_02',
      cashiers: true,
      balances: true,
      pendingCredits: true,
    });
    expect(checks.monthly.monthlyTotalsYearMonth).toBe('2025_02');
    expect(checks.cashiers?.cashiersChecked).toBe(1);
    expect(checks.pendingCredits?.isClean).toBe(true);
    const full = await fns('manager').runFullReconciliation('finco');
    expect(full.monthsProcessed).toBeGreaterThan(0);
    expect(await codeOf(fns('viewer').runFullReconciliation('finco'))).toBe('permission-denied');
  });

  it('a second full run asked while one goes is refused in Russian; once it is over the next one runs', async () => {
    let go!: () => void;
    const wait = new Promise<void>((r) => (go = r));
    // Taken before the spy replaces it, so the held call can go on to the real method without
    // passing through the spy again.
    const runFull = ReconciliationScheduler.prototype.runFull;
    // Only the first call is held; later ones fall through to the real method. The `this`
    // parameter lets the real run work on the scheduler the server made.
    const held = vi.spyOn(ReconciliationScheduler.prototype, 'runFull').mockImplementationOnce(async function (
      this: ReconciliationScheduler,
      ...args
    ) {
      await wait;
      return runFull.apply(this, args);
    });
    try {
      const first = fns('owner').runFullReconciliation('finco');
      // Waits until the owner's run has reached the server. Without this the manager's call could
      // arrive first and be the one let in.
      await vi.waitFor(() => expect(held).toHaveBeenCalledTimes(1));
      await expect(fns('manager').runFullReconciliation('finco')).rejects.toThrow(FULL_RUN_UNDER_WAY);
      go();
      expect((await first).monthsProcessed).toBeGreaterThan(0);
      // Shows that the mark of a run under way is cleared when the run ends; otherwise this call
      // would be refused as well.
      expect((await fns('manager').runFullReconciliation('finco')).monthsProcessed).toBeGreaterThan(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the shared prototype patched for the
      // tests that follow.
      held.mockRestore();
    }
  });

  describe('the pending debits backfill', () => {
    // The current month, so the payout lies inside the range the backfill walks, whenever the test
    // is run.
    const month = formatYearMonth(new Date());
    beforeAll(async () => {
      // A payout to a client of 100, 60 of it covered: 40 stay owed.
      await admin
        .batch()
        .set(admin.doc(`companies/finco/payments/${month}/payment/${month}_bf1`), {
          paymentType: 'cashierToClient',
          paymentStatus: 'finished',
          fromId: 'c1',
          toId: 'k1',
          amountList: [{ currencyId: 'KGS', amount: 100 }],
        })
        .set(admin.doc('companies/finco/allocation/bf1a'), {
          docId: `${month}_bf1`,
          currencyId: 'KGS',
          amount: { currencyId: 'KGS', amount: 60 },
        })
        .commit();
    });

    it('hands on every report of the run as it goes, phase by phase, and ends with the result', async () => {
      const reports: string[] = [];
      const r = await followPendingDebitsBackfill(fns('owner'), 'finco', (p) => reports.push(String(p)));
      // The payout of 2024_04 above is owed whole.
      expect(r.summary).toBe('Готово, событий: 2, недопокрыто: 2, удалено лишних: 0');
      // 100 paid less 60 covered leaves 40. The row's id is the payment's id followed by the
      // currency.
      expect((await doc(`companies/finco/pendingDebits/${month}_bf1_KGS`))?.data.remainingAmount).toBe(40);
      // No creation date: from December 2019 to the month after this one, twelve months a chunk.
      const months = reports.filter((p) => p.startsWith('Месяцы'));
      expect(months.length).toBeGreaterThan(1);
      // The back-reference requires both numbers to be equal, so the last chunk must reach the
      // total, whatever it is today.
      expect(months.at(-1)).toMatch(/^Месяцы: (\d+) \/ \1$/);
      // Cutting off as many reports as there were month reports also checks the order: a month
      // report arriving after a later phase would shift the slice.
      expect(reports.slice(months.length)).toEqual(['Покрытие: 2 / 2', 'Запись: 2 / 2']);
      // A second run rewrites nothing and keeps the row.
      const again = await followPendingDebitsBackfill(fns('owner'), 'finco');
      // The same summary means the same two events and still nothing removed, so the rows written
      // by the first run are recognised as current.
      expect(again.summary).toBe(r.summary);
    });

    it.each([
      ['a run the server does not know', '00000000-0000-4000-8000-000000000000', 0, 'not-found'],
      ['a run id that is no id', '../x', 0, 'invalid-argument'],
      ['a count of reports that is no count', undefined, -1, 'invalid-argument'],
    ])('%s is refused', async (_name, run, seen, code) => {
      // An id of the right form that matches no run is `not-found`, as after a restart of the
      // server; a malformed id or a negative count is refused as an argument.
      expect(await codeOf(fns('owner').backfillPendingDebitsStep('finco', run, seen))).toBe(code);
    });

    it('is refused to a member without the maintenance standing', async () => {
      expect(await codeOf(fns('viewer').backfillPendingDebitsStep('finco'))).toBe('permission-denied');
    });
  });
});
