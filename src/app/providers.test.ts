/*
 * Runs the real creation rule of CompanyCubit from `appProviders` over an in-memory Firestore. The
 * seeded company document is loaded through the registered data source, repository and use case,
 * and the loaded company must then trigger the spec fields load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../core/di/service_locator';
import type { HolderLookup } from '../core/state/holder_registry';
import { createMemoryFirestore } from '../platform/engine';
import { CompanyFirebaseDataSource } from '../features/company/data/company_firebase_datasource';
import { CompanyRepoImpl } from '../features/company/data/company_repo_impl';
import { CompanyRepo } from '../features/company/domain/company_repo';
import { GetCompanyUsecase } from '../features/company/domain/usecases/get_company_usecase';
import { CompanyCubit } from '../features/company/presentation/cubit/company_cubit';
import { SpecFieldsService } from '../features/product_spec/data/spec_fields_service';
import { appProviders } from './providers';

// Gives SpecFieldsService back its real `load`.
afterEach(() => vi.restoreAllMocks());

describe('the company holder of the application', () => {
  it('starts loading the product sheet fields once the company is loaded', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/acme1').set({
      name: 'Акме',
      address: '',
      inn: '',
      bankName: '',
      bankAccount: '',
      bik: '',
      ceo: '',
      ndsTax: 0,
      nspTaxForCompanies: 0,
      nspTaxForIndividuals: 0,
    });
    // These go into the shared `sl` before `create` runs, because the rule starts loading the
    // company at once.
    sl.registerFactory(CompanyFirebaseDataSource, () => new CompanyFirebaseDataSource(db));
    sl.registerFactory(CompanyRepo, () => new CompanyRepoImpl());
    sl.registerFactory(GetCompanyUsecase, () => new GetCompanyUsecase(sl.get(CompanyRepo)));
    // The rule imports the service dynamically but gets the same class object, so this spy sees
    // the call.
    const load = vi.spyOn(SpecFieldsService, 'load').mockResolvedValue([]);
    // Answers any lookup with one session; its non-empty company id makes the rule start loading.
    const holders = { get: () => ({ currentUser: { companyId: 'acme1' } }) } as unknown as HolderLookup;
    const entry = appProviders.find((e) => e.type === CompanyCubit)!;
    const cubit = entry.create(holders) as CompanyCubit;
    await vi.waitFor(() => expect(cubit.state.kind).toBe('success'));
    // Waits separately, as the import may finish after the success state.
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith('acme1'));
    expect(cubit.company.name).toBe('Акме');
  });
});
