/*
 * Checks the scan and the import of the stock-taking tools without a real cart holder or database.
 * The fixture gives a cart that keeps whatever lines it is handed, a site with one currency, and
 * lookups answered from arrays. Both cases start from product a with a counted line of 3 pieces.
 */
import { describe, expect, it } from 'vitest';
import type { CartSite } from '../../../../../core/utils/cart_methods/cart_site';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { cartProductOf, type OutcomeCartProduct } from '../../../../../core/utils/cart_methods/cart_product';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import type { InventoryLineLike } from '../lines/inventory_line_rules';
import { addScannedToInventoryCart, importedInventoryLines, type ScanLookupSources } from './inventory_tools_rules';

const product = (id: string, code: string, income?: PriceInfoEntity) =>
  ProductEntity.empty({
    id,
    name: `Товар ${id}`,
    productCode: code,
    pricesByType: income ? new Map([['income_price', income]]) : undefined,
  });
const make = (productId: string, count: number, priceList: PriceListEntity, totalPrice: number) => ({
  productId,
  count,
  priceList,
  totalPrice,
});

/** A cart holder and the few site members the helpers read; a creation offer would fail the test. */
function fixture(lines: InventoryLineLike[], loaded: ProductEntity[], archived: ProductEntity[] = []) {
  const cart = {
    cartList: lines as readonly InventoryLineLike[],
    // Stores through this, so it must be called on the cart object; inventoryLineCart does so by
    // wrapping the call in an arrow.
    updateInventoryCartItems(next: readonly InventoryLineLike[]) {
      this.cartList = next;
    },
  };
  const empty = cartProductOf(ProductEntity.empty());
  // The cast hides that this is only part of a site: a helper that starts reading another member
  // would get undefined here.
  const site = {
    mounted: true,
    companyId: 'c1',
    products: loaded.map(cartProductOf),
    emptyProduct: empty,
    currencies: [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)],
    safePush: () => Promise.reject(new Error('offered to create a product')),
  } as unknown as CartSite<OutcomeCartProduct>;
  const sources: ScanLookupSources = {
    loaded,
    // The rare lookup finds nothing, which sends a code missing from the loaded products on to the
    // archived ones.
    findRare: () => Promise.resolve([]),
    findArchived: (code) => Promise.resolve(archived.filter((p) => p.productCode === code)),
  };
  return { cart, site, sources };
}

describe('stock-taking product tools', () => {
  const a = product('a', '111', new PriceInfoEntity(10, 'KGS'));
  // The total agrees with the line: 3 pieces at 10 make 30.
  const counted = {
    productId: 'a',
    count: 3,
    priceList: new PriceListEntity('a', 'income_price', 10, 'KGS'),
    totalPrice: 30,
  };

  it('a scanned product already in the lines changes nothing; an archived one joins at its purchase price', async () => {
    const old = product('z', '999', new PriceInfoEntity(4, 'KGS'));
    const { cart, site, sources } = fixture([counted], [a], [old]);
    await addScannedToInventoryCart(site, cart, make, '111', sources);
    // Code 111 is found among the loaded products and already has a line, so the count stays 3 and
    // does not become 4.
    expect(cart.cartList).toEqual([counted]);
    await addScannedToInventoryCart(site, cart, make, '999', sources);
    // Code 999 is not loaded, so it comes from the archived list and joins after the old line, as
    // 1 piece at its purchase price of 4.
    expect(cart.cartList.map((l) => [l.productId, l.count, l.priceList.price])).toEqual([
      ['a', 3, 10],
      ['z', 1, 4],
    ]);
  });

  it('import adds the counted pieces to a line, and new products as their own lines', () => {
    const b = product('b', '222', new PriceInfoEntity(7, 'USD'));
    const merged = importedInventoryLines(
      [counted],
      [
        { product: a, quantity: 5, price: null },
        { product: b, quantity: 2, price: null },
      ],
      'KGS',
      make,
    );
    // With no price in the file, each product keeps its known one. Line a becomes 3 + 5 = 8 pieces
    // at 10, in total 80. Product b gets 2 pieces at 7, in total 14, and stays in USD although the
    // document is in KGS.
    expect(merged.map((l) => [l.productId, l.count, l.priceList.price, l.priceList.currencyId, l.totalPrice])).toEqual([
      ['a', 8, 10, 'KGS', 80],
      ['b', 2, 7, 'USD', 14],
    ]);
  });
});
