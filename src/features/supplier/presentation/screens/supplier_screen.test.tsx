// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../../../platform/firestore/errors';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import { SupplierScreen } from './supplier_screen';

// The harness environment is shared by the tests here, so the store is brought back up and open
// dialogs are closed after each one.
afterEach(() => {
  env.setStoreDown(false);
  closeDialogsAndCleanup();
});

/**
 * Serves both as the stored document and as the source of the screen's entity, so the two agree at
 * the start.
 */
const stored = { id: 's1', name: 'Альфа', manager: 'Бек', phoneNumber: '+996700111', isDeleted: false };
/**
 * Returns null instead of throwing when the field is absent, which lets the tests use it as the
 * sign of edit mode.
 */
const nameField = () => screen.queryByLabelText('Название компании') as HTMLInputElement | null;
/**
 * Clicks the first button of that name, then waits inside act so that the asynchronous work and
 * its renders finish before the next check.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getAllByRole('button', { name })[0]);
  await act(() => settle(150));
};

it('a supplier edit that failed stays in edit mode with what was typed; a stored one leaves it', async () => {
  const co = await shopWithArticles('supplieredit');
  const doc = env.db.doc(`companies/${co}/suppliers/s1`);
  await doc.set(stored);
  await mountForm(co, () => <SupplierScreen supplier={SupplierEntity.fromJson(stored)} isEdit={false} />);
  await press('Изменить');
  fireEvent.change(nameField()!, { target: { value: 'Бета' } });
  notify.hide();

  // the save reads and writes the supplier in one transaction: that is what the lost connection fails
  vi.spyOn(env.db, 'runTransaction').mockRejectedValueOnce(new FirestoreError('unavailable', 'offline'));
  // This save meets the rejected transaction: the typed name stays in the field while the database
  // keeps the old one.
  await press('Сохранить');
  expect(notify.current?.message).toMatch(/^Изменения не сохранены\. /u);
  expect(nameField()?.value).toBe('Бета');
  expect((await doc.get()).get('name')).toBe('Альфа');

  // The rejection was set for one call only, so the same button now reaches the real transaction.
  await press('Сохранить');
  expect(nameField()).toBeNull();
  expect((await doc.get()).get('name')).toBe('Бета');
});

it('a failed balance watch shows its text once with a retry, and the retry brings the figures back', async () => {
  const co = await shopWithArticles('supplierbal');
  await env.db.doc(`companies/${co}/suppliers/s1`).set(stored);
  await env.db
    .doc(`companies/${co}/balances/supplier_s1_USD`)
    .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: 345 });
  // Only the first watch is replaced. Its error arrives in a microtask, after the call has
  // returned its unsubscribe function.
  const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementationOnce((_c, _next, error) => {
    queueMicrotask(() => error?.(new Error('нет связи')));
    return () => {};
  });
  await mountForm(co, () => <SupplierScreen supplier={SupplierEntity.fromJson(stored)} isEdit={false} />);
  await act(() => settle(40));
  // Comparing the whole text, retry label included, shows that the message appears once.
  expect(screen.getByRole('alert').textContent).toBe('Ошибка загрузки баланса: нет связиПовторить');
  expect(screen.queryByText('Оплатить поставщику')).toBeNull();

  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
  await act(() => settle(40));
  // One call from mounting and one from the retry; the second runs the real method and finds the
  // stored 345.
  expect(watch).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getAllByText(/345/u).length).toBeGreaterThan(0);
  watch.mockRestore();
});
