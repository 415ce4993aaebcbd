import { OwnerType } from '../../../core/constants/owner_type';
import type { CounterpartyBalanceRecord } from '../../../core/utils/counterparty_balances';
import { caughtText } from '../../../core/utils/user_message';
import type { CashierEntity } from '../../../core/entities/cashier_entity';
import { clientDisplayName, type ClientEntity } from '../../../core/entities/client_entity';
import { currencyById, rateToMain } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { COST_PRICE } from '../../../core/entities/price_info_entity';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { computeStockSummary } from '../../stock_summary/public_domain';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import {
  CashierDetail,
  DetailedReportStates,
  PayableDetail,
  ProductInventory,
  ReceivableDetail,
  WarehouseInventory,
  type DetailedReportState,
} from './detailed_report_state';

export const NO_CURRENCIES_MESSAGE = 'Не найдены валюты. Добавьте хотя бы одну валюту.';
export const REPORT_FAILED_PREFIX = 'Ошибка при расчете отчета: ';

/** Cash desk id → (currency id → amount), as the cash-desk balance holder keeps it. */
export type CashierBalances = ReadonlyMap<string, ReadonlyMap<string, number>>;

/** The cash desks as the report names them. */
export type ReportCashier = Pick<CashierEntity, 'id' | 'name'>;

/** The clients as the report names them. */
export type ReportClient = Pick<ClientEntity, 'id' | 'name' | 'lastName'>;

/** The warehouses as the report names them. */
export type ReportWarehouse = Pick<WarehouseEntity, 'id' | 'name'>;

interface Part<D> {
  readonly byCurrency: Map<string, number>;
  readonly details: D[];
  readonly totalInMain: number;
}

/**
 * An amount in the main currency; without a rate, 0 to the sums, and its currency noted for the report and for
 * the row, whose figure is then incomplete (never a 0 the screens would show as the amount's worth).
 */
function inMainOrNoted(
  amount: number,
  currencyId: string,
  currencies: readonly CurrencyEntity[],
  noRate: Set<string>,
  rowNoRate: Set<string>,
): number {
  const rate = rateToMain(currencyId, currencies);
  if (rate === undefined) {
    noRate.add(currencyId);
    rowNoRate.add(currencyId);
    return 0;
  }
  return amount * rate;
}

type DebtSide = 'receivables' | 'payables';

/**
 * The company assets report from the given data: what owners owe the company and what it owes them (from
 * the balance rows), the stock at cost price and the cash on the desks, each per currency, per row and in
 * the main currency. It reads nothing itself and never throws: a failure is the error state. The screen's
 * holder shows it; the server's daily snapshot of the assets takes its totals.
 */
export function calculateDetailedReport(
  balances: readonly CounterpartyBalanceRecord[],
  cashierBalances: CashierBalances,
  cashiers: readonly ReportCashier[],
  clients: readonly ReportClient[],
  currencies: readonly CurrencyEntity[],
  products: readonly ProductEntity[],
  warehouses: readonly ReportWarehouse[],
): DetailedReportState {
  if (currencies.length === 0) return DetailedReportStates.error(NO_CURRENCIES_MESSAGE);
  try {
    // an amount in a currency without a rate is left out of the totals and its currency listed, as on the home card
    const noRate = new Set<string>();
    const receivables = calculateDebts('receivables', balances, clients, currencies, noRate);
    const payables = calculateDebts('payables', balances, clients, currencies, noRate);
    const inventory = calculateInventoryValue(warehouses, products, currencies);
    const cash = calculateCashierTotals(cashierBalances, cashiers, currencies, noRate);
    return DetailedReportStates.success({
      receivablesByCurrency: receivables.byCurrency,
      receivablesList: receivables.details as ReceivableDetail[],
      totalReceivables: receivables.totalInMain,
      payablesByCurrency: payables.byCurrency,
      payablesList: payables.details as PayableDetail[],
      totalPayables: payables.totalInMain,
      inventoryByCurrency: inventory.byCurrency,
      inventoryByWarehouse: inventory.details,
      totalInventory: inventory.totalInMain,
      cashierByCurrency: cash.byCurrency,
      cashierList: cash.details,
      totalCashier: cash.totalInMain,
      grandTotal: receivables.totalInMain - payables.totalInMain + inventory.totalInMain + cash.totalInMain,
      noRateCurrencyIds: noRate,
    });
  } catch (e) {
    return DetailedReportStates.error(REPORT_FAILED_PREFIX + caughtText(e));
  }
}

/**
 * Receivables take the amounts below zero (as positive values), payables those above zero. Clients come
 * in the order of the client list; a client's rows whose client is not in that list (an archived one)
 * still count, named as the balance row names him, like every other owner, in the order of the rows.
 */
