// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { income, incomeLine } from '../../../testing/income_fixtures';
import { mountIncomeSections } from './income_lines_fixture';
import { IncomeCartItemListWidget, IncomeProductLinesSection } from './income_product_lines_section';

// Besides the rendered tree, a notification still showing is hidden, so that its text cannot be
// found by the next test.
afterEach(() => {
  cleanup();
  notify.hide();
});

/**
 * Fails on no match and on more than one, so it also proves that the button is there once; a text
 * name must match in full. Tests with several rows take `buttons` and an index, which follows the
 * order of the rows.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const buttons = (name: string) => screen.getAllByRole('button', { name }) as HTMLButtonElement[];
/**
 * The stored line has 3 pieces of p1. Most tests fill the cart with something else, so what is on
 * screen tells whether the card reads the cart or the receipt.
 */
const receipt = () => income({ cartItems: [incomeLine('p1', 3, 100, 'KGS')] });

/**
 * Waits for the dialog, which may open after the click has returned, and hands it back so that the
 * queries can stay inside it: the page behind has texts and buttons of its own.
 */
async function openDialog(trigger: HTMLElement) {
  fireEvent.click(trigger);
  return screen.findByRole('dialog');
}

describe('which lines the receipt lines card shows', () => {
  // No `lines` option here, so the cart stays in its initial state and the one line shown can come
  // only from the receipt.
  it('shows the stored lines before the cart is filled', async () => {
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit={false} income={receipt()} />);
    screen.getByText('Товары · 1');
    screen.getByText('Кола 1 л');
    screen.getByText('Арт. K-1 · ост. 7 кор.');
  });

  // A cart filled with an empty list wins over the receipt's stored line: once the user has
  // removed all the lines, the stored ones must not come back.
  it('shows an empty cart as such, without banner, header or rows', async () => {
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />, {
      lines: [],
    });
    screen.getByText('Товары');
    screen.getByText('Корзина пуста');
    expect(screen.queryByText('Товар')).toBeNull();
    expect(screen.queryByText('Кола 1 л')).toBeNull();
  });

  it('says it is loading while the cart loads', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [] },
    );
    // The state is pushed in from outside a React event, so `act` is needed for the redraw to be
    // done before the next line looks for the text.
    act(() => cart.restoreState({ kind: 'loading' }));
    screen.getByText('Загрузка...');
  });

  // Editing adds a sixth column without a caption, for the button that removes the row. Header and
  // rows must agree on the flag, or the cells no longer line up.
  it.each([
    [false, ['№', 'Товар', 'Кол-во', 'Цена', 'Сумма']],
    [true, ['№', 'Товар', 'Кол-во', 'Цена', 'Сумма', '']],
  ])('heads the table for editing = %s', async (isEdit, captions) => {
    // The `cartItems` given are empty while the cart holds one line; the row buttons expected
    // below can therefore come only from the cart.
    await mountIncomeSections(
      (f) => (
        <IncomeCartItemListWidget cartItems={[]} isEdit={isEdit} refocus={() => f.focusScanner()} warehouseId="w1" />
      ),
      { lines: [incomeLine('p1', 3, 100, 'KGS')] },
    );
    // Two levels up from the caption's text is the header row, whose children are the cells in the
    // order shown.
    const header = screen.getByText('№').parentElement!.parentElement!;
    expect([...header.children].map((c) => c.textContent)).toEqual(captions);
    expect(screen.queryByRole('button', { name: 'Убрать строку' }) !== null).toBe(isEdit);
    expect(screen.queryByRole('button', { name: 'Своя цена' }) !== null).toBe(isEdit);
  });

  // An empty product id leaves nothing to look up: the title falls back to a fixed text, there is
  // no article or stock to show, and the cell must not be a button, since no card could be opened.
  it('names a line without product "Product name", with no caption, and its tap opens nothing', async () => {
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit={false} income={receipt()} />, {
      lines: [new IncomeCartEntity('', 1, new PriceListEntity('', '', 5, 'KGS'), 5)],
    });
    screen.getByText('Product name');
    expect(screen.queryByTestId('doc-caption')).toBeNull();
    expect(screen.queryByRole('button', { name: /Product name/ })).toBeNull();
  });
});

