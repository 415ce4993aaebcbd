import type { ReturnListTexts } from '../../../product_return/public';

/** The texts of the journal and of its rows, wherever a row of this kind is shown. */
export const productReturnSupplierListTexts: ReturnListTexts = {
  title: 'Список документов возврата товаров поставщику',
  filterTitle: 'Фильтр возвратов поставщику',
  entityLabel: 'Поставщик',
  emptyText: 'По выбранным фильтрам ничего не найдено',
  kind: 'Возврат поставщику',
  counterpartyLabel: 'Поставщик:',
};
