/*
 * Checks the pure functions around the import screens: the step number worked out from the cubit's
 * state, and the readers that turn untyped navigation data into typed props. Nothing is rendered;
 * each case calls a function and compares its result. The colours are written out as hex values,
 * so a change of the palette's amber or danger fails here too.
 */
import { describe, expect, it } from 'vitest';
import { ImportSkippedItemEntity } from '../../domain/entities/import_entities';
import type { ProductImportState } from '../cubit/product_import_cubit';
import { createdNamesPayload, skippedItemsPayload } from './import_result_screens';
import { importStep } from './product_import_screen';
import { productListPayload } from '../../../product/presentation/screens/product_list/product_list_route';
import { productPickerPayload } from '../../../product/presentation/screens/product_picker/product_multi_select_screen';

describe('import screen steps and route payloads', () => {
  // Each row is a state kind, whether a file was picked, and the zero-based step. The flag matters
  // for 'initial' and 'error' but not for 'analyzingFile', which is step 2 even with false.
  it.each<[ProductImportState['kind'], boolean, number]>([
    ['initial', false, 0],
    ['initial', true, 1],
    ['error', true, 1],
    ['generatingTemplate', false, 0],
    ['analyzingFile', false, 2],
    ['importing', true, 2],
    ['success', true, 3],
  ])('%s with a picked file %s is step %i', (kind, picked, step) => {
    // The cast is enough because importStep reads nothing but kind.
    expect(importStep({ kind } as ProductImportState, picked)).toBe(step);
  });

  it('reads the skipped rows and created names, falling back on anything else', () => {
    const item = new ImportSkippedItemEntity(5, 'Кофе', 'Товар с таким названием уже есть в базе');
    // The stray 'x' is dropped without losing the item beside it.
    expect(skippedItemsPayload({ title: 'Уже есть в базе', items: [item, 'x'], isError: false })).toEqual({
      title: 'Уже есть в базе',
      items: [item],
      colour: '#8F5A00',
    });
    expect(skippedItemsPayload({ title: 'Ошибки записи', items: [], isError: true }).colour).toBe('#B4322F');
    expect(skippedItemsPayload(undefined)).toEqual({ title: '', items: [], colour: '#8F5A00' });
    expect(createdNamesPayload(['A', 'B'])).toEqual(['A', 'B']);
    // One number among the names empties the whole list, unlike the skipped rows above.
    expect(createdNamesPayload(['A', 1])).toEqual([]);
  });

  it('reads the catalogue and picker payloads', () => {
    // A bare string is read as the brand's id, an object as a set of named fields.
    expect(productListPayload('b1')).toEqual({ selectedBrandId: 'b1', priceProblem: null });
    expect(
      productListPayload({ priceProblem: { priceTypeId: 'outcome_price', kind: 'missingPrice', warehouseId: 'W' } }),
    ).toEqual({
      selectedBrandId: null,
      priceProblem: { priceTypeId: 'outcome_price', kind: 'missingPrice', warehouseId: 'W' },
    });
    // A priceProblem of the wrong shape becomes null and does not throw.
    expect(productListPayload({ priceProblem: 'junk' }).priceProblem).toBeNull();
    expect(productPickerPayload(undefined)).toEqual({
      title: 'Выбор товаров',
      preselectedWarehouseId: null,
      initiallySelectedIds: [],
      onlyProductIds: null,
      withoutArchived: false,
    });
    // A Set comes out as an array, and the 7 is left out as it is no string.
    expect(productPickerPayload({ onlyProductIds: new Set(['s1', 7]) }).onlyProductIds).toEqual(['s1']);
    // a document with no store chosen yet: no store filter, so its products are offered
    expect(productPickerPayload({ preselectedWarehouseId: '' }).preselectedWarehouseId).toBeNull();
    expect(productPickerPayload({ preselectedWarehouseId: 'w1' }).preselectedWarehouseId).toBe('w1');
    // The ids keep the order in which the Set received them.
    expect(
      productPickerPayload({ initiallySelectedIds: new Set(['a', 'b']), preselectedWarehouseId: 'w1' })
        .initiallySelectedIds,
    ).toEqual(['a', 'b']);
  });
});
