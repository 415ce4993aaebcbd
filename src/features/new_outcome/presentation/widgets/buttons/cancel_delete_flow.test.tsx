// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { settle } from '../../../../units/testing/catalogue_test_env';
import { postOutcome } from '../../../server/post_outcome_method';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCubit } from '../../cubit/new_outcome_cubit';
import {
  advance,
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
// Spies placed on NewOutcomeCubit.prototype act on every instance, so they must be undone after
// each test; otherwise the next test's screen would run with cubits that are still wrapped.
afterEach(() => {
  closeDialogsAndCleanup();
  vi.restoreAllMocks();
});

/**
 * Each of the twenty rounds has its own act, so React applies the updates of one round before the
 * next begins. Work chained over several updates, such as a write followed by a redraw, gets
 * through before the assertions run.
 */
const settleLong = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};

/** Posts a sale of `count` × 100 KGS of p1 for client c1 straight through the posting. */
async function posted(id: string, count: number): Promise<NewOutcomeEntity> {
  // The amounts have to agree with the cart: a count of 7 gives a line of 700, a total of 700 and
  // 700 still to pay. No advance is subtracted here; drawing on it is left to the posting.
  const sale = new NewOutcomeEntity({
    ...newSale(),
    id,
    cartItems: [new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', '', 100, 'KGS'), count * 100)],
    totalPrice: count * 100,
    toPay: count * 100,
    clientId: 'c1',
    warehouseId: 'w1',
    userId: 'u1',
    userThatGetsBonusesId: 'u2',
    status: 'complete',
    currentCurrencyRates: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)],
    productIdList: ['p1'],
  });
  // A failed posting stops the test here, before a screen is mounted on a sale that was never
  // stored.
  const r = await postOutcome(shop.company, db, sale);
  expect(r.success).toBe(true);
  // Reads the document back instead of returning the entity built above, since the posting may
  // store other amounts and another status than it was given. Tests compare later statuses with
  // this stored one.
  return NewOutcomeEntity.fromJson({ ...(await db.doc(`companies/${shop.company}/new_outcome/${id}`).get()).data() });
}

