import {
  PayableDetail,
  ReceivableDetail,
  WarehouseInventory,
  type CurrencyAmounts,
  type DetailedReportData,
} from '../../domain/detailed_report_state';

/*
 * The payloads of the report's detail routes: maps with text keys built from the report on screen, and the
 * entry points that read them back. A missing or mistyped key is a programming fault and fails loudly.
 */

export const INVENTORY_DETAIL_ROUTE = '/inventory-detail';
export const PAYABLES_DETAIL_ROUTE = '/payables-detail';
export const RECEIVABLES_DETAIL_ROUTE = '/receivables-detail';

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

export function inventoryDetailPayload(d: DetailedReportData): InventoryDetailArgs {
  return {
    inventoryByCurrency: d.inventoryByCurrency,
    inventoryByWarehouse: d.inventoryByWarehouse,
    totalInMainCurrency: d.totalInventory,
  };
}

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

/** Whether the route's payload is a map with text keys (the only payload the entry points take). */
export function isKeyedPayload(extra: unknown): extra is Readonly<Record<string, unknown>> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra) || extra instanceof Map) return false;
  const proto = Object.getPrototypeOf(extra) as unknown;
  return proto === Object.prototype || proto === null;
}

function currencyMap(extra: Readonly<Record<string, unknown>>, key: string): CurrencyAmounts {
  const v = extra[key];
  const isMap = v instanceof Map || (typeof v === 'object' && v !== null && 'entries' in v && 'get' in v);
  if (!isMap) throw new TypeError(`${key}: ожидалась таблица валют`);
  for (const [k, a] of (v as ReadonlyMap<unknown, unknown>).entries())
    if (typeof k !== 'string' || typeof a !== 'number') throw new TypeError(`${key}: ожидалась таблица валют`);
  return v as CurrencyAmounts;
}

function listOf<T>(
  extra: Readonly<Record<string, unknown>>,
  key: string,
  type: abstract new (...a: never[]) => T,
): T[] {
  const v = extra[key];
  if (!Array.isArray(v) || !v.every((x) => x instanceof type))
    throw new TypeError(`${key}: ожидался список строк отчёта`);
  return v as T[];
}

function total(extra: Readonly<Record<string, unknown>>): number {
  const v = extra['totalInMainCurrency'];
  if (typeof v !== 'number') throw new TypeError('totalInMainCurrency: ожидалось число');
  return v;
}

export const inventoryDetailArgsFromExtra = (extra: Readonly<Record<string, unknown>>): InventoryDetailArgs => ({
  inventoryByCurrency: currencyMap(extra, 'inventoryByCurrency'),
  inventoryByWarehouse: listOf(extra, 'inventoryByWarehouse', WarehouseInventory),
  totalInMainCurrency: total(extra),
});

export const payablesDetailArgsFromExtra = (extra: Readonly<Record<string, unknown>>): PayablesDetailArgs => ({
  payablesByCurrency: currencyMap(extra, 'payablesByCurrency'),
  payablesList: listOf(extra, 'payablesList', PayableDetail),
  totalInMainCurrency: total(extra),
});

export const receivablesDetailArgsFromExtra = (extra: Readonly<Record<string, unknown>>): ReceivablesDetailArgs => ({
  receivablesByCurrency: currencyMap(extra, 'receivablesByCurrency'),
  receivablesList: listOf(extra, 'receivablesList', ReceivableDetail),
  totalInMainCurrency: total(extra),
});
