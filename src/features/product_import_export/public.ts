// The face of this feature: what other features may import of it (they import nothing else).
export { XLSX_MIME, encodeWorkbook, newWorkbook } from './data/xlsx_workbook';
export { pickFile, saveFile } from './presentation/widgets/file_io';
