// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import type { OutcomeFields } from '../outcome_fields';
import { useOutcomeCartTools } from './outcome_cart_site';
import { mountOutcomeLines } from './outcome_lines_fixture';

afterEach(() => {
  cleanup();
  notify.hide();
});

/** What the sale screen does with the text of its scanner field once it is quiet. */
function Scanner({ fields }: { readonly fields: OutcomeFields }) {
  // Processing is awaited before the field is cleared, so the text stays in place while a dialog
  // is open and is cleared whether or not a product was added.
  const tools = useOutcomeCartTools();
  const scan = async () => {
    await tools.processScannedCode(fields.get('scanner'));
    fields.set('scanner', '');
  };
  return <button onClick={() => void scan()}>scan</button>;
}

const scan = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'scan' })));
/**
 * Gives the steps that follow a dialog's answer 50 ms of real time to finish.
 */
const quiet = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('a code typed into the scanner field', () => {
  it("adds the product of this company's QR at its sale price and clears the field", async () => {
    const { cart, fields, companyId } = await mountOutcomeLines((f) => <Scanner fields={f} />, []);
    // The link carries the company id and then the product id; the company matches the mounted
    // one, so p1 is added at its retail price of 100.
    fields.set('scanner', `https://shop.example.kg/q/${companyId}/p1`);
    await scan();
    expect(cart.cartList.map((l) => [l.productId, l.count, l.priceList.priceTypeId, l.priceList.price])).toEqual([
      ['p1', 1, 'retail', 100],
    ]);
    expect(fields.get('scanner')).toBe('');
  });

  it('offers to create a product for an unknown code and adds nothing when declined', async () => {
    const { cart, fields } = await mountOutcomeLines((f) => <Scanner fields={f} />, []);
    fields.set('scanner', '4006381333931');
    // Processing pauses on the dialog until it is answered, so the field is cleared only after the
    // refusal below.
    fireEvent.click(screen.getByRole('button', { name: 'scan' }));
    await screen.findByText('Продукт с кодом 4006381333931 не найден');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    await quiet();
    expect(cart.cartList).toEqual([]);
    expect(fields.get('scanner')).toBe('');
  });

  it('never looks up a QR product id that is not a plain id', async () => {
    const { cart, fields, companyId, products } = await mountOutcomeLines((f) => <Scanner fields={f} />, []);
    // '..%2Fp1' decodes to '../p1', which contains a path separator and so is no single id. The
    // user gets the same message as for a product that is not found.
    fields.set('scanner', `https://shop.example.kg/q/${companyId}/..%2Fp1`);
    await scan();
    expect(cart.cartList).toEqual([]);
    // The cache is asked for the decoded form, to show that no product was loaded under it.
    expect(products.getCachedProduct('../p1')).toBeNull();
    expect(notify.current?.message).toBe('Товар по QR не найден (удалён?).');
  });
});