describe('editing receipt lines on a wide window', () => {
  // On the wide table 0 is a valid count: the line stays with a sum of 0, minus is disabled, and
  // plus brings it back to 1 × 100.
  it('steps a count down to 0 and no further, keeping the line', async () => {
    const { cart, fields } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [incomeLine('p1', 1, 100, 'KGS')] },
    );
    fireEvent.click(button('Уменьшить количество'));
    expect(cart.cartList[0]).toMatchObject({ count: 0, totalPrice: 0 });
    expect(button('Уменьшить количество').disabled).toBe(true);
    fireEvent.click(button('Увеличить количество'));
    expect(cart.cartList[0]).toMatchObject({ count: 1, totalPrice: 100 });
    // One hand-back for each of the two steps, so the scanner can go on reading after a tap on the
    // stepper.
    expect(fields.focused).toBe(2);
  });

  it('sets an own price typed with a decimal comma on the one row edited, keeping its currency', async () => {
    // Two lines of the same product, so an edit that looked its line up by product id instead of
    // by row would change both or the wrong one.
    const twin = [incomeLine('p1', 2, 100, 'USD'), incomeLine('p1', 1, 100, 'USD')];
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: twin },
    );
    const dialog = await openDialog(buttons('Своя цена')[0]);
    within(dialog).getByText('Изменить цену');
    const field = within(dialog).getByLabelText('Цена') as HTMLInputElement;
    // The dialog opens with the current price, written with at least one decimal.
    expect(field.value).toBe('100.0');
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the price is new; product and currency come from the old entry. The sum follows at
    // once: 2 × 12.5 = 25.
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', '', 12.5, 'USD'));
    expect(cart.cartList[0].totalPrice).toBe(25);
    // the other line of the same product keeps its price
    expect(cart.cartList[1]).toBe(twin[1]);
  });

  it('accepts a price of 0 and refuses unreadable text with a message, keeping the dialog', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [incomeLine('p1', 2, 100, 'KGS')] },
    );
    const dialog = await openDialog(button('Своя цена'));
    const field = within(dialog).getByLabelText('Цена');
    // A lone separator is not empty but holds no digits, so it gets the message for unreadable
    // text and not the one that asks for a price.
    fireEvent.change(field, { target: { value: '.' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await within(dialog).findByText('«Цена»: не удалось прочитать число «.»');
    expect(cart.cartList[0].priceList.price).toBe(100);
    // Escape must not close the dialog; the same element is still there, and the next input goes
    // into its field.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBe(dialog);
    // Zero is a price, for a free item, so it is stored and the sum becomes 2 × 0 = 0, whereas an
    // empty field would be refused.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(cart.cartList[0].totalPrice).toBe(0));
  });

  it('sets a count through the count dialog; an empty field cancels, a fraction is refused as typed', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [incomeLine('p1', 2, 100, 'KGS')] },
    );
    // The count in the row is itself a button, named by its number, so the line's 2 pieces are
    // also the way to find it.
    let dialog = await openDialog(screen.getByRole('button', { name: '2' }));
    within(dialog).getByText('Изменить количество');
    let field = within(dialog).getByRole('textbox') as HTMLInputElement;
    // the count shown is selected, so what is typed replaces it
    await waitFor(() => expect([field.selectionStart, field.selectionEnd]).toEqual([0, 1]));
    // The comma stays in the field and is refused on confirming. Dropping it while typing would
    // turn 2,5 into 25 pieces without a word.
    fireEvent.change(field, { target: { value: '2,5' } });
    expect(field.value).toBe('2,5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    within(dialog).getByText('Количество — целое число');
    expect(cart.cartList[0].count).toBe(2);
    // An empty count means "leave it": the dialog closes and the 2 pieces stay. The price dialog
    // differs, as it refuses an empty field.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart.cartList[0].count).toBe(2);
    // The first dialog has closed, so dialog and field are looked up anew; the old elements are no
    // longer on the page.
    dialog = await openDialog(screen.getByRole('button', { name: '2' }));
    field = within(dialog).getByRole('textbox') as HTMLInputElement;
    // The wide table stores a typed 0 and keeps the line, as its stepper does; the narrow layout
    // below treats the same input as a cancel.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(cart.cartList[0]).toMatchObject({ count: 0, totalPrice: 0 }));
  });

  // Two rows break the limit of the value itself, two only that of the line sum. With 2 pieces at
  // 100 000, a price of 600 000 000 000 is allowed alone but makes 1 200 000 000 000; a count of
  // 100 000 000 is allowed alone but makes 10 000 000 000 000.
  it.each([
    // [case, dialog, typed, message]
    ['a price past one document', 'Своя цена', '999999999999999', 'Цена больше допустимой: не более 1 000 000 000 000'],
    [
      'a line sum past one document',
      'Своя цена',
      '600000000000',
      'Сумма строки больше допустимой: не более 1 000 000 000 000',
    ],
    ['a count past one line', '2', '99999999999', 'Количество больше допустимого: не более 1 000 000 000'],
    [
      'a count whose sum is past one document',
      '2',
      '100000000',
      'Сумма строки больше допустимой: не более 1 000 000 000 000',
    ],
  ])('refuses %s in its dialog, keeping the text and the line', async (_case, opener, typed, message) => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [incomeLine('p1', 2, 100000, 'KGS')] },
    );
    const dialog = await openDialog(button(opener));
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await within(dialog).findByText(message);
    // What was typed stays, so the user can correct it, and neither count, price nor sum has
    // moved.
    expect(field.value).toBe(typed);
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(cart.cartList[0]).toMatchObject({ count: 2, totalPrice: 200000 });
    expect(cart.cartList[0].priceList.price).toBe(100000);
    // Cancelling must still work after a refusal.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The stepper keeps the same limit without a dialog: 3 × 400 000 000 000 would pass 1 000 000
  // 000 000, so the count stays 2. Stepping down lowers the sum to 400 000 000 000 and is let
  // through.
  it('refuses a step up past one document, and steps down', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines: [incomeLine('p1', 2, 400000000000, 'KGS')] },
    );
    fireEvent.click(button('Увеличить количество'));
    await screen.findByText('Сумма строки больше допустимой: не более 1 000 000 000 000');
    expect(cart.cartList[0]).toMatchObject({ count: 2, totalPrice: 800000000000 });
    fireEvent.click(button('Уменьшить количество'));
    expect(cart.cartList[0]).toMatchObject({ count: 1, totalPrice: 400000000000 });
  });

  it('removes a line after the confirmation', async () => {
    // Different products, so the check below shows that the row whose button was tapped went, and
    // that the other line is left as it was.
    const lines = [incomeLine('p1', 2, 100, 'KGS'), incomeLine('p2', 1, 50, 'KGS')];
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { lines },
    );
    const dialog = await openDialog(buttons('Убрать строку')[0]);
    within(dialog).getByText('Вы точно хотите удалить товар из списка?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(cart.cartList).toEqual([lines[1]]));
  });
});