describe('cancelling a posting from the sale screen', () => {
  it('reverses it, reports the advance spread over the other open sale, and leaves', async () => {
    // The advance has to exist before either sale is posted, as the postings draw on it in turn:
    // 1000 − 700 leaves 300, and the second sale of 500 takes those 300.
    await advance(1000);
    const a = await posted(`sale${shop.seq}`, 7);
    await posted('other', 5); // 300 left of the advance: 200 to pay
    await mountSale(saleForm(), a, { isEdit: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить' })));
    // Spied on only after the question is open, so the calls counted are those made from the
    // confirming click onwards. Exactly one is expected, of kind accent; an extra success or error
    // message would fail the test.
    const shown = vi.spyOn(notify, 'show');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
    await settleLong();
    // the progress of the screen's own work is on teal
    expect(shown.mock.calls.map(([, o]) => o?.kind)).toEqual(['accent']);
    shown.mockRestore();
    expect(screen.getByText('Остаток перераспределён')).toBeTruthy();
    // Cancelling the first sale frees its 700, of which the other sale needs just the 200 it still
    // owed. The line therefore shows 200.00, and that sale's toPay drops to 0.
    expect(screen.getByTestId('redistributed-line').textContent).toBe('200.00 KGS');
    expect((await saleDoc().get()).get('status')).toBe('canceled');
    expect((await db.doc(`companies/${shop.company}/new_outcome/other`).get()).get('toPay')).toBe(0);
  });

  it('a refused cancel is said on the sale with no retry, and the sales list keeps its rows', async () => {
    await advance(1000);
    const a = await posted(`sale${shop.seq}`, 7);
    // Without a replacement implementation the spy still runs the real method; it serves to get
    // hold of the cubit the screen creates, through the recorded `this`. It must be in place
    // before mounting, or the first load goes unrecorded.
    const loads = vi.spyOn(NewOutcomeCubit.prototype, 'newGetOutcomeList');
    await mountSale(saleForm(), a, { isEdit: false });
    const sales = loads.mock.contexts[0] as NewOutcomeCubit;
    const shown = sales.state;
    expect(shown.kind).toBe('success');
    // Changes the stored status behind the mounted screen, which still holds the posted sale and
    // still offers «Отменить». The confirmed cancel then meets a sale that is already canceled and
    // is refused.
    await saleDoc().update({ status: 'canceled' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
    await settleLong();
    // Compared by identity: even an equal state emitted anew would fail, so the refusal may not
    // pass through the sales cubit at all.
    expect(sales.state).toBe(shown);
    expect(String(notify.current?.message)).toMatch(/^Ошибка отмены транзакции: /u);
    // the server would refuse it again
    expect([notify.current?.persist, notify.current?.action]).toEqual([true, undefined]);
    expect((screen.getByRole('button', { name: 'Отменить' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a cancel the lost connection broke off offers "Повторить", which cancels the sale', async () => {
    await advance(1000);
    const a = await posted(`sale${shop.seq}`, 7);
    await mountSale(saleForm(), a, { isEdit: false });
    const lost = Object.assign(new Error('Нет связи с сервером'), { code: 'unavailable' });
    // Just the first call is rejected; the next one reaches the real cancelProvide, which is what
    // lets the retry below succeed. The code `unavailable` on the error marks it as a connection
    // failure, unlike the refusal in the test above.
    vi.spyOn(NewOutcomeCubit.prototype, 'cancelProvide').mockRejectedValueOnce(lost);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
    await settleLong();
    expect(String(notify.current?.message)).toMatch(/^Ошибка отмены транзакции: Нет связи с сервером/u);
    expect(notify.current?.action?.label).toBe('Повторить');
    expect((await saleDoc().get()).get('status')).toBe(a.status);
    // The retry cancels straight away: no second «Да» is clicked before the status is checked.
    await act(async () => notify.current?.action?.onPress());
    await settleLong();
    expect((await saleDoc().get()).get('status')).toBe('canceled');
  });
});

describe('declining to cancel a posting', () => {
  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' })],
    [
      'the safe answer',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: /^(Отмена|Нет)$/u })),
    ],
  ])('by %s gives the focus back to «Отменить» and cancels nothing', async (_way, decline) => {
    await advance(1000);
    const a = await posted(`sale${shop.seq}`, 2);
    await mountSale(saleForm(), a, { isEdit: false });
    const cancel = screen.getByRole('button', { name: 'Отменить' });
    // fireEvent.click dispatches the event without moving focus as a real click would, so the
    // button is focused by hand. Otherwise there would be no focus to give back.
    cancel.focus();
    // While the question is open the button is looked up with `hidden: true`, because content
    // behind a modal dialog can be left out of the accessibility tree that getByRole searches. The
    // lookup after closing needs no such option.
    await act(async () => fireEvent.click(cancel));
    // a browser gives no focus back to a button disabled meanwhile: it stays enabled under the question
    expect((screen.getByRole('button', { name: 'Отменить', hidden: true }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => decline(screen.getByRole('dialog')));
    await settleLong();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Отменить' }));
    expect((await saleDoc().get()).get('status')).toBe(a.status);
  });
});

describe('deleting from the sale screen', () => {
  it('asks about an order, deletes it', async () => {
    // Written directly rather than through posted(), since an order has not been posted and needs
    // no advance or stock movement to be deleted.
    await saleDoc().set({ ...newSale({ status: 'order' }).toJson(), id: `sale${shop.seq}` });
    await mountSale(saleForm(), newSale({ status: 'order' }), { isEdit: false });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить заказ' })));
    expect(screen.getByText(/^Удалить заказ\? Остатки и деньги не менялись/u)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
    await settleLong();
    // Deleting removes the document itself, whereas cancelling keeps it with the status
    // `canceled`.
    expect((await saleDoc().get()).exists).toBe(false);
  });
});
