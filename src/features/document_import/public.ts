// The face of this feature: what other features may import of it (they import nothing else).
export type { DocumentImportLine } from './domain/entities/document_import_line';
export { addImportLinesToIncomeCart, mergeImportLines } from './domain/usecases/merge_import_lines';
export { ExcelImportButton, importDocumentLines, useImportFlowSite } from './presentation/document_import_flow';
