import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state';
import { companyConnectRepo } from '../../../../core/sls/identity_sl';
import { CompanyCreatedWithoutRowsException, type CompanyConnectRepo } from '../../domain/company_connect_repo';
import type { CompanyEntity } from '../../domain/entities/company_entity';
import {
  AddCompanyUseCase,
  IsCompanyExistsUseCase,
  IsDocumentExistsUseCase,
} from '../../domain/usecases/company_connect_usecases';
import { userMessage } from '../../../../core/utils/user_message';

export type CompanyConnectState = LoadState<
  {
    readonly kind: 'success';
    readonly company: CompanyEntity;
    /** What is left to do in a company that was created without its first rows. */
    readonly notice?: string;
  },
  'message'
>;

/** Company creation and id availability for the registration screen. */
export class CompanyConnectCubit extends Cubit<CompanyConnectState> {
  private readonly addCompanyUseCase: AddCompanyUseCase;
  private readonly isCompanyExistsUseCase: IsCompanyExistsUseCase;
  private readonly isDocumentExistsUseCase: IsDocumentExistsUseCase;

  constructor(repo: CompanyConnectRepo = companyConnectRepo()) {
    super({ kind: 'initial' });
    this.addCompanyUseCase = new AddCompanyUseCase(repo);
    this.isCompanyExistsUseCase = new IsCompanyExistsUseCase(repo);
    this.isDocumentExistsUseCase = new IsDocumentExistsUseCase(repo);
  }

  /**
   * Never throws: a failure becomes the error state. A company committed without its first rows is created,
   * and its success carries what is left to do.
   */
  async addCompany(company: CompanyEntity): Promise<void> {
    this.emit({ kind: 'loading' });
    try {
      await this.addCompanyUseCase.call(company);
      this.emit({ kind: 'success', company });
    } catch (e) {
      if (e instanceof CompanyCreatedWithoutRowsException) {
        this.emit({ kind: 'success', company, notice: e.message });
        return;
      }
      this.emit({
        kind: 'error',
        message: userMessage(e, 'создать компанию'),
      });
    }
  }

  isCompanyExists(id: string): Promise<boolean> {
    return this.isCompanyExistsUseCase.call(id);
  }

  isDocumentExists(collectionPath: string, documentId: string): Promise<boolean> {
    return this.isDocumentExistsUseCase.call(collectionPath, documentId);
  }
}
