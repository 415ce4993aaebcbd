import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { ProductMovementCartEntity } from '../../domain/entities/product_movement_cart_entity';

type Lines = readonly ProductMovementCartEntity[];

export type ProductMovementCartState =
  { readonly kind: 'initial' } | { readonly kind: 'loading' } | { readonly kind: 'success'; readonly cartList: Lines };

/** The lines of a state; empty outside success. */
export function movementCartListOf(state: ProductMovementCartState): Lines {
  return state.kind === 'success' ? state.cartList : [];
}

const success = (lines: Lines): ProductMovementCartState => ({ kind: 'success', cartList: Object.freeze([...lines]) });

/** The lines of the transfer open in the editor, shared app-wide. */
export class ProductMovementCartCubit extends RestorableCubit<ProductMovementCartState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get cartList(): Lines {
    return movementCartListOf(this.state);
  }

  updateProductMovementCartItems(lines: Lines): void {
    this.emit({ kind: 'loading' });
    this.emit(success(lines));
  }

  /** A new count for the product's line, its total following; a negative count changes nothing. */
  updateProductMovementCartItemCount(productId: string, count: number): void {
    if (count < 0) return;
    this.emit(
      success(
        this.cartList.map((l) =>
          l.productId === productId ? l.copyWith({ count, totalPrice: l.priceList.price * count }) : l,
        ),
      ),
    );
  }
}
