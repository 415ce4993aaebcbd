import { CompanyHolder, companyOf, toggleOf } from '../../../../core/state/company_holder';
import { editCompanyUsecase, getCompanyUsecase } from '../../../../core/sls/company_sl';
import { ActionActivity } from '../../../../core/utils/action_activity';
import { CompanyEntity } from '../../../../core/entities/company_entity';
import { userMessage } from '../../../../core/utils/user_message';

// The state and its readings live with the holder's face in the core, which the other features read.
export { companyOf, placeholderCompany, toggleOf, type CompanyState } from '../../../../core/state/company_holder';

/** A start-up job run after each successful load; its result and failures are dropped. */
export type CompanyLoadJob = (companyId: string) => Promise<unknown>;

/** The app-wide current company. */
export class CompanyCubit extends CompanyHolder {
  /** Saves run one after another: a second save waits for the first and then writes its own fields. */
  private saveChain: Promise<unknown> = Promise.resolve();

  constructor(private readonly loadJobs: readonly CompanyLoadJob[] = []) {
    super({ kind: 'initial' });
  }

  override get company(): CompanyEntity {
    return companyOf(this.state);
  }

  get toggle(): boolean {
    return toggleOf(this.state);
  }

  override async getCompany(companyId: string): Promise<void> {
    try {
      this.emit({ kind: 'loading' });
      const company = await getCompanyUsecase().call(companyId);
      this.emit({ kind: 'success', company, isEditing: false });
      for (const job of this.loadJobs) {
        void Promise.resolve()
          .then(() => job(companyId))
          .catch(() => {});
      }
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить данные компании') });
    }
  }

  editCompany(): void {
    try {
      this.emit({ kind: 'success', company: this.company, isEditing: !this.toggle });
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'открыть редактирование компании') });
    }
  }

  /**
   * Writes the fields of `company` that differ from `base` (the company the editor started from; all
   * editable fields without it), then reloads. Resolves true once written, false when the write failed
   * (the holder is then in its error state). Concurrent saves are queued, never dropped.
   */
  saveCompany(company: CompanyEntity, base?: CompanyEntity): Promise<boolean> {
    ActionActivity.running.increment();
    const run = this.saveChain.then(async () => {
      try {
        this.emit({ kind: 'loading' });
        await editCompanyUsecase().call(company, base);
        void this.getCompany(company.id);
        return true;
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'сохранить данные компании') });
        return false;
      }
    });
    this.saveChain = run.finally(() => ActionActivity.running.decrement());
    return run;
  }
}
