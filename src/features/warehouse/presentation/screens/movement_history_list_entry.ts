// Kept free of widgets: the transfers feature puts its list here at start-up, so that its cards and the
// rules they show (store names, amount, direction) stay in one place.
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { entryTable } from '../../../../core/utils/entry_table';
import type { LentComponent } from '../../../../core/utils/lazy_entry';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import type { StoreRef } from '../widgets/store_history_layout';

export interface MovementHistoryListProps {
  /** The transfers in the order shown. */
  readonly documents: readonly WarehouseHistoryDocument[];
  readonly warehouses: readonly StoreRef[];
  readonly users: readonly UserEntity[];
  readonly currencies: readonly CurrencyEntity[];
  /** The store the history is of: the direction is seen from it. */
  readonly storeId: string;
  readonly onTap: (document: WarehouseHistoryDocument) => void;
}

/** The transfer list of a store's movement history. */
export const movementHistoryList = entryTable<{ list: LentComponent<MovementHistoryListProps> }>();
