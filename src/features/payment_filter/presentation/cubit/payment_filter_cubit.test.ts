/*
 * Drives PaymentFilterCubit through its states, partly over an in-memory Firestore with the real
 * datasource and repository, partly over stub readers whose timing and failures the test controls.
 * The first group covers a single load, overlapping loads and an error. The second posts payments
 * while the cubit follows the stored months and checks that it reads again without a loading
 * state, and stops once unfollowed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import { FirebasePaymentFilterDatasource } from '../../data/datasources/firebase_payment_filter_datasource';
import { PaymentFilterRepositoryImpl } from '../../data/repositories/payment_filter_repository_impl';
import { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import { GetFilteredPaymentsUseCase } from '../../domain/usecases/get_filtered_payments_usecase';
import { PaymentFilterCubit, type PaymentFilterState } from './payment_filter_cubit';
import { paymentMonthWatch } from '../../../../core/state/payment_months_follower';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { createPaymentMethod } from '../../../client_payments/server/create_payment_method';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import type { Firestore } from '../../../../platform/firestore';

/**
 * The reader and the month watch share one database, so a payment posted there can both trigger a
 * new read and be found by it.
 */
function cubitOver(db = createMemoryFirestore()) {
  const useCase = new GetFilteredPaymentsUseCase(
    new PaymentFilterRepositoryImpl(new FirebasePaymentFilterDatasource(db)),
  );
  return new PaymentFilterCubit(
    (c, f, p) => useCase.call(c, f, p),
    paymentMonthWatch(() => db),
  );
}

describe('PaymentFilterCubit', () => {
  it('passes through loading with progress, then shows the list with its statistics', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
    // The id starts with its year and month, and its first seven characters name the bucket it is
    // stored in: 2024_05_x1 goes under 2024_05.
    const id = `${now.getFullYear()}_${String(now.getMonth() + 1).padStart(2, '0')}_x1`;
    await db.doc(`companies/co/payments/${id.slice(0, 7)}/payment/${id}`).set({
      id,
      paymentType: 'clientToCashier',
      fromId: 'k1',
      toId: 'cu1',
      createdAt: Timestamp.fromDate(now),
      updatedAt: Timestamp.fromDate(now),
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount: 12 }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    const cubit = cubitOver(db);
    const seen: PaymentFilterState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const filter = new PaymentFilterEntity({ startDate: new Date(now.getFullYear(), now.getMonth(), 1), endDate: now });
    await cubit.applyFilter('co', filter);
    // The first loading state is the 0 of 0 emitted before reading, the second comes after the
    // only month bucket. The initial state is absent because subscribing does not replay the
    // current one.
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loading', 'success']);
    const s = cubit.state;
    if (s.kind !== 'success') throw new Error(s.kind);
    expect(s.filteredPayments.map((p) => p.id)).toEqual([id]);
    expect(s.currentFilter.equals(filter)).toBe(true);
    expect(s.isFiltered).toBe(true);
    expect(Object.fromEntries(s.statistics.totalAmountsByCurrency)).toEqual({ USD: 12 });
  });

  it('keeps only the newest of overlapping loads', async () => {
    // The Promise executor runs synchronously, so release holds the real resolver before anything
    // calls it; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const cubit = new PaymentFilterCubit(async (_c, f) => {
      if (f.cashierId === 'old') await slow;
      // The cashier id travels back in unreadableIds as a label, so the final state tells which
      // load produced it.
      return { payments: [], failedMonths: [], unreadableIds: [f.cashierId ?? ''] };
    });
    // Left unawaited on purpose: it hangs on the slow promise while the second load begins and
    // becomes the latest request. Awaiting it here would deadlock, as release comes later.
    const first = cubit.applyFilter('co', new PaymentFilterEntity({ cashierId: 'old' }));
    await cubit.applyFilter('co', new PaymentFilterEntity({ cashierId: 'new' }));
    release();
    // The old load finishes last, and its result must be dropped because its request number is no
    // longer the newest.
    await first;
    expect(cubit.state.kind === 'success' && cubit.state.unreadableIds).toEqual(['new']);
  });

  it('shows a failure with its reason', async () => {
    const cubit = new PaymentFilterCubit(() => Promise.reject(new Error('нет сети')));
    await cubit.applyFilter('co', new PaymentFilterEntity());
    expect(cubit.state).toEqual({ kind: 'error', message: 'нет сети' });
  });
});

describe('the journal while it is shown', () => {
  // The reread is started from a listener and its promise is not handed out, so there is nothing
  // to await; repeated timer turns let the chain of listeners and reads run through.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** A client pays into a desk as another device would post it: the payment and the touch of its month. */
  const clientPays = (db: Firestore, amount: number) =>
    createPaymentMethod(db, {
      cashierId: 'cu1',
      clientId: 'c1',
      companyId: 'co',
      description: '',
      documentDate: new Date(),
      amountList: [new AmountEntity('KGS', amount)],
      priorityOutcomeIds: new Set(),
      currencyRates: [],
      userId: 'u1',
    });

  it('reads its filter again when a payment is posted in its months, keeping the list shown meanwhile', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, 'co');
    await clientPays(db, 100);
    const cubit = cubitOver(db);
    const stop = cubit.followStored();
    const now = new Date();
    // The end date counts as a whole day, so a payment posted moments after this now still falls
    // inside the period.
    const filter = new PaymentFilterEntity({ startDate: new Date(now.getFullYear(), now.getMonth(), 1), endDate: now });
    await cubit.applyFilter('co', filter);
    // Recording starts after the first load, so the list holds only what the reread emits; a
    // loading entry in it would mean the shown list had been replaced by a spinner.
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.kind));

    await clientPays(db, 40);
    await settle();
    const s = cubit.state;
    if (s.kind !== 'success') throw new Error(s.kind);
    expect(s.filteredPayments.map((p) => p.amountList[0].amount).sort((a, b) => a - b)).toEqual([40, 100]);
    expect([s.statistics.totalCount, s.statistics.totalAmountsByCurrency.get('KGS')]).toEqual([2, 140]);
    // Identity, not just equality: the repeated load closes over the very filter object of the
    // first one.
    expect(s.currentFilter).toBe(filter);
    expect(seen).not.toContain('loading');

    // once the journal is left, nothing is read for it
    stop();
    // With following stopped, the month's change no longer triggers a read, so the count stays at
    // 2 although three payments are stored.
    await clientPays(db, 5);
    await settle();
    expect(cubit.state.kind === 'success' && cubit.state.statistics.totalCount).toBe(2);
    cubit.close();
  });
});
