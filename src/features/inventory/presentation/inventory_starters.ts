import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { showSelectSheet } from '../../new_outcome/presentation/widgets/mobile/outcome_mobile_sheets';
import { storeActionStarters } from '../../warehouse/presentation/widgets/warehouse_screen/store_action_starters';
import { InventoryEntity, mockInventory, newInventoryId } from '../domain/entities/inventory_entity';
import { InventoryCartCubit } from './cubit/inventory_cart_cubit';
import { INVENTORY_SCREEN } from './widgets/buttons/inventory_action_rules';

/** A new stock-taking of a user in the main currency, dated now, with a fresh id unless one is given. */
export function newInventoryDocument(args: {
  readonly userId: string;
  readonly mainCurrencyId: string;
  readonly isIncome: boolean;
  readonly warehouseId?: string;
  readonly id?: string;
  readonly now?: Date;
}): InventoryEntity {
  return mockInventory().with({
    id: args.id ?? newInventoryId(),
    userId: args.userId,
    dateTime: args.now ?? new Date(),
    isIncome: args.isIncome,
    documentCurrencyId: args.mainCurrencyId,
    warehouseId: args.warehouseId ?? '',
  });
}

/** Empties the cart and opens the new document for editing; nothing is stored until it is saved. */
export function openNewInventory(holders: HolderLookup, nav: SafeNavigation, record: InventoryEntity): void {
  holders.get(InventoryCartCubit).updateInventoryCartItems(record.cartItems);
  void nav.safePush(INVENTORY_SCREEN, [record, true]);
}

const kinds = [
  { isIncome: true, name: 'Оприходование' },
  { isIncome: false, name: 'Списание' },
] as const;

/**
 * The store card's "Инвентаризация": the user picks a receipt or a write-off, and the new document opens
 * bound to the store. Runs with the feature registrations.
 */
export function registerInventoryStarters(): void {
  storeActionStarters.stockTaking = (c) =>
    void showSelectSheet(kinds, (k) => k.name, 'Инвентаризация').then((kind) => {
      if (kind === undefined) return;
      openNewInventory(
        c.holders,
        c.nav,
        newInventoryDocument({
          userId: c.user.id ?? '',
          mainCurrencyId: c.mainCurrencyId,
          isIncome: kind.isIncome,
          warehouseId: c.warehouseId,
          id: c.tempId,
        }),
      );
    });
}
