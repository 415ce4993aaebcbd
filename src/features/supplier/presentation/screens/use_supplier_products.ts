/*
 * Holds the state behind the page that lists one supplier's products. Products, categories and
 * brands come from app-wide cubits and are requested once a company is known; the filters, search
 * text and sorting are local to the page. On each render the loaded products pass through
 * supplier, category and brand filters, then the search, then the sort, and both the filtered and
 * the final list are returned.
 */
import { useEffect, useState } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { BrandCubit } from '../../../brand/public';
import { CategoryCubit } from '../../../category/public';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { useCompanyCurrencies } from '../../../users/public';
import type { SupplierEntity } from '../../domain/entities/supplier_entity';
import { usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { searchSupplierProducts, sortSupplierProducts, supplierProducts } from '../supplier_products_logic';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/**
 * Derived from the hook, so a value added to its return reaches the page's type by itself.
 */
export type SupplierProductsView = ReturnType<typeof useSupplierProducts>;

/** The supplier's products screen state: the loaded books, the filters, search and sorting, and what they leave. */
export function useSupplierProducts(supplier: SupplierEntity) {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const productsCubit = useCubit(ProductHolder);
  const products = useCubitState(productsCubit);
  const categoriesCubit = useCubit(CategoryCubit);
  const categories = useCubitState(categoriesCubit);
  const brandsCubit = useCubit(BrandCubit);
  const brands = useCubitState(brandsCubit);
  const currencies = useCompanyCurrencies();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [brandId, setBrandId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState('name');
  const [ascending, setAscending] = useState(true);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Each list is requested only from its `initial` state, so one that is already loading or loaded
  // by another page is not asked for again. Without a company id nothing is requested; the effect
  // runs again when the id appears.
  useEffect(() => {
    if (!companyId) return;
    if (products.kind === 'initial') void productsCubit.getProductList(companyId);
    if (categories.kind === 'initial') void categoriesCubit.getCategoryList(companyId);
    if (brands.kind === 'initial') void brandsCubit.ensureBrandList(companyId);
  }, [companyId, products.kind, categories.kind, brands.kind, productsCubit, categoriesCubit, brandsCubit]);

  const categoryList = categories.kind === 'success' ? categories.categoryList : [];
  const brandList = brands.kind === 'success' ? brands.brandList : [];
  // Gives undefined for an unknown id, and also for every id until the categories are loaded.
  const categoryName = (id: string) => categoryList.find((c) => c.id === id)?.name;
  const brandName = (id: string) => brandList.find((b) => b.id === id)?.name;
  const filtered =
    products.kind === 'success' ? supplierProducts(products.productList, supplier.id ?? '', categoryId, brandId) : [];
  // The sort comes last and works on a copy. `filtered` is returned separately, so the page can
  // tell an empty filter result from a search that found nothing.
  const found = sortSupplierProducts(searchSupplierProducts(filtered, search), sortKey, ascending);
  const anyFilter = categoryId !== null || brandId !== null;
  // Clears the category and brand only; the search text and the sorting stay, in line with
  // `anyFilter`, which ignores them too.
  const reset = () => {
    setCategoryId(null);
    setBrandId(null);
  };
  // A pull reloads the products alone, whatever state they are in, unlike the effect above.
  const pull = usePullToRefresh(() => {
    if (companyId) void productsCubit.getProductList(companyId);
  });
  const open = (p: ProductEntity) => void nav.safePush('/product_screen', cardScreenPayload(p, false));
  /** A tap on a sort: the same one turns the direction, another starts ascending. */
  const chooseSort = (key: string) => {
    // With `name` ascending, a tap on `name` gives descending, and a tap on `costPrice` then gives
    // `costPrice` ascending.
    if (key === sortKey) setAscending(!ascending);
    else {
      setSortKey(key);
      setAscending(true);
    }
    // The menu's anchor element is cleared in both branches, so choosing a sort also closes the
    // menu.
    setMenu(null);
  };

  return {
    companyId,
    productsCubit,
    products,
    categories,
    brands,
    currencies,
    isMobile,
    categoryId,
    setCategoryId,
    brandId,
    setBrandId,
    search,
    setSearch,
    sortKey,
    ascending,
    menu,
    setMenu,
    chooseSort,
    categoryList,
    brandList,
    categoryName,
    brandName,
    filtered,
    found,
    anyFilter,
    reset,
    pull,
    open,
  };
}
