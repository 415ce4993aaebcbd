import {
  CubitSnapshot,
  RestorableCubit,
  idAt,
  registerDocumentKind,
  registerDocumentSteps,
} from '../../../../core/state/document_cubits';
import type { HolderSnapshot } from '../../../../core/state/document_cubits';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import type { InventoryCartEntity } from '../../domain/entities/inventory_entity';

type Lines = readonly InventoryCartEntity[];

export type InventoryCartState =
  { readonly kind: 'initial' } | { readonly kind: 'loading' } | { readonly kind: 'success'; readonly cartList: Lines };

/** The stock-taking's kind in the document-holder registry: its cart. */
export const INVENTORY_DOCUMENT_KIND = registerDocumentKind('inventory');

// The steps that change a stored stock-taking: its editors read it again after them. A refused step changed
// nothing, and the editor keeps what the user typed.
registerDocumentSteps(INVENTORY_DOCUMENT_KIND, {
  'inventory.post': (input, result) => idAt(input, 'inventory', 'id') ?? idAt(result, 'inventoryId'),
  'inventory.cancel': (input) => idAt(input, 'inventoryId'),
});

/** What a covered stock-taking editor keeps of the shared holders. */
export function captureInventoryDocumentCubits(cart: InventoryCartCubit): readonly HolderSnapshot[] {
  return [CubitSnapshot.of(cart)];
}

/** The lines of a state; empty outside success. */
export function inventoryCartListOf(state: InventoryCartState): Lines {
  return state.kind === 'success' ? state.cartList : [];
}

/** Same variant and the very same line records in the same order (lines compare by identity). */
export function sameInventoryCartState(a: InventoryCartState, b: InventoryCartState): boolean {
  if (a.kind !== b.kind) return false;
  const x = inventoryCartListOf(a);
  const y = inventoryCartListOf(b);
  return x.length === y.length && x.every((l, i) => l === y[i]);
}

function success(lines: Lines): InventoryCartState {
  return { kind: 'success', cartList: Object.isFrozen(lines) ? lines : Object.freeze([...lines]) };
}

/**
 * The lines of the stock-taking open in the editor, shared app-wide. A product has at most one line, so a
 * price or count change names the product.
 */
export class InventoryCartCubit extends RestorableCubit<InventoryCartState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get cartList(): Lines {
    return inventoryCartListOf(this.state);
  }

  protected override emit(state: InventoryCartState): void {
    if (sameInventoryCartState(state, this.state)) return;
    super.emit(state);
  }

  updateInventoryCartItems(lines: Lines): void {
    this.emit({ kind: 'loading' });
    this.emit(success(lines));
  }

  /** A negative price (or one that is not a number) changes nothing; 0 is accepted. */
  updateInventoryCartItemPrice(productId: string, priceList: PriceListEntity): void {
    if (!(priceList.price >= 0) || !Number.isFinite(priceList.price)) return;
    this.emit(
      success(
        this.cartList.map((l) =>
          l.productId === productId ? l.copyWith(l.count * priceList.price, l.count, priceList) : l,
        ),
      ),
    );
  }

  /** A negative count (or one that is not a number) changes nothing; 0 keeps the line. */
  updateInventoryCartItemCount(productId: string, count: number): void {
    if (!(count >= 0) || !Number.isFinite(count)) return;
    const n = Math.trunc(count);
    this.emit(
      success(this.cartList.map((l) => (l.productId === productId ? l.copyWith(l.priceList.price * n, n) : l))),
    );
  }
}
