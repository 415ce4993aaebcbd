import { Cubit } from '../../../../core/state/cubit';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductHolder, ProductState } from '../../../../core/state/product_holder';
import { computeStockSummary, StockSummary } from '../../../stock_summary/public';
import type { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { ruPlural } from '../../../../core/utils/ru_date';

/** `loading` while the rarely used products load, then `loaded` or `failed`. */
export type ColdStatus = 'loading' | 'loaded' | 'failed';

export interface HomeStockState {
  readonly cold: ColdStatus;
  /** Every active product is counted: neither the hot list nor the rare pool was cut at its cap. */
  readonly catalogueComplete: boolean;
  readonly summary: StockSummary;
  /** The product list could not be read: the figures are not shown, neither zeros nor the last ones. */
  readonly productsError?: string;
}

/**
 * The stock block's figures, computed on the device from the products the app-wide product holder has
 * (hot and rare ones) over the company's warehouses; recomputed only when the products, the product
 * holder's revision, the currencies or the warehouses change.
 */
export class HomeStockCubit extends Cubit<HomeStockState> {
  private companyId = '';
  private currencies: readonly CurrencyEntity[] = [];
  private warehouseIds: ReadonlySet<string> = new Set();
  private last: { products: ProductState; revision: number; currencies: readonly CurrencyEntity[] } | null = null;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    private readonly products: ProductHolder,
    /** The app-wide store list: the block counts the same stores the rest of the application shows. */
    private readonly stores: WarehouseHolder,
  ) {
    super({ cold: 'loading', catalogueComplete: false, summary: StockSummary.empty });
    this.unsubscribe.push(
      products.subscribe(() => this.recompute()),
      products.revision.subscribe(() => this.recompute()),
      stores.subscribe(() => this.takeStores()),
    );
  }

  async start(companyId: string, currencies: readonly CurrencyEntity[]): Promise<void> {
    this.companyId = companyId;
    this.currencies = currencies;
    const loads = [this.loadCold()];
    if (this.stores.companyId !== companyId || this.stores.state.kind === 'initial')
      loads.push(this.stores.getWarehouseList(companyId));
    else this.takeStores();
    await Promise.all(loads);
  }

  setCurrencies(currencies: readonly CurrencyEntity[]): void {
    if (currencies === this.currencies || (currencies.length === 0 && this.currencies.length === 0)) return;
    this.currencies = currencies;
    this.recompute();
  }

  /** Reads the product list again after it failed. */
  retryProducts(): Promise<unknown> {
    if (!this.companyId) return Promise.resolve();
    return this.products.getProductList(this.companyId);
  }

  /** Loads the rare products; also the retry after a failure. */
  async loadCold(): Promise<void> {
    if (!this.companyId) return;
    if (this.state.cold === 'failed') this.emit({ ...this.state, cold: 'loading' });
    const ok = await this.products.ensureColdProductsLoaded(this.companyId);
    this.emit({ ...this.state, cold: ok ? 'loaded' : 'failed', catalogueComplete: this.products.catalogueComplete });
    this.recompute();
  }

  private takeStores(): void {
    if (this.isClosed) return;
    const state = this.stores.state;
    if (state.kind === 'success') this.warehouseIds = new Set(state.warehouseList.flatMap((w) => (w.id ? [w.id] : [])));
    // without the list every warehouse counts
    else if (state.kind === 'error') this.warehouseIds = new Set();
    else return;
    this.last = null;
    this.recompute();
  }

  private recompute(): void {
    if (this.isClosed) return;
    // the product holder may drop its rare products; load them again
    if (this.state.cold === 'loaded' && !this.products.coldLoaded) {
      this.emit({ ...this.state, cold: 'loading' });
      queueMicrotask(() => void this.loadCold());
    }
    const productState = this.products.state;
    if (productState.kind === 'error') {
      if (this.state.productsError !== productState.errorMessage)
        this.emit({ ...this.state, productsError: productState.errorMessage });
      this.last = null;
      return;
    }
    if (productState.kind !== 'success') return;
    const revision = this.products.revision.value;
    const l = this.last;
    if (l && l.products === productState && l.revision === revision && l.currencies === this.currencies) return;
    this.last = { products: productState, revision, currencies: this.currencies };
    const summary = computeStockSummary(this.products.activeProductsWithCold, this.currencies, {
      knownWarehouseIds: this.warehouseIds,
    });
    this.emit({ ...this.state, catalogueComplete: this.products.catalogueComplete, summary, productsError: undefined });
  }

  override close(): void {
    for (const u of this.unsubscribe) u();
    super.close();
  }
}

/** The caption under the markup: whom it covers. */
export function markupCaption(summary: StockSummary): string {
  if (summary.markupProductCount === summary.productCount) return 'по всем товарам';
  const n = summary.productCount;
  return `по ${summary.markupProductCount} из ${n} ${ruPlural(n, 'товара', 'товаров', 'товаров')}`;
}
