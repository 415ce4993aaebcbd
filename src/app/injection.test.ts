/*
 * Tests the registration table that the shell and feature functions fill together, in two ways.
 * The first reads names and lifetimes from a throwaway locator and compares them with fixed lists,
 * which needs no cloud app. The second fills the shared `sl` once over an in-memory Firestore,
 * resolves real objects and compares their identities and inner fields.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator, sl } from '../core/di/service_locator';
import { initializeCloudApp } from '../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../platform/engine';
import type { Platform } from '../platform/platform';
import { GetClientLevelsUsecase } from '../features/client_levels/domain/usecases/client_level_usecases';
import { WatchCompanyUsecase } from '../features/company/domain/usecases/watch_company_usecase';
import {
  CalculateNetProfitUsecase,
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
} from '../features/finance_overview/data/finance_sums_usecases';
import {
  AddProductImageUsecase,
  RemoveProductImageUsecase,
  ReorderProductImagesUsecase,
} from '../features/product/domain/usecases/product_image_usecases';
import { ProductStoreRepoImpl } from '../features/product/data/product_store_repo_impl';
import { BulkSetProductsPublishedUsecase } from '../features/product/domain/usecases/bulk_set_products_published_usecase';
import { GetPublishPriceTypeIdsUsecase } from '../features/product/domain/usecases/get_publish_price_type_ids_usecase';
import { SetProductPublishedUsecase } from '../features/product/domain/usecases/set_product_published_usecase';
import { DetailedReportCubit } from '../features/finance_overview/presentation/cubit/detailed_report_cubit';
import { configureDependencies } from './injection';
import { configureFeatureDependencies } from './feature_injection';

/** The lifetimes as registered: registering builds nothing, so the table is read without a platform. */
function lifetimes(): Map<string, string> {
  // A new locator for each call keeps `sl` out of it, so the result does not depend on whether
  // `beforeAll` below has run.
  const locator = new ServiceLocator();
  configureDependencies(locator);
  configureFeatureDependencies(locator);
  // The cast hides `registrations` and `lifetime` from the type checker: renaming either in the
  // locator still compiles and fails here at run time.
  const table = (locator as unknown as { registrations: Map<{ name: string }, { lifetime: string }> }).registrations;
  // Keys become class names, so two tokens with the same name would collapse into one entry, the
  // later one winning.
  return new Map([...table].map(([key, r]) => [key.name, r.lifetime]));
}

describe('the registration table', () => {
  it('shares only the objects meant to be shared; everything a handle holds is built anew', () => {
    const table = lifetimes();
    // Turns pairs such as ['BonusRepo', 'lazySingleton'] into bare names and drops the factories.
    const shared = [...table].filter(([, l]) => l === 'lazySingleton').map(([n]) => n);
    // Both sides are sorted, so registration order is irrelevant. The match is exact: a new lazy
    // singleton fails the test until it is listed, and so does one turned into a factory.
    expect(shared.sort()).toEqual(
      [
        'AttributeDatasource',
        'AttributeRepo',
        'BonusRepo',
        'ClientCardDatasource',
        'ClientCardRepo',
        'ClientLevelDatasource',
        'ClientLevelRepo',
        'ClientPaymentRepository',
        'CommercialOfferRepo',
        'DocumentPaymentRepository',
        'CommercialOfferDatasource',
        'InfoBlockDatasource',
        'InfoBlockRepo',
        'PaymentFilterRepository',
        'StoreOrderRepo',
        'StoreSettingsDatasource',
        'StoreSettingsRepo',
        'SupplierPaymentRepository',
        'WebLinkCubit',
      ].sort(),
    );
    // the bonus use cases are read through handles, each holding the object of its first read
    for (const name of ['BonusLedgerDatasource', 'PayOutcomeWithBonusUsecase', 'CheckClientBonusUsecase'])
      expect(table.get(name)).toBe('factory');
  });

  // Each row holds the token's name, the implementation's name and the lifetime; the title uses
  // the first two.
  it.each([
    ['CompanyConnectRepo', 'CompanyConnectRepoImpl', 'factory'],
    ['AuthRepo', 'FirebaseAuthRepo', 'factory'],
    ['RoleRepo', 'RoleRepoImpl', 'factory'],
    ['UserRepo', 'UsersRepoImpl', 'factory'],
    ['CommercialOfferDatasource', 'FirebaseCommercialOfferDatasource', 'lazySingleton'],
    ['BonusLedgerDatasource', 'FirebaseBonusLedgerDatasource', 'factory'],
    ['CategoryStoreDatasource', 'FirebaseCategoryStoreDatasource', 'factory'],
    ['ProductStoreDatasource', 'FirebaseProductStoreDatasource', 'factory'],
    ['StoreOrderDatasource', 'FirebaseStoreOrderDatasource', 'factory'],
    ['ProductStoreRepo', 'ProductStoreRepoImpl', 'factory'],
    ['FinanceOverviewRepository', 'FinanceOverviewRepositoryImpl', 'factory'],
  ])('registers %s under its interface, not as %s', (type, built, lifetime) => {
    const table = lifetimes();
    expect(table.get(type)).toBe(lifetime);
    // Catches a second registration under the concrete class, which would let callers bypass the
    // interface.
    expect(table.has(built)).toBe(false);
  });
});

