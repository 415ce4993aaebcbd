import { INFO_BLOCK_KEYS, PermissionKeys, SectionKeys } from '../constants/permissions';
import { SectionTone } from '../constants/section_tone';

export type SectionAction = 'route' | 'logout' | 'deleteAccount' | 'openWebApp' | 'openMarket';

export interface SectionLink {
  readonly title: string;
  readonly route: string;
  readonly extra?: unknown;
  /** Any one of them admits the link; empty = no condition. */
  readonly permissions: readonly string[];
}

export interface SectionItem {
  readonly title: string;
  readonly subtitle?: string;
  /** A Material icon name; the views map it to a glyph. */
  readonly icon: string;
  readonly route?: string;
  readonly routeExtra?: unknown;
  readonly tone: SectionTone;
  readonly links: readonly SectionLink[];
  readonly action: SectionAction;
  readonly secondary: boolean;
  readonly danger: boolean;
  readonly permission?: string;
  /** Any one of them admits the entry (in place of `permission`): a screen made of several keyed parts. */
  readonly anyPermissions?: readonly string[];
  readonly platformAdminOnly: boolean;
}

export interface AppSection {
  readonly id: 'home' | 'products' | 'money' | 'people' | 'more';
  readonly title: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly columns: number;
  readonly showSubtitles: boolean;
  readonly items: readonly SectionItem[];
  readonly footerTitle?: string;
  readonly footerItems: readonly SectionItem[];
}

function item(title: string, icon: string, f: Partial<SectionItem> = {}): SectionItem {
  return {
    title,
    icon,
    tone: SectionTone.neutral,
    links: [],
    action: 'route',
    secondary: false,
    danger: false,
    platformAdminOnly: false,
    ...f,
  };
}
const link = (title: string, route: string, extra?: unknown, permissions: readonly string[] = []): SectionLink => ({
  title,
  route,
  extra,
  permissions,
});

/** The key that opens the company settings (requisites, parameters, taxes), in the menu and on the screen. */
export const COMPANY_SETTINGS_PERMISSION = PermissionKeys.productList;

/**
 * The keys of the parts the reports screen shows (the month totals, the assets, the cash, the debts, the
 * stock value, the bonus report): a role without any of them would open an empty page, so the menu hides it.
 */
export const REPORTS_KEYS: readonly string[] = [
  PermissionKeys.seeTotals,
  PermissionKeys.seeAssets,
  PermissionKeys.seeCash,
  PermissionKeys.seeDebts,
  PermissionKeys.seeStockValue,
  PermissionKeys.seeBonusReport,
];

/**
 * The key each routed screen of the menus checks when it opens. The menus hide an entry whose screen would
 * only say "Доступ запрещен" to the user; a catalogue key of the entry, when it has one, comes first.
 */
export const screenPermissions: Readonly<Record<string, string>> = {
  '/product_list_screen': PermissionKeys.productList,
  '/category_list_screen': PermissionKeys.categoryList,
  '/brand_list_screen': PermissionKeys.brandList,
  '/unit_list_screen': PermissionKeys.unitList,
  '/user_list_screen': PermissionKeys.employeesList,
  '/supplier_list_screen': PermissionKeys.supplierList,
  '/client_list_screen': PermissionKeys.clientList,
  '/cashier_and_balance_screen': PermissionKeys.cashDesksAndBalances,
  '/payment-filter': PermissionKeys.cashDeskList,
  // every desk's payouts: the key of the cash-desk list
  '/user_payments_list': SectionKeys.payouts,
  '/roles_adding_screen': PermissionKeys.manageRoles,
  // the key of the currencies' steps (currency_steps.ts): the company's money settings
  '/currency_list_screen': PermissionKeys.manageRoles,
  '/company_edit_screen': COMPANY_SETTINGS_PERMISSION,
  '/warehouse_list_screen': PermissionKeys.storeList,
  // the articles' month sums are the money of the article payments: the same key
  '/articles': SectionKeys.articlePayments,
  // the sections that move money or goods: the key their steps ask for on the server
  '/income_list_screen': SectionKeys.receipts,
  '/inventory_list_screen': SectionKeys.stockTaking,
  '/all_supplier_payments_list_screen': SectionKeys.supplierPayments,
  '/product_return_supplier_list_screen': SectionKeys.supplierReturns,
  // the encashments of one's own desk are every member's (another desk's need the desk card's key)
  '/exchange_list_screen': SectionKeys.exchange,
  '/revenue-payment-list': SectionKeys.articlePayments,
  '/expense-payments': SectionKeys.articlePayments,
  // the hub of the two lists above
  '/transactions_main_screen': SectionKeys.articlePayments,
  '/all_client_payments_list_screen': PermissionKeys.client,
  '/cashier_to_client_list_screen': PermissionKeys.client,
};

