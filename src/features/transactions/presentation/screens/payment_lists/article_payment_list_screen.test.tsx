// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import {
  mountScreen,
  seedSupplierShop,
  storeSupplierPayment,
} from '../../../../supplier_payment/testing/supplier_screen_harness';
import { Timestamp } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { touchMonth } from '../../cubit/article_history_cubit_fixture';
import { ExpensePaymentListScreen, RevenuePaymentListScreen } from './article_payment_list_screen';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Gives every test a company of its own, `artlist1`, `artlist2` and so on, so payments stored by
 * one test cannot turn up in another's list.
 */
let companyNo = 0;
/**
 * A local time on the day `offset` days from today, at the full hour. `Date` carries a day outside
 * the month over: on the 1st, an offset of -1 gives the last day of the month before, so the tests
 * also hold at a month's start.
 */
const day = (offset: number, h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, h);
};

/**
 * Seeds a shop with one revenue article and one expense article, and returns two functions that
 * store payments in it. Tests call them before mounting for what the list should find, or
 * afterwards for what should arrive later.
 */
async function company() {
  const co = `artlist${++companyNo}`;
  await seedSupplierShop(env.db, co);
  const base = `companies/${co}`;
  for (const [kind, id, name] of [
    ['revenues', 'rent', 'Аренда'],
    ['expenses', 'fuel', 'Топливо'],
  ])
    await env.db
      .doc(`${base}/${kind}/${id}`)
      .set({ id, name, categoryId: '', description: '', isSystem: false, affectsProfit: true });
  // Money goes from the article to the desk here, and from the desk to the article for an expense.
  // `fields` are spread last, so a test can replace any default, the payment type included.
  const revenue = (id: string, at: Date, fields: Parameters<typeof storeSupplierPayment>[4] = {}) =>
    storeSupplierPayment(env.db, co, id, at, {
      paymentType: 'revenuePayment',
      fromId: 'rent',
      toId: 'main',
      ...fields,
    });
  const expense = (id: string, at: Date, fields: Parameters<typeof storeSupplierPayment>[4] = {}) =>
    storeSupplierPayment(env.db, co, id, at, {
      paymentType: 'expensePayment',
      fromId: 'main',
      toId: 'fuel',
      ...fields,
    });
  return { co, revenue, expense };
}

