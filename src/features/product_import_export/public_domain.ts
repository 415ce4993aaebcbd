// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { cellErrorReason, cellValue, decodeWorkbook } from './data/xlsx_workbook';
export type { Cell, Worksheet } from './data/xlsx_workbook';
