/*
 * Draws the dialog in which a user picks products to request for a store or send from it. The hook
 * owns the search text, selection, quantities and confirmation, while the component lays out its
 * result and passes user input back. Rows are virtualised: only those near the viewport are
 * mounted, placed inside a box as tall as the whole filtered list. The mode changes the wording
 * and is handed to the hook. The function at the end opens the same component inside the app's
 * dialog.
 */
import { Box, Button, Divider } from '@mui/material';
import { type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { type MovementPickerMode } from './movement_products_picker_logic';
import {
  MovementPickerEmpty,
  MovementPickerRow,
  MovementPickerSearch,
  MovementPickerTitle,
} from './movement_products_picker_blocks';
import { useMovementProductsPicker } from './use_movement_products_picker';

/**
 * Lets users of the popup take the mode type from this module without importing the logic module.
 */
export type { MovementPickerMode };

export function MovementProductsPickerPopup({
  warehouse,
  mode,
  onClose,
}: {
  readonly warehouse: WarehouseEntity;
  readonly mode: MovementPickerMode;
  readonly onClose: () => void;
}): ReactElement {
  // The hook receives onClose as well, because confirmation is handled there, while the title and
  // the cancel button call it directly.
  const p = useMovementProductsPicker(warehouse, mode, onClose);
  // Both lists are needed: rows is everything on offer and visible is what the search leaves, so
  // an empty result can be told apart from having nothing to offer.
  const { isRequest, rows, visible, virtualizer } = p;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '80vh', p: 2, boxSizing: 'border-box' }}>
      <MovementPickerTitle isRequest={isRequest} storeName={warehouse.name} onClose={onClose} />
      <MovementPickerSearch search={p.search} onSearch={p.setSearch} />
      <Box ref={p.scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1.5 }}>
        {rows.length === 0 || visible.length === 0 ? (
          <MovementPickerEmpty hasRows={rows.length > 0} isRequest={isRequest} />
        ) : (
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => {
              // The virtual index counts filtered rows, so it must be looked up in visible. With a
              // search active, the same index in rows would give another product.
              const r = visible[v.index];
              return (
                <Box
                  key={r.productId}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                  style={{ transform: `translateY(${v.start}px)` }}
                >
                  <MovementPickerRow
                    key={r.productId}
                    row={r}
                    on={p.selected.has(r.productId)}
                    qty={p.quantities.get(r.productId) ?? ''}
                    isRequest={isRequest}
                    onToggle={(checked) => p.toggle(r.productId, checked)}
                    onQuantity={(t) => p.setQuantity(r.productId, t)}
                  />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1.5 }}>
        <Button onClick={onClose}>Отмена</Button>
        <Button variant="contained" onClick={p.confirm}>
          {isRequest ? 'Запросить' : 'Отправить'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The promise carries no value: close is called without a result, so picked lines do not come back
 * to the caller this way.
 */
export function showMovementProductsPickerPopup(warehouse: WarehouseEntity, mode: MovementPickerMode): Promise<void> {
  // Material UI caps a dialog's width by default; maxWidth false lifts that cap so the paper's own
  // 80vw takes effect.
  return showAppDialog<void>(
    (close) => <MovementProductsPickerPopup warehouse={warehouse} mode={mode} onClose={() => close()} />,
    { maxWidth: false, dialogProps: { slotProps: { paper: { sx: { width: '80vw', maxWidth: '80vw' } } } } },
  );
}
