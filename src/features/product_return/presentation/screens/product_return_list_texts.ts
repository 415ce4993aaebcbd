import type { ReturnListTexts } from '../../../../core/shared_widgets/doc_ui/doc_return_list';

/** The texts of the journal and of its rows, wherever a row of this kind is shown. */
export const productReturnListTexts: ReturnListTexts = {
  title: 'Список документов возврата товаров от клиента',
  filterTitle: 'Фильтр возвратов от клиента',
  entityLabel: 'Клиент',
  emptyText: 'Нет возвратов по выбранным фильтрам',
  kind: 'Возврат',
  counterpartyLabel: 'Клиент:',
};
