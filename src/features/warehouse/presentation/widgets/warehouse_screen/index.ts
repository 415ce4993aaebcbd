// What the store card builds on: the editor state, the edit form, the save and the point's read-only pieces.
export {
  controllersOf,
  editValuesOf,
  useWarehouseEditor,
  WarehouseEditForm,
  type WarehouseEditFormProps,
  type WarehouseEditValues,
  type WarehouseImages,
  type WarehouseTextKey,
  type WarehouseTexts,
} from './warehouse_edit_form';
export {
  WarehouseSaveHelper,
  type WarehouseControllers,
  type WarehouseSaveRequest,
  type WarehouseSaveUi,
} from './warehouse_controllers';
export { useWarehouseSaveUi } from './warehouse_save_ui';
export { defaultStoreCountry, WarehousePointForm } from './warehouse_point_form';
export {
  WarehouseFormCard,
  WarehousePointSection,
  WarehousePointSideColumn,
  WarehousePointSummaryCard,
} from './warehouse_point_section';
export { WarehouseMapPreviewCard } from './warehouse_map_preview_card';
export { ScheduleEditor } from './schedule_editor';
export { WarehouseAddressFields } from './warehouse_address_fields';
