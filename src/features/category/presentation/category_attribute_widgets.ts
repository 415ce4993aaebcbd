// Kept free of widgets: the attributes feature puts its widgets here at start-up.
import type { CategoryEntity } from '../../../core/entities/category_entity';
import { entryTable } from '../../../core/utils/entry_table';
import type { LentComponent } from '../../../core/utils/lazy_entry';

export interface CategoryAttributesProps {
  readonly companyId: string;
  readonly category: CategoryEntity;
}

/** The category's own attributes on its card: the table of the wide card and the tile of the narrow one. */
export const categoryAttributeWidgets = entryTable<{
  table: LentComponent<CategoryAttributesProps>;
  tile: LentComponent<CategoryAttributesProps>;
}>();
