// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { FirebaseProductDatasource } from '../../../product/data/datasource/firebase_product_datasource';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { decodeWorkbook, encodeWorkbook, newWorkbook } from '../../data/xlsx_workbook';
import { CheckImportDuplicatesUseCase } from '../../domain/usecases/check_import_duplicates_usecase';
import { GenerateImportTemplateUseCase } from '../../domain/usecases/generate_import_template_usecase';
import { ImportProductsUseCase } from '../../domain/usecases/import_products_usecase';
import { ParseImportFileUseCase } from '../../domain/usecases/parse_import_file_usecase';
import { NOT_AN_XLSX_WORKBOOK } from '../../domain/import_export_exception';
import { NO_PRODUCT_ROWS, ProductImportCubit, type ProductImportState } from './product_import_cubit';

/**
 * Replaced by each `freshCompany`, so no test sees products written by another.
 */
let db: Firestore;
/**
 * Built at each call, so that it picks up the current `db`. One kept from module load would hold
 * an undefined database.
 */
const ds = () => new FirebaseProductDatasource(db);
/**
 * Joins the two repository methods the use cases need to the real datasource over the in-memory
 * database. `bind` keeps `this` for a method taken off its instance.
 */
const repo = () => ({
  getAllProductsForDuplicateCheck: async (c: string) =>
    (await ds().getAllProducts(c)).map((m) => ProductEntity.fromJson(m)),
  importProductsBatch: ds().importProductsBatch.bind(ds()),
});

beforeAll(() => {
  // The four are registered together, so one of them answers for all. The factories run `repo()`
  // when a use case is made, by which time `freshCompany` has set the database.
  if (!sl.isRegistered(ParseImportFileUseCase)) {
    sl.registerFactory(GenerateImportTemplateUseCase, () => new GenerateImportTemplateUseCase());
    sl.registerFactory(ParseImportFileUseCase, () => new ParseImportFileUseCase());
    sl.registerFactory(CheckImportDuplicatesUseCase, () => new CheckImportDuplicatesUseCase(repo()));
    sl.registerFactory(ImportProductsUseCase, () => new ImportProductsUseCase(repo()));
  }
});

/**
 * Writes the header itself, so the first row passed in is sheet row 2.
 */
async function file(rows: (string | number | null)[][]): Promise<Uint8Array> {
  const wb = await newWorkbook();
  const ws = wb.addWorksheet('Лист');
  ws.addRow(['Название', 'Цена прихода']);
  for (const r of rows) ws.addRow(r);
  return (await encodeWorkbook(wb))!;
}

/**
 * Collects the states emitted from now on. The state held at the time of subscribing is not
 * included, which is why the sequence below starts at 'analyzingFile' and not at 'initial'.
 */
