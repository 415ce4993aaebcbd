import { companyFirebaseDataSource } from '../../../core/sls/company_sl';
import { CompanyEntity } from '../../../core/entities/company_entity';
import { editedCompanyFields, type CompanyRepo } from '../domain/company_repo';

export class CompanyRepoImpl implements CompanyRepo {
  async getCompanyByTag(companyId: string): Promise<CompanyEntity> {
    return CompanyEntity.fromJson(await companyFirebaseDataSource().getDocumentDyId(companyId));
  }

  watchCompany(
    companyId: string,
    next: (company: CompanyEntity | null) => void,
    error: (e: Error) => void,
  ): () => void {
    return companyFirebaseDataSource().watchDocument(
      companyId,
      (data) => {
        try {
          next(data ? CompanyEntity.fromJson(data) : null);
        } catch (e) {
          error(e as Error);
        }
      },
      error,
    );
  }

  async editCompanyCompany(company: CompanyEntity, base?: CompanyEntity): Promise<void> {
    await companyFirebaseDataSource().updateDocument(editedCompanyFields(company, base), company.id);
  }
}
