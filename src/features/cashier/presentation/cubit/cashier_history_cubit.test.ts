/*
 * Checks the cash desk history holder from two sides. Some tests run it over the real use case,
 * repository and datasource on a memory database, to see which payments are listed, filtered out
 * or reported as unreadable. Others pass stub reads that count, fail or wait, to check the refusal
 * of long periods, the error texts and the rule that a late answer never replaces a newer result.
 * Dates are derived from the current day, because the filters are relative to it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { FirebaseCashierDatasource } from '../../data/datasources/firebase_cashier_datasource';
import { CashierRepoImpl } from '../../data/repositories/cashier_repo_impl';
import { CashierHistoryFilterEntity as F } from '../../domain/entities/cashier_history_filter_entity';
import { GetFilteredCashierHistoryUsecase } from '../../domain/usecases/get_filtered_cashier_history_usecase';
import { CASHIER_HISTORY_PERIOD_TOO_LONG, CashierHistoryCubit, cashierHistoryOf } from './cashier_history_cubit';

const CO = 'co1';

/**
 * The month in the path and createdAt come from the same date, so a payment lies in the bucket
 * that is read for its period. The extra fields are spread last and override the defaults, which
 * describe a client paying 10 USD into desk c1.
 */
async function pay(db: Firestore, id: string, when: Date, fields: Record<string, unknown> = {}) {
  await db.doc(`companies/${CO}/payments/${formatYearMonth(when)}/payment/${id}`).set({
    paymentType: 'clientToCashier',
    fromId: 'k1',
    toId: 'c1',
    createdAt: Timestamp.fromDate(when),
    updatedAt: Timestamp.fromDate(when),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ amount: 10, currencyId: 'USD' }],
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...fields,
  });
}

const holderOver = (db: Firestore) => {
  const usecase = new GetFilteredCashierHistoryUsecase(new CashierRepoImpl(new FirebaseCashierDatasource(db)));
  return new CashierHistoryCubit(() => usecase);
};

/**
 * Local midnight; tests add a few seconds or minutes to it to get times that belong to the current
 * day.
 */
const today = () => {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
};

describe('the cash desk history holder', () => {
  it('loads a desk history and keeps only the period and kinds asked for', async () => {
    const db = createMemoryFirestore();
    const t = today();
    await pay(db, 'now_in', new Date(t.getTime() + 60_000));
    // The encashment leaves c1, while the default payment enters it, so both directions count as
    // operations of the desk.
    await pay(db, 'now_enc', new Date(t.getTime() + 120_000), { paymentType: 'encashment', fromId: 'c1', toId: 'c2' });
    const holder = holderOver(db);
    const kinds: string[] = [];
    holder.subscribe((s) => kinds.push(s.kind));
    await holder.loadFilteredCashierHistory(CO, 'c1', F.today().copyWith({ paymentTypes: ['encashment'] }));
    expect(kinds).toEqual(['loading', 'filtered']);
    expect(cashierHistoryOf(holder.state).map((p) => p.id)).toEqual(['now_enc']);
    // Both payments stay in rawHistory; the kind filter only narrows the listed ones, here from
    // two to one.
    expect(holder.state.kind === 'filtered' && holder.state.rawHistory.length).toBe(2);
  });

  it('refuses a period of more than three month buckets before any read', async () => {
    const db = createMemoryFirestore();
    let reads = 0;
    const holder = new CashierHistoryCubit(() => ({
      call: () => (reads++, Promise.resolve([])),
      companyPayouts: () => (reads++, Promise.resolve([])),
    }));
    const t = today();
    // The first day of the month three back touches four buckets: in June it is 1 March, giving
    // March, April, May and June. The first call sets no end date and is refused all the same.
    const start = new Date(t.getFullYear(), t.getMonth() - 3, 1);
    await holder.loadFilteredCashierHistory(CO, 'c1', new F({ startDate: start }));
    expect(holder.state).toEqual({ kind: 'error', errorMessage: CASHIER_HISTORY_PERIOD_TOO_LONG });
    await holder.loadCompanyPayouts(CO, new F({ startDate: start, endDate: t }));
    expect(holder.state).toEqual({ kind: 'error', errorMessage: CASHIER_HISTORY_PERIOD_TOO_LONG });
    expect(reads).toBe(0);
    void db;
  });

  it.each([
    [
      'history',
      (h: CashierHistoryCubit) => h.loadFilteredCashierHistory(CO, 'c1', F.today()),
      'Ошибка при получении истории кассы: повторите попытку.',
    ],
    [
      'payouts',
      (h: CashierHistoryCubit) => h.loadCompanyPayouts(CO, F.today()),
      'Ошибка при получении выплат: повторите попытку.',
    ],
  ])('a failed %s load says so', async (_, load, message) => {
    // The text boom must not reach the user: the expected messages hold the prefix of the
    // operation and a general request to try again.
    const fail = () => Promise.reject(new Error('boom'));
    const holder = new CashierHistoryCubit(() => ({ call: fail, companyPayouts: fail }));
    await load(holder);
    expect(holder.state).toEqual({ kind: 'error', errorMessage: message });
    expect(holder.cashierHistory).toEqual([]);
  });

  it('only the newest load reaches the screens, a refused one included', async () => {
    let release!: (v: never[]) => void;
    // The promise executor runs synchronously, so release is already set when the test calls it,
    // which is what the definite assignment mark relies on.
    const slow = new Promise<never[]>((r) => (release = r));
    const holder = new CashierHistoryCubit(() => ({ call: () => slow, companyPayouts: () => Promise.resolve([]) }));
    const first = holder.loadFilteredCashierHistory(CO, 'c1', F.today());
    const t = today();
    // This load spans six month buckets and is refused without reading, yet it counts as the
    // newest request.
    await holder.loadFilteredCashierHistory(
      CO,
      'c1',
      new F({ startDate: new Date(t.getFullYear(), t.getMonth() - 5, 1) }),
    );
    // The older read answers only now. Its empty history must be dropped, or it would replace the
    // refusal on screen.
    release([]);
    await first;
    expect(holder.state).toEqual({ kind: 'error', errorMessage: CASHIER_HISTORY_PERIOD_TOO_LONG });
  });

  it('names the payments it could not read', async () => {
    const db = createMemoryFirestore();
    const t = today();
    await pay(db, 'ok', new Date(t.getTime() + 60_000));
    // The record matches the desk and the day but lacks fields such as paymentType and amountList,
    // so it is found by the read and still cannot become a payment.
    await db
      .doc(`companies/${CO}/payments/${formatYearMonth(t)}/payment/bad`)
      .set({ toId: 'c1', createdAt: Timestamp.fromDate(new Date(t.getTime() + 1000)) });
    const holder = holderOver(db);
    await holder.loadFilteredCashierHistory(CO, 'c1', F.today());
    // One bad record does not fail the load: its id is reported, and the readable payment is still
    // listed.
    expect(holder.state.kind === 'filtered' && holder.state.unreadableIds).toEqual(['bad']);
    expect(holder.cashierHistory.map((p) => p.id)).toEqual(['ok']);
  });
});
