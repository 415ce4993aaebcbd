import type { ComponentType, ReactNode } from 'react';
import { entryTable } from '../../../core/utils/entry_table';

/**
 * What the company gate shows of other features: the sign-in for a closed session, the home once the
 * company's first data are in, and the company's data migrations after the home is drawn (their own chunk).
 */
export const companyGateEntries = entryTable<{
  LoginScreen: ComponentType;
  CompanyMainScreen: ComponentType<{ extra?: ReactNode }>;
  loadDataMigrations: () => Promise<{ DataMigrationsLauncher: ComponentType<{ companyId: string }> }>;
}>();
