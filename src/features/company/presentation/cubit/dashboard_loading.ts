import type { CashierListCubit } from '../../../cashier/public';
import type { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import type { AdditionalServicesCubit } from '../../../additional_services/public';
import type { BrandCubit } from '../../../brand/public';
import type { CategoryCubit } from '../../../category/public';
import type { PriceTypeCubit } from '../../../price/public';
import type { MoneyTransferCubit } from '../../../money_transfer/public';
import type { ProductHolder } from '../../../../core/state/product_holder';
import type { UnitCubit } from '../../../units/public';
import type { UsersHolder } from '../../../../core/state/users_holder';
import type { SupplierHolder } from '../../../../core/state/supplier_holder';
import type { PartnerHolder } from '../../../../core/state/partner_holder';
import type { InventoryCubit } from '../../../inventory/public';

/** The app-wide holders of reference data the dashboard warms for the other screens. */
export interface DashboardReferenceHolders {
  readonly categories: Pick<CategoryCubit, 'getCategoryList'>;
  readonly brands: Pick<BrandCubit, 'getBrandList' | 'ensureBrandList'>;
  readonly products: Pick<ProductHolder, 'getProductList'>;
  readonly priceTypes: Pick<PriceTypeCubit, 'getPriceTypeList'>;
  readonly units: Pick<UnitCubit, 'getUnitList'>;
  readonly services: Pick<AdditionalServicesCubit, 'getAdditionalServicesList'>;
  readonly users: Pick<UsersHolder, 'getUsersList'>;
  readonly transfers?: Pick<MoneyTransferCubit, 'getMoneyTransferList'>;
  /** The cash desks and stores the report section and the stock block count. */
  readonly cashiers?: Pick<CashierListCubit, 'getCashierList'>;
  readonly warehouses?: Pick<WarehouseHolder, 'getWarehouseList'>;
  /** The counterparties and stock-takings the document screens pick from. */
  readonly suppliers?: Pick<SupplierHolder, 'getSupplierList'>;
  readonly partners?: Pick<PartnerHolder, 'getPartnerList'>;
  readonly inventories?: Pick<InventoryCubit, 'getInventoryList'>;
}

// Each holder reports its own failures in its state; nothing here waits for or throws from them.
const quietly = (p: Promise<unknown>) => void p.catch(() => {});

/** Lists the catalogue screens read first; brands already loaded for the company are kept unless forced. */
export function loadSecondaryData(h: DashboardReferenceHolders, companyId: string, force: boolean): void {
  quietly(h.categories.getCategoryList(companyId));
  quietly(force ? h.brands.getBrandList(companyId) : h.brands.ensureBrandList(companyId));
  quietly(h.products.getProductList(companyId));
  quietly(h.priceTypes.getPriceTypeList(companyId));
  quietly(h.units.getUnitList(companyId));
  if (h.cashiers) quietly(h.cashiers.getCashierList(companyId));
  if (h.warehouses) quietly(h.warehouses.getWarehouseList(companyId));
}

/** Lists needed later: transfers, suppliers, partners, services, the company's users and stock-takings. */
export function loadTertiaryData(h: DashboardReferenceHolders, companyId: string): void {
  if (h.transfers) quietly(h.transfers.getMoneyTransferList(companyId));
  if (h.suppliers) quietly(h.suppliers.getSupplierList(companyId));
  if (h.partners) quietly(h.partners.getPartnerList(companyId));
  quietly(h.services.getAdditionalServicesList(companyId));
  quietly(h.users.getUsersList(companyId));
  if (h.inventories) quietly(h.inventories.getInventoryList(companyId));
}

export const SECONDARY_DELAY_MS = 100;
export const TERTIARY_DELAY_MS = 300;

/**
 * The dashboard's background loading after its first frame: at 100 ms the secondary lists (home only)
 * and then the extras, at 300 ms the tertiary lists (home only). The returned function cancels what has
 * not started yet, so a dashboard left early starts nothing.
 */
export function scheduleBackgroundLoading(steps: {
  isHome: boolean;
  secondary: () => void;
  tertiary: () => void;
  extras: () => void;
}): () => void {
  const timers = [
    setTimeout(() => {
      if (steps.isHome) steps.secondary();
      steps.extras();
    }, SECONDARY_DELAY_MS),
  ];
  if (steps.isHome) timers.push(setTimeout(steps.tertiary, TERTIARY_DELAY_MS));
  return () => timers.forEach(clearTimeout);
}
