// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { notify } from '../../../../../core/shared_widgets/notify';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { OutcomeDocumentPriceType } from '../../../../price/presentation/widgets/document_price_type';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { CURRENCY_CHANGE_BLOCKED } from '../../cubit/new_outcome_cart_cubit';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { line, mountOutcomeLines as mount, sale } from './outcome_lines_fixture';
import { OutcomeProductLinesSection } from './outcome_product_lines_section';

// Unmounting does not reset notify: its current message lives outside the rendered tree. Without
// the hide, a message from one test could satisfy or break the next test's check of
// notify.current.
afterEach(() => {
  cleanup();
  notify.hide();
});

/**
 * The name is matched whole, and getByRole throws on zero or several matches, so each lookup also
 * proves that exactly one such button exists. The cast gives access to disabled.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// as the page reads them: the no-break spaces of the figures count as spaces
const PRICE_TOO_LARGE = 'Цена больше допустимой: не более 1 000 000 000 000';
/**
 * This limit applies to price times count, so a price and a count that are each allowed can still
 * be refused together.
 */
const SUM_TOO_LARGE = 'Сумма строки больше допустимой: не более 1 000 000 000 000';
const COUNT_TOO_LARGE = 'Количество больше допустимого: не более 1 000 000 000';

describe('the product lines of an editable sale', () => {
  // Starts from one unit at 100, so a single step up gives count 2 and total 200, and the lower
  // bound of the quantity can be seen before and after the step.
  it('steps the quantity, shows the line figures and takes the scan focus', async () => {
    const { cart, fields } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 1)],
    );
    screen.getByText('Товары · 1 поз. / 1 шт.');
    screen.getByText('Арт. K-1 · НДС о 12.00 · НДС п 4.80 · НСП 0.00 · Прибыль 35.20');
    // At count 1 the step down is disabled, so stepping cannot bring a line to zero; a line leaves
    // the cart through its own remove button instead.
    expect(button('Уменьшить количество').disabled).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText('Сканер'));
    fireEvent.click(button('Увеличить количество'));
    expect(cart.cartList[0].count).toBe(2);
    expect(cart.cartList[0].totalPrice).toBe(200);
    expect(button('Уменьшить количество').disabled).toBe(false);
    fields.set('scanner', '');
  });

  // The line holds 2 units, so the typed 12,5 is stored as the number 12.5 and the line total
  // becomes 2 × 12.5 = 25.
  it('stores an own price typed with a decimal comma; letters and a minus never reach the field', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 2)],
    );
    fireEvent.click(button('Своя цена'));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Изменить цену');
    within(dialog).getByText('Опт');
    // The dialog offers the sale price types, but the cost price must not be among them.
    expect(within(dialog).queryByText('Себестоимость')).toBeNull();
    const own = within(dialog).getByLabelText('Своя цена') as HTMLInputElement;
    // the pencil opens the dialog to type a price: its field has the focus
    expect(document.activeElement).toBe(own);
    // The field starts empty and must stay so: a refused text is dropped whole, so '12a' does not
    // leave '12' behind.
    for (const refused of ['12a', '-5']) {
      fireEvent.change(own, { target: { value: refused } });
      expect(own.value).toBe('');
    }
    fireEvent.change(own, { target: { value: '12,5' } });
    expect(own.value).toBe('12.5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    // An own price carries an empty price type id, which separates it from a price taken from one
    // of the product's price types.
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', '', 12.5, 'KGS'));
    expect(cart.cartList[0].totalPrice).toBe(25);
    screen.getByText('своя');
  });

  // The document type is retail and so is the line at first, hence the plain label. After the
  // switch the line is wholesale at 80, differs from the document, and its label gains the mark.
  it('switches the price type from the menu, marking a line that differs from the document type', async () => {
    const { cart } = await mount(
      (f) => (
        <OutcomeDocumentPriceType priceTypeId="retail">
          <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />
        </OutcomeDocumentPriceType>
      ),
      [line(100, 2)],
    );
    fireEvent.click(screen.getByText('Розница ▾'));
    const menu = await screen.findByRole('menu');
    within(menu).getByText('как у документа');
    fireEvent.click(within(menu).getByText('Опт'));
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'wholesale', 80, 'KGS'));
    screen.getByText('Опт ▾ · своя');
  });

  // Each case starts from 100 units at 10 000, a sum of 1 000 000. The first price is just over
  // the price limit. 999 999 999 999 passes that limit, but times 100 it exceeds the sum limit.
  // The barcode is over the count limit of 1 000 000 000. 100 000 001 units pass it, yet times 10
  // 000 they give 1 000 000 010 000, which is over the sum limit.
  it.each([
    // [case, opener, field, typed, message]
    ['an own price past one document', 'Своя цена', 'Своя цена', '1000000000000,01', PRICE_TOO_LARGE],
    ['an own price whose line sum is past one document', 'Своя цена', 'Своя цена', '999999999999', SUM_TOO_LARGE],
    // a barcode typed into the count field
    ['a count past one line', '100', 'Количество', '4700001000012', COUNT_TOO_LARGE],
    ['a count whose line sum is past one document', '100', 'Количество', '100000001', SUM_TOO_LARGE],
  ])('refuses %s in its dialog, keeping the text and the line', async (_case, opener, label, typed, message) => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(10000, 100)],
    );
    // The opener is either the own price button or the count itself, a button whose name is the
    // current quantity, here '100'.
    fireEvent.click(button(opener));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    // The async act lets the refusal render before the message is looked up.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' })));
    within(dialog).getByText(message);
    // The refused text stays for correction; the only change to it is the decimal comma, which the
    // field turns into a point while typing.
    expect(field.value).toBe(typed.replace(',', '.'));
    // Comparing the element itself shows that the dialog neither closed nor was replaced by a new
    // one.
    expect(screen.getByRole('dialog')).toBe(dialog);
    // A refusal must come before any write to the cart: count, total and price are all still the
    // starting ones.
    expect(cart.cartList[0]).toMatchObject({ count: 100, totalPrice: 1000000 });
    expect(cart.cartList[0].priceList.price).toBe(10000);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    // The dialog may stay in the DOM for a moment after the click, so its removal is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Two units at 400 000 000 000 make 800 000 000 000, and a third would make 1 200 000 000 000,
  // over the limit. The step up is refused with the line untouched, while the step down still
  // works.
  it('refuses a step up past one document, and steps down', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(400000000000, 2)],
    );
    fireEvent.click(button('Увеличить количество'));
    // Testing Library's text queries collapse no-break spaces, but this reads the raw message, so
    // they are replaced by hand before comparing.
    expect(String(notify.current?.message).replace(/\u00a0/gu, ' ')).toBe(SUM_TOO_LARGE);
    expect(cart.cartList[0]).toMatchObject({ count: 2, totalPrice: 800000000000 });
    fireEvent.click(button('Уменьшить количество'));
    expect(cart.cartList[0]).toMatchObject({ count: 1, totalPrice: 400000000000 });
  });

  // Runs the confirmation twice: declining must leave the line in place, and only the second,
  // accepted one removes it.
  it('removes a line after the confirmation', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 2)],
    );
    fireEvent.click(button('Убрать позицию'));
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(cart.cartList).toHaveLength(1);
    fireEvent.click(button('Убрать позицию'));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
    expect(cart.cartList).toEqual([]);
    screen.getByText('Корзина пуста');
  });
});

