/**
 * Permission keys. A key is a Russian phrase that is at the same time its label on screen and the value
 * stored in role documents (`companies/{companyId}/roles/{id}.permissions`); keep the texts verbatim,
 * typos included, since stored roles hold them.
 */

const basePermissionKeys = [
  'Доступ к списку продуктов',
  'Достук к товару',
  'Доступ к списку касс и балансов',
  'Доступ к списку касс',
  'Доступ к кассе',
  'Доступ к списку балансов',
  'Доступ к балансу',
  'Доступ к списку категорий',
  'Доступ к категории',
  'Доступ к списку магазинов',
  'Доступ к магазину',
  'Доступ к списку поставщиков',
  'Доступ к поставщику',
  'Доступ к списку сотрудников',
  'Доступ к сотруднику',
  'Доступ к списку брэндов',
  'Доступ к брэнду',
  'Доступ к списку клиентов',
  'Доступ к клиенту',
  'Доступ к статье расходов и приходов',
  'Доступ к списку ролей',
  'Доступ к созданию ролей',
  'Доступ к управлению ролями',
  'Доступ к назначению ролей',
  'Доступ к списку единиц измерений',
  'Доступ к единице измерений',
  'Доступ к разделу дохода',
  'Доступ к списку партнеров',
  'Доступ к партнеру',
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
] as const;

/** The finance visibility keys, in this order. */
export const financePermissionKeys: readonly string[] = [
  'Видеть итоги (доходы, расходы)',
  'Видеть прибыль и маржу',
  'Видеть деньги на кассах',
  'Видеть долги',
  'Видеть стоимость склада',
  'Видеть активы компании',
  'Видеть отчёт «Бонусы»',
  'Видеть сводку по балансам',
  'Видеть историю статей',
];

/** Every permission key, in order: the 44 base keys, then the 9 finance keys. */
export const permissions: readonly string[] = [...basePermissionKeys, ...financePermissionKeys];

/** Keys the code names directly. */
export const PermissionKeys = {
  assignRoles: 'Доступ к назначению ролей',
  manageRoles: 'Доступ к управлению ролями',
  createRoles: 'Доступ к созданию ролей',
  rolesList: 'Доступ к списку ролей',
  employee: 'Доступ к сотруднику',
  client: 'Доступ к клиенту',
  supplier: 'Доступ к поставщику',
  partner: 'Доступ к партнеру',
  balance: 'Доступ к балансу',
  employeesList: 'Доступ к списку сотрудников',
  seeTotals: 'Видеть итоги (доходы, расходы)',
  /** Levels decide the shop's prices and the cashback: adding, editing, the default one, a client's level. */
  clientLevels: 'Уровни клиентов',
  productList: 'Доступ к списку продуктов',
  /** Stored with this spelling in roles: keep it. */
  product: 'Достук к товару',
  cashDesksAndBalances: 'Доступ к списку касс и балансов',
  cashDeskList: 'Доступ к списку касс',
  cashDesk: 'Доступ к кассе',
  balanceList: 'Доступ к списку балансов',
  categoryList: 'Доступ к списку категорий',
  category: 'Доступ к категории',
  storeList: 'Доступ к списку магазинов',
  store: 'Доступ к магазину',
  supplierList: 'Доступ к списку поставщиков',
  brandList: 'Доступ к списку брэндов',
  brand: 'Доступ к брэнду',
  unitList: 'Доступ к списку единиц измерений',
  unit: 'Доступ к единице измерений',
  /** Revenue and expense articles, their categories and the payments under them. */
  articles: 'Доступ к статье расходов и приходов',
  incomeSection: 'Доступ к разделу дохода',
  /** Deleting, archiving, restoring and purging counterparties' cards. */
  counterpartyRemoval: 'Удаление контрагентов',
  storeSettings: 'Доступ к настройкам магазина',
  publishProducts: 'Публикация товаров',
  storeOrdersProcessing: 'Обработка заказов из магазина',
  /** Spending a client's bonuses on a sale. */
  bonusPayment: 'Оплата бонусами',
  productAttributes: 'Интернет-магазин: характеристики товаров',
  clientList: 'Доступ к списку клиентов',
  partnerList: 'Доступ к списку партнеров',
  storeOrders: 'Доступ к заказам из магазина',
  clientLinking: 'Привязка клиентов',
  shopPoints: 'Интернет-магазин: точки магазина',
  linkHistory: 'Интернет-магазин: история привязок клиентов',
  bonusJournal: 'Интернет-магазин: журнал бонусов',
  bonusAdjustment: 'Интернет-магазин: корректировка бонусов',
  clientMerge: 'Слияние клиентов',
  archive: 'Архив',
  seeProfit: 'Видеть прибыль и маржу',
  seeCash: 'Видеть деньги на кассах',
  seeDebts: 'Видеть долги',
  seeStockValue: 'Видеть стоимость склада',
  seeAssets: 'Видеть активы компании',
  seeBonusReport: 'Видеть отчёт «Бонусы»',
  seeBalancesSummary: 'Видеть сводку по балансам',
  seeArticleHistory: 'Видеть историю статей',
} as const;

