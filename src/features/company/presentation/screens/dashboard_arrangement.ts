import { PermissionKeys } from '../../../../core/constants/permissions';

/** The cards of the dashboard. */
export type DashboardCard = 'totals' | 'assets' | 'cash' | 'debts' | 'stock' | 'attention' | 'recent' | 'hidden';

export const SEE_TOTALS = PermissionKeys.seeTotals;
export const SEE_CASH = PermissionKeys.seeCash;
export const SEE_ASSETS = PermissionKeys.seeAssets;
export const SEE_DEBTS = PermissionKeys.seeDebts;
export const SEE_STOCK_VALUE = PermissionKeys.seeStockValue;

/** Without any of these the dashboard says that the finance cards are hidden. */
export const FINANCE_KEYS = [SEE_TOTALS, SEE_CASH, SEE_ASSETS, SEE_DEBTS, SEE_STOCK_VALUE] as const;

/** One column below 1000; from 1000 a row of two columns with the rest below it across the width. */
export type DashboardArrangement =
  | { readonly kind: 'column'; readonly cards: readonly DashboardCard[] }
  | {
      readonly kind: 'columns';
      readonly left: readonly DashboardCard[];
      /** Empty when none of assets, cash and debts may be seen: the left column takes the row. */
      readonly right: readonly DashboardCard[];
      readonly below: readonly DashboardCard[];
    };

/** Which cards the role sees and where they go at this width. */
export function arrangeDashboard(width: number, can: (key: string) => boolean, isHome: boolean): DashboardArrangement {
  const present: Record<DashboardCard, boolean> = {
    totals: can(SEE_TOTALS),
    assets: can(SEE_ASSETS),
    cash: can(SEE_CASH),
    debts: can(SEE_DEBTS),
    stock: can(SEE_STOCK_VALUE),
    attention: true,
    recent: isHome,
    hidden: !FINANCE_KEYS.some((k) => can(k)),
  };
  const only = (cards: readonly DashboardCard[]) => cards.filter((c) => present[c]);
  if (width < 1000)
    return {
      kind: 'column',
      cards: only(['totals', 'assets', 'cash', 'debts', 'stock', 'attention', 'recent', 'hidden']),
    };
  return {
    kind: 'columns',
    left: only(['totals', 'attention']),
    right: only(['assets', 'cash', 'debts']),
    below: only(['stock', 'recent', 'hidden']),
  };
}
