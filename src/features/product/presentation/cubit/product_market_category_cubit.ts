import { setProductMarketCategoryUsecase } from '../../../../core/sls/product_sl';
import { Cubit } from '../../../../core/state';
import { caughtText } from '../../../../core/utils/user_message';

export type ProductMarketCategoryState = { kind: 'idle' } | { kind: 'saving' } | { kind: 'failure'; message: string };

/** Writes a saved product's own marketplace category at once (none = take it from the product's category). */
export class ProductMarketCategoryCubit extends Cubit<ProductMarketCategoryState> {
  constructor(
    private readonly companyId: string,
    private readonly productId: string,
  ) {
    super({ kind: 'idle' });
  }

  get failureMessage(): string | undefined {
    return this.state.kind === 'failure' ? this.state.message : undefined;
  }

  /** True when the category was saved; a failure stays in the state until the next call. */
  async set(marketCategoryId: string | undefined): Promise<boolean> {
    this.emit({ kind: 'saving' });
    try {
      await setProductMarketCategoryUsecase().call(this.companyId, marketCategoryId ?? '', this.productId);
      this.emit({ kind: 'idle' });
      return true;
    } catch (e) {
      this.emit({ kind: 'failure', message: 'Ошибка: ' + caughtText(e) });
      return false;
    }
  }
}
