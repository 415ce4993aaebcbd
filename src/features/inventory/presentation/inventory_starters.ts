import { showSelectSheet } from '../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { storeActionStarters, storeDocumentOpeners } from '../../warehouse/public';
import { newInventoryDraft } from './widgets/list/inventory_list_info';
import { openInventoryDocument, openStoredInventory } from './widgets/list/inventory_opening';

const kinds = [
  { isIncome: true, name: 'Оприходование' },
  { isIncome: false, name: 'Списание' },
] as const;

/**
 * The store card's "Инвентаризация": the user picks a receipt or a write-off, and the new document opens
 * for editing bound to the store; nothing is stored until it is saved. A stored stock-taking opened from
 * another screen (a product's document history) opens read-only with its lines. Runs with the feature
 * registrations.
 */
export function registerInventoryStarters(): void {
  storeActionStarters.stockTaking = (c) =>
    void showSelectSheet(kinds, (k) => k.name, 'Инвентаризация').then((kind) => {
      if (kind === undefined) return;
      const draft = newInventoryDraft(c.user.id ?? '', c.mainCurrencyId, kind.isIncome).with({
        id: c.tempId,
        warehouseId: c.warehouseId,
      });
      openInventoryDocument(c.holders, c.nav, draft, true);
    });
  storeDocumentOpeners.inventory = (nav, doc, holders) => openStoredInventory(holders, nav, doc);
}
