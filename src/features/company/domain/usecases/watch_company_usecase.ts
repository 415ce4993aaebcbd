import type { CompanyEntity } from '../../../../core/entities/company_entity';
import type { CompanyRepo } from '../company_repo';

export class WatchCompanyUsecase {
  constructor(private readonly repo: CompanyRepo) {}
  call(companyId: string, next: (company: CompanyEntity | null) => void, error: (e: Error) => void): () => void {
    return this.repo.watchCompany(companyId, next, error);
  }
}
