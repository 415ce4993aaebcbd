/*
 * Builds the import template as a workbook in memory and returns its .xlsx bytes, or throws the
 * user-facing build failure when encoding yields nothing.
 */
import { encodeWorkbook, newWorkbook } from '../../data/xlsx_workbook';
import { ImportExportException, XLSX_BUILD_FAILED } from '../import_export_exception';

export const IMPORT_TEMPLATE_SHEET = 'Импорт товаров';

/** The two-column template: the header, one example row, widths 40 and 20. */
export class GenerateImportTemplateUseCase {
  async call(): Promise<Uint8Array> {
    const wb = await newWorkbook();
    const ws = wb.addWorksheet(IMPORT_TEMPLATE_SHEET);
    ws.addRow(['Название', 'Цена прихода']);
    // The price goes in as a number, so the cell shows the expected type.
    ws.addRow(['Пример: Сок Rich 1л', 12500]);
    ws.getColumn(1).width = 40;
    ws.getColumn(2).width = 20;
    const bytes = await encodeWorkbook(wb);
    if (!bytes || bytes.length === 0) throw new ImportExportException(XLSX_BUILD_FAILED);
    return bytes;
  }
}
