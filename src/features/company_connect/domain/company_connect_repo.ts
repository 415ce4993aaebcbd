import { token } from '../../../core/di';
import type { CompanyEntity } from './entities/company_entity';

/** The registration of a new company and the availability checks of its address. */
export interface CompanyConnectRepo {
  addNewCompany(company: CompanyEntity): Promise<void>;
  isCompanyExists(id: string): Promise<boolean>;
  isDocumentExists(collectionPath: string, documentId: string): Promise<boolean>;
}
export const CompanyConnectRepo = token<CompanyConnectRepo>('CompanyConnectRepo');
