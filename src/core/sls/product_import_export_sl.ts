/*
 * Makes the use cases of product import and export available through getters that remember their
 * object after the first call. Each step is a separate getter, and nothing here links them:
 * running them in a sensible order is left to the caller.
 */
import { lazyHandle } from './lazy_handle';
import { CheckImportDuplicatesUseCase } from '../../features/product_import_export/domain/usecases/check_import_duplicates_usecase';
import { GenerateImportTemplateUseCase } from '../../features/product_import_export/domain/usecases/generate_import_template_usecase';
import {
  GenerateCreatedProductsXlsxUseCase,
  GenerateProductsExportXlsxUseCase,
} from '../../features/product_import_export/domain/usecases/generate_products_export_xlsx_usecase';
import { ImportProductsUseCase } from '../../features/product_import_export/domain/usecases/import_products_usecase';
import { ParseImportFileUseCase } from '../../features/product_import_export/domain/usecases/parse_import_file_usecase';

// product_import_export
export const generateImportTemplateUseCase = lazyHandle(GenerateImportTemplateUseCase);
export const parseImportFileUseCase = lazyHandle(ParseImportFileUseCase);
export const generateProductsExportXlsxUseCase = lazyHandle(GenerateProductsExportXlsxUseCase);
/**
 * Comes from the same module as the general export above, but has its own key and its own held
 * object, so filling one getter leaves the other empty.
 */
export const generateCreatedProductsXlsxUseCase = lazyHandle(GenerateCreatedProductsXlsxUseCase);
export const checkImportDuplicatesUseCase = lazyHandle(CheckImportDuplicatesUseCase);
export const importProductsUseCase = lazyHandle(ImportProductsUseCase);
