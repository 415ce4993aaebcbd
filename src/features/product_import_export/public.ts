// The face of this feature: what other features may import of it (they import nothing else).
export { XLSX_MIME, encodeWorkbook, newWorkbook } from './data/xlsx_workbook';
export { showExportProductsDialog } from './presentation/widgets/export_products_dialog';
export { pickFile, saveFile } from './presentation/widgets/file_io';
