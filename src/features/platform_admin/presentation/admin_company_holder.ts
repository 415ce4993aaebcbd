import { adminCompanyDetailUsecase } from '../../../core/sls/platform_admin_sl';
import { CloudFunctionFailure, functionFailureText } from '../../../core/services/cloud_functions_service';
import { Cubit } from '../../../core/state/cubit';
import type { AdminCompanyDetail } from '../domain/platform_admin_entities';
import type { AdminCompanyDetailUsecase } from '../domain/platform_admin_usecases';

export class AdminCompanyState {
  constructor(
    readonly loading = true,
    readonly detail: AdminCompanyDetail | undefined = undefined,
    readonly error: string | undefined = undefined,
  ) {}

  copyWith(p: { loading?: boolean; detail?: AdminCompanyDetail; error?: string; clearError?: boolean }) {
    return new AdminCompanyState(
      p.loading ?? this.loading,
      p.detail ?? this.detail,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

/** One company's detail; kept by the console store so a reopened company shows at once. */
export class AdminCompanyHolder extends Cubit<AdminCompanyState> {
  constructor(
    readonly cid: string,
    private readonly usecase: () => AdminCompanyDetailUsecase = adminCompanyDetailUsecase,
  ) {
    super(new AdminCompanyState());
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const detail = await this.usecase().call(this.cid);
      if (!this.isClosed) this.emit(this.state.copyWith({ loading: false, detail }));
    } catch (e) {
      if (this.isClosed) return;
      // not found is the company gone, never a passing failure: its old card is not kept
      if (e instanceof CloudFunctionFailure && e.code === 'not-found') return this.markGone();
      const error = functionFailureText(e, 'Не удалось загрузить компанию.');
      this.emit(this.state.copyWith({ loading: false, error }));
    }
  }

  /** The company was deleted (from the console, or as a reload found): no card of it is shown, nothing offered on it. */
  markGone(): void {
    if (!this.isClosed) this.emit(new AdminCompanyState(false));
  }
}
