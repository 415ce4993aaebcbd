import { useCubit } from '../../../../core/state/holder_scope';
import { useCubitState } from '../../../../core/state/hooks';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { BrandCubit } from '../../../brand/public';
import { CategoryCubit } from '../../../category/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { PriceTypeCubit } from '../../../price/public';
import { UnitCubit } from '../../../units/public';
import { ProductCubit } from '../cubit/product_cubit';
import type { NamedRow } from './catalogue_refs';

export type ReferenceHolders = ReturnType<typeof useReferenceHolders>;

/** The products and the reference books the product screens show, each listened to so that a change shows. */
export function useReferenceHolders() {
  const productCubit = useCubit(ProductCubit);
  const productState = useCubitState(productCubit);
  const categoryCubit = useCubit(CategoryCubit);
  const brandCubit = useCubit(BrandCubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  const unitCubit = useCubit(UnitCubit);
  // books saved on another device reach the product screens while they are shown (the stores and suppliers
  // are read through their holders by `useWarehouses` and `useSuppliers`)
  useFollowedBooks(
    categoryCubit,
    brandCubit,
    unitCubit,
    priceTypeCubit,
    currencyCubit,
    useCubit(WarehouseHolder),
    useCubit(SupplierHolder),
  );
  useCubitState(categoryCubit);
  useCubitState(brandCubit);
  const priceTypeState = useCubitState(priceTypeCubit);
  useCubitState(currencyCubit);
  const unitState = useCubitState(unitCubit);
  return {
    productCubit,
    productState,
    categoryCubit,
    brandCubit,
    priceTypeCubit,
    priceTypeState,
    currencyCubit,
    unitCubit,
    unitState,
  };
}

/** The reference lists the product table and panel name things from, as the holders hold them. */
export function heldLists(h: ReferenceHolders) {
  return {
    categories: h.categoryCubit.categoryList,
    brands: h.brandCubit.brandList,
    priceTypes: h.priceTypeCubit.priceTypeList,
    currencies: h.currencyCubit.currencies,
    units: h.unitState.kind === 'success' ? h.unitState.unitList : [],
  };
}

/** The lists a product table is given: the held ones and the stores a screen has read. */
export function tableLists(s: ReturnType<typeof heldLists> & { readonly warehouses: { readonly rows: NamedRow[] } }) {
  const { categories, brands, priceTypes, currencies, units } = s;
  return { categories, brands, priceTypes, currencies, units, warehouses: s.warehouses.rows };
}
