// What the line views' tests of the stock documents mount over: the catalogue holders a document's lines read.
import type { UserEntity } from '../../core/entities/user_entity';
import { holderEntry, type HolderEntry } from '../../core/state';
import { FirebaseAuthDatasource } from '../../features/auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../features/auth/data/firebase_auth_repo';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../features/brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../features/category/presentation/cubit/category_cubit';
import { CurrencyCubit } from '../../features/currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../features/price/presentation/cubit/price_type_cubit';
import { ProductCubit } from '../../features/product/presentation/cubit/product_cubit';
import { UnitCubit } from '../../features/units/presentation/cubit/unit_cubit';

/** The company's currencies in these tests: KGS (main, "с") and USD ("$", 90). */
export const SOM_AND_DOLLAR = [
  { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
  { id: 'USD', name: 'Доллар', rate: 90, symbol: '$', isMain: false },
];

/**
 * The catalogue holders over company `companyId` as its `member` sees them: its currencies loaded and the
 * product p1 resolved; price types and units are the test's own (loaded or not) or empty ones.
 */
export async function docLinesCatalogue(
  companyId: string,
  member: UserEntity,
  own: { readonly priceTypes?: PriceTypeCubit; readonly units?: UnitCubit } = {},
): Promise<{ readonly products: ProductCubit; readonly holders: HolderEntry[] }> {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = member;
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(companyId);
  const products = new ProductCubit();
  await products.resolveProductOnDemand(companyId, 'p1');
  const priceTypes = own.priceTypes ?? new PriceTypeCubit();
  const units = own.units ?? new UnitCubit();
  return {
    products,
    holders: [
      holderEntry(AuthCubit, () => auth),
      holderEntry(CurrencyCubit, () => currencies),
      holderEntry(PriceTypeCubit, () => priceTypes),
      holderEntry(ProductCubit, () => products),
      holderEntry(BrandCubit, () => new BrandCubit()),
      holderEntry(CategoryCubit, () => new CategoryCubit()),
      holderEntry(UnitCubit, () => units),
    ],
  };
}