/**
 * The screens of those sections, lists and editors, that check their key when they open, however they
 * were reached (a menu, a link, a typed address): the route table wraps each in the gate of its key. The
 * pages a gated card alone opens (its products, its histories) take the card's key: typed in, they would
 * show what the card keeps from the role.
 */
export const sectionRoutePermissions: Readonly<Record<string, string>> = {
  '/income_list_screen': SectionKeys.receipts,
  '/filtered-incomes': SectionKeys.receipts,
  '/income_screen': SectionKeys.receipts,
  '/inventory_list_screen': SectionKeys.stockTaking,
  '/inventory_screen': SectionKeys.stockTaking,
  '/all_supplier_payments_list_screen': SectionKeys.supplierPayments,
  '/supplier_loan_payment_screen': SectionKeys.supplierPayments,
  '/product_return_supplier_list_screen': SectionKeys.supplierReturns,
  '/product_return_supplier_screen': SectionKeys.supplierReturns,
  '/user_payments_list': SectionKeys.payouts,
  '/money_payment_to_user': SectionKeys.payouts,
  '/exchange_list_screen': SectionKeys.exchange,
  '/exchange_screen': SectionKeys.exchange,
  '/revenue-payment-list': SectionKeys.articlePayments,
  '/revenue-payment': SectionKeys.articlePayments,
  '/expense-payments': SectionKeys.articlePayments,
  '/expense-payment': SectionKeys.articlePayments,
  '/articles': SectionKeys.articlePayments,
  // the supplier card's pages: his products with their purchase prices, his histories and payments
  '/supplier-products': PermissionKeys.supplier,
  '/supplier-balance-history': PermissionKeys.supplier,
  '/supplier-income-history': PermissionKeys.supplier,
  '/supplier_product_return_history': PermissionKeys.supplier,
  '/supplier_loan_payment_list_screen': SectionKeys.supplierPayments,
  '/partner-balance-history': PermissionKeys.partner,
  '/partner-outcome-history': PermissionKeys.partner,
  '/client-balance-history': PermissionKeys.client,
  '/client_outcome_history': PermissionKeys.client,
  '/client_return_history': PermissionKeys.client,
  '/users/salary': PermissionKeys.employee,
  '/users/balance-history': PermissionKeys.employee,
  '/users/outcome-history': PermissionKeys.employee,
  '/users/return-history': PermissionKeys.employee,
  '/warehouse_products_screen': PermissionKeys.store,
  '/warehouse_income_history_screen': PermissionKeys.store,
  '/warehouse_outcome_history_screen': PermissionKeys.store,
  '/warehouse_return_history_screen': PermissionKeys.store,
  '/warehouse_return_supplier_history_screen': PermissionKeys.store,
  '/warehouse_movement_history_screen': PermissionKeys.store,
  '/warehouse_expense_revenue_history_screen': PermissionKeys.store,
  // opened from the product list only
  '/product-movements': PermissionKeys.productList,
};

/** The key that admits an entry: its own, else the key of the screen its route opens. */
export function itemPermission(item: SectionItem): string | undefined {
  if (item.permission) return item.permission;
  return item.action === 'route' && item.route ? screenPermissions[item.route] : undefined;
}

/**
 * The keys any one of which admits an entry: its own list, else its one key; empty = no condition. A tile of
 * links without either is admitted by any key of its links, as its sheet would otherwise open empty; a link
 * that needs no key admits it always.
 */
export function itemPermissions(item: SectionItem): readonly string[] {
  if (item.anyPermissions) return item.anyPermissions;
  const key = itemPermission(item);
  if (key) return [key];
  const linkKeys = item.links.map(linkPermissions);
  if (linkKeys.some((keys) => keys.length === 0)) return [];
  return [...new Set(linkKeys.flat())];
}

