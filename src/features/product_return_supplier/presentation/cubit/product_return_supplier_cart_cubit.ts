import { EntryListCubit, entriesUnder, type EntryListState } from '../../../../core/state/entry_list_cubit';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import type { ProductReturnSupplierCartEntity } from '../../domain/entities/product_return_supplier_entity';

export type ProductReturnSupplierCartState = EntryListState<'cartList', ProductReturnSupplierCartEntity>;

/** The lines of the state, empty unless it is a success. */
export function cartListOf(state: ProductReturnSupplierCartState): readonly ProductReturnSupplierCartEntity[] {
  return entriesUnder(state, 'cartList');
}

/** The lines of the supplier return open in the editor. */
export class ProductReturnSupplierCartCubit extends EntryListCubit<'cartList', ProductReturnSupplierCartEntity> {
  constructor() {
    super('cartList', false);
  }

  updateProductReturnSupplierCartItems(lines: readonly ProductReturnSupplierCartEntity[]): void {
    this.setEntries(lines);
  }

  /** A negative price changes nothing; every line of the product takes the new price and its total. */
  updateProductReturnSupplierCartItemPrice(productId: string, priceList: PriceListEntity): void {
    if (!(priceList.price >= 0)) return;
    this.mapEntries((l) => (l.productId === productId ? l.copyWith(l.count, l.count * priceList.price, priceList) : l));
  }

  /** A negative count changes nothing; a count of 0 keeps the line. */
  updateProductReturnSupplierCartItemCount(productId: string, count: number): void {
    if (!(count >= 0)) return;
    this.mapEntries((l) => (l.productId === productId ? l.copyWith(count, l.priceList.price * count) : l));
  }

  makeStateInit(): void {
    this.emit({ kind: 'initial' });
  }
}
