import { appSections, type SectionItem } from '../../../../core/navigation/home_sections';

/** Routes shown under another section's entry: the entry stays marked while one of them is open. */
export const ALIASES: Record<string, string> = {
  '/store_order': '/store_orders',
  '/commercial_offer': '/commercial_offers',
  '/commercial_offer_preview': '/commercial_offers',
  '/bonus_report': '/reports',
};

/** Group expansion, kept for the process. */
export const expandedGroups = new Map<string, boolean>([
  ['products', true],
  ['money', true],
  ['people', false],
  ['more', false],
]);

export const MENU_GROUPS = appSections.filter((s) => s.id !== 'home');

/** The account entries kept at the foot of the menu, outside the groups: the operators' console and "Выйти". */
const isAccountEntry = (i: SectionItem) => i.platformAdminOnly === true || i.action === 'logout';
export const ACCOUNT_ENTRIES = MENU_GROUPS.flatMap((g) => g.footerItems.filter(isAccountEntry));

export function entriesOf(id: string): SectionItem[] {
  const s = MENU_GROUPS.find((g) => g.id === id)!;
  return [
    ...s.items,
    ...s.footerItems.filter((i) => !isAccountEntry(i) && i.action !== 'deleteAccount' && i.action !== 'openWebApp'),
  ];
}
