import { EntryListCubit, entriesUnder, type EntryListState } from '../../../../core/state/entry_list_cubit';
import type { ProductMovementCartEntity } from '../../domain/entities/product_movement_cart_entity';

type Lines = readonly ProductMovementCartEntity[];

export type ProductMovementCartState = EntryListState<'cartList', ProductMovementCartEntity>;

/** The lines of a state; empty outside success. */
export function movementCartListOf(state: ProductMovementCartState): Lines {
  return entriesUnder(state, 'cartList');
}

/** The lines of the transfer open in the editor, shared app-wide. */
export class ProductMovementCartCubit extends EntryListCubit<'cartList', ProductMovementCartEntity> {
  constructor() {
    super('cartList', false);
  }

  get cartList(): Lines {
    return this.entries;
  }

  updateProductMovementCartItems(lines: Lines): void {
    this.setEntries(lines);
  }

  /** A new count for the product's line, its total following; a negative count changes nothing. */
  updateProductMovementCartItemCount(productId: string, count: number): void {
    if (count < 0) return;
    this.mapEntries((l) =>
      l.productId === productId ? l.copyWith({ count, totalPrice: l.priceList.price * count }) : l,
    );
  }
}
