// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { line, mountOutcomeLines as mount, sale } from './outcome_lines_fixture';
import { OutcomeMobileProductLines } from './outcome_product_lines_section';

// The notice is hidden separately because notify is a shared module object that is not tied to the
// rendered tree; a message from one test could otherwise be found by the next.
afterEach(() => {
  cleanup();
  notify.hide();
});

/**
 * Takes the edit flag first and returns the render function that the mount calls with its fields.
 */
const mobile =
  (isEdit = true) =>
  (f: Parameters<typeof OutcomeMobileProductLines>[0]['fields']) => (
    <OutcomeMobileProductLines fields={f} isEdit={isEdit} outcome={sale()} />
  );

/**
 * Opens the price sheet of the only line: getByRole throws if several price buttons match, so
 * mount a single line before calling it. The field is looked up inside the sheet to keep the page
 * behind it out of the search.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /^Цена / }));
  const sheet = await screen.findByTestId('outcome-price-sheet');
  return { sheet, field: within(sheet).getByLabelText('Цена за 1 шт') as HTMLInputElement };
}

describe('the phone price of a line', () => {
  it('opens on the matching type, follows typed prices and stores an own price', async () => {
    const { cart } = await mount(mobile(), [line(100, 2)]);
    // Two pieces at 100 with cost 60 give a margin of 80; NDS at 12 % takes 9.60 and leaves 70.40.
    screen.getByText('Прибыль +70.40');
    const { sheet, field } = await openSheet();
    expect(field.value).toBe('100');
    expect(
      within(sheet)
        .getByRole('button', { name: /Розница/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    within(sheet).getByText('Себестоимость');
    // The sheet shows the gain of one piece before taxes: 100 − 60 = 40, which is 40 % of the
    // price. It therefore differs from the line's profit after tax.
    within(sheet).getByText('+40.00 с · 40.0 %');
    fireEvent.change(field, { target: { value: '80' } });
    // 80 is the wholesale price, so the pressed option moves while typing, before anything is
    // stored.
    expect(within(sheet).getByRole('button', { name: /Опт/ }).getAttribute('aria-pressed')).toBe('true');
    // Three decimals, a second point and a letter are each rejected as typed, and the field keeps
    // its last valid text.
    for (const refused of ['80.555', '8.0.', '8a']) {
      fireEvent.change(field, { target: { value: refused } });
      expect(field.value).toBe('80');
    }
    fireEvent.change(field, { target: { value: '55,5' } });
    // A decimal comma is accepted and rewritten as a point.
    expect(field.value).toBe('55.5');
    expect(within(sheet).getByRole('button', { name: /Своя/ }).getAttribute('aria-pressed')).toBe('true');
    // 60 − 55.50 = 4.50 below cost is a warning about a loss; the price still counts as an own
    // one.
    within(sheet).getByText('Ниже себестоимости на 4.50 с');
    fireEvent.change(field, { target: { value: '' } });
    expect((within(sheet).getByRole('button', { name: 'Готово' }) as HTMLButtonElement).disabled).toBe(true);
    // Grouping spaces and a comma together read as 1000.5.
    fireEvent.change(field, { target: { value: '1 000,5' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Готово' })));
    // An own price is stored with an empty price type, which tells it apart from a price taken
    // from an option.
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', '', 1000.5, 'KGS'));
    screen.getByText('изменена');
  });

  // The right to the income section does not open the profit; the separate profit permission does.
  // Both roles can open the price sheet and type a price.
  it.each([
    ['the income right alone', ['Доступ к продажам', 'Доступ к разделу дохода'], false],
    ['the profit key', ['Доступ к продажам', 'Видеть прибыль и маржу'], true],
  ])(
    'a role with %s sees the line profit, the cost and the profit of a typed price: %s',
    async (_n, permissions, shown) => {
      await mount(mobile(), [line(100, 2)], { role: { id: 'seller', permissions } });
      expect(screen.queryByText(/^Прибыль/) !== null).toBe(shown);
      const { sheet, field } = await openSheet();
      expect(within(sheet).queryByText('Прибыль с этой цены') !== null).toBe(shown);
      expect(within(sheet).queryByText('Себестоимость') !== null).toBe(shown);
      // 50 lies below the cost of 60. The loss warning has to follow the same permission, because
      // its amount would reveal the cost.
      fireEvent.change(field, { target: { value: '50' } });
      expect(within(sheet).queryByText(/Ниже себестоимости/) !== null).toBe(shown);
      await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    },
  );

  it('a typed price of an option snaps to that option', async () => {
    const { cart } = await mount(mobile(), [line(100, 1)]);
    const { field } = await openSheet();
    fireEvent.change(field, { target: { value: '80' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // Although the price was typed, it is stored with the type wholesale and not as an own price,
    // since it equals that option's 80.
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'wholesale', 80, 'KGS'));
    expect(screen.queryByTestId('outcome-price-sheet')).toBeNull();
  });

  it('reads "изменена" in amber only when the stored price differs from its type by 0.005 or more', async () => {
    // The retail price is 100, so the difference of 0.004 stays under the threshold, while 0.006
    // in the second mount passes it.
    await mount(mobile(), [line(100.004, 1)]);
    expect(screen.queryByText('изменена')).toBeNull();
    // The first screen has to go before the second mount, as the text queries search the whole
    // document.
    cleanup();
    await mount(mobile(), [line(100.006, 1)]);
    screen.getByText('изменена');
  });

  // The first price exceeds the limit by itself. In the second case 400 000 000 000 is allowed as
  // a price, but three pieces make 1 200 000 000 000, so the sum is what gets refused.
  it.each([
    // [case, count, typed, message]
    ['a price past one document', 2, '99999999999999', 'Цена больше допустимой: не более 1 000 000 000 000'],
    ['a line sum past one document', 3, '400000000000', 'Сумма строки больше допустимой: не более 1 000 000 000 000'],
  ])('%s is refused in the field, and the sheet stays', async (_case, count, typed, message) => {
    const { cart } = await mount(mobile(), [line(100, count)]);
    const { sheet, field } = await openSheet();
    fireEvent.change(field, { target: { value: typed } });
    // Unlike malformed text, a number that is too large stays in the field, next to the message
    // that explains it.
    expect(field.value).toBe(typed);
    within(sheet).getByText(message);
    expect((within(sheet).getByRole('button', { name: 'Готово' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter must obey the same check as the disabled button; otherwise the keyboard would store
    // the refused price.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(screen.getByTestId('outcome-price-sheet')).toBe(sheet);
    expect(cart.cartList[0].priceList.price).toBe(100);
    fireEvent.change(field, { target: { value: '120' } });
    expect(within(sheet).queryByText(message)).toBeNull();
    // The sum follows the typed price at once: 240.00 for two pieces and 360.00 for three.
    within(sheet).getByText(`${count * 120}.00 с`);
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(cart.cartList[0].priceList.price).toBe(120);
  });

  it('a sale opened for viewing shows the price without an action', async () => {
    await mount(mobile(false), [line(100, 2)]);
    // The price button remains in view mode, but disabled, so the sheet cannot be opened from it.
    expect((screen.getByRole('button', { name: /^Цена / }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('removing a phone line by a swipe', () => {
  // Drags the card's last child, not the card itself, by dx pixels; a negative dx goes left. The
  // vertical shift of 2 keeps the gesture clearly horizontal.
  const swipe = (card: HTMLElement, dx: number) => {
    const target = card.lastElementChild as HTMLElement;
    fireEvent.pointerDown(target, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(target, { clientX: 300 + dx, clientY: 12 });
    fireEvent.pointerUp(target, { clientX: 300 + dx, clientY: 12 });
  };

  it('asks first: "Отмена" puts the card back, "Да" removes the line', async () => {
    const { cart } = await mount(mobile(), [line(100, 2)]);
    const card = screen.getByTestId('dismiss_p1');
    // A drag of 40 pixels is too short to ask anything, while 220 pixels brings up the question.
    swipe(card, -40);
    expect(screen.queryByText('Вы точно хотите удалить товар из списка?')).toBeNull();
    swipe(card, -220);
    await screen.findByText('Вы точно хотите удалить товар из списка?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    expect(cart.cartList).toHaveLength(1);
    // The same card is swiped again after the refusal, which shows that cancelling leaves it
    // usable.
    swipe(card, -220);
    await screen.findByText('Вы точно хотите удалить товар из списка?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
    // Waits in real time before reading the cart, so that a removal finishing some time after the
    // click is counted.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(cart.cartList).toEqual([]);
  });
});
