import { documentFromStored, editorOpening } from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { InventoryEntity } from '../../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import { INVENTORY_SCREEN } from './inventory_list_info';
import { inventoryScreenPayload } from '../../screens/inventory_screen_model';
import { caughtText } from '../../../../../core/utils/user_message';

/** Puts the document's lines into the editor's cart, then opens it for viewing or for editing. */
export const openInventoryDocument = editorOpening(
  INVENTORY_SCREEN,
  (holders, record: InventoryEntity) => holders.get(InventoryCartCubit).updateInventoryCartItems(record.cartItems),
  inventoryScreenPayload,
).open;

/**
 * Opens a stock-taking other screens hold as its stored map (a product's document history), for viewing.
 * A map the record cannot read says so instead of opening a blank editor.
 */
export function openStoredInventory(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const record = documentFromStored(
    () => InventoryEntity.fromJson(map),
    (e) => `Не удалось открыть документ: ${caughtText(e)}`,
  );
  if (record) openInventoryDocument(holders, nav, record, false);
}
