import { CompanyHolder, companyOf, toggleOf, type CompanyState } from '../../../../core/state/company_holder';
import { editCompanyUsecase, getCompanyUsecase, watchCompanyUsecase } from '../../../../core/sls/company_sl';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { ActionActivity } from '../../../../core/utils/action_activity';
import { CompanyEntity } from '../../../../core/entities/company_entity';
import { userMessage } from '../../../../core/utils/user_message';

// The state and its readings live with the holder's face in the core, which the other features read.
export { companyOf, placeholderCompany, toggleOf, type CompanyState } from '../../../../core/state/company_holder';

/** A start-up job run after each successful load; its result and failures are dropped. */
export type CompanyLoadJob = (companyId: string) => Promise<unknown>;

/** Follows the stored company: the company after each commit (none once the document is gone). Gives the stop. */
export type WatchCompany = (
  companyId: string,
  next: (company: CompanyEntity | null) => void,
  error: (e: Error) => void,
) => () => void;

const registeredWatch: WatchCompany = (companyId, next, error) => watchCompanyUsecase().call(companyId, next, error);

/**
 * The app-wide current company. After its first load it follows the stored document, so requisites, stamp and
 * signature saved on another device reach every screen and printed document; the edit mode stays as it is.
 */
export class CompanyCubit extends CompanyHolder {
  /** Saves run one after another: a second save waits for the first and then writes its own fields. */
  private saveChain: Promise<unknown> = Promise.resolve();
  private followed: string | null = null;
  private stopFollowing: (() => void) | undefined;
  private readonly unregisterReset = AppResetService.registerBeforeResetHook(() => this.unfollow());

  constructor(
    private readonly loadJobs: readonly CompanyLoadJob[] = [],
    private readonly watch: WatchCompany = registeredWatch,
  ) {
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
      this.follow(companyId);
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
   * editable fields without it), then reloads. Answers null once written, or the failure's text: the holder
   * then goes back to the state before the save, so the editor keeps what was typed and every screen keeps
   * the company. Concurrent saves are queued, never dropped.
   */
  saveCompany(company: CompanyEntity, base?: CompanyEntity): Promise<string | null> {
    ActionActivity.running.increment();
    const run = this.saveChain.then(async () => {
      const before = this.state;
      const saving: CompanyState = { kind: 'loading' };
      try {
        this.emit(saving);
        await editCompanyUsecase().call(company, base);
        void this.getCompany(company.id);
        return null;
      } catch (e) {
        // A load that started meanwhile brings its own state.
        if (this.state === saving) this.emit(before);
        return userMessage(e, 'сохранить данные компании');
      }
    });
    this.saveChain = run.finally(() => ActionActivity.running.decrement());
    return run;
  }

  /** One listener of the loaded company; a failed one ends, and the next load listens again. */
  private follow(companyId: string): void {
    if (this.followed === companyId && this.stopFollowing) return;
    this.unfollow();
    this.followed = companyId;
    try {
      this.stopFollowing = this.watch(
        companyId,
        (company) => this.stored(companyId, company),
        () => {
          if (this.followed === companyId) this.unfollow();
        },
      );
    } catch {
      // no database to listen to: the company stays as loaded
      this.followed = null;
    }
  }

  /**
   * Lands the stored company while it is the one shown; a load or save that runs brings its own. The settings
   * screen keeps what the user types: it refills its form only outside the edit mode.
   */
  private stored(companyId: string, company: CompanyEntity | null): void {
    const s = this.state;
    if (company === null || this.followed !== companyId || s.kind !== 'success' || s.company.id !== companyId) return;
    if (JSON.stringify(company.toJson()) === JSON.stringify(s.company.toJson())) return;
    this.emit({ kind: 'success', company, isEditing: s.isEditing });
  }

  private unfollow(): void {
    const stop = this.stopFollowing;
    this.stopFollowing = undefined;
    this.followed = null;
    stop?.();
  }

  override close(): void {
    this.unregisterReset();
    this.unfollow();
    super.close();
  }
}
