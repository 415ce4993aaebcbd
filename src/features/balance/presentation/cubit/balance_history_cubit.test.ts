/*
 * Tests the balance history holder over an in-memory database, with the real repository and use
 * cases between them. Payments are written straight into their month buckets, the holder loads a
 * period, and the tests read its state or the states it emits. Dates are relative to the day of
 * the run, so no case depends on a fixed calendar.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirestoreError, type Firestore } from '../../../../platform/firestore';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { BalanceRepositoryImpl } from '../../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../../data/datasource/firebase_balance_datasource';
import { BalanceHistoryFilterEntity } from '../../domain/entities/balance_history_filter_entity';
import { GetBalanceHistoryUsecase, GetFilteredBalanceHistoryUsecase } from '../../domain/usecases/balance_usecases';
import { paymentFixture } from '../../testing/payment_fixture';
import { BalanceHistoryCubit, type BalanceHistorySources } from './balance_history_cubit';

const C = 'acme1';

function sourcesOver(db: Firestore): BalanceHistorySources {
  const repo = new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db));
  return {
    getBalanceHistory: (c, o) => new GetBalanceHistoryUsecase(repo).call(c, o),
    getFilteredBalanceHistory: (c, o, f) => new GetFilteredBalanceHistoryUsecase(repo).call(c, o, f),
  };
}

/**
 * The month stands both in the id and in the bucket path, and both come from `at`; a payment
 * stored under another month would be missed by a read of its own month.
 */
async function pay(db: Firestore, id: string, at: Date, fromId = 'cl1') {
  const p = paymentFixture({ id: `${formatYearMonth(at)}_${id}`, fromId, createdAt: at, updatedAt: at });
  await db.doc(`companies/${C}/payments/${formatYearMonth(at)}/payment/${p.id}`).set(p.toJson());
}

const today = new Date();
/**
 * Day numbers below 1 roll back into the previous month, so `daysAgo(1)` on the 1st is the last
 * day of the month before.
 */
const daysAgo = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 10);

describe('balance history holder', () => {
  it('refuses a period over three months and keeps the last request for reload', async () => {
    const db = createMemoryFirestore();
    await pay(db, 'a', daysAgo(0));
    const cubit = new BalanceHistoryCubit(sourcesOver(db));
    await cubit.loadFilteredBalanceHistory(C, 'cl1', BalanceHistoryFilterEntity.today());
    expect(cubit.state.kind).toBe('filtered');
    // In June this is 1 March, so a period reaching today touches four calendar months.
    const long = new BalanceHistoryFilterEntity({ startDate: new Date(today.getFullYear(), today.getMonth() - 3, 1) });
    await cubit.loadFilteredBalanceHistory(C, 'cl1', long);
    expect(cubit.state).toEqual({
      kind: 'error',
      ownerId: 'cl1',
      errorMessage: 'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.',
    });
    // The refused request did not replace the remembered one, so the reload repeats today's filter
    // and finds both `a` and `b`.
    await pay(db, 'b', daysAgo(0));
    await cubit.reload();
    expect(cubit.state.kind === 'filtered' && cubit.state.filteredHistory.length).toBe(2);
  });

  it('keeps only the days of the filter and only the latest request emits', async () => {
    const db = createMemoryFirestore();
    await pay(db, 'old', daysAgo(1));
    await pay(db, 'new', daysAgo(0));
    await pay(db, 'other', daysAgo(0), 'cl2');
    const cubit = new BalanceHistoryCubit(sourcesOver(db));
    const first = cubit.loadFilteredBalanceHistory(C, 'cl2', BalanceHistoryFilterEntity.today());
    const second = cubit.loadFilteredBalanceHistory(C, 'cl1', BalanceHistoryFilterEntity.today());
    // Both loads have already emitted their `loading` state synchronously by now, so the list
    // records just what arrives with the answers.
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`${s.kind}:${'ownerId' in s ? s.ownerId : ''}`));
    await Promise.all([first, second]);
    expect(seen).toEqual(['filtered:cl1']);
    const s = cubit.state;
    expect(s.kind === 'filtered' && s.filteredHistory.map((p) => p.fromId)).toEqual(['cl1']);
  });

  it('names the failure of a read', async () => {
    const refused = () => Promise.reject(new FirestoreError('permission-denied', 'Нет прав на чтение companies/c/x.'));
    const cubit = new BalanceHistoryCubit({ getBalanceHistory: refused, getFilteredBalanceHistory: refused });
    await cubit.getBalanceHistory(C, 'cl1');
    // The text is the fixed prefix plus a readable form of the error code; the raw message with
    // its path is not shown.
    expect(cubit.state).toEqual({
      kind: 'error',
      ownerId: 'cl1',
      errorMessage: 'Ошибка при получении историй баланса: Доступ запрещен',
    });
  });
});
