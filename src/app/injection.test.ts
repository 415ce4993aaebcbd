import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../core/di/service_locator';
import { configureDependencies } from './injection';
import { configureFeatureDependencies } from './feature_injection';

/** The lifetimes as registered: registering builds nothing, so the table is read without a platform. */
function lifetimes(): Map<string, string> {
  const locator = new ServiceLocator();
  configureDependencies(locator);
  configureFeatureDependencies(locator);
  const table = (locator as unknown as { registrations: Map<{ name: string }, { lifetime: string }> }).registrations;
  return new Map([...table].map(([key, r]) => [key.name, r.lifetime]));
}

describe('the registration table', () => {
  it('shares only the objects meant to be shared; everything a handle holds is built anew', () => {
    const table = lifetimes();
    const shared = [...table].filter(([, l]) => l === 'lazySingleton').map(([n]) => n);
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
    for (const name of ['FirebaseBonusLedgerDatasource', 'PayOutcomeWithBonusUsecase', 'CheckClientBonusUsecase'])
      expect(table.get(name)).toBe('factory');
  });

  it.each([
    ['CompanyConnectRepo', 'CompanyConnectRepoImpl', 'factory'],
    ['AuthRepo', 'FirebaseAuthRepo', 'factory'],
    ['RoleRepo', 'RoleRepoImpl', 'factory'],
    ['UserRepo', 'UsersRepoImpl', 'factory'],
    ['CommercialOfferDatasource', 'FirebaseCommercialOfferDatasource', 'lazySingleton'],
  ])('registers %s under its interface, not as %s', (type, built, lifetime) => {
    const table = lifetimes();
    expect(table.get(type)).toBe(lifetime);
    expect(table.has(built)).toBe(false);
  });
});
