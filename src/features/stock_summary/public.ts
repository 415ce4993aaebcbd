// The face of this feature: what other features may import of it (they import nothing else).
export { CatalogStockSummary } from './presentation/catalog_stock_summary';
export { warnNegativeStockAfterSale } from './presentation/negative_stock_notice';
export { PriceWarningLine, StockValueTable, useSeesStockValue } from './presentation/stock_value_table';
export { openProductsWithPriceProblem, priceProblemLabel } from './price_problem';
export type { PriceProblem, PriceProblemKind } from './price_problem';
export { StockSummary, cashDesksWord, computeStockSummary, unitTotalsText } from './stock_summary';
