import { CheckNegativeStockAfterSaleUsecase } from '../../features/stock_summary/domain/check_negative_stock_after_sale_usecase';
import { lazyHandle } from './lazy_handle';

// stock summary: the check a sale runs after posting
export const checkNegativeStockAfterSaleUsecase = lazyHandle(CheckNegativeStockAfterSaleUsecase);
