import type { ReturnListTexts } from '../../../../core/shared_widgets/doc_ui/doc_return_list';

/** The texts of the journal and of its rows, wherever a row of this kind is shown. */
export const productReturnSupplierListTexts: ReturnListTexts = {
  title: 'Список документов возврата товаров поставщику',
  filterTitle: 'Фильтр возвратов поставщику',
  entityLabel: 'Поставщик',
  emptyText: 'По выбранным фильтрам ничего не найдено',
  kind: 'Возврат поставщику',
  counterpartyLabel: 'Поставщик:',
};
