import type { CompanyConnectRepo } from '../company_connect_repo';
import type { CompanyEntity } from '../entities/company_entity';

export class AddCompanyUseCase {
  constructor(private readonly repo: CompanyConnectRepo) {}
  call(company: CompanyEntity): Promise<void> {
    return this.repo.addNewCompany(company);
  }
}

export class IsCompanyExistsUseCase {
  constructor(private readonly repo: CompanyConnectRepo) {}
  call(id: string): Promise<boolean> {
    return this.repo.isCompanyExists(id);
  }
}

export class IsDocumentExistsUseCase {
  constructor(private readonly repo: CompanyConnectRepo) {}
  call(collectionPath: string, documentId: string): Promise<boolean> {
    return this.repo.isDocumentExists(collectionPath, documentId);
  }
}
