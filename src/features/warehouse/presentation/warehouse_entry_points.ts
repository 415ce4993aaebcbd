import { warehouseEntries } from './warehouse_entries';

/**
 * Fills the stores feature's table; the picker's source stays in its own chunk. Runs at start-up, with the shell's
 * registrations.
 */
export function registerWarehouseEntryPoints(): void {
  warehouseEntries.loadStorePicker = () => import('./widgets/store_picker_source');
}
