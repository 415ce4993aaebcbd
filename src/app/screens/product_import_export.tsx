/*
 * Result pages of a product import: each route passes its untyped `extra` through the converter
 * imported with its screen and hands the outcome to that screen as props.
 */
import {
  createdNamesPayload,
  ImportCreatedProductsScreen,
  ImportSkippedItemsScreen,
  skippedItemsPayload,
} from '../../features/product_import_export/presentation/screens/import_result_screens';

export { ProductImportScreen } from '../../features/product_import_export/presentation/screens/product_import_screen';

export function ImportSkippedItemsRoute({ extra }: { extra: unknown }) {
  return <ImportSkippedItemsScreen {...skippedItemsPayload(extra)} />;
}

export function ImportCreatedProductsRoute({ extra }: { extra: unknown }) {
  return <ImportCreatedProductsScreen names={createdNamesPayload(extra)} />;
}
