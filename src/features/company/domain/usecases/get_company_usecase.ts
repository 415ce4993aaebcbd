import type { CompanyEntity } from '../../../../core/entities/company_entity';
import type { CompanyRepo } from '../company_repo';

export class GetCompanyUsecase {
  constructor(private readonly repo: CompanyRepo) {}
  call(companyId: string): Promise<CompanyEntity> {
    return this.repo.getCompanyByTag(companyId);
  }
}
