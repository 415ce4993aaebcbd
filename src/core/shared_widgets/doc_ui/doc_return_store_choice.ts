import { showSelectSheet } from './doc_mobile_sheets';
import { showNotice } from '../../utils/screen_helpers';
import type { WarehouseEntity } from '../../entities/warehouse_entity';

/**
 * A return's missing store, chosen from the company's stores; none when the choice was closed. Without any
 * store the user is told to choose one, as there is nothing to pick.
 */
export async function chooseReturnStore(
  stores: readonly WarehouseEntity[],
  centered: boolean,
): Promise<WarehouseEntity | undefined> {
  const offered = stores.filter((w) => (w.id ?? '') !== '');
  if (offered.length === 0) {
    await showNotice('Выберите магазин');
    return undefined;
  }
  return showSelectSheet(offered, (w) => w.name, 'Выберите магазин', { centered });
}