describe('the product lines of a sale opened for viewing', () => {
  // With isEdit false the section passes no tools to the card, so the search box is not rendered
  // at all, and the rows lose their remove and own price buttons.
  it('shows five columns, the quantity as text and no editing controls', async () => {
    await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit={false} outcome={sale('finished')} />,
      [line(100, 3)],
    );
    expect(screen.queryByText('Поиск товара...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Убрать позицию' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Своя цена' })).toBeNull();
    screen.getByText('3 шт.');
    screen.getByText('Розница');
    for (const label of ['№', 'Товар', 'Кол-во', 'Цена', 'Сумма']) screen.getByText(label);
  });

  // The unit name comes from the product, and a fractional count is shown unrounded: 2.5 stays
  // 2.5.
  it("shows the count in the product's own unit", async () => {
    await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit={false} outcome={sale('finished')} />,
      [line(100, 2.5)],
      {
        unit: { id: 'l', name: 'л' },
      },
    );
    screen.getByText('2.5 л');
  });

  it('names a line without a product in Russian', async () => {
    // An empty product id matches nothing in the catalogue, so the row has no name to show and
    // must fall back to the Russian placeholder.
    const blank = new NewOutcomeCartEntity('', 1, new PriceListEntity('', 'retail', 5, 'KGS'), 5);
    await mount((f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />, [blank]);
    screen.getByText('Наименование');
    expect(screen.queryByText('Product name')).toBeNull();
  });
});

describe('the currency the search box starts with', () => {
  // The starting currency is applied in an animation frame and then asynchronously, so the tests
  // wait 80 ms of real time inside act for it to finish.
  const frames = () => act(() => new Promise((r) => setTimeout(r, 80)));

  // Both the document currency and the currency field are empty, the one combination in which the
  // search box sets the currency. The cart is empty too, so nothing is converted, and the callback
  // fires exactly once.
  it('a new sale without a currency takes the main one', async () => {
    const changed: string[] = [];
    const fresh = new NewOutcomeEntity({ ...sale(), documentCurrencyId: '' });
    const { fields } = await mount(
      (f) => (
        <OutcomeProductLinesSection fields={f} isEdit outcome={fresh} onCurrencyChanged={(id) => changed.push(id)} />
      ),
      [],
      { currencyField: '' },
    );
    await frames();
    expect(fields.get('currency')).toBe('KGS');
    expect(changed).toEqual(['KGS']);
  });

  // The currency field is left empty on purpose of the case: the document currency alone has to
  // stop the search box from applying the main one.
  it('an existing sale keeps its own currency and its lines', async () => {
    const changed: string[] = [];
    const own = new NewOutcomeEntity({ ...sale(), documentCurrencyId: 'USD' });
    const { fields, cart } = await mount(
      (f) => (
        <OutcomeProductLinesSection fields={f} isEdit outcome={own} onCurrencyChanged={(id) => changed.push(id)} />
      ),
      [line(5, 1)],
      { currencyField: '' },
    );
    // Without this wait the checks below would pass before the effect had a chance to change
    // anything.
    await frames();
    expect(fields.get('currency')).toBe('');
    expect(changed).toEqual([]);
    expect(cart.cartList[0].priceList.price).toBe(5);
  });
});

describe('the product picker', () => {
  // The guard's state belongs to the class and outlives a test, so it is cleared before each
  // navigation.
  beforeEach(() => NavigationGuard.clear());
  // The page reads this holder when its button is clicked, so a test can set the answer after
  // mounting.
  const picked: { result: ProductEntity[] } = { result: [] };
  function Picker() {
    const nav = useSafeNavigation();
    return <button onClick={() => nav.safePop(picked.result)}>Готово</button>;
  }

  // The picker answers with p2 before p1, yet the cart ends as p1, p2: kept lines come first with
  // their count of 3, and new products follow with count 1.
  it('keeps the chosen lines with their quantities, adds the new products and reports the count', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 3)],
      {
        pages: { '/product_multi_select_screen': () => <Picker /> },
      },
    );
    // The section drops every answer item that is not a ProductEntity instance, so plain objects
    // with the same fields would be ignored.
    const p2 = ProductEntity.empty({ id: 'p2', name: 'Сок' });
    picked.result = [
      p2,
      cart.cartList[0].productId === 'p1' ? ProductEntity.empty({ id: 'p1', name: 'Кола 1 л' }) : p2,
    ];
    fireEvent.click(screen.getByRole('button', { name: 'Поиск товара...' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Готово' })));
    // Added products join one after another through awaited calls, and the message is shown only
    // after the last, so the test waits a little longer than the click.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([
      ['p1', 3],
      ['p2', 1],
    ]);
    // The message counts the chosen products, not units: 2 here, although the cart holds 4 units.
    expect(notify.current?.message).toBe('Товаров в корзине: 2');
  });

  it('deselecting everything empties the cart', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 3)],
      {
        pages: { '/product_multi_select_screen': () => <Picker /> },
      },
    );
    // An empty array is a real answer and clears the cart; an answer that is not an array leaves
    // the cart as it was.
    picked.result = [];
    fireEvent.click(screen.getByRole('button', { name: 'Поиск товара...' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Готово' })));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cart.cartList).toEqual([]);
    expect(notify.current?.message).toBe('Товаров в корзине: 0');
  });
});

