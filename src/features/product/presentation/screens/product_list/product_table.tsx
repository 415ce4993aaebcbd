import { Box } from '@mui/material';
import { type ReactElement } from 'react';
import { HScrollHint } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { AppColors } from '../../../../../core/themes/app_colors';
import { useProductTable, type ProductTableProps } from './use_product_table';
import { ProductTableHeader, ProductTableRow } from './product_table_rows';

/**
 * The product table of the catalogue and the pickers: sortable columns, selection boxes, rows drawn only
 * where they are visible. Where the full table does not fit (and always on phones) the name column stays
 * pinned at the left while the other columns scroll sideways.
 */
export function ProductTable(props: ProductTableProps): ReactElement {
  const table = useProductTable(props);
  const { outerRef, scrollRef, pinned, innerWidth, virtual, rows } = table;
  return (
    <Box
      ref={outerRef}
      role="table"
      aria-label="Товары"
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, bgcolor: 'background.paper', minWidth: 0 }}
    >
      {/* columns behind the right edge get a fade and an arrow: the scroll bar may sit below the window */}
      <HScrollHint
        scrollRef={scrollRef}
        arrows
        fadeColor={AppColors.white}
        builder={(ref) => (
          <Box ref={ref} sx={{ height: props.height, overflow: 'auto', position: 'relative' }}>
            <Box sx={{ width: innerWidth, minWidth: pinned ? innerWidth : undefined }}>
              {' '}
              <ProductTableHeader table={table} />
              <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
                {virtual.getVirtualItems().map((item) => {
                  const p = rows[item.index]!;
                  return <ProductTableRow key={p.id || item.index} table={table} p={p} start={item.start} />;
                })}
              </Box>
            </Box>
          </Box>
        )}
      >
        {null}
      </HScrollHint>
    </Box>
  );
}