describe('opening the product card from a line', () => {
  // Opening needs the product in the cache. The first tap on an uncached one only fetches it, and
  // the user sees the name appear; the second tap finds it and navigates.
  it('loads a product that is not cached on the first tap and opens its card on the next', async () => {
    const opened: unknown[] = [];
    const Card = () => {
      const nav = useSafeNavigation();
      opened.push(nav);
      return <div>Карточка товара</div>;
    };
    const { products, companyId } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit={false} income={receipt()} />,
      { lines: [incomeLine('p9', 1, 10, 'KGS')], pages: { '/product_screen': () => <Card /> } },
    );
    const { moneyTestDb } = await import('../../../../currency/testing/money_test_env');
    // Written after the mount, under the company id it returned, so that nothing loaded during the
    // mount can have put p9 into the cache; the next check confirms it.
    await moneyTestDb()
      .doc(`companies/${companyId}/products/p9`)
      .set(ProductEntity.empty({ id: 'p9', name: 'Сок' }).toJson());
    expect(products.getCachedProduct('p9')).toBeNull();
    // the product cell is the one tappable thing of a read-only row
    const row = () => screen.getAllByRole('button').find((b) => b.closest('[data-testid="doc-card"]'))!;
    // `row` is a function because the row is drawn again once the product arrives, and the second
    // tap needs the button as it is then.
    fireEvent.click(row());
    await waitFor(() => expect(products.getCachedProduct('p9')).not.toBeNull());
    // The load has finished and the card is still closed: the first tap does not navigate late,
    // when its product comes in.
    expect(screen.queryByText('Карточка товара')).toBeNull();
    await screen.findByText('Сок');
    fireEvent.click(row());
    await screen.findByText('Карточка товара');
  });
});