describe('a reopened sale in another currency than the main one', () => {
  const usdLine = (currencyId: string) =>
    new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', 'retail', 3, currencyId), 6);
  // The stored cart items and the empty display currency passed by the tests are both needed, or
  // the first conversion of a loaded sale does not start.
  const usdSale = (lineCurrencyId: string) =>
    new NewOutcomeEntity({ ...sale(), documentCurrencyId: 'USD', cartItems: [usdLine(lineCurrencyId)] });

  // The target is the document's USD, not the main KGS. The line is already in USD, so price 3 and
  // total 2 × 3 = 6 stay, and only the display currency changes.
  it('keeps its lines in the sale currency and shows that currency', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit={false} outcome={usdSale('USD')} />,
      [usdLine('USD')],
      { displayCurrency: '', currencyField: 'USD' },
    );
    await waitFor(() => expect(cart.state.displayCurrencyId).toBe('USD'));
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'retail', 3, 'USD'));
    expect(cart.cartList[0].totalPrice).toBe(6);
  });

  // The EUR line cannot be converted to USD, so the reason is shown as a notification. The cart
  // stays in its success state, without the red error note, and its display currency stays empty
  // rather than claiming USD.
  it('leaves lines it cannot convert as stored and says why', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit={false} outcome={usdSale('EUR')} />,
      [usdLine('EUR')],
      { displayCurrency: '', currencyField: 'USD' },
    );
    await screen.findByText(CURRENCY_CHANGE_BLOCKED);
    expect(cart.state.kind).toBe('success');
    expect(cart.state.displayCurrencyId).toBe('');
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'retail', 3, 'EUR'));
  });
});
