/*
 * Lays out the supplier's product screen around a single useSupplierProducts call. The filters and
 * the list area receive the same view, so a change in a filter reaches the list through that
 * shared state. The pull handlers sit on the scrolling box alone, which leaves the title bar and
 * filters outside the scrolled area.
 */
import { Box } from '@mui/material';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import type { SupplierEntity } from '../../domain/entities/supplier_entity';
import { PullHint } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { SupplierProductsArea, SupplierProductsFilters } from './supplier_products_blocks';
import { useSupplierProducts } from './use_supplier_products';

/** The products a supplier delivers, from the loaded catalogue, with search, filters and sorting. */
export function SupplierProductsScreen({ supplier }: { supplier: SupplierEntity }) {
  const view = useSupplierProducts(supplier);
  const { pull } = view;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={supplier.name ? `Товары · ${supplier.name}` : 'Товары поставщика'} />
      <SupplierProductsFilters view={view} />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflow: 'auto' }}
        {...pull.handlers}
      >
        <PullHint distance={pull.distance} />
        <SupplierProductsArea view={view} />
      </Box>
    </Box>
  );
}