/**
 * Card texts in the order of the page, so one `toEqual` checks the order, the number and the
 * content together. With no cards it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('article-payment-card').map((c) => c.textContent ?? '');

describe('the revenue and expense payment lists', () => {
  it('open on today, newest first: the article, the desk, the amounts; a cancelled payment stays, marked', async () => {
    const { co, revenue } = await company();
    await revenue('a', day(0, 9), {
      description: 'за март',
      amounts: [
        [100, 'KGS'],
        [5, 'USD'],
      ],
    });
    // Stored after `a` but an hour later in the day, so it must come first; being cancelled does
    // not remove it.
    await revenue('b', day(0, 10), { paymentStatus: 'canceled' });
    // Two payments that must stay out: this one belongs to yesterday, and the next is from today
    // but of a type that the revenue list does not hold.
    await revenue('old', day(-1, 12));
    await revenue('other', day(0, 11), { paymentType: 'clientRevenuePayment', toId: 'c1' });
    await mountScreen(co, () => <RevenuePaymentListScreen />, ['/revenue-payment-detail']);
    await act(() => settle(80));
    expect(screen.getByText('Платежи по доходам')).toBeTruthy();
    expect(screen.getByText('Сегодня')).toBeTruthy();
    expect(cards()).toEqual([
      expect.stringMatching(/Аренда.*Отменен.*Касса: Главная касса/u),
      expect.stringMatching(/Аренда.*Касса: Главная касса.*за март.*100\.00 KGS.*5\.00 USD.*09:00/u),
    ]);
  });

  it('the previous day reads that day; an empty day offers to create a payment', async () => {
    const { co, expense } = await company();
    // Only yesterday has a payment, so the list opens empty and the card can appear only after the
    // step back by a day.
    await expense('old', day(-1, 12));
    await mountScreen(co, () => <ExpensePaymentListScreen />, ['/expense-payment', '/expense-payment-detail']);
    expect(screen.getByText('Платежи по расходам отсутствуют')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Предыдущий день' })));
    await act(() => settle(80));
    expect(cards()).toEqual([expect.stringMatching(/Топливо.*Касса: Главная касса/u)]);
  });

  it('offers in its source filter only what these lists can hold', async () => {
    const { co } = await company();
    await mountScreen(co, () => <ExpensePaymentListScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Фильтр' })));
    // The checks look inside the dialog alone, so a word standing elsewhere on the page can
    // neither satisfy nor break them.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Фильтр платежей по расходам')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Касса' })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Баланс' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Клиент' })).toBeNull();
  });
});

describe('the lists’ loading', () => {
  it('shows the readable payments and says how many could not be read', async () => {
    const { co, revenue } = await company();
    await revenue('a', day(0, 9));
    const at = day(0, 10);
    // Written straight to the month's bucket, with a string where the list of amounts belongs. Its
    // type and time are valid, so it falls within the day being shown and fails only on its
    // amounts.
    await env.db.doc(`companies/${co}/payments/${formatYearMonth(at)}/payment/broken`).set({
      paymentType: 'revenuePayment',
      createdAt: Timestamp.fromDate(at),
      amountList: 'сломано',
    });
    await mountScreen(co, () => <RevenuePaymentListScreen />);
    await act(() => settle(80));
    // The broken payment neither hides the readable one nor vanishes silently: one card is drawn
    // and one failure is counted.
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('article-payments-unreadable').textContent).toBe(
      'Показаны не все — 1 платеж(а/ей) не удалось прочитать',
    );
  });

  it('reads again when pulled down from the top', async () => {
    const { co, expense } = await company();
    await mountScreen(co, () => <ExpensePaymentListScreen />);
    expect(cards()).toEqual([]);
    // Stored without touching the month's bucket, unlike in the next test, so here the pull is
    // what has to bring it in.
    await expense('late', day(0, 8));
    // Touches are sent to the parent of the nearest MUI box around the empty-list text. This leans
    // on the markup, so another wrapper there would move the target.
    const area = screen.getByText('Платежи по расходам отсутствуют').closest('[class*="MuiBox"]')!.parentElement!;
    await act(async () => {
      // The finger goes from 10 to 120, that is 110 pixels down, which is far enough to count as a
      // pull.
      fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 120 }] });
    });
    // Released in a separate `act`, so the state set by the move is rendered before the release is
    // handled.
    await act(async () => fireEvent.touchEnd(area));
    await act(() => settle(80));
    expect(cards()).toEqual([expect.stringMatching(/Топливо/u)]);
  });

  it('shows a payment stored meanwhile, and then its cancel, without being asked to', async () => {
    const { co, revenue } = await company();
    await mountScreen(co, () => <RevenuePaymentListScreen />);
    expect(cards()).toEqual([]);
    const at = day(0, 8);
    // what a posting elsewhere writes: the payment, and a touch of its month's bucket
    await revenue('late', at, { description: 'с другого устройства' });
    await touchMonth(env.db, formatYearMonth(at), co);
    await act(() => settle(80));
    expect(cards()).toEqual([expect.stringMatching(/Аренда.*с другого устройства/u)]);
    // The same id and time overwrite the stored payment, so the list must change its one card
    // rather than gain a second.
    await revenue('late', at, { description: 'с другого устройства', paymentStatus: 'canceled' });
    // Touched again because a change of the payment is announced through its month, just like a
    // new payment.
    await touchMonth(env.db, formatYearMonth(at), co);
    await act(() => settle(80));
    expect(cards()).toEqual([expect.stringMatching(/Аренда.*Отменен/u)]);
  });

  it('names a payment to an article added on another device, and follows its rename', async () => {
    const { co, expense } = await company();
    await mountScreen(co, () => <ExpensePaymentListScreen />);
    const at = day(0, 8);
    const article = env.db.doc(`companies/${co}/expenses/phone`);
    // Created after the list is on screen, so the name cannot come from articles read at the
    // opening.
    await article.set({
      id: 'phone',
      name: 'Связь',
      categoryId: '',
      description: '',
      isSystem: false,
      affectsProfit: true,
    });
    await expense('call', at, { toId: 'phone' });
    await touchMonth(env.db, formatYearMonth(at), co);
    await act(() => settle(80));
    // The `^` requires the card to begin with the article's name, so the name has to stand in its
    // heading place.
    expect(cards()).toEqual([expect.stringMatching(/^Связь/u)]);
    // Only the article changes, with no touch of the month, so the new name has to arrive through
    // the articles and not through another read of the payments.
    await article.update({ name: 'Мобильная связь' });
    await act(() => settle(80));
    expect(cards()).toEqual([expect.stringMatching(/^Мобильная связь/u)]);
  });

  it('without a company in the session says so and offers to retry, never loading forever', async () => {
    // An empty id stands for a session without a company. There is nothing to wait for, so the
    // loading text must be gone and a retry offered in its place.
    await mountScreen('', () => <RevenuePaymentListScreen />);
    expect(screen.queryByText('Загрузка платежей...')).toBeNull();
    expect(screen.getByText(/Не удалось определить компанию/u)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeTruthy();
  });
});