/** Linking a shop buyer to a client by his card; a merge of two clients needs both keys. */
export const LINK_PERMISSION = PermissionKeys.clientLinking;
export const MERGE_PERMISSION = PermissionKeys.clientMerge;

/** The keys of a role that works at every cash desk of the company, not only at its holder's own. */
export const ALL_DESKS_KEYS = [
  PermissionKeys.cashDesksAndBalances,
  PermissionKeys.cashDeskList,
  PermissionKeys.cashDesk,
] as const;

/** The keys of the balances' screens. */
export const BALANCE_KEYS = [
  PermissionKeys.cashDesksAndBalances,
  PermissionKeys.balanceList,
  PermissionKeys.balance,
] as const;

/** Who manages the shop's info blocks and attaches them to products; the menu shows the shop's reference lists to them. */
export const INFO_BLOCK_KEYS = [
  PermissionKeys.storeSettings,
  PermissionKeys.publishProducts,
  PermissionKeys.category,
] as const;

/**
 * The key of each section that moves money or goods without a key of its own in the sections matrix: its
 * menu entry shows to the roles holding it, its screens open for them only, and its steps refuse everyone
 * else on the server. Each takes the key of what it moves: a purchase and a payment to a supplier the
 * supplier's card, a stock-taking the store's card, an encashment and an exchange the cash desk's card,
 * a payment under an article the articles' key, a payout the cash-desk list's, a return to a supplier the
 * supplier's card.
 */
export const SectionKeys = {
  receipts: PermissionKeys.supplier,
  supplierPayments: PermissionKeys.supplier,
  stockTaking: PermissionKeys.store,
  encashment: PermissionKeys.cashDesk,
  exchange: PermissionKeys.cashDesk,
  articlePayments: PermissionKeys.articles,
  // every desk's payouts in one list: the key of the cash-desk list
  payouts: PermissionKeys.cashDeskList,
  supplierReturns: PermissionKeys.supplier,
} as const;

/** The keys that change products: the product list, a product's card, publishing in the shop. */
export const PRODUCT_KEYS = [
  PermissionKeys.productList,
  PermissionKeys.product,
  PermissionKeys.publishProducts,
] as const;

export interface PermissionInfo {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

export interface PermissionGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly items: readonly PermissionInfo[];
}

export function permissionGroupIds(group: PermissionGroup): string[] {
  return group.items.map((i) => i.key);
}

export const permissionGroups: readonly PermissionGroup[] = [
  {
    title: 'Отчёты и финансы',
    subtitle: 'Без права карточка на Главной и в Отчётах скрыта',
    items: [
      {
        key: 'Видеть итоги (доходы, расходы)',
        title: 'Видеть «Итоги» (доходы, расходы)',
        description: 'Карточка «Итоги» на Главной и в Отчётах',
      },
      {
        key: 'Видеть прибыль и маржу',
        title: 'Видеть прибыль и маржу',
        description: 'Чистая прибыль, маржа реализаций, прибыль в строках продажи',
      },
      {
        key: 'Видеть деньги на кассах',
        title: 'Видеть деньги на кассах',
        description: '«Деньги на кассах», остатки касс',
      },
      { key: 'Видеть долги', title: 'Видеть долги', description: '«Долги», «Больше всего должны»' },
      {
        key: 'Видеть стоимость склада',
        title: 'Видеть стоимость склада',
        description: 'Товары по себестоимости, «Стоимость остатков»',
      },
      {
        key: 'Видеть активы компании',
        title: 'Видеть активы компании',
        description: '«Активы компании», чистые активы и график',
      },
      {
        key: 'Видеть отчёт «Бонусы»',
        title: 'Видеть отчёт «Бонусы»',
        description: 'Начисления и списания бонусов клиентов',
      },
      {
        key: 'Видеть сводку по балансам',
        title: 'Видеть сводку по балансам',
        description: 'Балансы всех клиентов, поставщиков, партнёров',
      },
      {
        key: 'Видеть историю статей',
        title: 'Видеть историю статей',
        description: 'Платежи по статьям расходов и доходов',
      },
    ],
  },
];

export function isGroupFullySelected(group: PermissionGroup, selected: ReadonlySet<string>): boolean {
  return permissionGroupIds(group).every((k) => selected.has(k));
}

/** A full group toggles to none of its keys; an empty or partial one to the full group (missing keys at the end). */
export function toggleGroup(group: PermissionGroup, selected: ReadonlySet<string>): Set<string> {
  const ids = permissionGroupIds(group);
  if (isGroupFullySelected(group, selected)) return new Set([...selected].filter((k) => !ids.includes(k)));
  const next = new Set(selected);
  for (const k of ids) next.add(k);
  return next;
}

/** Built-in role ids. */
export const OWNER_ROLE = 'owner';
export const GUEST_ROLE = 'guest';
export const DELIVERY_ROLE = 'delivery';
export const BUILT_IN_ROLE_IDS: readonly string[] = [OWNER_ROLE, GUEST_ROLE, DELIVERY_ROLE];
