import type { ComponentType } from 'react';
import { entryTable } from '../../../core/utils/entry_table';

/**
 * Where a verified member goes after the sign-in: the company choice and the home, in a chunk of their own.
 * The shell's registration fills it before the first page shows.
 */
export const companyGateEntry = entryTable<{
  load: () => Promise<{ CompanyGetOrConnect: ComponentType }>;
}>();
