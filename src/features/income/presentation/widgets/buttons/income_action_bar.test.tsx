// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import { DeleteIncomeUseCase } from '../../../domain/usecases/delete_income_usecase';
import { line } from '../../../testing/posting_fixtures';
import { IncomeCubit } from '../../cubit/income_cubit';
import { incomePaymentStarters } from '../payment_widgets/income_payment_starters';
import { showIncomeDoneDialog } from './income_action_dialogs';
import {
  closeDialogsAndCleanup,
  db,
  mountBar,
  receiptDoc,
  receiptForm,
  seedReceiptStore,
  settleLong,
  shownReceipt,
  store,
} from './income_action_test_harness';

// The cases judge the store by its whole content, such as no receipts at all or exactly one, so
// the seeding runs before each case and not once for the file.
beforeEach(seedReceiptStore);
// Restoring matters beyond tidiness: one case below makes `DeleteIncomeUseCase.prototype.call`
// return a promise that never settles, and the draft deletion after it would hang on that same
// stub.
afterEach(() => {
  closeDialogsAndCleanup();
  vi.restoreAllMocks();
});

/**
 * The async `act` lets the handler's promises and the renders they cause run before the next line.
 * `getByRole` throws on no match and also on several, so a name clicked twice in a row must be
 * reachable on just one button each time.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Names are read in document order, so comparing the list also checks the order of the buttons. A
 * button without an `aria-label` would show up as null.
 */
