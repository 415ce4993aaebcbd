// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderScope, holderEntry } from '../../../../core/state';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { AttributeEntity } from '../../domain/entities/attribute_entity';
import { CategoryAttributesTable } from './category_attributes';

const { db } = catalogueTestEnv();
afterEach(cleanup);

const category = new CategoryEntity({ id: 'c', name: 'Чайники', parentCategoryId: '' });

class SeededCategories extends CategoryCubit {
  constructor() {
    super();
    this.emit({ kind: 'success', categoryList: [category] });
  }
}

const order = async (companyId: string) =>
  (await db.collection(`companies/${companyId}/attributes`).get()).docs
    .map((d) => d.data() as { name: string; sortOrder: number })
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((a) => a.name);

describe('category attributes table', () => {
  it('moves an attribute by dragging its handle onto another row, as its note says', async () => {
    const companyId = 'cat-attr-1';
    for (const [i, name] of ['Объём', 'Мощность', 'Цвет'].entries())
      await db
        .doc(`companies/${companyId}/attributes/a${i}`)
        .set(new AttributeEntity({ id: `a${i}`, name, type: 'number', categoryIds: ['c'], sortOrder: i }).toJson());
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories())]}>
        <CategoryAttributesTable companyId={companyId} category={category} />
      </HolderScope>,
    );
    await screen.findByText('Порядок перетаскиванием — так же на сайте в фильтрах.');
    const handle = await screen.findByRole('button', { name: 'Переместить «Цвет»' });
    const firstRow = screen.getByText('Объём').parentElement!;
    fireEvent.dragStart(handle, { dataTransfer: { effectAllowed: '' } });
    fireEvent.dragOver(firstRow);
    fireEvent.drop(firstRow);
    await act(() => settle(30));
    await waitFor(async () => expect(await order(companyId)).toEqual(['Цвет', 'Объём', 'Мощность']));
  });
});
