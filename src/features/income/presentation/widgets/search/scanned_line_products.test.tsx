// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { docLinesCatalogue, SOM_AND_DOLLAR } from '../../../../../app/testing/doc_lines_stage';
import { PriceInfoEntity } from '../../../../../core/entities/price_info_entity';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { renderRoutedScreen, testMember } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../../core/shared_widgets/notify';
import { holderEntry, type HolderEntry } from '../../../../../core/state';
import { Timestamp } from '../../../../../platform/firestore';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../../currency/testing/money_test_env';
import { ProductMovementCartCubit } from '../../../../product_movement/presentation/cubit/product_movement_cart_cubit';
import { useMovementCartTools } from '../../../../product_movement/presentation/widgets/picking/movement_cart_tools';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { useIncomeCartTools } from './income_cart_tools';

// The message goes through the imported `notify` object, which outlives a test, so it is hidden
// here as well as unmounting the tree.
afterEach(() => {
  cleanup();
  notify.hide();
});

const db = moneyTestDb();
/**
 * A day is 86,400,000 ms. Counting back from the current time keeps each product on the same side
 * of the 90-day threshold whenever the suite runs.
 */
const daysAgo = (n: number) => Timestamp.fromDate(new Date(Date.now() - n * 86_400_000));

/** A document whose lines take scanned products through the shared line cart tools. */
interface LineDocument {
  /**
   * Called once per mount, so each test gets an empty cart of its own. `lines` is a function
   * because the cart must be read after the scan, not when the entry is made.
   */
  readonly holder: () => { entry: HolderEntry; lines: () => readonly { productId: string; count: number }[] };
  /**
   * A component rather than a plain function, because the cart tools are hooks and can only run
   * while rendering, below the holders they read.
   */
  readonly Scanner: (props: { readonly code: string }) => ReactElement;
}

const documents: [string, LineDocument][] = [
  [
    'a purchase receipt',
    {
      holder: () => {
        // The cart is built outside the factory given to `holderEntry`, so the screen and the
        // test's `lines` look at the same instance.
        const cart = new IncomeCartCubit();
        return { entry: holderEntry(IncomeCartCubit, () => cart), lines: () => cart.cartList };
      },
      Scanner: ({ code }) => {
        const tools = useIncomeCartTools();
        // The promise is dropped here, so a click gives the test nothing to await; `mount` makes
        // up for that with a short wait.
        return <button onClick={() => void tools.processScannedCode(code)}>scan</button>;
      },
    },
  ],
  [
    'a stock transfer',
    {
      holder: () => {
        const cart = new ProductMovementCartCubit();
        return { entry: holderEntry(ProductMovementCartCubit, () => cart), lines: () => cart.cartList };
      },
      Scanner: ({ code }) => {
        const tools = useMovementCartTools();
        return <button onClick={() => void tools.processScannedCode(code)}>scan</button>;
      },
    },
  ],
];

/** The document over a catalogue with a product bought this week, one untouched for a year and one archived. */
async function mount(document: LineDocument, code: string) {
  // A company of its own for each mount keeps the products apart, since every test writes the same
  // ids `hot`, `rare` and `gone`.
  const companyId = freshCompanyId();
  await seedCurrencies(db, companyId, SOM_AND_DOLLAR);
  // The patch is spread after `toJson()`, so its `lastUsedAt` and `isDeleted` win over whatever
  // the entity writes for them.
  const put = async (id: string, productCode: string, patch: Record<string, unknown>) => {
    const p = ProductEntity.empty({ id, name: `Товар ${id}`, productCode }).copyWith({
      pricesByType: new Map([['income_price', new PriceInfoEntity(30, 'KGS')]]),
    });
    await db.doc(`companies/${companyId}/products/${id}`).set({ ...p.toJson(), ...patch });
  };
  await put('hot', 'H-1', { lastUsedAt: daysAgo(1) });
  await put('rare', 'R-1', { lastUsedAt: daysAgo(400) });
  // Archived and also long unused, so it stays out of the loaded list and the scan has to find out
  // about it in another way.
  await put('gone', 'G-1', { isDeleted: true, lastUsedAt: daysAgo(400) });
  const member = testMember({ companyId, id: 'u1', name: 'Кладовщик' });
  const catalogue = await docLinesCatalogue(companyId, member);
  await catalogue.products.getProductList(companyId, { hotThresholdDays: 90 });
  // Guards the setup: with a threshold of 90 days, 1 day is inside and 400 is outside. If `rare`
  // or `gone` were already loaded, the later tests would pass without looking beyond the list.
  expect(catalogue.products.productList.map((p) => p.id)).toEqual(['hot']);
  const { entry, lines } = document.holder();
  // In this function `document` is the parameter, not the DOM global, which is why elements are
  // found through `screen`.
  const { Scanner } = document;
  await renderRoutedScreen(() => <Scanner code={code} />, { holders: [...catalogue.holders, entry] });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'scan' })));
  // Real time, inside `act`, for the lookup started by the click to finish and its renders to be
  // applied before the caller reads the cart.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  return { lines, products: catalogue.products };
}

// Each test below runs once per document, so a difference between the two carts' tools shows up
// under the document's name.
describe.each(documents)('a code scanned into %s', (_, document) => {
  // The second code has spaces around it while the stored one is `R-1`, so that row also checks
  // that surrounding spaces do not spoil the match.
  it.each([
    ['a product of the hot list', 'H-1', 'hot'],
    ['a product outside the hot list', ' R-1 ', 'rare'],
  ])('%s joins the lines', async (_case, code, id) => {
    const { lines, products } = await mount(document, code);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the whole list, so a second line or a count of 2 from one scan fails as well as a
    // wrong product.
    expect(lines().map((l) => [l.productId, l.count])).toEqual([[id, 1]]);
    // Matters most for `rare`: it was not in the list loaded by `mount`, so the scan itself must
    // have made it available to the lines that show its name.
    expect(products.getCachedProduct(id)?.name).toBe(`Товар ${id}`);
  });

  it('an archived product is said to be archived, not offered for creation', async () => {
    const { lines } = await mount(document, 'G-1');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Товар «Товар gone» в архиве')).toBeTruthy();
    // Searched on the whole screen, not just in the dialog, so the offer to create may not appear
    // anywhere beside the archive message.
    expect(screen.queryByText('Продукт с кодом G-1 не найден')).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    expect(lines()).toEqual([]);
  });

  it('a code nobody has still offers to create the product', async () => {
    const { lines } = await mount(document, 'X-9');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Продукт с кодом X-9 не найден')).toBeTruthy();
    // Declining the offer must leave the document untouched; the cart is read only after the
    // dialog has been answered.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' })));
    expect(lines()).toEqual([]);
  });
});
