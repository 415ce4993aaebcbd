import { token } from '../../../core/di';
import type { CompanyEntity } from './entities/company_entity';

/** The registration of a new company and the availability checks of its address. */
export interface CompanyConnectRepo {
  addNewCompany(company: CompanyEntity): Promise<void>;
  isCompanyExists(id: string): Promise<boolean>;
  isDocumentExists(collectionPath: string, documentId: string): Promise<boolean>;
}
export const CompanyConnectRepo = token<CompanyConnectRepo>('CompanyConnectRepo');

/**
 * The company and its owner were committed, but its first currency and zero rows were not opened: the
 * company stands and the owner goes on; the message says what is left for him to do.
 */
export class CompanyCreatedWithoutRowsException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CompanyCreatedWithoutRowsException';
  }
}
