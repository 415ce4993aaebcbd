import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import { CompanyEntity } from '../entities/company_entity';
import { KpDisplayOptions } from '../entities/kp_display_options';

export type CompanyState = LoadState<{
  readonly kind: 'success';
  readonly company: CompanyEntity;
  readonly isEditing: boolean;
}>;

/** The company of every state but success: empty texts, switches on, the default thresholds. */
export const placeholderCompany = new CompanyEntity({
  id: '',
  name: '',
  legalName: '',
  address: '',
  inn: '',
  bankName: '',
  bankAccount: '',
  bik: '',
  ceo: '',
  phone: '',
  email: '',
  stampUrl: '',
  stampInDocs: true,
  signatureUrl: '',
  signatureInDocs: true,
  logoUrl: '',
  coverUrl: '',
  kpDisplay: KpDisplayOptions.all,
  ndsTax: 0,
  nspTaxForCompanies: 0,
  nspTaxForIndividuals: 0,
  hotProductsThresholdDays: 90,
  reconciliationIntervalDays: 0,
});

export function companyOf(state: CompanyState): CompanyEntity {
  return state.kind === 'success' ? state.company : placeholderCompany;
}

export function toggleOf(state: CompanyState): boolean {
  return state.kind === 'success' ? state.isEditing : false;
}

/**
 * What the features read of the app-wide holder of the current company (`CompanyCubit`, features/company):
 * its key in the holder registry as well.
 */
export abstract class CompanyHolder extends Cubit<CompanyState> {
  abstract get company(): CompanyEntity;
  abstract getCompany(companyId: string): Promise<void>;
}
