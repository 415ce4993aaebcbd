// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentScreenArgs } from '../../../../../core/utils/payment_screen_args';
import { GetCashierListUsecase } from '../../../../cashier/domain/usecases/get_cashier_list_usecase';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import type { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { GetWarehouseListUsecase } from '../../../../warehouse/domain/usecases/get_warehouse_list_usecase';
import { FOREIGN_DESK_MESSAGE } from '../../../domain/article_payment_access';
import { GetRevenueListUsecase } from '../../../domain/usecases/get_revenue_list_usecase';
import { ExpensePaymentScreen } from '../expense_payment/expense_payment_screen';
import { env, mountForm, settle, shopWithArticles } from './payment_form_test_harness';
import { RevenuePaymentScreen } from './revenue_payment_screen';

// Spies sit on shared prototypes, so each test must put the real calls back; otherwise a rejected
// or empty read would carry over into the next form mounted.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeDialogsAndCleanup();
});

/**
 * Clicks the first button inside the field's error box, then waits for the read it starts. Without
 * the settle the assertions would run while the field still shows its spinner.
 */
const retry = async (field: string) => {
  const box = screen.getByTestId(`${field}-error`);
  await act(async () => fireEvent.click(box.querySelector('button') as HTMLButtonElement));
  await act(() => settle(50));
};

/**
 * Builds a cancelled cash payment of 20 USD whose correction article takes the place of a desk. On
 * the revenue side it runs from balance_correction_revenue to client c1, on the expense side from
 * supplier s1 to balance_correction_expense. The owner fields repeat the counterparty, which the
 * form reads to name it.
 */
function cancelledCorrection(side: 'revenue' | 'expense'): PaymentModel {
  const at = new Date();
  const revenue = side === 'revenue';
  return new PaymentModel({
    id: `p-${side}`,
    paymentType: revenue ? 'clientRevenuePayment' : 'balanceExpensePayment',
    fromId: revenue ? 'balance_correction_revenue' : 's1',
    toId: revenue ? 'c1' : 'balance_correction_expense',
    createdAt: at,
    updatedAt: at,
    userId: 'u7',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('USD', 20)],
    paymentStatus: 'canceled',
    currencyRates: [],
    description: '',
    overpayList: [],
    ownerType: revenue ? 'client' : 'supplier',
    ownerId: revenue ? 'c1' : 's1',
  });
}

