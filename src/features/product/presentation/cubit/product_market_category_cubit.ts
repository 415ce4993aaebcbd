import { setProductMarketCategoryUsecase } from '../../../../core/sls/product_sl';
import { Cubit } from '../../../../core/state';
import { failureText } from '../../../units/domain/ref_book';

export type ProductMarketCategoryState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'saved'; marketCategoryId: string | undefined }
  | { kind: 'failure'; message: string };

/** Writes a saved product's own marketplace category at once (none = take it from the product's category). */
export class ProductMarketCategoryCubit extends Cubit<ProductMarketCategoryState> {
  constructor(
    private readonly companyId: string,
    private readonly productId: string,
  ) {
    super({ kind: 'idle' });
  }

  async set(marketCategoryId: string | undefined): Promise<boolean> {
    this.emit({ kind: 'saving' });
    try {
      await setProductMarketCategoryUsecase().call(this.companyId, marketCategoryId ?? '', this.productId);
      this.emit({ kind: 'saved', marketCategoryId });
      return true;
    } catch (e) {
      this.emit({ kind: 'failure', message: 'Не удалось сохранить категорию площадки: ' + failureText(e) });
      return false;
    }
  }
}
