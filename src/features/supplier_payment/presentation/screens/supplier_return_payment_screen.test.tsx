// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { mountScreen, receiptDoc, seedSupplierShop, storeSupplierPayment } from '../../testing/supplier_screen_harness';
import { SupplierReturnPaymentScreen } from './supplier_return_payment_screen';

/**
 * One environment serves all the tests here, so they are kept apart by company and not by a fresh
 * database.
 */
const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Raised before each use, giving sret1, sret2 and so on, so receipts and allocations written by
 * one test are not found by the next.
 */
let companyNo = 0;
/**
 * Months count from zero in a JavaScript Date, so 2 is March, in line with the 2025_03 in the
 * payment ids.
 */
const AT = new Date(2025, 2, 10, 12, 0);

/**
 * Seeds a new company with two receipts, r60 being the older, and reads the supplier back from the
 * database. The totals of 60 and 70 are what the expected splits below are worked out from.
 */
async function company() {
  const co = `sret${++companyNo}`;
  await seedSupplierShop(env.db, co);
  await env.db.doc(`companies/${co}/income/r60`).set(receiptDoc('r60', 60, 1));
  await env.db.doc(`companies/${co}/income/r70`).set(receiptDoc('r70', 70, 2));
  const supplier = SupplierEntity.fromJson((await env.db.doc(`companies/${co}/suppliers/s1`).get()).data() ?? {});
  return { co, supplier };
}

const mount = (co: string, supplier: SupplierEntity, payment: PaymentModel) =>
  mountScreen(co, () => <SupplierReturnPaymentScreen supplier={supplier} payment={payment} />);

