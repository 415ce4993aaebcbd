import type { ReturnListTexts } from '../widgets/list/return_list_page';

/** The texts of the journal and of its rows, wherever a row of this kind is shown. */
export const productReturnListTexts: ReturnListTexts = {
  title: 'Список документов возврата товаров от клиента',
  filterTitle: 'Фильтр возвратов от клиента',
  entityLabel: 'Клиент',
  emptyText: 'Нет возвратов по выбранным фильтрам',
  kind: 'Возврат',
  counterpartyLabel: 'Клиент:',
};
