import { Box, Button } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useProductPicker } from './use_product_picker';
import { PickerFooter, PickerList, PickerMobileFilters, PickerWideCard } from './product_picker_blocks';

export interface ProductPickerArgs {
  readonly title: string;
  readonly preselectedWarehouseId: string | null;
  readonly initiallySelectedIds: readonly string[];
  /**
   * When given, the picker offers these products only (a return offers the lines of its sale), whether hot,
   * rare or archived; the search of the rare and archived pools is not offered then.
   */
  readonly onlyProductIds?: readonly string[] | null;
  /**
   * True for a document that opens a new operation on its products (a sale, a receipt, a transfer): archived
   * products are not offered, not even from a pool another picker loaded, since such a document refuses them.
   */
  readonly withoutArchived?: boolean;
}

export function productPickerPayload(extra: unknown): ProductPickerArgs {
  const m =
    typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : {};
  const ids = m.initiallySelectedIds;
  const list = ids instanceof Set ? [...ids] : Array.isArray(ids) ? ids : [];
  const only = m.onlyProductIds;
  const onlyList = only instanceof Set ? [...only] : Array.isArray(only) ? only : null;
  return {
    title: typeof m.title === 'string' ? m.title : 'Выбор товаров',
    // a document with no store chosen yet passes '': that filters by no store, not by a store nobody has
    preselectedWarehouseId:
      typeof m.preselectedWarehouseId === 'string' && m.preselectedWarehouseId !== '' ? m.preselectedWarehouseId : null,
    initiallySelectedIds: list.filter((x): x is string => typeof x === 'string'),
    onlyProductIds: onlyList === null ? null : onlyList.filter((x): x is string => typeof x === 'string'),
    withoutArchived: m.withoutArchived === true,
  };
}

/** The products chooser of the documents: returns the chosen products in selection order. */
export function ProductMultiSelectScreen(props: ProductPickerArgs): ReactElement {
  const picker = useProductPicker(props);
  const { selection, setSelection, isMobile } = picker;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppNavBar
        title={props.title}
        actions={
          selection.length > 0 ? (
            <Button color="inherit" onClick={() => setSelection([])}>
              Очистить
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1 }}>
        {' '}
        {isMobile ? <PickerMobileFilters picker={picker} /> : <PickerWideCard picker={picker} />}
        {isMobile && <PickerList picker={picker} />}
      </Box>
      <PickerFooter picker={picker} />
    </Box>
  );
}
