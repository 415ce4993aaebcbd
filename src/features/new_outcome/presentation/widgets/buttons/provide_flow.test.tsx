// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreOrderEntity } from '../../../../store_orders/domain/entities/store_order_entity';
import { settle } from '../../../../units/testing/catalogue_test_env';
import {
  advance,
  closeDialogsAndCleanup,
  db,
  employee,
  mountSale,
  newSale,
  saleDoc,
  saleForm,
  seedShop,
  shop,
} from '../../../../../app/testing/workflow_test_harness';
import { Timestamp } from '../../../../../platform/firestore';

// This hook runs before the nested beforeEach of the cashier block, so the role document written
// there is added to an already seeded shop.
beforeEach(seedShop);
afterEach(closeDialogsAndCleanup);

/**
 * Presses the post button and answers the plain confirmation. That wording appears only when the
 * seller gate lets the press through and no product is short in stock, so a case that expects
 * another question first cannot use this helper.
 */
async function post() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
  await act(() => settle(40));
  expect(screen.getByText('Подтвердите проведение документа')).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
  // Polls for up to 20 rounds until some dialog is open, be it the payment, completion or error
  // one. Running out of rounds does not throw; the caller's own expectations then fail.
  for (let i = 0; i < 20 && !screen.queryByRole('dialog'); i++) await act(() => settle(20));
}

