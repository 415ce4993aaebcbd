/*
 * Picks from the loaded report what each of the three detail screens needs, and names the routes
 * they open on. Each function copies references and converts nothing, so a detail screen starts
 * from the same figures as the card that opened it.
 */
import type {
  PayableDetail,
  ReceivableDetail,
  WarehouseInventory,
  CurrencyAmounts,
  DetailedReportData,
} from '../../domain/detailed_report_state';

/* The payloads of the report's detail routes: maps with text keys built from the report on screen. */

export const INVENTORY_DETAIL_ROUTE = '/inventory-detail';
export const PAYABLES_DETAIL_ROUTE = '/payables-detail';
export const RECEIVABLES_DETAIL_ROUTE = '/receivables-detail';

/**
 * The total travels with the parts, since `inventoryByCurrency` is split by currency and cannot be
 * added up without rates.
 */
export interface InventoryDetailArgs {
  readonly inventoryByCurrency: CurrencyAmounts;
  readonly inventoryByWarehouse: readonly WarehouseInventory[];
  readonly totalInMainCurrency: number;
}

export interface PayablesDetailArgs {
  readonly payablesByCurrency: CurrencyAmounts;
  readonly payablesList: readonly PayableDetail[];
  readonly totalInMainCurrency: number;
}

export interface ReceivablesDetailArgs {
  readonly receivablesByCurrency: CurrencyAmounts;
  readonly receivablesList: readonly ReceivableDetail[];
  readonly totalInMainCurrency: number;
}

/**
 * Needs a loaded report: the debts card offers the tap only when it has data.
 */
export function inventoryDetailPayload(d: DetailedReportData): InventoryDetailArgs {
  return {
    inventoryByCurrency: d.inventoryByCurrency,
    inventoryByWarehouse: d.inventoryByWarehouse,
    totalInMainCurrency: d.totalInventory,
  };
}

/**
 * Takes the payables side; mixing it up with the receivables would still look plausible, as both
 * have a map, a list and a total.
 */
export function payablesDetailPayload(d: DetailedReportData): PayablesDetailArgs {
  return {
    payablesByCurrency: d.payablesByCurrency,
    payablesList: d.payablesList,
    totalInMainCurrency: d.totalPayables,
  };
}

export function receivablesDetailPayload(d: DetailedReportData): ReceivablesDetailArgs {
  return {
    receivablesByCurrency: d.receivablesByCurrency,
    receivablesList: d.receivablesList,
    totalInMainCurrency: d.totalReceivables,
  };
}
