/*
 * Fulfils the company-registration contract by passing each call to one data source, so a
 * rejection there reaches the caller unchanged.
 */
import { companyConnectFirebaseDataSource } from '../../../core/sls/identity_firebase_sl';
import type { CompanyConnectRepo } from '../domain/company_connect_repo';
import type { CompanyEntity } from '../domain/entities/company_entity';
import type { CompanyConnectFirebaseDataSource } from './company_connect_firebase_datasource';

export class CompanyConnectRepoImpl implements CompanyConnectRepo {
  constructor(private readonly ds: CompanyConnectFirebaseDataSource = companyConnectFirebaseDataSource()) {}

  addNewCompany(company: CompanyEntity): Promise<void> {
    return this.ds.batchDocumentWrites(company.toJson(), company.id);
  }
  /**
   * Goes through the cloud call, whereas `isDocumentExists` reads Firestore directly and so
   * depends on the caller's own read access.
   */
  isCompanyExists(id: string): Promise<boolean> {
    return this.ds.isCompanyIdTaken(id);
  }
  isDocumentExists(collectionPath: string, documentId: string): Promise<boolean> {
    return this.ds.isDocumentExists(collectionPath, documentId);
  }
}
