// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { PartnerEntity } from '../../domain/entities/partner_entity';
import { PartnerScreen } from './partner_screen';

// Restores the spied prototype method even when a test stops early, so the failing watch does not
// leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  closeDialogsAndCleanup();
});

/**
 * Serves both as the stored document and as the partner passed to the screen, so the two agree.
 */
const stored = { id: 'p1', name: 'Нурлан', lastName: 'Асанов', phoneNumber: '996700111', isDeleted: false };

describe("the partner card's finances", () => {
  it('a failed balance watch shows its error with a retry, never "Остатков нет", and the retry brings the figures back', async () => {
    const co = await shopWithArticles('partnerbal');
    await env.db.doc(`companies/${co}/partners/p1`).set(stored);
    // A positive amount is what the partner is owed, so 70 must come out under "Мы должны".
    await env.db
      .doc(`companies/${co}/balances/partner_p1_USD`)
      .set({ ownerType: 'partner', ownerId: 'p1', currencyId: 'USD', amount: 70 });
    // The error is queued as a microtask, so it arrives after the watch has returned its
    // unsubscribe function, as it would from an asynchronous listener.
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mountForm(co, () => <PartnerScreen partner={PartnerEntity.fromJson(stored)} isEdit={false} />);
    await act(() => settle(40));
    expect(screen.getByRole('alert').textContent).toContain('Ошибка загрузки остатков: нет связи');
    // Failed figures are unknown, not zero, so the empty text must not appear beside the error.
    expect(screen.queryByText('Остатков нет')).toBeNull();

    // The real watch has to be back before the click, because the retry subscribes again and would
    // otherwise meet the same failure.
    watch.mockRestore();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(40));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Мы должны')).toBeTruthy();
    expect(screen.getAllByText(/70/u).length).toBeGreaterThan(0);
  });
});