function calculateDebts(
  side: DebtSide,
  balances: readonly CounterpartyBalanceRecord[],
  clients: readonly ReportClient[],
  currencies: readonly CurrencyEntity[],
  noRate: Set<string>,
): Part<ReceivableDetail | PayableDetail> {
  const take = side === 'receivables' ? (a: number) => (a < 0 ? -a : 0) : (a: number) => (a > 0 ? a : 0);
  const byCurrency = new Map<string, number>();
  const details: Array<ReceivableDetail | PayableDetail> = [];
  let total = 0;
  const add = (ownerId: string, displayName: string, balanceType: string, amounts: ReadonlyMap<string, number>) => {
    const own = new Map<string, number>();
    const ownNoRate = new Set<string>();
    let inMain = 0;
    for (const [currencyId, amount] of amounts) {
      const value = take(amount);
      if (!(value > 0)) continue;
      byCurrency.set(currencyId, (byCurrency.get(currencyId) ?? 0) + value);
      own.set(currencyId, (own.get(currencyId) ?? 0) + value);
      inMain += inMainOrNoted(value, currencyId, currencies, noRate, ownNoRate);
    }
    if (own.size === 0) return;
    const fields = {
      ownerId,
      displayName,
      balanceType,
      amountsByCurrency: own,
      totalInMain: inMain,
      noRateCurrencyIds: ownNoRate,
    };
    details.push(side === 'receivables' ? new ReceivableDetail(fields) : new PayableDetail(fields));
    total += inMain;
  };

  const clientRows = new Map<string, CounterpartyBalanceRecord>();
  for (const r of balances) if (r.ownerType === OwnerType.client) clientRows.set(r.ownerId, r);
  const listed = new Set<string>();
  for (const c of clients) {
    const id = c.id ?? '';
    listed.add(id);
    const row = clientRows.get(id);
    if (row) add(id, clientDisplayName(c.name, c.lastName), OwnerType.client.name, row.amounts);
  }
  for (const r of balances) {
    if (r.ownerType === OwnerType.client && listed.has(r.ownerId)) continue;
    add(r.ownerId, r.name, r.ownerType.name, r.amounts);
  }
  return { byCurrency, details, totalInMain: total };
}

/** The stock of every warehouse at cost price; a warehouse with nothing to show is left out. */
function calculateInventoryValue(
  warehouses: readonly ReportWarehouse[],
  products: readonly ProductEntity[],
  currencies: readonly CurrencyEntity[],
): Part<WarehouseInventory> {
  const byCurrency = new Map<string, number>();
  const details: WarehouseInventory[] = [];
  let total = 0;
  for (const w of warehouses) {
    const warehouseId = w.id ?? '';
    const summary = computeStockSummary(products, currencies, { warehouseId });
    const cost = summary.cost;
    const pricedLines: ProductInventory[] = [];
    const noCost: string[] = [];
    const unknownCurrency: string[] = [];
    for (const p of products) {
      if (p.isDeleted) continue;
      const units = p.stocksByWarehouse.get(warehouseId)?.amount ?? 0;
      if (!(units >= 1)) continue;
      const price = p.pricesByType.get(COST_PRICE);
      const id = p.id ?? '';
      if (!price || !(price.price > 0)) noCost.push(id);
      else if (!currencyById(price.currencyId, currencies)) unknownCurrency.push(id);
      else pricedLines.push(new ProductInventory(id, units, price.currencyId));
    }
    if (
      pricedLines.length === 0 &&
      cost.missingPriceCount === 0 &&
      cost.missingCurrencyCount === 0 &&
      cost.noRateCurrencies.size === 0
    )
      continue;
    details.push(
      new WarehouseInventory({
        warehouseId,
        displayName: w.name,
        valueByCurrency: new Map(cost.byCurrency),
        pricedLines,
        totalInMain: cost.totalInMain,
        unitsByUnitId: summary.unitsByUnitId,
        missingCostCount: cost.missingPriceCount,
        missingCostUnitsByUnitId: cost.missingPriceUnitsByUnitId,
        unknownCurrencyCount: cost.missingCurrencyCount,
        noRateCurrencyIds: cost.noRateCurrencies,
        missingCostProductIds: noCost,
        unknownCurrencyProductIds: unknownCurrency,
      }),
    );
    for (const [currencyId, value] of cost.byCurrency)
      byCurrency.set(currencyId, (byCurrency.get(currencyId) ?? 0) + value);
    total += cost.totalInMain;
  }
  return { byCurrency, details, totalInMain: total };
}

/**
 * The cash of every desk with a non-zero amount, below zero too. Desks of the list come first, in its
 * order; a desk that has ledger rows but is not in the list still holds that money and follows, named by
 * its id.
 */
function calculateCashierTotals(
  cashierBalances: CashierBalances,
  cashiers: readonly ReportCashier[],
  currencies: readonly CurrencyEntity[],
  noRate: Set<string>,
): Part<CashierDetail> {
  const byCurrency = new Map<string, number>();
  const details: CashierDetail[] = [];
  let total = 0;
  const add = (cashierId: string, displayName: string, amounts: ReadonlyMap<string, number> | undefined) => {
    if (!amounts || amounts.size === 0) return;
    const own = new Map<string, number>();
    const ownNoRate = new Set<string>();
    let inMain = 0;
    for (const [currencyId, amount] of amounts) {
      if (amount === 0) continue;
      byCurrency.set(currencyId, (byCurrency.get(currencyId) ?? 0) + amount);
      own.set(currencyId, amount);
      inMain += inMainOrNoted(amount, currencyId, currencies, noRate, ownNoRate);
    }
    if (own.size === 0) return;
    details.push(
      new CashierDetail({
        cashierId,
        displayName,
        amountsByCurrency: own,
        totalInMain: inMain,
        noRateCurrencyIds: ownNoRate,
      }),
    );
    total += inMain;
  };
  const listed = new Set<string>();
  for (const c of cashiers) {
    const id = c.id ?? '';
    if (listed.has(id)) continue;
    listed.add(id);
    add(id, c.name, cashierBalances.get(id));
  }
  for (const [id, amounts] of cashierBalances) if (!listed.has(id)) add(id, id, amounts);
  return { byCurrency, details, totalInMain: total };
}
