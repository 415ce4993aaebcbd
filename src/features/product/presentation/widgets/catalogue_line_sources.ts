import { useMemo, useSyncExternalStore } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { productTitleById, type ProductTitleSource } from '../../../../core/utils/product_title';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit, brandListOf } from '../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit, categoryListOf } from '../../../category/presentation/cubit/category_cubit';
import { CurrencyCubit, currencyListOf } from '../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit, priceTypeListOf } from '../../../price/presentation/cubit/price_type_cubit';
import { UnitCubit, unitListOf } from '../../../units/presentation/cubit/unit_cubit';
import type { ProductEntity } from '../../domain/entities/product_entity';
import { ProductCubit } from '../cubit/product_cubit';

/** The product holder's version counter: views of product data redraw when on-demand products arrive. */
export function useProductRevision(cubit: ProductCubit): number {
  return useSyncExternalStore(
    (l) => cubit.revision.subscribe(l),
    () => cubit.revision.value,
  );
}

/** What the line views read of the catalogue; redraws on new products, brands, categories and versions. */
export function useOutcomeCatalogue() {
  const products = useCubit(ProductCubit);
  const productState = useCubitState(products);
  const revision = useProductRevision(products);
  const brands = brandListOf(useCubitState(useCubit(BrandCubit)));
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyCubit)));
  const priceTypes = priceTypeListOf(useCubitState(useCubit(PriceTypeCubit)));
  const companyId = useCubit(AuthCubit).currentUser?.companyId ?? '';
  const titles = useMemo<ProductTitleSource<ProductEntity>>(
    () => ({
      brands: brands.map((b) => ({ id: b.id ?? '', name: b.name })),
      categories: categories.map((c) => ({ id: c.id ?? '', name: c.name })),
      products: [],
      getCachedProduct: (id: string) => products.getCachedProduct(id) ?? undefined,
      resolveProductName: (id: string) => products.resolveProductName(id),
    }),
    // the revision and the product state stand for the cache the lookups read
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [brands, categories, products, productState, revision],
  );
  return {
    products,
    companyId,
    currencies,
    priceTypes,
    product: (id: string): ProductEntity | null => (id === '' ? null : products.getCachedProduct(id)),
    title: (id: string): string => productTitleById(titles, id),
  };
}

export type OutcomeCatalogue = ReturnType<typeof useOutcomeCatalogue>;

/** The name of a product's unit by the product's id; empty while the product or its unit is unknown. */
export function useProductUnitName(): (productId: string) => string {
  const catalogue = useOutcomeCatalogue();
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  return (productId) => {
    const unitId = catalogue.product(productId)?.unitId ?? '';
    return unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '');
  };
}
