import { OwnerType } from '../../../core/constants/owner_type';
import { CounterpartyBalanceRecord } from '../../../core/utils/counterparty_balances';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { StockInfoEntity } from '../../product/domain/entities/stock_info_entity';

/** Main currency UZS, USD at 12 000, EUR without a rate. */
export const UZS = new CurrencyEntity('UZS', 'Сум', 1, 'сум', true);
export const USD = new CurrencyEntity('USD', 'Доллар', 12000, '$');
export const EUR = new CurrencyEntity('EUR', 'Евро', 0, '€');
export const reportCurrencies = [UZS, USD, EUR];

/** A balance row of an owner: amount above zero the company owes, below zero the owner owes. */
export function balanceRow(
  ownerType: OwnerType,
  ownerId: string,
  amounts: Record<string, number>,
  name = ownerId,
): CounterpartyBalanceRecord {
  return new CounterpartyBalanceRecord(ownerType, ownerId, name, new Map(Object.entries(amounts)));
}

/** A product with stock per warehouse id and its cost price, if any. */
export function stockedProduct(
  id: string,
  stocks: Record<string, number>,
  cost?: [number, string],
  isDeleted = false,
): ProductEntity {
  return new ProductEntity({
    ...ProductEntity.empty(),
    id,
    name: id,
    isDeleted,
    stocksByWarehouse: new Map(Object.entries(stocks).map(([w, a]) => [w, new StockInfoEntity(a, 0)])),
    pricesByType: new Map(cost ? [['cost_price', new PriceInfoEntity(cost[0], cost[1])]] : []),
  });
}

/** Desk id → currency → amount, as the desk balance holder keeps it. */
export function deskCash(rows: Record<string, Record<string, number>>): Map<string, Map<string, number>> {
  return new Map(Object.entries(rows).map(([d, m]) => [d, new Map(Object.entries(m))]));
}
