import type { AttributeEntity } from '../../../../../core/entities/attribute_entity';
import { entryTable } from '../../../../../core/utils/entry_table';

/** The attribute form the product card opens for a new attribute; the app fills it at registration. */
export const attributeEditorEntry = entryTable<{
  /** Opens the form (the attributes' `AttributeEditScreen`); completes when it is closed. */
  open: (args: {
    companyId: string;
    sortOrder: number;
    attribute?: AttributeEntity;
    initialCategoryIds?: readonly string[];
    asDialog?: boolean;
  }) => Promise<void>;
}>();
