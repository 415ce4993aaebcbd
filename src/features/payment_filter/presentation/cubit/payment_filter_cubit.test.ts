import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import { FirebasePaymentFilterDatasource } from '../../data/datasources/firebase_payment_filter_datasource';
import { PaymentFilterRepositoryImpl } from '../../data/repositories/payment_filter_repository_impl';
import { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import { GetFilteredPaymentsUseCase } from '../../domain/usecases/get_filtered_payments_usecase';
import { PaymentFilterCubit, type PaymentFilterState } from './payment_filter_cubit';

function cubitOver(db = createMemoryFirestore()) {
  const useCase = new GetFilteredPaymentsUseCase(
    new PaymentFilterRepositoryImpl(new FirebasePaymentFilterDatasource(db)),
  );
  return new PaymentFilterCubit((c, f, p) => useCase.call(c, f, p));
}

describe('PaymentFilterCubit', () => {
  it('passes through loading with progress, then shows the list with its statistics', async () => {
    const db = createMemoryFirestore();
    const now = new Date();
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
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loading', 'success']);
    const s = cubit.state;
    if (s.kind !== 'success') throw new Error(s.kind);
    expect(s.filteredPayments.map((p) => p.id)).toEqual([id]);
    expect(s.currentFilter.equals(filter)).toBe(true);
    expect(s.isFiltered).toBe(true);
    expect(Object.fromEntries(s.statistics.totalAmountsByCurrency)).toEqual({ USD: 12 });
  });

  it('keeps only the newest of overlapping loads', async () => {
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    const cubit = new PaymentFilterCubit(async (_c, f) => {
      if (f.cashierId === 'old') await slow;
      return { payments: [], failedMonths: [], unreadableIds: [f.cashierId ?? ''] };
    });
    const first = cubit.applyFilter('co', new PaymentFilterEntity({ cashierId: 'old' }));
    await cubit.applyFilter('co', new PaymentFilterEntity({ cashierId: 'new' }));
    release();
    await first;
    expect(cubit.state.kind === 'success' && cubit.state.unreadableIds).toEqual(['new']);
  });

  it('shows a failure with its reason', async () => {
    const cubit = new PaymentFilterCubit(() => Promise.reject(new Error('нет сети')));
    await cubit.applyFilter('co', new PaymentFilterEntity());
    expect(cubit.state).toEqual({ kind: 'error', message: 'нет сети' });
  });
});
