// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import { settle } from '../../../../units/testing/catalogue_test_env';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { StoreOrderEntity } from '../../../../store_orders/domain/entities/store_order_entity';
import {
  closeDialogsAndCleanup,
  db,
  mountSale,
  newSale,
  saleDoc,
  saleForm,
  seedShop,
  shop,
} from '../../../../../app/testing/workflow_test_harness';

beforeEach(seedShop);
afterEach(closeDialogsAndCleanup);

/** A sale started on this device: its number drawn here, so that its first save creates it. */
const startedSale = () => newSale({ id: newDocumentNumber(() => newSale().id!) });

/**
 * The click handlers start async work and return before it ends, so one act is not enough. The ten
 * settle rounds let the chained awaits and the state updates they cause finish before a test
 * asserts. The count is fixed because a refusal leaves no stored document to wait for.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  for (let i = 0; i < 10; i++) await act(() => settle(10));
};

describe('saving a draft', () => {
  it('a new sale with an empty status is stored as "waiting" with the store\'s tax rates, and the list opens', async () => {
    // The sale is not in the loaded list, so pressSave takes the newAddOutcome branch and reports
    // "создан" rather than "обновлен".
    const nav = await mountSale(saleForm({ date: '2026-12-03 09:15:00.000' }), startedSale());
    await press('Сохранить');
    const stored = (await saleDoc().get()).data();
    expect(stored?.status).toBe('waiting');
    expect([stored?.nds, stored?.nsp]).toEqual([12, 1]);
    expect(stored?.toPay).toBe(700);
    // The date text has no zone, so it is read as local time and must be compared with a local
    // Date. Month 11 is December, as Date counts months from 0.
    expect((stored?.dateTime as Timestamp).toDate()).toEqual(new Date(2026, 11, 3, 9, 15));
    expect(notify.current?.message).toBe('Документ успешно создан');
    // The list opens only after the save and its notice, so this polls for up to ten more rounds.
    // The bound lets a missing navigation fail the next line instead of looping forever.
    for (let i = 0; i < 10 && nav.currentPath !== '/new_outcome_list_screen'; i++) await act(() => settle(10));
    expect(nav.currentPath).toBe('/new_outcome_list_screen');
  });

  it('a posted sale shown for editing is refused before anything is written', async () => {
    // The status check in pressSave runs before the draft is built or sent to the store, so the
    // document must still not exist afterwards.
    await mountSale(saleForm(), newSale({ status: 'complete' }));
    await press('Сохранить');
    expect(notify.current?.message).toBe('Документ уже проведён/завершён. Сначала отмените проведение.');
    expect((await saleDoc().get()).exists).toBe(false);
  });

  it('a draft posted on another device meanwhile is not written over', async () => {
    await saleDoc().set({ id: 'x', status: 'waiting' });
    await mountSale(saleForm(), newSale({ status: 'waiting' }));
    // The order matters: the change comes after mounting, so the editor still holds a "waiting"
    // sale and passes pressSave's own status check. The refusal then comes from the storing call,
    // whose catch adds the "Ошибка …" prefix matched below.
    await saleDoc().update({ status: 'finished', toPay: 0 });
    await press('Сохранить');
    // the refusal is told once, its marker not doubled
    expect(String(notify.current?.message)).toMatch(
      /^Ошибка (редактирования|создания): Exception: Документ уже проведён на другом устройстве\./u,
    );
    expect((await saleDoc().get()).get('status')).toBe('finished');
  });

  it('the user the form names is stored apart from the author who started the sale', async () => {
    // The form's user is u1 while the sale carries createdBy "me"; different values show that
    // neither field overwrites the other.
    await mountSale(saleForm(), newSale({ id: newDocumentNumber(() => newSale().id!), createdBy: 'me' }));
    await press('Сохранить');
    expect((await saleDoc().get()).data()).toMatchObject({ userId: 'u1', createdBy: 'me' });
  });

  it('an unreadable date is refused instead of stored', async () => {
    // A day written with points does not match the ISO pattern, so parseOutcomeDateText gives null
    // and pressSave stops before building the draft.
    await mountSale(saleForm({ date: '01.12.2026' }), newSale());
    await press('Сохранить');
    expect(notify.current?.message).toBe('Неверный формат даты');
    expect((await saleDoc().get()).exists).toBe(false);
  });
});

describe('saving as an order', () => {
  it('keeps the date as edited on the form and reports the order', async () => {
    await mountSale(saleForm({ date: '2026-12-05 15:00:00.000' }), startedSale());
    await press('Заказ');
    // pressOrder awaits this dialog before it leaves for the list, so the dialog is still open
    // while the stored order is checked.
    expect(screen.getByText('Заказ создан')).toBeTruthy();
    const stored = (await saleDoc().get()).data();
    expect(stored?.status).toBe('order');
    expect((stored?.dateTime as Timestamp).toDate()).toEqual(new Date(2026, 11, 5, 15));
    expect([stored?.nds, stored?.nsp, stored?.payments]).toEqual([12, 1, 0]);
  });

  it('a sale without a number is stored as an order and reported as created', async () => {
    await mountSale(saleForm(), new NewOutcomeEntity({ ...newSale(), id: null }));
    await press('Заказ');
    expect(screen.getByText('Заказ создан')).toBeTruthy();
    // With no id on the sale, the stored document's path is not known beforehand, so the order is
    // found by its status.
    const orders = await db.collection(`companies/${shop.company}/new_outcome`).where('status', '==', 'order').get();
    expect(orders.size).toBe(1);
    // the dialog names the id the order was stored under
    expect(screen.getByText(`ID: ${orders.docs[0].id}`)).toBeTruthy();
    expect(orders.docs[0].id).toMatch(/^order_\d+$/);
  });

  it.each([
    ['client', { client: ' ' }, 'Клиент обязателен для заполнения'],
    ['date', { date: '2026/12/05' }, 'Неверный формат даты'],
    ['store gone', { store: 'w9' }, 'Выбранный магазин не найден'],
  ])('refuses a form without a %s', async (_, patch, message) => {
    // A blank client is trimmed to empty, and a date with slashes fails the ISO pattern; both stop
    // in formProblem. Store w9 passes that check as non-empty and is refused only later, when
    // orderProblem looks it up in the warehouse list.
    await mountSale(saleForm(patch), newSale());
    await press('Заказ');
    expect(screen.getByText(message)).toBeTruthy();
    expect((await saleDoc().get()).exists).toBe(false);
  });
});

describe("a shop order's sale", () => {
  it('saved as a draft, keeps charging the delivery beside the lines', async () => {
    // the sale an order of 700 of goods and 150 of delivery was made into, stored as the order made it
    const sale = NewOutcomeEntity.fromJson({ ...newSale({ status: 'order' }).toJson(), storeOrderId: 'o1' });
    await saleDoc().set(sale.copyWith({ totalPrice: 850, toPay: 850 }).toJson());
    const order = StoreOrderEntity.fromDoc('o1', {
      status: 'confirmed',
      shortCode: 'A1',
      outcomeId: sale.id,
      delivery: { type: 'delivery', price: 150 },
    });
    // Passing the shop order makes buyerDeliveryOf read the delivery from it instead of from the
    // charge the sale carries.
    await mountSale(saleForm(), sale, { storeOrder: order });
    await press('Сохранить');
    const stored = (await saleDoc().get()).data();
    // 700 of goods plus 150 of delivery gives 850. If the save counted the lines alone, both
    // fields would fall to 700 and the delivery would no longer be charged.
    expect([stored?.totalPrice, stored?.toPay]).toEqual([850, 850]);
  });
});

describe('the phone footer of an order', () => {
  it("shows the lines less what was paid, in the cart's currency", async () => {
    await mountSale(saleForm(), newSale({ status: 'order', payments: 100 }), { isEdit: false, layout: 'phone' });
    // 700 of lines less 100 paid leaves 600. The label and the amount run together because
    // textContent joins the text of nested elements without a space.
    expect(screen.getByTestId('amount-to-pay').textContent).toBe('Осталось оплатить600.00 с');
  });

  it("asks for a shop order's delivery on top of the lines, as the totals card and the posting do", async () => {
    const sale = NewOutcomeEntity.fromJson({
      ...newSale({ status: 'order', payments: 200 }).toJson(),
      storeOrderId: 'o1',
    });
    const order = StoreOrderEntity.fromDoc('o1', {
      status: 'confirmed',
      shortCode: 'A1',
      bonusRequested: 50,
      outcomeId: sale.id,
      delivery: { type: 'delivery', price: 150 },
    });
    // Each part shifts the result: without the delivery it would be 450, without the bonuses 650,
    // and without the payment 800.
    await mountSale(saleForm(), sale, { isEdit: false, layout: 'phone', storeOrder: order });
    // 700 of lines + 150 of delivery − 200 paid − 50 in bonuses
    expect(screen.getByTestId('amount-to-pay').textContent).toBe('Осталось оплатить600.00 с');
  });
});
