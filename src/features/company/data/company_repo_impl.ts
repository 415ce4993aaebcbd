/*
 * Turns the raw company documents of the data source into `CompanyEntity` values, for one read and
 * for a live watch, and writes edits back as partial updates. An edit is first reduced to its
 * fields by the domain rules, and the stored document is read beforehand only when those fields
 * include offer switches.
 */
import { companyFirebaseDataSource } from '../../../core/sls/company_sl';
import { CompanyEntity } from '../../../core/entities/company_entity';
import { editedCompanyFields, kpSwitchesOver, writesKpSwitches, type CompanyRepo } from '../domain/company_repo';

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
        // A document that cannot be parsed goes to `error` instead of throwing inside the snapshot
        // listener; an exception from `next` itself ends there too.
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
    const source = companyFirebaseDataSource();
    const fields = editedCompanyFields(company, base);
    // Single switches land only on a stored map of them; an older company's flat switches are read first.
    const written = writesKpSwitches(fields)
      ? kpSwitchesOver(await source.getDocumentDyId(company.id), fields)
      : fields;
    await source.updateDocument(written, company.id);
  }
}