describe('posting from the sale screen', () => {
  it('an advance that covers the sale: "fully paid", listing what the posting used', async () => {
    await advance(1000);
    await mountSale(saleForm(), newSale());
    await post();
    expect(screen.getByText('Продажа создана')).toBeTruthy();
    expect(screen.getByText('Продажа создана и полностью оплачена')).toBeTruthy();
    // The sale costs 700, so only 700 of the 1000 advance is used. Usages are summed per currency,
    // which gives one line here.
    expect(screen.getAllByTestId('bill-usage').map((e) => e.textContent)).toEqual(['• 700.00 KGS']);
    // Reads the document back because the stored toPay, not the figure computed on the screen,
    // decides between the completion and the payment dialog.
    const stored = (await saleDoc().get()).data();
    expect(stored?.toPay).toBe(0);
    expect(stored?.status).toBe('finished');
    // the store's rates: NDS 12, NSP 1 for a private client
    expect([stored?.nds, stored?.nsp]).toEqual([12, 1]);
  });

  it("an order paid in part before: lists what this posting used, with the posting's own message", async () => {
    // The status 'order' makes the 40 already paid count as carried payments, so this posting has
    // 700 - 40 = 660 left to cover.
    const order = newSale({ status: 'order', payments: 40 });
    await saleDoc().set(order.toJson());
    const at = Timestamp.fromDate(new Date(2026, 11, 1, 9));
    // Stores the earlier allocation behind those 40. The report is built from the advances of the
    // current posting, so this amount must not appear in it.
    await db.doc(`companies/${shop.company}/allocation/pre1`).set({
      id: 'pre1',
      paymentId: '2026_12_cash1',
      docId: order.id,
      targetType: 'outcome',
      amount: { currencyId: 'KGS', amount: 40 },
      currencyId: 'KGS',
      createdAt: at,
      updatedAt: at,
    });
    await advance(1000);
    await mountSale(saleForm(), order);
    await post();
    expect(screen.getByText('Заказ успешно проведен и полностью оплачен')).toBeTruthy();
    expect(screen.getAllByTestId('bill-usage').map((e) => e.textContent)).toEqual(['• 660.00 KGS']);
    // The message travels unchanged from the posting result to the completion dialog, hence the
    // exact comparison.
    expect(screen.getByTestId('posting-message').textContent).toBe(
      'Заказ проведён • Списано с баланса: 660.00 KGS • Полностью оплачено • Бонус начислен',
    );
  });

  it('an advance short of the sale: the rest to pay as stored, never "fully paid"', async () => {
    // 300 against a sale of 700 leaves 400, so the payment dialog opens instead of the completion
    // one.
    await advance(300);
    await mountSale(saleForm(), newSale());
    await post();
    expect(screen.getByText('Проводка успешна')).toBeTruthy();
    expect(screen.getByText(/Остается к оплате: 400\.00 KGS/u)).toBeTruthy();
    // The pattern stops before the word's ending, so it catches the wording for a sale as well as
    // for an order.
    expect(screen.queryByText(/полностью оплачен/u)).toBeNull();
  });

  it('posts by Enter alone: each question opens on the answer that goes on', async () => {
    // With both percents at zero the gate asks whether to post without a bonus, which puts a
    // second question ahead of the confirmation.
    await db.doc(`users/u2@shop.kg`).set(employee('u2', { percentFromEarning: 0, percentFromTotal: 0 }).toJson());
    await advance(300);
    await mountSale(saleForm(), newSale());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
    // the browser's Enter on the button a dialog focused when it opened
    const enter = async (title: string, answer: string) => {
      await act(() => settle(40));
      expect(screen.getByText(title)).toBeTruthy();
      // Focus is checked before the click because the click goes to whatever element holds it; a
      // wrong default would otherwise give another answer unnoticed.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: answer }));
      await act(async () => fireEvent.click(document.activeElement!));
    };
    // The order of the two answers follows the press itself: the seller gate comes first, then the
    // confirmation.
    await enter('Процент продавца не назначен', 'Провести без бонуса');
    await enter('Подтвердите проведение документа', 'Да');
    for (let i = 0; i < 20 && !screen.queryByText('Проводка успешна'); i++) await act(() => settle(20));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Оплатить' }));
    // A posted sale with 400 still to pay is stored as 'complete', while the fully covered one in
    // the first case is 'finished'.
    expect((await saleDoc().get()).data()?.status).toBe('complete');
  });

  it('a sale posted on another device meanwhile: the posting refuses with its own reason', async () => {
    await mountSale(saleForm(), newSale());
    // Written after the mount, so the screen still holds its unposted sale and the press passes
    // the form checks. The refusal then comes from the posting call.
    await saleDoc().set({ id: 'x', status: 'finished' });
    await post();
    expect(screen.getByText('Ошибка валидации')).toBeTruthy();
    expect(
      screen.getByText(/^Ошибка проведения: Exception: Error in createOutcomeWithBillUsages repo: .*уже проведён/u),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(() => settle());
    // A failed posting must clear the busy state, otherwise the user could not press again after
    // closing the error.
    expect((screen.getByRole('button', { name: 'Провести' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // With 200 already paid, a sale of 700 leaves 500. The requested bonus of 50 is taken off only
  // for the confirmed shop order, giving 450; for a new one it stays at 500.
  it.each([
    ['confirmed', '450.00'],
    ['new', '500.00'],
  ])('a sale made from a %s shop order: the phone footer shows %s left after the bonus', async (status, amount) => {
    const order = StoreOrderEntity.fromDoc('o1', { status, bonusRequested: 50, shortCode: 'A1' });
    await mountSale(saleForm(), newSale({ status: 'order', payments: 200 }), {
      layout: 'phone',
      storeOrder: order,
    });
    expect(screen.getByTestId('amount-to-pay').textContent).toContain(amount);
  });

  describe("a role that may not read the seller's percents is still warned, from the server's answer", () => {
    // The arrow function returns the write's promise, so the role with no permissions is stored
    // before a case mounts the screen as that cashier.
    beforeEach(() =>
      db.doc(`companies/${shop.company}/roles/cashier`).set({ id: 'cashier', name: 'Кассир', permissions: [] }),
    );
    // For this role the gate relies on the server's answer of both, none or one percent set,
    // because the percents would read as 0 on the screen and both rows would look alike.
    it.each([
      ['both percents', { percentFromEarning: 3, percentFromTotal: 3 }, 'Неоднозначный процент'],
      ['no percent', { percentFromEarning: 0, percentFromTotal: 0 }, 'Процент продавца не назначен'],
    ])('%s', async (_l, percents, title) => {
      await db.doc(`users/u2@shop.kg`).set(employee('u2', percents).toJson());
      await mountSale(saleForm(), newSale(), { userRole: 'cashier' });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
      await act(() => settle(40));
      expect(screen.getByText(title)).toBeTruthy();
      // Nothing is stored in either row: the first dialog blocks the posting, and the second is
      // still waiting for an answer.
      expect((await saleDoc().get()).exists).toBe(false);
    });

    it('one percent set: straight to the confirmation', async () => {
      // The seller keeps the seeded percents here, and the gate's 'ok' shows no dialog of its own.
      await mountSale(saleForm(), newSale(), { userRole: 'cashier' });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
      await act(() => settle(40));
      expect(screen.getByText('Подтвердите проведение документа')).toBeTruthy();
    });
  });

  // Unlike a missing percent, two percents offer no way to continue: the gate returns false once
  // the notice closes, so the confirmation is not reached.
  it('a seller with both percents stops the posting before anything is written', async () => {
    await db.doc(`users/u2@shop.kg`).set(employee('u2', { percentFromEarning: 3, percentFromTotal: 3 }).toJson());
    await mountSale(saleForm(), newSale());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
    await act(() => settle(20));
    expect(screen.getByText('Неоднозначный процент')).toBeTruthy();
    expect((await saleDoc().get()).exists).toBe(false);
  });
});
