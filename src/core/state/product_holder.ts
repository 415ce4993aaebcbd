import { useEffect, useState, useSyncExternalStore } from 'react';
import { Cubit } from './cubit';
import { useFollowedCubit } from './hooks';
import type { PriceInfoEntity } from '../entities/price_info_entity';
import type { ProductEntity } from '../entities/product_entity';

export type ProductState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; productList: readonly ProductEntity[] }
  | { kind: 'error'; errorMessage: string };

export function productListOf(state: ProductState): readonly ProductEntity[] {
  return state.kind === 'success' ? state.productList : [];
}

/** An observable counter that rises whenever on-demand data arrives. */
export class Revision {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  get value(): number {
    return this.current;
  }
  increment(): void {
    this.current += 1;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * What the features read of the app-wide holder of products (`ProductCubit`, features/product): the hot list,
 * the rare pool and the products loaded one by one. Its key in the holder registry as well.
 */
export abstract class ProductHolder extends Cubit<ProductState> {
  abstract readonly revision: Revision;
  abstract coldLoaded: boolean;
  /**
   * Every active product is held: the hot list was not cut at its cap and the rare pool is loaded whole. A
   * figure over `activeProductsWithCold` is exact only while this holds.
   */
  abstract get catalogueComplete(): boolean;
  abstract get productList(): readonly ProductEntity[];
  abstract get activeProductsWithCold(): readonly ProductEntity[];
  abstract getProductList(
    companyId: string,
    options?: { hotThresholdDays?: number },
  ): Promise<readonly ProductEntity[] | null>;
  abstract refreshHotProducts(companyId: string, days: number): Promise<readonly ProductEntity[] | null> | undefined;
  abstract getCachedProduct(id: string | null | undefined): ProductEntity | null;
  abstract resolveProductOnDemand(companyId: string, id: string): Promise<ProductEntity | null>;
  abstract resolveProductsOnDemand(companyId: string, ids: readonly string[]): Promise<void>;
  abstract resolveProductName(id: string): string;
  abstract ensureColdProductsLoaded(companyId: string): Promise<boolean>;
  abstract findRareProductsByCode(companyId: string, code: string): Promise<ProductEntity[]>;
  /**
   * Sets one price type's price of the given products; false when it failed, `priceWriteFailure` then says
   * why. The held list stays as it was: every screen that searches products reads it.
   */
  abstract readonly priceWriteFailure: string | null;
  abstract updateProductPricesBatch(
    companyId: string,
    priceTypeId: string,
    prices: ReadonlyMap<string, PriceInfoEntity>,
  ): Promise<boolean>;
}

/** The holder's version counter: a view of product data redraws when products loaded on demand arrive. */
export function useProductRevision(holder: ProductHolder): number {
  return useSyncExternalStore(
    (l) => holder.revision.subscribe(l),
    () => holder.revision.value,
  );
}

/**
 * The scope's product holder, followed whole: its list and what it loads one by one (which raises only its
 * revision), so a reader of `getCachedProduct` redraws once a product it lacked has come.
 */
export function useFollowedProductHolder(): ProductHolder {
  const holder = useFollowedCubit(ProductHolder);
  useProductRevision(holder);
  return holder;
}

/** Where the rarely used products stand for a screen that shows every active product. */
export type ColdProductsStatus = 'loading' | 'loaded' | 'failed';

/**
 * Every active product the holder has, the rarely used ones too, for a screen where a product nobody sold
 * lately matters (what to reorder, what to move): loads them when the screen opens, redraws as they come,
 * and loads them again if the holder dropped them meanwhile. `note` says when the list is not whole.
 */
export function useActiveProductsWithCold(
  holder: ProductHolder,
  companyId: string,
): { readonly products: readonly ProductEntity[]; readonly status: ColdProductsStatus; readonly note: string | null } {
  useProductRevision(holder);
  const [status, setStatus] = useState<ColdProductsStatus>(() => (holder.coldLoaded ? 'loaded' : 'loading'));
  const dropped = status === 'loaded' && !holder.coldLoaded;
  useEffect(() => {
    let live = true;
    holder.ensureColdProductsLoaded(companyId).then(
      (ok) => live && setStatus(ok ? 'loaded' : 'failed'),
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
    };
  }, [holder, companyId, dropped]);
  return { products: holder.activeProductsWithCold, status, note: partialCatalogueNote(holder, status) };
}

/** What a list over every active product says while it is not whole; null once it is. */
export function partialCatalogueNote(holder: ProductHolder, status: ColdProductsStatus): string | null {
  if (status === 'loading') return 'Показаны не все — давно не продававшиеся товары ещё загружаются…';
  if (status === 'failed') return 'Показаны не все — давно не продававшиеся товары не загрузились. Обновите экран.';
  return holder.catalogueComplete ? null : 'Показаны не все — каталог очень большой, загружены не все товары.';
}
