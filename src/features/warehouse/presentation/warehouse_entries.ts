// Kept free of loaders: the stores feature fills it at start-up.
import { entryTable } from '../../../core/utils/entry_table';
import type * as picker from './widgets/store_picker_source';

/** The home's shop picker: the company's shops and the record that starts a new one, fetched when it first asks. */
export const warehouseEntries = entryTable<{
  loadStorePicker: () => Promise<Pick<typeof picker, 'pickerShops' | 'NEW_SHOP_MARKER'>>;
}>();
