import { Box, CircularProgress, Typography } from '@mui/material';
import { notify } from '../../../../../core/shared_widgets/notify';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { WarehouseStockHelper } from '../../../../../core/utils/warehouse_stock_helper';

/**
 * Puts the products a store lacks into it before a transfer is sent, telling the user while it runs and
 * how it ended; the stores are read again after a success.
 */
export async function addMissingMovementProducts({
  companyId,
  missing,
  isShown,
  reloadStores,
}: {
  readonly companyId: string;
  readonly missing: Readonly<Record<string, readonly string[]>>;
  readonly isShown: () => boolean;
  readonly reloadStores: () => Promise<unknown>;
}): Promise<boolean> {
  if (isShown())
    notify.show(
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CircularProgress size={16} color="inherit" />
        <Typography>Добавление недостающих товаров в магазины...</Typography>
      </Box>,
      { durationMs: 2000 },
    );
  const ok = await new WarehouseStockHelper(firebaseFirestore()).addProductsToMultipleWarehouses(companyId, missing);
  if (ok) {
    await reloadStores();
    if (isShown()) notify.show('Товары добавлены в магазины', { durationMs: 2000 });
    return true;
  }
  if (isShown()) notify.error('Не удалось добавить товары в магазины', 3000);
  return false;
}
