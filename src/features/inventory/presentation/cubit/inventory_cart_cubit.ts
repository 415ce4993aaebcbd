import {
  CubitSnapshot,
  idAt,
  registerDocumentKind,
  registerDocumentSteps,
} from '../../../../core/state/document_cubits';
import type { HolderSnapshot } from '../../../../core/state/document_cubits';
import type { EntryListState } from '../../../../core/state/entry_list_cubit';
import { PricedLinesCubit } from '../../../../core/state/priced_lines_cubit';
import type { PriceListEntity } from '../../../../core/entities/price_list_entity';
import type { InventoryCartEntity } from '../../domain/entities/inventory_entity';

type Lines = readonly InventoryCartEntity[];

export type InventoryCartState = EntryListState<'cartList', InventoryCartEntity>;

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

/**
 * The lines of the stock-taking open in the editor, shared app-wide. A product has at most one line, so a
 * price or count change names the product.
 */
export class InventoryCartCubit extends PricedLinesCubit {
  updateInventoryCartItems(lines: Lines): void {
    this.setEntries(lines);
  }

  /** A negative price (or one that is not a number) changes nothing; 0 is accepted. */
  updateInventoryCartItemPrice(productId: string, priceList: PriceListEntity): void {
    this.repriceLines((l) => l.productId === productId, priceList);
  }

  /** A negative count (or one that is not a number) changes nothing; 0 keeps the line. */
  updateInventoryCartItemCount(productId: string, count: number): void {
    this.recountLines((l) => l.productId === productId, count);
  }
}
