/*
 * Turns the stock-takings it is given into document cards, or into an empty-state message when
 * there are none. It filters and sorts nothing: rows keep the order of the records, and a tap or a
 * delete hands the parent the record itself.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { WarehouseDocumentList } from '../../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import type { InventoryEntity } from '../../../domain/entities/inventory_entity';
import { inventoryEntryData, type InventoryDirectories } from './inventory_list_info';

/** The rows of the stock-takings shown, or the empty state. */
export function InventoryListWidget({
  records,
  dirs,
  onOpen,
  onDelete,
}: {
  readonly records: readonly InventoryEntity[];
  readonly dirs: InventoryDirectories;
  readonly onOpen: (record: InventoryEntity) => void;
  /**
   * Reaches a card only for a record that is not finished: inventoryEntryData leaves the delete
   * out of a posted row.
   */
  readonly onDelete: (record: InventoryEntity) => void;
}): ReactElement {
  if (records.length === 0)
    return <DocumentEmptyState icon={<Inventory2OutlinedIcon />} title="Нет документов по выбранным фильтрам" />;
  return (
    <WarehouseDocumentList
      itemCount={records.length}
      entryBuilder={(i) => ({
        data: inventoryEntryData(records[i], dirs, onDelete),
        onTap: () => onOpen(records[i]),
      })}
    />
  );
}
