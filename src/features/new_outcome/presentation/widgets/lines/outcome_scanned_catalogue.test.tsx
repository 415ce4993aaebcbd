// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { notify } from '../../../../../core/shared_widgets/notify';
import { Timestamp } from '../../../../../platform/firestore';
import { moneyTestDb } from '../../../../currency/testing/money_test_env';
import type { OutcomeFields } from '../outcome_fields';
import { useOutcomeCartTools } from './outcome_cart_site';
import { mountOutcomeLines } from './outcome_lines_fixture';

// The notification outlives the rendered tree, so it is hidden separately from the unmount.
afterEach(() => {
  cleanup();
  notify.hide();
});

const db = moneyTestDb();
/**
 * 86 400 000 is the number of milliseconds in a day. Dates are relative to now, so the products
 * stay on the same side of the threshold whenever the tests run.
 */
const daysAgo = (n: number) => Timestamp.fromDate(new Date(Date.now() - n * 86_400_000));

/** What the sale screen does with the text of its scanner field once it is quiet. */
function Scanner({ fields }: { readonly fields: OutcomeFields }) {
  const tools = useOutcomeCartTools();
  // The field is read at the click, so the code set just before it is the one processed.
  return <button onClick={() => void tools.processScannedCode(fields.get('scanner'))}>scan</button>;
}

/** A sale over a catalogue with a product sold this week, one not sold for a year and one archived. */
async function mountSale() {
  const mounted = await mountOutcomeLines((f) => <Scanner fields={f} />, []);
  const { companyId, products } = mounted;
  // Writes the product straight to the database, past the product list. The patch is spread last,
  // so its fields win over those of toJson.
  const put = async (id: string, code: string, patch: Record<string, unknown>) => {
    const p = ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code }).copyWith({
      pricesByType: new Map([['retail', new PriceInfoEntity(40, 'KGS')]]),
    });
    await db.doc(`companies/${companyId}/products/${id}`).set({ ...p.toJson(), ...patch });
  };
  await put('hot', 'H-1', { lastUsedAt: daysAgo(1) });
  await put('rare', 'R-1', { lastUsedAt: daysAgo(400) });
  await put('gone', 'G-1', { isDeleted: true, lastUsedAt: daysAgo(400) });
  // With a threshold of 90 days, a sale 1 day ago keeps 'hot' in the list, while 400 days leave
  // 'rare' out; 'gone' is both old and archived.
  await act(() => products.getProductList(companyId, { hotThresholdDays: 90 }));
  // Checks the premise of the tests: the other two are not in the loaded list, so a scan has to
  // find them elsewhere.
  expect(products.productList.map((p) => p.id)).toEqual(['hot']);
  return mounted;
}

async function scan(fields: OutcomeFields, code: string) {
  fields.set('scanner', code);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'scan' })));
  // The lookup goes on after the click returns, so 50 ms of real time are given for it to end.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe('a scanned code of a product outside the hot list', () => {
  // The second code has spaces around it and must still match the stored 'R-1'. Both products join
  // with count 1 at the retail price of 40.
  it.each([
    ['a product sold lately', 'H-1', 'hot'],
    ['a product nobody sold for a year', ' R-1 ', 'rare'],
  ])('%s joins the sale at its sale price', async (_, code, id) => {
    const { cart, fields, products } = await mountSale();
    await scan(fields, code);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cart.cartList.map((l) => [l.productId, l.count, l.priceList.price])).toEqual([[id, 1, 40]]);
    // the line can name its product
    expect(products.getCachedProduct(id)?.name).toBe(`Товар ${id}`);
  });

  // The archived product must be told apart from an unknown code: the dialog names it, and the
  // offer to create a product does not appear.
  it('an archived product is said to be archived, and neither added nor offered for creation', async () => {
    const { cart, fields } = await mountSale();
    await scan(fields, 'G-1');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Товар «Товар gone» в архиве')).toBeTruthy();
    expect(
      within(dialog).getByText('Товары из архива в этот документ не добавляются: сначала восстановите товар.'),
    ).toBeTruthy();
    expect(screen.queryByText('Продукт с кодом G-1 не найден')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect(cart.cartList).toEqual([]);
  });
});
