import { useMemo } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { productTitleById, type ProductTitleSource } from '../../../../core/utils/product_title';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { BrandCubit, brandListOf } from '../../../brand/public';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { PriceTypeCubit, priceTypeListOf } from '../../../price/public';
import { UnitCubit, unitListOf } from '../../../units/public';
import type { ProductEntity } from '../../domain/entities/product_entity';
import { ProductCubit } from '../cubit/product_cubit';
import { useProductRevision } from '../../../../core/state/product_holder';

// the counter's hook lives with the holder; the feature's face keeps offering it from here
export { useProductRevision };

/** What the line views read of the catalogue; redraws on new products, brands, categories and versions. */
export function useOutcomeCatalogue() {
  const products = useCubit(ProductCubit);
  const productState = useCubitState(products);
  const revision = useProductRevision(products);
  const brands = brandListOf(useCubitState(useCubit(BrandCubit)));
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const priceTypes = priceTypeListOf(useCubitState(useCubit(PriceTypeCubit)));
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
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
  // only the product cache and the units: lists use it on every row
  const products = useCubit(ProductCubit);
  useCubitState(products);
  useProductRevision(products);
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  return (productId) => {
    const unitId = (productId === '' ? null : products.getCachedProduct(productId))?.unitId ?? '';
    return unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '');
  };
}