describe('receipt lines on a narrow window', () => {
  // This width switches the section to its narrow layout, which has no table header; the missing
  // "№" below shows that the switch took place.
  const narrow = { width: 400 };

  // Unlike the wide table, the narrow line never steps to 0: minus is disabled at 1 piece and
  // opens up at 2. Removing a line is left to its own button.
  it('offers minus only from 2 pieces, and shows the unit beside the stepper when editing', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { ...narrow, lines: [incomeLine('p1', 1, 100, 'KGS')] },
    );
    expect(screen.queryByText('№')).toBeNull();
    screen.getByText('по 100.00 KGS');
    await screen.findByText('кор.');
    expect(button('Уменьшить количество').disabled).toBe(true);
    fireEvent.click(button('Увеличить количество'));
    expect(cart.cartList[0].count).toBe(2);
    expect(button('Уменьшить количество').disabled).toBe(false);
  });

  it('keeps the line buttons out of the product tap zone, which still opens the card', async () => {
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />, {
      ...narrow,
      lines: [incomeLine('p1', 3, 100, 'KGS')],
      pages: { '/product_screen': () => <div>Карточка товара</div> },
    });
    await screen.findByText('кор.');
    // The search for an enclosing button starts at the parent, because `closest` would otherwise
    // match the button itself. A button inside a button would let one tap do two things.
    const nested = screen.getAllByRole('button').filter((b) => b.parentElement?.closest('button, [role="button"]'));
    // Comparing names with an empty list, rather than a length with 0, makes a failure say which
    // buttons are nested.
    expect(nested.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([]);
    expect(button('Изменить цену, по 100.00 KGS').textContent).toContain('по 100.00 KGS');
    // a navigation right after another one is refused by the guard: tap again until it opens
    await waitFor(
      () => {
        // Taps only while the card is closed; after it has opened, the line's title may be gone
        // and looking it up would throw.
        if (screen.queryByText('Карточка товара') === null) fireEvent.click(screen.getByText('Кола 1 л'));
        expect(screen.queryByText('Карточка товара')).not.toBeNull();
      },
      { timeout: 3000, interval: 300 },
    );
  });

  // Read-only, count and unit stand together as one text; when editing, the unit is a text of its
  // own beside the stepper.
  it('shows the count with its unit when read-only', async () => {
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit={false} income={receipt()} />, {
      ...narrow,
      lines: [incomeLine('p1', 4, 100, 'KGS')],
    });
    await screen.findByText('4 кор.');
    expect(screen.queryByRole('button', { name: 'Увеличить количество' })).toBeNull();
  });

  // A typed 0 is a cancel on the narrow line, so the 3 pieces stay. The price field follows the
  // wide table's rule: 7,25 is read as 7.25, and 3 × 7.25 = 21.75.
  it('closes the count dialog on 0 without a change and reads a price with a comma', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      { ...narrow, lines: [incomeLine('p1', 3, 100, 'KGS')] },
    );
    let dialog = await openDialog(screen.getByRole('button', { name: '3' }));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart.cartList[0].count).toBe(3);
    // Matched by its beginning, because the button's name goes on with the current price.
    dialog = await openDialog(screen.getByRole('button', { name: /^Изменить цену/ }));
    fireEvent.change(within(dialog).getByLabelText('Цена'), { target: { value: '7,25' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await waitFor(() => expect(cart.cartList[0].totalPrice).toBe(21.75));
  });

  it('asks before removing a line and opens no product card on the way', async () => {
    const { cart } = await mountIncomeSections(
      (f) => <IncomeProductLinesSection fields={f} isEdit income={receipt()} />,
      {
        ...narrow,
        lines: [incomeLine('p1', 3, 100, 'KGS')],
        pages: { '/product_screen': () => <div>Карточка товара</div> },
      },
    );
    const dialog = await openDialog(button('Убрать строку'));
    // Checked twice, with the dialog open and after the removal, as a tap that also reached the
    // product zone would open the card at either moment.
    expect(screen.queryByText('Карточка товара')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Да' }));
    await waitFor(() => expect(cart.cartList).toEqual([]));
    expect(screen.queryByText('Карточка товара')).toBeNull();
  });

  // Five lines show three, and the button counts the remaining 5 − 3 = 2. All have the same price,
  // so the number of price texts is the number of lines on screen.
  it('shows the first three lines until the card is expanded', async () => {
    const lines = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => incomeLine(id, 1, 10, 'KGS'));
    await mountIncomeSections((f) => <IncomeProductLinesSection fields={f} isEdit={false} income={receipt()} />, {
      ...narrow,
      lines,
    });
    expect(screen.getAllByText('по 10.00 KGS')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: /Ещё 2/ }));
    expect(screen.getAllByText('по 10.00 KGS')).toHaveLength(5);
  });
});