describe('a re-posted balance correction', () => {
  it.each<['revenue' | 'expense', (p: PaymentModel) => ReactElement, string]>([
    ['revenue', (p) => <RevenuePaymentScreen payload={p} />, 'Выберите прочий доход'],
    ['expense', (p) => <ExpensePaymentScreen payload={p} />, 'Выберите прочий расход'],
  ])('in the %s form keeps its correction article, with no selector and no "+"', async (side, node, hint) => {
    const co = await shopWithArticles(`fix${side}`);
    await mountForm(co, () => node(cancelledCorrection(side)));
    // The hint is the accessible name of the article selector's button, so finding none means the
    // selector was not drawn.
    expect(screen.queryByRole('button', { name: hint })).toBeNull();
    expect(screen.getByTestId('correction-article').textContent).toMatch(/Корректировка баланса/u);
    expect((screen.getByRole('button', { name: 'Новая статья' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the desk check follows the roles', () => {
  it('roles read after the form opened redraw the desk list and the refusal', async () => {
    const co = await shopWithArticles('roles');
    // The role seller was stored with no permissions, and the payload opens the form on desk cu8.
    // The desk stays chosen, but the form has to refuse it.
    const { roles } = await mountForm(
      co,
      () => <RevenuePaymentScreen payload={new PaymentScreenArgs({ cashierId: 'cu8' })} />,
      'seller',
    );
    expect(screen.getByTestId('desk-refusal').textContent).toBe(FOREIGN_DESK_MESSAGE);
    await env.db
      .doc(`companies/${co}/roles/seller`)
      .set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к списку касс'] });
    // The form does not follow the role records by itself, so the changed role is loaded by hand.
    // What is tested is the redraw: the form subscribes to the role holder, and its desk check is
    // worked out again from the new permissions.
    await act(() => roles.loadRoles(co));
    await act(() => settle(20));
    expect(screen.queryByTestId('desk-refusal')).toBeNull();
  });
});

describe('the selectors of the payment form', () => {
  // The fixture's store record is too bare for the store reader, so the store read comes back from the stub.
  const oneStore = [{ id: 'w1', name: 'Центральный' }] as unknown as WarehouseEntity[];
  // Each row gives a function that installs its spy, because the table is built when tests are
  // collected. Calling it inside the test puts the spy in place for that run only, and the
  // clean-up after the test removes it.
  it.each<[string, string, () => MockInstance]>([
    ['desk', 'Выберите кассу', () => vi.spyOn(GetCashierListUsecase.prototype, 'call')],
    ['article', 'Выберите прочий доход', () => vi.spyOn(GetRevenueListUsecase.prototype, 'call')],
    ['store', 'Выберите магазин', () => vi.spyOn(GetWarehouseListUsecase.prototype, 'call')],
  ])('a failed %s read shows the failure with a retry that brings the list', async (field, hint, spy) => {
    const co = await shopWithArticles(`fail${field}`);
    const read = spy();
    // Must be set before mounting, since the form starts its reads in its first effect. The
    // rejection stays in force until the lines below replace it, so the error is still there when
    // it is checked.
    read.mockRejectedValue(new Error('нет связи'));
    await mountForm(co, () => <RevenuePaymentScreen />);
    expect(screen.getByTestId(`${field}-error`).textContent).toContain('нет связи');
    expect(screen.queryByRole('button', { name: hint })).toBeNull();
    // Desks and articles go back to the real read, so the retry has to bring what the fixture
    // stored; stores keep the stub and only change its answer.
    if (field === 'store') read.mockResolvedValue(oneStore);
    else read.mockRestore();
    await retry(field);
    expect(screen.queryByTestId(`${field}-error`)).toBeNull();
    expect(screen.getByRole('button', { name: hint })).toBeTruthy();
  });

  it('a seller holding no desk is told so instead of a spinner', async () => {
    const co = await shopWithArticles('nodesk');
    // With desk cu7 gone and no keys on the role, no desk is left to offer. The read itself
    // succeeds, so the field must end in its empty note.
    await env.db.doc(`companies/${co}/cashier/cu7`).delete();
    await mountForm(co, () => <RevenuePaymentScreen />, 'seller');
    expect(screen.getByTestId('desk-empty').textContent).toBe('Нет доступных вам касс');
    expect(screen.queryByTestId('field-loading')).toBeNull();
  });

  // The first column only labels the row and the company; the test maps it to the field name used
  // in the test ids. The two reads answer in different shapes: articles come as items with a
  // skipped count, stores as a plain array.
  it.each<[string, () => unknown, RegExp]>([
    [
      'articles',
      () => vi.spyOn(GetRevenueListUsecase.prototype, 'call').mockResolvedValue({ items: [], skipped: 0 }),
      /Статей пока нет/u,
    ],
    ['stores', () => vi.spyOn(GetWarehouseListUsecase.prototype, 'call').mockResolvedValue([]), /Магазинов нет/u],
  ])('no %s read is an empty choice with a note', async (what, spy, note) => {
    const co = await shopWithArticles(`empty${what}`);
    spy();
    await mountForm(co, () => <RevenuePaymentScreen />);
    const field = what === 'articles' ? 'article' : 'store';
    expect(screen.getByTestId(`${field}-empty`).textContent).toMatch(note);
    // A successful read with nothing in it counts as ready, so the spinner must be gone as well.
    expect(screen.queryByTestId('field-loading')).toBeNull();
  });
});

describe('the article choice follows what another device saved', () => {
  it('an article added and one renamed while the form is open are offered as stored', async () => {
    const co = await shopWithArticles('followpick');
    await mountForm(co, () => <RevenuePaymentScreen />);
    // Both writes go straight to the database after the form has loaded, past its holders. They
    // can reach the selector only because the form follows the article collection.
    await env.db.doc(`companies/${co}/revenues/rent`).update({ name: 'Аренда склада' });
    await env.db
      .doc(`companies/${co}/revenues/phone`)
      .set({ id: 'phone', name: 'Связь', categoryId: '', description: '', isSystem: false, affectsProfit: true });
    await act(() => settle(150));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Выберите прочий доход' })));
    expect(screen.getByText('Аренда склада')).toBeTruthy();
    expect(screen.getByText('Связь')).toBeTruthy();
    // A string matches the whole text of an element, so the renamed "Аренда склада" does not count
    // here; only a leftover of the old name would fail this.
    expect(screen.queryByText('Аренда')).toBeNull();
  });
});
