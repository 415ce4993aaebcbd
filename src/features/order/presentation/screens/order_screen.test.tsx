// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { hasPendingChanges, NO_ID_CHANGE_MESSAGE, OrderCubit } from '../cubit/order_cubit';
import { notify } from '../../../../core/shared_widgets/notify';
import { orderDateText, OrderScreen } from './order_screen';

// A test that fails midway would otherwise leave fake timers running, and the next test's findBy
// and waitFor calls would hang on them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
/**
 * The same store the cubits read and write, so a test can put a document in directly, also one the
 * app's own classes would not write.
 */
const { db } = catalogueTestEnv();

/**
 * The id gives the rest: 'a' becomes product 'pa' named 'Товар a', which is the name the amount
 * field's label is looked up by. Each line belongs to store 'w1', so a card here has one store
 * group.
 */
const item = (id: string, amount: number) => new OrderItemEntity(id, `p${id}`, `Товар ${id}`, amount, 'w1', 'Магазин');

/**
 * Stores the documents through the very cubit the screen is given, then renders and returns that
 * cubit, so a test can compare what is held with what is shown. Each test passes its own company
 * id, which keeps its documents under a separate path. With documents given, the list is already
 * loaded when the screen mounts; with an empty array the cubit is still 'initial' and the screen
 * has to read by itself.
 */
async function open(companyId: string, docs: OrderEntity[]) {
  // The user is assigned directly and no sign-in runs, so an empty object is enough as the
  // datasource.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  const orders = new OrderCubit();
  // One after another, because each add ends with a reload: the last reload then sees all the
  // documents.
  for (const d of docs) await orders.addOrderItems(companyId, d);
  await renderInScreen(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth), holderEntry(OrderCubit, () => orders)]}>
      <OrderScreen />
    </HolderScope>,
    1000,
  );
  return orders;
}

const amounts = (orders: OrderCubit) => orders.orderItems.map((o) => o.orderItems.map((i) => i.amount));

