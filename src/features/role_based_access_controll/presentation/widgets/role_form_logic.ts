import { PermissionKeys } from '../../../../core/constants/permissions';

/** The sections matrix of the role form: section, its "Список" key, its "Карточка" key. */
export const permissionSections: readonly { title: string; listKey: string; cardKey: string }[] = [
  { title: 'Продукты', listKey: PermissionKeys.productList, cardKey: PermissionKeys.product },
  { title: 'Категории', listKey: PermissionKeys.categoryList, cardKey: PermissionKeys.category },
  { title: 'Единицы измерений', listKey: PermissionKeys.unitList, cardKey: PermissionKeys.unit },
  { title: 'Брэнды', listKey: PermissionKeys.brandList, cardKey: PermissionKeys.brand },
  { title: 'Магазины', listKey: PermissionKeys.storeList, cardKey: PermissionKeys.store },
  { title: 'Кассы', listKey: PermissionKeys.cashDeskList, cardKey: PermissionKeys.cashDesk },
  { title: 'Балансы', listKey: PermissionKeys.balanceList, cardKey: PermissionKeys.balance },
  { title: 'Клиенты', listKey: PermissionKeys.clientList, cardKey: PermissionKeys.client },
  { title: 'Поставщики', listKey: PermissionKeys.supplierList, cardKey: PermissionKeys.supplier },
  { title: 'Партнёры', listKey: PermissionKeys.partnerList, cardKey: PermissionKeys.partner },
  { title: 'Сотрудники', listKey: PermissionKeys.employeesList, cardKey: PermissionKeys.employee },
];

/**
 * The card "Дополнительные права", one switch per key: every key that neither the finance group nor the
 * sections matrix shows, so that each right can be granted alone.
 */
export const furtherRights: readonly string[] = [
  PermissionKeys.cashDesksAndBalances,
  PermissionKeys.articles,
  PermissionKeys.incomeSection,
  PermissionKeys.rolesList,
  PermissionKeys.createRoles,
  PermissionKeys.manageRoles,
  PermissionKeys.assignRoles,
  PermissionKeys.counterpartyRemoval,
  PermissionKeys.storeSettings,
  PermissionKeys.publishProducts,
  PermissionKeys.clientLevels,
  PermissionKeys.clientLinking,
  PermissionKeys.storeOrders,
  PermissionKeys.storeOrdersProcessing,
  PermissionKeys.bonusPayment,
  PermissionKeys.productAttributes,
  PermissionKeys.shopPoints,
  PermissionKeys.linkHistory,
  PermissionKeys.bonusJournal,
  PermissionKeys.bonusAdjustment,
  PermissionKeys.clientMerge,
  PermissionKeys.archive,
];

/** Home cards that every role sees, then the cards a key shows. */
export const homePreviewAlways: readonly string[] = ['Требуют внимания', 'Последние операции'];
export const homePreviewByKey: readonly { title: string; key: string }[] = [
  { title: 'Итоги', key: PermissionKeys.seeTotals },
  { title: 'Деньги на кассах', key: PermissionKeys.seeCash },
  { title: 'Активы компании', key: PermissionKeys.seeAssets },
  { title: 'Долги', key: PermissionKeys.seeDebts },
  { title: 'Склад', key: PermissionKeys.seeStockValue },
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
