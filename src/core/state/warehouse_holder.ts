import { Cubit } from './cubit';
import type { WarehouseEntity } from '../entities/warehouse_entity';

/** The stores a read gives, with the ids of the stored ones it could not read (left out, named by the list). */
export type WarehouseList = WarehouseEntity[] & { readonly unreadableIds?: readonly string[] };

export type WarehouseState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'success';
      warehouseList: readonly WarehouseEntity[];
      /** Stored stores that could not be read: not in `warehouseList`, named by the list screen. */
      unreadableIds?: readonly string[];
    }
  | { kind: 'error'; errorMessage: string };

/** The stores of a success state; an empty list in every other state. */
export function warehouseListOf(state: WarehouseState): readonly WarehouseEntity[] {
  return state.kind === 'success' ? state.warehouseList : [];
}

/**
 * What the features read of the app-wide holder of the company's stores (`WarehouseCubit`, features/warehouse): its key in the
 * holder registry as well.
 */
export abstract class WarehouseHolder extends Cubit<WarehouseState> {
  abstract get warehouseList(): readonly WarehouseEntity[];
  abstract get companyId(): string | undefined;
  abstract warehouseById(id: string | null | undefined): WarehouseEntity | undefined;
  abstract getWarehouseList(companyId: string): Promise<void>;
  /** Follows the stored list while a screen that picks from it is shown; gives the stop. */
  abstract followStored(): () => void;
}
