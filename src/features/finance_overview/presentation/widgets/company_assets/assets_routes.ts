/*
 * Carries a computed report's figures from the dashboard to the assets screens. The report is
 * reduced to its four totals and bundled with its lists as the arguments of the details page; the
 * payload builders then cut from such figures the part one component's page needs. Routes for the
 * components and the details page sit beside them.
 */
import { CompanyAssets } from '../../../domain/company_assets';
import type {
  CashierDetail,
  CurrencyAmounts,
  DetailedReportData,
  PayableDetail,
  ReceivableDetail,
  WarehouseInventory,
} from '../../../domain/detailed_report_state';

/** What `/company-assets` shows: the report's figures at the moment of opening. */
export class CompanyAssetsDetailArgs {
  constructor(
    readonly companyId: string,
    readonly assets: CompanyAssets,
    readonly cashierList: readonly CashierDetail[],
    readonly inventoryByCurrency: CurrencyAmounts,
    readonly inventoryByWarehouse: readonly WarehouseInventory[],
    readonly receivablesByCurrency: CurrencyAmounts,
    readonly receivablesList: readonly ReceivableDetail[],
    readonly payablesByCurrency: CurrencyAmounts,
    readonly payablesList: readonly PayableDetail[],
  ) {}

  /**
   * Totals and lists are taken from the same report, so the details page cannot mix figures of two
   * computations. The lists are passed by reference, not copied.
   */
  static fromReport(companyId: string, d: DetailedReportData): CompanyAssetsDetailArgs {
    return new CompanyAssetsDetailArgs(
      companyId,
      assetsOfReport(d),
      d.cashierList,
      d.inventoryByCurrency,
      d.inventoryByWarehouse,
      d.receivablesByCurrency,
      d.receivablesList,
      d.payablesByCurrency,
      d.payablesList,
    );
  }
}

/** The four figures of a computed report. */
export function assetsOfReport(d: DetailedReportData): CompanyAssets {
  // The totals go in by position: cash, stock, receivables, payables. All are plain amounts, so
  // the compiler would not notice two of them swapped.
  return new CompanyAssets(d.totalCashier, d.totalInventory, d.totalReceivables, d.totalPayables);
}

export const ASSETS_ROUTES = {
  cash: '/cashiers',
  stock: '/inventory-detail',
  receivables: '/receivables-detail',
  payables: '/payables-detail',
  details: '/company-assets',
} as const;

/**
 * Typed by shape, so the payload builders accept the details arguments as well as any object with
 * the same lists and an `assets`.
 */
type Figures = Pick<
  CompanyAssetsDetailArgs,
  | 'inventoryByCurrency'
  | 'inventoryByWarehouse'
  | 'receivablesByCurrency'
  | 'receivablesList'
  | 'payablesByCurrency'
  | 'payablesList'
> & { readonly assets: CompanyAssets };

/**
 * The total is the figure already held in `assets`, not a new sum over the lists, so the opened
 * page starts from the same number as the one tapped. The two builders below do likewise.
 */
export const stockPayload = (f: Figures) => ({
  inventoryByCurrency: f.inventoryByCurrency,
  inventoryByWarehouse: f.inventoryByWarehouse,
  totalInMainCurrency: f.assets.stock,
});

export const receivablesPayload = (f: Figures) => ({
  receivablesByCurrency: f.receivablesByCurrency,
  receivablesList: f.receivablesList,
  totalInMainCurrency: f.assets.receivables,
});

export const payablesPayload = (f: Figures) => ({
  payablesByCurrency: f.payablesByCurrency,
  payablesList: f.payablesList,
  totalInMainCurrency: f.assets.payables,
});
