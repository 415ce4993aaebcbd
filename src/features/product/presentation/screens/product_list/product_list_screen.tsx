/*
 * Draws the catalogue page around one state object: the hook produces it, and the app bar, the
 * body and the selection bar are all fed from it. The phone layout has its own title, bar actions
 * and body, while every other layout shares the desktop body. Loading adds a progress line above
 * the body and does not replace it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppColors } from '../../../../../core/themes/app_colors';
import { CatalogueSelectionBar } from './catalogue_selection';
import { ProductListMoreMenu } from './product_list_actions';
import { ProductDesktopBody, ProductPhoneBody } from './product_list_body';
import { useProductListState, type ProductListProps } from './use_product_list_state';

/** The catalogue "Товары": search, filters, selection with bulk actions, import, export and repricing. */
export function ProductListScreen(props: ProductListProps): ReactElement {
  // Called once and handed down as `s`, so the parts below work on the same query, filters and
  // selection.
  const s = useProductListState(props);
  // The phone's actionCount of 2 stands for the add button and the menu; change it together with
  // them.
  const { isPhone } = s;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', minWidth: 0 }}>
      <AppNavBar
        title={isPhone ? 'Список продуктов' : 'Товары'}
        actions={
          isPhone ? (
            <Box sx={{ display: 'flex' }}>
              <Tooltip title="Новый продукт">
                <IconButton aria-label="Новый продукт" onClick={s.openAdd} sx={{ color: AppColors.white }}>
                  <AddRounded />
                </IconButton>
              </Tooltip>
              <ProductListMoreMenu s={s} />
            </Box>
          ) : undefined
        }
        actionCount={isPhone ? 2 : 0}
      />
      {s.loading && <LinearProgress />}
      {isPhone ? <ProductPhoneBody s={s} /> : <ProductDesktopBody s={s} />}
      <CatalogueSelectionBar selection={s.selection} layout={s.layout} mounted={s.mounted} />
    </Box>
  );
}