/** The use cases of the company watch, product photos and the finance overview. */
const listedUsecases = [
  WatchCompanyUsecase,
  AddProductImageUsecase,
  RemoveProductImageUsecase,
  ReorderProductImagesUsecase,
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
  CalculateNetProfitUsecase,
];

describe('the use cases of the table', () => {
  beforeAll(() => {
    const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
    // Must come before the first `sl.get`: the cloud handles are read when an object is built, not
    // when it is registered.
    initializeCloudApp({
      firestore: createMemoryFirestore(),
      auth,
      storage: {},
      functions: {},
      messaging: {},
    } as unknown as Platform);
    configureDependencies(sl);
    configureFeatureDependencies(sl);
  });

  // The class goes along with its name because the locator looks up by class, while the table from
  // `lifetimes()` is keyed by name.
  it.each(listedUsecases.map((U) => [U.name, U] as const))('registers %s as a factory that can be built', (name, U) => {
    expect(lifetimes().get(name)).toBe('factory');
    const a = sl.get<object>(U);
    expect(a).toBeInstanceOf(U);
    expect(sl.get<object>(U)).not.toBe(a);
  });

  it('builds the publish use cases on the photo repository, each with a price-type reader of its own', () => {
    // Reads a field by name past the type checker, so renaming `publishPriceTypeIds` breaks this
    // test without a compile error.
    const readerOf = (u: object) => (u as { publishPriceTypeIds: unknown }).publishPriceTypeIds;
    const a = sl.get(SetProductPublishedUsecase);
    const b = sl.get(BulkSetProductsPublishedUsecase);
    expect(readerOf(a)).toBeInstanceOf(GetPublishPriceTypeIdsUsecase);
    expect(readerOf(a)).not.toBe(readerOf(b));
    // the price types come from the client levels, not from the product documents' data source
    expect((readerOf(a) as { levels: unknown }).levels).toBeInstanceOf(GetClientLevelsUsecase);
    // The product repository is looked up by its interface token, so this shows which
    // implementation stands behind it.
    expect((a as unknown as { repo: unknown }).repo).toBeInstanceOf(ProductStoreRepoImpl);
  });

  it('gives every finance repository the one data source of the process', () => {
    const dsOf = (u: object) => (u as { repo: { ds: unknown } }).repo.ds;
    const a = sl.get(GetCashierTotalsUsecase);
    const b = sl.get(WatchMonthUpdatesUsecase);
    // Needed before the comparison: if `ds` were renamed, both sides would be undefined and `toBe`
    // would still pass.
    expect(dsOf(a)).toBeDefined();
    // The repository itself is a factory, so the sameness has to come from the data source beneath
    // it.
    expect(dsOf(a)).toBe(dsOf(b));
  });

  it('gives every dashboard a report holder of its own', () => {
    // A shared holder would let two dashboards overwrite each other's report state.
    expect(lifetimes().get('DetailedReportCubit')).toBe('factory');
    const a = sl.get(DetailedReportCubit);
    expect(a).toBeInstanceOf(DetailedReportCubit);
    expect(sl.get(DetailedReportCubit)).not.toBe(a);
  });
});
