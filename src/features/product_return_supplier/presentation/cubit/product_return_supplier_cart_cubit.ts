import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import type { ProductReturnSupplierCartEntity } from '../../domain/entities/product_return_supplier_entity';

export type ProductReturnSupplierCartState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly cartList: readonly ProductReturnSupplierCartEntity[] };

/** The lines of the state, empty unless it is a success. */
export function cartListOf(state: ProductReturnSupplierCartState): readonly ProductReturnSupplierCartEntity[] {
  return state.kind === 'success' ? state.cartList : [];
}

/** The lines of the supplier return open in the editor. */
export class ProductReturnSupplierCartCubit extends RestorableCubit<ProductReturnSupplierCartState> {
  constructor() {
    super({ kind: 'initial' });
  }

  override restoreState(state: ProductReturnSupplierCartState): void {
    if (this.isClosed) return;
    super.restoreState(state);
  }

  updateProductReturnSupplierCartItems(lines: readonly ProductReturnSupplierCartEntity[]): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', cartList: Object.freeze([...lines]) });
  }

  /** A negative price changes nothing; every line of the product takes the new price and its total. */
  updateProductReturnSupplierCartItemPrice(productId: string, priceList: PriceListEntity): void {
    if (!(priceList.price >= 0)) return;
    const next = cartListOf(this.state).map((l) =>
      l.productId === productId ? l.copyWith(l.count, l.count * priceList.price, priceList) : l,
    );
    this.emit({ kind: 'success', cartList: Object.freeze(next) });
  }

  /** A negative count changes nothing; a count of 0 keeps the line. */
  updateProductReturnSupplierCartItemCount(productId: string, count: number): void {
    if (!(count >= 0)) return;
    const next = cartListOf(this.state).map((l) =>
      l.productId === productId ? l.copyWith(count, l.priceList.price * count) : l,
    );
    this.emit({ kind: 'success', cartList: Object.freeze(next) });
  }

  makeStateInit(): void {
    this.emit({ kind: 'initial' });
  }
}