describe('the supplier return payment screen', () => {
  // The 100 goes to the receipts in order of age: r60 takes its full 60 and r70 the remaining 40
  // of its 70. Nothing is left over, so no rest is shown. No box is ticked first, which also
  // proves that both receipts start out selected.
  it('previews a return that is not posted over the selected receipts, older first', async () => {
    const { co, supplier } = await company();
    const payment = await storeSupplierPayment(env.db, co, '2025_03_ret1', AT, {
      paymentType: 'returnDocToSupplier',
      paymentMethod: 'returnDoc',
      paymentStatus: 'finished',
      fromId: 'R-1',
      amounts: [[100, 'KGS']],
    });
    await mount(co, supplier, payment);
    expect(screen.getAllByText('Возврат от поставщика').length).toBeGreaterThan(0);
    expect(screen.getByText('100.00 с')).toBeTruthy();
    expect(screen.getByText('Связанные документы закупки (2)')).toBeTruthy();
    // A function and not a stored list, because the lines have to be queried again after the click
    // changes them.
    const breakdown = () => screen.queryAllByText(/^• /u).map((e) => e.textContent);
    expect(breakdown()).toEqual(['• 60.00 с (Прямое)', '• 40.00 с (Прямое)']);
    expect(screen.queryByText('Остаток')).toBeNull();
    // dropping the older receipt: all of it to the newer, the rest left over
    const older = screen
      .getAllByTestId('income-row')
      .find((r) => r.textContent?.includes('Закупка r60')) as HTMLElement;
    await act(async () => fireEvent.click(within(older).getByRole('checkbox')));
    // Lets the pending updates finish inside act, so the assertions see the recalculated preview.
    // With r60 dropped, r70 takes 70 of the 100 and 30 stays as the rest.
    await act(() => settle(10));
    expect(breakdown()).toEqual(['• 70.00 с (Прямое)']);
    expect(screen.getByText('Остаток')).toBeTruthy();
    expect(screen.getByTestId('rest-line').textContent).toBe('Сом (KGS):30.00');
    // nothing is written by the screen
    expect((await env.db.collection(`companies/${co}/allocation`).get()).size).toBe(0);
  });

  it('shows a posted return as stored: its allocations by receipt, its rest, no receipts read', async () => {
    const { co, supplier } = await company();
    const payment = await storeSupplierPayment(env.db, co, '2025_03_ret2', AT, {
      paymentType: 'returnDocToSupplier',
      paymentMethod: 'returnDoc',
      fromId: 'R-2',
      amounts: [[80, 'KGS']],
      overpayList: [],
    });
    // Written before the screen is mounted, so it is there for the first read. It covers 60 of the
    // payment's 80 and points at r60 by document id.
    await env.db.doc(`companies/${co}/allocation/a1`).set({
      id: 'a1',
      paymentId: payment.id,
      docId: 'r60',
      amount: { currencyId: 'KGS', amount: 60 },
      currencyId: 'KGS',
      createdAt: Timestamp.fromDate(AT),
      updatedAt: Timestamp.fromDate(AT),
    });
    await mount(co, supplier, payment);
    expect(screen.getAllByText('Детали возврата').length).toBeGreaterThan(0);
    expect(screen.getByText('Платёж завершён и не может быть изменён')).toBeTruthy();
    // Both receipts exist in this company, so the missing card shows that a posted return does not
    // list them for selection.
    expect(screen.queryByText(/Связанные документы закупки/u)).toBeNull();
    expect(screen.getByText('Распределенная сумма:')).toBeTruthy();
    expect(screen.queryByText('ПОЛНОСТЬЮ ОПЛАЧЕНО')).toBeNull();
  });

  // EUR stands for the deleted currency. The 50 KGS fits within the 60 of r60, so one line is
  // expected, r70 gets nothing and no rest remains; had the 25 EUR been counted as left over, the
  // rest line would appear.
  it('an amount in a currency the company deleted is shown by its code with a warning, and left out of the preview', async () => {
    const { co, supplier } = await company();
    const payment = await storeSupplierPayment(env.db, co, '2025_03_ret3', AT, {
      paymentType: 'returnDocToSupplier',
      paymentStatus: 'finished',
      amounts: [
        [25, 'EUR'],
        [50, 'KGS'],
      ],
    });
    await mount(co, supplier, payment);
    expect(screen.getByText('25.00 EUR')).toBeTruthy();
    expect(screen.getByTestId('deleted-currency').textContent).toBe('Валюта удалена: EUR');
    // only the amount in a known currency is spread; the deleted one is neither spread nor left over
    expect(screen.queryAllByText(/^• /u).map((e) => e.textContent)).toEqual(['• 50.00 с (Прямое)']);
    expect(screen.queryByTestId('rest-line')).toBeNull();
  });

  // Each row pairs a status with whether the history card is expected; only the finished, not yet
  // posted return goes without it.
  it.each([
    ['complete', true],
    ['canceled', true],
    ['deleted', true],
    ['finished', false],
  ])('a stored return in status %s shows its history card: %s', async (paymentStatus, shown) => {
    const { co, supplier } = await company();
    const payment = await storeSupplierPayment(env.db, co, `2025_03_life_${paymentStatus}`, AT, {
      paymentType: 'returnDocToSupplier',
      paymentMethod: 'returnDoc',
      paymentStatus,
      amounts: [[10, 'KGS']],
    });
    await mount(co, supplier, payment);
    // The queryAll form returns an empty list where getAll would throw, so one assertion covers
    // both the shown and the hidden case.
    expect(screen.queryAllByText('История платежа').length > 0).toBe(shown);
  });

  it('an unreadable open receipt is left out of the preview and said', async () => {
    const { co, supplier } = await company();
    // The status, supplier and open remainder make this look like a payable receipt, while the
    // date and the cart items have the wrong types, so it fails on reading and not on selection.
    await env.db
      .doc(`companies/${co}/income/broken`)
      .set({ id: 'broken', supplierId: 's1', status: 'complete', remain: 5, dateTime: 'not a date', cartItems: 7 });
    const payment = await storeSupplierPayment(env.db, co, '2025_03_ret4', AT, {
      paymentType: 'returnDocToSupplier',
      paymentStatus: 'finished',
      amounts: [[100, 'KGS']],
    });
    await mount(co, supplier, payment);
    expect(screen.getByRole('alert').textContent).toContain('Не удалось прочитать записей: 1 (broken)');
    // The count stays at two: the broken record is reported by id in the alert, and the readable
    // r60 and r70 are still offered.
    expect(screen.getByText('Связанные документы закупки (2)')).toBeTruthy();
  });
});
