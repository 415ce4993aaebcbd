import type { ReactElement } from 'react';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { newInventoryDraft } from '../widgets/list/inventory_list_info';
import { InventoryScreen } from './inventory_screen';
import type { KeptInventoryOpening } from './inventory_screen_model';

/** Told when a stock receipt or write-off never saved comes back new: only its kind and store were kept. */
export function unsavedInventoryNotice(isIncome: boolean): string {
  const what = isIncome ? 'Оприходование' : 'Списание';
  return `${what} не было сохранено: после перезагрузки страницы оно открыто заново, под новым номером, в том же магазине — товары не сохранились.`;
}

interface ReopenedInventory {
  readonly inventory: InventoryEntity;
  readonly isEditing: boolean;
  /** Never stored: a new draft in place of the unsaved one. */
  readonly isNew?: boolean;
}

/**
 * The stock-taking an editor page showed before a reload, read again by its number: the stored document as it
 * is stored now, viewed or edited as before; a stored one deleted since says so. One never stored (a new draft
 * left unsaved) comes back as a new draft of its kind in its store, under a new number: what was typed into it
 * went with the page.
 */
export function ReopenedInventoryScreen({ opening }: { readonly opening: KeptInventoryOpening }): ReactElement {
  const newDraft = ({ holders }: RecordReadAt): ReopenedInventory => {
    const mainCurrencyId = holders.get(CurrencyHolder).currencies.find((c) => c.isMain)?.id ?? '';
    const userId = holders.get(AuthHolder).currentUser?.id ?? '';
    const inventory = newInventoryDraft(userId, mainCurrencyId, opening.isIncome).with({
      warehouseId: opening.warehouseId,
    });
    // a new draft is edited, as it was
    return { inventory, isEditing: true, isNew: true };
  };
  return (
    <ReopenedRecord<ReopenedInventory>
      recordId={opening.inventoryId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(InventoryCubit).getStoredInventory(companyId, id);
        return stored && { inventory: stored, isEditing: opening.isEditing };
      }}
      missing="Документ не найден — возможно, удалён"
      failure="Не удалось открыть документ"
      unsaved={opening.wasStored ? undefined : newDraft}
      // the openers fill the cart before the editor shows: so does a reload
      onRead={({ holders }, { inventory, isNew }) => {
        holders.get(InventoryCartCubit).updateInventoryCartItems(inventory.cartItems);
        if (isNew) notify.show(unsavedInventoryNotice(opening.isIncome), { durationMs: 6000 });
      }}
      page={({ inventory, isEditing }) => (
        <InventoryScreen key={`${inventory.id ?? ''}:${isEditing}`} inventory={inventory} isEditing={isEditing} />
      )}
    />
  );
}
