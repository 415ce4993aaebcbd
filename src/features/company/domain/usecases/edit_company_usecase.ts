import type { CompanyEntity } from '../../../../core/entities/company_entity';
import type { CompanyRepo } from '../company_repo';

export class EditCompanyUsecase {
  constructor(private readonly repo: CompanyRepo) {}
  call(company: CompanyEntity, base?: CompanyEntity): Promise<void> {
    return this.repo.editCompanyCompany(company, base);
  }
}
