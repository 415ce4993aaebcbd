// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { StoreOrderEntity } from '../../domain/entities/store_order_entity';
import {
  AcceptDialog,
  bonusRecipients,
  CancelDialog,
  checkStoreOrderEdit,
  EditDialog,
  plainAmount,
} from './store_order_dialogs';

// Removes what the test rendered; otherwise the next test's queries would also find the previous
// dialog's buttons and fields.
afterEach(cleanup);

/**
 * The given fields are spread last, so a test can add to the order or override its short code K5.
 */
const order = (data: Record<string, unknown>) => StoreOrderEntity.fromDoc('o_1', { shortCode: 'K5', ...data });
/**
 * Starts from an empty warehouse and sets only what the dialogs show or return; the public name is
 * blank unless given.
 */
const store = (id: string, name: string, publicName = '') =>
  new WarehouseEntity({ ...WarehouseEntity.empty(), id, name, publicName });
const user = (id: string, name: string, lastName: string) =>
  new UserEntity({
    id,
    name,
    lastName,
    email: `${id}@x.kg`,
    companyId: 'c1',
    userRole: 'r',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
/**
 * Names only the shop's id. Whether the point is known depends on the warehouses a test passes
 * along with it.
 */
const pickup = { type: 'pickup', warehouseId: 'w1' };
const delivery = { type: 'delivery', address: 'ул. Киевская 1' };
/**
 * Looks the button up on each call, so its disabled flag is read from the dialog as it stands at
 * that moment.
 */
const create = () => screen.getByRole('button', { name: 'Создать' }) as HTMLButtonElement;

// Covers which shop the sale is made from and who receives the seller's bonus. Delivery needs a
// shop to be chosen, while a pickup order already names its own and the dialog returns null for
// it, even if that shop is not in the list.
describe('the create-sale dialog', () => {
  it.each([
    {
      name: 'delivery, one shop: chosen at once',
      d: delivery,
      stores: [store('w1', 'Центр')],
      enabled: true,
      result: 'w1',
    },
    {
      name: 'delivery, two shops: waits for a choice',
      d: delivery,
      stores: [store('w1', 'A'), store('w2', 'B')],
      enabled: false,
    },
    { name: 'delivery, no shop: never enabled', d: delivery, stores: [], enabled: false },
    { name: 'pickup at a known point', d: pickup, stores: [store('w1', 'Центр', 'ЦУМ')], enabled: true, result: null },
    { name: 'pickup at an unknown point', d: pickup, stores: [store('w2', 'B')], enabled: true, result: null },
  ])('$name', ({ d, stores, enabled, result }) => {
    const close = vi.fn();
    render(
      <AcceptDialog currentUserId="me" order={order({ delivery: d })} warehouses={stores} users={[]} close={close} />,
    );
    expect(screen.getByText('Создать продажу по заказу #K5')).toBeTruthy();
    expect(create().disabled).toBe(!enabled);
    // Rows that expect a disabled button carry no result, so the click and its answer are checked
    // only for the others.
    if (enabled) {
      fireEvent.click(create());
      expect(close).toHaveBeenCalledWith({ bonusUserId: 'me', warehouseId: result });
    }
  });

  it('names the pickup shop by its public name, else its name, else a dash', () => {
    const { rerender } = render(
      <AcceptDialog
        currentUserId="me"
        order={order({ delivery: pickup })}
        warehouses={[store('w1', 'Центр', 'ЦУМ')]}
        users={[]}
        close={() => {}}
      />,
    );
    expect(screen.getByText('Магазин: ЦУМ')).toBeTruthy();
    // The public name is now two spaces, which counts as none, so the plain name is shown.
    rerender(
      <AcceptDialog
        currentUserId="me"
        order={order({ delivery: pickup })}
        warehouses={[store('w1', 'Центр', '  ')]}
        users={[]}
        close={() => {}}
      />,
    );
    expect(screen.getByText('Магазин: Центр')).toBeTruthy();
    rerender(
      <AcceptDialog
        currentUserId="me"
        order={order({ delivery: pickup })}
        warehouses={[]}
        users={[]}
        close={() => {}}
      />,
    );
    expect(screen.getByText('Магазин: —')).toBeTruthy();
  });

  it('a chosen shop and bonus recipient go into the result', () => {
    const close = vi.fn();
    render(
      <AcceptDialog
        currentUserId="me"
        order={order({ delivery })}
        warehouses={[store('w1', 'A'), store('w2', 'B')]}
        users={[user('me', 'Азамат', 'Б'), user('u2', 'Вера', 'Ким')]}
        close={close}
      />,
    );
    // The list opens on mouse down, not on click. Its options are searched inside the listbox,
    // because the same text may also stand elsewhere in the dialog; getByRole accepts a single
    // match, so the first list must be gone when the second opens.
    fireEvent.mouseDown(screen.getByLabelText('Магазин отгрузки'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('B'));
    fireEvent.mouseDown(screen.getByLabelText('Кому начислить бонус продавца'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Вера Ким'));
    fireEvent.click(create());
    // Both choices differ from the defaults: u2 instead of the current user, and w2 where nothing
    // was selected before.
    expect(close).toHaveBeenCalledWith({ bonusUserId: 'u2', warehouseId: 'w2' });
  });

  // The current user can always be chosen: missing from the employees, he is put first as «Я»;
  // present among them, he appears once, under his own name. A blank last name leaves no trailing
  // space in the label.
  it.each([
    { users: [], want: [{ id: 'me', label: 'Я' }] },
    {
      users: [user('u2', 'Вера', '')],
      want: [
        { id: 'me', label: 'Я' },
        { id: 'u2', label: 'Вера' },
      ],
    },
    { users: [user('me', 'Азамат', 'Б')], want: [{ id: 'me', label: 'Азамат Б' }] },
    // a member who never filled in his name is offered by his e-mail, not as a blank line
    { users: [user('me', '', '')], want: [{ id: 'me', label: 'me@x.kg' }] },
  ])('bonus recipients of $users.length employees', ({ users, want }) => {
    expect(bonusRecipients(users, 'me')).toEqual(want);
  });
});

describe('the edit dialog', () => {
  const items = [
    { productId: 'a', name: 'Чашка', qty: 1, price: 100, sum: 100 },
    { productId: 'b', name: 'Блюдце', qty: 2, price: 50, sum: 100 },
  ];

  // The first line was ordered with quantity 1, so it opens at its upper limit with «Больше»
  // disabled. One step down reaches 0, where «Меньше» is disabled instead, and one step up returns
  // to the limit.
  it('keeps every quantity between 0 and the ordered one', () => {
    render(<EditDialog order={order({ items })} close={() => {}} />);
    const row = screen.getAllByTestId('edit-row')[0];
    const less = within(row).getByRole('button', { name: 'Меньше' }) as HTMLButtonElement;
    const more = within(row).getByRole('button', { name: 'Больше' }) as HTMLButtonElement;
    const qty = () => within(row).getByTestId('edit-qty').textContent;
    expect([qty(), more.disabled]).toEqual(['1', true]);
    fireEvent.click(less);
    expect([qty(), less.disabled, more.disabled]).toEqual(['0', true, false]);
    fireEvent.click(more);
    expect([qty(), more.disabled]).toEqual(['1', true]);
  });

  it('writes large counts grouped by thousands', () => {
    const many = [{ productId: 'a', name: 'Чай', qty: 100_000, price: 100, sum: 10_000_000 }];
    render(<EditDialog order={order({ items: many })} close={() => {}} />);
    // The regular expression only finds the element; the exact text is compared through
    // textContent, because getByText folds whitespace and would hide that the separator is a
    // no-break space. The price of 100 is too short to be grouped.
    expect(screen.getByText(/^В заказе:/).textContent).toBe('В заказе: 100\u00a0000 × 100');
    expect(screen.getByTestId('edit-qty').textContent).toBe('100\u00a0000');
  });

  // The order has one line with quantity 1, so a single click leaves nothing in it. Saving then
  // shows the message and must not call close, which would hand an empty order to the caller.
  it('refuses an order with every line removed and stays open', () => {
    const close = vi.fn();
    render(<EditDialog order={order({ items: [items[0]] })} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Меньше' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Все позиции убраны. Чтобы отказаться от заказа — отмените его.',
    );
    expect(close).not.toHaveBeenCalled();
  });

  // The requested 150.5 is only the ceiling; the field opens with the 100 approved earlier. Typing
  // 1,5abc leaves 1,5, as letters are dropped at input, and the comma is read as a decimal point,
  // giving 1.5. The note comes back with its leading space, untrimmed.
  it('starts the bonus at the approved amount and returns what was typed', () => {
    const close = vi.fn();
    render(<EditDialog order={order({ items, bonusRequested: 150.5, bonusApproved: 100 })} close={close} />);
    const field = screen.getByLabelText('Бонусы к списанию') as HTMLInputElement;
    expect(field.value).toBe('100');
    fireEvent.change(field, { target: { value: '1,5abc' } });
    expect(field.value).toBe('1,5');
    fireEvent.change(screen.getByLabelText('Примечание (попадёт в историю заказа)'), {
      target: { value: ' нет синего' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(close).toHaveBeenCalledWith({ quantities: { a: 1, b: 2 }, note: ' нет синего', bonusApproved: 1.5 });
  });

  // These orders carry no requested bonus, so there is nothing to approve and the field is left
  // out altogether.
  it('shows no bonus field when none was requested', () => {
    render(<EditDialog order={order({ items })} close={() => {}} />);
    expect(screen.queryByLabelText('Бонусы к списанию')).toBeNull();
  });

  const o = order({ items, bonusRequested: 150 });
  // An empty field means 0, surrounding spaces are ignored, and the limit itself, 150, is
  // accepted. The refused inputs share one message for different reasons: 1.2.3 is not a number,
  // 150.01 is over the limit, and 1.505 lies within it but has three decimals.
  it.each([
    { bonus: '', want: { bonusApproved: 0 } },
    { bonus: ' 1,5 ', want: { bonusApproved: 1.5 } },
    { bonus: '150', want: { bonusApproved: 150 } },
    { bonus: '1.2.3', want: { error: 'Бонусы: от 0 до 150' } },
    { bonus: '150.01', want: { error: 'Бонусы: от 0 до 150' } },
    { bonus: '1.505', want: { error: 'Бонусы: от 0 до 150' } },
  ])('bonus "$bonus"', ({ bonus, want }) => {
    const r = checkStoreOrderEdit(o, { a: 1, b: 2 }, bonus, '');
    // The check returns either an error or a result, so each row compares just the part that
    // applies to it.
    expect('error' in r ? { error: r.error } : { bonusApproved: r.result.bonusApproved }).toEqual(want);
  });

  // Both parts are wrong here, with all quantities at 0 and 999 over the limit of 150, so the
  // message shows which check comes first.
  it('checks the bonus before the quantities', () => {
    expect(checkStoreOrderEdit(o, { a: 0, b: 0 }, '999', '')).toEqual({ error: 'Бонусы: от 0 до 150' });
  });

  // Whole amounts have no decimals; others have exactly two, with a point: 150.5 becomes 150.50.
  it.each([
    [150, '150'],
    [150.5, '150.50'],
    [0.1, '0.10'],
  ])('plain amount %s', (x, want) => {
    expect(plainAmount(x)).toBe(want);
  });
});

describe('the cancel dialog', () => {
  it('is enabled only by a reason that is not blank, and returns it trimmed', () => {
    const close = vi.fn();
    render(<CancelDialog order={order({})} close={close} />);
    expect(screen.getByText('Отменить заказ #K5?')).toBeTruthy();
    expect(screen.getByText('Покупатель увидит причину на сайте.')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Отменить заказ' }) as HTMLButtonElement;
    const field = screen.getByLabelText('Причина');
    // Three spaces are not a reason: the button has to stay disabled although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  нет цвета ' } });
    fireEvent.click(submit);
    // The spaces around the reason are gone, unlike those of the edit dialog's note, which is
    // returned as typed.
    expect(close).toHaveBeenCalledWith('нет цвета');
  });

  // An outcomeId on the order is what switches the dialog to the text about the sale. The chip's
  // text lands in the field as if typed, which is enough to enable the button and is returned as
  // the reason.
  it('a chip fills the reason; an order with a sale warns about it', () => {
    const close = vi.fn();
    render(<CancelDialog order={order({ outcomeId: 'store_o_1' })} close={close} />);
    expect(screen.getByText('Продажа по заказу тоже будет отменена. Покупатель увидит причину на сайте.')).toBeTruthy();
    fireEvent.click(screen.getByText('Покупатель передумал'));
    expect((screen.getByLabelText('Причина') as HTMLInputElement).value).toBe('Покупатель передумал');
    fireEvent.click(screen.getByRole('button', { name: 'Отменить заказ' }));
    expect(close).toHaveBeenCalledWith('Покупатель передумал');
  });
});