function record(cubit: ProductImportCubit): ProductImportState[] {
  const seen: ProductImportState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * One company with a purchase price type, a warehouse and the product "Чай", the catalogue entry
 * that "чай" in a file collides with.
 */
async function freshCompany() {
  db = createMemoryFirestore();
  await db.doc('companies/c1/price_types/income_price').set({ id: 'income_price', name: 'Закупочная цена' });
  await db.doc('companies/c1/warehouse/w1').set({ id: 'w1', name: 'Склад' });
  await db.doc('companies/c1/products/p0').set(ProductEntity.empty({ id: 'p0', name: 'Чай' }).toJson());
}

describe('ProductImportCubit', () => {
  it('analyses, imports with progress and reports what was skipped', async () => {
    await freshCompany();
    const cubit = new ProductImportCubit();
    const seen = record(cubit);
    await cubit.analyzeFile(
      'c1',
      await file([
        ['Кофе', 100],
        ['чай', 5],
        ['Сахар', 'много'],
        ['Соль', 20],
      ]),
    );
    const ready = cubit.state;
    expect(ready.kind).toBe('readyToImport');
    // Narrows the union for the type checker; the expectation above has already failed for any
    // other kind.
    if (ready.kind !== 'readyToImport') return;
    expect(ready.uniqueRows.map((r) => r.name)).toEqual(['Кофе', 'Соль']);
    expect(ready.duplicatesInDatabase.map((r) => r.name)).toEqual(['чай']);
    expect(ready.invalidRows.map((r) => r.reason)).toEqual(['Некорректная цена прихода: "много"']);
    // Six strings by position: brand, category, company, currency, main currency, supplier. Only
    // the company and the main currency are given here.
    await cubit.confirmImport('', '', 'c1', '', 'KGS', '');
    // The cubit puts 0/2 itself before the use case starts; 2/2 comes from the progress callback,
    // which counts both rows at once.
    expect(seen.map((s) => (s.kind === 'importing' ? `${s.done}/${s.total}` : s.kind))).toEqual([
      'analyzingFile',
      'readyToImport',
      '0/2',
      '2/2',
      'success',
    ]);
    const done = cubit.state;
    if (done.kind !== 'success') throw new Error(done.kind);
    expect(done.report.createdProducts).toEqual(['Кофе', 'Соль']);
    expect(done.report.duplicatesInDatabase).toHaveLength(1);
    // the rows the preview listed as unreadable stay in the report
    expect(done.report.invalidRows.map((r) => [r.rowNumber, r.name, r.reason])).toEqual([
      [4, 'Сахар', 'Некорректная цена прихода: "много"'],
    ]);
    // The seeded product and the two new ones.
    expect((await db.collection('companies/c1/products').get()).size).toBe(3);
    // Nothing is left to import a second time.
    await cubit.confirmImport('', '', 'c1', '', 'KGS', '');
    // Success emptied the stored rows, so a second confirmation stops before the use case and
    // writes nothing.
    expect(cubit.state).toEqual({ kind: 'error', message: 'Нет товаров для импорта — все строки являются дублями' });
  });

  it('reports a file without product rows, a broken file and a missing main currency', async () => {
    await freshCompany();
    const cubit = new ProductImportCubit();
    // A header and no rows under it: the file is readable, so the message has no error prefix.
    await cubit.analyzeFile('c1', await file([]));
    expect(cubit.state).toEqual({ kind: 'error', message: NO_PRODUCT_ROWS });
    // Three bytes are no workbook. The parser's own message reaches the user behind the prefix of
    // the analysis step.
    await cubit.analyzeFile('c1', new Uint8Array([1, 2, 3]));
    expect(cubit.state).toEqual({
      kind: 'error',
      message: `Ошибка при обработке файла: ${NOT_AN_XLSX_WORKBOOK}`,
    });
    await cubit.analyzeFile('c1', await file([['Новый', 1]]));
    // The fifth argument, the main currency, is empty. The analysis has passed, so this failure
    // carries the import prefix.
    await cubit.confirmImport('', '', 'c1', '', '', '');
    expect(cubit.state).toEqual({
      kind: 'error',
      message: 'Ошибка при импорте товаров: Не задана главная валюта — импорт невозможен',
    });
  });

  it('asks the browser to confirm leaving the page while the products are being written, and only then', async () => {
    await freshCompany();
    const cubit = new ProductImportCubit();
    // Plays the browser's part: a page that wants a confirmation cancels the event. `cancelable`
    // is needed, since `defaultPrevented` would otherwise stay false whatever the listener does.
    const leaving = () => {
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    await cubit.analyzeFile('c1', await file([['Новый', 1]]));
    // A file that is analysed but not yet confirmed can be left freely.
    expect(leaving()).toBe(false);
    const asked: boolean[] = [];
    // Listeners are called while the state is being put, so each answer shows whether the page is
    // held at that very step.
    cubit.subscribe((s) => s.kind === 'importing' && asked.push(leaving()));
    await cubit.confirmImport('', '', 'c1', '', 'KGS', '');
    expect(cubit.state.kind).toBe('success');
    // One answer for 0/1 and one for 1/1. The first is true because the page is held before the
    // first 'importing' state goes out.
    expect(asked).toEqual([true, true]);
    expect(leaving()).toBe(false);
    // a failed import lets the page go as well
    await cubit.analyzeFile('c1', await file([['Ещё новый', 1]]));
    await cubit.confirmImport('', '', 'c1', '', '', '');
    expect(cubit.state.kind).toBe('error');
    expect(leaving()).toBe(false);
  });

  // The template replaces the preview state, but the rows live in a field of the cubit, so the
  // import can still be confirmed.
  it('downloads the template into the initial state and keeps the rows', async () => {
    await freshCompany();
    const cubit = new ProductImportCubit();
    await cubit.analyzeFile('c1', await file([['Новый', 1]]));
    const bytes = await cubit.downloadTemplate();
    expect(cubit.state.kind).toBe('initial');
    expect((await decodeWorkbook(bytes!)).worksheets[0]!.name).toBe('Импорт товаров');
    await cubit.confirmImport('', '', 'c1', '', 'KGS', '');
    expect(cubit.state.kind).toBe('success');
  });
});