describe('reorder list screen', () => {
  it('with no documents says so and shows no notice', async () => {
    await open('os-empty', []);
    await screen.findByText('В данный момент заказов нет');
    expect(screen.queryByText('У вас есть несохраненные изменения')).toBeNull();
  });

  // Also covers the way back from text that is no number: 'abc' leaves the held -5 alone, and plus
  // then counts from 0.
  it('typing waits half a second and makes one change; zero and below are taken; minus stops at 1', async () => {
    const orders = await open('os-type', [new OrderEntity('1_w1', new Date(), [item('a', 4)], 'u1', 'w1', 'test')]);
    const field = await screen.findByLabelText('Заказать: Товар a');
    // Switched on only after the field is found, since findBy itself waits on timers.
    vi.useFakeTimers();
    fireEvent.change(field, { target: { value: '12' } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: '15' } });
    act(() => vi.advanceTimersByTime(499));
    // The second change came at 300 ms and restarted the wait, so 799 ms after the first one the
    // stored 4 is still held and the 12 was never sent.
    expect(amounts(orders)).toEqual([[4]]);
    act(() => vi.advanceTimersByTime(1));
    expect(amounts(orders)).toEqual([[15]]);
    fireEvent.change(field, { target: { value: '-5' } });
    act(() => vi.advanceTimersByTime(500));
    expect(amounts(orders)).toEqual([[-5]]);
    // Minus does nothing at 1 or below, so -5 is neither lowered nor lifted to 1.
    fireEvent.click(screen.getByRole('button', { name: 'Уменьшить' }));
    expect(amounts(orders)).toEqual([[-5]]);
    fireEvent.change(field, { target: { value: 'abc' } });
    act(() => vi.advanceTimersByTime(500));
    // The field still reads 'abc', which a step takes as 0; plus therefore gives 1, not -4.
    fireEvent.click(screen.getByRole('button', { name: 'Увеличить' }));
    expect(amounts(orders)).toEqual([[1]]);
    fireEvent.click(screen.getByRole('button', { name: 'Уменьшить' }));
    expect(amounts(orders)).toEqual([[1]]);
    expect(screen.getByText('У вас есть несохраненные изменения')).toBeTruthy();
  });

  it('the bottom bar stays above the fields scrolling under it', async () => {
    await open('os-layer', [new OrderEntity('1_w1', new Date(), [item('a', 4)], 'u1', 'w1', 'test')]);
    const field = await screen.findByLabelText('Заказать: Товар a');
    vi.useFakeTimers();
    // The notice is rendered only while something is unsaved, so an amount is changed first to
    // have it to look up.
    fireEvent.change(field, { target: { value: '12' } });
    act(() => vi.advanceTimersByTime(500));
    // A z-index of 'auto' turns into NaN and counts as 0.
    const layer = (e: Element) => Number(getComputedStyle(e).zIndex) || 0;
    const bar = screen.getByText('У вас есть несохраненные изменения').parentElement!;
    // an outlined field's label lies one layer up (MUI's own z-index 1)
    expect(layer(bar)).toBeGreaterThan(1);
  });

  it('removing lines is local until the last one, which deletes the document', async () => {
    const c = 'os-remove';
    const orders = await open(c, [
      new OrderEntity('1_w1', new Date(), [item('a', 1), item('b', 2), item('c', 3)], 'u1', 'w1', 'test'),
      new OrderEntity('2_w1', new Date(), [item('d', 1)], 'u1', 'w1', 'test'),
    ]);
    const cards = await screen.findAllByTestId('order-card');
    // Looks the buttons up at the time of the call, so n counts the lines still on the card.
    const removeIn = (card: HTMLElement, n = 0) => within(card).getAllByRole('button', { name: 'Удалить' })[n];
    fireEvent.click(removeIn(cards[0]));
    fireEvent.click(removeIn(screen.getAllByTestId('order-card')[0]));
    // Lines a and b are gone from the first document, leaving c with its amount 3; the second
    // document is untouched.
    expect(amounts(orders)).toEqual([[3], [1]]);
    expect(hasPendingChanges(orders.state)).toBe(true);
    // deleting the other document keeps the notice of the changed one
    await act(async () => {
      // This document has a single line, so the click deletes it from the store instead of making
      // a local change.
      fireEvent.click(removeIn(screen.getAllByTestId('order-card')[1]));
    });
    // The document leaves the held list only after the deletion has gone through, hence the wait.
    await vi.waitFor(() => expect(orders.orderItems).toHaveLength(1));
    expect(screen.getByText('У вас есть несохраненные изменения')).toBeTruthy();
  });

  it('a document without a number refuses typed amounts and removed lines with a message', async () => {
    const c = 'os-noid';
    // Written straight to the store with a null id in its body, so that the read yields a document
    // the cubit cannot save under a number.
    await db.doc(`companies/${c}/order/x`).set({
      ...new OrderEntity(null, new Date(), [item('a', 4), item('b', 2)], 'u1', 'w1', 'test').toJson(),
      id: null,
    });
    const orders = await open(c, []);
    await act(() => orders.getOrderList(c));
    const field = await screen.findByLabelText('Заказать: Товар a');
    // The header is 'Заказ ' followed by nothing; the text query trims it, so this exact match
    // proves the number is missing.
    expect(screen.getByText('Заказ')).toBeTruthy();
    // Clears earlier messages, so the one checked below can come only from the refused change.
    notify.hide();
    vi.useFakeTimers();
    fireEvent.change(field, { target: { value: '9' } });
    act(() => vi.advanceTimersByTime(500));
    expect(amounts(orders)).toEqual([[4, 2]]);
    // The held amount never moved from 4, so the field returns to it only because the refusal
    // resets the text.
    expect((field as HTMLInputElement).value).toBe('4');
    expect(notify.current?.message).toBe(NO_ID_CHANGE_MESSAGE);
    notify.hide();
    // Two lines are left, so this takes the local path, which is refused too; a last line would go
    // to deletion.
    fireEvent.click(screen.getAllByRole('button', { name: 'Удалить' })[0]);
    expect(amounts(orders)).toEqual([[4, 2]]);
    expect(notify.current?.message).toBe(NO_ID_CHANGE_MESSAGE);
    expect(hasPendingChanges(orders.state)).toBe(false);
  });

  it('opened directly, as after a reload, reads the stored lists itself', async () => {
    const c = 'os-direct';
    await db
      .doc(`companies/${c}/order/1_w1`)
      .set(new OrderEntity('1_w1', new Date(), [item('a', 4)], 'u1', 'w1', 'test').toJson());
    // Nothing is added through the cubit, so it is still 'initial' at mount and the screen's own
    // effect must start the read.
    await open(c, []);
    expect(await screen.findByLabelText('Заказать: Товар a')).toBeTruthy();
    expect(screen.queryByText('В данный момент заказов нет')).toBeNull();
  });

  it('names a stored list it could not read, above the lists it could', async () => {
    const c = 'os-unreadable';
    // Dropping userId from an otherwise complete document is what makes it unreadable.
    const { userId: _drop, ...broken } = new OrderEntity(
      'x_w1',
      new Date(),
      [item('x', 1)],
      'u1',
      'w1',
      'test',
    ).toJson();
    await db.doc(`companies/${c}/order/x_w1`).set(broken);
    await db
      .doc(`companies/${c}/order/1_w1`)
      .set(new OrderEntity('1_w1', new Date(), [item('a', 4)], 'u1', 'w1', 'test').toJson());
    // Muted for this test only; the finally block restores it even when an assertion fails.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await open(c, []);
      expect(await screen.findByLabelText('Заказать: Товар a')).toBeTruthy();
      expect(screen.getByText('Не удалось прочитать документов: 1 (x_w1)').getAttribute('role')).toBe('alert');
    } finally {
      warned.mockRestore();
    }
  });

  it('a save shows what another device saved meanwhile, and keeps what was typed here', async () => {
    const c = 'os-two';
    const orders = await open(c, [
      new OrderEntity('1_w1', new Date(), [item('a', 1), item('b', 2)], 'u1', 'w1', 'test'),
    ]);
    // Plays the second device: it has its own held list and unsaved changes, and shares only the
    // store.
    const other = new OrderCubit();
    await other.getOrderList(c);
    const [doc] = other.orderItems;
    // Line a is passed on as it was and only b goes from 2 to 9, so b is the only line this save
    // writes.
    other.updateItemQuantityLocally(doc.copyWith({ orderItems: [doc.orderItems[0], doc.orderItems[1].withAmount(9)] }));
    await other.savePendingChanges(c);

    // The first plus belongs to line a, raised here from 1 to 2 while this cubit still holds the
    // old 2 for b.
    fireEvent.click(within(await screen.findByTestId('order-card')).getAllByRole('button', { name: 'Увеличить' })[0]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    });
    await vi.waitFor(() => expect(hasPendingChanges(orders.state)).toBe(false));
    const field = (name: string) => (screen.getByLabelText(`Заказать: Товар ${name}`) as HTMLInputElement).value;
    // a is the amount changed here, b the other device's; had the save written the whole document,
    // b would be back at 2.
    expect([field('a'), field('b')]).toEqual(['2', '9']);
  });

  it('writes the date with milliseconds', () => {
    // Months count from 0, so 0 is January; 45 milliseconds are padded to 045.
    expect(orderDateText(new Date(2026, 0, 5, 9, 3, 7, 45))).toBe('2026-01-05 09:03:07.045');
  });
});