const buttonNames = () =>
  within(screen.getByTestId('income-action-bar'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/** Posts the receipt r1 (10 × 100 and 5 × 200 USD) as the posting does, and reads it back. */
async function postedReceipt() {
  // Posting goes through a cubit of its own, closed at once, so the store holds a posted receipt
  // before any bar is mounted. Only status, paid and remain are taken from the stored document;
  // the lines and the rest stay the fixture's. Had nothing been stored, the status would be the
  // text "undefined" and the figures NaN, with no error thrown here.
  const cubit = new IncomeCubit();
  await cubit.batchUpdateIncome(store.company, shownReceipt({ status: 'complete' }), 's1', 'w1', 'u1');
  cubit.close();
  const data = (await receiptDoc().get()).data() ?? {};
  return shownReceipt({ status: String(data.status), paid: Number(data.paid), remain: Number(data.remain) });
}

describe('the buttons offered by status', () => {
  // Each row gives the title, the status, the id (null for a receipt without a number), whether it
  // is being edited, and the expected buttons. The status goes into both the form and the receipt,
  // so the two never disagree here.
  it.each([
    ['a new receipt being edited', '', null, true, ['Провести', 'Заказ', 'Сохранить']],
    ['a draft viewed', 'waiting', 'r1', false, ['Провести', 'Изменить', 'Удалить']],
    ['a posted receipt with a rest', 'complete', 'r1', false, ['Оплатить', 'Отменить проведение', 'Удалить']],
    ['a finished receipt', 'finished', 'r1', false, ['Отменить проведение']],
  ])('%s', async (_, status, id, isEdit, names) => {
    await mountBar(receiptForm({ status }), shownReceipt({ id, status }), { isEdit });
    expect(buttonNames()).toEqual(names);
  });

  it('shows the order note with the order button', async () => {
    await mountBar(receiptForm(), shownReceipt({ id: null, status: '' }));
    expect(screen.getByText('«Заказ» — товары не зачисляются, расчётов нет')).toBeTruthy();
  });

  it('on the phone: the posted receipt offers "Оплатить" and keeps the cancel in the sheet', async () => {
    await mountBar(receiptForm({ status: 'complete', paid: '500' }), shownReceipt({ status: 'complete' }), {
      isEdit: false,
      layout: 'phone',
    });
    const footer = screen.getByTestId('income-mobile-footer');
    // Two lines of 10 and 5 pieces make 2 positions and 15 pieces. They cost 10 × 100 + 5 × 200 =
    // 2000, and with 500 paid the amount to pay is 1500.
    expect(within(footer).getByText('К оплате · 2 поз. / 15 шт.')).toBeTruthy();
    expect(within(footer).getByText('1 500.00 $')).toBeTruthy();
    expect(within(footer).getByRole('button', { name: 'Оплатить' })).toBeTruthy();
    expect(within(footer).getByRole('button', { name: 'Ещё действия' })).toBeTruthy();
  });
});

describe('paying', () => {
  // The starter is assigned straight onto a shared module object, not through a spy, so
  // `restoreAllMocks` does not take it back. Left in place, it would answer payments in later
  // cases.
  afterEach(() => {
    delete (incomePaymentStarters as Partial<typeof incomePaymentStarters>).supplierPayment;
  });

  it.each([
    ['without a supplier', '', 'У документа не указан поставщик'],
    ['with a supplier not in the list', 'gone', 'Поставщик документа не найден в списке'],
  ])('a receipt %s says so and stays', async (_, supplierId, message) => {
    // The starter would report a payment made if it were reached, and that opens the list. The
    // missing list at the end therefore shows that the supplier check stopped the action first.
    incomePaymentStarters.supplierPayment = async () => true;
    const posted = shownReceipt({ status: 'complete', supplierId });
    await mountBar(receiptForm({ status: 'complete' }), posted, { isEdit: false });
    await click('Оплатить');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('receipt list')).toBeNull();
  });

  it('opens the supplier payment for this receipt and the list after a payment', async () => {
    const requests: { incomeId: string; supplier: unknown }[] = [];
    // The request is reduced to the two ids that matter: which receipt is paid and which supplier
    // was found for it. Returning true reports a payment made, which is what moves the screen on
    // to the list.
    incomePaymentStarters.supplierPayment = async (r) => {
      requests.push({ incomeId: r.incomeId, supplier: (r.supplier as { id: string }).id });
      return true;
    };
    await mountBar(receiptForm({ status: 'complete' }), shownReceipt({ status: 'complete' }), { isEdit: false });
    await click('Оплатить');
    await settleLong();
    expect(requests).toEqual([{ incomeId: 'r1', supplier: 's1' }]);
    expect(screen.getByText('receipt list')).toBeTruthy();
  });
});

describe('save and order', () => {
  it('a new receipt with an empty status is stored as a draft under a time id, then the list opens', async () => {
    await mountBar(receiptForm(), shownReceipt({ id: null, status: '' }));
    await click('Сохранить');
    await settleLong();
    const stored = await db.collection(`companies/${store.company}/income`).get();
    // Comparing the whole mapped list also proves that one document was written and no second one.
    // Thirteen digits is the length of a present-day time in milliseconds.
    expect(stored.docs.map((d) => [/^\d{13}$/u.test(d.id), d.get('status'), d.get('supplierId')])).toEqual([
      [true, 'waiting', 's1'],
    ]);
    expect(screen.getByText('receipt list')).toBeTruthy();
  });

  // `asks` tells whether the button puts a question before it writes: the order does, the plain
  // save does not. The pattern ties the failure to the action that was tried.
  it.each([
    ['saved', 'Сохранить', false, /^Ошибка редактирования: /u],
    ['saved back to an order', 'Заказ', true, /^Ошибка создания заказа: /u],
  ])(
    'a receipt posted meanwhile is never %s: the failure shows and the editor stays',
    async (_, button, asks, failure) => {
      // The order of these two steps makes the conflict: the store already holds the posted
      // receipt while the editor is mounted with the same receipt still as "waiting".
      const posted = await postedReceipt();
      await mountBar(receiptForm({ status: 'waiting' }), shownReceipt({ status: 'waiting' }));
      await click(button);
      if (asks) await click('Да');
      await settleLong();
      expect(screen.getByText(failure).textContent).not.toContain('Exception');
      expect(screen.queryByText('receipt list')).toBeNull();
      const stored = (await receiptDoc().get()).data() ?? {};
      // The refused write must leave the posting whole, so the status and the paid sum are
      // compared with those read before the attempt.
      expect([stored.status, stored.paid]).toEqual([posted.status, posted.paid]);
      // This "Да" closes the failure message. The plain save asked nothing, and the order's
      // question was already answered above.
      await click('Да');
      // the bar is usable again
      expect(screen.getByRole('button', { name: 'Провести' }).hasAttribute('disabled')).toBe(false);
    },
  );

  // The message is expected right after the first click, with no "Да" in between, so the refusal
  // comes before the order question.
  it.each([
    ['supplier', { supplier: '' }, 'Выберите поставщика'],
    ['store', { warehouse: '' }, 'Выберите магазин'],
  ])('an order without a %s is refused before anything is written', async (_, patch, message) => {
    await mountBar(receiptForm(patch), shownReceipt({ id: null, status: '' }));
    await click('Заказ');
    expect(screen.getByText(message)).toBeTruthy();
    expect((await db.collection(`companies/${store.company}/income`).get()).docs).toHaveLength(0);
  });

  // Both halves matter: the receipt must not exist afterwards, and the button must work again,
  // since a lock kept after a declined question would leave the editor unusable.
  it('closing the order question with "Отмена" writes nothing and leaves the bar unlocked', async () => {
    await mountBar(receiptForm(), shownReceipt({ status: '' }));
    await click('Заказ');
    expect(screen.getByText('Создать заказ? Товары не списываются, расчётов не будет.')).toBeTruthy();
    await click('Отмена');
    await settleLong();
    expect((await receiptDoc().get()).exists).toBe(false);
    expect(screen.getByRole('button', { name: 'Заказ' }).hasAttribute('disabled')).toBe(false);
  });

  it('an order is stored with nothing paid and the total left', async () => {
    // a new receipt: its number drawn here, so the order creates it
    const id = newDocumentNumber(() => 'r1');
    await mountBar(receiptForm({ paid: '300', remain: '1700' }), shownReceipt({ id, status: '' }));
    await click('Заказ');
    await click('Да');
    await settleLong();
    const d = (await receiptDoc().get()).data() ?? {};
    // The form's 300 paid and 1700 left are not carried over: an order stores 0 paid and the full
    // total, 10 × 100 + 5 × 200 = 2000.
    expect([d.status, d.paid, d.remain]).toEqual(['order', 0, 2000]);
    expect(screen.getByText('receipt list')).toBeTruthy();
  });
});

describe('posting', () => {
  it('posts, shows what it did, and opens the list once the summary is closed', async () => {
    await mountBar(receiptForm(), shownReceipt({ status: '', cartItems: [line('p1', 10, 100), line('p2', 5, 200)] }));
    await click('Провести');
    await click('Да');
    await settleLong();
    const done = screen.getByTestId('income-done');
    expect(within(done).getByText('Закупка проведена')).toBeTruthy();
    expect(within(done).getByText('Товары зачислены в магазин «Центр»')).toBeTruthy();
    expect(within(done).getByText('Остаётся оплатить поставщику')).toBeTruthy();
    // The receipt is already stored as posted while the summary is still open; closing the summary
    // only leads on to the list.
    expect((await receiptDoc().get()).get('status')).toBe('complete');
    expect(screen.queryByText('receipt list')).toBeNull();
    await act(async () => fireEvent.click(within(done).getByRole('button', { name: 'Понятно' })));
    await settleLong();
    expect(screen.getByText('receipt list')).toBeTruthy();
  });

  // The amounts sit on both sides of the smallest one shown. 0.004 rounds to 0.00 and counts as
  // nothing, so the debt reads "погашен" or the offset row is left out, while 0.01 is still shown
  // as a real sum.
  it.each([
    [
      'an order paid off from the advance',
      true,
      300,
      0.004,
      'Заказ проведён',
      ['Погашено из аванса поставщика', '300.00 USD'],
      'погашен',
    ],
    ['a receipt with nothing offset', false, 0.004, 150, 'Закупка проведена', [], '150.00 USD'],
    [
      'a receipt a kopeck of it offset',
      false,
      0.01,
      150,
      'Закупка проведена',
      ['Погашено из аванса поставщика', '0.01 USD'],
      '150.00 USD',
    ],
    ['a receipt a kopeck short', false, 0, 0.01, 'Закупка проведена', [], '0.01 USD'],
  ])('the summary of %s', async (_, wasOrder, autoOffset, remain, title, offsetRow, debt) => {
    await mountBar(receiptForm(), shownReceipt({ status: '' }));
    // The summary is opened directly with made-up figures, because a real posting of the fixture
    // could not give fractions below a kopeck. Its result is not awaited, as the checks need it
    // still open.
    await act(async () => {
      void showIncomeDoneDialog(
        { ok: true, message: '', autoOffset, remain, total: 2000, currency: 'USD', wasOrder },
        '',
      );
    });
    const done = within(screen.getByTestId('income-done'));
    expect(done.getByText(title)).toBeTruthy();
    expect(done.getByText('Товары зачислены в магазин')).toBeTruthy();
    expect(offsetRow.every((t) => done.queryByText(t) !== null)).toBe(true);
    // With an empty `offsetRow` the `every` above passes whatever is shown, so this line is what
    // proves the row absent in that case.
    expect(done.queryByText('Погашено из аванса поставщика') !== null).toBe(offsetRow.length > 0);
    expect(done.getByText(debt)).toBeTruthy();
  });

  it('a refused posting shows its reason and the editor stays', async () => {
    // The receipt is posted in the store first, so the editor's "waiting" copy is out of date and
    // posting it again has to be refused.
    await postedReceipt();
    await mountBar(receiptForm(), shownReceipt({ status: 'waiting' }));
    await click('Провести');
    await click('Да');
    await settleLong();
    expect(screen.getByText(/^Ошибка проведения: /u).textContent).not.toContain('Exception');
    expect(screen.queryByText('receipt list')).toBeNull();
  });
});

describe('cancelling and deleting a posted receipt', () => {
  it('cancels after "Да", reports what was reversed, then the list', async () => {
    // The bar gets the figures read back from the store, so the cancel starts from what the
    // posting really wrote. The whole 2000 comes off the supplier's balance.
    const posted = await postedReceipt();
    await mountBar(receiptForm({ status: posted.status }), posted, { isEdit: false });
    await click('Отменить проведение');
    await click('Да');
    await settleLong();
    expect(screen.getByText('Проводка отменена')).toBeTruthy();
    // exactly two decimals, a point and no grouping
    expect(screen.getByText('Баланс поставщика скорректирован: -2000.00 USD')).toBeTruthy();
    expect(screen.getByText('Статус документа: отменён, не оплачен')).toBeTruthy();
    expect((await receiptDoc().get()).get('status')).toBe('canceled');
    await click('Понятно');
    await settleLong();
    expect(screen.getByText('receipt list')).toBeTruthy();
  });

  it('deletes a posted receipt by cancelling it first', async () => {
    const posted = await postedReceipt();
    await mountBar(receiptForm({ status: posted.status }), posted, { isEdit: false });
    await click('Удалить');
    expect(screen.getByText('Удалить проведённый документ?')).toBeTruthy();
    // The second click answers the question. For a posted receipt its confirming button is
    // "Удалить", while a draft's is "Да".
    await click('Удалить');
    await settleLong();
    expect(screen.getByText('Документ удалён')).toBeTruthy();
    expect((await receiptDoc().get()).exists).toBe(false);
    await click('Понятно');
    await settleLong();
    expect(screen.getByText('receipt list')).toBeTruthy();
  });

  it('says plainly that the receipt is cancelled but not deleted when the delete step fails', async () => {
    const posted = await postedReceipt();
    // Only the delete call is made to fail, and only once. The cancel before it goes through for
    // real, which is why the stored status ends as "canceled" and the document remains.
    vi.spyOn(DeleteIncomeUseCase.prototype, 'call').mockRejectedValueOnce(new Error('нет связи'));
    await mountBar(receiptForm({ status: posted.status }), posted, { isEdit: false });
    await click('Удалить');
    await click('Удалить');
    await settleLong();
    expect(screen.getByText('Проводка отменена, документ не удалён')).toBeTruthy();
    expect(screen.getByText('Причина: нет связи')).toBeTruthy();
    expect(screen.queryByText('Документ удалён')).toBeNull();
    expect((await receiptDoc().get()).get('status')).toBe('canceled');
  });

  it('while an action runs the whole bar is locked and the primary shows progress', async () => {
    await receiptDoc().set(shownReceipt({ status: 'waiting' }).toJson());
    // A promise that never settles freezes the deletion midway, so the locked state can be
    // examined without racing its end.
    vi.spyOn(DeleteIncomeUseCase.prototype, 'call').mockReturnValue(new Promise<void>(() => undefined));
    await mountBar(receiptForm({ status: 'waiting' }), shownReceipt({ status: 'waiting' }), { isEdit: false });
    await click('Удалить');
    await click('Да');
    const bar = within(screen.getByTestId('income-action-bar'));
    // The primary button is not marked disabled like the others: it carries `aria-busy` instead,
    // even though the running action is the deletion and not the posting.
    expect(bar.getAllByRole('button').map((b) => [b.getAttribute('aria-label'), b.hasAttribute('disabled')])).toEqual([
      ['Провести', false],
      ['Изменить', true],
      ['Удалить', true],
    ]);
    expect(bar.getByRole('button', { name: 'Провести' }).getAttribute('aria-busy')).toBe('true');
  });

  it('a draft is deleted straight away after "Да"', async () => {
    // The draft is written straight to the store, since it has no posting to reverse. After one
    // question the list opens at once, with no summary to close.
    await receiptDoc().set(shownReceipt({ status: 'waiting' }).toJson());
    await mountBar(receiptForm({ status: 'waiting' }), shownReceipt({ status: 'waiting' }), { isEdit: false });
    await click('Удалить');
    expect(screen.getByText('Вы точно хотите удалить документ из списка?')).toBeTruthy();
    await click('Да');
    await settleLong();
    expect((await receiptDoc().get()).exists).toBe(false);
    expect(screen.getByText('receipt list')).toBeTruthy();
  });
});