/** The keys any of which admits a link: its own list, else the key of the screen it opens. */
export function linkPermissions(link: SectionLink): readonly string[] {
  if (link.permissions.length > 0) return link.permissions;
  const key = screenPermissions[link.route];
  return key ? [key] : [];
}

export const appSections: readonly AppSection[] = [
  {
    id: 'home',
    title: 'Главная',
    icon: 'home_outlined',
    selectedIcon: 'home',
    columns: 2,
    showSubtitles: true,
    items: [],
    footerItems: [],
  },
  {
    id: 'products',
    title: 'Товары',
    icon: 'inventory_2_outlined',
    selectedIcon: 'inventory_2',
    columns: 2,
    showSubtitles: true,
    footerItems: [],
    items: [
      item('Товары', 'inventory_2_outlined', { subtitle: 'Список товаров и остатки', route: '/product_list_screen' }),
      item('Закупки', 'local_shipping_outlined', {
        subtitle: 'Приход товаров от поставщиков',
        route: '/income_list_screen',
      }),
      item('Продажа', 'shopping_cart_outlined', {
        subtitle: 'Реализация товаров',
        route: '/new_outcome_list_screen',
        tone: 'inflow',
      }),
      item('Коммерческие предложения', 'request_quote_outlined', {
        subtitle: 'КП: вручную, с сайта и из реализации',
        route: '/commercial_offers',
        tone: 'inflow',
      }),
      item('Заказы с сайта', 'shopping_bag_outlined', {
        subtitle: 'Интернет-магазин: принять и собрать',
        route: '/store_orders',
        tone: 'inflow',
        permission: PermissionKeys.storeOrders,
      }),
      item('Оприходовать', 'add_box_outlined', {
        subtitle: 'Добавление в магазин',
        route: '/inventory_list_screen',
        routeExtra: true,
        tone: 'inflow',
      }),
      item('Списание', 'indeterminate_check_box_outlined', {
        subtitle: 'Списание товаров',
        route: '/inventory_list_screen',
        routeExtra: false,
        tone: 'outflow',
      }),
      item('Перемещение', 'swap_horiz', { subtitle: 'Между магазинами', route: '/product_movement_list_screen' }),
      item('Возвраты', 'undo', {
        subtitle: 'От клиента и поставщику',
        links: [
          link('Возврат от клиента', '/product_return_list_screen'),
          link('Возврат поставщику', '/product_return_supplier_list_screen'),
        ],
      }),
      item('Остатки', 'layers_outlined', { subtitle: 'Дозакупки и минимумы', route: '/stocks_warehouse_list_screen' }),
      item('Справочник', 'menu_book_outlined', {
        subtitle: 'Категории, бренды, типы цен, единицы, характеристики, инфо-блоки',
        secondary: true,
        links: [
          link('Категории', '/category_list_screen'),
          link('Бренды', '/brand_list_screen'),
          link('Типы цен', '/price_type_list_screen'),
          link('Единицы измерения', '/unit_list_screen'),
          link('Характеристики', '/store_attributes', undefined, INFO_BLOCK_KEYS),
          link('Инфо-блоки', '/info_blocks', undefined, INFO_BLOCK_KEYS),
        ],
      }),
    ],
  },
  {
    id: 'money',
    title: 'Деньги',
    icon: 'account_balance_wallet_outlined',
    selectedIcon: 'account_balance_wallet',
    columns: 3,
    showSubtitles: false,
    footerItems: [],
    items: [
      item('Касса и балансы', 'point_of_sale_outlined', { route: '/cashier_and_balance_screen' }),
      item('Получить от клиента', 'arrow_circle_down_outlined', {
        route: '/all_client_payments_list_screen',
        tone: 'inflow',
      }),
      item('Возврат клиенту', 'arrow_circle_up_outlined', { route: '/cashier_to_client_list_screen', tone: 'outflow' }),
      item('Оплатить поставщику', 'local_shipping_outlined', {
        route: '/all_supplier_payments_list_screen',
        tone: 'outflow',
      }),
      item('Выплаты сотруднику', 'person_outline', { route: '/user_payments_list', tone: 'outflow' }),
      item('Перемещение денег', 'swap_horiz', { route: '/money_transfer_list_screen' }),
      item('Прочие доходы', 'trending_up', { route: '/revenue-payment-list', tone: 'inflow' }),
      item('Прочие расходы', 'trending_down', { route: '/expense-payments', tone: 'outflow' }),
      item('Инкассация', 'savings_outlined', { route: '/encashment_list_screen' }),
      item('Все оплаты', 'receipt_long_outlined', { route: '/payment-filter' }),
      item('Обмен валюты', 'currency_exchange', { route: '/exchange_list_screen', secondary: true }),
      item('Справочник', 'menu_book_outlined', {
        subtitle: 'Валюты, статьи',
        secondary: true,
        links: [
          link('Валюты', '/currency_list_screen'),
          link('Статьи доходов', '/articles', true),
          link('Статьи расходов', '/articles', false),
          link('Прочие доходы и расходы', '/transactions_main_screen'),
        ],
      }),
    ],
  },
  {
    id: 'people',
    title: 'Люди',
    icon: 'people_outline',
    selectedIcon: 'people',
    columns: 2,
    showSubtitles: true,
    footerItems: [],
    items: [
      item('Клиенты', 'people_outline', { subtitle: 'Список клиентов', route: '/client_list_screen' }),
      item('Уровни клиентов', 'workspace_premium_outlined', {
        subtitle: 'Цена, кэшбек, закрытый каталог',
        route: '/client_levels',
        permission: PermissionKeys.clientLevels,
      }),
      item('Поставщики', 'local_shipping_outlined', { subtitle: 'Список поставщиков', route: '/supplier_list_screen' }),
      item('Сотрудники', 'badge_outlined', { subtitle: 'Зарплаты и кассы', route: '/user_list_screen' }),
      item('Партнёры', 'handshake_outlined', { subtitle: 'Список партнёров', route: '/partner_list_screen' }),
      item('Задачи', 'task_alt_outlined', { subtitle: 'Поручения и контроль', route: '/task_list_screen' }),
      item('Справочник', 'menu_book_outlined', {
        subtitle: 'Доп. услуги и др.',
        links: [link('Доп. услуги', '/additional_services_list_screen')],
      }),
    ],
  },
  {
    id: 'more',
    title: 'Ещё',
    icon: 'menu',
    selectedIcon: 'grid_view_rounded',
    columns: 2,
    showSubtitles: true,
    items: [
      item('Отчёты', 'bar_chart', {
        subtitle: 'Продажи, долги, финансы и аналитика',
        route: '/reports',
        anyPermissions: REPORTS_KEYS,
      }),
      item('Права доступа', 'admin_panel_settings_outlined', {
        subtitle: 'Роли сотрудников и создание ролей',
        route: '/roles_adding_screen',
      }),
      item('Настройка компании', 'business_outlined', {
        subtitle: 'Реквизиты, параметры, налоги',
        route: '/company_edit_screen',
        permission: COMPANY_SETTINGS_PERMISSION,
      }),
      item('Магазины', 'storefront_outlined', {
        subtitle: 'Список магазинов и кассы при них',
        route: '/warehouse_list_screen',
      }),
      item('Валюты', 'monetization_on_outlined', { subtitle: 'Валюты и курсы', route: '/currency_list_screen' }),
      item('Архив', 'inventory_outlined', {
        subtitle: 'Удалённое: восстановить или удалить полностью',
        route: '/archive',
        permission: PermissionKeys.archive,
      }),
      item('Интернет-магазин', 'shopping_bag_outlined', {
        subtitle: 'Витрина, каталог, доставка',
        route: '/store_settings',
        permission: PermissionKeys.storeSettings,
      }),
    ],
    footerTitle: 'Аккаунт',
    footerItems: [
      item('Веб-версия', 'language', { subtitle: 'Zorta в браузере', action: 'openWebApp' }),
      item('Zorta Market', 'storefront_outlined', { subtitle: 'Наш интернет-магазин', action: 'openMarket' }),
      item('Админка площадки', 'admin_panel_settings_outlined', {
        subtitle: 'Компании, администраторы, настройки сайта',
        route: '/platform_admin',
        platformAdminOnly: true,
      }),
      item('Выйти', 'logout', { action: 'logout', danger: true }),
      item('Удалить аккаунт', 'person_remove_outlined', { action: 'deleteAccount', danger: true }),
    ],
  },
];

export function sectionById(id: AppSection['id']): AppSection {
  return appSections.find((s) => s.id === id)!;
}
