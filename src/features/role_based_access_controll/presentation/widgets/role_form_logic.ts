/** The sections matrix of the role form: section, its "Список" key, its "Карточка" key. */
export const permissionSections: readonly { title: string; listKey: string; cardKey: string }[] = [
  { title: 'Продукты', listKey: 'Доступ к списку продуктов', cardKey: 'Достук к товару' },
  { title: 'Категории', listKey: 'Доступ к списку категорий', cardKey: 'Доступ к категории' },
  { title: 'Единицы измерений', listKey: 'Доступ к списку единиц измерений', cardKey: 'Доступ к единице измерений' },
  { title: 'Брэнды', listKey: 'Доступ к списку брэндов', cardKey: 'Доступ к брэнду' },
  { title: 'Магазины', listKey: 'Доступ к списку магазинов', cardKey: 'Доступ к магазину' },
  { title: 'Кассы', listKey: 'Доступ к списку касс', cardKey: 'Доступ к кассе' },
  { title: 'Балансы', listKey: 'Доступ к списку балансов', cardKey: 'Доступ к балансу' },
  { title: 'Клиенты', listKey: 'Доступ к списку клиентов', cardKey: 'Доступ к клиенту' },
  { title: 'Поставщики', listKey: 'Доступ к списку поставщиков', cardKey: 'Доступ к поставщику' },
  { title: 'Партнёры', listKey: 'Доступ к списку партнеров', cardKey: 'Доступ к партнеру' },
  { title: 'Сотрудники', listKey: 'Доступ к списку сотрудников', cardKey: 'Доступ к сотруднику' },
];

/**
 * The card "Дополнительные права", one switch per key: every key that neither the finance group nor the
 * sections matrix shows, so that each right can be granted alone.
 */
export const furtherRights: readonly string[] = [
  'Доступ к списку касс и балансов',
  'Доступ к статье расходов и приходов',
  'Доступ к разделу дохода',
  'Доступ к списку ролей',
  'Доступ к созданию ролей',
  'Доступ к управлению ролями',
  'Доступ к назначению ролей',
  'Удаление контрагентов',
  'Доступ к настройкам магазина',
  'Публикация товаров',
  'Уровни клиентов',
  'Привязка клиентов',
  'Доступ к заказам из магазина',
  'Обработка заказов из магазина',
  'Оплата бонусами',
  'Интернет-магазин: характеристики товаров',
  'Интернет-магазин: точки магазина',
  'Интернет-магазин: история привязок клиентов',
  'Интернет-магазин: журнал бонусов',
  'Интернет-магазин: корректировка бонусов',
  'Слияние клиентов',
  'Архив',
];

/** Home cards that every role sees, then the cards a key shows. */
export const homePreviewAlways: readonly string[] = ['Требуют внимания', 'Последние операции'];
export const homePreviewByKey: readonly { title: string; key: string }[] = [
  { title: 'Итоги', key: 'Видеть итоги (доходы, расходы)' },
  { title: 'Деньги на кассах', key: 'Видеть деньги на кассах' },
  { title: 'Активы компании', key: 'Видеть активы компании' },
  { title: 'Долги', key: 'Видеть долги' },
  { title: 'Склад', key: 'Видеть стоимость склада' },
];

/** True exactly when something is selected and the count equals the loaded key list's length. */
export function allSelectedOf(selection: ReadonlySet<string>, allKeys: readonly string[] | undefined): boolean {
  if (selection.size === 0) return false;
  return selection.size === (allKeys?.length ?? 0);
}

/** Adds the key at the end when on (and absent), removes it when off. */
export function withPermission(selection: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(selection);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

/** "Выбрать все" of the matrix: inverts `allSelected`; on gives exactly the full list, off empties it. */
export function toggleAllPermissions(
  allSelected: boolean,
  allKeys: readonly string[],
): { allSelected: boolean; selection: Set<string> } {
  const next = !allSelected;
  return { allSelected: next, selection: next ? new Set(allKeys) : new Set() };
}

/** "Главная у роли «…»" with the trimmed name, or without it. */
export function homePreviewTitle(name: string): string {
  const t = name.trim();
  return t === '' ? 'Главная у роли' : `Главная у роли «${t}»`;
}
