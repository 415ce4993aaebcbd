/*
 * Carries an import from the uploaded bytes to the final report and publishes each step as a state
 * for the screens. Analysis parses the file, checks the readable rows against the catalogue and
 * keeps the new ones in a private field; confirmation writes those rows and is refused while the
 * field is empty. The lists of skipped rows travel in the preview state alone and are copied from
 * there into the report. Failures end in an error state, not in a rejected promise.
 */
import {
  checkImportDuplicatesUseCase,
  generateImportTemplateUseCase,
  importProductsUseCase,
  parseImportFileUseCase,
} from '../../../../core/sls/product_import_export_sl';
import { Cubit } from '../../../../core/state/cubit';
import {
  ImportReportEntity,
  type ImportProductRowEntity,
  type ImportSkippedItemEntity,
} from '../../domain/entities/import_entities';
import { userMessage } from '../../../../core/utils/user_message';
import { holdPageWhileWorking } from '../../../../core/navigation/page_leave_guard';

/**
 * One step at a time, told apart by `kind`. The usual run is analyzingFile, readyToImport,
 * importing with rising counts, then success.
 */
export type ProductImportState =
  | { kind: 'initial' }
  | { kind: 'generatingTemplate' }
  | { kind: 'analyzingFile' }
  | {
      kind: 'readyToImport';
      uniqueRows: readonly ImportProductRowEntity[];
      duplicatesInFile: readonly ImportSkippedItemEntity[];
      duplicatesInDatabase: readonly ImportSkippedItemEntity[];
      invalidRows: readonly ImportSkippedItemEntity[];
    }
  | { kind: 'importing'; done: number; total: number }
  | { kind: 'success'; report: ImportReportEntity }
  | { kind: 'error'; message: string };

/**
 * Also shown when the file has rows but each of them was refused.
 */
export const NO_PRODUCT_ROWS =
  'В файле не найдено ни одной строки с товаром. Проверьте, что заполнены колонки "Название" и "Цена прихода".';

/**
 * Compares what a screen would show. Two previews or two reports count as different even with
 * equal content, so a new one is emitted each time.
 */
function sameState(a: ProductImportState, b: ProductImportState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'importing' && b.kind === 'importing') return a.done === b.done && a.total === b.total;
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  return a.kind === 'initial' || a.kind === 'generatingTemplate' || a.kind === 'analyzingFile';
}

/**
 * The import of products from a spreadsheet: analyse the file, then write its new rows. App-wide, so an import
 * left running while the user is elsewhere still ends in its report.
 */
export class ProductImportCubit extends Cubit<ProductImportState> {
  /**
   * The rows a confirmation will write. Kept apart from the state, so they outlive a template
   * download, which replaces the preview.
   */
  private rowsToImport: readonly ImportProductRowEntity[] = [];

  constructor() {
    super({ kind: 'initial' });
  }

  /**
   * Every state change after construction goes through here; a repeat of the current state is
   * dropped and does not wake the listeners.
   */
  private put(state: ProductImportState): void {
    if (!sameState(this.state, state)) this.emit(state);
  }

  /**
   * Parses first, so that the catalogue is read just for files with at least one usable row.
   */
  async analyzeFile(companyId: string, bytes: Uint8Array): Promise<void> {
    this.put({ kind: 'analyzingFile' });
    try {
      const parsed = await parseImportFileUseCase().call(bytes);
      if (parsed.rows.length === 0) {
        this.put({ kind: 'error', message: NO_PRODUCT_ROWS });
        return;
      }
      const check = await checkImportDuplicatesUseCase().call(companyId, parsed.rows);
      // Set before the preview is announced: a listener may confirm at once and must find the
      // rows.
      this.rowsToImport = check.uniqueRows;
      this.put({
        kind: 'readyToImport',
        uniqueRows: check.uniqueRows,
        duplicatesInFile: check.duplicatesInFile,
        duplicatesInDatabase: check.duplicatesInDatabase,
        invalidRows: parsed.invalidRows,
      });
    } catch (e) {
      console.debug('ProductImportCubit.analyzeFile:', e);
      this.put({ kind: 'error', message: 'Ошибка при обработке файла: ' + userMessage(e, 'прочитать файл') });
    }
  }

  /**
   * The ids are plain strings told apart by position alone, so a swapped pair would compile.
   */
  async confirmImport(
    brandId: string,
    categoryId: string,
    companyId: string,
    currencyId: string,
    mainCurrencyId: string,
    supplierId: string,
  ): Promise<void> {
    if (this.rowsToImport.length === 0) {
      this.put({ kind: 'error', message: 'Нет товаров для импорта — все строки являются дублями' });
      return;
    }
    // Taken before 'importing' replaces the preview and its lists. From any other state, such as
    // after a template download, the report gets empty lists.
    const current = this.state;
    const inFile = current.kind === 'readyToImport' ? current.duplicatesInFile : [];
    const inDb = current.kind === 'readyToImport' ? current.duplicatesInDatabase : [];
    const invalid = current.kind === 'readyToImport' ? current.invalidRows : [];
    // a reload or a closed tab now would leave part of the products written without a report
    const release = holdPageWhileWorking();
    try {
      this.put({ kind: 'importing', done: 0, total: this.rowsToImport.length });
      const report = await importProductsUseCase().call(
        brandId,
        categoryId,
        companyId,
        currencyId,
        mainCurrencyId,
        (done, total) => this.put({ kind: 'importing', done, total }),
        supplierId,
        this.rowsToImport,
      );
      // The use case knows just the rows it was given; the rows skipped earlier are added here.
      this.put({
        kind: 'success',
        report: report.copyWith({ duplicatesInFile: inFile, duplicatesInDatabase: inDb, invalidRows: invalid }),
      });
      // Keeps a second confirmation from writing the same products again.
      this.rowsToImport = [];
    } catch (e) {
      console.debug('ProductImportCubit.confirmImport:', e);
      this.put({ kind: 'error', message: 'Ошибка при импорте товаров: ' + userMessage(e, 'импортировать товары') });
    } finally {
      // Runs after success and failure alike; otherwise the browser would go on asking long after
      // the work ended.
      release();
    }
  }

  /**
   * Gives the file's bytes, or undefined on failure, when the error state carries the message.
   */
  async downloadTemplate(): Promise<Uint8Array | undefined> {
    this.put({ kind: 'generatingTemplate' });
    try {
      const bytes = await generateImportTemplateUseCase().call();
      this.put({ kind: 'initial' });
      return bytes;
    } catch (e) {
      console.debug('ProductImportCubit.downloadTemplate:', e);
      this.put({ kind: 'error', message: 'Ошибка при генерации шаблона: ' + userMessage(e, 'создать шаблон') });
      return undefined;
    }
  }

  reset(): void {
    this.rowsToImport = [];
    this.put({ kind: 'initial' });
  }
}
